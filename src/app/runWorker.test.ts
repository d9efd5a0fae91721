/*
 * Exercises the run controller while training happens behind a worker boundary, from normal play
 * to pausing, ending, falling back to the page and crashing. The worker is a fake in the same
 * process: a real training host whose messages are cloned and delivered a turn later. Each test
 * builds store, game and controller through trainingController, drives them with the player's
 * actions, and then reads the store, the live figures and the fake's message logs. Host and tests
 * import the same agent module, so the worker's network can be compared directly with what the
 * page shows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { makeAIConfig } from '../ai';
import { agent, createModelInSlot } from '../ai/dqn';
import { Game, makeGameConfig, startNewGame } from '../engine';
import {
  createMemoryStateStore,
  createRecordingAnalytics,
  modelStore,
  resetRandomSource,
  seededRandom,
  setRandomSource,
} from '../platform';
import { initNeuralNetworkBackend } from '../platform/nn';
import {
  cancelAchievementUpdates,
  DEFAULT_UPGRADE_CONFIG,
  getBits,
  OptionState,
  setBits,
} from '../progression';
import { makeEmptyGameState } from './gameState';
import { createRunController, type RunController, runStoppedModal } from './runController';
import { storeRunPort } from './runPort';
import { WORKER_DIED, type WorkerLike } from './runWorker';
import { whenStateWritten } from './storage';
import { type AppStore, createAppStore } from './store';
import { createTrainingHost, type HostEnv } from './trainingHost';
import { type FromWorker, STATUS_FIELDS, type ToWorker } from './trainingMessages';
import { endTraining, trainingSettled } from './trainingSettled';

/**
 * One size for both the model and the game's board, so the network fits the map it is trained on.
 */
const SIZE = 4;
const config = makeAIConfig({ dqnBoardSize: SIZE });

interface FakeWorker extends WorkerLike {
  /** Every message the page sent, by type. */
  sent: string[];
  /** Every message the page received, by type. */
  received: string[];
  terminated: boolean;
  /** A crash, as the browser reports it. */
  crash(message: string): void;
}

/**
 * A worker in this process: the real training host behind a message boundary that clones
 * every message (transferring the typed arrays) and delivers it a turn later, as a thread would.
 */
function workerWith(env: Partial<HostEnv> = {}): FakeWorker {
  // A timer turn passes between posting and delivery, so a sender never sees its message handled
  // within its own call.
  const later = (deliver: () => void) => setTimeout(deliver, 0);
  const worker: FakeWorker = {
    sent: [],
    received: [],
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(message: ToWorker) {
      worker.sent.push(message.type);
      // Cloned when posted, not when delivered, so what the page changes afterwards can't reach
      // the host.
      const copy = structuredClone(message);
      later(() => {
        // Tested at delivery: a message still under way when the worker is terminated is dropped.
        if (!worker.terminated) host(copy);
      });
    },
    terminate() {
      worker.terminated = true;
    },
    crash(message) {
      // Unlike messages, a crash reaches the handler synchronously, so a test can check its
      // effects on the next line.
      worker.onerror?.({ message, preventDefault() {} } as ErrorEvent);
    },
  };
  const host = createTrainingHost({
    post(message: FromWorker, transfer: Transferable[]) {
      // Transferring detaches the sender's buffers at once, so a host that went on using an array
      // it had handed over would find it empty here.
      const copy = structuredClone(message, { transfer });
      later(() => {
        // Messages due after termination are neither logged nor delivered, so the last entry of
        // received was handled while the worker was still alive.
        if (worker.terminated) return;
        worker.received.push(copy.type);
        worker.onmessage?.({ data: copy } as MessageEvent<FromWorker>);
      });
    },
    startBackend: () => initNeuralNetworkBackend(),
    // Resolves to the module instance imported at the top, which is why the tests can read the
    // trained network through agent.
    loadNetwork: () => import('../ai/dqn'),
    openModelStore: async () => modelStore,
    now: () => performance.now(),
    // A timer rather than a resolved promise: deliveries are timers too, and a loop that yielded
    // only through microtasks would keep a pause or stop from getting in.
    yieldToMessages: () => new Promise((resolve) => setTimeout(resolve, 0)),
    ...env,
  });
  return worker;
}

