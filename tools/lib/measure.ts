// Timing helpers for the benchmarks: repeated runs, medians, aligned output.

import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `work` (which does `count` units) `runs` times after a warm-up; median units per second. */
export function ratePerSecond(work: () => number, runs = 7): number {
  work();
  const rates: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const count = work();
    rates.push(count / ((performance.now() - t0) / 1000));
  }
  return median(rates);
}

/** Median milliseconds of single calls of `fn`. */
export function medianMs(calls: number, fn: (i: number) => void): number {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const t0 = performance.now();
    fn(i);
    times.push(performance.now() - t0);
  }
  return median(times);
}

export function formatRate(v: number): string {
  if (v >= 1e6) return `${(v / 1e6).toFixed(2)} M/s`;
  if (v >= 1e3) return `${(v / 1e3).toFixed(1)} K/s`;
  return `${v.toFixed(1)} /s`;
}

export function line(label: string, value: string, target?: string): void {
  console.log(`${label.padEnd(52)} ${value.padStart(14)}${target ? `   target ${target}` : ''}`);
}
