/*
 * Drives `readSavedGame` with records of varying damage and checks the three possible outcomes:
 * the value is taken as it is, repaired with a note, or the whole record is refused with
 * `StoredStateError`. Which one applies depends on the field's reader and on whether the field is
 * marked as the player's progress. The records are mostly partial, because a missing field quietly
 * takes its default and leaves the notes to the field under test.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AI_CONFIG, makeAIConfig } from '../ai';
import { encodeReplay, getMapSizeValues } from '../engine';
import { DEFAULT_UPGRADE_CONFIG } from '../progression';
import { makeEmptyGameState } from './gameState';
import { SAVE_VERSION } from './migrations';
import { readSavedGame, StoredStateError } from './storage';

/** A record of today's version, so that only the schema acts on it. */
const current = (fields: Record<string, unknown>) => ({ saveVersion: SAVE_VERSION, ...fields });

/**
 * Has no `origin`, which is the one optional field of a model, so reading it must add neither a
 * value nor a note.
 */
const model = { type: 'dqn', config: makeAIConfig(), frames: 300, createTime: 1, lastSaveTime: 2 };

/**
 * Encoded by the engine itself, so it passes `isReplayRecord`; the damaged replays below are this
 * one with a single field changed.
 */
const replay = encodeReplay({
  config: {
    ...getMapSizeValues(4),
    type: 'random',
    boardSize: 4,
    initPower: 100,
    bonusChipMultiplier: 2,
    walls: [],
  },
  seed: 7,
  restart: 0,
  ai: 'RAND',
  snapshot: 'onlyValidMoves: False',
  moves: [1, 4, 4],
  unrefilled: [],
});

