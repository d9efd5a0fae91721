/*
 * Checks the title, modal, double read and tap counter of the achievements screen without
 * rendering anything. Lists are built through the same merge that takes stored JSON, so a case
 * names just the records that differ from the defaults. The cases with delays switch to fake
 * timers, and the hook after each test puts the real ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Achievement,
  defaultAchievements,
  mergeStoredAchievements,
} from '../../../progression';
import {
  achievementModal,
  achievementsTitle,
  createTapCounter,
  LOCKED_TITLE,
  readAchievementsTwice,
  SECOND_READ_DELAY_MS,
} from './achievementsView';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Month 2 is March, as months count from 0, and the parts are read as local time.
 */
const T = new Date(2024, 2, 5, 14, 7).getTime();
/**
 * The record 'gone' in the third title case matches no default, so it adds neither to the count of
 * 2 nor to the total of 11.
 */
const stored = (records: Partial<Achievement>[]): Achievement[] =>
  mergeStoredAchievements(JSON.stringify(records));

describe('the section title', () => {
  it.each([
    [[], 'Achievements (0/11)'],
    [[{ name: '1G', unlocked: true }], 'Achievements (1/11)'],
    [
      [
        { name: '1G', unlocked: true },
        { name: '10G', unlocked: true },
        { name: 'gone', unlocked: true },
      ],
      'Achievements (2/11)',
    ],
  ])('counts the unlocked of %j', (records, title) => {
    expect(achievementsTitle(stored(records))).toBe(title);
  });
});

describe('the modal of a tap', () => {
  it('shows an unlocked one with its description, time and icon', () => {
    const [first] = stored([{ name: '1G', unlocked: true, unlockedTime: T }]);
    expect(achievementModal(first as Achievement)).toEqual({
      title: '1G',
      description: 'Complete a game\n\nUnlocked at 05/Mar/24 14:07',
      icon: 'numeric-1-box',
    });
  });

  it.each(defaultAchievements.map((a) => [a.name, a] as const))(
    'never shows the description of the locked %s',
    (_name, achievement) => {
      expect(achievementModal(achievement)).toEqual({ title: LOCKED_TITLE });
    },
  );
});

describe('reading twice', () => {
  it('reads at once and again a second later, showing both', async () => {
    vi.useFakeTimers();
    const lists = [stored([]), stored([{ name: '1G', unlocked: true }])];
    // Each read takes the next list, so the two calls of show can be told apart.
    const read = vi.fn(async () => lists.shift() ?? []);
    const show = vi.fn();
    readAchievementsTwice(read, show);
    // One millisecond short of the delay just the immediate read has answered; the next one fires
    // the second.
    await vi.advanceTimersByTimeAsync(SECOND_READ_DELAY_MS - 1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(achievementsTitle(show.mock.calls[0]?.[0])).toBe('Achievements (0/11)');
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledTimes(2);
    expect(achievementsTitle(show.mock.calls[1]?.[0])).toBe('Achievements (1/11)');
  });

  it.each([
    ['before the first read answers', 0, 0, 1],
    ['after the first read', 10, 1, 1],
  ])('stops %s: no more reads are shown', async (_when, stopAfter, shown, reads) => {
    vi.useFakeTimers();
    const read = vi.fn(async () => stored([]));
    const show = vi.fn();
    const stop = readAchievementsTwice(read, show);
    // With 0 the stop comes in the same task as the start: the read was made, but its promise
    // settles after the stop, so its list is dropped.
    if (stopAfter > 0) await vi.advanceTimersByTimeAsync(stopAfter);
    stop();
    await vi.advanceTimersByTimeAsync(SECOND_READ_DELAY_MS * 2);
    expect(show).toHaveBeenCalledTimes(shown);
    expect(read).toHaveBeenCalledTimes(reads);
  });
});

describe('the hidden grant', () => {
  it.each([
    [10, 11],
    [3, 4],
    [0, 1],
  ])('with threshold %i only tap %i of a visit grants', (threshold, grantingTap) => {
    const counter = createTapCounter(threshold);
    // Taps five times past the threshold so that a second grant would show. Threshold 3 grants
    // with three earlier taps counted, which gives [4].
    const granted = Array.from({ length: threshold + 5 }, () => counter.tap());
    expect(granted.flatMap((g, i) => (g ? [i + 1] : []))).toEqual([grantingTap]);
  });
});
