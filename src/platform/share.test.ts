/*
 * Runs `shareLink` against stub navigators, one table row for each way it can end: sheet used,
 * sheet failing, sheet absent, sheet closed by the player, neither present, clipboard refusing.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareLink } from './share';

/**
 * Taken from the signature because share.ts keeps the interface to itself; `NonNullable` strips
 * the `undefined` the parameter also admits.
 */
type Nav = NonNullable<Parameters<typeof shareLink>[2]>;

const URL = 'https://game.example/#replay=zAbc';

describe('sharing a link', () => {
  it.each<[string, Nav, string]>([
    [
      'the share sheet',
      { share: vi.fn(async () => {}), clipboard: { writeText: vi.fn() } },
      'shared',
    ],
    [
      'the clipboard when the sheet fails',
      {
        share: vi.fn(async () => Promise.reject(new Error('no'))),
        clipboard: { writeText: vi.fn(async () => {}) },
      },
      'copied',
    ],
    [
      'the clipboard without a sheet',
      { clipboard: { writeText: vi.fn(async () => {}) } },
      'copied',
    ],
    [
      'nothing when the player closes the sheet',
      {
        share: vi.fn(async () =>
          Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
        ),
      },
      'cancelled',
    ],
    ['nothing without either', {}, 'failed'],
    [
      'nothing when the clipboard refuses',
      { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } },
      'failed',
    ],
  ])('goes through %s', async (_, nav, outcome) => {
    expect(await shareLink(URL, 'Replay', nav)).toBe(outcome);
    // The bare URL goes to the clipboard, without the title that the share sheet gets.
    if (outcome === 'copied') expect(nav.clipboard?.writeText).toHaveBeenCalledWith(URL);
  });
});