describe('reading a stored record field by field', () => {
  it('takes a record of the stored form as it is, with no repair', () => {
    const stored = {
      ...makeEmptyGameState(),
      gamesPlayed: 3,
      customMaps: [null, { boardSize: 6, initWallPoints: [{ x: 1, y: 2 }] }],
      DQNModels: [model],
      historyReplays: [null, replay],
      highScoreReplays: [{ key: '1:2:3', replay }],
      bits: 40,
    };
    const saved = readSavedGame(current(stored));
    // The wallet is stored inside the record but returned beside the state, so it is split off
    // before comparing.
    const { bits, ...state } = stored;
    // An empty `repairs` also shows that null slots in `customMaps` and `historyReplays` are a
    // normal stored form, not damage.
    expect(saved).toEqual({ state, bits, version: SAVE_VERSION, repairs: [] });
  });

  // Each row gives a name, the stored fields, the fields expected after reading, and the note that
  // must appear. Defaults may depend on other fields: with `solveSpeed` holding "fast" and
  // `solveSpeed_tier_3` enabled, the speed becomes 5 rather than the initial 2, because fallbacks
  // run after the upgrades are read. Position matters in slot lists, so a bad custom map leaves
  // null in its place, while a bad high score is dropped and the next one moves up.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string | RegExp]>([
    ['chips as numeric text', { bits: '1234' }, { bits: 1234 }, 'bits: "1234" read as a number'],
    ['games as numeric text', { gamesPlayed: ' 12 ' }, { gamesPlayed: 12 }, 'gamesPlayed: " 12 "'],
    ['a player id as a number', { userId: 77 }, { userId: '77' }, 'userId: 77 read as text'],
    [
      'a null list',
      { highScores: null },
      { highScores: [] },
      'highScores: null read as an empty list',
    ],
    ['null chips', { bits: null }, { bits: 5 }, 'bits: null cannot be read, took the default 5'],
    [
      'an upgrade state in capitals',
      { upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, custom: 'ENABLE' } },
      { upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, custom: 'enable' } },
      'upgradeConfig.custom: "ENABLE" read in its usual letter case',
    ],
    [
      'an unreadable upgrade state',
      { upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, custom: 7 } },
      { upgradeConfig: DEFAULT_UPGRADE_CONFIG },
      'upgradeConfig.custom: 7 cannot be read, took the default "locked"',
    ],
    [
      'a parameter as text and one missing',
      { AIConfig: { ...DEFAULT_AI_CONFIG, dfsDepth: '6', pmgsGames: undefined } },
      { AIConfig: { ...DEFAULT_AI_CONFIG, dfsDepth: 6 } },
      'AIConfig.pmgsGames: missing, took the default 50',
    ],
    [
      'parameters that are no record',
      { AIConfig: 'fast' },
      { AIConfig: DEFAULT_AI_CONFIG },
      'AIConfig: "fast" cannot be read, took the default',
    ],
    [
      'a number inside a high score',
      { highScores: [[300, '5', '1700000000000', '6', '9', 'DFS', 'x']] },
      { highScores: [['300', '5', '1700000000000', '6', '9', 'DFS', 'x']] },
      'highScores[0][0]: 300 read as text',
    ],
    [
      'a high score that is no list',
      { highScores: [{ score: 300 }, ['1', '2', '3', '4', '5', '6', '7']] },
      { highScores: [['1', '2', '3', '4', '5', '6', '7']] },
      'highScores[0]: {"score":300} cannot be read, dropped',
    ],
    [
      'a custom map without walls',
      { customMaps: [{ boardSize: 6 }, { boardSize: '5', initWallPoints: [] }] },
      { customMaps: [null, { boardSize: 5, initWallPoints: [] }] },
      'customMaps[0]: {"boardSize":6} cannot be read, the slot is emptied',
    ],
    [
      'a wall point as text',
      { customMaps: [{ boardSize: 6, initWallPoints: [{ x: '1', y: 2 }] }] },
      { customMaps: [{ boardSize: 6, initWallPoints: [{ x: 1, y: 2 }] }] },
      'customMaps[0].initWallPoints[0].x: "1" read as a number',
    ],
    [
      'a model slot with frames as text and no type',
      { DQNModels: [{ ...model, type: undefined, frames: '300' }] },
      { DQNModels: [model] },
      'DQNModels[0].type: missing, took the default "dqn"',
    ],
    [
      'a model slot whose network size cannot be read',
      { DQNModels: [{ ...model, config: { ...model.config, dqnBoardSize: 'big' } }, model] },
      { DQNModels: [null, model] },
      /^DQNModels\[0\]: .* the slot is emptied$/,
    ],
    [
      'an unknown selected algorithm',
      { AI: 'XYZ', AIsAvailable: ['RAND', 'XYZ', 3] },
      { AI: 'RAND', AIsAvailable: ['RAND', 'XYZ'] },
      'AI: "XYZ" cannot be read, took the default "RAND"',
    ],
    [
      'a speed that cannot be read, with a faster CPU bought',
      {
        solveSpeed: 'fast',
        upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, solveSpeed_tier_3: 'enable' },
      },
      { solveSpeed: 5 },
      'solveSpeed: "fast" cannot be read, took the default 5',
    ],
    ['a slot limit of 2', { DQNModelLimit: 2 }, { DQNModelLimit: 3 }, 'DQNModelLimit: 2 set to 3'],
    [
      'a history replay this version cannot play',
      { historyReplays: [{ ...replay, v: 9 }, replay] },
      { historyReplays: [null, replay] },
      /^historyReplays\[0\]: .* the slot is emptied$/,
    ],
    [
      'a high-score replay that was cut short',
      {
        highScoreReplays: [
          { key: 'a', replay: { ...replay, moves: '' } },
          { key: 'b', replay },
        ],
      },
      { highScoreReplays: [{ key: 'b', replay }] },
      /^highScoreReplays\[0\]: .* dropped$/,
    ],
  ])('repairs %s and notes it', (_, stored, expected, line) => {
    const { state, bits, repairs } = readSavedGame(current(stored));
    // Partial matching lets a row name just the fields it is about, yet lists inside must still
    // agree in length, so an entry that should have been dropped is noticed. The wallet is put
    // back so that rows can expect `bits` like any other field.
    expect({ ...state, bits }).toMatchObject(expected);
    // A text matches as the start of a note, which lets a row leave out a long default; a pattern
    // serves where the note shows a whole model or replay.
    const noted = (r: string) => (typeof line === 'string' ? r.startsWith(line) : line.test(r));
    // One matching note is enough, since a row can cause several: `dfsDepth` as "6" is noted as
    // well as the missing `pmgsGames`. The joined notes are the failure message.
    expect(repairs.filter(noted), repairs.join('\n')).not.toHaveLength(0);
  });

  // These hold what was bought or earned, so a default would lose it. Compare `bits`: null counts
  // as missing and gives 5 above, while "many" is a value that cannot be read and stops the
  // reading. A list is required as such: the object `{ 0: [] }` is not taken for a table.
  it.each<[string, unknown, string]>([
    ['a JSON null', null, 'not a record'],
    ['a list', [1, 2], 'not a record'],
    ['chips that are no number', current({ bits: 'many' }), 'field "bits" holds "many"'],
    ['bought upgrades that are no record', current({ upgradeConfig: 'all' }), 'upgradeConfig'],
    ['bought algorithms that are no list', current({ AIsAvailable: 'RAND' }), 'AIsAvailable'],
    ['a high-score table that is no list', current({ highScores: { 0: [] } }), 'highScores'],
    ['model slots that are no list', current({ DQNModels: 1 }), 'DQNModels'],
  ])('refuses a record with %s', (_, raw, message) => {
    // Two calls, because one `toThrow` checks either the class or part of the message, and callers
    // need the class to tell this refusal from other errors.
    expect(() => readSavedGame(raw)).toThrow(StoredStateError);
    expect(() => readSavedGame(raw)).toThrow(message);
  });

  // Unknown fields survive a read, so data from another build is not lost. They follow the defined
  // fields in the order they were stored, here `later` before `earlier`.
  it('carries the fields it does not define after the state, and drops the version', () => {
    const { state } = readSavedGame({ later: 1, saveVersion: 2, gamesPlayed: 1, earlier: [0] });
    const keys = Object.keys(state);
    expect(keys.slice(-2)).toEqual(['later', 'earlier']);
    // The version is not among the defined fields either, so it would be carried along with the
    // unknown ones if it were not taken out.
    expect(keys).not.toContain('saveVersion');
    // `bits` is a defined field but not one of `GAME_STATE_FIELDS`; it must stay out of the state
    // even when, as here, it came from the default.
    expect(keys).not.toContain('bits');
  });
});
