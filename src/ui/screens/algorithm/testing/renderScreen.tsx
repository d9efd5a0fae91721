// Test helper: draws screens in the real shell over a real app store with a given state and
// wallet, and gives access to the navigator, the store and the analytics calls.

import { act, render } from '@testing-library/react';
import { type AppStore, createAppStore, type GameState, makeEmptyGameState } from '../../../../app';
import { AppStoreProvider, useGlobalContext } from '../../../../app/react';
import { createRecordingAnalytics, type RecordingAnalytics } from '../../../../platform/analytics';
import { createMemoryStateStore } from '../../../../platform/stateStore';
import { setBits } from '../../../../progression/wallet';
import {
  computeLayoutMetrics,
  createNavigator,
  type DeviceInfo,
  type ModalParams,
  type Navigator,
  type ScreenComponents,
  Shell,
} from '../../../shell';

export const PHONE: DeviceInfo = { width: 390, height: 844, fontScale: 1 };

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
      metrics={computeLayoutMetrics(PHONE)}
      navigator={navigator}
      backButton={false}
    />
  );
}

export function renderScreens(
  screens: ScreenComponents,
  open: (navigator: Navigator) => void,
  options: { state?: Partial<GameState>; bits?: number } = {},
): RenderedScreens {
  const analytics = createRecordingAnalytics();
  const store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
  store.setCurrentState({ ...makeEmptyGameState(), ...options.state });
  store.setReady();
  setBits(options.bits ?? 5);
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
      setBits(5);
    },
  };
}
