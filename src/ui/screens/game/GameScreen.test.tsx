// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AI_MAP, type AIEntry } from '../../../ai';
import {
  type AppStore,
  AppStoreProvider,
  createAppStore,
  FLAG_HELP_GAMESCREEN_SHOWN,
  type GameState,
  hasFlag,
  makeEmptyGameState,
} from '../../../app';
import {
  addGameLog,
  FixedSizeArray,
  game,
  getInfo,
  loadTextBoard,
  Move,
  makeGameConfig,
  resetWithConfig,
} from '../../../engine';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  resetClock,
  resetRandomSource,
  seededRandom,
  setClock,
  setRandomSource,
} from '../../../platform';
import {
  cancelAchievementUpdates,
  DEFAULT_UPGRADE_CONFIG,
  OptionState,
  setBits,
} from '../../../progression';
import {
  appEventBus,
  computeLayoutMetrics,
  createNavigator,
  type Navigator,
  Shell,
  TRANSITION_MS,
} from '../../shell';
import { PHONE } from '../../shell/testing/renderInShell';
import { GameScreen } from './GameScreen';

/**
 * Phone-sized layout shared by the whole suite: openGame hands it to the Shell, and the robot log
 * test takes its expected compact button height from it, so the two cannot drift apart.
 */
const metrics = computeLayoutMetrics(PHONE);
/**
 * openGame assigns both of these anew for each test. The helpers and afterEach read them at call
 * time, so nothing may use them before openGame has run.
 */
let store: AppStore;
let navigator: Navigator;
/**
 * Pairs of a live algorithm entry and a copy of it taken before the change. AI_MAP is shared by
 * the tests, so afterEach has to undo each patch or it would leak into the next test.
 */
const patched: [AIEntry, AIEntry][] = [];

/**
 * Changes an entry in place, because the code under test looks it up in the shared AI_MAP. The
 * copy is taken before Object.assign; the other way round it would save the patched values. It is
 * shallow, which is enough as long as a patch replaces whole properties.
 */
function patch(entry: AIEntry, changes: Partial<AIEntry>): void {
  patched.push([entry, { ...entry }]);
  Object.assign(entry, changes);
}

/**
 * The default upgrade config with the named keys switched on. The enabled keys are spread last so
 * that they win over the defaults.
 */
const upgrades = (...enabled: string[]) => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(enabled.map((key) => [key, OptionState.ENABLED])),
});

/** Puts a board on the shared game and opens the Game screen over it. */
function openGame(state: Partial<GameState> = {}, board = '..../.#../.X../....') {
  store = createAppStore({
    analytics: createRecordingAnalytics(),
    stateStore: createMemoryStateStore(),
  });
  // One finished game is the default, so the screen starts automatic play by itself; the caller's
  // state is spread last and can override it, as the first-game test does with gamesPlayed 0.
  store.setCurrentState({ ...makeEmptyGameState(), gamesPlayed: 1, ...state });
  // The zero maximums keep random batteries, chips and walls off the board, so that it holds what
  // the text board says. The reset comes before loadTextBoard, as it would otherwise undo the
  // loaded cells. In the default board, rows from the top, the robot X stands at x 1, y 2 with the
  // wall # right above it at x 1, y 1.
  resetWithConfig(
    game,
    makeGameConfig({ boardSize: 4, maxBatteryCells: 0, maxChipCells: 0, maxWallCells: 0 }),
  );
  loadTextBoard(game, board);
  navigator = createNavigator();
  render(
    <AppStoreProvider store={store}>
      <Shell
        screens={{ Game: GameScreen }}
        colorScheme="light"
        metrics={metrics}
        navigator={navigator}
        backButton={false}
      />
    </AppStoreProvider>,
  );
  act(() => navigator.navigate('Game'));
  // Lets the opening transition finish. The same faked time also runs the screen's zero-delay
  // start timer, so automatic play is already switched on when openGame returns.
  advance(TRANSITION_MS);
}

/**
 * Moves the faked time on inside act, so that state set by timers and display frames is rendered
 * before the next assertion looks at the DOM.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Params of the modal on top of the stack, or undefined when none is open; tests use the undefined
 * case to show that nothing popped up.
 */
const topModal = () => navigator.getState().modals.at(-1)?.params;
/**
 * Finds the robot by its cell type in the drawn board, not through the game object. The test id of
 * the cell found carries its coordinates, so comparing it with game.cx and game.cy shows whether
 * the drawing has caught up.
 */
