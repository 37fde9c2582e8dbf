/** Code or data fetched on demand, once. */
export interface FetchedOnce<T> {
  /** the fetch, started by the first call and shared by every later one */
  get(): Promise<T>;
  /** what it gave, once it has come */
  now(): T | undefined;
}

/** Keeps what `load` gives; a failed fetch (offline, say) is not kept, so the next call tries again. */
export function fetchOnce<T>(load: () => Promise<T>): FetchedOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    get() {
      loading ??= load().then(
        (value) => {
          loaded = value;
          return value;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    now: () => loaded,
  };
}
