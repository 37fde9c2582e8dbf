import { HttpUtil } from '@/common/http/http';
import { maskedJson } from '@/common/http/mask';

const transport = { HttpUtil, maskedJson };

/** What the chat service sends its requests with. */
export type Transport = typeof transport;

/** Part of a phone's bundle; the web preview fetches it with the first request. */
export function loadTransport(): Promise<Transport> {
  return Promise.resolve(transport);
}
