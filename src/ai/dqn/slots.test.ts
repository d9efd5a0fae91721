/*
 * Runs the slot functions against real networks and a model store of the test's own: a model is
 * created in a slot, its background save is waited for, and a second agent loads it from the same
 * store. Deletion is checked on the slot list alone. Agents are collected as they are made so that
 * their networks are disposed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModelStore } from '../../platform';
import { initNeuralNetworkBackend } from '../../platform/nn';
import { makeAIConfig } from '../config';
import { GameAgent } from './agent';
import { getHistoryKey, getModelSlotKeys } from './modelKeys';
import { createModelInSlot, deleteModelFromSlots, loadModelFromSlot } from './slots';

beforeAll(async () => {
  await initNeuralNetworkBackend();
  // Creating a model prints the network's summary, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const agents: GameAgent[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the agents over, so none is disposed twice.
  for (const a of agents.splice(0)) a.disposeNetworks();
});

describe('model slots', () => {
  it('creates a record and stores the untrained network in the slot', async () => {
    const store = new ModelStore();
    const agent = new GameAgent({}, store);
    agents.push(agent);
    const config = makeAIConfig({ dqnBoardSize: 6, dqnAlpha: 0.0002 });
    const model = createModelInSlot(1, config, 1700000000000, agent);
    expect(model).toEqual({
      type: 'dqn',
      config,
      frames: 0,
      createTime: 1700000000000,
      lastSaveTime: 1700000000000,
    });
    // The record holds a copy, so later changes to the caller's config object do not reach it.
    expect(model.config).not.toBe(config);
    expect(agent.onlineNetwork?.inputs[0].shape).toEqual([null, 6, 6, 6]);
    expect(agent.optimizer?.learningRate).toBe(0.0002);
    // The save is started without being awaited, so the store's keys are polled until they appear.
    await vi.waitFor(() =>
      expect(store.keys().sort()).toEqual([...getModelSlotKeys(1), getHistoryKey(1)].sort()),
    );

    // Loading it again takes the record's size, rate and frames.
    const other = new GameAgent({}, store);
    agents.push(other);
    // 300 differs from the 0 frames at creation, which shows that the count comes from the record
    // passed in.
    await loadModelFromSlot(1, { ...model, frames: 300 }, 0, other);
    expect(other.frameCount).toBe(300);
    expect(other.onlineNetwork?.inputs[0].shape).toEqual([null, 6, 6, 6]);
  });

  it('deletes only the record; the stored network stays', () => {
    const agent = new GameAgent({}, new ModelStore());
    agents.push(agent);
    const model = createModelInSlot(0, makeAIConfig(), 1, agent);
    // The undefined third slot also comes back as null.
    expect(deleteModelFromSlots([model, model, undefined], 1)).toEqual([model, null, null]);
  });
});