let store: AppStore;
let controller: RunController | undefined;
let navigate: Mock<(route: string, params?: { template?: string; description?: string }) => void>;

beforeAll(async () => {
  await initNeuralNetworkBackend();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setRandomSource(seededRandom(4));
  setBits(0);
  navigate = vi.fn();
  modelStore.detach();
});

afterEach(async () => {
  // Disposing comes before the wait for training to settle, and the store goes only after that.
  // The optional call covers tests that have already disposed the controller and cleared the
  // variable.
  controller?.dispose();
  controller = undefined;
  await trainingSettled();
  store.dispose();
  cancelAchievementUpdates();
  await whenStateWritten();
  resetRandomSource();
  vi.restoreAllMocks();
});

/** Advanced Mode with a 4×4 model in slot 1, on a small map. */
function trainingController(worker: WorkerLike | undefined): RunController {
  // The slot given here must match DQNModelIndex and the model's place in DQNModels below: index
  // 1, with index 0 left empty.
  const model = createModelInSlot(1, config);
  store = createAppStore({
    analytics: createRecordingAnalytics(),
    requestReview: () => {},
    stateStore: createMemoryStateStore(),
  });
  store.setCurrentState({
    ...makeEmptyGameState(),
    AI: 'DQN',
    AIConfig: config,
    DQNModels: [null, model],
    DQNModelIndex: 1,
    upgradeConfig: { ...DEFAULT_UPGRADE_CONFIG, text_mode: OptionState.ENABLED },
  });
  store.setReady();
  const game = new Game(makeGameConfig({ boardSize: SIZE, initPower: 60 }));
  startNewGame(game);
  controller = createRunController({
    port: storeRunPort(store),
    navigation: { navigate },
    game,
    // With undefined here the controller gets no worker, and the training runs on the page.
    trainingWorker: () => worker,
    reportError: () => {},
  });
  return controller;
}

const context = () => store.getContext();

