/*
 * Checks when a debounced call runs and with which arguments, by replaying requests at set times
 * on fake timers, and then checks flush, cancel and the pending state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce } from './debounce';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// Requests at the given times; returns when each run happened and with which argument.
function drive(wait: number, maxWait: number, requests: number[], until: number) {
  const runs: [number, number][] = [];
  const start = Date.now();
  const d = debounce(
    (n: number) => {
      runs.push([Date.now() - start, n]);
    },
    wait,
    maxWait,
  );
  // Each request passes its own index, so a run recorded as [1000, 3] happened at 1000 ms with the
  // arguments of the fourth request.
  requests.forEach((t, i) => {
    setTimeout(() => d(i), t);
  });
  vi.advanceTimersByTime(until);
  return runs;
}

describe('debounce with a ceiling', () => {
  // In the last row the request at 800 moves the quiet timer to 1300, but the ceiling runs at 1000
  // with index 2. The request at 1200 then opens a new burst, which ends at 1200 + 500 = 1700.
  it.each([
    ['one request', 1000, 1000, [0], [[1000, 0]]],
    [
      'a burst, capped at the first request plus the ceiling',
      1000,
      1000,
      [0, 300, 600, 900],
      [[1000, 3]],
    ],
    [
      'two bursts',
      1000,
      1000,
      [0, 500, 1500],
      [
        [1000, 1],
        [2500, 2],
      ],
    ],
    ['a quiet gap ends a burst early', 500, 1000, [0, 200], [[700, 1]]],
    [
      'a long burst runs at the ceiling',
      500,
      1000,
      [0, 400, 800, 1200],
      [
        [1000, 2],
        [1700, 3],
      ],
    ],
  ])('%s', (_, wait, maxWait, requests, expected) => {
    expect(drive(wait, maxWait, requests, 5000)).toEqual(expected);
  });

  it('runs a waiting call at once on flush and drops it on cancel', () => {
    const fn = vi.fn();
    const d = debounce(fn, 1000);
    d('a');
    expect(d.isPending()).toBe(true);
    d.flush();
    expect(fn).toHaveBeenCalledExactlyOnceWith('a');
    d('b');
    d.cancel();
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(d.isPending()).toBe(false);
  });
});
