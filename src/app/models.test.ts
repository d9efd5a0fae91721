/*
 * Takes a trained model through export, import and deletion, on the same shared `modelStore` that
 * the functions under test use. Before each test a small agent is given known figures and saved
 * into slot 0; the tests then export from there, import into slots 1 or 2, and compare the raw
 * stored entries. The failing imports check that the store is left as it was.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DQNModel, getHistoryKey, getModelSlotKeys, makeAIConfig } from '../ai';
import { GameAgent } from '../ai/dqn';
import { createMemoryStateStore, createRecordingAnalytics, modelStore } from '../platform';
import { initNeuralNetworkBackend } from '../platform/nn';
import { makeEmptyGameState } from './gameState';
import { exportModel, importModel, storedTrainingHistory } from './models';
import { whenStateWritten } from './storage';
import { createAppStore } from './store';

/**
 * Board size and frames match the agent built below; the exported file name is made from this
 * record, not from the agent.
 */
const model: DQNModel = {
  type: 'dqn',
  config: makeAIConfig({ dqnBoardSize: 4 }),
  frames: 700,
  createTime: 1_700_000_000_000,
  lastSaveTime: 1_700_000_100_000,
};

let agent: GameAgent;
beforeAll(async () => {
  await initNeuralNetworkBackend();
});
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  modelStore.detach();
  // The two recorded games give the history that the export must carry along.
  agent = new GameAgent();
  agent.initNet(4, 4, 0.0001);
  agent.frameCount = 700;
  agent.recordGame(12);
  agent.recordGame(30);
  await agent.saveLocalModel(0);
});
afterEach(() => {
  agent.disposeNetworks();
  vi.restoreAllMocks();
});

/**
 * Four values in a fixed order, the three network entries and then the history, so two slots can
 * be compared directly.
 */
const slotEntries = (slot: number) =>
  [...getModelSlotKeys(slot), getHistoryKey(slot)].map((key) => modelStore.get(key));

describe('a model as a file', () => {
  it('is exported under its size and frames and imported into another slot whole', async () => {
    const { name, text } = await exportModel(0, model);
    expect(name).toBe('plexiwatt-dqn-4x4-700-frames.json');
    await expect(importModel(text, 2)).resolves.toEqual(model);
    expect(slotEntries(2)).toEqual(slotEntries(0));
    expect((await storedTrainingHistory(2)).column('score')).toEqual([12, 30]);
  });

  // The first text is valid JSON of the wrong kind, the second breaks off before it parses. Both
  // fail in `readModelFile`, before any entry is made.
  it.each([
    ['a file of something else', '{"notes": true}', /not a model file/],
    ['a cut-off file', '{"format": "plexiwatt-robot-dqn-model", "version"', /not JSON/],
  ])('refuses %s, saying why, and stores nothing', async (_name, text, message) => {
    // All keys are compared, not just those of slot 1, so a stray write elsewhere would show too.
    const before = modelStore.keys().sort();
    await expect(importModel(text, 1)).rejects.toThrow(message);
    expect(modelStore.keys().sort()).toEqual(before);
  });

  it('refuses a network the library cannot build and stores nothing', async () => {
    const { text } = await exportModel(0, model);
    const file = JSON.parse(text);
    // The file still reads as a model file; only building the network fails. That happens on the
    // scratch store, so slot 1 must stay empty.
    file.network.topology.modelTopology.config.layers[2].config.activation = 'no-such';
    await expect(importModel(JSON.stringify(file), 1)).rejects.toThrow(/network cannot be built/);
    expect(slotEntries(1)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('forgets the training history with the deleted model', async () => {
    const store = createAppStore({
      analytics: createRecordingAnalytics(),
      requestReview: () => {},
      stateStore: createMemoryStateStore(),
    });
    store.setCurrentState({ ...makeEmptyGameState(), DQNModels: [model] });
    store.setReady();
    store.dispatch('deleteDQNModel', 0);
    expect(modelStore.has(getHistoryKey(0))).toBe(false);
    expect((await storedTrainingHistory(0)).length).toBe(0);
    // the network stays until a model is made in the slot again
    expect(modelStore.has(getModelSlotKeys(0)[2])).toBe(true);
    store.dispose();
    await whenStateWritten();
  });
});
