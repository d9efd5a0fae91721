/*
 * Checks that stored data from older versions reaches today's form without loss. The first group
 * runs single record steps on small records, then goes through `readSavedGame` to see which steps
 * a stored version still lets run. The second group calls `migrateModal` on in-memory stores and
 * on wrappers that fail or write to a shared `events` list, so that the order of writes across the
 * two stores can be compared. Console output is mocked throughout, and some tests read the
 * captured lines as the evidence of which branch ran.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { DEFAULT_AI_CONFIG } from '../ai';
import { getModelSlotKeys } from '../ai/dqn';
import { CellType } from '../engine';
import {
  createMemoryStateStore,
  ModelStore,
  type ModelStorePersistence,
  type StateStore,
} from '../platform';
import { DEFAULT_UPGRADE_CONFIG } from '../progression';
import {
  MODEL_MIGRATION_MARKER_KEY,
  migrateModal,
  RECORD_MIGRATIONS,
  SAVE_VERSION,
  type StoredRecord,
} from './migrations';
import { readSavedGame } from './storage';

/**
 * Kept in variables because tests read their calls; `console.warn` is only silenced.
 */
let log: MockInstance<typeof console.log>;
let error: MockInstance<typeof console.error>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Strings, like the other cells of a score row. `EARLY` stands only in the row that must be
 * removed, `LATE` in the rows that must survive, so swapping them changes what those cases test.
 */
const LATE = '1700000000000';
const EARLY = '1650000000000';

describe('the steps of the stored record', () => {
  // Looks a step up by name, not by position, so appending steps does not disturb the cases. An
  // unknown name throws here instead of failing later on `undefined`.
  const step = (name: string) => {
    const found = RECORD_MIGRATIONS.find((m) => m.name === name);
    if (!found) throw new Error(`no step ${name}`);
    return found;
  };

  // A stored version is an index into the list (`slice(version)`), so with five steps a record
  // that passed them all holds 5.
  it('are named once each, and the version counts them', () => {
    const names = RECORD_MIGRATIONS.map((m) => m.name);
    expect(new Set(names).size).toBe(names.length);
    expect(SAVE_VERSION).toBe(names.length);
  });

  // Each row gives the step, the record before and after, and how one of its notes begins. The
  // widening turns five cells into seven by putting two '-' after the third. Values such as `null`
  // or 'x' in place of a table must come through untouched. The target given as a string is still
  // matched, because the step compares through `Number`, while `bfsTarget` 3 stays. The first note
  // also depends on `onlyValidMoves` being the first missing key in the order of the defaults.
  it.each<[string, StoredRecord, StoredRecord, string]>([
    [
      'complete-parameters',
      { AIConfig: { dfsDepth: 6 } },
      { AIConfig: { ...DEFAULT_AI_CONFIG, dfsDepth: 6 } },
      'AIConfig: added onlyValidMoves,',
    ],
    [
      'complete-upgrades',
      { upgradeConfig: { custom: 'enable' } },
      { upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, custom: 'enable' } },
      'upgradeConfig: added',
    ],
    [
      'widen-old-high-scores',
      { highScores: [['10', '3', LATE, 'DFS', 's']], DQNHighScores: null },
      { highScores: [['10', '3', LATE, '-', '-', 'DFS', 's']], DQNHighScores: null },
      'old high score format, migrating',
    ],
    [
      'remove-too-high-scores',
      { highScores: [['100000', '3', EARLY, '6', '9', 'DFS', 's']], customHighScores: 'x' },
      { highScores: [], customHighScores: 'x' },
      'removing high score that is too high',
    ],
    [
      'aim-code-targets-at-chips',
      { AIConfig: { dfsTarget: CellType.Code, astarTarget: String(CellType.Code), bfsTarget: 3 } },
      { AIConfig: { dfsTarget: CellType.Chip, astarTarget: CellType.Chip, bfsTarget: 3 } },
      'AIConfig: dfsTarget, astarTarget aimed at chips',
    ],
  ])(
    '%s changes what it is about, leaves the rest to the schema, and notes it',
    (name, before, after, line) => {
      // The extra field `other` belongs to no step, so it shows that a step carries along what it
      // does not know.
      const notes: string[] = [];
      const migrated = step(name).up({ ...before, other: 1 }, (l) => notes.push(l));
      expect(migrated).toEqual({ ...after, other: 1 });
      // Only the start of a note is compared, since the rest may list many keys; the joined notes
      // are the message shown when none matches.
      expect(
        notes.some((l) => l.startsWith(line)),
        notes.join('\n'),
      ).toBe(true);
      // Run again on its own output, a step changes nothing.
      expect(step(name).up(migrated, () => {})).toEqual(migrated);
    },
  );

  // The widening is the third step, at index 2. Version 3 slices it off and the row keeps its five
  // cells; 99 slices past the end, so no step runs. A missing or unreadable version counts as 0
  // and runs them all.
  it.each<[string, number | string | undefined, string[]]>([
    ['no version', undefined, ['-', '-']],
    ['version 0', 0, ['-', '-']],
    ['the version after the widening', 3, []],
    ['a version newer than this build', 99, []],
    ['an unreadable version', 'new', ['-', '-']],
  ])('a record with %s runs only the steps after it', (_, saveVersion, widened) => {
    // Goes through `readSavedGame` rather than `migrateRecord`, so that reading the version out of
    // the record is tested too.
    const { state, repairs } = readSavedGame({
      saveVersion,
      highScores: [['10', '3', LATE, 'DFS', 's']],
    });
    expect(state.highScores).toEqual([['10', '3', LATE, ...widened, 'DFS', 's']]);
    // The prefix is the one `migrateRecord` puts before each note, which ties the changed row to
    // this step and not to some other repair.
    const stepsRun = repairs.filter((r) => r.startsWith('migration widen-old-high-scores'));
    expect(stepsRun).toHaveLength(widened.length > 0 ? 1 : 0);
  });
});

