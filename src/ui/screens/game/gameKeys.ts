// The keyboard's game controls: arrows and WASD move the robot in manual play, Space plays or
// pauses an algorithm, R asks to restart. Escape (the back button) is the shell's.

import { Move } from '../../../engine';

export type GameKeyAction =
  { kind: 'move'; move: Move } | { kind: 'playPause' } | { kind: 'restart' };

const MOVE_KEYS: Readonly<Record<string, Move>> = {
  ArrowUp: Move.Up,
  ArrowDown: Move.Down,
  ArrowLeft: Move.Left,
  ArrowRight: Move.Right,
  w: Move.Up,
  s: Move.Down,
  a: Move.Left,
  d: Move.Right,
};

export interface GameKey {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** What a key does on the Game screen, or nothing (the key is left to the page). */
export function gameKeyAction(event: GameKey, manual: boolean): GameKeyAction | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const move = MOVE_KEYS[key];
  if (move !== undefined) return manual ? { kind: 'move', move } : undefined;
  if (key === 'r') return { kind: 'restart' };
  if (key === ' ' && !manual) return { kind: 'playPause' };
  return undefined;
}

/** Keys pressed in a text field, or Space on a button (which presses it), are not the game's. */
export function isOwnedByControl(target: EventTarget | null, key: string): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('input,textarea,select,[contenteditable="true"]')) return true;
  return key === ' ' && target.closest('button,[role="button"],a[href]') !== null;
}
