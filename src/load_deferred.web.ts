import type * as DeferredModule from './deferred';

export type Deferred = typeof DeferredModule;

let loaded: Deferred | undefined;
let loading: Promise<Deferred> | undefined;

/** The code the first screen does not draw, once it has been fetched. */
export function deferredNow(): Deferred | undefined {
  return loaded;
}

/** Fetches it once; a failed fetch (offline, say) is tried again by the next caller. */
export function loadDeferred(): Promise<Deferred> {
  loading ??= import('./deferred').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
