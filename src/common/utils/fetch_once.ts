/**
 * How long a caller waits for code fetched on demand, unless its own budget is shorter: a
 * download that has not come by then is given up, and the next caller fetches anew.
 */
export const FETCH_BUDGET_MS = 30_000;

/** A fetch that did not come within the budget of the one waiting for it. */
export class FetchTimedOut extends Error {
  override readonly name = 'FetchTimedOut';

  constructor(readonly budget: number) {
    super(`not fetched within ${budget} ms`);
  }
}

/** Code or data fetched on demand, once. */
export interface FetchedOnce<T> {
  /**
   * The fetch, started by the first call and shared by every later one. A caller that waits
   * longer than `within` ms (FETCH_BUDGET_MS unless given) gives it up: it fails with
   * `FetchTimedOut`, and the next call starts a fetch of its own, whatever became of that one.
   */
  get(within?: number): Promise<T>;
  /** what it gave, once it has come */
  now(): T | undefined;
  /** resolves once it has come, whoever fetched it, without fetching it */
  arrived(): Promise<T>;
}

/**
 * Keeps what `load` gives. A failed fetch (offline, say) is not kept, so the next call tries
 * again; neither is one that a caller gave up on. A fetch given up on that comes after all is
 * kept: nobody has to fetch it again.
 */
export function fetchOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  let arrived: (value: T) => void = () => undefined;
  const arrival = new Promise<T>((resolve) => {
    arrived = resolve;
  });

  const start = (): Promise<T> => {
    const attempt: Promise<T> = load().then(
      (value) => {
        loaded ??= value;
        arrived(loaded);
        return loaded;
      },
      (error: unknown) => {
        if (loading === attempt) loading = undefined;
        throw error;
      },
    );
    // A caller that gave up no longer listens; its failure must not go unhandled.
    attempt.catch(() => undefined);
    return attempt;
  };

  return {
    get(within = FETCH_BUDGET_MS) {
      if (loaded !== undefined) return Promise.resolve(loaded);
      loading ??= start();
      const attempt = loading;
      return new Promise<T>((resolve, reject) => {
        const timer = setTimeout(() => {
          if (loading === attempt) loading = undefined;
          reject(new FetchTimedOut(within));
        }, within);
        attempt.then(
          (value) => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
    now: () => loaded,
    arrived: () => arrival,
  };
}
