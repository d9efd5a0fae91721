// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Move } from '../../../engine';
import { gameKeyAction, isOwnedByControl } from './gameKeys';

describe('game keys', () => {
  // The upper-case rows pass because single-character keys are lower-cased before the lookup, so
  // "S" is found as "s" while "ArrowUp" is looked up as it stands. A move key outside manual play
  // gives undefined.
  it.each([
    // key, manual play, action
    ['ArrowUp', true, { kind: 'move', move: Move.Up }],
    ['ArrowLeft', true, { kind: 'move', move: Move.Left }],
    ['d', true, { kind: 'move', move: Move.Right }],
    ['S', true, { kind: 'move', move: Move.Down }],
    ['ArrowUp', false, undefined],
    ['w', false, undefined],
    [' ', false, { kind: 'playPause' }],
    [' ', true, undefined],
    ['r', false, { kind: 'restart' }],
    ['R', true, { kind: 'restart' }],
    ['Enter', false, undefined],
    ['x', true, undefined],
  ] as const)('%j with manual %s does %j', (key, manual, action) => {
    expect(gameKeyAction({ key }, manual)).toEqual(action);
  });

  it.each(['ctrlKey', 'metaKey', 'altKey'] as const)(
    'leaves a shortcut with %s to the page',
    (mod) => {
      // Without a modifier "r" would give a restart, so undefined here can come only from the
      // modifier check.
      expect(gameKeyAction({ key: 'r', [mod]: true }, false)).toBeUndefined();
    },
  );

  it('leaves keys in a text field, and Space on a button, to that control', () => {
    // The plain div is the counter-case: it lies in no control, so even Space stays with the game.
    document.body.innerHTML = '<input id="f"><button id="b"></button><div id="d"></div>';
    const el = (id: string) => document.getElementById(id);
    expect(isOwnedByControl(el('f'), 'r')).toBe(true);
    expect(isOwnedByControl(el('b'), ' ')).toBe(true);
    // A button claims Space alone, so arrows still reach the game while it has the focus.
    expect(isOwnedByControl(el('b'), 'ArrowUp')).toBe(false);
    expect(isOwnedByControl(el('d'), ' ')).toBe(false);
  });
});
