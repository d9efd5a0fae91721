// The app root's state: the ready flag, the one current `GameState` and the database client,
// held in a vanilla zustand store so that the run controller and the tools use it without
// React. Every screen gets the `GlobalContext`: the state's fields, the database client and
// `dispatch`, which runs the app commands (commands.ts); the stored record follows every change.

import { createStore, type StoreApi } from 'zustand/vanilla';
import { type Game, game as sharedGame } from '../engine';
import type { DatabaseClient } from '../online';
import {
  type Analytics,
  getStateStore,
  type PersistenceAnswer,
  quietAnalytics,
  type RequestReview,
  requestPersistentStorage,
  requestStoreReview,
  type StateStore,
} from '../platform';
import { debounce } from '../progression';
import {
  EVENT_PERSIST_RESULT_KEY,
  EVENT_PERSIST_STORAGE,
  getAnalytics,
  sendReports,
  usageEvent,
} from './analytics';
import { COMMANDS, type Command, type CommandEnv, type Dispatch } from './commands';
import { deepFreeze, GAME_STATE_FIELDS, type GameState, makeEmptyGameState } from './gameState';
import { saveGameState, whenStateWritten } from './storage';

/** Delay of the write that follows every change of the state. */
export const STATE_WRITE_DELAY_MS = 100;
/** `persistStateBitsOnly`: after the last call, and at most after the first of a burst. */
export const BITS_WRITE_WAIT_MS = 500;
export const BITS_WRITE_MAX_WAIT_MS = 1000;
/** `persistStateRefresh`: after the last call, and at most after the first of a burst. */
export const REFRESH_WAIT_MS = 500;

/** What every screen receives: the state's fields, then the database client and `dispatch`. */
export type GlobalContext = Readonly<GameState> & {
  readonly databaseClient: DatabaseClient | undefined;
  readonly dispatch: Dispatch;
};

/**
 * Whether this page owns the saves: finding out, owning them, held by another tab, taking them
 * over from it, or lost to another tab (this page then writes nothing).
 */
export type SaveOwnership = 'claiming' | 'owner' | 'elsewhere' | 'takingOver' | 'lost';

/** Why start-up stopped. */
export interface StartupFailure {
  step: string;
  error: unknown;
}

export interface AppRootState {
  /** True once start-up has finished; until then no screen is shown. */
  ready: boolean;
  gameState: Readonly<GameState>;
  databaseClient: DatabaseClient | undefined;
  /** Rebuilt with every change, so screens that compare it redraw. */
  context: GlobalContext;
  /** Set when start-up stopped at a failed step. */
  startupError: StartupFailure | undefined;
  saves: SaveOwnership;
}

export interface AppStore extends StoreApi<AppRootState> {
  getContext(): GlobalContext;
  /** Runs an app command on the latest state. */
  readonly dispatch: Dispatch;
  readonly analytics: Analytics;
  /** The state store the record is written to. */
  getStateStore(): StateStore;
  /** Start-up: the state built from the stored record becomes current (it is not written). */
  setCurrentState(state: GameState): void;
  setDatabaseClient(client: DatabaseClient | undefined): void;
  setReady(): void;
  setStartupError(failure: StartupFailure | undefined): void;
  setSaves(saves: SaveOwnership): void;
  /** Writes a waiting change at once and resolves when every write has finished. */
  finishWrites(): Promise<void>;
  /** Finishes the writes, then writes nothing until released (while the stores are replaced). */
  holdWrites(): Promise<void>;
  /** Writes again, starting with the current state. */
  releaseWrites(): void;
  /** Drops every waiting write and debounce (tests, tools). */
  dispose(): void;
}

export interface AppStoreOptions {
  analytics?: Analytics;
  requestReview?: RequestReview;
  /** By default the program's state store, looked up at each write. */
  stateStore?: StateStore;
  /** The game Play resets; by default the shared one. */
  game?: Game;
  /** Asks the browser to keep the storage; by default the platform's own request. */
  requestPersistentStorage?: () => Promise<PersistenceAnswer>;
}

// ---- the store ----

