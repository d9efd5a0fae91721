// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_AI_CONFIG, type DQNModel } from '../../../ai';
import {
  type AppStore,
  AppStoreProvider,
  createAppStore,
  FLAG_HELP_2_SHOWN,
  FLAG_HELP_SHOWN,
  FLAG_OPENED,
  FLAG_PRESSED_ALGO,
  FLAG_PRESSED_UPGRADE,
  FLAG_REQUEST_ADS_PERMISSION,
  type GameState,
  hasFlag,
  loadModelForGame,
  makeEmptyGameState,
} from '../../../app';
import { game } from '../../../engine';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  type RecordingAnalytics,
  resetClock,
  resetRandomSource,
  seededRandom,
  setClock,
  setRandomSource,
} from '../../../platform';
import { DEFAULT_UPGRADE_CONFIG, OptionState, setBits } from '../../../progression';
import {
  appEventBus,
  computeLayoutMetrics,
  createNavigator,
  EVENT_START_MULTI,
  type Navigator,
  Shell,
  TRANSITION_MS,
} from '../../shell';
import { PHONE } from '../../shell/testing/renderInShell';
import { HomeScreen } from './HomeScreen';

// The factory replaces the whole module with one function that resolves at once, so DQN games
// start here without a network being loaded. The name imported above is this same mock, which lets
// the tests check its calls.
vi.mock('../../../app/models', () => ({ loadModelForGame: vi.fn(async () => undefined) }));

const metrics = computeLayoutMetrics(PHONE);
let store: AppStore;
let navigator: Navigator;
let analytics: RecordingAnalytics;

/**
 * Turns bit positions into one number: flags(0, 2) gives 1 | 4 = 5, and no positions give 0. The
 * arguments are positions, not masks.
 */
const flags = (...positions: number[]) => positions.reduce((set, p) => set | (1 << p), 0);
/**
 * The enabled keys are spread last, so they override the defaults while the other options keep
 * theirs.
 */
const upgrades = (...enabled: string[]) => ({
  ...DEFAULT_UPGRADE_CONFIG,
  ...Object.fromEntries(enabled.map((key) => [key, OptionState.ENABLED])),
});
/** A returning player who has seen both help pages and pressed both highlighted buttons. */
const SEASONED = flags(
  FLAG_OPENED,
  FLAG_HELP_SHOWN,
  FLAG_HELP_2_SHOWN,
  FLAG_PRESSED_ALGO,
  FLAG_PRESSED_UPGRADE,
);

/**
 * Builds a new store, navigator and analytics recorder for each call. The state goes into the
 * store before the first render, because the effects that record the opening and open a help page
 * read it as soon as the screen mounts. Fields that a test does not name come from the empty
 * state, so no games have been played and no flags are set.
 */
function openHome(state: Partial<GameState> = {}) {
  analytics = createRecordingAnalytics();
  store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
  store.setCurrentState({ ...makeEmptyGameState(), ...state });
  navigator = createNavigator();
  render(
    <AppStoreProvider store={store}>
      <Shell
        screens={{ Home: HomeScreen }}
        colorScheme="light"
        metrics={metrics}
        navigator={navigator}
        backButton={false}
      />
    </AppStoreProvider>,
  );
}

/**
 * Running the timers inside act applies the React updates they cause before the next assertion.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Modals are checked through the parameters in the navigator's state, lowest first, so the tests
 * do not depend on how a modal is drawn.
 */
const modals = () => navigator.getState().modals.map((m) => m.params);
const topModal = () => modals().at(-1);
const topScreen = () => navigator.getState().main.at(-1)?.name;
/**
 * One goBack removes one modal, so the loop runs until the stack is empty and leaves the main
 * screens alone.
 */
const closeModals = () =>
  act(() => {
    while (navigator.getState().modals.length > 0) navigator.goBack();
  });
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

