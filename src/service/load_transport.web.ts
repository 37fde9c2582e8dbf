import { HttpError } from '@/common/http/http_error';
import { describe } from '@/common/utils/log';
import { loadDeferred } from '@/load_deferred';
import type { Transport } from './load_transport';

/**
 * Fetched with the first request, with the rest of what the first screen does not draw. When
 * that fetch fails the request fails as one that got no answer: to the person it is the same
 * lost connection.
 */
export function loadTransport(): Promise<Transport> {
  return loadDeferred().catch((error: unknown) => {
    throw new HttpError(
      `network error: the request code could not be fetched (${describe(error)})`,
      {
        kind: 'network',
        cause: error,
      },
    );
  });
}
