/*
 * Checks the navigation operations as pure functions: a test starts from the initial state, feeds
 * it through a chain of steps and examines the state that comes out. Small wrappers bind a route
 * name and its parameters to an operation, so a test case reads as a list of moves. Most outcomes
 * are compared as a short text picture of both stacks; route keys, parameters and object identity
 * are not in that picture and get tests of their own. No state is shared between tests, since a
 * chain begins with a fresh Home state.
 */
import { describe, expect, it } from 'vitest';
import {
  canGoBack,
  focusedRoute,
  goBack,
  initialNavState,
  type NavState,
  navigate,
  push,
  replace,
} from './navigationState';
import type { ModalTemplateName, RouteName, RouteParamList } from './routes';

/** A compact picture of the stacks: main routes, then "|" and the modals by template. */
function picture(state: NavState): string {
  const main = state.main.map((r) => r.name).join(' ');
  // A modal is labelled by its template, or by its title if it has no template, or by "msg" if it
  // has neither, so two modals with the same label look alike in the picture.
  const modals = state.modals.map((r) => r.params?.template ?? r.params?.title ?? 'msg');
  return modals.length ? `${main} | ${modals.join(' ')}` : main;
}

type Step = (s: NavState) => NavState;
type Op = <R extends RouteName>(s: NavState, name: R, params?: RouteParamList[R]) => NavState;
/**
 * Takes the operation first, then the route, and leaves a function that waits for the state, which
 * lets steps be listed before any state exists.
 */
const step =
  (op: Op) =>
  <R extends RouteName>(name: R, params?: RouteParamList[R]): Step =>
  (s) =>
    op(s, name, params);
const nav = step(navigate);
const pushTo = step(push);
const replaceWith = step(replace);
const back: Step = goBack;
/**
 * Steps apply left to right, each to the result of the one before. Key numbering restarts with
 * each run, so keys from two separate runs can coincide.
 */
const run = (...steps: Step[]): NavState => steps.reduce((s, step) => step(s), initialNavState());

/**
 * The const assertion keeps this a fixed pair, so it can be spread into the name and parameter
 * arguments of a step.
 */
const modal = (template: ModalTemplateName) => ['MyModal', { template }] as const;