describe('moving the model entries', () => {
  const [info0, topology0, weights0] = getModelSlotKeys(0);
  const slot1 = getModelSlotKeys(1);
  const slot2 = getModelSlotKeys(2);

  // Only the first argument of each call, which is where `migrateModal` puts its whole line.
  const logged = (): string[] => log.mock.calls.map((call) => String(call[0]));

  it('moves texts as texts and "true"/"false" as booleans, removes them, and sets the marker', async () => {
    // Covers both moved slots, both boolean texts and plain texts. Slot 2 is outside the moved
    // slots and `other` is no model key, so both must stay behind.
    const stateStore = createMemoryStateStore({
      [info0]: '{"date":"x"}',
      [topology0]: 'true',
      [weights0]: 'AAAA',
      [slot1[2]]: 'false',
      [slot2[0]]: 'slot 2 stays',
      other: 'kept',
    });
    const modelStore = new ModelStore();
    await migrateModal({ stateStore, modelStore });

    expect(modelStore.get(info0)).toBe('{"date":"x"}');
    expect(modelStore.get(topology0)).toBe(true);
    expect(modelStore.get(weights0)).toBe('AAAA');
    expect(modelStore.get(slot1[2])).toBe(false);
    expect(modelStore.has(slot2[0])).toBe(false);
    expect(modelStore.getBoolean(MODEL_MIGRATION_MARKER_KEY)).toBe(true);
    // Both sides are sorted, so the order in which the store lists its keys does not matter.
    expect((await stateStore.getAllKeys()).sort()).toEqual([slot2[0], 'other'].sort());
    expect(logged()).toContain(`removing old key ${topology0}`);
    expect(logged().at(-1)).toBe('Done');
  });

  // With no entry found, `moved` stays 0 and the marker is set by plain `set`. The entry added
  // before the second start must then stay unmoved, because the marker ends the move before any
  // key is read.
  it('only sets the marker on a fresh installation, and skips the move at the next start', async () => {
    const stateStore = createMemoryStateStore();
    const modelStore = new ModelStore();
    await migrateModal({ stateStore, modelStore });
    expect(modelStore.keys()).toEqual([MODEL_MIGRATION_MARKER_KEY]);

    log.mockClear();
    await stateStore.setItem(info0, 'late');
    await migrateModal({ stateStore, modelStore });
    expect(logged()).toEqual(['already migrated models. skipping migration.']);
    expect(modelStore.has(info0)).toBe(false);
  });

  // The first key has already moved when the second read rejects. The error must reach the caller,
  // or the marker would be set with an entry left behind.
  it('fails as a whole when an entry cannot be read, leaving the marker unset', async () => {
    const memory = createMemoryStateStore({ [info0]: 'a', [topology0]: 'b' });
    const stateStore: StateStore = {
      ...memory,
      getItem: (key) =>
        key === topology0 ? Promise.reject(new Error('locked')) : memory.getItem(key),
    };
    const modelStore = new ModelStore();
    await expect(migrateModal({ stateStore, modelStore })).rejects.toThrow('locked');
    expect(modelStore.getBoolean(MODEL_MIGRATION_MARKER_KEY)).toBeUndefined();
    expect(error.mock.calls[0][0]).toContain(topology0);
    // Read from `memory` directly, since the wrapper's `getItem` rejects for this key.
    expect(await memory.getItem(topology0)).toBe('b');
  });

  /** A model store on a persistence that records writes and fails those of the keys given. */
  async function modelStoreOn(events: string[], failing: readonly string[] = []) {
    // The plain `write` throws because a moved entry, and the marker after it, must go through
    // `setDurably`. An event is recorded only for a write that succeeded, so a failed key leaves
    // no trace in `events`.
    const persistence: ModelStorePersistence = {
      load: async () => [],
      write: async () => {
        throw new Error('only durable writes are expected here');
      },
      writeDurably: async (key) => {
        if (failing.includes(key)) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        events.push(`model store holds ${key}`);
      },
      remove: async () => {},
    };
    const store = new ModelStore();
    // Hydrating attaches the persistence; it loads nothing, so the store starts empty.
    await store.hydrate(persistence);
    return store;
  }

  function recordingStateStore(events: string[], initial: Record<string, string>): StateStore {
    const memory = createMemoryStateStore(initial);
    return {
      ...memory,
      async removeItem(key) {
        // Recorded before the removal itself, so a removal started too early would show up ahead
        // of the model store's event.
        events.push(`state store removes ${key}`);
        await memory.removeItem(key);
      },
    };
  }

  it('removes an entry only after the model store holds it on disk, and sets the marker last', async () => {
    const events: string[] = [];
    const stateStore = recordingStateStore(events, { [info0]: 'i', [weights0]: 'w' });
    const modelStore = await modelStoreOn(events);
    await migrateModal({ stateStore, modelStore });
    // The whole list is compared, so order and absence both count: each write precedes its
    // removal, the missing topology leaves no event, and the marker is last.
    expect(events).toEqual([
      `model store holds ${info0}`,
      `state store removes ${info0}`,
      `model store holds ${weights0}`,
      `state store removes ${weights0}`,
      `model store holds ${MODEL_MIGRATION_MARKER_KEY}`,
    ]);
  });

  // The info and topology entries move first; then the weights' write rejects, which skips their
  // removal and the marker.
  it('leaves the weights in the state store when the model store is full, and moves them at the next start', async () => {
    const events: string[] = [];
    const initial = { [info0]: 'i', [topology0]: 't', [weights0]: 'w' };
    const stateStore = recordingStateStore(events, initial);
    const full = await modelStoreOn(events, [weights0]);
    await expect(migrateModal({ stateStore, modelStore: full })).rejects.toThrow('quota');
    expect(await stateStore.getItem(weights0)).toBe('w');
    expect(events).not.toContain(`state store removes ${weights0}`);
    expect(full.getBoolean(MODEL_MIGRATION_MARKER_KEY)).toBeUndefined();
    expect(error.mock.calls[0][0]).toContain(weights0);

    // A second, empty store stands for the next start. Only the weights are left to move, so
    // `moved` is 1 and the marker is written durably.
    const roomy = await modelStoreOn(events);
    await migrateModal({ stateStore, modelStore: roomy });
    expect(roomy.get(weights0)).toBe('w');
    expect(await stateStore.getAllKeys()).toEqual([]);
    expect(roomy.getBoolean(MODEL_MIGRATION_MARKER_KEY)).toBe(true);
  });

  it('with a model store that could not be read, moves nothing but lets a fresh install go on', async () => {
    // A store whose hydration failed and was swallowed, so it goes on in memory. Its `setDurably`
    // rejects, which keeps `migrateModal` from removing an entry that would be lost on closing.
    const broken = async () => {
      const store = new ModelStore();
      const blocked: ModelStorePersistence = {
        load: () => Promise.reject(new Error('blocked')),
        write: async () => {},
        remove: async () => {},
      };
      await store.hydrate(blocked).catch(() => {});
      return store;
    };
    const stateStore = createMemoryStateStore({ [weights0]: 'w' });
    await expect(migrateModal({ stateStore, modelStore: await broken() })).rejects.toThrow(
      'memory only',
    );
    expect(await stateStore.getItem(weights0)).toBe('w');

    // Nothing to move means plain `set`, which works in memory, so a new installation is not
    // stopped by a blocked disk.
    const fresh = await broken();
    await migrateModal({ stateStore: createMemoryStateStore(), modelStore: fresh });
    expect(fresh.getBoolean(MODEL_MIGRATION_MARKER_KEY)).toBe(true);
  });
});
