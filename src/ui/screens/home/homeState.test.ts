/*
 * Checks the Home screen's derived texts and its Play decisions without drawing anything. Each
 * test builds a store from an empty game state plus a few overrides, takes its context and passes
 * that to homeView, decidePlay or offersMultiRun. The Play checks receive their configuration as a
 * separate argument, so a missing one can be tested independently of the stored state. Expected
 * messages are written out in full, so a change of wording in the source shows up here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_AI_CONFIG, type DQNModel } from '../../../ai/config';
import type { AIId } from '../../../ai/ids';
import { FLAG_HELP_2_SHOWN, FLAG_PRESSED_ALGO, FLAG_PRESSED_UPGRADE } from '../../../app/flags';
import { type GameState, makeEmptyGameState } from '../../../app/gameState';
import { type AppStore, createAppStore } from '../../../app/store';
import { makeGameConfig } from '../../../engine/config';
import { createRecordingAnalytics } from '../../../platform/analytics';
import { createMemoryStateStore } from '../../../platform/stateStore';
import { DEFAULT_UPGRADE_CONFIG, OptionState } from '../../../progression/upgrades';
import { decidePlay, homeView, offersMultiRun } from './homeState';

/**
 * Holds the store of the latest contextWith call for the cleanup below; it is undefined until a
 * test has made one.
 */
let store: AppStore | undefined;
afterEach(() => store?.dispose());

/**
 * Overrides just the given fields of an empty game state, so each table row names no more than
 * what matters to its case.
 */
function contextWith(state: Partial<GameState>) {
  store = createAppStore({
    analytics: createRecordingAnalytics(),
    stateStore: createMemoryStateStore(),
  });
  store.setCurrentState({ ...makeEmptyGameState(), ...state });
  return store.getContext();
}

/**
 * Each position becomes one bit: positions 1 and 2 give 2 | 4 = 6. Called without arguments it
 * gives 0, a state with no flag set.
 */
const flags = (...positions: number[]) => positions.reduce((set, p) => set | (1 << p), 0);
const upgrades = (...enabled: string[]) => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(enabled.map((key) => [key, OptionState.ENABLED])),
});
const model = (size: number): DQNModel => ({
  type: 'dqn',
  config: { ...DEFAULT_AI_CONFIG, dqnBoardSize: size },
  frames: 300,
  createTime: 1,
  lastSaveTime: 2,
});

// The rows follow a player in order: each adds one flag, and the highlight moves from none to
// Algorithm, to Upgrade and back to none.
describe('home view', () => {
  it.each([
    ['before help2', flags(), false, false],
    ['after help2', flags(FLAG_HELP_2_SHOWN), true, false],
    ['after the algorithm press', flags(FLAG_HELP_2_SHOWN, FLAG_PRESSED_ALGO), false, true],
    [
      'after the upgrade press',
      flags(FLAG_HELP_2_SHOWN, FLAG_PRESSED_ALGO, FLAG_PRESSED_UPGRADE),
      false,
      false,
    ],
  ])('highlights %s', (_, set, algorithm, upgrade) => {
    const view = homeView(contextWith({ gamesPlayed: 1, flags: set }));
    expect([view.algorithmHighlight, view.upgradeHighlight]).toEqual([algorithm, upgrade]);
  });

  it('is in the first-run state until a game is played', () => {
    expect(homeView(contextWith({ gamesPlayed: 0 })).firstRun).toBe(true);
    expect(homeView(contextWith({ gamesPlayed: 1 })).firstRun).toBe(false);
  });

  it.each([
    [upgrades(), [], 'Random map', 'Size: 4'],
    [upgrades('boardSize_tier_3'), [], 'Random map', 'Size: 6'],
    [upgrades('custom'), [{ boardSize: 5, initWallPoints: [] }], 'Custom map', 'Size: 5'],
    [upgrades('custom'), [], 'Custom map', 'Empty slot'],
  ])('names the map %#', (upgradeConfig, customMaps, title, description) => {
    // The size comes from the enabled board tier or, in the custom layout, from the map in the
    // slot. With an empty list there is no configuration, which gives "Empty slot".
    const view = homeView(contextWith({ upgradeConfig, customMaps }));
    expect([view.mapTitle, view.mapDescription]).toEqual([title, description]);
  });

  it('names the best enabled CPU and battery', () => {
    const view = homeView(
      contextWith({
        upgradeConfig: upgrades('solveSpeed_tier_2', 'solveSpeed_tier_3', 'battery_tier_2'),
      }),
    );
    // Tiers 2 and 3 of the speed upgrade are both enabled, and the name shown must be that of tier
    // 3.
    expect(view.hardwareTitle).toBe('CPU: Z5');
    expect(view.hardwareDescription).toBe('Battery: 200');
  });
});

