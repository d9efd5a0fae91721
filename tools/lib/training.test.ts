/*
 * Runs the real trainer for a few hundred frames on 4×4 maps and checks the model files it leaves
 * in a temporary directory. A file written by a run is loaded into a second agent through the
 * import path, and that agent must pick the same greedy moves as the one that was trained or
 * saved. The tests share the directory and the module-level agent that trainModel trains, so their
 * order matters: the size refusal near the end needs the model.json that the first test writes.
 * The last cases check the progress line alone, without training.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  type DQNModel,
  getModelSlotKeys,
  makeAIConfig,
  modelFileEntries,
  modelFileOf,
  readModelFile,
} from '../../src/ai';
import { agent, argMax, GameAgent } from '../../src/ai/dqn';
import { gameOf } from '../../src/ai/testing/fixtures';
import { ModelStore, resetRandomSource } from '../../src/platform';
import { initNeuralNetworkBackend } from '../../src/platform/nn';
import { ArgumentError } from './argumentError';
import { slotRecordKey, writeModelToDisk } from './modelFiles';
import { formatProgress, type TrainPlan, trainModel } from './training';

let dir: string;
const quiet = { line: () => {}, progress: () => {} };
/**
 * A function rather than a constant because dir is only assigned in beforeAll. The overrides are
 * spread last, so they win over these defaults.
 */
const plan = (over: Partial<TrainPlan>): TrainPlan => ({
  size: 4,
  frames: 300,
  file: path.join(dir, 'model.json'),
  slot: 0,
  settings: [],
  power: 1,
  seed: 5,
  backend: 'wasm',
  ...over,
});

/**
 * Each string is four rows of four cells separated by slashes, matching the 4×4 networks used
 * throughout.
 */
const BOARDS_4 = ['X.../.#B./..C./....', '...B/.#../..X./C...', 'C..X/..#./B.../....'];
const greedyMoves = (a: GameAgent) =>
  BOARDS_4.map((board) => argMax(a.predictQValues(gameOf(board).getAgentGameState())));

/** An agent holding the model of a file, as the game does after importing it. */
async function importedAgent(text: string): Promise<GameAgent> {
  const file = readModelFile(text);
  const store = new ModelStore();
  for (const [key, value] of modelFileEntries(file, 1)) store.set(key, value);
  const loaded = new GameAgent({}, store);
  // The slot must be the one given to modelFileEntries above, or the agent would look under keys
  // the store does not hold. The frame count comes from the file's record.
  await loaded.loadLocalModel(1, 0.0001, file.model.frames, 0, 4, 4);
  return loaded;
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'plexiwatt-train-'));
  // Some tests build a network of their own before trainModel runs, so the backend has to be up
  // before the first of them.
  await initNeuralNetworkBackend();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  // trainModel installs a seeded random source and leaves it in place, so it is reset here.
  resetRandomSource();
  vi.restoreAllMocks();
});

