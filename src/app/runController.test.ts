import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { AIId, DQNModel } from '../ai';
import { AI_MAP, type AIEntry, type TrainingAgent } from '../ai';
import {
  Game,
  type GameConfig,
  loadTextBoard,
  Move,
  makeGameConfig,
  restartCurrentGame,
  startNewGame,
} from '../engine';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  now,
  type RecordingAnalytics,
  resetClock,
  resetRandomSource,
  resetStateStore,
  type StateStore,
  seededRandom,
  setClock,
  setRandomSource,
  setStateStore,
} from '../platform';
import {
  cancelAchievementUpdates,
  DEFAULT_UPGRADE_CONFIG,
  getBits,
  OptionState,
  setBits,
} from '../progression';
import { type GameState, makeEmptyGameState } from './gameState';
import {
  CONFIRM_END_MODAL,
  CONFIRM_RESTART_MODAL,
  type ControllerEvents,
  createRunController,
  GAME_OVER_MODAL,
  type RunController,
  type RunControllerOptions,
  runStoppedModal,
} from './runController';
import { storeRunPort } from './runPort';
import { GAME_STORAGE_KEY, whenStateWritten } from './storage';
import { type AppStore, createAppStore } from './store';

vi.mock('../engine/mapgen', async (original) => {
  const mapgen = await original<typeof import('../engine')>();
  return {
    ...mapgen,
    startNewGame: vi.fn(mapgen.startNewGame),
    restartCurrentGame: vi.fn(mapgen.restartCurrentGame),
  };
});

const T0 = 1_700_000_000_000;

let stateStore: StateStore;
let analytics: RecordingAnalytics;
let store: AppStore;
let game: Game;
let controller: RunController | undefined;
let navigate: Mock<(route: string, params?: { template?: string }) => void>;
let log: Mock<(...args: unknown[]) => void>;
const patched: [AIEntry, AIEntry][] = [];
// The game clock runs with the faked timers plus the time algorithms spend thinking, during
// which no timer can fire.
let thought = 0;
const think = (ms: number): void => {
  thought += ms;
};
const gameTime = (): number => now() - T0;

/** Changes a registry entry for one test. */
function patch(id: AIId, changes: Partial<AIEntry>): void {
  const entry = AI_MAP[id];
  patched.push([entry, { ...entry }]);
  Object.assign(entry, changes);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  thought = 0;
  setClock(() => Date.now() + thought);
  setRandomSource(seededRandom(11));
  stateStore = createMemoryStateStore();
  setStateStore(stateStore);
  analytics = createRecordingAnalytics();
  navigate = vi.fn();
  setBits(0);
  log = vi.spyOn(console, 'log').mockImplementation(() => {}) as unknown as typeof log;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  controller?.dispose();
  controller = undefined;
  store.dispose();
  cancelAchievementUpdates();
  for (const [entry, original] of patched.splice(0).reverse()) {
    for (const key of Object.keys(entry)) delete (entry as unknown as Record<string, unknown>)[key];
    Object.assign(entry, original);
  }
  vi.useRealTimers();
  await whenStateWritten();
  resetClock();
  resetRandomSource();
  resetStateStore();
  vi.restoreAllMocks();
});

interface Setup {
  state?: Partial<GameState>;
  config?: Partial<GameConfig>;
  board?: string;
  options?: Partial<RunControllerOptions>;
}

/** A ready app store, a game without batteries or chips (unless the board has them) and a controller. */
function setup({ state = {}, config = {}, board, options = {} }: Setup = {}): RunController {
  store = createAppStore({ analytics, requestReview: () => {}, stateStore });
  store.setCurrentState({ ...makeEmptyGameState(), ...state });
  store.setReady();
  game = new Game(
    makeGameConfig({
      boardSize: 5,
      initPower: 10_000,
      maxBatteryCells: 0,
      maxChipCells: 0,
      maxWallCells: 0,
      ...config,
    }),
  );
  startNewGame(game);
  if (board) loadTextBoard(game, board);
  controller = createRunController({
    port: storeRunPort(store),
    navigation: { navigate },
    game,
    ...options,
  });
  return controller;
}

const upgrades = (...enabled: string[]) => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(enabled.map((key) => [key, OptionState.ENABLED])),
});

/** How often the map function has been called on the test's game from now on. */
function callsFromNow(map: typeof startNewGame): () => number {
  const mock = vi.mocked(map).mock;
  const before = mock.calls.length;
  return () => mock.calls.slice(before).filter(([g]) => g === game).length;
}

/** A move that stays on the board, never into a wall. */
const validMove = (g: Game): Move => g.getCharacterValidMoves()[0];