describe('training in a worker', () => {
  it('records every game, its chips and the saves as the page would, and shows the figures', async () => {
    const worker = workerWith();
    const c = trainingController(worker);
    c.toggleAuto();
    // Saves fall on every 100th frame, so 300 frames means the save record has reached at least
    // the third one, not just the first.
    await vi.waitFor(
      () => {
        expect(context().gamesPlayed).toBeGreaterThanOrEqual(5);
        expect(context().DQNModels[1]?.frames).toBeGreaterThanOrEqual(300);
      },
      { timeout: 20_000, interval: 20 },
    );
    c.toggleAuto();
    await vi.waitFor(() => expect(worker.sent.at(-1)).toBe('pause'));
    const training = c.liveTraining();
    expect(training?.thread).toBe('worker');
    expect(training?.progress).toMatch(/^(Epoch \d+ · {2}[\d.]+% complete|Frames \d+ · Gathering)/);
    // one history point and one recorded game for every game the worker finished
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Read only after the wait above, so that messages posted before the pause took effect are
    // counted too.
    const games = context().gamesPlayed;
    expect(training?.history?.last()?.games).toBe(games);
    // The page holds a history built from messages; it must equal, column by column, the one the
    // agent kept itself.
    expect(training?.history?.toJSON().columns).toEqual(agent.history.toJSON().columns);
    expect(context().DQNHighScores.length).toBeGreaterThan(0);
    expect(context().DQNHighScores[0]).toHaveLength(10);
    expect(getBits()).toBeGreaterThan(0);
    // saves are recorded at multiples of 100 frames, never beyond the agent
    const frames = context().DQNModels[1]?.frames ?? 0;
    expect(frames % 100).toBe(0);
    expect(frames).toBeLessThanOrEqual(agent.frameCount);
    expect(c.live().moveCount).toBeGreaterThanOrEqual(0);
    // paused: nothing moves any more
    const at = agent.frameCount;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(agent.frameCount).toBe(at);
    expect(c.running).toBe(false);

    c.dispose();
    // Cleared so that the teardown does not dispose the same controller again.
    controller = undefined;
    await trainingSettled();
    expect(worker.sent.slice(-1)).toEqual(['stop']);
    expect(worker.terminated).toBe(true);
  }, 30_000);

  it('is ended for a page that hands its saves over, and lets the worker finish its writes', async () => {
    const worker = workerWith();
    const c = trainingController(worker);
    c.toggleAuto();
    await vi.waitFor(() => expect(context().DQNModels[1]?.frames).toBeGreaterThanOrEqual(100), {
      timeout: 20_000,
      interval: 20,
    });
    // Deliberately not awaited yet: the dispose below has to fall in the middle of the stop.
    const ending = endTraining();
    // The screen goes away while the worker stops: that must not end it before its writes.
    c.dispose();
    controller = undefined;
    await ending;
    expect(worker.sent.at(-1)).toBe('stop');
    // Since the fake drops whatever arrives after termination, seeing this reply proves the worker
    // was ended only after it had answered.
    expect(worker.received.at(-1)).toBe('stopped');
    expect(worker.terminated).toBe(true);
  }, 30_000);

  it('restarts the same walls in the worker when asked', async () => {
    const worker = workerWith();
    const c = trainingController(worker);
    c.toggleAuto();
    await vi.waitFor(() => expect(c.live().moveCount).toBeGreaterThan(3), { timeout: 10_000 });
    c.restart();
    expect(worker.sent).toContain('restart');
  }, 20_000);

  it('pauses on play, and ends with its confirmation, while the last figures show a game just lost', async () => {
    const worker = workerWith();
    const c = trainingController(worker);
    // Training starts the next game at once, so a lost game is only ever the figure of a moment.
    const deliver = worker.onmessage;
    // Wraps the handler already installed, so this must come after the controller is built. Only
    // the page's clone is altered; the host's own game plays on unlost.
    worker.onmessage = (event) => {
      if ('status' in event.data) event.data.status[STATUS_FIELDS.indexOf('lost')] = 1;
      deliver?.(event);
    };
    c.toggleAuto();
    await vi.waitFor(() => expect(worker.received).toContain('progress'), { timeout: 10_000 });
    c.primaryAction();
    expect(c.running).toBe(false);
    expect(worker.sent.at(-1)).toBe('pause');
    c.secondaryAction();
    expect(navigate.mock.calls.at(-1)?.[1]?.template).toBe('confirmEnd');
    expect(worker.sent).not.toContain('restart');
  }, 20_000);

  it('falls back to the page when the worker has no wasm backend', async () => {
    const worker = workerWith({ startBackend: async () => 'cpu' });
    const c = trainingController(worker);
    c.toggleAuto();
    // No second toggle is needed: the run started before the fallback goes on and finishes these
    // games on the page.
    await vi.waitFor(() => expect(context().gamesPlayed).toBeGreaterThanOrEqual(2), {
      timeout: 20_000,
    });
    expect(worker.terminated).toBe(true);
    expect(c.liveTraining()?.thread).toBe('page');
    expect(c.running).toBe(true);
  }, 30_000);

  it('falls back to the page when the worker fails before it is ready', () => {
    // A start that never resolves keeps the host from becoming ready, so the crash below falls in
    // the start-up phase.
    const worker = workerWith({ startBackend: () => new Promise(() => {}) });
    const c = trainingController(worker);
    worker.crash('SyntaxError: import');
    expect(worker.terminated).toBe(true);
    expect(c.liveTraining()?.thread).toBe('page');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stops with a message and the way Home when the worker dies while training', async () => {
    const worker = workerWith();
    const c = trainingController(worker);
    c.toggleAuto();
    // A counted move shows that training is under way, so the crash leads to the stop message and
    // not to the fallback.
    await vi.waitFor(() => expect(c.live().moveCount).toBeGreaterThan(0), { timeout: 10_000 });
    worker.crash('out of memory');
    expect(c.running).toBe(false);
    expect(worker.terminated).toBe(true);
    // Comparing the whole call list also proves that the crash was reported just once.
    expect(navigate.mock.calls).toEqual([
      ['MyModal', runStoppedModal(new Error(`${WORKER_DIED}: out of memory`))],
    ]);
  }, 20_000);

  it('trains on the page without a worker', async () => {
    const c = trainingController(undefined);
    c.toggleAuto();
    await vi.waitFor(() => expect(context().gamesPlayed).toBeGreaterThanOrEqual(1), {
      timeout: 20_000,
    });
    expect(c.liveTraining()?.thread).toBe('page');
  }, 30_000);
});
