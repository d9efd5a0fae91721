/*
 * Drives the app store through the `dispatch` of its context and checks what follows: the next
 * state, the wallet, the reported events, the achievements and the record that reaches the state
 * store. Timers are faked and the app clock reads the faked time, so write delays can be pinned to
 * the millisecond. A store writes nothing until it is ready, which is why tests begin with
 * `startWith` unless they set the state themselves. Wallet, clock and default state store are
 * shared by the modules, so the hooks set them up anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AIId, DQNModel } from '../ai';
import { AI_MAP } from '../ai';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  type RecordingAnalytics,
  resetClock,
  resetStateStore,
  type StateStore,
  setClock,
  setStateStore,
} from '../platform';
import {
  ACHIEVEMENT_STORAGE_KEY,
  type Achievement,
  cancelAchievementUpdates,
  DEFAULT_UPGRADE_CONFIG,
  getBits,
  OptionState,
  setBits,
  type UpgradeKey,
} from '../progression';
import { FLAG_HELP_SHOWN, FLAG_OPENED } from './flags';
import { emptyGameState, GAME_STATE_FIELDS, type GameState, makeEmptyGameState } from './gameState';
import { finishedGame } from './play';
import { gameConfigOf, hasFlag, usesCustomMap } from './queries';
import { GAME_STORAGE_KEY, whenStateWritten } from './storage';
import { type AppStore, createAppStore } from './store';

/**
 * Months count from 0 in `Date.UTC`, so 4 is May; the date properties below expect this day as
 * '2024-05-01'.
 */
const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);
const DAY = 86_400_000;

let analytics: RecordingAnalytics;
let review: Mock<() => void>;
let stateStore: StateStore;
let store: AppStore;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  // `Date.now` is looked up at each call, so a later `vi.setSystemTime` moves the app clock as
  // well.
  setClock(() => Date.now());
  stateStore = createMemoryStateStore();
  // Code that falls back to `getStateStore()`, as `saveGameState` does without a second argument,
  // then reaches the same memory store the tests inspect.
  setStateStore(stateStore);
  analytics = createRecordingAnalytics();
  review = vi.fn();
  store = createAppStore({ analytics, requestReview: review, stateStore });
  // Purchases are paid from these 5 chips: a price of 1 leaves 4, a price of 3 leaves 2.
  setBits(5);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  store.dispose();
  cancelAchievementUpdates();
  vi.useRealTimers();
  // Writes already handed to the shared queue finish before the default state store is reset and
  // the next test installs its own.
  await whenStateWritten();
  resetClock();
  resetStateStore();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because a change hands out a new context and a kept one goes on
 * showing the old state.
 */
const ctx = () => store.getContext();

/**
 * Follows the order of start-up: first the state, then ready. The given fields replace those of
 * the empty state.
 */
function startWith(state: Partial<GameState> = {}): void {
  store.setCurrentState({ ...makeEmptyGameState(), ...state });
  store.setReady();
}

/**
 * The queue is awaited first, so null means that no write has been issued up to this moment, not
 * that one is still on its way.
 */
