// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartupServices } from '../app';
import { type AppStore, createAppStore, GAME_STORAGE_KEY, whenStateWritten } from '../app';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  ModelStore,
  type RecordingAnalytics,
  resetStateStore,
  type StateStore,
  setStateStore,
} from '../platform';
import { cancelAchievementUpdates } from '../progression';
import { App, describeStartupFailure, RETRY_TEXT, STARTUP_FAILED_TITLE } from './App';
import { Button, type ScreenComponents, useNavigation } from './shell';

/**
 * The save every test starts from. Two of its values are read back through the app: the dark theme
 * as the frame colour and the 3 games played after a retry. The failure test also compares the
 * stored text itself with this string.
 */
const STORED = JSON.stringify({ theme: 'dark', gamesPlayed: 3, bits: 42, userId: '1-2' });

/**
 * Replaced before each test, and services() reads stateStore when it is called, so call it inside
 * a test and not at module level.
 */
let stateStore: StateStore;
let analytics: RecordingAnalytics;
let store: AppStore;

/**
 * Its button exists only once the screens are drawn, so the tests take finding "Open help" as the
 * sign that start-up has finished.
 */
function Home() {
  const navigation = useNavigation();
  return (
    <Button
      title="Open help"
      onPress={() => navigation.navigate('MyModal', { template: 'help', disableCancelBtn: true })}
    />
  );
}
const SCREENS: ScreenComponents = { Home };

/**
 * Start-up services that settle at once. The overrides are spread last, so a test replaces just
 * the step it wants to hold back or make fail.
 */
function services(overrides: Partial<StartupServices> = {}): Partial<StartupServices> {
  return {
    loadFonts: async () => {},
    createDatabaseClient: () => undefined,
    loadCompensationCode: async () => {},
    neuralNetworkReady: async () => 'cpu',
    loadModelStore: async () => {},
    modelStore: new ModelStore(),
    stateStore,
    secureRandomBytes: (count) => new Uint8Array(count),
    ...overrides,
  };
}

beforeEach(() => {
  stateStore = createMemoryStateStore({ [GAME_STORAGE_KEY]: STORED });
  // The module-wide store and the app store get the same object, so what a test reads from
  // stateStore is what either of them wrote.
  setStateStore(stateStore);
  analytics = createRecordingAnalytics();
  store = createAppStore({ analytics, stateStore });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The order matters: the components are unmounted before their store is disposed, and pending
// writes are awaited before the state store is reset, so that none lands after the swap.
afterEach(async () => {
  cleanup();
  store.dispose();
  cancelAchievementUpdates();
  await whenStateWritten();
  resetStateStore();
  vi.restoreAllMocks();
});

/**
 * Reads the first element with an inline fixed position. The splash is fixed too, in the light
 * scheme, so wait for a screen's button before calling this. It gives undefined when nothing
 * matches.
 */
const frameColour = () =>
  (document.querySelector('[style*="position: fixed"]') as HTMLElement | null)?.style
    .backgroundColor;

describe('the app root', () => {
  it('shows the splash until start-up has finished, then the screens in the stored scheme', async () => {
    // The promise executor runs synchronously and puts the real resolver here, so the empty
    // function is never the one called below.
    let fontsLoaded = (): void => {};
    const fonts = new Promise<void>((resolve) => {
      fontsLoaded = resolve;
    });
    render(<App store={store} screens={SCREENS} services={services({ loadFonts: () => fonts })} />);
    expect(screen.getByRole('main', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Plexiwatt: Robot' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open help' })).toBeNull();
    // The async act lets the rest of start-up, which waits on this promise, run and redraw before
    // the next query.
    await act(async () => fontsLoaded());
    await screen.findByRole('button', { name: 'Open help' });
    expect(screen.queryByRole('main', { name: 'Loading' })).toBeNull();
    expect(frameColour()).toBe('rgb(41, 41, 41)'); // the dark scheme's background
    expect(document.querySelector('[dir="ltr"]')).toBeTruthy();
  });

  it('draws the registered templates and reports screen views by template', async () => {
    render(<App store={store} screens={SCREENS} services={services()} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Open help' }));
    expect(screen.getByRole('heading', { name: 'How to Play?' })).toBeTruthy();
    // The whole list is compared: the modal is reported by its template and not as MyModal, and
    // showing Home adds no event.
    expect(analytics.events('screen_view')).toEqual([{ screen_name: 'help' }]);
  });

  it('recolours the screens when the scheme changes', async () => {
    render(<App store={store} screens={SCREENS} services={services()} />);
    await screen.findByRole('button', { name: 'Open help' });
    act(() => store.getContext().dispatch('setTheme', 'retro'));
    expect(frameColour()).toBe('rgb(165, 201, 188)'); // retro's secondary1
  });

  it('shows what failed, writes nothing, and starts again on Retry', async () => {
    // Read anew on each call, so the same services object fails on the first run and succeeds on
    // the second.
    let fail = true;
    render(
      <App
        store={store}
        screens={SCREENS}
        services={services({
          neuralNetworkReady: async () => {
            if (fail) throw new Error('no wasm');
            return 'cpu';
          },
        })}
      />,
    );
    await screen.findByRole('heading', { name: STARTUP_FAILED_TITLE });
    expect(
      screen.getByText('Start-up stopped while loading the neural network: no wasm'),
    ).toBeTruthy();
    expect(screen.getByText('Your saved game is untouched.')).toBeTruthy();
    // Without this wait a write still under way would be missed, and the two checks below could
    // pass too early.
    await whenStateWritten();
    expect(await stateStore.getAllKeys()).toEqual([GAME_STORAGE_KEY]);
    expect(await stateStore.getItem(GAME_STORAGE_KEY)).toBe(STORED);

    // Must come before the click, because Retry clears the error and starts the run that reads
    // this flag.
    fail = false;
    // Matched by its start only, since the button also holds an icon that may add to its
    // accessible name.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${RETRY_TEXT}`) }));
    await screen.findByRole('button', { name: 'Open help' });
    expect(store.getState().ready).toBe(true);
    expect(store.getContext().gamesPlayed).toBe(3);
  });

  it('stays on the splash while a retry runs', async () => {
    let attempts = 0;
    let finish = (): void => {};
    render(
      <App
        store={store}
        screens={SCREENS}
        services={services({
          loadFonts: () => {
            attempts += 1;
            if (attempts === 1) return Promise.reject(new Error('font blocked'));
            // The second attempt stays pending until finish is called, which holds the app between
            // the click and the screens.
            return new Promise<void>((resolve) => {
              finish = resolve;
            });
          },
        })}
      />,
    );
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${RETRY_TEXT}`) }));
    // Both the count and finish are set within the same synchronous call, so once attempts is 2,
    // finish is the real resolver.
    await waitFor(() => expect(attempts).toBe(2));
    expect(screen.getByRole('main', { name: 'Loading' })).toBeTruthy();
    await act(async () => finish());
    await screen.findByRole('button', { name: 'Open help' });
  });
});

describe('the start-up failure text', () => {
  // One row for each form of reason: an Error gives its message, a plain string is used as it is,
  // and undefined becomes an empty reason, which drops the colon and ends the sentence after the
  // step.
  it.each([
    [
      { step: 'stored state', error: new Error('quota') },
      'Start-up stopped while loading the stored state: quota',
    ],
    [{ step: 'fonts', error: 'blocked' }, 'Start-up stopped while loading the fonts: blocked'],
    [{ step: 'fonts', error: undefined }, 'Start-up stopped while loading the fonts.'],
  ])('%o reads %j', (failure, text) => {
    expect(describeStartupFailure(failure)).toBe(text);
  });
});