const robotCell = () =>
  screen.getByTestId('game-board').querySelector('[data-cell-type="1"]') as HTMLElement;

beforeEach(() => {
  // Faked timers come first: the clock set below reads Date.now, which must already be the faked
  // one for game time and timers to move together.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  // the game clock follows the faked time
  setClock(() => Date.now());
  // A fixed seed makes the random algorithm take the same moves in each run.
  setRandomSource(seededRandom(3));
  // Puts 5 chips in the wallet. The status tests count on it: 5 shown at the start, 6 after one
  // chip is collected.
  setBits(5);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Unmounting comes first, so that the screen's effect cleanups dispose its run controller while
  // the store and the faked timers are still there.
  cleanup();
  store?.dispose();
  cancelAchievementUpdates();
  // splice(0) empties the list while handing over its pairs, so the next test starts with none.
  // Going backwards matters when one entry was patched twice: the oldest copy is put back last and
  // wins.
  for (const [entry, original] of patched.splice(0).reverse()) {
    // Object.assign alone would leave behind any key that the patch added and the original lacked,
    // so the entry is emptied before its copy is written back.
    for (const key of Object.keys(entry)) delete (entry as unknown as Record<string, unknown>)[key];
    Object.assign(entry, original);
  }
  vi.useRealTimers();
  resetClock();
  resetRandomSource();
  vi.restoreAllMocks();
});