async function storedRecord(): Promise<Record<string, unknown> | null> {
  await whenStateWritten();
  const text = await stateStore.getItem(GAME_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

async function storedAchievements(): Promise<Achievement[] | null> {
  const text = await stateStore.getItem(ACHIEVEMENT_STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * One row of a score table, with numbers as text: score at index 0, time at 2, board size at 3,
 * algorithm at 5. The seven columns matter to the DQN table, whose extra values start at index 7.
 */
const record = (score: number, size = '4', AI = 'DFS', time = T0) => [
  String(score),
  '10',
  String(time),
  size,
  '30',
  AI,
  'dfsDepth: 4',
];

const model = (frames = 0): DQNModel => ({
  type: 'dqn',
  config: makeEmptyGameState().AIConfig,
  frames,
  createTime: 1,
  lastSaveTime: 1,
});

describe('the context', () => {
  it('holds the state fields, then the members, in order', () => {
    expect(Object.keys(ctx())).toEqual([...GAME_STATE_FIELDS, 'databaseClient', 'dispatch']);
  });

  it('applies several actions of one event in call order, each from the latest state', () => {
    startWith();
    ctx().dispatch('setAI', 'DFS');
    ctx().dispatch('setTheme', 'dark');
    ctx().dispatch('setFlag', FLAG_OPENED);
    // Both flags live in the one `flags` number. If this action started from the state at the
    // beginning of the event, it would write back a number without FLAG_OPENED.
    ctx().dispatch('setFlag', FLAG_HELP_SHOWN);
    ctx().dispatch('setMultiRunTotal', 5);
    expect(ctx()).toMatchObject({ AI: 'DFS', theme: 'dark', multiRunTotal: 5 });
    expect(hasFlag(ctx(), FLAG_OPENED) && hasFlag(ctx(), FLAG_HELP_SHOWN)).toBe(true);
  });

  it('lets a context read the state it was handed with, and hands a new one after a change', () => {
    startWith();
    const before = ctx();
    ctx().dispatch('setFlag', 3);
    ctx().dispatch('setUpgrade', { key: 'custom', state: OptionState.ENABLED });
    // The old context must go on answering from its own state; otherwise a screen still holding it
    // would mix values from before and after the change.
    expect(hasFlag(before, 3)).toBe(false);
    expect(usesCustomMap(before)).toBe(false);
    expect(gameConfigOf(before)?.boardSize).toBe(4);
    expect(ctx()).not.toBe(before);
    expect(hasFlag(ctx(), 3)).toBe(true);
    expect(usesCustomMap(ctx())).toBe(true);
    // The custom layout with an empty slot gives no configuration.
    expect(gameConfigOf(ctx())).toBeUndefined();
  });

  it('hands out states that cannot be changed in place', () => {
    startWith();
    // Replacing the config first means the check covers an object that came in through an action,
    // while `AIsAvailable` below comes from the starting state.
    ctx().dispatch('setAIConfig', { ...ctx().AIConfig, dfsDepth: 6 });
    // Modules run in strict mode, where assigning to a read-only property throws instead of being
    // ignored.
    expect(() => {
      ctx().AIConfig.dfsDepth = 1;
    }).toThrow();
    expect(() => ctx().AIsAvailable.push('DFS')).toThrow();
  });

  it('copies what it is given, so the caller keeps a changeable record', () => {
    startWith();
    const config = { ...ctx().AIConfig, dfsDepth: 6 };
    const map = { boardSize: 5, initWallPoints: [{ x: 1, y: 1 }] };
    ctx().dispatch('setAIConfig', config);
    ctx().dispatch('setCustomMap', { slot: 0, map });
    // This line must not throw, so the store may not freeze the caller's object; and the 6
    // expected below shows that it did not keep that object either. The wall point list repeats
    // the check one level deeper.
    config.dfsDepth = 2;
    map.initWallPoints.push({ x: 2, y: 2 });
    expect(ctx().AIConfig.dfsDepth).toBe(6);
    expect(ctx().customMaps[0]?.initWallPoints).toHaveLength(1);
  });
});

describe('buying', () => {
  it('unlocks an upgrade, puts it in use and takes its price', () => {
    startWith();
    ctx().dispatch('unlockUpgrade', { key: 'battery_tier_2', cost: 1 });
    expect(getBits()).toBe(4);
    expect(ctx().upgradeConfig.battery_tier_2).toBe(OptionState.ENABLED);
    // Tiers of one kind exclude each other: putting tier 2 in use has to switch tier 1 off.
    expect(ctx().upgradeConfig.battery_tier_1).toBe(OptionState.DISABLED);
    expect(analytics.events('unlock_upgrade')).toEqual([
      { upgrade_name: 'battery_tier_2', cost: 1 },
    ]);
  });

  // Undefined stands for a purchase without a date property. It must report no property at all,
  // hence the comparison with an empty list. The price of 0 keeps the wallet out of the matter.
  it.each<[UpgradeKey, string | undefined]>([
    ['solveSpeed_tier_3', 'speed_3_date'],
    ['solveSpeed_tier_4', undefined],
    ['solveSpeed_tier_5', 'speed_5_date'],
    ['battery_tier_3', 'battery_3_date'],
    ['boardSize_tier_4', 'board_4_date'],
    ['custom', 'custom_map_date'],
    ['robot_log', undefined],
  ])('buying %s sets the date property %s', (key, property) => {
    startWith();
    ctx().dispatch('unlockUpgrade', { key, cost: 0 });
    const properties = analytics.calls.filter((c) => c.kind === 'userProperty');
    expect(properties).toEqual(
      property ? [{ kind: 'userProperty', name: property, value: '2024-05-01' }] : [],
    );
  });

  it('keeps the speed in step with the CPU upgrades', () => {
    startWith();
    ctx().dispatch('unlockUpgrade', { key: 'solveSpeed_tier_3', cost: 0 });
    expect(ctx().solveSpeed).toBe(5);
    // The speed follows the tier in use, not the last one bought: tier 3 gives 5, and going back
    // to tier 1 through `setUpgrade` gives 2.
    ctx().dispatch('setUpgrade', { key: 'solveSpeed_tier_1', state: OptionState.ENABLED });
    expect(ctx().solveSpeed).toBe(2);
  });

  it.each<[AIId, string | undefined]>([
    ['BFS', 'bfs_date'],
    ['MOCA', 'moca_date'],
    ['A*', 'astar_date'],
    ['DQN', 'dqn_date'],
    ['HOMO', 'homo_date'],
    ['PMGS', undefined],
    ['DFS', undefined],
  ])('buying the algorithm %s sets the date property %s', (AI, property) => {
    startWith();
    ctx().dispatch('unlockAI', { AI, cost: 3 });
    // A bought algorithm is appended behind RAND, which the empty state already offers.
    expect(ctx().AIsAvailable).toEqual(['RAND', AI]);
    expect(getBits()).toBe(2);
    expect(analytics.events('unlock_ai')).toEqual([{ ai_name: AI, cost: 3 }]);
    const names = analytics.calls.flatMap((c) => (c.kind === 'userProperty' ? [c.name] : []));
    expect(names).toEqual(property ? [property] : []);
  });

  it('re-evaluates achievements after an algorithm purchase but not after an upgrade', async () => {
    startWith();
    ctx().dispatch('unlockUpgrade', { key: 'solveSpeed_tier_5', cost: 0 });
    // 3000 ms is longer than the 2000 ms that suffice after the algorithm purchase below, so null
    // here means that no evaluation was scheduled rather than a late one.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await storedAchievements()).toBeNull();

    ctx().dispatch('unlockAI', { AI: 'HOMO', cost: 0 });
    await vi.advanceTimersByTimeAsync(2000);
    const unlocked = (await storedAchievements())?.filter((a) => a.unlocked).map((a) => a.name);
    expect(unlocked).toEqual(['D:BH', 'NFS']);
  });
});

describe('recording a finished game', () => {
  it('keeps the last ten summaries and counts every game', () => {
    startWith({ gamesPlayed: 3 });
    // Eleven games pass the limit of ten by one: summary 1 drops out, leaving 2 to 11, and the
    // score table keeps ten rows with the best, 11 * 10 = 110, on top. The counter has no such
    // limit and goes from 3 to 14.
    for (let i = 1; i <= 11; i++)
      ctx().dispatch('handleGameEnd', finishedGame(record(i * 10), `summary ${i}`));
    expect(ctx().gameHistory).toEqual(Array.from({ length: 10 }, (_, i) => `summary ${i + 2}`));
    expect(ctx().gamesPlayed).toBe(14);
    expect(ctx().highScores).toHaveLength(10);
    expect(ctx().highScores[0][0]).toBe('110');
    expect(analytics.events('complete_game')).toHaveLength(11);
  });

  it('reports the score and board size of the record and the selected algorithm', () => {
    startWith({ AI: 'BFS' });
    // The row names DFS while BFS is selected, which shows that `ai_name` comes from the state and
    // the other two values from the row.
    ctx().dispatch('handleGameEnd', finishedGame(record(120, 'C6', 'DFS'), 's'));
    expect(analytics.events('complete_game')).toEqual([
      { score: '120', size: 'C6', ai_name: 'BFS' },
    ]);
  });

  // A "C" before the size marks a custom map. One game can enter several tables: the network game
  // on size 5 lands in the overall, the random and the DQN table.
  it.each([
    ['a custom map', 'C5', 'DFS', { custom: 1, random: 0, dqn: 0 }],
    ['a random map', '5', 'DFS', { custom: 0, random: 1, dqn: 0 }],
    ['a network game', '5', 'DQN', { custom: 0, random: 1, dqn: 1 }],
  ])('files a game on %s into its tables', (_, size, AI, counts) => {
    const entry = AI_MAP.DQN;
    const previous = entry.getPerformance;
    // `AI_MAP` is shared by the whole program, so the replaced function is put back in `finally`,
    // even when the dispatch throws; `vi.restoreAllMocks` knows nothing of a plain assignment.
    entry.getPerformance = () => ['1.500', '0.250', 700];
    try {
      startWith();
      ctx().dispatch('handleGameEnd', finishedGame(record(50, size, AI), 's'));
    } finally {
      entry.getPerformance = previous;
    }
    expect(ctx().highScores).toHaveLength(1);
    expect(ctx().customHighScores).toHaveLength(counts.custom);
    expect(ctx().randomHighScores).toHaveLength(counts.random);
    expect(ctx().DQNHighScores).toHaveLength(counts.dqn);
    if (counts.dqn) expect(ctx().DQNHighScores[0].slice(7)).toEqual(['1.500', '0.250', 700]);
  });

  it('unlocks the first achievements from the recorded game', async () => {
    startWith();
    ctx().dispatch('handleGameEnd', finishedGame(record(150), 's'));
    // Achievements are evaluated with a delay, so the faked time has to move on before anything is
    // stored.
    await vi.advanceTimersByTimeAsync(2000);
    const unlocked = (await storedAchievements())?.filter((a) => a.unlocked).map((a) => a.name);
    expect(unlocked).toEqual(['1G', '0.1K']);
  });

  // A review needs a score above 2000, and a day must have passed since the last request. After
  // 2500 at time 0, a 3000 one hour later (3,600,000 ms) asks for nothing, while one at 86,400,001
  // ms asks again.
  it.each([
    ['a score of exactly 2000', [[2000, 0]], 0],
    ['one score above 2000', [[2001, 0]], 1],
    [
      'two in the same hour',
      [
        [2500, 0],
        [3000, 3_600_000],
      ],
      1,
    ],
    [
      'two a day and a moment apart',
      [
        [2500, 0],
        [3000, DAY + 1],
      ],
      2,
    ],
    [
      'a high and a low score',
      [
        [1999, 0],
        [2001, DAY * 2],
      ],
      1,
    ],
  ])('asks for a store review as often as expected after %s', (_, games, reviews) => {
    startWith();
    for (const [score, at] of games) {
      // The clock moves, but `record` keeps T0 as the time in the row, so the gap between requests
      // has to be measured by the clock.
      vi.setSystemTime(T0 + at);
      ctx().dispatch('handleGameEnd', finishedGame(record(score), 's'));
    }
    expect(review).toHaveBeenCalledTimes(reviews);
    if (reviews > 0) expect(ctx().lastRequestReviewTime).toBeGreaterThan(0);
  });

  it('asks once a visit, after the first finished game, to keep the storage and reports the answer', async () => {
    const persist = vi.fn(async () => 'denied' as const);
    store = createAppStore({ analytics, stateStore, requestPersistentStorage: persist });
    startWith();
    ctx().dispatch('setTheme', 'dark');
    // Advancing by 0 ms lets pending promise callbacks run without any delay passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(persist).not.toHaveBeenCalled();
    ctx().dispatch('handleGameEnd', finishedGame(record(10), 's'));
    // The second game follows at once, before the first answer has arrived, so the request has to
    // be marked as made when it is sent and not when it is answered.
    ctx().dispatch('handleGameEnd', finishedGame(record(20), 's'));
    await vi.advanceTimersByTimeAsync(0);
    expect(persist).toHaveBeenCalledOnce();
    expect(analytics.events('persist_storage')).toEqual([{ result: 'denied' }]);
  });

  it('goes on when reporting fails', () => {
    store = createAppStore({
      analytics: {
        // Reporting can fail in two ways, and both are covered: `logEvent` throws at once,
        // `setUserProperty` returns a rejected promise. A try block without an await would miss
        // the second.
        logEvent: () => {
          throw new Error('offline');
        },
        setUserProperty: () => Promise.reject(new Error('offline')),
        setUserId() {},
      },
      stateStore,
    });
    startWith();
    ctx().dispatch('handleGameEnd', finishedGame(record(10), 's'));
    // Tier 3 is bought because it sets a date property, which brings the rejecting
    // `setUserProperty` into play.
    ctx().dispatch('unlockUpgrade', { key: 'solveSpeed_tier_3', cost: 0 });
    expect(ctx().gamesPlayed).toBe(1);
    expect(ctx().solveSpeed).toBe(5);
  });
});

describe('slots', () => {
  it('grows the custom map list with empty slots', () => {
    startWith();
    // Slot 2 of an empty list forces slots 0 and 1 into being; they must hold null and not be left
    // as holes.
    ctx().dispatch('setCustomMap', { slot: 2, map: { boardSize: 6, initWallPoints: [] } });
    expect(ctx().customMaps).toEqual([null, null, { boardSize: 6, initWallPoints: [] }]);
  });

  it('empties a deleted model slot and leaves the others', () => {
    startWith({ DQNModels: [model(1), model(2), model(3)] });
    ctx().dispatch('deleteDQNModel', 1);
    // Deleting leaves null in place, so models 1 and 3 keep their slot numbers and slot 1 can be
    // filled again.
    expect(ctx().DQNModels.map((m) => m?.frames ?? null)).toEqual([1, null, 3]);
    ctx().dispatch('setDQNModel', { slot: 1, model: model(9) });
    expect(ctx().DQNModels[1]?.frames).toBe(9);
  });

  it('records a model save with its frames and the time', () => {
    startWith({ DQNModels: [model(0)] });
    // Moves the clock away from T0, so the expected save time can only have been read during the
    // action. `createTime` must stay at 1.
    vi.setSystemTime(T0 + 5000);
    ctx().dispatch('setDQNModelFrame', { slot: 0, frames: 300 });
    expect(ctx().DQNModels[0]).toMatchObject({
      frames: 300,
      lastSaveTime: T0 + 5000,
      createTime: 1,
    });
  });

  it('only redraws when the saved slot holds no model', () => {
    startWith({ DQNModels: [model(0)] });
    const before = ctx();
    // Slot 2 lies beyond the one-entry list. The action makes no model for it, yet a new context
    // is still handed out, so the screen draws again.
    ctx().dispatch('setDQNModelFrame', { slot: 2, frames: 300 });
    expect(ctx()).not.toBe(before);
    expect(ctx().DQNModels).toEqual(before.DQNModels);
  });
});

describe('resetting the data', () => {
  it('empties the state and the wallet and locks every achievement', async () => {
    startWith({
      gamesPlayed: 9,
      userId: '1-2-3',
      userName: 'ann',
      flags: 0b1111,
      upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, custom: OptionState.ENABLED },
      DQNModels: [model(5)],
    });
    await stateStore.setItem(ACHIEVEMENT_STORAGE_KEY, '[{"name":"1G","unlocked":true}]');
    setBits(700);
    ctx().dispatch('resetData');
    // No time passes here, so the locked achievements must be written without the delay that an
    // ordinary evaluation has.
    await vi.advanceTimersByTimeAsync(0);
    expect(getBits()).toBe(5);
    expect(store.getState().gameState).toEqual(emptyGameState);
    // The player id is emptied too; an empty id is what makes `buildStartState` create a new one.
    expect(ctx()).toMatchObject({ userId: '', userName: '', flags: 0, DQNModels: [] });
    expect(ctx().upgradeConfig).toEqual(DEFAULT_UPGRADE_CONFIG);
    // Were nothing stored, the optional call would give undefined, so a missing list fails the
    // check as well.
    expect((await storedAchievements())?.every((a) => !a.unlocked)).toBe(true);
  });
});

describe('writing the state', () => {
  it('writes nothing before start-up has finished', async () => {
    // `setReady` is left out on purpose: the state is in place, but the store does not yet count
    // as started.
    store.setCurrentState(makeEmptyGameState());
    ctx().dispatch('setAI', 'DFS');
    ctx().dispatch('persistStateBitsOnly');
    ctx().dispatch('persistStateRefresh');
    // Five seconds exceed each write delay tested below, the longest being 1000 ms, so a write
    // that was merely postponed would show up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await storedRecord()).toBeNull();
  });

  it('writes each change 100 ms after it, later writes carrying later states', async () => {
    startWith();
    ctx().dispatch('setAI', 'DFS');
    await vi.advanceTimersByTimeAsync(50);
    ctx().dispatch('setTheme', 'dark');
    await vi.advanceTimersByTimeAsync(49);
    expect(await storedRecord()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // Although the theme turned dark at 50 ms, the write at 100 ms still says light: a write
    // carries the state of its own change. The dark theme follows at 150 ms.
    expect(await storedRecord()).toMatchObject({ AI: 'DFS', theme: 'light' });
    await vi.advanceTimersByTimeAsync(50);
    expect(await storedRecord()).toMatchObject({ AI: 'DFS', theme: 'dark' });
  });

  // A call waits 500 ms and a further call restarts that wait, but the first call is never held
  // back beyond 1000 ms. Calls at 0 and 400 write at 900; with a third at 800 the wait would end
  // at 1300, so the limit writes at 1000.
  it.each([
    ['one call', [0], 500],
    ['two calls 400 ms apart', [0, 400], 900],
    ['a burst of calls', [0, 400, 800], 1000],
  ])('writes the wallet after %s at %s ms', async (_, calls, writtenAt) => {
    startWith();
    let t = 0;
    for (const at of calls) {
      await vi.advanceTimersByTimeAsync(at - t);
      t = at;
      setBits(100 + at);
      ctx().dispatch('persistStateBitsOnly');
    }
    // Stops 1 ms before the expected write, counted from the last call: for the burst that is 1000
    // - 1 - 800 = 199 ms.
    await vi.advanceTimersByTimeAsync(writtenAt - 1 - t);
    expect(await storedRecord()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // The wallet is read when the write happens, so the burst stores the value set before its last
    // call, 100 + 800 = 900.
    expect((await storedRecord())?.bits).toBe(100 + (calls.at(-1) ?? 0));
  });

  it('refreshes at most 500 ms after the first call and then writes the equal state', async () => {
    startWith();
    setBits(77);
    const before = ctx();
    const stateBefore = store.getState().gameState;
    ctx().dispatch('persistStateRefresh');
    await vi.advanceTimersByTimeAsync(300);
    // The second call at 300 ms must not restart the wait: the refresh still comes at 300 + 199 +
    // 1 = 500 ms.
    ctx().dispatch('persistStateRefresh');
    await vi.advanceTimersByTimeAsync(199);
    expect(ctx()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx()).not.toBe(before);
    // The refresh swaps in a new object with equal content. It counts as a change for the writing,
    // so the record with the 77 chips follows 100 ms later.
    expect(store.getState().gameState).not.toBe(stateBefore);
    expect(store.getState().gameState).toEqual(stateBefore);
    await vi.advanceTimersByTimeAsync(100);
    expect((await storedRecord())?.bits).toBe(77);
  });

  it('writes fields it does not know back unchanged', async () => {
    // The cast is needed because `GameState` does not declare `legacy`; reading a stored record
    // can yield such fields, as `SavedGame` describes.
    store.setCurrentState({ ...makeEmptyGameState(), legacy: { a: 1 } } as GameState);
    store.setReady();
    ctx().dispatch('setAI', 'DFS');
    await vi.advanceTimersByTimeAsync(100);
    expect(await storedRecord()).toMatchObject({ AI: 'DFS', legacy: { a: 1 } });
    // Unknown fields come after the known ones, and the wallet closes the record because
    // `serializeGameState` adds it last.
    expect(Object.keys((await storedRecord()) ?? {}).slice(-2)).toEqual(['legacy', 'bits']);
  });
});
