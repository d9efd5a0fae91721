// Test helpers: the shell with an app store under it and a modal opened on a fixed phone, and
// the texts of a modal with its icons written as [name].

import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import {
  type AppStore,
  AppStoreProvider,
  createAppStore,
  type GameState,
  makeEmptyGameState,
} from '../../app';
import type { DatabaseClient } from '../../online';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  type RecordingAnalytics,
} from '../../platform';
import { setBits } from '../../progression';
import {
  type AppEventName,
  appEventBus,
  computeLayoutMetrics,
  createNavigator,
  type ModalParams,
  type Navigator,
  type ScreenComponents,
  Shell,
  TRANSITION_MS,
} from '../shell';
import { PHONE } from '../shell/testing/renderInShell';
import './index';

const SCREENS: ScreenComponents = {
  Home: () => <p>Home screen</p>,
  Game: () => <p>Game screen</p>,
};

export interface ModalHarness {
  navigator: Navigator;
  store: AppStore;
  analytics: RecordingAnalytics;
  /** Every app event emitted since the harness was made. */
  events: [AppEventName, unknown][];
  /** Lets the transitions finish. */
  settle(): void;
  unmount(): void;
}

const EVENT_NAMES: readonly AppEventName[] = [
  'startNewGame',
  'restart',
  'toggleAuto',
  'eventStartMuti',
  'setAIConfig',
  'resetParam',
  'saveDQNModel',
  'deleteDQNModel',
  'clearEditor',
  'quitEditor',
];

export function renderModal(
  params: ModalParams | undefined,
  options: {
    state?: Partial<GameState>;
    bits?: number;
    databaseClient?: DatabaseClient;
    colorScheme?: string;
    /** Main-stack screens under the modal (Home is always first). */
    under?: 'Game'[];
  } = {},
): ModalHarness {
  const analytics = createRecordingAnalytics();
  const store = createAppStore({ analytics, stateStore: createMemoryStateStore() });
  store.setCurrentState({ ...makeEmptyGameState(), ...options.state });
  if (options.databaseClient) store.setDatabaseClient(options.databaseClient);
  setBits(options.bits ?? 5);
  const navigator = createNavigator();
  for (const name of options.under ?? []) navigator.navigate(name);
  const events: [AppEventName, unknown][] = [];
  const unsubscribe = EVENT_NAMES.map((name) =>
    appEventBus.subscribe(name, (payload) => events.push([name, payload])),
  );
  const view = render(
    <AppStoreProvider store={store}>
      <Shell
        screens={SCREENS}
        colorScheme={options.colorScheme ?? 'light'}
        metrics={computeLayoutMetrics(PHONE)}
        navigator={navigator}
        backButton={false}
      />
    </AppStoreProvider>,
  );
  const settle = (): void => {
    act(() => vi.advanceTimersByTime(TRANSITION_MS));
  };
  if (params) {
    act(() => navigator.navigate('MyModal', params));
    settle();
  }
  return {
    navigator,
    store,
    analytics,
    events,
    settle,
    unmount() {
      view.unmount();
      for (const stop of unsubscribe) stop();
      store.dispose();
    },
  };
}

/** The modal on top (the others lie under it, hidden from the accessibility tree). */
export function topDialog(): HTMLElement {
  const dialogs = screen.getAllByRole('dialog');
  const top = dialogs.at(-1);
  if (!top) throw new Error('No modal is showing');
  return top;
}

/** The element's text with every icon written as [name]. */
export function textWithIcons(element: Element): string {
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent ?? '';
    else if (node instanceof HTMLElement && node.dataset.icon) text += `[${node.dataset.icon}]`;
    else if (node instanceof Element) text += textWithIcons(node);
  }
  return text;
}

/** A database client that records its writes; `set` answers as told. */
export function fakeDatabaseClient(
  set: (path: string, value: unknown) => Promise<void> = async () => {},
): DatabaseClient & { set: ReturnType<typeof vi.fn> } {
  return {
    ownsNames: true,
    set: vi.fn(set),
    get: vi.fn(async () => null),
    query: vi.fn(async () => null),
  };
}

/** A button's accessible name: its title, then the names of its icons. */
export function buttonName(title: string): RegExp {
  return new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
}
