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

/** How long the first screen is left alone before the rest of the code is fetched. */
const SETTLE_MS = 1000;

/**
 * Fetches the code in the background once the first screen has settled and the browser is
 * idle, so that the first page pushed or request sent does not wait for it. A failed fetch
 * changes nothing: the first caller fetches again.
 */
export function prefetchCode(): void {
  setTimeout(() => {
    const fetchIt = () => void chunk.get().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchIt, { timeout: 2000 });
    else fetchIt();
  }, SETTLE_MS);
}

({ codeLoader, prefetchCode }) satisfies typeof Twin;
