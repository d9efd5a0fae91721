// A dedicated worker of the arena: the games are played here, off the page's thread.

import { arenaWorkerHandler, type ToArenaWorker } from './arenaGames';

const scope = self as unknown as {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<ToArenaWorker>) => void) | null;
};

const handle = arenaWorkerHandler((message) => scope.postMessage(message));
scope.onmessage = (event) => handle(event.data);
