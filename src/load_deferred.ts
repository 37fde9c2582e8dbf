import type { CodeLoader, OnDemandCode } from '@/common/registry/code_on_demand';
import * as rest from './deferred';
import * as tab from './deferred_tab';

const code: OnDemandCode = { ...rest, ...tab };

/** A phone's bundle holds the code the first screen does not draw: it is there at once. */
export const codeLoader: CodeLoader = {
  now: () => code,
  load: () => Promise.resolve(code),
  arrived: () => Promise.resolve(code),
};

/** Nothing to fetch on a phone. */
export function prefetchCode(): void {}
