/**
 * A part of the app that tests replace: a device facility, the console, the build's settings.
 * `get` gives the part in force; `set` replaces it and `set(null)` gives the app's own back.
 */
export interface Seam<T, Replacement = T> {
  get(): T;
  set(next: Replacement | null): void;
}

const all: Seam<unknown, never>[] = [];

function listed<T, Replacement>(made: Seam<T, Replacement>): Seam<T, Replacement> {
  all.push(made as Seam<unknown, never>);
  return made;
}

/** A seam whose replacement takes the place of the app's own part. */
export function seam<T>(own: T): Seam<T> {
  let current = own;
  return listed({
    get: () => current,
    set: (next) => {
      current = next ?? own;
    },
  });
}

/** A seam over an object whose members are replaced one by one; the rest stay the app's own. */
export function mergingSeam<T extends object>(own: T): Seam<T, Partial<T>> {
  let current = own;
  return listed({
    get: () => current,
    set: (next) => {
      current = next ? { ...own, ...next } : own;
    },
  });
}

/** Gives every seam the app's own part back (tests, between cases). */
export function resetSeams(): void {
  for (const each of all) each.set(null);
}
