/*
 * Runs `startApp` on in-memory stores, stubbed services and a faked clock, and checks the order of
 * its steps, what it reads and repairs, and when it may write; one test uses the app's own
 * services instead. Fresh stores are made before each test. A test with a stored record calls
 * `storedWith` first, which replaces both the state store and the app store, and then
 * `services()`, which takes the stores current at that moment. The stubs note their names in a
 * shared list that the order checks read. The last group shows that a failed start leaves the
 * stored record alone and can be repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AI_MAP, DEFAULT_AI_CONFIG } from '../ai';
import { getModelSlotKeys } from '../ai/dqn';
import { CellType } from '../engine';
import type { DatabaseClient } from '../online';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  ModelStore,
  type RecordingAnalytics,
  resetClock,
  resetStateStore,
  type StateStore,
  setClock,
  setStateStore,
} from '../platform';
import {
  ACHIEVEMENT_STORAGE_KEY,
  cancelAchievementUpdates,
  DEFAULT_UPGRADE_CONFIG,
  getBits,
  setBits,
} from '../progression';
import { MODEL_MIGRATION_MARKER_KEY, SAVE_VERSION } from './migrations';
import { IMPORT_BACKUP_KEY } from './saveTransfer';
import { type StartupServices, startApp } from './startup';
import { GAME_STORAGE_KEY, whenStateWritten } from './storage';
import { type AppStore, createAppStore } from './store';

const T0 = Date.UTC(2024, 4, 1);

/**
 * Reassigned before each test, and the state store and app store again by `storedWith`, so helpers
 * read these variables when called and keep no copy.
 */
let stateStore: StateStore;
let modelStore: ModelStore;
let analytics: RecordingAnalytics;
let store: AppStore;
let steps: string[];

const client: DatabaseClient = {
  ownsNames: false,
  set: async () => {},
  get: async () => null,
  query: async () => null,
};

function services(overrides: Partial<StartupServices> = {}): Partial<StartupServices> {
  // The name is noted when the service is called, not when its promise settles, so the list shows
  // the order of the calls. The promises are made once per `services()` call and are already
  // resolved.
  const step =
    <T>(name: string, value: T) =>
    () => {
      steps.push(name);
      return value;
    };
  return {
    keepSplash: step('splash', undefined),
    loadFonts: step('fonts', Promise.resolve()),
    createDatabaseClient: step('database', client),
    loadCompensationCode: step('compensation', Promise.resolve()),
    neuralNetworkReady: step('nn', Promise.resolve('wasm')),
    loadModelStore: step('models', Promise.resolve()),
    modelStore,
    stateStore,
    // Predictable bytes in place of random ones. For ten of them the largest is 9 × 28 = 252,
    // which still fits a byte, so none wraps round.
    secureRandomBytes: (count) => Uint8Array.from({ length: count }, (_, i) => i * 28),
    ...overrides,
  };
}

function storedWith(record: unknown): void {
  // Text is stored as it stands, which lets a test store something that is not valid JSON; any
  // other value is turned into JSON first.
  stateStore = createMemoryStateStore({
    [GAME_STORAGE_KEY]: typeof record === 'string' ? record : JSON.stringify(record),
  });
  setStateStore(stateStore);
  // The app store made before the test holds the old state store, so a new one has to be built
  // around the new record.
  store = createAppStore({ analytics, stateStore });
}

const state = () => store.getState().gameState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // The app's clock follows the faked `Date`, so timestamps and timers advance together.
  setClock(() => Date.now());
  stateStore = createMemoryStateStore();
  setStateStore(stateStore);
  modelStore = new ModelStore();
  analytics = createRecordingAnalytics();
  store = createAppStore({ analytics, stateStore });
  steps = [];
  // Differs from the amounts the tests store, so a check of the chips shows that they came from
  // the record and were not left over.
  setBits(5);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // Disposing and cancelling come first so that nothing new is scheduled. Writes already under way
  // are then awaited before the clock and the state store are reset, or they could reach into the
  // next test.
  store.dispose();
  cancelAchievementUpdates();
  vi.useRealTimers();
  await whenStateWritten();
  resetClock();
  resetStateStore();
  vi.restoreAllMocks();
});

