// The model slots as the app state and the screens use them: create, load, save and delete.
// The slot records themselves live in the app state; these functions build the record and move
// the network between the agent and the model store.

import { now } from '../../platform';
import type { AIConfig, DQNModel } from '../config';
import { agent, type GameAgent } from './agent';

/**
 * A new model in a slot: the record (frames 0, created and saved now), fresh networks of the
 * config's size and learning rate, and the untrained network written into the slot in the
 * background. The caller stores the record, logs the event and tells the player.
 */
export function createModelInSlot(
  slot: number,
  config: AIConfig,
  time: number = now(),
  target: GameAgent = agent,
): DQNModel {
  const model: DQNModel = {
    type: 'dqn',
    config: { ...config },
    frames: 0,
    createTime: time,
    lastSaveTime: time,
  };
  target.duelingHead = (config.dqnDuelingHead ?? 0) !== 0;
  target.initNet(config.dqnBoardSize, config.dqnBoardSize, config.dqnAlpha);
  target.onlineNetwork?.summary();
  void target.saveLocalModel(slot);
  return model;
}

/**
 * Loads the slot's stored network before a game, with the record's size, learning rate and
 * frames. Resolves once the read has ended, successfully or not.
 */
export function loadModelFromSlot(
  slot: number,
  model: DQNModel,
  time: number = now(),
  target: GameAgent = agent,
): Promise<void> {
  const { dqnAlpha, dqnBoardSize } = model.config;
  return target.loadLocalModel(slot, dqnAlpha, model.frames, time, dqnBoardSize, dqnBoardSize);
}

/** Writes the agent's online network into the slot; the caller records frames and time. */
export function saveModelToSlot(slot: number, target: GameAgent = agent): Promise<void> {
  return target.saveLocalModel(slot);
}

/**
 * The slot list with the slot emptied. The stored network stays in the model store and is
 * overwritten when a model is next created in the slot.
 */
export function deleteModelFromSlots(
  models: readonly (DQNModel | null | undefined)[],
  slot: number,
): (DQNModel | null)[] {
  return models.map((model, i) => (i === slot ? null : (model ?? null)));
}
