// Damaged and old stored records, made up at random, fed through reading and start-up.

import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AI_LIST, DEFAULT_AI_CONFIG } from '../ai';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  ModelStore,
  resetStateStore,
  setStateStore,
} from '../platform';
import {
  cancelAchievementUpdates,
  getBits,
  OptionState,
  setBits,
  UPGRADE_KEY_LIST,
} from '../progression';
import type { GameState } from './gameState';
import { SAVE_VERSION } from './migrations';
import { startApp } from './startup';
import { GAME_STORAGE_KEY, readSavedGame, StoredStateError, serializeGameState } from './storage';
import { createAppStore } from './store';

// ---- records ----

const EARLY = 1650000000000;
const LATE = 1700000000000;

const junk = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2, noNullPrototype: true }),
  fc.array(fc.integer(), { maxLength: 2 }),
);
/** Mostly the value, now and then anything at all: most records have a few damaged fields. */
const orJunk = <T>(value: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: value, weight: 12 }, { arbitrary: junk, weight: 1 });

/**
 * Never negative, so `shownChips` can recognise each text made from it by digits alone, and the -1
 * set before each start can never be a stored amount.
 */
const count = fc.integer({ min: 0, max: 600000 });
const numericText = count.map(String);
const numberish = orJunk(fc.oneof(count, numericText));

/**
 * The last two spellings are not keys of `BOUGHT`, so `shownUpgrades` leaves them out and the
 * start-up property claims nothing about them. They still go through reading, which has to cope
 * with them.
 */
const upgradeState = orJunk(fc.constantFrom(...Object.values(OptionState), 'ENABLE', 'Disable'));
const upgradeConfig = orJunk(
  fc.dictionary(fc.constantFrom(...UPGRADE_KEY_LIST, 'laterUpgrade'), upgradeState, {
    noNullPrototype: true,
  }),
);
const aiConfig = orJunk(
  fc.dictionary(
    fc.constantFrom(...Object.keys(DEFAULT_AI_CONFIG)),
    orJunk(fc.oneof(fc.integer({ min: -1, max: 8 }), numericText)),
    { noNullPrototype: true },
  ),
);

// Records of every length older versions wrote, with scores and times around the old limits.
const highScore = orJunk(
  fc
    .tuple(
      fc.oneof(numericText, count),
      fc.constantFrom(String(EARLY), String(LATE)),
      fc.array(fc.oneof(fc.constantFrom('-', 'C6', '5', 'DFS', 'DQN', 'x'), count), {
        minLength: 3,
        maxLength: 8,
      }),
    )
    .map(([score, time, rest]) => [score, '9', time, ...rest]),
);
const table = orJunk(fc.array(highScore, { maxLength: 4 }));

const point = fc.record({ x: fc.oneof(fc.integer({ min: 0, max: 7 }), numericText), y: count });
const customMap = orJunk(
  fc.record(
    {
      boardSize: fc.constantFrom(5, 6, '7'),
      initWallPoints: orJunk(fc.array(point, { maxLength: 3 })),
    },
    { requiredKeys: ['boardSize'] },
  ),
);
const dqnModel = orJunk(
  fc.record(
    {
      type: fc.constantFrom('dqn', 'DQN'),
      config: aiConfig,
      frames: numberish,
      createTime: numberish,
      lastSaveTime: numberish,
    },
    { requiredKeys: ['config'] },
  ),
);
/**
 * The integers are entries that `shownAlgorithms` skips. 'LATER' is text like the known ids, so a
 * start that succeeds has to keep it in the list.
 */
const algorithm = fc.oneof(fc.constantFrom(...AI_LIST, 'LATER'), fc.integer());

/**
 * With no required keys, records range from an empty object to one with every field. The version
 * reaches one past `SAVE_VERSION`, so records from a newer build are covered too.
 */
const storedRecord = fc.record(
  {
    saveVersion: orJunk(fc.oneof(fc.integer({ min: 0, max: SAVE_VERSION + 1 }), numericText)),
    bits: numberish,
    gamesPlayed: numberish,
    solveSpeed: numberish,
    userId: orJunk(fc.oneof(fc.constantFrom('', '1-2-3'), count)),
    userName: orJunk(fc.string({ maxLength: 6 })),
    flags: numberish,
    theme: orJunk(fc.constantFrom('light', 'dark', 'Retro', 'neon')),
    upgradeConfig,
    AI: orJunk(algorithm),
    AIsAvailable: orJunk(fc.array(algorithm, { maxLength: 4 })),
    AIConfig: aiConfig,
    highScores: table,
    customHighScores: table,
    randomHighScores: table,
    DQNHighScores: table,
    customMaps: orJunk(fc.array(customMap, { maxLength: 3 })),
    DQNModels: orJunk(fc.array(dqnModel, { maxLength: 3 })),
    DQNModelIndex: numberish,
    DQNModelLimit: numberish,
    gameHistory: orJunk(fc.array(fc.oneof(fc.string({ maxLength: 5 }), count))),
    laterField: junk,
  },
  { requiredKeys: [] },
);

// ---- what a record shows ----

/** The chips a record plainly holds: a number, or a text of digits. */
function shownChips(record: Record<string, unknown>): number | undefined {
  const { bits } = record;
  // A result of undefined means that the record makes no clear statement and the caller skips its
  // check. For example, 250 and "250" both give 250, while true, null or "ab" give undefined.
  if (typeof bits === 'number') return bits;
  return typeof bits === 'string' && /^\d+$/.test(bits) ? Number(bits) : undefined;
}