export function createAppStore(options: AppStoreOptions = {}): AppStore {
  const analytics = options.analytics ? quietAnalytics(options.analytics) : getAnalytics();
  const requestReview = options.requestReview ?? requestStoreReview;
  const stateStore = (): StateStore => options.stateStore ?? getStateStore();

  const initial = deepFreeze(makeEmptyGameState());
  const api = createStore<AppRootState>()(() => ({
    ready: false,
    gameState: initial,
    databaseClient: undefined,
    // Replaced below, once `dispatch` exists.
    context: undefined as unknown as GlobalContext,
    startupError: undefined,
    saves: 'claiming',
  }));

  const current = (): Readonly<GameState> => api.getState().gameState;

  const setGameState = (next: GameState): void => {
    const frozen = deepFreeze(next);
    api.setState({
      gameState: frozen,
      context: buildContext(frozen, api.getState().databaseClient),
    });
  };

  // ---- writes ----

  const writeTimers = new Set<ReturnType<typeof setTimeout>>();
  let held = false;

  const write = (state: Readonly<GameState>): void => {
    if (held) return;
    saveGameState(state, stateStore()).catch((error) =>
      console.warn('saving the game state failed', error),
    );
  };

  // Every change after start-up schedules its own write of that state.
  api.subscribe((state, previous) => {
    if (!state.ready || state.gameState === previous.gameState) return;
    const changed = state.gameState;
    const timer = setTimeout(() => {
      writeTimers.delete(timer);
      write(changed);
    }, STATE_WRITE_DELAY_MS);
    writeTimers.add(timer);
  });

  const finishWrites = async (): Promise<void> => {
    const waiting = writeTimers.size > 0 || bitsWrite.isPending();
    for (const timer of writeTimers) clearTimeout(timer);
    writeTimers.clear();
    bitsWrite.cancel();
    // Every write carries the whole state, so one of the latest stands for all that waited.
    if (waiting && api.getState().ready) write(current());
    await whenStateWritten();
  };

  const bitsWrite = debounce(
    () => {
      if (api.getState().ready) write(current());
    },
    BITS_WRITE_WAIT_MS,
    BITS_WRITE_MAX_WAIT_MS,
  );

  const refresh = debounce(() => setGameState({ ...current() }), REFRESH_WAIT_MS, REFRESH_WAIT_MS);

  // ---- commands ----

  const askPersistence = options.requestPersistentStorage ?? (() => requestPersistentStorage());
  let persistenceAsked = false;
  const askToKeepStorage = (): void => {
    if (persistenceAsked) return;
    persistenceAsked = true;
    void askPersistence()
      .catch((): PersistenceAnswer => 'failed')
      .then((answer) =>
        sendReports(analytics, [
          usageEvent(EVENT_PERSIST_STORAGE, { [EVENT_PERSIST_RESULT_KEY]: answer }),
        ]),
      );
  };

  const env: CommandEnv = {
    game: options.game ?? sharedGame,
    requestReview,
    persistBits: () => bitsWrite(),
    refresh: () => refresh(),
    databaseClient: () => api.getState().databaseClient,
    askToKeepStorage,
  };

  const dispatch: Dispatch = (name, ...[payload]) => {
    // The table's records each take their own payload; the signature of `dispatch` pairs them.
    const command = COMMANDS[name] as Command<typeof payload>;
    const before = current();
    const after = command.perform ? command.perform(before, payload) : before;
    if (after !== before) setGameState(after as GameState);
    command.effect?.(payload, env, current(), before);
    if (command.track) sendReports(analytics, command.track(payload, before));
  };

  /** The context of one state: its fields in order, then the database client and `dispatch`. */
  function buildContext(
    state: Readonly<GameState>,
    databaseClient: DatabaseClient | undefined,
  ): GlobalContext {
    const fields = Object.fromEntries(GAME_STATE_FIELDS.map((key) => [key, state[key]]));
    return Object.freeze({ ...fields, databaseClient, dispatch }) as GlobalContext;
  }

  api.setState({ context: buildContext(initial, undefined) });

  return Object.assign(api, {
    getContext: () => api.getState().context,
    dispatch,
    analytics,
    getStateStore: stateStore,
    setCurrentState: (state: GameState) => setGameState(state),
    setDatabaseClient(client: DatabaseClient | undefined) {
      api.setState({ databaseClient: client, context: buildContext(current(), client) });
    },
    setReady() {
      api.setState({ ready: true, startupError: undefined });
    },
    setStartupError(failure: StartupFailure | undefined) {
      api.setState({ startupError: failure });
    },
    setSaves(saves: SaveOwnership) {
      api.setState({ saves });
    },
    finishWrites,
    async holdWrites() {
      await finishWrites();
      held = true;
    },
    releaseWrites() {
      held = false;
      if (api.getState().ready) write(current());
    },
    dispose() {
      for (const timer of writeTimers) clearTimeout(timer);
      writeTimers.clear();
      bitsWrite.cancel();
      refresh.cancel();
    },
  });
}

let shared: AppStore | undefined;

/** The program's one app store, made on first use with the default services. */
export function getAppStore(): AppStore {
  shared ??= createAppStore();
  return shared;
}
