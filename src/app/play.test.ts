/*
 * Covers the decision that Play makes and the start that follows it. `decidePlay` and
 * `offersMultiRun` are called as plain functions on states built from the empty state plus a few
 * overrides. `startGames` is run with a real game and store but a mocked screen, so the tests see
 * both the changed game and what the player is shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AIId } from '../ai';
import { DEFAULT_AI_CONFIG, type DQNModel } from '../ai';
import { Game, type GameConfig, makeGameConfig } from '../engine';
import { DEFAULT_UPGRADE_CONFIG, OptionState } from '../progression';
import { type GameState, makeEmptyGameState } from './gameState';
import { decidePlay, offersMultiRun, type PlayScreen, startGames } from './play';
import { createAppStore } from './store';

const stateWith = (state: Partial<GameState>): GameState => ({ ...makeEmptyGameState(), ...state });
/**
 * All defaults, with just the named upgrades switched on; the later spread wins over the default
 * values.
 */
const upgrades = (...enabled: string[]) => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(enabled.map((key) => [key, OptionState.ENABLED])),
});
/**
 * Only the board size matters to `decidePlay`; the other figures are filler.
 */
const model = (size: number): DQNModel => ({
  type: 'dqn',
  config: { ...DEFAULT_AI_CONFIG, dqnBoardSize: size },
  frames: 300,
  createTime: 1,
  lastSaveTime: 2,
});

describe('the Play checks', () => {
  const config7 = makeGameConfig({ boardSize: 7 });
  // Each state trips one check. The size case picks index 1, whose model is 5 against a map of 7.
  // In the last two rows the configuration is `undefined`, which is tested before the algorithm,
  // and the `custom` upgrade alone decides which message is given.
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
        description: 'Map size (7) and model size (5) do not match.',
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
    expect(decidePlay(stateWith(state), config)).toEqual({ kind: 'refuse', message });
  });

  // The model branch returns before the Advanced Mode check, so the enabled `text_mode` must not
  // turn this into a refusal. The slot comes back as well, because the load needs it.
  it('loads the slot model of a fitting size before a DQN game, also in Advanced Mode', () => {
    const fitting = model(7);
    const decision = decidePlay(
      stateWith({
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
    expect(decidePlay(stateWith({ AI: 'RAND' }), config7)).toEqual({
      kind: 'play',
      config: config7,
    });
  });

  // Two conditions must hold: the upgrade is enabled and the algorithm needs no training. The DQN
  // row has the upgrade and is still refused the offer.
  it.each([
    ['RAND with the upgrade', 'RAND', upgrades('multi_run'), true],
    ['RAND without it', 'RAND', upgrades(), false],
    ['DQN, which trains', 'DQN', upgrades('multi_run'), false],
  ] as const)('a multi-run is offered for %s: %s', (_, AI, upgradeConfig, offered) => {
    expect(offersMultiRun(stateWith({ AI, upgradeConfig }))).toBe(offered);
  });
});

describe('starting the games', () => {
  // The game starts at size 4, so a different size afterwards can only come from the `startGame`
  // command. `startGames` is synchronous, so the store can be disposed of at once and the screen's
  // calls are already there.
  function start(config: GameConfig) {
    const game = new Game(makeGameConfig({ boardSize: 4 }));
    const store = createAppStore({ game, stateStore: undefined });
    const screen: PlayScreen = {
      refuse: vi.fn(),
      chooseRuns: vi.fn(),
      showGame: vi.fn(),
      // Part of the interface, but `startGames` does not ask it; `pressPlay` does, after a model
      // load.
      isShown: () => true,
    };
    startGames(store, config, 1, screen);
    store.dispose();
    return { game, screen };
  }

  it('shows the game once the map is set up', () => {
    const { game, screen } = start(makeGameConfig({ boardSize: 5, type: 'random' }));
    expect(game.config.boardSize).toBe(5);
    expect(screen.showGame).toHaveBeenCalledOnce();
    expect(screen.refuse).not.toHaveBeenCalled();
  });

  // The set-up error is thrown through `dispatch` and caught in `startGames`, which refuses and
  // returns before `showGame`.
  it('tells the player why a custom map that walls a cell off cannot start', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The walls right of and below the corner shut it in.
    const walled = [
      { x: 1, y: 0 },
      { x: 0, y: 1 },
    ];
    const { screen } = start(
      makeGameConfig({ boardSize: 4, type: 'custom', initWallPoints: walled }),
    );
    expect(screen.showGame).not.toHaveBeenCalled();
    // The description is the error's own text, a full stop, and the editor hint that is added only
    // for maps of type `custom`.
    expect(screen.refuse).toHaveBeenCalledWith({
      title: 'Cannot start the game',
      description:
        'Custom map has unreachable cells. Please change the map in the Custom Map Editor.',
    });
    vi.restoreAllMocks();
  });
});
