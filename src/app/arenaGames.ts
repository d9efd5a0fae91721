// What an arena worker does, apart from the worker itself: it is told the run's set-up once,
// then ranges of games, and answers each range with its games. Game i of an algorithm depends on
// the set-up and i alone, so any worker may play any range.

import {
  AI_MAP,
  type AIConfig,
  type AIId,
  askAlgorithm,
  type GameRange,
  type MoveSource,
  playSeededGame,
} from '../ai';
import { encodeReplay, Game, type GameConfig, replayOf } from '../engine';
import { ModelStore } from '../platform';
import type { ArenaGame, ArenaModel } from './arena';

export type ToArenaWorker =
  | {
      type: 'setup';
      gameConfig: GameConfig;
      aiConfig: AIConfig;
      seed: number;
      /** The network DQN plays, for the worker that plays DQN. */
      model?: ArenaModel;
      snapshots: Record<string, string>;
    }
  | { type: 'range'; range: GameRange };

export type FromArenaWorker =
  { type: 'games'; range: GameRange; games: ArenaGame[] } | { type: 'error'; message: string };

type Setup = Extract<ToArenaWorker, { type: 'setup' }>;

/** Plays the games of a range on a game of its own. */
export function playArenaRange(
  game: Game,
  setup: Pick<Setup, 'gameConfig' | 'aiConfig' | 'seed' | 'snapshots'>,
  source: MoveSource,
  range: GameRange,
): ArenaGame[] {
  const games: ArenaGame[] = [];
  for (let i = range.from; i < range.to; i++) {
    const result = playSeededGame(game, setup.gameConfig, source, setup.aiConfig, setup.seed, i);
    const replay = encodeReplay(replayOf(game, range.id, setup.snapshots[range.id] ?? ''));
    games.push({ ...result, replay });
  }
  return games;
}

/** DQN as the arena plays it: the model's greedy move (no exploration, no learning). */
async function greedyDQN(model: ArenaModel | undefined): Promise<MoveSource> {
  if (model === undefined) throw new Error('DQN has no model to play');
  const [{ loadGreedyPolicy }, { initNeuralNetworkBackend }] = await Promise.all([
    import('../ai/dqn'),
    import('../platform/nn'),
  ]);
  await initNeuralNetworkBackend();
  const store = new ModelStore();
  for (const [key, value] of model.entries) store.set(key, value);
  const policy = await loadGreedyPolicy(model.slot, store);
  return (game) => [policy.chooseMove(game)];
}

function registrySource(id: string): MoveSource {
  const entry = AI_MAP[id as AIId];
  if (entry === undefined) throw new Error(`No algorithm ${id}`);
  return (game, config) => askAlgorithm(entry, game, config);
}

/**
 * The message handler of a worker; `post` sends the answer back. A worker has one range at a
 * time, so a range that waits for its algorithm (DQN loading its network) overtakes nothing.
 */
export function arenaWorkerHandler(post: (message: FromArenaWorker) => void) {
  let setup: Setup | undefined;
  let game: Game | undefined;
  const sources = new Map<string, Promise<MoveSource>>();
  const sourceOf = (id: string): Promise<MoveSource> => {
    let source = sources.get(id);
    if (source === undefined) {
      source =
        id === 'DQN' ? greedyDQN(setup?.model) : Promise.resolve().then(() => registrySource(id));
      sources.set(id, source);
    }
    return source;
  };
  const fail = (error: unknown) =>
    post({ type: 'error', message: error instanceof Error ? error.message : String(error) });
  return (message: ToArenaWorker): Promise<void> | undefined => {
    if (message.type === 'setup') {
      setup = message;
      game = new Game(message.gameConfig);
      sources.clear();
      return undefined;
    }
    const current = setup;
    const board = game;
    if (current === undefined || board === undefined) {
      fail(new Error('No arena set-up yet'));
      return undefined;
    }
    return sourceOf(message.range.id)
      .then((source) =>
        post({
          type: 'games',
          range: message.range,
          games: playArenaRange(board, current, source, message.range),
        }),
      )
      .catch(fail);
  };
}