describe('the Play checks', () => {
  // Size 7 differs from the size-5 model below, which makes the mismatch row fail on size and
  // nothing else.
  const config7 = makeGameConfig({ boardSize: 7 });
  it.each([
    [
      'DQN with an empty slot',
      { AI: 'DQN' as AIId, DQNModels: [null] },
      config7,
      { title: 'Empty Model', description: 'Please create a new model first.' },
    ],
    [
      'a size-5 model on a size-7 map',
      { AI: 'DQN' as AIId, DQNModels: [null, model(5)], DQNModelIndex: 1 },
      config7,
      {
        title: 'Size Mismatch',
        description: 'Map size (7) and model size (5) does not match.',
      },
    ],
    [
      'Advanced Mode with another algorithm',
      { AI: 'A*' as AIId, upgradeConfig: upgrades('text_mode') },
      config7,
      {
        title: 'Advanced Mode Cannot be used',
        description: 'Advanced Mode can only be used in machine learning model training.',
      },
    ],
    [
      'the custom layout with an empty slot',
      { upgradeConfig: upgrades('custom') },
      undefined,
      {
        title: 'Custom map slot empty',
        description: 'Please create a custom map in Custom Map Editor first',
      },
    ],
    [
      'no configuration otherwise',
      {},
      undefined,
      {
        title: 'Error',
        description: 'Failed to load game config. Please report this issue to the developer.',
      },
    ],
  ])('refuse %s', (_, state, config, message) => {
    // toEqual compares the whole decision, so a refusal that also carried a configuration or a
    // slot would fail.
    expect(decidePlay(contextWith(state), config)).toEqual({ kind: 'refuse', message });
  });

  it('loads the slot model of a fitting size before a DQN game, also in Advanced Mode', () => {
    // Slot 2 is the third entry, behind two empty ones, so the test also proves that the index is
    // respected. Advanced Mode is on and must not block an algorithm that trains.
    const fitting = model(7);
    const decision = decidePlay(
      contextWith({
        AI: 'DQN',
        DQNModels: [null, null, fitting],
        DQNModelIndex: 2,
        upgradeConfig: upgrades('text_mode'),
      }),
      config7,
    );
    expect(decision).toEqual({ kind: 'loadModel', config: config7, slot: 2, model: fitting });
  });

  it('plays any other algorithm', () => {
    expect(decidePlay(contextWith({ AI: 'RAND' }), config7)).toEqual({
      kind: 'play',
      config: config7,
    });
  });

  // The constant assertion keeps "RAND" and "DQN" as literal types, which the AI field of the
  // state accepts where a plain string would not fit.
  it.each([
    ['RAND with the upgrade', 'RAND', upgrades('multi_run'), true],
    ['RAND without it', 'RAND', upgrades(), false],
    ['DQN, which trains', 'DQN', upgrades('multi_run'), false],
  ] as const)('a multi-run is offered for %s: %s', (_, AI, upgradeConfig, offered) => {
    expect(offersMultiRun(contextWith({ AI, upgradeConfig }))).toBe(offered);
  });
});
