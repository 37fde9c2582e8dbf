import type { CodeLoader } from '@/common/registry/code_on_demand';
import * as code from './deferred';

/** A phone's bundle holds the code the first screen does not draw: it is there at once. */
export const codeLoader: CodeLoader = {
  now: () => code,
  load: () => Promise.resolve(code),
  arrived: () => Promise.resolve(code),
};

/** Nothing to fetch on a phone. */
export function prefetchCode(): void {}
