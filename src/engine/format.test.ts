/*
 * Pins the exact texts and helper results of the format module, mostly as tables of input and
 * expected output. The cases that depend on the date or on chance replace the platform's clock or
 * random source, and a hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, resetRandomSource, setClock, setRandomSource } from '../platform';
import {
  average,
  capitalizeFirstLetter,
  formatBoolean,
  formatDateStr,
  formatLog,
  formatNumber,
  formatNumberWithDecimals,
  formatTimeSeconds,
  getDateStr,
  getRandomElement,
  getTimeString,
} from './format';

afterEach(() => {
  resetClock();
  resetRandomSource();
});

describe('formatNumber', () => {
  // 1005 / 1000 is stored just below 1.005, so it rounds to 1.00 and shows as 1K. The band is
  // picked before rounding, which is why 999999 gives 1000K and not 1M.
  it.each([
    [0, '0'],
    [5, '5'],
    [999, '999'],
    [12.5, '12.5'],
    [1000, '1K'],
    [1005, '1K'],
    [1234, '1.23K'],
    [1235, '1.24K'],
    [1500, '1.5K'],
    [999999, '1000K'],
    [2500000, '2.5M'],
    [3e9, '3B'],
    [4.567e12, '4.57T'],
  ])('%d → %s', (v, text) => {
    expect(formatNumber(v)).toBe(text);
  });

  it.each([
    [5, '5'],
    [1000, '1.00K'],
    [1500, '1.50K'],
    [2500000, '2.50M'],
  ])('with decimals %d → %s', (v, text) => {
    expect(formatNumberWithDecimals(v)).toBe(text);
  });
});

describe('time and log texts', () => {
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1m0s'],
    [125, '2m5s'],
    [3725, '62m5s'],
  ])('formatTimeSeconds %i → %s', (s, text) => {
    expect(formatTimeSeconds(s)).toBe(text);
  });

  it('pads log numbers to four digits', () => {
    expect(formatLog(7, 'x')).toBe('[0007]x');
    expect(formatLog(12345, 'x')).toBe('[12345]x');
  });

  it('writes local times as DD/MMM/YY HH:mm, from numbers and numeric texts', () => {
    // Built from local parts, so the expected text holds in any time zone; month 2 is March.
    const t = new Date(2024, 2, 5, 14, 7, 59).getTime();
    expect(getTimeString(t)).toBe('05/Mar/24 14:07');
    expect(getTimeString(String(t))).toBe('05/Mar/24 14:07');
  });

  it('writes UTC dates as year-month-day', () => {
    // One minute before UTC midnight, so zones ahead of UTC are already on the 10th and formatting
    // by local date would fail there.
    const t = Date.UTC(2026, 0, 9, 23, 59);
    expect(formatDateStr(t)).toBe('2026-01-09');
    setClock(() => t);
    expect(getDateStr()).toBe('2026-01-09');
  });
});

describe('small helpers', () => {
  it('formats flags and capitals', () => {
    expect(formatBoolean(true)).toBe('True');
    expect(formatBoolean(false)).toBe('False');
    expect(capitalizeFirstLetter('random')).toBe('Random');
  });

  it('averages, with NaN for an empty list', () => {
    expect(average([1, 2, 6])).toBe(3);
    expect(average([])).toBeNaN();
  });

  it('picks list[floor(r × length)] and nothing from an empty list', () => {
    // floor(0.99 × 3) = 2 picks the last entry.
    setRandomSource(() => 0.99);
    expect(getRandomElement(['a', 'b', 'c'])).toBe('c');
    setRandomSource(() => 0);
    expect(getRandomElement(['a', 'b', 'c'])).toBe('a');
    expect(getRandomElement([])).toBeUndefined();
  });
});
