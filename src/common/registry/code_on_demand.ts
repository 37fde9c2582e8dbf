import type * as Chunk from '@/deferred';

/** What the code the first screen does not draw holds, by name: the chunk's manifest. */
export type OnDemandCode = typeof Chunk;
export type CodeKey = keyof OnDemandCode;

/** Where that code comes from: the phone's bundle, or the web's chunk. Start-up installs it. */
export interface CodeLoader {
  /** the code, once it is there; a phone's bundle has it from the start */
  now(): OnDemandCode | undefined;
  /**
   * the code, fetched once; a fetch that fails, or that has not come within `within` ms (the
   * loader's own budget unless given), is tried again by the next caller
   */
  load(within?: number): Promise<OnDemandCode>;
  /** resolves once the code is there, whoever fetched it, without fetching it */
  arrived(): Promise<OnDemandCode>;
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

// The keys say what a caller needs, and its type lets it see nothing more; the code itself
// comes in one piece.

/** The parts named, if the code is there: on a phone always, on the web once it is fetched. */
export function codeNow<K extends CodeKey>(..._keys: K[]): Pick<OnDemandCode, K> | undefined {
  return loader.now();
}

/** The parts named, fetching the code if it is not there yet, within the loader's budget. */
export function loadCode<K extends CodeKey>(..._keys: K[]): Promise<Pick<OnDemandCode, K>> {
  return loader.load();
}

/**
 * `loadCode` for a caller with a budget of its own (a request's time-out, say): the code that
 * has not come within `within` ms fails the caller, and the next caller fetches it anew.
 */
export function loadCodeWithin<K extends CodeKey>(
  within: number,
  ..._keys: K[]
): Promise<Pick<OnDemandCode, K>> {
  return loader.load(within);
}

/** The parts named, once someone has fetched the code (the background fetch, say). */
export function codeArrived<K extends CodeKey>(..._keys: K[]): Promise<Pick<OnDemandCode, K>> {
  return loader.arrived();
}