describe('a start that succeeds', () => {
  it('runs the steps in order and only then is ready', async () => {
    const result = await startApp(store, services());
    expect(result).toEqual({ ok: true });
    expect(steps).toEqual(['splash', 'fonts', 'database', 'compensation', 'nn', 'models']);
    expect(store.getState()).toMatchObject({ ready: true, databaseClient: client });
    expect(store.getContext().databaseClient).toBe(client);
    // The marker is set even though there was nothing to move, so later starts can skip the search
    // for old entries.
    expect(modelStore.getBoolean(MODEL_MIGRATION_MARKER_KEY)).toBe(true);
  });

  it('makes a player id of ten numbers and reports it', async () => {
    await startApp(store, services());
    // The ten stub bytes, i × 28 for i from 0 to 9, joined by dashes.
    expect(state().userId).toBe('0-28-56-84-112-140-168-196-224-252');
    expect(analytics.calls).toEqual([{ kind: 'userId', id: state().userId }]);
  });

  it('keeps a stored player id', async () => {
    storedWith({ userId: '9-9-9' });
    await startApp(store, services());
    expect(state().userId).toBe('9-9-9');
    expect(analytics.calls).toEqual([{ kind: 'userId', id: '9-9-9' }]);
  });

  it('writes nothing itself; the first change afterwards writes the whole state', async () => {
    storedWith({ gamesPlayed: 4, bits: 40 });
    const before = await stateStore.getItem(GAME_STORAGE_KEY);
    await startApp(store, services());
    // Long enough for a delayed write to show: further down, 100 ms are enough for the write after
    // a change to go out.
    await vi.advanceTimersByTimeAsync(500);
    expect(await stateStore.getItem(GAME_STORAGE_KEY)).toBe(before);
    expect(getBits()).toBe(40);

    store.getContext().dispatch('setTheme', 'dark');
    await vi.advanceTimersByTimeAsync(100);
    await whenStateWritten();
    const written = JSON.parse((await stateStore.getItem(GAME_STORAGE_KEY)) ?? '{}');
    expect(written).toMatchObject({ gamesPlayed: 4, theme: 'dark', DQNModelLimit: 3, bits: 40 });
    // One number and nine more with a dash before each make ten. The record had no player id, so
    // the one made during the start reaches the disk only with this first change.
    expect(written.userId).toMatch(/^\d+(-\d+){9}$/);
  });

  it('evaluates the achievements of the stored state', async () => {
    storedWith({ gamesPlayed: 10 });
    await startApp(store, services());
    await vi.advanceTimersByTimeAsync(2000);
    const list = JSON.parse((await stateStore.getItem(ACHIEVEMENT_STORAGE_KEY)) ?? '[]');
    // Ten games played reach exactly these two; the record holds nothing else that would unlock
    // another.
    expect(
      list.filter((a: { unlocked: boolean }) => a.unlocked).map((a: { name: string }) => a.name),
    ).toEqual(['1G', '10G']);
  });

  it.each([
    ['succeeds', () => Promise.resolve('wasm')],
    ['fails', () => Promise.reject(new Error('no wasm'))],
  ])('writes the achievements only once ready, even when a slow step then %s', async (_, end) => {
    storedWith({ gamesPlayed: 10 });
    // The step takes 5000 ms before it settles either way. The check at 4900 ms therefore falls
    // while the start is still waiting, with the stored state already read.
    const nn = vi.fn(() => new Promise<string>((resolve) => setTimeout(resolve, 5000)).then(end));
    const started = startApp(store, services({ neuralNetworkReady: nn }));
    await vi.advanceTimersByTimeAsync(4900);
    expect(await stateStore.getItem(ACHIEVEMENT_STORAGE_KEY)).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    const { ok } = await started;
    await vi.advanceTimersByTimeAsync(2000);
    const written = await stateStore.getItem(ACHIEVEMENT_STORAGE_KEY);
    if (ok) expect(written).toContain('"unlocked":true');
    else expect(written).toBeNull();
  });

  it('first undoes an import that did not finish, then reads the record it put back', async () => {
    // This record plays the half-written import, with 99 games and 1 chip. The backup holds 6
    // games and 60 chips, so the numbers tell which of the two the start has read.
    storedWith({ gamesPlayed: 99, bits: 1 });
    const backup = {
      record: JSON.stringify({ gamesPlayed: 6, bits: 60 }),
      achievements: null,
      models: {},
    };
    // Has to come after `storedWith`, which puts a new state store in place and would leave the
    // backup behind in the old one.
    await stateStore.setItem(IMPORT_BACKUP_KEY, JSON.stringify(backup));
    await startApp(store, services());
    expect([state().gamesPlayed, getBits()]).toEqual([6, 60]);
    expect(await stateStore.getItem(IMPORT_BACKUP_KEY)).toBeNull();
    expect(steps).toContain('models');
  });

  it('reuses a database client that exists already', async () => {
    const existing = { ...client };
    store.setDatabaseClient(existing);
    await startApp(store, services());
    expect(steps).not.toContain('database');
    expect(store.getState().databaseClient).toBe(existing);
  });

  it('goes on when the compensation code cannot be fetched or the keys cannot be listed', async () => {
    // Only the listing of keys fails. The other methods are copied from the working store, so the
    // record itself can still be read.
    const broken: StateStore = { ...stateStore, getAllKeys: () => Promise.reject(new Error('x')) };
    const result = await startApp(
      store,
      services({
        stateStore: broken,
        loadCompensationCode: () => Promise.reject(new Error('offline')),
      }),
    );
    expect(result.ok).toBe(true);
    expect(store.getState().ready).toBe(true);
  });

  it('moves old model entries once; the next start skips the move', async () => {
    const [info] = getModelSlotKeys(0);
    await stateStore.setItem(info, 'true');
    await startApp(store, services());
    // The entry was the text 'true' in the state store and is a real boolean in the model store,
    // so the move converts values as well as copying them.
    expect(modelStore.get(info)).toBe(true);

    // A second app store is needed because `startApp` gives the same start again for a store that
    // has already started. The marker is in the model store, which both share.
    const second = createAppStore({ analytics, stateStore });
    await startApp(second, services());
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toContain(
      'already migrated models. skipping migration.',
    );
    second.dispose();
  });

  it('starts with its own services in Node, the network algorithm installed', async () => {
    // The real services take real time, and the faked clock stands still unless a test advances
    // it, so a timer among them would never fire.
    vi.useRealTimers();
    const result = await startApp(store, { stateStore, modelStore });
    expect(result).toEqual({ ok: true });
    // No page origin, so no database address: the game runs offline.
    expect(store.getState().databaseClient).toBeUndefined();
    expect(AI_MAP.DQN.agent).toHaveProperty('saveLocalModel');
  }, 60_000);

  it('gives every caller the same start', async () => {
    const first = startApp(store, services());
    // Compares the promises themselves. If `startApp` wrapped its result in a new promise for each
    // caller, this would fail even with the steps run only once.
    expect(startApp(store, services())).toBe(first);
    await first;
    expect(steps.filter((s) => s === 'fonts')).toHaveLength(1);
  });
});

