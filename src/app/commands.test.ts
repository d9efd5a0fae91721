/*
 * Checks the command table on its own and through the store's dispatch. The table tests call
 * perform and track directly on plain states, with one payload for each command. The dispatch
 * tests build a store with in-memory storage and watch the order of state change, effect and
 * report. The wallet lives outside the store and is shared by the tests, so each dispatch test
 * sets it to 10 before it acts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type DQNModel, makeAIConfig } from '../ai';
import { makeGameConfig } from '../engine';
import { createMemoryStateStore, createRecordingAnalytics } from '../platform';
import {
  cancelAchievementUpdates,
  getBits,
  OptionState,
  setBits,
  type UpgradeKey,
} from '../progression';
import { COMMANDS, type CommandArgs, type CommandName, withDefaultParams } from './commands';
import { FLAG_OPENED } from './flags';
import { deepFreeze, type GameState, makeEmptyGameState } from './gameState';
import { createAppStore } from './store';

const model: DQNModel = {
  type: 'dqn',
  config: makeAIConfig({ dqnBoardSize: 5 }),
  frames: 100,
  createTime: 1,
  lastSaveTime: 1,
};

/** A state with something in every list a command may touch. */
const FULL: GameState = {
  ...makeEmptyGameState(),
  flags: 0b10,
  customMaps: [{ boardSize: 5, initWallPoints: [{ x: 1, y: 1 }] }],
  DQNModels: [model],
  gameHistory: ['one'],
};

// One payload for every command: a command added to the table without one does not compile.
const PAYLOADS: { [N in CommandName]: CommandArgs<N> } = {
  unlockUpgrade: [{ key: 'battery_tier_2', cost: 0 }],
  setUpgrade: [{ key: 'solveSpeed_tier_1', state: OptionState.ENABLED }],
  setAI: ['DFS'],
  unlockAI: [{ AI: 'BFS', cost: 0 }],
  setAIConfig: [makeAIConfig({ dfsDepth: 6 })],
  resetParams: ['DFS'],
  resetData: [],
  persistStateBitsOnly: [],
  persistStateRefresh: [],
  setTheme: ['dark'],
  startGame: [{ config: makeGameConfig(), runs: 2 }],
  abandonGame: [],
  handleGameEnd: [{ record: ['2500', '10', '1', '5', '30', 'DFS', 'dfsDepth: 4'], summary: 'two' }],
  setUserName: ['ann'],
  markOpened: [],
  setFlag: [4],
  claimReward: [{ flag: 2, chips: 20 }],
  setCustomMap: [{ slot: 2, map: { boardSize: 6, initWallPoints: [{ x: 0, y: 1 }] } }],
  setDQNModel: [{ slot: 1, model }],
  importDQNModel: [{ slot: 2, model }],
  deleteDQNModel: [0],
  setDQNModelIndex: [1],
  setDQNModelFrame: [{ slot: 0, frames: 200 }],
  setMultiRunCurrent: [2],
  setMultiRunTotal: [5],
};

describe('the commands', () => {
  // The names come from the payload record, whose type demands an entry for each command, so a new
  // command is covered as soon as it compiles.
  it.each(Object.keys(PAYLOADS) as CommandName[])(
    '%s leaves the state it is given as it was',
    (name) => {
      // A clone is frozen rather than FULL itself, so the shared fixture stays usable for the next
      // command.
      const before = deepFreeze(structuredClone(FULL));
      const copy = structuredClone(FULL);
      // Commands without a payload have an empty tuple here, which leaves payload undefined, as in
      // a dispatch without an argument.
      const [payload] = PAYLOADS[name] as [never];
      // Some commands, such as persistStateRefresh, have only an effect; for them perform is
      // undefined and the optional call does nothing.
      const perform = COMMANDS[name].perform as
        | ((state: GameState, payload: never) => GameState)
        | undefined;
      // A change in place of the frozen state throws.
      perform?.(before, payload);
      expect(before).toEqual(copy);
    },
  );

  it('reports the first opening only', () => {
    const { track } = COMMANDS.markOpened;
    expect(track?.(undefined, makeEmptyGameState())).toEqual([
      { kind: 'userProperty', name: 'register_date', value: expect.any(String) },
    ]);
    // track is given the state from before the command, so a flag already set there means an
    // earlier opening and yields no report.
    expect(track?.(undefined, { ...makeEmptyGameState(), flags: 1 << FLAG_OPENED })).toEqual([]);
  });

  it("resets one algorithm's parameters and leaves the others", () => {
    // Two MOCA parameters and one of another algorithm are moved off their defaults; after the
    // reset only dfsDepth: 2 may still differ.
    const config = makeAIConfig({ mcScoreFactor: 0, mcSimulations: 9, dfsDepth: 2 });
    const reset = withDefaultParams(config, 'MOCA');
    expect(reset).toEqual(makeAIConfig({ dfsDepth: 2 }));
    // The reset works on a copy, so the record passed in keeps its 0.
    expect(config.mcScoreFactor).toBe(0);
  });
});

describe('dispatching', () => {
  afterEach(() => {
    // Effects such as unlockAI's schedule a debounced achievement update, which could otherwise
    // fire after its test has ended.
    cancelAchievementUpdates();
    vi.restoreAllMocks();
  });

  it('runs the state change, then the effects, then the reports', () => {
    const analytics = createRecordingAnalytics();
    const store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
    setBits(10);
    const seen: string[] = [];
    // Each entry notes the wallet at that moment, which shows on which side of the effect the step
    // ran.
    store.subscribe(() => seen.push(`state ${getBits()}`));
    // Bound before the spy replaces the method, so the mock can pass the call on without calling
    // itself.
    const logEvent = analytics.logEvent.bind(analytics);
    vi.spyOn(analytics, 'logEvent').mockImplementation((name, properties) => {
      seen.push(`report ${getBits()}`);
      return logEvent(name, properties);
    });
    store.dispatch('unlockAI', { AI: 'BFS', cost: 3 });
    // Subscribers still see 10 because the price of 3 is taken only afterwards; the report then
    // finds 10 - 3 = 7.
    expect(seen).toEqual(['state 10', 'report 7']);
    store.dispose();
  });

  it('claims a reward once: its flag with its chips, and nothing more the second time', () => {
    const store = createAppStore({ stateStore: createMemoryStateStore() });
    setBits(10);
    store.dispatch('claimReward', { flag: 2, chips: 20 });
    // The flag is already set in the state before this second claim, so the effect adds no chips.
    store.dispatch('claimReward', { flag: 2, chips: 20 });
    // Flag position 2 is the bit 0b100, and the wallet holds 10 + 20 = 30 rather than 50.
    expect([store.getContext().flags, getBits()]).toEqual([0b100, 30]);
    store.dispose();
  });

  it('changes nothing and reports nothing when the state change fails', () => {
    const analytics = createRecordingAnalytics();
    const store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
    setBits(10);
    const before = store.getContext();
    // The unknown key makes perform throw, and the error reaches the caller before the effect
    // could take the 3 chips.
    expect(() =>
      store.dispatch('unlockUpgrade', { key: 'no_such_upgrade' as UpgradeKey, cost: 3 }),
    ).toThrow('Unknown upgrade: no_such_upgrade');
    // Compared by identity: the store must still hold the very same record, not an equal copy.
    expect(store.getContext()).toBe(before);
    expect(getBits()).toBe(10);
    expect(analytics.calls).toEqual([]);
    store.dispose();
  });
});
