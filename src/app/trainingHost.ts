// The training worker's side: the DQN agent, its networks and the game step run here, off the
// page's thread. It plays the batched loop of Advanced Mode in slices, as the page would (the
// same step, the same saves every SAVE_MODEL_PER_FRAMES frames, through the model store), and
// between slices it tells the page what happened in one compact message. A save is reported
// only once the store has it on disk, so the frames the app records never run ahead of the
// stored weights.

import { getHistoryKey, getModelSlotKeys, type HistoryPoint, type TrainingAgent } from '../ai';
import { Game, resetWithConfig } from '../engine';
import type { ModelStore } from '../platform';
import { newMap, restartMap } from './dailyGames';
import { finishedGame } from './play';
import type { RunPort } from './runPort';
import { createRunStep, type RunStep } from './runStep';
import {
  encodePoints,
  encodeStatus,
  type FromWorker,
  MESSAGE_INTERVAL_MS,
  type RunEvent,
  type ToWorker,
  type TrainingSetup,
} from './trainingMessages';

/** The network module, loaded once the worker's backend is up. */
type NetworkModule = Pick<typeof import('../ai/dqn'), 'agent' | 'loadModelFromSlot'>;

/** Steps run back to back for this long before the worker looks at its messages again. */
export const WORKER_SLICE_MS = MESSAGE_INTERVAL_MS;

export interface HostEnv {
  post(message: FromWorker, transfer: Transferable[]): void;
  /** Starts the neural-network library; resolves with the backend in use. */
  startBackend(): Promise<string>;
  /** Loads the DQN agent and its networks (after the backend has started). */
  loadNetwork(): Promise<NetworkModule>;
  /** The model store the agent saves through, filled from the device's. */
  openModelStore(): Promise<ModelStore>;
  /** A high-resolution clock. */
  now(): number;
  /** Lets the worker's messages in before the next slice. */
  yieldToMessages(): Promise<void>;
}

const NO_PROBE = { start() {}, stop() {} };

/** The handler of the page's messages. */
export function createTrainingHost(env: HostEnv): (message: ToWorker) => void {
  let running = false;
  let looping: Promise<void> | undefined;
  let stopped = false;
  let started: Promise<void> | undefined;
  let game: Game | undefined;
  let step: RunStep | undefined;
  let store: ModelStore | undefined;
  let events: RunEvent[] = [];
  let points: HistoryPoint[] = [];
  let chips = 0;
  let lastPost = -Infinity;
  let lastSaved = -1;
  let network: NetworkModule | undefined;

  const agent = (): NetworkModule['agent'] => {
    if (!network) throw new Error('The network module is not loaded');
    return network.agent;
  };

  const flushChips = (): void => {
    if (chips > 0) events.push({ kind: 'chips', chips });
    chips = 0;
  };

  const status = () =>
    encodeStatus({
      ...agent().figures(),
      score: game?.score ?? 0,
      power: game?.power ?? 0,
      maxPower: game?.maxPower ?? 0,
      moveCount: game?.moveCount ?? 0,
      lastMoveTime: game?.lastMoveTime ?? 0,
      lost: game?.checkLose() ? 1 : 0,
      framesPerSecond: agent().framesPerSecond(),
    });

  const postProgress = (): void => {
    flushChips();
    const message = {
      type: 'progress' as const,
      status: status(),
      points: encodePoints(points),
      events,
    };
    events = [];
    points = [];
    lastPost = env.now();
    env.post(message, [message.status.buffer, message.points.buffer]);
  };

  const fail = (error: unknown): void => {
    running = false;
    const message = error instanceof Error ? error.message : String(error);
    console.error('training stopped', error);
    env.post({ type: 'failed', message }, []);
  };

  // The agent as the step sees it: its saves reported once they are on disk.
  const savingAgent: TrainingAgent = {
    get frameCount() {
      return agent().frameCount;
    },
    recordGame(score) {
      agent().recordGame(score);
      const point = agent().history.last();
      if (point) points.push(point);
    },
    async saveLocalModel(slot) {
      const frames = agent().frameCount;
      await agent().saveLocalModel(slot);
      // This save's entries only: the next saves keep the store busy while training runs.
      await store?.whenKeysWritten([...getModelSlotKeys(slot), getHistoryKey(slot)]);
      if (frames <= lastSaved) return;
      lastSaved = frames;
      flushChips();
      events.push({ kind: 'saved', slot, frames });
    },
  };

  function workerPort(setup: TrainingSetup): RunPort {
    return {
      algorithm: () => 'DQN',
      algorithmConfig: () => setup.config,
      solveSpeed: () => 0,
      textMode: () => true,
      multiRun: () => ({ enabled: false, current: 1, total: 1 }),
      dqnSlot: () => setup.slot,
      dqnModel: () => setup.model,
      gameEnded(record, summary, replay) {
        flushChips();
        events.push({ kind: 'ended', game: finishedGame(record, summary, replay) });
      },
      gameFinished(finished) {
        flushChips();
        events.push({ kind: 'ended', game: finished });
      },
      creditChips(gained) {
        chips += gained;
      },
      // Reported by the saving agent once the save is on disk.
      modelSaved() {},
      setMultiRunCurrent() {},
      refresh() {},
      onMultiRunCurrent: () => () => {},
    };
  }

  async function start(setup: TrainingSetup): Promise<void> {
    const backend = await env.startBackend();
    if (backend !== 'wasm') {
      env.post({ type: 'unsupported', reason: `backend ${backend}` }, []);
      return;
    }
    network = await env.loadNetwork();
    store = await env.openModelStore();
    game = new Game(setup.gameConfig);
    resetWithConfig(game, setup.gameConfig, setup.seed);
    await network.loadModelFromSlot(setup.slot, setup.model);
    lastSaved = agent().frameCount;
    step = createRunStep({
      game,
      port: workerPort(setup),
      training: true,
      agent: () => savingAgent,
      probe: () => NO_PROBE,
    });
    const ready = {
      type: 'ready' as const,
      backend,
      history: agent().history.toJSON(),
      status: status(),
    };
    env.post(ready, [ready.status.buffer]);
  }

  async function loop(): Promise<void> {
    const batched = step;
    if (!batched) return;
    try {
      while (running && !stopped) {
        const sliceStart = env.now();
        do batched.batched();
        while (running && env.now() - sliceStart < WORKER_SLICE_MS);
        if (env.now() - lastPost >= MESSAGE_INTERVAL_MS) postProgress();
        await env.yieldToMessages();
      }
      postProgress();
    } catch (error) {
      fail(error);
    }
  }

  const run = (): void => {
    running = true;
    looping ??= loop().finally(() => {
      looping = undefined;
    });
  };

  async function stop(): Promise<void> {
    running = false;
    stopped = true;
    await looping;
    await started?.catch(() => {});
    await store?.whenWritten();
    // The saves that have just reached the disk.
    if (step) postProgress();
    env.post({ type: 'stopped' }, []);
  }

  return (message) => {
    switch (message.type) {
      case 'start':
        started ??= start(message.setup).catch(fail);
        return;
      case 'run':
        void started?.then(() => {
          if (step && !stopped) run();
        });
        return;
      case 'pause':
        running = false;
        return;
      case 'restart':
        void started?.then(() => {
          if (!game) return;
          if (message.newMap) newMap(game);
          else restartMap(game);
        });
        return;
      case 'stop':
        void stop();
        return;
    }
  };
}
