import type * as Chunk from '@/deferred';
import type * as TabChunk from '@/deferred_tab';

/** What the code the first screen does not draw holds, by name: the chunks' manifests. */
export type OnDemandCode = typeof Chunk & typeof TabChunk;
export type CodeKey = keyof OnDemandCode;

/**
 * Where that code comes from: the phone's bundle, or the web's chunks. Start-up installs it.
 * Each call names the parts it needs: a loader of chunks fetches only those that hold them.
 */
export interface CodeLoader {
  /** the parts, once they are there; a phone's bundle has them from the start */
  now(keys: readonly CodeKey[]): Partial<OnDemandCode> | undefined;
  /**
   * the parts, fetched once; a fetch that fails, or that has not come within `within` ms (the
   * loader's own budget unless given), is tried again by the next caller
   */
  load(keys: readonly CodeKey[], within?: number): Promise<Partial<OnDemandCode>>;
  /** resolves once the parts are there, whoever fetched them, without fetching them */
  arrived(keys: readonly CodeKey[]): Promise<Partial<OnDemandCode>>;
}

const notInstalled: CodeLoader = {
  now: () => undefined,
  load: () => Promise.reject(new Error('no code loader: start-up installs one')),
  arrived: () => new Promise<never>(() => undefined),
};

let loader: CodeLoader = notInstalled;

/** Says where the code comes from; gives back the loader it replaces (tests put it back). */
export function installCodeLoader(next: CodeLoader): CodeLoader {
  const previous = loader;
  loader = next;
  return previous;
}

// The keys say what a caller needs, and its type lets it see nothing more; the loader brings
// the chunks that hold them.

/** The parts named, if the code is there: on a phone always, on the web once it is fetched. */
export function codeNow<K extends CodeKey>(...keys: K[]): Pick<OnDemandCode, K> | undefined {
  return loader.now(keys) as Pick<OnDemandCode, K> | undefined;
}

/** The parts named, fetching the code if it is not there yet, within the loader's budget. */
export function loadCode<K extends CodeKey>(...keys: K[]): Promise<Pick<OnDemandCode, K>> {
  return loader.load(keys) as Promise<Pick<OnDemandCode, K>>;
}

/**
 * `loadCode` for a caller with a budget of its own (a request's time-out, say): the code that
 * has not come within `within` ms fails the caller, and the next caller fetches it anew.
 */
export function loadCodeWithin<K extends CodeKey>(
  within: number,
  ...keys: K[]
): Promise<Pick<OnDemandCode, K>> {
  return loader.load(keys, within) as Promise<Pick<OnDemandCode, K>>;
}

/** The parts named, once someone has fetched the code (the background fetch, say). */
export function codeArrived<K extends CodeKey>(...keys: K[]): Promise<Pick<OnDemandCode, K>> {
  return loader.arrived(keys) as Promise<Pick<OnDemandCode, K>>;
}