/** The times at which the game applied a move. */
function recordMoveTimes(): number[] {
  const times: number[] = [];
  const apply = game.getNextStateMutate.bind(game);
  game.getNextStateMutate = (move) => {
    times.push(gameTime());
    return apply(move);
  };
  return times;
}

const gameOverCalls = () =>
  navigate.mock.calls.filter(
    ([route, params]) => route === 'MyModal' && params?.template === 'gameover',
  );

/** A network agent stand-in whose frames rise with every move asked of it. */
function fakeDQN(msPerFrame: number): TrainingAgent & { saves: number[] } {
  const saves: number[] = [];
  const agent = {
    frameCount: 0,
    saves,
    saveLocalModel: vi.fn(async (slot: number) => {
      saves.push(slot);
    }),
  };
  patch('DQN', {
    agent,
    func: (g) => {
      agent.frameCount += 1;
      if (agent.frameCount > 100_000) throw new Error('runaway loop');
      think(msPerFrame);
      return validMove(g);
    },
  });
  return agent;
}

const dqnModel: DQNModel = {
  type: 'dqn',
  config: makeEmptyGameState().AIConfig,
  frames: 0,
  createTime: T0,
  lastSaveTime: T0,
};

describe('the paced loop', () => {
  it.each([
    ['a fast algorithm at speed 2', 2, 0, [495, 990, 1485, 1980]],
    ['a fast algorithm at speed 20', 20, 0, [45, 90, 135, 180]],
    ['a 300 ms algorithm at speed 2', 2, 300, [495, 990, 1485, 1980]],
    // Answered at 600, moved 1 ms later; the zero-delay refill timer takes 1 ms of its own.
    ['a 600 ms algorithm at speed 2', 2, 600, [601, 1203, 1805]],
  ])('paces %s', async (_, solveSpeed, thinking, expected) => {
    patch('RAND', {
      func: (g) => {
        think(thinking);
        return validMove(g);
      },
    });
    setup({ state: { solveSpeed } });
    const times = recordMoveTimes();
    controller?.toggleAuto();
    for (let i = 0; i < 100 && times.length < expected.length; i++) {
      await vi.advanceTimersToNextTimerAsync();
    }
    expect(times).toEqual(expected);
  });

  it('plays a multi-move plan one move per step before asking again', async () => {
    const funcMulti = vi.fn(() => [Move.Right, Move.Right, Move.Down]);
    patch('DFS', { funcMulti });
    const c = setup({ state: { AI: 'DFS' }, board: 'X..../...../...../...../.....' });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(990);
    expect(funcMulti).toHaveBeenCalledTimes(1);
    expect([game.cx, game.cy]).toEqual([2, 0]);
    expect(game.plannedMoves).toEqual([Move.Down]);
  });

  it('keeps the waiting move planned through a pause and plays it first on resuming', async () => {
    const funcMulti = vi.fn(() => [Move.Right, Move.Right, Move.Down]);
    patch('DFS', { funcMulti });
    const c = setup({ state: { AI: 'DFS' }, board: 'X..../...../...../...../.....' });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(200);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(2000);
    expect(c.running).toBe(false);
    expect(game.moveCount).toBe(0);
    expect(game.plannedMoves).toEqual([Move.Right, Move.Right, Move.Down]);

    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(1);
    expect(funcMulti).toHaveBeenCalledTimes(1);
    expect([game.cx, game.cy]).toEqual([1, 0]);
    expect(game.plannedMoves).toEqual([Move.Right, Move.Down]);
  });

  it('runs one loop when play is resumed before the waiting move was made', async () => {
    patch('RAND', { func: validMove });
    const c = setup();
    const times = recordMoveTimes();
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(200);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(100);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(1500);
    expect(times).toEqual([495, 990, 1485]);
  });

  it('stands still when the algorithm gives no move, until paused and resumed', async () => {
    const func = vi.fn(() => undefined);
    patch('RAND', { func });
    const c = setup();
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(3000);
    expect(func).toHaveBeenCalledTimes(1);
    expect(c.running).toBe(true);
    expect(log).toHaveBeenCalledWith('autoSolve: no move');
    c.toggleAuto();
    c.toggleAuto();
    expect(func).toHaveBeenCalledTimes(2);
  });

  it('does not play a move planned on the old board after a restart', async () => {
    const funcMulti = vi.fn(() => [Move.Right, Move.Right]);
    patch('DFS', { funcMulti });
    const events = fakeBus();
    const c = setup({
      state: { AI: 'DFS' },
      board: 'X..../...../...../...../.....',
      options: { events },
    });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(100);
    events.emit('restart');
    const start = [game.cx, game.cy];
    const times = recordMoveTimes();
    await vi.advanceTimersByTimeAsync(400);
    expect(times).toEqual([]);
    expect([game.cx, game.cy]).toEqual(start);
    expect(funcMulti).toHaveBeenCalledTimes(2);
  });

  it('credits the chips of a move to the wallet and saves them', async () => {
    patch('RAND', { func: () => Move.Right });
    const c = setup({ config: { chipAmount: 3 }, board: 'XC.../...../...../...../.....' });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(495);
    expect(getBits()).toBe(3);
    await vi.advanceTimersByTimeAsync(499);
    expect(await stateStore.getItem(GAME_STORAGE_KEY)).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await whenStateWritten();
    expect(JSON.parse((await stateStore.getItem(GAME_STORAGE_KEY)) ?? '{}').bits).toBe(3);
  });
});

