/*
 * Drives the probe with a scripted clock and a captured log, so the printed duration is exact,
 * then checks that the default switch leaves both untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '../platform';
import { DEBUG_PERFORMANCE } from './constants';
import { timer } from './timing';

afterEach(() => resetClock());

describe('timing probes', () => {
  it('write the name and the measured time when switched on', () => {
    setClock(() => 1234);
    // Read once each at creation, `start` and `stop`: the 10 replaces the 0, so the line shows
    // 12.345 - 10, rounded to 2.35.
    const times = [0, 10, 12.345];
    const lines: string[] = [];
    const probe = timer(
      'getMove',
      true,
      () => times.shift() ?? 0,
      (line) => lines.push(line),
    );
    probe.start();
    probe.stop();
    expect(lines).toEqual(['[1234] getMove 2.35 ms']);
  });

  it('are off in every build and then do nothing', () => {
    expect(DEBUG_PERFORMANCE).toBe(false);
    const clock = vi.fn(() => 0);
    const log = vi.fn();
    // Passing `undefined` makes the parameter fall back to DEBUG_PERFORMANCE.
    const probe = timer('autoSolve', undefined, clock, log);
    probe.start();
    probe.stop();
    expect(clock).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });
});