// Clock, random source and chips are module-wide and not part of the store, so each test sets them
// anew. The clock reads Date.now() at every call and therefore follows the fake timers. Clearing
// the mock drops the calls of earlier tests but keeps its resolving behaviour.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 4, 1, 12));
  setClock(() => Date.now());
  setRandomSource(seededRandom(5));
  setBits(5.5);
  vi.mocked(loadModelForGame).mockClear();
});

// The components are unmounted while the store still works, and only then is the store disposed.
// The optional call covers a failure before any store was made.
afterEach(() => {
  cleanup();
  store?.dispose();
  vi.useRealTimers();
  resetClock();
  resetRandomSource();
});

describe('the first launch', () => {
  it('opens "help", records the opening with its date, and locks everything but Play', () => {
    // The empty state stands for a player who has never opened the app.
    openHome();
    expect(topModal()).toEqual({ template: 'help', disableCancelBtn: true });
    const ctx = store.getContext();
    for (const flag of [FLAG_OPENED, FLAG_HELP_SHOWN, FLAG_REQUEST_ADS_PERMISSION]) {
      expect(hasFlag(ctx, flag)).toBe(true);
    }
    expect(analytics.calls).toContainEqual({
      kind: 'userProperty',
      name: 'register_date',
      value: '2024-05-01',
    });
    // The help page has to go first, since the check below expects that the locked buttons leave
    // no modal at all.
    closeModals();
    // A lock has two halves, the look and the missing effect. Each button is clicked too, and the
    // modals and the top screen are compared once after all the clicks.
    for (const name of ['Arena', 'High scores', 'Achievements', 'More']) {
      const locked = button(name);
      expect(locked.dataset.look).toBe('locked');
      fireEvent.click(locked);
    }
    expect(screen.getByTestId('home-algorithm').dataset.look).toBe('locked');
    fireEvent.click(screen.getByTestId('home-algorithm'));
    fireEvent.click(button(/Tuning/));
    expect(modals()).toEqual([]);
    expect(topScreen()).toBe('Home');
    // no chips, upgrades or map sections yet
    expect(screen.queryByTestId('home-chips')).toBeNull();
    expect(screen.queryByText('Upgrades')).toBeNull();
    expect(screen.queryByTestId('home-map')).toBeNull();
    expect(screen.getByText(/to start/).textContent).toContain('first simulation');
    expect(screen.getByTestId('home-play').dataset.look).toBe('primary');
  });

  it('sets the register date only once', () => {
    // With the opened flag already set, the opening must not send the user property again.
    openHome({ flags: flags(FLAG_OPENED) });
    expect(analytics.calls.filter((c) => c.kind === 'userProperty')).toEqual([]);
  });

  it('Play starts RAND at once: runs 1 of 1, a new map, the start event, the Game screen', () => {
    openHome();
    closeModals();
    // The first cell's id stands for the current map: a different id after the press shows that
    // the board was generated anew.
    const generation = game.getCells()[0]?.id;
    press('home-play');
    const ctx = store.getContext();
    // A single game counts as run 1 of 1, while a state without a started game has a total of 0.
    expect([ctx.multiRunCurrent, ctx.multiRunTotal]).toEqual([1, 1]);
    expect(game.getCells()[0]?.id).not.toBe(generation);
    expect(game.config.boardSize).toBe(4);
    expect(analytics.calls).toContainEqual({
      kind: 'event',
      name: 'start_game_home',
      properties: { ai_name: 'RAND' },
    });
    expect(topScreen()).toBe('Game');
  });
});