describe('the end of a game', () => {
  const shortGame = {
    config: { initPower: 20 },
    state: { AIConfig: { ...makeEmptyGameState().AIConfig, onlyValidMoves: 1 } },
  };

  it('records the game with the 7-text record and opens the game-over modal 200 ms later', async () => {
    const c = setup(shortGame);
    c.toggleAuto();
    // Two moves spend the battery (at 495 and 990); the next step, after the 1 ms refill
    // timer, sees the loss.
    await vi.advanceTimersByTimeAsync(991 + 199);
    expect(gameOverCalls()).toEqual([]);
    expect(c.running).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigate.mock.calls).toEqual([['MyModal', { ...GAME_OVER_MODAL }]]);

    const context = store.getContext();
    expect(context.gamesPlayed).toBe(1);
    expect(context.highScores[0]).toEqual([
      '2',
      '2',
      String(T0 + 991),
      '5',
      '1',
      'RAND',
      'onlyValidMoves: True',
    ]);
    expect(context.gameHistory[0]).toMatch(/^RAND · 5\*5 · /);
    expect(analytics.events('complete_game')).toEqual([{ score: '2', size: '5', ai_name: 'RAND' }]);
  });

  it('chains a multi-run of 2 on the same walls and opens the game-over modal once', async () => {
    const c = setup({
      config: { initPower: 20, maxWallCells: 3 },
      state: {
        ...shortGame.state,
        upgradeConfig: upgrades('multi_run'),
        multiRunCurrent: 1,
        multiRunTotal: 2,
      },
    });
    const walls = JSON.stringify(game.initWallPoints);
    expect(game.numberofWallCells).toBeGreaterThan(0);
    const restarts = callsFromNow(restartCurrentGame);
    const newMaps = callsFromNow(startNewGame);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(restarts()).toBe(1);
    expect(newMaps()).toBe(0);
    expect(JSON.stringify(game.initWallPoints)).toBe(walls);
    expect(store.getContext().gamesPlayed).toBe(2);
    expect(analytics.events('complete_game')).toHaveLength(2);
    expect(gameOverCalls()).toHaveLength(1);
    expect(store.getContext().multiRunCurrent).toBe(2);
    expect(c.multiRunCounter).toBe(2);
  });

  it('counts the game started after a multi-run has ended as a single game', async () => {
    const c = setup({
      config: { initPower: 20 },
      state: {
        ...shortGame.state,
        upgradeConfig: upgrades('multi_run'),
        multiRunCurrent: 1,
        multiRunTotal: 2,
      },
    });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gameOverCalls()).toHaveLength(1);
    // The finished last game still belongs to the multi-run.
    expect(c.inMultiRun).toBe(true);
    c.primaryAction();
    expect(c.inMultiRun).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.getContext().gamesPlayed).toBe(3);
    expect(gameOverCalls()).toHaveLength(2);
  });

  it('ends after one game when multi-run is not bought, whatever the counts say', async () => {
    const c = setup({
      ...shortGame,
      state: { ...shortGame.state, multiRunCurrent: 1, multiRunTotal: 5 },
    });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.getContext().gamesPlayed).toBe(1);
    expect(gameOverCalls()).toHaveLength(1);
  });

  it('starts a new game on play after a finished game', async () => {
    const c = setup(shortGame);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.checkLose()).toBe(true);
    c.primaryAction();
    expect(c.running).toBe(true);
    expect(game.power).toBe(20);
    await vi.advanceTimersByTimeAsync(495);
    expect(game.moveCount).toBe(1);
  });
});

