/*
 * Pins down the initial state: its fields, order and values, that the shared constant is frozen at
 * every depth tried, and that `makeEmptyGameState` hands out independent, changeable copies. The
 * last test takes `deepFreeze` alone, on which the frozen constants rest.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AI_CONFIG } from '../ai';
import { DEFAULT_UPGRADE_CONFIG } from '../progression';
import {
  deepFreeze,
  emptyGameState,
  emptyStoredState,
  GAME_STATE_FIELDS,
  makeEmptyGameState,
} from './gameState';

describe('the empty state', () => {
  it('holds every field in record order with its initial value', () => {
    // Lists compare in order, and `Object.keys` follows insertion order, so a field moved in the
    // literal but not in `GAME_STATE_FIELDS` fails here.
    expect(Object.keys(emptyGameState)).toEqual(GAME_STATE_FIELDS);
    expect(emptyGameState).toMatchObject({
      gamesPlayed: 0,
      solveSpeed: 2,
      powerCost: 10,
      initPower: 100,
      userId: '',
      flags: 0,
      theme: 'light',
      AI: 'RAND',
      AIsAvailable: ['RAND'],
      DQNModelLimit: 3,
      multiRunTotal: 0,
    });
    expect(emptyGameState.AIConfig).toEqual(DEFAULT_AI_CONFIG);
    expect(emptyGameState.upgradeConfig).toEqual(DEFAULT_UPGRADE_CONFIG);
    expect(Object.keys(emptyStoredState)).toEqual([...GAME_STATE_FIELDS, 'bits']);
    expect(emptyStoredState.bits).toBe(5);
  });

  it('cannot be changed, not even in its lists and nested records', () => {
    expect(() => emptyGameState.AIsAvailable.push('DFS')).toThrow();
    // Assigning to a frozen property throws only in strict mode, which modules always use; in
    // sloppy code the write would be silently ignored.
    expect(() => {
      emptyGameState.AIConfig.dfsDepth = 7;
    }).toThrow();
    expect(() => {
      emptyGameState.upgradeConfig.custom = 'enable';
    }).toThrow();
    expect(emptyGameState.AIsAvailable).toEqual(['RAND']);
  });

  it('gives fresh copies that share nothing with it or with each other', () => {
    const a = makeEmptyGameState();
    const b = makeEmptyGameState();
    // Changes a list, a nested record and a table, since a shallow copy would share exactly these.
    a.AIsAvailable.push('DFS');
    a.AIConfig.dfsDepth = 7;
    a.highScores.push(['1']);
    expect(b.AIsAvailable).toEqual(['RAND']);
    expect(b.AIConfig.dfsDepth).toBe(4);
    expect(emptyGameState.highScores).toEqual([]);
  });
});

describe('deepFreeze', () => {
  it('freezes nested lists and records and leaves the value equal', () => {
    const value = { list: [{ x: 1 }], record: { inner: [1, 2] } };
    const frozen = deepFreeze(value);
    // The same object comes back: freezing happens in place, so the caller's own reference is
    // frozen as well.
    expect(frozen).toBe(value);
    expect(Object.isFrozen(value.list[0])).toBe(true);
    expect(Object.isFrozen(value.record.inner)).toBe(true);
  });
});
