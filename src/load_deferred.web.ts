import { installChunkScripts } from '@/common/platform/chunk_scripts';
import type { CodeLoader, OnDemandCode } from '@/common/registry/code_on_demand';
import { fetchOnce } from '@/common/utils/fetch_once';
import type * as Twin from './load_deferred';

installChunkScripts();

const chunk = fetchOnce<OnDemandCode>(() => import('./deferred'));

/**
 * The code the first screen does not draw, one chunk fetched once, by the background fetch or
 * by whoever needs it first. A fetch that fails (offline, say), or that has not come within the
 * budget of the one waiting for it, is tried again by the next caller.
 */
export const codeLoader: CodeLoader = {
  now: () => chunk.now(),
  load: (within) => chunk.get(within),
  arrived: () => chunk.arrived(),
};

/** How long the browser may put the background fetch off for work of its own. */
const IDLE_WITHIN_MS = 1000;

/**
 * Fetches the code in the background as soon as the browser is idle after the first screen is
 * drawn, so that the first tab switched to, page pushed or request sent does not wait for it: on
 * a slow line the download takes a second or two, and starting it at once is what makes it come
 * before most people reach for anything. A failed fetch changes nothing: the first caller
 * fetches again.
 */
export function prefetchCode(): void {
  const fetchIt = () => void chunk.get().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(fetchIt, { timeout: IDLE_WITHIN_MS });
  } else {
    setTimeout(fetchIt, 0);
  }
}

({ codeLoader, prefetchCode }) satisfies typeof Twin;
