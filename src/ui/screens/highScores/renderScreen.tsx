// Test helper: draws one screen of the main stack (over "Home") inside the shell, below an app
// store holding the given state, on a 390 × 844 phone. Modals open over it as in the app.

import { act, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { vi } from 'vitest';
import { type GameState, makeEmptyGameState } from '../../../app/gameState';
import { AppStoreProvider, useGlobalContext } from '../../../app/react';
import { type AppStore, createAppStore } from '../../../app/store';
import type { DatabaseClient } from '../../../online/databaseClient';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../../platform/analytics';
import { createMemoryStateStore } from '../../../platform/stateStore';
import { computeLayoutMetrics } from '../../shell/metrics';
import { createNavigator, type Navigator } from '../../shell/navigator';
import type { MainRouteName, RouteParamList } from '../../shell/routes';
import { type ScreenComponents, type ScreenProps, Shell } from '../../shell/Shell';
import { TRANSITION_MS } from '../../shell/transitions';

/**
 * Computed once and shared, so layout in tests does not depend on the size of the test
 * environment's window.
 */
export const TEST_METRICS = computeLayoutMetrics({ width: 390, height: 844, fontScale: 1 });

/**
 * A component of its own because the theme comes from a hook that needs the provider above it;
 * renderScreen itself runs outside the React tree. The theme thus comes from the store's state and
 * can be set through the state option.
 */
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

/**
 * R ties params to the route being drawn, so a test cannot pass the parameters of another route.
 */
export interface RenderScreenOptions<R extends MainRouteName> {
  state?: Partial<GameState>;
  databaseClient?: DatabaseClient;
  params?: RouteParamList[R];
  /** Other screens the journey reaches. */
  screens?: ScreenComponents;
}

/**
 * The same objects the screen works with, so a test can change the store or navigator and read the
 * recorded events after drawing.
 */
export interface RenderedScreen {
  store: AppStore;
  navigator: Navigator;
  analytics: RecordingAnalytics;
  unmount(): void;
}

export function renderScreen<R extends MainRouteName>(
  name: R,
  component: ComponentType<ScreenProps<R>>,
  options: RenderScreenOptions<R> = {},
): RenderedScreen {
  // Built before the store, which takes it as a dependency; the same recorder is returned for the
  // test to inspect.
  const analytics = createRecordingAnalytics();
  const store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
  // Fields in options.state replace those of the empty state, and the rest keep their empty
  // values. This happens before rendering, so the first render already sees them.
  store.setCurrentState({ ...makeEmptyGameState(), ...options.state });
  store.setDatabaseClient(options.databaseClient);
  const navigator = createNavigator();
  // Navigates before the first render, so the screen is in place from the start. The cast is
  // needed because the compiler cannot match a generic route name to its parameters.
  (navigator.navigate as (route: string, params?: unknown) => void)(name, options.params);
  // The screen under test comes last and wins over an entry of the same name in options.screens.
  const screens = { ...options.screens, [name]: component } as ScreenComponents;
  const view = render(
    <AppStoreProvider store={store}>
      <ThemedShell screens={screens} navigator={navigator} />
    </AppStoreProvider>,
  );
  return {
    store,
    navigator,
    analytics,
    // Takes the tree down first, so that no component is still mounted on the store when it is
    // disposed.
    unmount: () => {
      view.unmount();
      store.dispose();
    },
  };
}

/** Lets a transition finish under fake timers. */
export function settleTransitions(): void {
  // The clock moves inside act so that React applies the updates the timers cause before the test
  // goes on. Fake timers must already be switched on, or Vitest throws.
  act(() => {
    vi.advanceTimersByTime(TRANSITION_MS);
  });
}
