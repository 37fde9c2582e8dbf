import type * as Transport from './chat_transport';

/** Fetched with the first request: nothing on the first screen needs the HTTP layer. */
export const loadTransport = (): Promise<typeof Transport> => import('./chat_transport');
