import { useEffect, useState } from 'react';
import { fetchOnce } from './fetch_once';
import { describe, log } from './log';

/**
 * A part of the code that a view draws with once it is there: at hand from the start in a
 * phone's bundle, fetched the first time it is wanted on the web.
 */
export interface OnDemand<T> {
  /** the code, once it is there */
  now(): T | undefined;
  /** the code, fetched once; a failed fetch is tried again by the next caller */
  load(): Promise<T>;
  /** resolves once the code is there, whoever fetched it */
  arrived(): Promise<T>;
}

/** Code that is there from the start. */
export function atHand<T>(code: T): OnDemand<T> {
  const there = Promise.resolve(code);
  return { now: () => code, load: () => there, arrived: () => there };
}

/**
 * Code fetched by `load` when first wanted, within the budget of a fetch on demand; a failed
 * or stalled fetch says so once and is tried again by the next view that wants it.
 */
export function fetchedWhenWanted<T>(name: string, load: () => Promise<T>): OnDemand<T> {
  const once = fetchOnce(load);
  return {
    now: once.now,
    load: () =>
      once.get().catch((error: unknown) => {
        log(`${name} not fetched: ${describe(error)}`);
        throw error;
      }),
    arrived: once.arrived,
  };
}

/**
 * The code of `part` for a view that wants it: there at once when it already is, else fetched
 * and drawn with when it comes (`undefined` meanwhile: the view draws without it). A view
 * whose fetch failed draws with the code once a later fetch, for another view, brings it.
 * `waiting` while its own fetch runs.
 */
export function useOnDemand<T>(
  part: OnDemand<T>,
  wanted: boolean,
): { code: T | undefined; waiting: boolean } {
  const [code, setCode] = useState(() => part.now());
  const [waiting, setWaiting] = useState(() => wanted && !part.now());
  useEffect(() => {
    if (!wanted || code) return undefined;
    let live = true;
    setWaiting(true);
    part.arrived().then((arrived) => {
      if (live) setCode(arrived);
    });
    part.load().then(
      (arrived) => {
        if (!live) return;
        setCode(arrived);
        setWaiting(false);
      },
      () => {
        if (live) setWaiting(false);
      },
    );
    return () => {
      live = false;
    };
  }, [part, wanted, code]);
  return wanted ? { code: code ?? part.now(), waiting } : { code: undefined, waiting: false };
}