describe('training', () => {
  it.each([
    ['the paced loop on a random map', [], 'random', 5000],
    ['the paced loop on a custom map', [], 'custom', 5000],
    ['the batched loop on a random map', ['text_mode'], 'random', 4],
    ['the batched loop on a custom map', ['text_mode'], 'custom', 4],
  ] as const)('replaces an ended game at once in %s', async (_, enabled, type, ms) => {
    fakeDQN(enabled.length > 0 ? 1 : 0);
    const c = setup({
      config: { initPower: 20, type, initWallPoints: [{ x: 0, y: 0 }] },
      state: { AI: 'DQN', upgradeConfig: upgrades(...enabled) },
    });
    expect(c.training).toBe(true);
    const restarts = callsFromNow(restartCurrentGame);
    const newMaps = callsFromNow(startNewGame);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(ms);
    const games = store.getContext().gamesPlayed;
    expect(games).toBeGreaterThanOrEqual(3);
    expect(navigate).not.toHaveBeenCalled();
    expect(c.running).toBe(true);
    expect((type === 'custom' ? restarts : newMaps)()).toBe(games);
    expect((type === 'custom' ? newMaps : restarts)()).toBe(0);
  });

  it.each([
    ['the paced loop', [], 160_000],
    ['the batched loop', ['text_mode'], 8],
  ] as const)('saves the model every 100 frames in %s', async (_, enabled, ms) => {
    const agent = fakeDQN(enabled.length > 0 ? 1 : 0);
    const c = setup({
      state: {
        AI: 'DQN',
        upgradeConfig: upgrades(...enabled),
        DQNModels: [null, dqnModel],
        DQNModelIndex: 1,
      },
    });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(ms);
    c.toggleAuto();
    expect(agent.frameCount).toBeGreaterThanOrEqual(300);
    expect(agent.frameCount).toBeLessThan(400);
    expect(agent.saves).toEqual([1, 1, 1]);
    const lines = log.mock.calls
      .map((call) => call[0])
      .filter((line) => String(line).startsWith('saving DQN'));
    expect(lines).toEqual([
      'saving DQN model at 100',
      'saving DQN model at 200',
      'saving DQN model at 300',
    ]);
    expect(store.getContext().DQNModels[1]?.frames).toBe(300);
  });

  it('does nothing in text mode with an algorithm that does not train', async () => {
    const func = vi.fn(validMove);
    patch('RAND', { func });
    const c = setup({ state: { upgradeConfig: upgrades('text_mode') } });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(1000);
    expect(func).not.toHaveBeenCalled();
  });

  it('lets a pause take effect at the next slice of the batched loop', async () => {
    fakeDQN(1);
    const c = setup({ state: { AI: 'DQN', upgradeConfig: upgrades('text_mode') } });
    const times = recordMoveTimes();
    c.toggleAuto();
    expect(times.length).toBe(100);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(1000);
    expect(times.length).toBe(100);
  });
});

describe('manual play', () => {
  it('records the end once when the last move is pressed twice', async () => {
    const c = setup({
      state: { AI: 'HOMO' },
      config: { initPower: 10 },
      board: '...../..X../...../...../.....',
    });
    expect(c.manual).toBe(true);
    c.manualSolve(Move.Right);
    c.manualSolve(Move.Right);
    expect(game.gameLogs.getLast()).toContain('Power: 0/10');
    expect(store.getContext().gamesPlayed).toBe(1);
    expect(analytics.events('complete_game')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(199);
    expect(gameOverCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gameOverCalls()).toHaveLength(1);
    expect([game.cx, game.cy]).toEqual([3, 1]);
  });

  it('logs the pressed move as the plan and never plays by itself', async () => {
    const c = setup({ state: { AI: 'HOMO' }, board: '...../..X../...../...../.....' });
    c.manualSolve(Move.Up);
    expect(game.gameLogs.getSequence()).toContain('[HOMO] Path set: Up');
    expect([game.cx, game.cy]).toEqual([2, 0]);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.moveCount).toBe(1);
  });
});

