import { installChunkScripts } from '@/common/platform/chunk_scripts';
import type { CodeKey, CodeLoader, OnDemandCode } from '@/common/registry/code_on_demand';
import { type FetchedOnce, fetchOnce } from '@/common/utils/fetch_once';
import type * as Rest from './deferred';
import type * as Tab from './deferred_tab';
import type * as Twin from './load_deferred';

installChunkScripts();

const tab = fetchOnce<typeof Tab>(() => import('./deferred_tab'));
const rest = fetchOnce<typeof Rest>(() => import('./deferred'));

/** The parts of the creative tab's chunk; every other part is in the rest. */
const IN_TAB: Record<keyof typeof Tab, true> = { creativeTab: true, ListItemImageTextWidget: true };

/** The chunks that hold `keys`. */
function chunksOf(keys: readonly CodeKey[]): FetchedOnce<Partial<OnDemandCode>>[] {
  const inTab = keys.some((key) => key in IN_TAB);
  const inRest = keys.some((key) => !(key in IN_TAB));
  return [...(inTab ? [tab] : []), ...(inRest ? [rest] : [])];
}

/** The parts of `chunks`, one object: the one chunk itself when only one holds them. */
function joined(chunks: Partial<OnDemandCode>[]): Partial<OnDemandCode> {
  return chunks.length === 1 ? chunks[0] : Object.assign({}, ...chunks);
}

/**
 * The code the first screen does not draw, in two chunks each fetched once, by the background
 * fetch or by whoever needs a part of it first: the creative tab's, and the rest. A fetch that
 * fails (offline, say), or that has not come within the budget of the one waiting for it, is
 * tried again by the next caller.
 */
export const codeLoader: CodeLoader = {
  now(keys) {
    const there = chunksOf(keys).map((chunk) => chunk.now());
    return there.every((code) => code !== undefined) ? joined(there) : undefined;
  },
  load: (keys, within) =>
    Promise.all(chunksOf(keys).map((chunk) => chunk.get(within))).then(joined),
  arrived: (keys) => Promise.all(chunksOf(keys).map((chunk) => chunk.arrived())).then(joined),
};

/** How long the browser may put the background fetch off for work of its own. */
const IDLE_WITHIN_MS = 1000;

/**
 * Fetches the code in the background as soon as the browser is idle after the first screen is
 * drawn, so that the first tab switched to, page pushed or request sent does not wait for it:
 * first the creative tab's few kilobytes, which come within half a second even on a slow line,
 * then the rest, whose download takes a second or two there. A failed fetch changes nothing:
 * the first caller fetches again.
 */
export function prefetchCode(): void {
  const fetchIt = () =>
    void tab
      .get()
      .catch(() => undefined)
      .then(() => rest.get())
      .catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(fetchIt, { timeout: IDLE_WITHIN_MS });
  } else {
    setTimeout(fetchIt, 0);
  }
}

({ codeLoader, prefetchCode }) satisfies typeof Twin;