describe('navigation operations', () => {
  it('starts on Home with no modal and nothing to go back to', () => {
    const s = initialNavState();
    expect(picture(s)).toBe('Home');
    expect(canGoBack(s)).toBe(false);
    // Identity matters here, not just equality: the navigator skips its listeners when an
    // operation hands back the same state object.
    expect(goBack(s)).toBe(s);
  });

  it.each<[string, Step[], string]>([
    ['navigate pushes a new screen', [nav('Game')], 'Home Game'],
    [
      'navigate returns to a screen on the stack',
      [nav('Game'), nav('Algorithm'), nav('Home')],
      'Home',
    ],
    ['navigate to the showing screen keeps one', [nav('Game'), nav('Game')], 'Home Game'],
    [
      'navigate opens a modal over the screen',
      [nav('Game'), nav(...modal('gameover'))],
      'Home Game | gameover',
    ],
    [
      'navigate to a showing modal changes it in place',
      [nav(...modal('more')), nav(...modal('helpAll'))],
      'Home | helpAll',
    ],
    [
      'navigate to a main screen removes the modal',
      [nav('Game'), nav(...modal('gameover')), nav('Home')],
      'Home',
    ],
    [
      'navigate to a new main screen removes the modal and pushes',
      [nav(...modal('multiRun')), nav('Game')],
      'Home Game',
    ],
    [
      'push stacks a modal over a modal',
      [pushTo(...modal('more')), pushTo(...modal('helpAll'))],
      'Home | more helpAll',
    ],
    [
      'closing a pushed modal shows the first again',
      [pushTo(...modal('more')), pushTo(...modal('helpAll')), back],
      'Home | more',
    ],
    [
      'push always adds a screen, even one on the stack',
      [pushTo('Game'), pushTo('Game')],
      'Home Game Game',
    ],
    [
      'navigate to a modal returns to the topmost one',
      [pushTo(...modal('more')), pushTo(...modal('helpAll')), nav(...modal('compensation'))],
      'Home | more compensation',
    ],
    [
      'push of a screen lies under no modal',
      [pushTo(...modal('more')), pushTo('Algorithm')],
      'Home Algorithm',
    ],
    [
      'replace swaps the top modal',
      [pushTo(...modal('more')), replaceWith(...modal('afterFeedback'))],
      'Home | afterFeedback',
    ],
    [
      'closing a replacing modal shows what lay under the old one',
      [
        pushTo(...modal('more')),
        pushTo(...modal('compensation')),
        replaceWith(...modal('afterFeedback')),
        back,
      ],
      'Home | more',
    ],
    ['replace swaps the top screen', [nav('Algorithm'), replaceWith('Game')], 'Home Game'],
    ['replace of the only screen keeps one screen', [replaceWith('Game')], 'Game'],
    [
      'a modal replacing a screen leaves what lay under it',
      [nav('Algorithm'), replaceWith(...modal('insufficient'))],
      'Home | insufficient',
    ],
    [
      'a screen replacing a modal closes the modals',
      [nav(...modal('help')), replaceWith('Game')],
      'Home Game',
    ],
    ['goBack removes the top modal first', [nav('Game'), nav(...modal('log')), back], 'Home Game'],
    ['goBack removes the top screen', [nav('Game'), back], 'Home'],
  ])('%s', (_name, steps, expected) => {
    // For example, more, compensation, replace with afterFeedback, then back: the replacement
    // drops compensation and gives "more afterFeedback", and going back leaves "Home | more".
    expect(picture(run(...steps))).toBe(expected);
  });

  it('gives a showing modal its new parameters without a new key', () => {
    const first = run(nav('MyModal', { title: 'A', description: 'one' }));
    const second = navigate(first, 'MyModal', { title: 'B' });
    // The new parameters replace the old record rather than merge with it, so the description
    // "one" is gone.
    expect(second.modals).toHaveLength(1);
    expect(second.modals[0]?.key).toBe(first.modals[0]?.key);
    expect(second.modals[0]?.params).toEqual({ title: 'B' });
  });

  it('gives a screen returned to its new parameters', () => {
    const s = run(
      nav('Upgrade', { UpgradeGroupListKey: 'robot' }),
      nav('Game'),
      nav('Upgrade', { UpgradeGroupListKey: 'env' }),
    );
    // Upgrade is found at index 1, so Game above it is dropped and the entry stays in place with
    // the page "env".
    expect(picture(s)).toBe('Home Upgrade');
    expect(s.main[1]?.params).toEqual({ UpgradeGroupListKey: 'env' });
  });

  it('gives every new route its own key, also a replacing one', () => {
    const s = run(pushTo('Game'), pushTo('Game'), pushTo(...modal('log')));
    const replaced = replace(s, 'MyModal', { template: 'log' });
    // The keys are Home-0, Game-1, Game-2 and MyModal-3, plus MyModal-4 from the replacement,
    // which continues the counter of the state it was given.
    const keys = [...s.main, ...s.modals, ...replaced.modals].map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each<[string, Step[], boolean]>([
    ['Home alone', [], false],
    ['a screen over Home', [nav('Game')], true],
    ['a modal over Home', [nav(...modal('help'))], true],
    ['back on Home after closing', [nav('Game'), back], false],
  ])('canGoBack with %s: %s', (_name, steps, expected) => {
    // One open modal is enough for true, even when Home is the only main screen.
    expect(canGoBack(run(...steps))).toBe(expected);
  });

  it('focuses the top modal, else the top screen', () => {
    expect(focusedRoute(run(nav('Game'))).name).toBe('Game');
    expect(focusedRoute(run(nav('Game'), nav(...modal('log')))).name).toBe('MyModal');
  });

  // The casts get bad arguments past the type checker so that the runtime check is reached.
  it.each<[string, () => unknown, RegExp]>([
    [
      'an unknown route',
      () => navigate(initialNavState(), 'Settings' as 'Home'),
      /Unknown route: Settings/,
    ],
    [
      'Params without AI',
      () => navigate(initialNavState(), 'Params', {} as { AI: 'RAND' }),
      /needs the parameter AI/,
    ],
    [
      'Upgrade without its page',
      () => push(initialNavState(), 'Upgrade', undefined as never),
      /UpgradeGroupListKey/,
    ],
  ])('refuses %s', (_name, call, message) => {
    // The call is passed as a function so that the error is thrown inside the assertion, which
    // matches the pattern against its message.
    expect(call).toThrow(message);
  });
});
