// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AIId } from '../../../ai';
import { type AIConfig, DEFAULT_AI_CONFIG, makeAIConfig } from '../../../ai';
import { DEFAULT_MOVE_PRIORITY, Move, serializeMovePriorityConfig } from '../../../engine';
import { APP_EVENTS, appEventBus, emitAppEvent } from '../../shell';
import { type RenderedScreens, renderScreens } from '../../shell/testing/renderScreens';
import { ParamsScreen } from './ParamsScreen';
import { reorderMoves } from './PriorityList';

/**
 * Set by `open` and shared with the helpers below, so a test has to open the screen before it uses
 * them.
 */
let view: RenderedScreens | undefined;
beforeEach(() => {
  // Sliders store their value after a delay, and fake timers let the tests step through it to the
  // millisecond.
  vi.useFakeTimers();
});
// The screen is unmounted while the fake timers are still in place, so a slider's pending timer
// cannot run on into the next test.
afterEach(() => {
  view?.unmount();
  view = undefined;
  cleanup();
  vi.useRealTimers();
});

/**
 * Algorithm is put under Params so that the tests of going back have a known route to land on. The
 * given values are laid over the defaults by `makeAIConfig`.
 */
function open(AI: AIId, config: Partial<AIConfig> = {}) {
  view = renderScreens(
    { Params: ParamsScreen },
    (nav) => {
      nav.navigate('Algorithm');
      nav.navigate('Params', { AI });
    },
    { state: { AIConfig: makeAIConfig(config) } },
  );
  return view;
}

/**
 * Reads the store at each call, so an expectation after an action sees the new values.
 */
const config = () => (view as RenderedScreens).store.getContext().AIConfig;
const press = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
const valueText = (key: string) => screen.getByTestId(`param-${key}-value`).textContent;
const slide = (key: string, value: number) =>
  act(() => {
    fireEvent.change(screen.getByTestId(`param-${key}-slider`), {
      target: { value: String(value) },
    });
  });

