// Test helpers: draw screens of the main stack inside the real shell, below a real app store
// holding a given state, on a 390 × 844 phone; modals open over them as in the app.

import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import {
  type AppStore,
  AppStoreProvider,
  createAppStore,
  type GameState,
  makeEmptyGameState,
  useGlobalContext,
} from '../../../app';
import type { DatabaseClient } from '../../../online';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  type RecordingAnalytics,
} from '../../../platform';
import { INIT_CURRENCY, setBits } from '../../../progression';
import { computeLayoutMetrics } from '../metrics';
import { createNavigator, type Navigator } from '../navigator';
import type { MainRouteName, ModalParams, RouteParamList } from '../routes';
import { type ScreenComponents, type ScreenProps, Shell } from '../Shell';
import { TRANSITION_MS } from '../transitions';

export const PHONE = { width: 390, height: 844, fontScale: 1 };
export const TEST_METRICS = computeLayoutMetrics(PHONE);

export interface RenderOptions {
  state?: Partial<GameState>;
  /** The wallet while the screens show (set back to the initial amount afterwards). */
  bits?: number;
  databaseClient?: DatabaseClient;
}

export interface RenderedScreens {
  store: AppStore;
  navigator: Navigator;
  analytics: RecordingAnalytics;
  /** The parameters of the modal on top, if one shows. */
  topModal(): ModalParams | undefined;
  /** Main-stack route names, bottom first. */
  mainRoutes(): string[];
  unmount(): void;
}

function ThemedShell({ screens, navigator }: { screens: ScreenComponents; navigator: Navigator }) {
  const { theme } = useGlobalContext();
  return (
    <Shell
      screens={screens}
      colorScheme={theme}
      metrics={TEST_METRICS}
      navigator={navigator}
      backButton={false}
    />
  );
}

/** Draws `screens` after `open` has moved the navigator to where the test starts. */
export function renderScreens(
  screens: ScreenComponents,
  open: (navigator: Navigator) => void,
  options: RenderOptions = {},
): RenderedScreens {
  const analytics = createRecordingAnalytics();
  const store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
  store.setCurrentState({ ...makeEmptyGameState(), ...options.state });
  store.setDatabaseClient(options.databaseClient);
  store.setReady();
  if (options.bits !== undefined) setBits(options.bits);
  const navigator = createNavigator();
  open(navigator);
  const view = render(
    <AppStoreProvider store={store}>
      <ThemedShell screens={screens} navigator={navigator} />
    </AppStoreProvider>,
  );
  return {
    store,
    navigator,
    analytics,
    topModal: () => navigator.getState().modals.at(-1)?.params ?? undefined,
    mainRoutes: () => navigator.getState().main.map((route) => route.name),
    unmount() {
      act(() => view.unmount());
      store.dispose();
      if (options.bits !== undefined) setBits(INIT_CURRENCY);
    },
  };
}

export interface RenderScreenOptions<R extends MainRouteName> extends RenderOptions {
  params?: RouteParamList[R];
  /** Other screens the journey reaches. */
  screens?: ScreenComponents;
}

/** Draws one screen, opened over "Home" with its route parameters. */
export function renderScreen<R extends MainRouteName>(
  name: R,
  component: ComponentType<ScreenProps<R>>,
  options: RenderScreenOptions<R> = {},
): RenderedScreens {
  const screens = { ...options.screens, [name]: component } as ScreenComponents;
  return renderScreens(
    screens,
    (navigator) =>
      (navigator.navigate as (route: string, params?: unknown) => void)(name, options.params),
    options,
  );
}

/** Lets a transition finish under fake timers. */
export function settleTransitions(): void {
  act(() => {
    vi.advanceTimersByTime(TRANSITION_MS);
  });
}