describe('a step that throws', () => {
  const failure = new Error('Input of 4×4 cells, the network takes 5×5');
  const throwing = () => {
    throw failure;
  };

  it.each([
    ['an algorithm in the paced loop', { AI: 'RAND' as const }, 'func'],
    [
      'an algorithm in the batched loop',
      { AI: 'DQN' as const, upgradeConfig: upgrades('text_mode') },
      'func',
    ],
    ['the move rule in the paced loop', { AI: 'RAND' as const }, 'move'],
    ['the move rule in manual play', { AI: 'HOMO' as const }, 'move'],
  ] as const)('stops the run once and tells the player: %s', async (_, state, what) => {
    const func = vi.fn(what === 'func' ? throwing : validMove);
    patch(state.AI, { func });
    const reportError = vi.fn();
    const c = setup({ state, options: { reportError } });
    if (what === 'move') game.getNextStateMutate = throwing;
    if (c.manual) c.manualSolve(Move.Right);
    else c.toggleAuto();
    await vi.advanceTimersByTimeAsync(2000);

    expect(c.running).toBe(false);
    expect(navigate.mock.calls).toEqual([['MyModal', runStoppedModal(failure)]]);
    expect(runStoppedModal(failure)).toMatchObject({
      template: 'runStopped',
      description: failure.message,
      disableCancelBtn: true,
    });
    expect(reportError.mock.calls).toEqual([[failure]]);
    // Nothing plays on, not even when asked to.
    const calls = func.mock.calls.length;
    c.toggleAuto();
    c.stopWithError(new Error('the training worker died'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(func.mock.calls.length).toBe(calls);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('stops from outside the loops with the same message, dropping the waiting move', async () => {
    patch('RAND', { func: validMove });
    const c = setup({ options: { reportError: () => {} } });
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(100);
    c.stopWithError('the training worker died');
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.moveCount + game.invalidMoveCount).toBe(0);
    expect(navigate.mock.calls).toEqual([['MyModal', runStoppedModal('the training worker died')]]);
    expect(runStoppedModal('').description).toBe('An unknown error occurred.');
  });
});

describe('the restart confirmation', () => {
  it.each([
    ['running', true, true],
    ['paused', false, false],
  ])('waits while open and, cancelled, leaves a %s game as it was', async (_, playing, after) => {
    patch('RAND', { func: validMove });
    const c = setup();
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(1000);
    if (!playing) c.toggleAuto();
    const moves = game.moveCount;
    c.confirmRestart();
    expect(navigate.mock.calls.at(-1)).toEqual(['MyModal', { ...CONFIRM_RESTART_MODAL }]);
    expect(c.running).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.moveCount).toBe(moves);

    c.confirmationClosed();
    expect(c.running).toBe(after);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.moveCount > moves).toBe(after);
    // Only the confirmation's own closing resumes.
    c.toggleAuto();
    c.confirmationClosed();
    expect(c.running).toBe(!after);
  });

  it('confirmed, restarts and plays, and a later closing changes nothing', async () => {
    patch('RAND', { func: validMove });
    const events = fakeBus();
    const c = setup({ options: { events } });
    const restarts = callsFromNow(restartCurrentGame);
    c.toggleAuto();
    await vi.advanceTimersByTimeAsync(1000);
    c.confirmRestart();
    events.emit('restart');
    expect(restarts()).toBe(1);
    expect(c.running).toBe(true);
    c.toggleAuto();
    c.confirmationClosed();
    expect(c.running).toBe(false);
  });
});

describe('leaving and events', () => {
  it('asks for confirmation when leaving a game in progress', async () => {
    patch('RAND', { func: validMove });
    const c = setup();
    c.toggleAuto();
    const before = store.getContext();
    c.secondaryAction();
    expect(c.running).toBe(false);
    expect(navigate.mock.calls).toEqual([['MyModal', { ...CONFIRM_END_MODAL }]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.moveCount).toBe(0);
    expect(store.getContext()).not.toBe(before);
  });

  it('goes home with a new game when leaving a finished one', () => {
    const c = setup({ config: { initPower: 0 } });
    const newMaps = callsFromNow(startNewGame);
    c.secondaryAction();
    expect(newMaps()).toBe(1);
    expect(navigate.mock.calls).toEqual([['Home']]);
  });

  it('follows the modal events while it lives and stops everything when disposed', async () => {
    patch('RAND', { func: validMove });
    const events = fakeBus();
    const c = setup({ options: { events } });
    const restarts = callsFromNow(restartCurrentGame);
    const newMaps = callsFromNow(startNewGame);
    events.emit('toggleAuto');
    expect(c.running).toBe(true);
    events.emit('restart');
    events.emit('startNewGame');
    expect([restarts(), newMaps()]).toEqual([1, 1]);

    c.dispose();
    expect(events.count()).toBe(0);
    const moves = game.moveCount;
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.moveCount).toBe(moves);
    expect(c.running).toBe(false);
  });
});

/** A small event bus like the shell's. */
function fakeBus(): ControllerEvents & { emit(name: string): void; count(): number } {
  const listeners = new Map<string, Set<() => void>>();
  return {
    subscribe(name, listener) {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    emit: (name) => {
      for (const listener of listeners.get(name) ?? []) listener();
    },
    count: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
  };
}
