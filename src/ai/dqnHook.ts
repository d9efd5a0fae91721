// The network lives in ai/dqn and needs the neural-network library; everything else here must
// run without loading it. The DQN module installs itself through this hook, and until it has,
// the registry's DQN entry refuses to play.

import type { Game, Move } from '../engine';
import type { AIConfig } from './config';
import { AI_MAP, type TrainingAgent } from './registry';

export interface DQNImplementation {
  getMoveTfDQN(game: Game, config: AIConfig): Move | undefined;
  /** The one shared agent. */
  agent: TrainingAgent;
  getAgentStatsString(): string;
  getAgentProgressString(): string;
  getAgentPerformance(): [string, string, number];
}

let installed: DQNImplementation | undefined;

/** Fills the DQN entry of the registry with the network's move function, agent and statistics. */
export function installDQN(impl: DQNImplementation): void {
  installed = impl;
  const entry = AI_MAP.DQN;
  entry.func = (game, config) => impl.getMoveTfDQN(game, config);
  entry.agent = impl.agent;
  entry.getStatsStringFunc = () => impl.getAgentStatsString();
  entry.getProgressStringFunc = () => impl.getAgentProgressString();
  entry.getPerformance = () => impl.getAgentPerformance();
}

export function getDQNImplementation(): DQNImplementation | undefined {
  return installed;
}

/** The agent's total frames; 0 until the network is installed. */
export function getDQNFrameCount(): number {
  return installed?.agent.frameCount ?? 0;
}