describe('npm run train', () => {
  it('writes a model file the game imports, with the same greedy moves, and its series as CSV', async () => {
    const csv = path.join(dir, 'series.csv');
    const result = await trainModel(plan({ csv }), quiet);
    expect(result.file).toBe(plan({}).file);
    const text = readFileSync(result.file, 'utf8');
    const loaded = await importedAgent(text);
    expect(loaded.frameCount).toBe(300);
    // agent is the instance trainModel has just trained, still holding its final weights.
    expect(greedyMoves(loaded)).toEqual(greedyMoves(agent));
    expect(loaded.history.length).toBeGreaterThan(2);
    const rows = readFileSync(csv, 'utf8').trim().split('\n');
    expect(rows[0]).toBe('frames,games,score,scoreAverage,loss,maxQ,epsilon,fps');
    // One row per history point plus the header.
    expect(rows.length).toBe(loaded.history.length + 1);
    loaded.disposeNetworks();
  });

  it('trains on a model exported from the game', async () => {
    const store = new ModelStore();
    const exporter = new GameAgent({}, store);
    exporter.initNet(4, 4, 0.0002);
    exporter.frameCount = 1000;
    exporter.recordGame(17);
    await exporter.saveLocalModel(2);
    const model: DQNModel = {
      type: 'dqn',
      config: makeAIConfig({ dqnBoardSize: 4, dqnAlpha: 0.0002 }),
      frames: 1000,
      createTime: 1_700_000_000_000,
      lastSaveTime: 1_700_000_000_000,
    };
    const file = path.join(dir, 'exported.json');
    writeModelToDisk(file, modelFileOf(store, 2, model));
    exporter.disposeNetworks();

    const result = await trainModel(plan({ file, frames: 200 }), quiet);
    const trained = readModelFile(readFileSync(file, 'utf8'));
    // The 200 new frames are added to the 1000 in the record, while the creation time is carried
    // over.
    expect(trained.model).toMatchObject({ frames: 1200, createTime: 1_700_000_000_000 });
    expect(trained.model.config.dqnAlpha).toBe(0.0002);
    expect(result.framesTrained).toBe(200);
    // the exported game stays first in its history, the new ones follow
    expect(trained.history.columns.score[0]).toBe(17);
    expect(trained.history.columns.frames.at(-1)).toBeGreaterThan(1000);
  });

  it('reads a slot of an older file of several slots and writes it to a file of its own', async () => {
    const store = new ModelStore();
    const old = new GameAgent({}, store);
    old.initNet(4, 4, 0.0001);
    await old.saveLocalModel(1);
    const before = greedyMoves(old);
    old.disposeNetworks();
    const record: DQNModel = {
      type: 'dqn',
      config: makeAIConfig({ dqnBoardSize: 4 }),
      frames: 400,
      createTime: 5,
      lastSaveTime: 6,
    };
    // Rebuilds the older layout: the slot's store entries at the top level, with the record beside
    // them as a JSON string inside the JSON.
    const entries = Object.fromEntries(getModelSlotKeys(1).map((k) => [k, store.getString(k)]));
    const file = path.join(dir, 'dqn-models.json');
    const text = JSON.stringify({ ...entries, [slotRecordKey(1)]: JSON.stringify(record) });
    writeFileSync(file, text);

    const result = await trainModel(plan({ file, slot: 1, frames: 1 }), quiet);
    expect(result.file).toBe(path.join(dir, 'dqn-models-slot-1.json'));
    // The source file must stay exactly as it was, since the result goes to the -slot-1 file.
    expect(readFileSync(file, 'utf8')).toBe(text);
    const converted = readModelFile(readFileSync(result.file, 'utf8'));
    expect(converted.model).toMatchObject({ frames: 401, createTime: 5 });
    // one frame before training starts changes no weight
    const loaded = await importedAgent(readFileSync(result.file, 'utf8'));
    expect(greedyMoves(loaded)).toEqual(before);
    loaded.disposeNetworks();
  });

  // The plans are wrapped in functions because this table is built before beforeAll has set dir.
  // The first case relies on model.json already holding a 4×4 model; without that file trainModel
  // would start a new 5×5 model instead of refusing.
  it.each([
    ['a model of another size', () => plan({ size: 5 }), /holds a 4×4 model/],
    ['a file that is not a model', () => plan({ file: path.join(dir, 'bad.json') }), /not a model/],
  ])('refuses %s', async (_name, given, message) => {
    writeFileSync(path.join(dir, 'bad.json'), '{"format": "notes"}');
    await expect(trainModel(given(), quiet)).rejects.toThrow(ArgumentError);
    await expect(trainModel(given(), quiet)).rejects.toThrow(message);
  });

  // In the first case 500 of 2000 frames fill 5 of the 20 cells, and the 1500 left at 100 frames/s
  // take 15 s. With no speed yet, the time left is a dash. In the last, 7,200,000 frames at 1000
  // per second are 7200 s, shown as 2 h 0 min.
  it.each([
    [
      { frames: 500, total: 2000, framesPerSecond: 100, epsilon: 0.39, meanScore: 12.345 },
      '[#####...............]  25% · 500/2000 frames · 100 frames/s · epsilon 0.3900 · mean score (last 100 games) 12.3 · 15 s left',
    ],
    [
      { frames: 0, total: 9e6, framesPerSecond: 0, epsilon: 0.4, meanScore: Number.NaN },
      '[....................]   0% · 0/9000000 frames · 0 frames/s · epsilon 0.4000 · mean score (last 100 games) – · – left',
    ],
    [
      { frames: 1000, total: 7_201_000, framesPerSecond: 1000, epsilon: 0.05, meanScore: 3 },
      '[....................]   0% · 1000/7201000 frames · 1000 frames/s · epsilon 0.0500 · mean score (last 100 games) 3.0 · 2 h 0 min left',
    ],
  ])('shows its progress as a bar with the time left', (progress, line) => {
    expect(formatProgress(progress)).toBe(line);
  });
});
