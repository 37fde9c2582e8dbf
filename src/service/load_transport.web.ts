import { loadDeferred } from '@/load_deferred';
import type { Transport } from './load_transport';

/** Fetched with the first request, with the rest of what the first screen does not draw. */
export function loadTransport(): Promise<Transport> {
  return loadDeferred();
}
