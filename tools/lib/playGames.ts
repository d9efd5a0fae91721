// Games of a play plan, by index: the part of a run that this thread and the worker threads
// share. Game i of an algorithm depends only on the plan and i.

import { type AIId, type MoveSource, playSeededGame, type SeededGameResult } from '../../src/ai';
import { Game, type GameConfig, resetWithConfig } from '../../src/engine';
import { ArgumentError } from './argumentError';
import { customGameConfig, randomGameConfig } from './gameConfig';
import type { PlayPlan } from './playArgs';
import { PLAYERS } from './players';
import { saveReplay } from './replayFiles';

/** What the games of a plan need: the plan without the choices of output and threads. */
export type GamePlan = Pick<
  PlayPlan,
  'ids' | 'size' | 'games' | 'seed' | 'power' | 'config' | 'map' | 'extra' | 'replayDir'
>;

export function planGameConfig(plan: GamePlan): GameConfig {
  return plan.map
    ? customGameConfig(plan.map, plan.power)
    : randomGameConfig(plan.size, plan.power);
}

/** Plays the plan's games of each algorithm it is asked for, making each algorithm once. */
export class GamePlayer {
  private readonly game: Game;
  private readonly config: GameConfig;
  private readonly sources = new Map<AIId, Promise<MoveSource>>();

  constructor(private readonly plan: GamePlan) {
    this.config = planGameConfig(plan);
    this.game = new Game(this.config);
    // Only a custom layout can fail to be set up, and then for every seed: its walls are fixed.
    try {
      resetWithConfig(this.game, this.config, plan.seed);
    } catch (error) {
      throw new ArgumentError(`The map cannot be played: ${(error as Error).message}`);
    }
  }

  /** Games `from` to `to` − 1 of the algorithm. */
  async play(id: AIId, from: number, to: number): Promise<SeededGameResult[]> {
    const source = await this.source(id);
    const results: SeededGameResult[] = [];
    for (let i = from; i < to; i++) {
      results.push(
        playSeededGame(this.game, this.config, source, this.plan.config, this.plan.seed, i),
      );
      const { replayDir } = this.plan;
      if (replayDir !== undefined) saveReplay(replayDir, id, i, this.game, this.plan.config);
    }
    return results;
  }

  private source(id: AIId): Promise<MoveSource> {
    let source = this.sources.get(id);
    if (source === undefined) {
      const player = PLAYERS[id];
      source = player
        ? Promise.resolve(player.create(this.plan.extra))
        : Promise.reject(new Error(id));
      this.sources.set(id, source);
    }
    return source;
  }
}
