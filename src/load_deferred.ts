import * as deferred from './deferred_code';

export type Deferred = typeof deferred;

/** A phone's bundle holds the code the first screen does not draw: it is there at once. */
export function deferredNow(): Deferred | undefined {
  return deferred;
}

export function loadDeferred(): Promise<Deferred> {
  return Promise.resolve(deferred);
}

export function prefetchDeferred(): void {}