describe('repairs at start', () => {
  it('gives a record without parameters the complete defaults', async () => {
    storedWith({ gamesPlayed: 1 });
    await startApp(store, services());
    expect(state().AIConfig).toEqual(DEFAULT_AI_CONFIG);
    expect(state().upgradeConfig).toEqual(DEFAULT_UPGRADE_CONFIG);
  });

  it('adds missing parameter and upgrade keys and keeps the stored ones', async () => {
    // Takes one parameter out and gives another a value of its own, so the same record shows both
    // that a gap is filled and that a stored value survives.
    const { pmgsGames: _, ...withoutPmgs } = { ...DEFAULT_AI_CONFIG, dfsDepth: 6 };
    storedWith({
      AIConfig: withoutPmgs,
      upgradeConfig: { solveSpeed_tier_1: 'disable', solveSpeed_tier_2: 'enable' },
    });
    await startApp(store, services());
    expect(state().AIConfig).toEqual({ ...DEFAULT_AI_CONFIG, dfsDepth: 6 });
    expect(state().upgradeConfig).toEqual({
      ...DEFAULT_UPGRADE_CONFIG,
      solveSpeed_tier_1: 'disable',
      solveSpeed_tier_2: 'enable',
    });
  });

  it.each([
    'bfsTarget',
    'dfsTarget',
    'bfsdTarget',
    'dfsdTarget',
    'astarTarget',
    'directionalTarget',
  ] as const)('aims a %s of the code cell at chips', async (key) => {
    storedWith({ AIConfig: { ...DEFAULT_AI_CONFIG, [key]: CellType.Code, mcScoreFactor: 5 } });
    await startApp(store, services());
    expect(state().AIConfig[key]).toBe(CellType.Chip);
    // The other parameter has to come through unchanged: the repair replaces the one target and
    // does not fall back to the defaults.
    expect(state().AIConfig.mcScoreFactor).toBe(5);
  });

  it('keeps battery targets and sets the model slot limit back to 3', async () => {
    storedWith({ AIConfig: { dfsTarget: CellType.Battery }, DQNModelLimit: 2 });
    await startApp(store, services());
    expect(state().AIConfig.dfsTarget).toBe(CellType.Battery);
    expect(state().DQNModelLimit).toBe(3);
  });

  it('repairs old high-score forms and drops scores too high for their version', async () => {
    storedWith({
      highScores: [
        ['100000', '5', '1650000000000', 'DFS', 'x'],
        ['300', '5', '1700000000000', 'DFS', 'x'],
      ],
      randomHighScores: [['300', '5', '1700000000000', '5', 'DFS', 'x']],
    });
    await startApp(store, services());
    // The row with 100000 is gone, and the one with 300 has grown from five fields to seven by two
    // '-' after the time. The row of the random maps had six fields and gains only one.
    expect(state().highScores).toEqual([['300', '5', '1700000000000', '-', '-', 'DFS', 'x']]);
    expect(state().randomHighScores).toEqual([['300', '5', '1700000000000', '5', '-', 'DFS', 'x']]);
  });

  it('repairs fields of the wrong type, logs each repair, and writes the record back repaired', async () => {
    storedWith({ bits: '1234', gamesPlayed: '3', AIsAvailable: null, saveVersion: 2 });
    await startApp(store, services());
    expect(getBits()).toBe(1234);
    expect(state()).toMatchObject({ gamesPlayed: 3, AIsAvailable: [] });
    const logged = vi.mocked(console.log).mock.calls.map((c) => String(c[0]));
    expect(logged).toContain('stored game state: bits: "1234" read as a number');
    expect(logged).toContain('stored game state: AIsAvailable: null read as an empty list');

    // The repairs exist only in memory until something changes, so a change is needed before the
    // mended record can be looked for in the store.
    store.getContext().dispatch('setTheme', 'dark');
    await vi.advanceTimersByTimeAsync(100);
    await whenStateWritten();
    const written = JSON.parse((await stateStore.getItem(GAME_STORAGE_KEY)) ?? '{}');
    expect(written).toMatchObject({ saveVersion: SAVE_VERSION, bits: 1234, gamesPlayed: 3 });
  });

  it('carries fields the state does not define and keeps stored empty slots', async () => {
    storedWith({
      futureField: { a: [1] },
      customMaps: [null, { boardSize: 5, initWallPoints: [] }],
    });
    await startApp(store, services());
    expect((state() as unknown as Record<string, unknown>).futureField).toEqual({ a: [1] });
    // The null keeps its place. Dropping it would move the map behind it from slot 1 to slot 0.
    expect(state().customMaps).toEqual([null, { boardSize: 5, initWallPoints: [] }]);
    // The unknown field travels with the state so that it is written back, but it is not offered
    // to game code through the context.
    expect(Object.keys(store.getContext())).not.toContain('futureField');
  });
});

