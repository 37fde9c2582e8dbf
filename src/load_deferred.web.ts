import { fetchOnce } from '@/common/utils/fetch_once';
import type * as DeferredModule from './deferred.web';

export type Deferred = typeof DeferredModule;

let arrived: (code: Deferred) => void = () => undefined;
const arrival = new Promise<Deferred>((resolve) => {
  arrived = resolve;
});

const deferred = fetchOnce<Deferred>(() =>
  import('./deferred.web').then((code) => {
    arrived(code);
    return code;
  }),
);

/** Resolves once the code has been fetched, by the background fetch or by whoever needed it. */
export function whenDeferred(): Promise<Deferred> {
  return arrival;
}

/** The code the first screen does not draw, once it has been fetched. */
export function deferredNow(): Deferred | undefined {
  return deferred.now();
}

/** Fetches it once; a failed fetch (offline, say) is tried again by the next caller. */
export function loadDeferred(): Promise<Deferred> {
  return deferred.get();
}

/** How long the first screen is left alone before the rest of the code is fetched. */
const SETTLE_MS = 1000;

/**
 * Fetches the code in the background once the first screen has settled and the browser is
 * idle, so that the first page pushed or request sent does not wait for it. A failed fetch
 * changes nothing: the first caller fetches again.
 */
export function prefetchDeferred(): void {
  setTimeout(() => {
    const fetchIt = () => void loadDeferred().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchIt, { timeout: 2000 });
    else fetchIt();
  }, SETTLE_MS);
}