describe('Parameters screen', () => {
  it('draws one control per parameter, selectors before sliders, titled with the name', () => {
    open('MOCA');
    expect(screen.getByRole('heading', { name: 'Monte Carlo Simulation' })).toBeTruthy();
    // The selector matches test ids that end in "-help", one per control, and returns them in
    // document order, which is the order being tested.
    const order = [...document.querySelectorAll('[data-testid$="-help"]')].map(
      (e) => e.textContent,
    );
    // Characters outside printable ASCII are stripped, so anything the help icon adds to the
    // button's text does not count.
    expect(order.map((t) => t?.replace(/[^\x20-\x7e]/g, '').trim())).toEqual([
      'Distance Measure',
      'Random movement chance',
      'Number of rounds of simulations',
      'Number of moves',
      'SCR Importance',
      'POW Importance',
      'BPS Importance',
      'CPS Importance',
    ]);
    expect(screen.queryByTestId('reward-function')).toBeNull();
  });

  it('steps a slider with "+" and "-" and stops at its ends', () => {
    // Both start one step below their upper end: depth goes from 6 to 7 and then stays there, and
    // the chance goes from 0.99 to 1.
    open('DFS', { dfsDepth: 6, dfsRandomChance: 0.99 });
    press('param-dfsDepth-plus');
    expect(config().dfsDepth).toBe(7);
    press('param-dfsDepth-plus');
    expect(config().dfsDepth).toBe(7);
    press('param-dfsRandomChance-plus');
    expect(config().dfsRandomChance).toBe(1);
    expect(valueText('dfsRandomChance')).toBe('1');
  });

  it('sets a moved slider 75 ms after its last movement, rounded', () => {
    open('MOCA');
    // The second movement, at 50 ms, starts the wait again. At 124 ms the store still holds the
    // default 0.01, and at 125 ms it takes 0.3. The 0.2 is not stored, and the floating-point tail
    // of the second value is rounded off.
    slide('mcRandomChance', 0.2);
    act(() => vi.advanceTimersByTime(50));
    slide('mcRandomChance', 0.30000000000000004);
    act(() => vi.advanceTimersByTime(74));
    expect(config().mcRandomChance).toBe(0.01);
    act(() => vi.advanceTimersByTime(1));
    expect(config().mcRandomChance).toBe(0.3);
    expect(valueText('mcRandomChance')).toBe('0.3');
  });

  it('sets the chosen segment of a selector', () => {
    open('DFS');
    // The button shows a name while the store keeps the option's number, here 4.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Chip' })));
    expect(config().dfsTarget).toBe(4);
    expect(screen.getByRole('button', { name: 'Chip' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('opens the help with the default value, and "More" for a parameter with a page', () => {
    // The current value 7 differs from the default 3, which proves that the help quotes the
    // default.
    view = open('MOCA', { mcScoreFactor: 7 });
    press('param-mcScoreFactor-help');
    expect(view.topModal()).toMatchObject({ title: 'SCR - Score' });
    expect(view.topModal()?.description).toMatch(/\n\nDefault value: 3$/);
    expect(view.topModal()?.link).toBeUndefined();
    // Closes the first help modal, so the next check looks at the one opened after it.
    act(() => view?.navigator.goBack());
    press('param-mcDistanceHeuristic-help');
    expect(view.topModal()).toMatchObject({ linkText: 'More', link: '/learn/distance-measure/' });
  });

  it('resets after the confirmation, and only the algorithm shown', () => {
    // `dfsDepth` belongs to another algorithm and serves as the control: it must still be 2 after
    // MOCA is reset.
    view = open('MOCA', { mcScoreFactor: 0, dfsDepth: 2 });
    press('params-reset');
    expect(view.topModal()).toEqual({
      template: 'confirmParamReset',
      title: 'Confirm Reset Parameters',
      description: 'This will reset all parameters of MOCA to default values. Confirm?',
      cancelBtnText: 'Cancel',
      AI: 'MOCA',
    });
    // The button merely opens the question. This event stands for the player's confirmation, and
    // it names the algorithm to reset.
    act(() => emitAppEvent(APP_EVENTS.resetParam, 'MOCA'));
    expect(config().mcScoreFactor).toBe(DEFAULT_AI_CONFIG.mcScoreFactor);
    expect(config().dfsDepth).toBe(2);
  });

  it('asks before a DQN size above 5 and sets it only when confirmed', () => {
    view = open('DQN');
    press('param-dqnBoardSize-plus');
    expect(config().dqnBoardSize).toBe(5);
    expect(view.topModal()).toMatchObject({
      template: 'confirmSetParam',
      AIConfigKey: 'dqnBoardSize',
      AIConfigValue: 6,
    });
    // Confirming sends the whole record with one field changed, because the screen refuses a
    // partial one.
    act(() => emitAppEvent(APP_EVENTS.setAIConfig, { ...config(), dqnBoardSize: 6 }));
    expect(config().dqnBoardSize).toBe(6);
    // a slider moved above the limit jumps back until confirmed
    slide('dqnBoardSize', 8);
    // After the slider's delay the wish for 8 becomes a question, so both the store and the slider
    // still show the confirmed 6.
    act(() => vi.advanceTimersByTime(75));
    expect(config().dqnBoardSize).toBe(6);
    expect(view.topModal()?.AIConfigValue).toBe(8);
    expect((screen.getByTestId('param-dqnBoardSize-slider') as HTMLInputElement).value).toBe('6');
    // going back down to 5 and 4 asks nothing
    act(() => view?.navigator.goBack());
    // The modal was closed just before, so finding none at the end shows that neither step down
    // asked anything.
    press('param-dqnBoardSize-minus');
    expect(config().dqnBoardSize).toBe(5);
    press('param-dqnBoardSize-minus');
    expect(config().dqnBoardSize).toBe(4);
    expect(view.topModal()).toBeUndefined();
  });

  it('ignores a "setAIConfig" that is not a whole record', () => {
    open('DQN');
    // Silences the expected warning; the check that follows is that the configuration still equals
    // the defaults.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Typed senders cannot send this; the screen still checks what arrives.
    act(() => emitAppEvent(APP_EVENTS.setAIConfig, { dqnBoardSize: 7 } as unknown as AIConfig));
    expect(config()).toEqual(makeAIConfig());
    warn.mockRestore();
  });

  it('shows the reward formula of DQN and follows its weights', () => {
    open('DQN');
    const box = screen.getByTestId('reward-function');
    expect(box.textContent).toContain('Reward function f(move, board) =');
    expect(box.textContent).toContain('{Score} * 0.02 + {Power} * 0.02');
    // A weight of 0 removes its term from the formula instead of showing "* 0". The box was looked
    // up once, so the check also relies on the same element being updated in place.
    act(
      () =>
        config() &&
        view?.store.getContext().dispatch('setAIConfig', { ...config(), dqnFactorScore: 0 }),
    );
    expect(box.textContent).toContain('{Power} * 0.02');
    expect(box.textContent).not.toContain('{Score}');
  });

  it('"Confirm" goes back first, then sends the DQN parameters', () => {
    view = open('DQN', { dqnGamma: 0.95 });
    const received: unknown[] = [];
    // The routes are recorded inside the subscriber, because after the press it would no longer be
    // visible whether going back came before the event.
    const routesAtEvent: string[][] = [];
    const stop = appEventBus.subscribe(APP_EVENTS.saveDQNModel, (payload) => {
      received.push(payload);
      routesAtEvent.push(view?.mainRoutes() ?? []);
    });
    press('params-confirm');
    // Unsubscribed before the expectations, so a failing one cannot leave the listener on the
    // shared bus for later tests.
    stop();
    expect(received).toEqual([makeAIConfig({ dqnGamma: 0.95 })]);
    expect(routesAtEvent).toEqual([['Home', 'Algorithm']]);
  });

  it('"Done" goes back', () => {
    view = open('RAND');
    press('params-done');
    expect(view.mainRoutes()).toEqual(['Home', 'Algorithm']);
  });

  it('explains that an algorithm without parameters has none', () => {
    open('HOMO');
    expect(screen.getByText('No Tuning available for the algorithm Homo sapiens.')).toBeTruthy();
  });

  it('draws the move priority in its stored order', () => {
    // An order other than the default, so the test would fail if the stored number were ignored.
    const packed = serializeMovePriorityConfig([Move.Right, Move.Left, Move.Down, Move.Up]);
    open('DFS', { dfsMovePriority: packed });
    const bars = screen.getByTestId('param-dfsMovePriority').children;
    expect([...bars].map((bar) => bar.textContent)).toEqual(['Right', 'Left', 'Down', 'Up']);
    expect(valueText('dfsMovePriority')).toBe('Right > Left > Down > Up ');
  });
});

describe('reordering moves', () => {
  const { Up, Down, Left, Right } = Move;
  // Each row is the dragged move, the move it is dropped on and the resulting order. The dragged
  // move takes the target's position and those between shift by one: Up dropped on Right goes from
  // first to last, Right dropped on Up from last to first. Dropping a move on itself changes
  // nothing.
  it.each([
    [Up, Right, [Down, Left, Right, Up]],
    [Right, Up, [Right, Up, Down, Left]],
    [Down, Left, [Up, Left, Down, Right]],
    [Left, Left, [Up, Down, Left, Right]],
  ])('dragging %i onto %i', (from, to, order) => {
    expect(reorderMoves([Up, Down, Left, Right], from, to)).toEqual(order);
  });

  // Ties the list order used above to the packed constant, so the two cannot drift apart
  // unnoticed.
  it('packs the default order to the stored default', () => {
    expect(serializeMovePriorityConfig([Move.Up, Move.Down, Move.Left, Move.Right])).toBe(
      DEFAULT_MOVE_PRIORITY,
    );
  });
});
