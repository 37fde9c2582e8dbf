import * as transport from './chat_transport';

/** The chat service's HTTP layer: part of a phone's bundle (the web preview fetches it). */
export const loadTransport = (): Promise<typeof transport> => Promise.resolve(transport);
