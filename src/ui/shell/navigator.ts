// The navigation store: holds the stacks, runs the operations, tells listeners about changes,
// reports screen views and decides what the device's back button does.

import type { NavState } from './navigationState';
import * as ops from './navigationState';
import type { MainRoute, ModalRoute, ParamsArg, RouteName } from './routes';
import { createScreenViewTracker, type ScreenViewReporter } from './screenView';

/** What screens and modal templates use to move between routes. */
export interface Navigation {
  navigate<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  push<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  replace<R extends RouteName>(name: R, ...params: ParamsArg<R>): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** Returns true when it has dealt with the back press. */
export type BackHandler = () => boolean;

export interface Navigator extends Navigation {
  getState(): NavState;
  focusedRoute(): MainRoute | ModalRoute;
  subscribe(listener: () => void): () => void;
  /** A handler that takes the back button over while the route with that key has focus. */
  addBackHandler(routeKey: string, handler: BackHandler): () => void;
  /** The device's back button: the focused route's handlers, newest first, else goBack. */
  handleBackPress(): void;
  /** Whether a back press would do anything (so the page should keep a history entry). */
  backPressHasEffect(): boolean;
}

export interface NavigatorOptions {
  onScreenView?: ScreenViewReporter;
  initialState?: NavState;
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  let state = options.initialState ?? ops.initialNavState();
  const listeners = new Set<() => void>();
  const backHandlers: { routeKey: string; handler: BackHandler }[] = [];
  const tracker = createScreenViewTracker(options.onScreenView);
  tracker.ready(ops.focusedRoute(state));

  const notify = (): void => {
    for (const listener of [...listeners]) listener();
  };
  const set = (next: NavState): void => {
    if (next === state) return;
    state = next;
    tracker.changed(ops.focusedRoute(state));
    notify();
  };

  const navigator: Navigator = {
    navigate: (name, ...[params]) => set(ops.navigate(state, name, params)),
    push: (name, ...[params]) => set(ops.push(state, name, params)),
    replace: (name, ...[params]) => set(ops.replace(state, name, params)),
    goBack: () => set(ops.goBack(state)),
    canGoBack: () => ops.canGoBack(state),
    getState: () => state,
    focusedRoute: () => ops.focusedRoute(state),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    addBackHandler(routeKey, handler) {
      const entry = { routeKey, handler };
      backHandlers.push(entry);
      notify();
      return () => {
        const index = backHandlers.indexOf(entry);
        if (index >= 0) backHandlers.splice(index, 1);
        notify();
      };
    },
    handleBackPress() {
      const key = ops.focusedRoute(state).key;
      for (let i = backHandlers.length - 1; i >= 0; i--) {
        const entry = backHandlers[i];
        if (entry?.routeKey === key && entry.handler()) return;
      }
      navigator.goBack();
    },
    backPressHasEffect() {
      const key = ops.focusedRoute(state).key;
      return ops.canGoBack(state) || backHandlers.some((entry) => entry.routeKey === key);
    },
  };
  return navigator;
}
