// A worker thread of headless play: it is given the plan once and then ranges of games to play,
// and sends each range's results back.

import { parentPort, workerData } from 'node:worker_threads';
import type { AIId, GameRange, SeededGameResult } from '../../src/ai';
import { ArgumentError } from './argumentError';
import { type GamePlan, GamePlayer } from './playGames';

export type WorkerReply =
  | { ok: true; range: GameRange; results: SeededGameResult[] }
  | { ok: false; message: string; argument: boolean };

// A worker prints no results: its diagnostic lines go to stderr, clear of a JSON or CSV stdout.
console.log = console.error;

const port = parentPort;
if (port) {
  const reply = (message: WorkerReply) => port.postMessage(message);
  let player: GamePlayer | undefined;
  port.on('message', async (range: GameRange) => {
    try {
      player ??= new GamePlayer(workerData as GamePlan);
      reply({
        ok: true,
        range,
        results: await player.play(range.id as AIId, range.from, range.to),
      });
    } catch (error) {
      const argument = error instanceof ArgumentError;
      const message = argument ? error.message : String((error as Error).stack ?? error);
      reply({ ok: false, message, argument });
    }
  });
}
