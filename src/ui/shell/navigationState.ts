// The two-level stack as a value and its operations as pure functions. The root stack is
// "Main" followed by the modals; a main-stack route always lies below every modal, so an
// operation that brings a main-stack screen to the top also removes the modals.

import {
  checkRouteParams,
  INITIAL_ROUTE,
  isMainRouteName,
  type MainRoute,
  MODAL_ROUTE,
  type ModalRoute,
  type Route,
  type RouteName,
  type RouteParamList,
} from './routes';

export interface NavState {
  /** The main stack, bottom first; never empty. */
  readonly main: readonly MainRoute[];
  /** The modals of the root stack above "Main", bottom first. */
  readonly modals: readonly ModalRoute[];
  /** Source of route keys, so that every route entry gets its own. */
  readonly nextId: number;
}

export function initialNavState(): NavState {
  return {
    main: [{ key: `${INITIAL_ROUTE}-0`, name: INITIAL_ROUTE, params: undefined }],
    modals: [],
    nextId: 1,
  };
}

function newRoute<R extends RouteName>(
  state: NavState,
  name: R,
  params: RouteParamList[R] | undefined,
) {
  checkRouteParams(name, params);
  const route = { key: `${name}-${state.nextId}`, name, params } as Route<R>;
  return { route, nextId: state.nextId + 1 };
}

function lastIndexOf<T extends Route>(routes: readonly T[], name: string): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i]?.name === name) return i;
  return -1;
}

/**
 * Returns to the topmost route of that name on its stack with the new parameters (everything
 * above it is removed); otherwise pushes it. A main-stack route also removes every modal.
 */
export function navigate<R extends RouteName>(
  state: NavState,
  name: R,
  params?: RouteParamList[R],
): NavState {
  checkRouteParams(name, params);
  if (name === MODAL_ROUTE) {
    const index = lastIndexOf(state.modals, name);
    if (index < 0) return push(state, name, params);
    const found = state.modals[index] as ModalRoute;
    const modals = [
      ...state.modals.slice(0, index),
      { ...found, params: params as RouteParamList['MyModal'] },
    ];
    return { ...state, modals };
  }
  const index = lastIndexOf(state.main, name);
  if (index < 0) return push(state, name, params);
  const found = state.main[index] as MainRoute;
  const main = [...state.main.slice(0, index), { ...found, params } as MainRoute];
  return { ...state, main, modals: [] };
}

/**
 * Always a new route on top of the stack that owns the name. A main-stack screen lies below every
 * modal, so pushing one closes them.
 */
export function push<R extends RouteName>(
  state: NavState,
  name: R,
  params?: RouteParamList[R],
): NavState {
  const { route, nextId } = newRoute(state, name, params);
  if (name === MODAL_ROUTE)
    return { ...state, modals: [...state.modals, route as ModalRoute], nextId };
  return { main: [...state.main, route as MainRoute], modals: [], nextId };
}

/**
 * Swaps the top route for the new one, so closing the new one shows what lay under the old one.
 * A modal in place of the top main screen removes that screen (unless it is the only one); a
 * main screen in place of a modal can only lie below the modals, so they all close.
 */
export function replace<R extends RouteName>(
  state: NavState,
  name: R,
  params?: RouteParamList[R],
): NavState {
  const { route, nextId } = newRoute(state, name, params);
  const modalOnTop = state.modals.length > 0;
  if (name === MODAL_ROUTE) {
    const modals = [...state.modals.slice(0, -1), route as ModalRoute];
    if (modalOnTop) return { ...state, modals, nextId };
    const main = state.main.length > 1 ? state.main.slice(0, -1) : state.main;
    return { main, modals, nextId };
  }
  if (!isMainRouteName(name)) throw new Error(`Unknown route: ${name}`);
  const main = modalOnTop
    ? [...state.main, route as MainRoute]
    : [...state.main.slice(0, -1), route as MainRoute];
  return { main, modals: [], nextId };
}

export function canGoBack(state: NavState): boolean {
  return state.modals.length > 0 || state.main.length > 1;
}

/** Removes the top route; with nothing to remove the state stays as it is. */
export function goBack(state: NavState): NavState {
  if (state.modals.length > 0) return { ...state, modals: state.modals.slice(0, -1) };
  if (state.main.length > 1) return { ...state, main: state.main.slice(0, -1) };
  return state;
}

/** The route that has focus: the top modal, else the top main screen. */
export function focusedRoute(state: NavState): MainRoute | ModalRoute {
  return (state.modals.at(-1) ?? state.main.at(-1)) as MainRoute | ModalRoute;
}
