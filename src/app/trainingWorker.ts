// The entry of the dedicated training worker: the training host on the worker's own copies of
// the neural-network library (wasm backend and our kernels), the DQN agent and the model store,
// which saves straight into the device's IndexedDB.

import { indexedDbModelStorePersistence, modelStore } from '../platform';
import { createTrainingHost } from './trainingHost';
import type { FromWorker, ToWorker } from './trainingMessages';

/** What this file uses of the worker's global scope. */
interface WorkerScope {
  postMessage(message: FromWorker, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

// A zero-delay turn of the event loop (a timer would wait at least 4 ms once nested).
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();

const host = createTrainingHost({
  post: (message, transfer) => scope.postMessage(message, transfer),
  startBackend: async () => (await import('../platform/nn')).initNeuralNetworkBackend(),
  loadNetwork: () => import('../ai/dqn'),
  openModelStore: async () => {
    await modelStore.hydrate(
      indexedDbModelStorePersistence(undefined, undefined, { durable: true }),
    );
    return modelStore;
  },
  now: () => performance.now(),
  yieldToMessages: () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      channel.port2.postMessage(null);
    }),
});

scope.onmessage = (event) => host(event.data);
