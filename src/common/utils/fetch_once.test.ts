import fc from 'fast-check';
import { FETCH_BUDGET_MS, FetchTimedOut, fetchOnce } from './fetch_once';

/** A load the test answers: each call is one download, settled by `deliver` or `fail`. */
function downloads() {
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

/** How a promise has settled so far, without waiting for it. */
function watch<T>(promise: Promise<T>) {
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  return seen;
}

async function elapse(ms: number) {
  jest.advanceTimersByTime(ms);
  // lets the promise callbacks of that time run
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetchOnce', () => {
  it('shares one download between callers and keeps what it gave', async () => {
    const { load, pending } = downloads();
    const code = fetchOnce(load);
    const first = watch(code.get());
    const second = watch(code.get());
    pending[0].resolve('code');
    await elapse(0);
    expect([first.value, second.value, code.now()]).toEqual(['code', 'code', 'code']);
    expect(await code.get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed download, so the next caller fetches again', async () => {
    const { load, pending } = downloads();
    const code = fetchOnce(load);
    const failed = watch(code.get());
    pending[0].reject(new Error('Loading chunk failed'));
    await elapse(0);
    expect(failed.error).toEqual(new Error('Loading chunk failed'));
    const next = watch(code.get());
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve('code');
    await elapse(0);
    expect(next.value).toBe('code');
  });

  it('gives up a stalled download at the budget of the one waiting, and the next caller fetches anew', async () => {
    const { load, pending } = downloads();
    const code = fetchOnce(load);
    const waiting = watch(code.get(5000));
    await elapse(4999);
    expect(waiting.settled).toBe(false);
    await elapse(1);
    expect(waiting.error).toBeInstanceOf(FetchTimedOut);
    expect((waiting.error as FetchTimedOut).budget).toBe(5000);

    const next = watch(code.get(5000));
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve('code');
    await elapse(0);
    expect(next.value).toBe('code');
    // The stalled download coming late changes nothing, and fails nobody.
    pending[0].reject(new Error('came too late'));
    await elapse(0);
    expect(code.now()).toBe('code');
  });

  it('keeps a download that comes after its caller gave up, and tells those waiting for its arrival', async () => {
    const { load, pending } = downloads();
    const code = fetchOnce(load);
    const arrival = watch(code.arrived());
    const waiting = watch(code.get(1000));
    await elapse(1000);
    expect(waiting.error).toBeInstanceOf(FetchTimedOut);
    expect(arrival.settled).toBe(false);
    pending[0].resolve('late code');
    await elapse(0);
    expect(arrival.value).toBe('late code');
    expect(await code.get()).toBe('late code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits the default budget when none is given', async () => {
    const code = fetchOnce(downloads().load);
    const waiting = watch(code.get());
    await elapse(FETCH_BUDGET_MS - 1);
    expect(waiting.settled).toBe(false);
    await elapse(1);
    expect(waiting.error).toEqual(new FetchTimedOut(FETCH_BUDGET_MS));
  });
});

describe('fetchOnce under any timing', () => {
  it('settles every caller by its own budget, whenever the downloads come or fail', async () => {
    // Each caller asks at some time with some budget; each download settles at some delay, or never.
    const caller = fc.record({ at: fc.nat(3000), budget: fc.integer({ min: 1, max: 3000 }) });
    const outcome = fc.option(fc.record({ after: fc.nat(4000), fails: fc.boolean() }));
    await fc.assert(
      fc.asyncProperty(
        fc.array(caller, { minLength: 1, maxLength: 6 }),
        fc.array(outcome, { minLength: 6, maxLength: 6 }),
        async (callers, outcomes) => {
          jest.clearAllTimers();
          let started = 0;
          const code = fetchOnce(
            () =>
              new Promise<string>((resolve, reject) => {
                const fate = outcomes[started];
                started += 1;
                if (!fate) return;
                setTimeout(
                  () => (fate.fails ? reject(new Error('failed')) : resolve('code')),
                  fate.after,
                );
              }),
          );
          const calls: { by: number; seen: ReturnType<typeof watch<string>> }[] = [];
          for (const { at, budget } of callers) {
            setTimeout(() => calls.push({ by: at + budget, seen: watch(code.get(budget)) }), at);
          }
          for (let now = 0; now <= 6000; now += 100) {
            for (const call of calls) {
              if (now >= call.by) expect(call.seen.settled).toBe(true);
            }
            await elapse(100);
          }
          expect(started).toBeLessThanOrEqual(callers.length);
        },
      ),
      { numRuns: 60 },
    );
  });
});
