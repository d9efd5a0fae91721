// The DQN algorithm: the move function and the texts of the one agent, installed into the
// algorithm registry when this module is imported (nothing else in the registry loads the
// neural-network library).

import type { Game } from '../../engine';
import { ALL_MOVES, type Move } from '../../engine';
import type { AIConfig } from '../config';
import { installDQN } from '../dqnHook';
import { getRandomMove } from '../randomMoves';
import { agent } from './agent';

export { AdamOptimizer } from './adam';
export { agent, GameAgent, GameAgentBaseClass, SAVE_MODEL_PER_FRAMES } from './agent';
export { argMax, loadGreedyPolicy } from './greedy';
export { getModelName, getModelSlotKeys } from './modelKeys';
export {
  createModelInSlot,
  deleteModelFromSlots,
  loadModelFromSlot,
  saveModelToSlot,
} from './slots';
export { WasmQNetwork } from './wasmQNetwork';

/**
 * DQN's move: one frame of the agent on the live game (which already moves the robot), then
 * the same move for the run controller to play again when it was valid, or a random move when
 * it was not.
 */
export function getMoveTfDQN(game: Game, config: AIConfig): Move | undefined {
  agent.applyConfig(config);
  if (!agent.onlineNetwork) {
    console.log(`init agent inside getMoveTfDQN with board size ${config.dqnBoardSize}`);
    agent.duelingHead = (config.dqnDuelingHead ?? 0) !== 0;
    agent.initNet(config.dqnBoardSize, config.dqnBoardSize, config.dqnAlpha);
  }
  const frame = agent.actAndLearn(game, config);
  if (frame.moved) return ALL_MOVES[frame.action];
  return getRandomMove(game, config);
}

export function getAgentStatsString(): string {
  return agent.getAgentStatsString();
}

export function getAgentProgressString(): string {
  return agent.getAgentProgressString();
}

export function getAgentPerformance(): [string, string, number] {
  return agent.getAgentPerformance();
}

installDQN({
  getMoveTfDQN,
  agent,
  getAgentStatsString,
  getAgentProgressString,
  getAgentPerformance,
});