describe('after the first game', () => {
  it('shows "help2" once, then highlights Algorithm, then Upgrade, then Play again', () => {
    // The first help flag is set, so the focus effect passes its first branch and, with one game
    // played, reaches "help2".
    openHome({ gamesPlayed: 1, flags: flags(FLAG_OPENED, FLAG_HELP_SHOWN) });
    expect(topModal()).toEqual({ template: 'help2', disableCancelBtn: true });
    closeModals();
    // Lets the closing transition end, so that a help page opened again on return would show up in
    // the next check.
    advance(TRANSITION_MS);
    expect(modals()).toEqual([]);
    const look = (id: string) => screen.getByTestId(id).dataset.look;
    expect([look('home-algorithm'), look('home-upgrade'), look('home-play')]).toEqual([
      'primary',
      'secondary',
      'secondary',
    ]);
    press('home-algorithm');
    expect(topScreen()).toBe('Algorithm');
    // the flag follows 200 ms later
    advance(199);
    // Checks both sides of the delay: the flag is still unset at 199 ms and set at 200 ms,
    // although Home is no longer the top screen.
    expect(hasFlag(store.getContext(), FLAG_PRESSED_ALGO)).toBe(false);
    advance(1);
    expect(hasFlag(store.getContext(), FLAG_PRESSED_ALGO)).toBe(true);
    act(() => navigator.goBack());
    advance(TRANSITION_MS);
    expect([look('home-algorithm'), look('home-upgrade'), look('home-play')]).toEqual([
      'secondary',
      'primary',
      'secondary',
    ]);
    press('home-upgrade');
    expect(navigator.getState().main.at(-1)?.params).toEqual({ UpgradeGroupListKey: 'robot' });
    // The upgrade flag is set during this wait, so Home has nothing left to highlight but Play.
    advance(200);
    act(() => navigator.goBack());
    advance(TRANSITION_MS);
    expect([look('home-upgrade'), look('home-play')]).toEqual(['secondary', 'primary']);
    // help2 does not come back
    expect(modals()).toEqual([]);
  });

  it('shows the chips, the hardware, the map and the set-up, and opens the screens', () => {
    openHome({ gamesPlayed: 3, flags: SEASONED });
    expect(screen.getByTestId('home-chips').textContent).toContain('5.5');
    // textContent joins title and description without a separator, hence "Z1Battery".
    expect(screen.getByTestId('home-hardware').textContent).toBe('CPU: Z1Battery: 100');
    expect(screen.getByTestId('home-map').textContent).toBe('Random mapSize: 4');
    expect(screen.getByTestId('setup-info')).toBeTruthy();
    press('home-chips');
    expect(topModal()).toEqual({ title: 'Chips', template: 'addCoins' });
    closeModals();
    fireEvent.click(button('More'));
    expect(topModal()).toEqual({ template: 'more', hideCancelBtn: true });
    closeModals();
    fireEvent.click(button('High scores'));
    expect(topScreen()).toBe('HighScores');
    act(() => navigator.goBack());
    fireEvent.click(button(/Select/));
    expect(navigator.getState().main.at(-1)?.params).toEqual({ UpgradeGroupListKey: 'env' });
    act(() => navigator.goBack());
    fireEvent.click(button(/Tuning/));
    expect(navigator.getState().main.at(-1)).toMatchObject({
      name: 'Params',
      params: { AI: 'RAND' },
    });
  });

  // The last column tells whether the button is hidden. A hidden one stays in the row, disabled
  // and with opacity 0, so its neighbour does not move.
  it.each([
    ['the manual algorithm keeps an empty place for Tuning', 'HOMO' as const, true],
    ['RAND has parameters to tune', 'RAND' as const, false],
  ])('%s', (_, AI, hidden) => {
    openHome({ gamesPlayed: 1, flags: SEASONED, AI });
    const tuning = screen.getByText('Tuning').closest('button') as HTMLButtonElement;
    expect(tuning.disabled).toBe(hidden);
    expect(tuning.style.opacity).toBe(hidden ? '0' : '1');
  });

  it('offers Model Management for DQN', () => {
    openHome({ gamesPlayed: 1, flags: SEASONED, AI: 'DQN' });
    fireEvent.click(button(/Model Management/));
    expect(navigator.getState().main.at(-1)).toMatchObject({
      name: 'ModelManagement',
      params: { AI: 'DQN' },
    });
  });

  it('reads "Custom map" and "Empty slot" and refuses Play for an empty custom slot', () => {
    // The custom layout is enabled but the empty state holds no custom map, so there is no
    // configuration to start.
    openHome({ gamesPlayed: 1, flags: SEASONED, upgradeConfig: upgrades('custom') });
    expect(screen.getByTestId('home-map').textContent).toBe('Custom mapEmpty slot');
    expect(screen.getByTestId('setup-info').textContent).toBe('Custom map slot empty');
    press('home-play');
    expect(topModal()).toEqual({
      title: 'Custom map slot empty',
      description: 'Please create a custom map in Custom Map Editor first',
    });
    expect(topScreen()).toBe('Home');
  });
});

