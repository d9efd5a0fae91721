/*
 * Pins the map of the day from both sides: its configuration must stay outside what upgrades can
 * give, and a finished game must be traced back to a date by configuration, seed and restart
 * count. The date helpers beneath are checked too, since seeds derive from their text.
 */
import { describe, expect, it } from 'vitest';
import {
  DAILY_GAME_CONFIG,
  dailyDateOf,
  dailySeed,
  isCatalogueConfig,
  isDateText,
  shiftDate,
  utcDate,
} from './dailyMap';
import { getRandomGameConfig } from './gameConfig';
import { DEFAULT_UPGRADE_CONFIG } from './upgrades';

/**
 * Months count from zero in Date.UTC, so 11 is December and this is the 24th.
 */
const NOON = Date.UTC(2026, 11, 24, 12);

describe('the map of the day', () => {
  it('is one configuration no upgrade gives, with a seed of its own each day', () => {
    expect(DAILY_GAME_CONFIG).toMatchObject({
      boardSize: 6,
      initPower: 100,
      scoreMultiplier: 1,
      mapChipMultiplier: 1,
      bonusChipMultiplier: 1,
    });
    expect(isCatalogueConfig(DAILY_GAME_CONFIG)).toBe(false);
    expect(isCatalogueConfig(getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6))).toBe(true);
    // The 400 dates run from 2026-01-01 to 2027-02-04, so a collision across the year's end would
    // shrink the set.
    const seeds = Array.from({ length: 400 }, (_, i) => dailySeed(shiftDate('2026-01-01', i)));
    expect(new Set(seeds).size).toBe(seeds.length);
    expect(dailySeed('2026-12-24')).toBe(dailySeed('2026-12-24'));
  });

  it.each<[string, number, number, string | undefined]>([
    ['today’s map', dailySeed('2026-12-24'), 0, '2026-12-24'],
    ['yesterday’s map, finished after midnight', dailySeed('2026-12-23'), 0, '2026-12-23'],
    ['a map of last week', dailySeed('2026-12-17'), 0, undefined],
    ['today’s map restarted', dailySeed('2026-12-24'), 1, undefined],
    ['any other seed', 12345, 0, undefined],
  ])('tells the date of %s', (_, seed, restart, date) => {
    // Only the day itself and its two neighbours are tried, so the 17th finds no match.
    expect(dailyDateOf(DAILY_GAME_CONFIG, seed, restart, NOON)).toBe(date);
  });

  it('is never a game of the catalogue, whatever its seed', () => {
    const config = getRandomGameConfig(DEFAULT_UPGRADE_CONFIG, 6);
    expect(dailyDateOf(config, dailySeed('2026-12-24'), 0, NOON)).toBeUndefined();
  });

  // Date.UTC rolls 2026-02-29 over to 1 March, and the changed month exposes it; 2026-1-01 already
  // fails the pattern.
  it.each([
    ['2026-12-24', true],
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
  ])('reads %s as a date: %s', (text, valid) => {
    expect(isDateText(text)).toBe(valid);
  });

  it('counts days in UTC across months and years', () => {
    expect(utcDate(Date.UTC(2026, 11, 31, 23, 59))).toBe('2026-12-31');
    expect(shiftDate('2026-12-31', 1)).toBe('2027-01-01');
    expect(shiftDate('2026-03-01', -1)).toBe('2026-02-28');
  });
});
