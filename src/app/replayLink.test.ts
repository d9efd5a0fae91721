/*
 * Takes replay records to link text and back, and feeds the reader texts it must refuse. A good
 * text returns the record itself; a bad one makes `readReplayLinkText` throw, while
 * `replayInFragment` hands the same message back as a value.
 */
import { describe, expect, it } from 'vitest';
import type { Move } from '../engine';
import { encodeReplay, getMapSizeValues } from '../engine';
import { readReplayLinkText, replayInFragment, replayLink, replayLinkText } from './replayLink';

const recordWith = (moves: Move[], snapshot = 'onlyValidMoves: False') =>
  encodeReplay({
    config: {
      ...getMapSizeValues(6),
      type: 'random',
      boardSize: 6,
      initPower: 100,
      bonusChipMultiplier: 2,
      walls: [{ x: 1, y: 1 }],
    },
    seed: 99,
    restart: 2,
    ai: 'MOCA',
    snapshot,
    moves,
    unrefilled: [0],
  });

describe('replay links', () => {
  it('carry the replay in the fragment, deflated, and give it back', () => {
    // The moves repeat 1, 2, 3, 4, which deflates well, so the writer picks the deflated form and
    // the text starts with `z`.
    const record = recordWith(Array.from({ length: 600 }, (_, i) => ((i % 4) + 1) as Move));
    // The base already has a fragment, which must be dropped before the replay's own is added.
    const link = replayLink(record, 'https://game.example/app/#old');
    expect(link.startsWith('https://game.example/app/#replay=z')).toBe(true);
    expect(replayInFragment(link.slice(link.indexOf('#')))).toEqual({ record });
    expect(link.length).toBeLessThan(JSON.stringify(record).length);
  });

  it('read a record written plainly', () => {
    const record = recordWith([1]);
    // Written by hand, because `replayLinkText` would choose the deflated form whenever that is
    // shorter. Padding goes and two letters are swapped, as base64url requires.
    const plain = btoa(JSON.stringify(record)).replace(/\+/g, '-').replace(/\//g, '_');
    expect(readReplayLinkText(`j${plain.replace(/=+$/, '')}`)).toEqual(record);
  });

  // The rows fail at different steps. The cut text keeps 29 characters after its kind, a length
  // base64 cannot have, so `atob` throws; the overlong one has 70,001 characters against a limit
  // of 65,536.
  it.each([
    ['letters that are not base64url', 'j$$$', 'not a replay link'],
    ['an unknown kind', 'qAAAA', 'not a replay link'],
    ['a cut deflated text', replayLinkText(recordWith(Array(900).fill(1))).slice(0, 30), 'damaged'],
    ['text that is no JSON', `j${btoa('{no').replace(/=/g, '')}`, 'damaged'],
    ['an overlong text', `j${'A'.repeat(70_000)}`, 'too long'],
  ])('refuse %s with a plain message', (_, text, message) => {
    expect(() => readReplayLinkText(text)).toThrow(message);
    expect(replayInFragment(`#replay=${text}`)).toEqual({
      error: expect.stringContaining(message),
    });
  });

  it('see no replay in another fragment and refuse a damaged escape', () => {
    expect(replayInFragment('#about')).toBeUndefined();
    expect(replayInFragment('')).toBeUndefined();
    // The last escape is cut short, so `decodeURIComponent` throws an error that is no
    // `ReplayError`, and the general message replaces it.
    expect(replayInFragment('#replay=%E0%A4%A')).toEqual({
      error: expect.stringContaining('damaged'),
    });
  });
});