describe('multi-run', () => {
  it('opens the multi-run modal and starts run 1 of 5 when 5 is chosen', () => {
    openHome({ gamesPlayed: 1, flags: SEASONED, upgradeConfig: upgrades('multi_run') });
    press('home-play');
    expect(topModal()).toEqual({ template: 'multiRun', hideCancelBtn: true });
    expect(topScreen()).toBe('Home');
    // The event stands for the choice in the modal and carries only the count. The configuration
    // is the one the screen remembered when Play was pressed.
    act(() => appEventBus.emit(EVENT_START_MULTI, 5));
    const ctx = store.getContext();
    expect([ctx.multiRunCurrent, ctx.multiRunTotal]).toEqual([1, 5]);
    // opening the Game screen also closes the modal
    expect(topScreen()).toBe('Game');
    expect(modals()).toEqual([]);
  });

  it('stops listening when the screen is gone', () => {
    openHome({ gamesPlayed: 1, flags: SEASONED, upgradeConfig: upgrades('multi_run') });
    // Unmounting must remove the listener. The screen remembers a configuration from its first
    // drawing, so a listener left behind would accept the event and set the total to 2 instead of
    // 0.
    cleanup();
    act(() => appEventBus.emit(EVENT_START_MULTI, 2));
    expect(store.getContext().multiRunTotal).toBe(0);
  });
});

describe('DQN', () => {
  // Only the board size differs between the models made here, as it decides whether a model fits
  // the map.
  const model = (size: number): DQNModel => ({
    type: 'dqn',
    config: { ...DEFAULT_AI_CONFIG, dqnBoardSize: size },
    frames: 300,
    createTime: 1,
    lastSaveTime: 2,
  });

  // Index 1 points at the second slot, whose size 4 equals the default map size. Multi-run is
  // enabled as well, to show that DQN still starts a single game.
  it('loads the slot model and then starts one game, never a multi-run', async () => {
    openHome({
      gamesPlayed: 1,
      flags: SEASONED,
      AI: 'DQN',
      DQNModels: [null, model(4)],
      DQNModelIndex: 1,
      upgradeConfig: upgrades('multi_run'),
    });
    press('home-play');
    expect(loadModelForGame).toHaveBeenCalledWith(1, model(4));
    // The load has been requested but its promise has not been handled yet, so Home is still on
    // top.
    expect(topScreen()).toBe('Home');
    // An empty async act lets the resolved load and the steps chained to it run.
    await act(async () => undefined);
    expect(topScreen()).toBe('Game');
    expect(store.getContext().multiRunTotal).toBe(1);
  });

  it('refuses a model of another size and leaves the game untouched', () => {
    // The default index 0 selects the size 5 model, while the map has size 4.
    openHome({ gamesPlayed: 1, flags: SEASONED, AI: 'DQN', DQNModels: [model(5)] });
    // The board's text is taken before the press, to prove that the refusal comes before any new
    // map is made.
    const before = game.getTextOutput();
    press('home-play');
    expect(topModal()).toEqual({
      title: 'Size Mismatch',
      description: 'Map size (4) and model size (5) do not match.',
    });
    expect(loadModelForGame).not.toHaveBeenCalled();
    expect(game.getTextOutput()).toBe(before);
  });
});