/** The upgrades a record plainly shows as bought. */
function shownUpgrades(record: Record<string, unknown>): string[] {
  const config = record.upgradeConfig;
  // A junk array gets past this test, but looking up an upgrade key in it gives undefined, so it
  // shows no upgrades either.
  if (typeof config !== 'object' || config === null) return [];
  return UPGRADE_KEY_LIST.filter((key) => {
    const state = (config as Record<string, unknown>)[key];
    return typeof state === 'string' && state !== OptionState.LOCKED && state in BOUGHT;
  });
}
const BOUGHT: Record<string, true> = { disable: true, select: true, enable: true };

function shownAlgorithms(record: Record<string, unknown>): string[] {
  const list = record.AIsAvailable;
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

// ---- properties ----

beforeEach(() => {
  // Damaged records make reading and start-up log again and again, and hundreds of runs would bury
  // the report of a failing record.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Cancelled before the state store is reset, so that no waiting achievement update runs against
  // the store of a later test.
  cancelAchievementUpdates();
  resetStateStore();
  vi.restoreAllMocks();
});

describe('a damaged or old stored record', () => {
  it('either starts the app, keeping its chips, upgrades and algorithms, or is refused and left as it was', async () => {
    // Has to be awaited: an asynchronous property reports its failing record by rejecting, and
    // without the await the test would pass before the runs are over.
    await fc.assert(
      fc.asyncProperty(storedRecord, async (record) => {
        // Kept as text because a refusal is checked against it character by character; a record
        // that was parsed and written again with the same meaning would not pass.
        const text = JSON.stringify(record);
        const stateStore = createMemoryStateStore({ [GAME_STORAGE_KEY]: text });
        setStateStore(stateStore);
        const store = createAppStore({ analytics: createRecordingAnalytics(), stateStore });
        // The chips live outside the store and outlast a run. An amount left by the run before
        // could equal the expected one by chance; -1 cannot, since stored amounts start at 0.
        setBits(-1);
        try {
          const result = await startApp(store, {
            loadFonts: async () => {},
            createDatabaseClient: () => undefined,
            loadCompensationCode: async () => {},
            neuralNetworkReady: async () => 'test',
            loadModelStore: async () => {},
            modelStore: new ModelStore(),
            stateStore,
            secureRandomBytes: (n) => new Uint8Array(n),
          });
          if (!result.ok) {
            // A refusal is allowed only for the stored record itself. The other services here all
            // succeed, so a stop at another step is a real failure.
            expect(result.step).toBe('stored state');
            expect(result.error).toBeInstanceOf(StoredStateError);
            expect(await stateStore.getItem(GAME_STORAGE_KEY)).toBe(text);
            return;
          }
          const state: GameState = store.getState().gameState;
          const chips = shownChips(record);
          if (chips !== undefined) expect(getBits()).toBe(chips);
          // Only "not locked" is required, since reading may settle on another of the bought
          // states. An upgrade the player paid for must not be lost.
          for (const key of shownUpgrades(record)) {
            expect(state.upgradeConfig[key as keyof GameState['upgradeConfig']]).not.toBe(
              OptionState.LOCKED,
            );
          }
          // Extra algorithms are allowed in the list, but none that the record named may be
          // missing.
          expect(state.AIsAvailable).toEqual(expect.arrayContaining(shownAlgorithms(record)));
        } finally {
          // Done in each run, also after a refusal or a failed expectation, because `afterEach`
          // comes only once after all 150 runs and the stores would pile up until then.
          store.dispose();
          cancelAchievementUpdates();
        }
      }),
      { numRuns: 150 },
    );
  });

  it('read and written, reads back the same with no repair; every step changes nothing on its own output', () => {
    /** The text written after reading the record, or undefined when it is refused. */
    const written = (record: Record<string, unknown>): string | undefined => {
      let saved: ReturnType<typeof readSavedGame>;
      try {
        saved = readSavedGame(record);
      } catch (error) {
        // Any other error, such as a TypeError from a field of an unexpected type, fails the
        // property instead of counting as a refusal.
        expect(error).toBeInstanceOf(StoredStateError);
        return undefined;
      }
      // Reading gives the chips apart from the state, and the serializer is passed the state
      // alone, so the chips have to be set before the text is made.
      setBits(saved.bits);
      return serializeGameState(saved.state);
    };
    fc.assert(
      fc.property(storedRecord, (record) => {
        const once = written(record);
        if (once === undefined) return;
        const again = readSavedGame(JSON.parse(once));
        // The first reading may repair as much as it likes, but what it writes must be whole. A
        // repair reported here would mean that the game writes records it has to mend itself.
        expect(again.repairs).toEqual([]);
        expect(written(JSON.parse(once))).toBe(once);
        // An older build writes back the version it found, so a step may meet its own output.
        const migrated = written({ ...record, saveVersion: 0 }) ?? '';
        // Set back to 0, the version makes the migration steps run a second time over a record
        // that already has their results. A step that, say, adds a column without looking whether
        // it is there would change the text here.
        const rerun = { ...JSON.parse(migrated), saveVersion: 0 };
        expect(readSavedGame(rerun).repairs).toEqual([]);
        // Compares texts and not objects, so even a changed order of keys counts as a difference.
        expect(written(rerun)).toBe(migrated);
      }),
      { numRuns: 300 },
    );
  });
});
