// Start-up: everything the app does before the first screen shows, one step after the other.
// The outside services are reached through small functions so that Node can run the whole
// sequence. A failed step stops it before the app is ready; nothing has been written by then,
// so the stored record stays exactly as it was.

import { type DatabaseClient, loadCompensationCode, makeDatabaseClient } from '../online';
import {
  getSecureRandomBytes,
  getStateStore,
  hydrateModelStore,
  modelStore,
  reportError,
  type StateStore,
  settings,
  startCrashReporter,
} from '../platform';
import { cancelAchievementUpdates, debouncedUpdateAchievements } from '../progression';
import { CLEAR, CRASH_REPORT_DEBUG } from './constants';
import { type GameState, makeEmptyGameState } from './gameState';
import { type MigrationModelStore, migrateModal } from './migrations';
import { type TransferModelStore, undoUnfinishedImport } from './saveTransfer';
import { getAllKeys, getGameState } from './storage';
import type { AppStore } from './store';

/** The outside services start-up uses; every one has a default. */
export interface StartupServices {
  /** Keeps the system splash screen up (the UI hides it after the first layout). */
  keepSplash(): void | Promise<void>;
  /** The icon fonts and the two text fonts. */
  loadFonts(): Promise<void>;
  /** Makes the database client from the settings; nothing when they give no address. */
  createDatabaseClient(): DatabaseClient | undefined;
  /** Fetches the compensation code and hands it to the rewards. */
  loadCompensationCode(client: DatabaseClient | undefined): Promise<void>;
  /** Resolves with the name of the computation backend once the library is ready. */
  neuralNetworkReady(): Promise<string>;
  /** Reads the stored models into the model store. */
  loadModelStore(): Promise<void>;
  modelStore: MigrationModelStore & TransferModelStore;
  stateStore: StateStore;
  secureRandomBytes(count: number): Uint8Array;
}

export type StartupResult = { ok: true } | { ok: false; step: string; error: unknown };

export const USER_ID_BYTES = 10;

function withDefaults(given: Partial<StartupServices>): StartupServices {
  const stateStore = given.stateStore ?? getStateStore();
  return {
    keepSplash() {},
    loadFonts: async () => {},
    // The install credential that owns the user name lives in the same state store.
    createDatabaseClient: () => makeDatabaseClient({ settings, store: stateStore }),
    loadCompensationCode,
    // Loading the network module also installs the DQN algorithm into the registry.
    neuralNetworkReady: async () => {
      const [nn] = await Promise.all([import('../platform/nn'), import('../ai/dqn')]);
      return nn.initNeuralNetworkBackend();
    },
    loadModelStore: () => hydrateModelStore(),
    modelStore,
    secureRandomBytes: getSecureRandomBytes,
    ...given,
    stateStore,
  };
}

/** Starts the crash reporter; called once when the program loads, before start-up. */
export function startCrashReporting(): Promise<boolean> {
  return startCrashReporter({ dsn: settings.sentryDsn, debug: CRASH_REPORT_DEBUG });
}

/** A screen or dialog that failed while drawing, for the crash reporter. */
export function reportScreenError(error: unknown, where: string): void {
  reportError(error, { screen: where });
}

/** A player id of ten secure random bytes, each in decimal, joined by "-". */
export function makeUserId(bytes: Uint8Array): string {
  return Array.from(bytes, String).join('-');
}

/**
 * The state start-up begins with: the stored record as read (or, with the build switch `CLEAR`,
 * the empty state), with a player id made when it has none.
 */
export function buildStartState(
  stored: Readonly<GameState>,
  secureRandomBytes: (count: number) => Uint8Array,
): GameState {
  const state = CLEAR ? makeEmptyGameState() : { ...stored };
  if (state.userId === '') state.userId = makeUserId(secureRandomBytes(USER_ID_BYTES));
  return state;
}

const running = new WeakMap<AppStore, Promise<StartupResult>>();

/**
 * Runs start-up once for the store. While it runs, and after it succeeded, every call gets the
 * same result; after a failure a new call tries again from the start.
 */
export function startApp(
  store: AppStore,
  services: Partial<StartupServices> = {},
): Promise<StartupResult> {
  const existing = running.get(store);
  if (existing) return existing;
  const run = runStartup(store, withDefaults(services)).then((result) => {
    if (!result.ok) running.delete(store);
    return result;
  });
  running.set(store, run);
  return run;
}

async function runStartup(store: AppStore, services: StartupServices): Promise<StartupResult> {
  let step = 'splash screen';
  const at = (name: string): void => {
    step = name;
  };
  try {
    await services.keepSplash();

    at('fonts');
    await services.loadFonts();

    at('database client');
    let client = store.getState().databaseClient;
    if (!client) {
      client = services.createDatabaseClient();
      store.setDatabaseClient(client);
    }

    at('unfinished import');
    await undoUnfinishedImport(services.loadModelStore, {
      stateStore: services.stateStore,
      modelStore: services.modelStore,
    });

    at('stored state');
    const stored = await getGameState(services.stateStore);

    at('repairs');
    const state = buildStartState(stored.state, services.secureRandomBytes);

    at('player id');
    store.analytics.setUserId(state.userId);

    at('current state');
    store.setCurrentState(state);

    at('compensation code');
    try {
      await services.loadCompensationCode(client);
    } catch (error) {
      console.warn('fetching the compensation code failed', error);
    }

    at('neural network');
    console.log(`neural network backend: ${await services.neuralNetworkReady()}`);

    at('state store keys');
    await getAllKeys(services.stateStore);

    at('model entries');
    await services.loadModelStore();
    await migrateModal({ stateStore: services.stateStore, modelStore: services.modelStore });

    store.setReady();
    // Evaluated only now: its write could otherwise land during a start that then fails.
    debouncedUpdateAchievements(store.getState().gameState);
    return { ok: true };
  } catch (error) {
    console.warn(`start-up stopped at the ${step} step`, error);
    // Not ready, so nothing may be written.
    cancelAchievementUpdates();
    store.setStartupError({ step, error });
    return { ok: false, step, error };
  }
}
