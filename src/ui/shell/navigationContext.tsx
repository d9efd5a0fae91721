// Hooks through which screens and modal templates reach the navigation: the operations, their
// own route, whether they have focus, and taking over the back button.

import {
  createContext,
  type EffectCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
} from 'react';
import type { Navigation, Navigator } from './navigator';
import type { MainRoute, ModalRoute } from './routes';

export const NavigatorContext = createContext<Navigator | undefined>(undefined);

export interface RouteContextValue {
  route: MainRoute | ModalRoute;
  focused: boolean;
}
export const RouteContext = createContext<RouteContextValue | undefined>(undefined);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Navigation is used outside the screen shell');
  return navigator;
}

export function useNavigation(): Navigation {
  return useNavigator();
}

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('A route hook is used outside a screen');
  return value;
}

/** The route of the screen (or modal) that the caller is drawn in. */
export function useRoute<R extends MainRoute | ModalRoute = MainRoute | ModalRoute>(): R {
  return useRouteContext().route as R;
}

export function useIsFocused(): boolean {
  return useRouteContext().focused;
}

/** Runs the effect each time the screen gains focus; its cleanup runs when focus is lost. */
export function useFocusEffect(effect: EffectCallback): void {
  const focused = useIsFocused();
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useEffect(() => (focused ? latest.current() : undefined), [focused]);
}

/**
 * Takes the device's back button over while this screen has focus. The handler returns true
 * when it has dealt with the press; otherwise the top route is removed as usual.
 */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const { route } = useRouteContext();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () => navigator.addBackHandler(route.key, () => latest.current()),
    [navigator, route.key],
  );
}