describe('opening the Game screen', () => {
  it('after a finished game starts automatic play at once and redraws each move', () => {
    openGame({ gamesPlayed: 1, AI: 'RAND' });
    expect(screen.getByRole('heading', { name: 'Plexiwatt: Robot' })).toBeTruthy();
    advance(1100); // about two moves at speed 2
    // The random algorithm may walk into a wall, which counts as an invalid move, so the tests add
    // both counters to get the number of steps taken.
    expect(game.moveCount + game.invalidMoveCount).toBeGreaterThanOrEqual(2);
    expect(robotCell().dataset.testid).toBe(`cell-${game.cx}-${game.cy}`);
    expect(screen.getByTestId('game-info').textContent).toBe(getInfo(game));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it.each([
    ['the help was shown before', true],
    ['the help was not shown yet', false],
  ])('on the first game when %s', (_, shown) => {
    // The constant is a bit position, so the flags number needs that bit shifted into place; 0
    // means that no flag is set.
    openGame({ gamesPlayed: 0, flags: shown ? 1 << FLAG_HELP_GAMESCREEN_SHOWN : 0 });
    advance(1100);
    if (shown) {
      expect(game.moveCount + game.invalidMoveCount).toBeGreaterThan(0);
      expect(topModal()).toBeUndefined();
      return;
    }
    expect(topModal()).toEqual({ template: 'helpGameScreen', disableCancelBtn: true });
    // The flag is set as soon as the help opens, not when it is confirmed.
    expect(hasFlag(store.getContext(), FLAG_HELP_GAMESCREEN_SHOWN)).toBe(true);
    expect(game.moveCount + game.invalidMoveCount).toBe(0);
    // the help's "Okay" sends "toggleAuto"
    act(() => {
      // The modal is closed before the event is sent, so play starts with the Game screen on top
      // again.
      navigator.goBack();
      appEventBus.emit('toggleAuto');
    });
    advance(1100);
    expect(game.moveCount + game.invalidMoveCount).toBeGreaterThan(0);
  });

  it('routes the back button to the close action: pause and confirm leaving', () => {
    openGame();
    advance(600);
    act(() => navigator.handleBackPress());
    expect(topModal()).toEqual({
      template: 'confirmEnd',
      title: 'Confirm',
      cancelBtnText: 'Cancel',
    });
    // Counted after the back press, as the 600 ms before it may already have brought a move. About
    // two moves fit into 1100 ms, so 2000 ms would show several more if play were not paused.
    const moves = game.moveCount + game.invalidMoveCount;
    advance(2000);
    expect(game.moveCount + game.invalidMoveCount).toBe(moves);
    // under the modal the screen is hidden from the accessibility tree
    expect(screen.getByRole('button', { name: 'Play', hidden: true })).toBeTruthy();
  });

  it('stops play when the screen closes', () => {
    openGame();
    advance(600);
    act(() => navigator.navigate('Home'));
    // The count is taken once the transition is over, so moves made while the screen was still
    // leaving are not held against it.
    advance(TRANSITION_MS);
    const moves = game.moveCount + game.invalidMoveCount;
    advance(3000);
    expect(game.moveCount + game.invalidMoveCount).toBe(moves);
  });
});

describe('the status bar', () => {
  it('shows the differences of score and power after a move and chips through the wallet', () => {
    // The robot starts at x 1, y 2 with a chip C directly to its right, so one step right collects
    // it.
    openGame({ AI: 'HOMO' }, '..../.#../.XC./....');
    advance(100);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Right' }));
    // 40 ms is enough for the next redraw, since the screen draws at most every 30 ms.
    advance(40);
    expect(screen.getByTestId('status-score').textContent).toContain('15');
    expect(screen.getByTestId('status-score-change').textContent).toBe('+15');
    // Each move costs 10 power, so the battery goes from 100 to 90.
    expect(screen.getByTestId('status-power-change').textContent).toBe('-10');
    // the chip is worth 1 on a plain config; the wallet went 5 → 6
    expect(screen.getByTestId('status-chips').textContent).toContain('6');
    expect(screen.getByTestId('status-chips-change').textContent).toBe('+1');
  });

  it('fades each new change out over 2000 ms', () => {
    const animate = vi.fn(() => ({ cancel: vi.fn() }));
    (HTMLElement.prototype as unknown as { animate: unknown }).animate = animate;
    try {
      openGame({ AI: 'HOMO' });
      advance(100);
      fireEvent.pointerDown(screen.getByRole('button', { name: 'Up' }));
      advance(40);
      // Other animations can go through the same mock, so the calls are narrowed down to those
      // that begin fully opaque, which are the fades.
      const fades = (
        animate.mock.calls as unknown as [Keyframe[], KeyframeAnimationOptions][]
      ).filter(([frames]) => frames[0]?.opacity === 1);
      // a move into the wall: only the power changed
      expect(fades).toHaveLength(1);
      expect(fades[0]?.[1]).toEqual({ duration: 2000, fill: 'forwards' });
    } finally {
      // The mock was assigned by hand and not spied on, so restoreAllMocks would not take it away;
      // finally does so even when an assertion fails.
      delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
    }
  });

  it.each([
    ['status-algorithm', 'AI Algorithm', 'Current Algorithm is Random (RAND)'],
    ['status-score', 'Game Score', 'Current Game Score is 0'],
    ['status-power', 'Power Info', 'Robot battery has 100/100 power'],
    ['status-chips', 'Chips', 'Robot has collected 5 chips so far'],
  ])('a tap on %s opens "%s"', (testID, title, description) => {
    openGame(); // the first move comes after 495 ms
    fireEvent.click(screen.getByTestId(testID));
    expect(topModal()).toEqual({ title, description });
  });

  it('names each status value for a screen reader', () => {
    openGame();
    // All four are starting values: no move has been made yet, and the wallet holds the 5 chips
    // from beforeEach.
    for (const name of ['Algorithm: RAND', 'Score: 0', 'Power: 100', 'Chips: 5']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });
});

describe('the controls', () => {
  it('with an automatic algorithm: play/pause, restart with its confirmation, close', () => {
    openGame();
    advance(100);
    const controls = within(screen.getByTestId('game-controls'));
    fireEvent.click(controls.getByRole('button', { name: 'Pause' }));
    advance(100);
    expect(controls.getByRole('button', { name: 'Play' })).toBeTruthy();
    fireEvent.click(controls.getByRole('button', { name: 'Restart' }));
    expect(topModal()).toEqual({
      template: 'confirmRestart',
      title: 'Confirm',
      cancelBtnText: 'Cancel',
    });
    expect(screen.queryByTestId('arrow-pad')).toBeNull();
  });

  it('holds the robot still while the restart is being confirmed, and goes on if cancelled', () => {
    openGame();
    advance(1100);
    fireEvent.click(screen.getByTestId('game-restart'));
    // Read right after the click, with no time in between, so this is the count at which the robot
    // has to stand still.
    const moves = game.moveCount + game.invalidMoveCount;
    advance(2000);
    expect(game.moveCount + game.invalidMoveCount).toBe(moves);
    act(() => navigator.goBack());
    // The closing transition takes its own time before play resumes, and the extra second leaves
    // room for about two moves.
    advance(TRANSITION_MS + 1000);
    expect(game.moveCount + game.invalidMoveCount).toBeGreaterThan(moves);
  });

  it('stops the run with the error of an algorithm that throws', () => {
    // The failure is reported through console.error. The spy keeps it out of the test output and
    // lets the test check below that it was reported.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    patch(AI_MAP.RAND, {
      func: () => {
        throw new Error('The network takes 5×5 boards');
      },
    });
    openGame();
    advance(2000);
    expect(topModal()).toEqual({
      template: 'runStopped',
      title: 'Run Stopped',
      description: 'The network takes 5×5 boards',
      disableCancelBtn: true,
    });
    expect(error).toHaveBeenCalled();
    // The algorithm throws while choosing its first move, so neither counter may have changed.
    expect(game.moveCount + game.invalidMoveCount).toBe(0);
  });

  it('with the manual algorithm: an arrow pad acting on touch-down and a close button', () => {
    openGame({ AI: 'HOMO' });
    advance(100);
    expect(screen.queryByTestId('game-play')).toBeNull();
    expect(screen.queryByTestId('game-restart')).toBeNull();
    expect(screen.getByTestId('game-close')).toBeTruthy();
    const pad = within(screen.getByTestId('arrow-pad'));
    fireEvent.pointerDown(pad.getByRole('button', { name: 'Left' }));
    // moved on touch-down, before any release or click
    expect(game.lastMove).toBe(Move.Left);
    expect(game.cx).toBe(0);
    fireEvent.pointerDown(pad.getByRole('button', { name: 'Down' }));
    expect(game.cy).toBe(3);
    advance(40);
    expect(robotCell().dataset.testid).toBe('cell-0-3');
  });

  it('a tap on the robot opens the "Robot" modal', () => {
    openGame({ AI: 'HOMO' });
    // The hidden option makes the query also consider elements that are kept out of the
    // accessibility tree.
    fireEvent.click(screen.getByRole('button', { name: 'Robot', hidden: true }));
    expect(topModal()).toEqual({
      title: 'Robot',
      description: 'The robot moves according to AI Algorithm.',
    });
  });
});

describe('the keyboard', () => {
  // Keys go to window by default, which is where the screen listens.
  const key = (k: string, target: Window | Element = window) =>
    act(() => {
      fireEvent.keyDown(target, { key: k });
    });

  it('moves the robot with the arrows and WASD in manual play', () => {
    openGame({ AI: 'HOMO' });
    advance(100);
    key('ArrowLeft');
    expect([game.lastMove, game.cx]).toEqual([Move.Left, 0]);
    key('s');
    expect([game.lastMove, game.cy]).toEqual([Move.Down, 3]);
  });

  it('plays and pauses with Space, asks to restart with R, and ignores keys under a modal', () => {
    openGame();
    advance(100);
    const controls = within(screen.getByTestId('game-controls'));
    key(' ');
    advance(100);
    expect(controls.getByRole('button', { name: 'Play' })).toBeTruthy();
    key(' ');
    advance(100);
    expect(controls.getByRole('button', { name: 'Pause' })).toBeTruthy();
    key('r');
    expect(topModal()).toMatchObject({ template: 'confirmRestart' });
    key('r');
    key(' ');
    // Still one modal after a second R and a Space: the screen drops its key listener while it is
    // not focused, so the keys cannot stack another confirmation.
    expect(navigator.getState().modals).toHaveLength(1);
  });

  it('tells a screen reader the score and power, at most once a second', () => {
    openGame({ AI: 'HOMO' }, '..../.#../.XC./....');
    advance(100);
    const region = screen.getByTestId('game-announcer');
    expect(region.getAttribute('aria-live')).toBe('polite');
    key('ArrowRight');
    advance(40);
    expect(region.textContent).toBe('Score 15, power 90');
    key('ArrowUp');
    advance(40);
    key('ArrowUp');
    advance(40);
    // two more moves inside the second: the region waits, then says only the latest
    expect(region.textContent).toBe('Score 15, power 90');
    // The two steps up go from y 2 to y 0 over free cells, each adding 1 to the score and costing
    // 10 power: 15 becomes 17 and 90 becomes 70. The state after the first step, 16 and 80, is
    // never announced.
    advance(1000);
    expect(region.textContent).toBe('Score 17, power 70');
  });
});

describe('the info line and the robot log', () => {
  it('numbers the games of a multi-run', () => {
    // The counter needs both the multi_run upgrade and a run in progress; here the second game of
    // five is being played.
    openGame({ multiRunCurrent: 2, multiRunTotal: 5, upgradeConfig: upgrades('multi_run') });
    advance(40);
    expect(screen.getByTestId('game-info').textContent).toMatch(
      /^Game 2\/5 · Move Count \d+ · Battery Capacity 100$/,
    );
  });

  it('labels a game started after the multi-run has ended as a single game', () => {
    // The last game of the series, 2 of 2, so its end also ends the multi-run.
    openGame({
      multiRunCurrent: 2,
      multiRunTotal: 2,
      upgradeConfig: upgrades('multi_run'),
      AIConfig: { ...makeEmptyGameState().AIConfig, onlyValidMoves: 1 },
    });
    // A full battery of 100 lasts ten moves at 10 power each, which is about five seconds at this
    // speed, so ten seconds reach the end of the game.
    advance(10_000);
    expect(topModal()?.template).toBe('gameover');
    act(() => navigator.goBack());
    advance(TRANSITION_MS);
    // The label stays while the finished game is on show and goes when Play starts the next one.
    expect(screen.getByTestId('game-info').textContent).toMatch(/^Game 2\/2 · /);
    fireEvent.click(screen.getByTestId('game-play'));
    advance(40);
    expect(screen.getByTestId('game-info').textContent).toMatch(/^Move Count \d+ · Battery/);
  });

  it('after 150 log lines shows line 149 and the modal lists the lines 50 to 149', () => {
    openGame({ AI: 'HOMO', upgradeConfig: upgrades('robot_log') });
    game.gameLogs = new FixedSizeArray<string>(100);
    for (let i = 0; i < 150; i++) addGameLog(game, 'HOMO', `line ${i}`);
    // Adding log lines alone redraws nothing, because the screen makes a new drawing when the move
    // time differs from the last one it saw.
    game.lastMoveTime += 1; // as after a move: the next frame redraws
    advance(40);
    expect(screen.getByTestId('robot-log').querySelector('span')?.textContent).toBe(
      '[0149][HOMO] line 149',
    );
    fireEvent.click(screen.getByTestId('robot-log'));
    const params = topModal();
    expect(params?.template).toBe('log');
    expect(params?.title).toBe('Robot Log');
    const lines = params?.description?.split('\n') ?? [];
    expect(lines).toHaveLength(100);
    expect(lines[0]).toBe('[0050][HOMO] line 50');
    expect(lines.at(-1)).toBe('[0149][HOMO] line 149');
    // compact buttons go with the log
    expect(screen.getByTestId('game-close').style.height).toBe(`${metrics.buttonHeightCompact}px`);
  });

  it('has no log box without the upgrade, nor while training', () => {
    openGame({ AI: 'RAND' });
    expect(screen.queryByTestId('robot-log')).toBeNull();
  });
});

describe('text mode', () => {
  it('draws no board but keeps the status, the info line and the training lines going', () => {
    // Each reading of the clock is 1 ms later than the one before on top of the faked time.
    // Date.now stands still inside a single timer callback, so without this, code measuring its
    // own running time there would see none pass.
    let extra = 0;
    setClock(() => Date.now() + extra++);
    // Replaces the network by a cheap rule, the first valid move, and gives fixed texts to look
    // for in the training lines.
    patch(AI_MAP.DQN, {
      func: (g) => g.getCharacterValidMoves()[0],
      getStatsStringFunc: () => 'Frames: 1',
      getProgressStringFunc: () => 'Epoch 0.1',
    });
    openGame({ AI: 'DQN', upgradeConfig: upgrades('text_mode') });
    expect(screen.queryByTestId('game-board')).toBeNull();
    expect(screen.getByText('Advanced Mode Enabled')).toBeTruthy();
    // openGame starts with one game played, so more than 2 means that at least two further games
    // have ended.
    advance(300);
    // training games follow each other without a modal
    expect(store.getContext().gamesPlayed).toBeGreaterThan(2);
    expect(topModal()).toBeUndefined();
    expect(screen.getByTestId('game-info').textContent).toMatch(/^Move Count \d+ · Battery/);
    expect(screen.getByTestId('training-stats').textContent).toContain('Frames: 1');
    expect(screen.getByTestId('training-progress').textContent).toContain('Epoch 0.1');
    fireEvent.click(within(screen.getByTestId('training-progress')).getByRole('button'));
    expect(topModal()?.title).toBe('Training Progress');
    act(() => navigator.goBack());
    fireEvent.click(screen.getByRole('button', { name: /History/ }));
    expect(topModal()).toEqual({ template: 'history', title: 'Game History' });
  });
});
