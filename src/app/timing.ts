// Named timing probes for the run controller. They measure with the high-resolution clock and
// write "[time] name 1.23 ms"; unless switched on they do nothing at all.

import { now } from '../platform';
import { DEBUG_PERFORMANCE } from './constants';

export type HighResolutionClock = () => number;

/** Milliseconds of the high-resolution clock, for durations only. */
export const hrNow: HighResolutionClock = () => globalThis.performance.now();

export interface TimingProbe {
  start(): void;
  stop(): void;
}

export function timer(
  name: string,
  enabled: boolean = DEBUG_PERFORMANCE,
  clock: HighResolutionClock = hrNow,
  log: (line: string) => void = console.log,
): TimingProbe {
  if (!enabled) return { start() {}, stop() {} };
  let started = clock();
  return {
    start() {
      started = clock();
    },
    stop() {
      log(`[${now()}] ${name} ${(clock() - started).toFixed(2)} ms`);
    },
  };
}