describe('a start that fails', () => {
  // The closing brace is missing, so parsing fails although the progress can still be made out.
  // Overwriting such a text with a fresh state would destroy it for good.
  const RECORD = '{"gamesPlayed":7,"userId":"","bits":12';

  async function expectUntouched(text: string | null): Promise<void> {
    // Whatever happens afterwards, nothing may overwrite the stored record.
    store.getContext().dispatch('setTheme', 'dark');
    store.getContext().dispatch('persistStateBitsOnly');
    store.getContext().dispatch('persistStateRefresh');
    // Longer than the 2000 ms after which the successful starts above find their achievements
    // written, so a late update would be caught too.
    await vi.advanceTimersByTimeAsync(5000);
    await whenStateWritten();
    expect(store.getState().ready).toBe(false);
    expect(await stateStore.getItem(GAME_STORAGE_KEY)).toBe(text);
    expect(await stateStore.getItem(ACHIEVEMENT_STORAGE_KEY)).toBeNull();
  }

  it.each([
    ['text that cannot be parsed', RECORD],
    ['a record whose chips cannot be read', '{"gamesPlayed":7,"bits":"lots"}'],
    ['a record whose upgrades cannot be read', '{"upgradeConfig":["custom"],"bits":12}'],
  ])('stops on %s and keeps the text', async (_, text) => {
    storedWith(text);
    const result = await startApp(store, services());
    expect(result).toMatchObject({ ok: false, step: 'stored state' });
    expect(store.getState().startupError?.step).toBe('stored state');
    // The record is read after the database client is made and before the compensation code is
    // loaded, so none of the later steps runs on a record that was refused.
    expect(steps).toEqual(['splash', 'fonts', 'database']);
    await expectUntouched(text);
  });

  it.each<[string, string, Partial<StartupServices>]>([
    ['fonts', 'fonts', { loadFonts: () => Promise.reject(new Error('no font')) }],
    [
      'neural network',
      'neural network',
      { neuralNetworkReady: () => Promise.reject(new Error('no wasm')) },
    ],
    [
      'model move',
      'model entries',
      {
        modelStore: Object.assign(new ModelStore(), {
          // Without the marker the start takes the move as still to be done, and both ways of
          // storing a value then fail, as they would with a full disk.
          getBoolean: () => undefined,
          set: () => {
            throw new Error('quota');
          },
          setDurably: () => Promise.reject(new Error('quota')),
        }),
      },
    ],
  ])('stops when the %s step fails, before anything is written', async (_, step, failing) => {
    storedWith({ gamesPlayed: 10, bits: 9 });
    // Gives the move an old entry to carry over; with none there, the failing model store might
    // not be written to at all.
    await stateStore.setItem(getModelSlotKeys(0)[0], 'x');
    const text = await stateStore.getItem(GAME_STORAGE_KEY);
    const result = await startApp(store, services(failing));
    expect(result).toMatchObject({ ok: false, step });
    await expectUntouched(text);
  });

  it('can be tried again after a failure', async () => {
    let fonts = 0;
    // Both attempts use the same services, and the counter makes only the first call fail. So a
    // failed start must not be kept and handed out again, unlike one that is running, and the
    // second attempt has to clear the error of the first.
    const flaky = services({
      loadFonts: async () => {
        fonts += 1;
        if (fonts === 1) throw new Error('not yet');
      },
    });
    expect((await startApp(store, flaky)).ok).toBe(false);
    expect((await startApp(store, flaky)).ok).toBe(true);
    expect(store.getState()).toMatchObject({ ready: true, startupError: undefined });
  });
});
