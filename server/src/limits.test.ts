import { MemoryCounters } from './limits';

describe('in-memory rate counters', () => {
  afterEach(() => jest.useRealTimers());

  it('counts within a window and opens a new one when it has passed', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const counters = new MemoryCounters(100);
    expect(counters.hit('address:a', 60_000)).toEqual({ count: 1, ttlMs: 60_000 });
    jest.setSystemTime(1_000_000 + 45_000);
    expect(counters.hit('address:a', 60_000)).toEqual({ count: 2, ttlMs: 15_000 });
    expect(counters.hit('address:b', 60_000)).toEqual({ count: 1, ttlMs: 60_000 });
    jest.setSystemTime(1_000_000 + 60_000);
    expect(counters.hit('address:a', 60_000)).toEqual({ count: 1, ttlMs: 60_000 });
  });

  it('keeps at most its capacity, dropping the key whose window opened longest ago', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const counters = new MemoryCounters(2);
    for (const key of ['a', 'b', 'a', 'c']) counters.hit(key, 60_000);
    expect(counters.size).toBe(2);
    // "a" went, although counted after "b" opened its window.
    expect(counters.hit('b', 60_000).count).toBe(2);
    jest.setSystemTime(1_000_000 + 60_000);
    // "b" opens a new window and becomes the newest, so "c" goes before it.
    expect(counters.hit('b', 60_000).count).toBe(1);
    counters.hit('d', 60_000);
    expect(counters.hit('b', 60_000).count).toBe(2);
    expect(counters.hit('c', 60_000).count).toBe(1);
  });
});
