// What can play headless, as a table: each entry makes the move source for a run. An entry may
// take options of its own (a model file, say) besides the common ones; its `create` throws an
// ArgumentError (playArgs.ts) when they are wrong.

import type { MoveSource } from '../../src/ai';
import { AI_MAP, type AIId, askAlgorithm } from '../../src/ai';

export interface Player {
  /** Options this player takes besides the common ones: name → help text. */
  options?: Readonly<Record<string, string>>;
  /** Whether `--ai all` plays it. */
  inAll: boolean;
  /** The move source for a run, made once before the games. */
  create(options: Readonly<Record<string, string>>): MoveSource | Promise<MoveSource>;
}

/** Asks the algorithm through its registry entry, as the run controller does. */
export function askRegistry(id: AIId): MoveSource {
  const entry = AI_MAP[id];
  return (game, config) => askAlgorithm(entry, game, config);
}

const fromRegistry = (id: AIId): Player => ({ inAll: true, create: () => askRegistry(id) });

// HOMO is the player's own hand and cannot play headless. DQN plays a trained model file and
// loads the network library only when it is chosen.
export const PLAYERS: Partial<Record<AIId, Player>> = {
  RAND: fromRegistry('RAND'),
  DREC: fromRegistry('DREC'),
  DFS: fromRegistry('DFS'),
  BFS: fromRegistry('BFS'),
  MOCA: fromRegistry('MOCA'),
  DFSD: fromRegistry('DFSD'),
  BFSD: fromRegistry('BFSD'),
  'A*': fromRegistry('A*'),
  PMGS: fromRegistry('PMGS'),
  DQN: {
    inAll: false,
    options: {
      model: 'model file written by npm run train or exported from the game',
      slot: 'for an older file of several slots: its slot, 0 to 2 (default 0)',
    },
    create: async (options) => (await import('./dqnPlayer')).createDQNPlayer(options),
  },
};
