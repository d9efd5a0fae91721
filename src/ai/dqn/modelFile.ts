// A model as one file: our record of it (parameters, frames, times), the network's topology, its
// weights and its training history, under a format name and a version. The game exports and
// imports it, and the headless trainer reads and writes the same file. Reading a file checks
// everything a load relies on (the version, a board size of 4 to 8, the layers and their
// shapes, the byte count of the weights), so a refused file is refused with its reason before
// anything is stored. Kept free of the neural-network library.

import * as v from 'valibot';
import type { ModelStore } from '../../platform';
import { type AIConfig, DEFAULT_AI_CONFIG, DQNConfigKeys, type DQNModel } from '../config';
import { decodeBase64 } from './base64';
import { NUM_ACTIONS, NUM_CHANNELS } from './encoding';
import { HISTORY_CAPACITY, type StoredHistory, TrainingHistory } from './history';
import { getHistoryKey, getModelSlotKeys } from './modelKeys';

export const MODEL_FILE_FORMAT = 'plexiwatt-robot-dqn-model';
export const MODEL_FILE_VERSION = 1;
export const MIN_MODEL_SIZE = 4;
export const MAX_MODEL_SIZE = 8;

export interface ModelFile {
  format: typeof MODEL_FILE_FORMAT;
  version: typeof MODEL_FILE_VERSION;
  model: DQNModel;
  network: {
    /** The storage adapter's information record. */
    info: Record<string, unknown>;
    /** The model without its weights: topology and weight specs. */
    topology: Record<string, unknown>;
    /** The weight bytes, base64. */
    weights: string;
  };
  history: StoredHistory;
}

/** Why a file cannot be imported, in words for the player. */
export class ModelFileError extends Error {
  override name = 'ModelFileError';
}

const HIDDEN_UNITS = 100;
const FILTERS = 64;
const KERNEL = 2;

/** The shapes of the Q network's weights, in order, for a board of side n. */
export function expectedWeightShapes(n: number): number[][] {
  const flat = (n - KERNEL + 1) ** 2 * FILTERS;
  return [
    [KERNEL, KERNEL, NUM_CHANNELS, FILTERS],
    [FILTERS],
    [flat, HIDDEN_UNITS],
    [HIDDEN_UNITS],
    [HIDDEN_UNITS, HIDDEN_UNITS],
    [HIDDEN_UNITS],
    [HIDDEN_UNITS, NUM_ACTIONS],
    [NUM_ACTIONS],
  ];
}

/** The shapes of the weights of the network with the dueling head, in order. */
export function expectedDuelingWeightShapes(n: number): number[][] {
  const [conv, convBias, dense, denseBias] = expectedWeightShapes(n);
  return [
    conv,
    convBias,
    dense,
    denseBias,
    [HIDDEN_UNITS, HIDDEN_UNITS],
    [HIDDEN_UNITS],
    [HIDDEN_UNITS, HIDDEN_UNITS],
    [HIDDEN_UNITS],
    [HIDDEN_UNITS, 1],
    [1],
    [HIDDEN_UNITS, NUM_ACTIONS],
    [NUM_ACTIONS],
    // The fixed combination of value and advantages into Q values.
    [NUM_ACTIONS + 1, NUM_ACTIONS],
  ];
}

/** The layer classes of the Q network, with their units where they have them. */
const LAYERS: readonly [string, number | undefined][] = [
  ['Conv2D', undefined],
  ['Flatten', undefined],
  ['Dense', HIDDEN_UNITS],
  ['Dense', HIDDEN_UNITS],
  ['Dense', NUM_ACTIONS],
];

/** The same for the network with the dueling head (a functional model, its input a layer). */
const DUELING_LAYERS: readonly [string, number | undefined][] = [
  ['InputLayer', undefined],
  ['Conv2D', undefined],
  ['Flatten', undefined],
  ['Dense', HIDDEN_UNITS],
  ['Dense', HIDDEN_UNITS],
  ['Dense', HIDDEN_UNITS],
  ['Dense', 1],
  ['Dense', NUM_ACTIONS],
  ['Concatenate', undefined],
  ['Dense', NUM_ACTIONS],
];

const whole = v.pipe(v.number(), v.integer(), v.minValue(0));

const CONFIG_SCHEMA = v.looseObject(
  Object.fromEntries(DQNConfigKeys.map((key) => [key, v.pipe(v.number(), v.finite())])) as Record<
    (typeof DQNConfigKeys)[number],
    v.SchemaWithPipe<readonly [v.NumberSchema<undefined>, v.FiniteAction<number, undefined>]>
  >,
);

const FILE_SCHEMA = v.object({
  format: v.literal(MODEL_FILE_FORMAT),
  version: v.number(),
  model: v.object({
    type: v.literal('dqn'),
    config: CONFIG_SCHEMA,
    frames: whole,
    createTime: whole,
    lastSaveTime: whole,
  }),
  network: v.object({
    info: v.looseObject({ weightDataBytes: whole }),
    topology: v.looseObject({
      modelTopology: v.looseObject({
        class_name: v.picklist(['Sequential', 'Model']),
        config: v.looseObject({
          layers: v.array(v.looseObject({ class_name: v.string(), config: v.looseObject({}) })),
        }),
      }),
      weightSpecs: v.array(
        v.looseObject({ name: v.string(), shape: v.array(whole), dtype: v.string() }),
      ),
    }),
    weights: v.string(),
  }),
  history: v.unknown(),
});

function describeIssue(issues: [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]]): string {
  const issue = issues[0];
  const path = v.getDotPath(issue);
  return path ? `${path}: ${issue.message}` : issue.message;
}

/** The parameter record of a file's model: its network's values, the defaults for the rest. */
function configOf(given: Record<string, unknown>): AIConfig {
  const config: AIConfig = { ...DEFAULT_AI_CONFIG };
  for (const key of Object.keys(DEFAULT_AI_CONFIG) as (keyof AIConfig)[]) {
    const value = given[key];
    if (typeof value === 'number' && Number.isFinite(value)) config[key] = value;
  }
  return config;
}

const sameShape = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((d, i) => d === b[i]);

/**
 * Reads a model file's text. Raises a `ModelFileError` saying what is wrong when the text is not
 * a model file this game can load.
 */
export function readModelFile(text: string): ModelFile {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new ModelFileError('The file is not a model file (it is not JSON).');
  }
  const format = (data as { format?: unknown } | null)?.format;
  if (format !== MODEL_FILE_FORMAT) {
    throw new ModelFileError('The file is not a model file of this game.');
  }
  const parsed = v.safeParse(FILE_SCHEMA, data);
  if (!parsed.success) {
    throw new ModelFileError(`The model file is damaged (${describeIssue(parsed.issues)}).`);
  }
  const file = parsed.output;
  if (file.version !== MODEL_FILE_VERSION) {
    throw new ModelFileError(
      file.version > MODEL_FILE_VERSION
        ? `The model file has format version ${file.version}; this game reads version ${MODEL_FILE_VERSION}. Update the game first.`
        : `The model file has an unknown format version ${file.version}.`,
    );
  }
  const size = file.model.config.dqnBoardSize;
  if (!Number.isInteger(size) || size < MIN_MODEL_SIZE || size > MAX_MODEL_SIZE) {
    throw new ModelFileError(
      `The model is for a board of size ${size}; sizes ${MIN_MODEL_SIZE} to ${MAX_MODEL_SIZE} can be played.`,
    );
  }

  const { modelTopology, weightSpecs } = file.network.topology;
  const layers = modelTopology.config.layers;
  const dueling = modelTopology.class_name === 'Model';
  const expectedLayers = dueling ? DUELING_LAYERS : LAYERS;
  const layersFit =
    layers.length === expectedLayers.length &&
    layers.every(
      (layer, i) =>
        layer.class_name === expectedLayers[i][0] &&
        (expectedLayers[i][1] === undefined || layer.config.units === expectedLayers[i][1]),
    );
  if (!layersFit) {
    throw new ModelFileError("The model's layers are not those of this game's network.");
  }
  const inputShape = layers[0].config.batch_input_shape;
  if (
    !Array.isArray(inputShape) ||
    !sameShape(inputShape.slice(1) as number[], [size, size, NUM_CHANNELS])
  ) {
    throw new ModelFileError(
      `The network's input is not a board of size ${size} (its input shape is ${JSON.stringify(inputShape)}).`,
    );
  }
  const expected = dueling ? expectedDuelingWeightShapes(size) : expectedWeightShapes(size);
  const shapesFit =
    weightSpecs.length === expected.length &&
    weightSpecs.every((spec, i) => spec.dtype === 'float32' && sameShape(spec.shape, expected[i]));
  if (!shapesFit) {
    throw new ModelFileError(
      `The network's weight shapes are not those of a ${size}×${size} model.`,
    );
  }
  const weightCount = expected.reduce((sum, shape) => sum + shape.reduce((n, d) => n * d, 1), 0);
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(file.network.weights);
  } catch {
    throw new ModelFileError('The weights of the model file are damaged (not base64).');
  }
  if (
    bytes.byteLength !== weightCount * 4 ||
    file.network.info.weightDataBytes !== bytes.byteLength
  ) {
    throw new ModelFileError(
      `The model file holds ${Math.floor(bytes.byteLength / 4)} weights; a ${size}×${size} model has ${weightCount}.`,
    );
  }

  let history: TrainingHistory;
  try {
    history = TrainingHistory.fromJSON(file.history, HISTORY_CAPACITY);
  } catch (error) {
    throw new ModelFileError(
      `The training history of the model file is damaged: ${(error as Error).message}.`,
    );
  }
  const model: DQNModel = {
    type: 'dqn',
    config: configOf(file.model.config),
    frames: file.model.frames,
    createTime: file.model.createTime,
    lastSaveTime: file.model.lastSaveTime,
  };
  return {
    format: MODEL_FILE_FORMAT,
    version: MODEL_FILE_VERSION,
    model,
    // As given, so that the stored entries are the exported ones to the letter.
    network: (data as Pick<ModelFile, 'network'>).network,
    history: history.toJSON(),
  };
}

function parsedEntry(store: ModelStore, key: string): Record<string, unknown> {
  const text = store.getString(key);
  if (text === undefined) throw new Error(`No model entry "${key}" in the model store`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** The file of the model stored in a slot, with its record. */
export function modelFileOf(store: ModelStore, slot: number, model: DQNModel): ModelFile {
  const [infoKey, topologyKey, weightsKey] = getModelSlotKeys(slot);
  const weights = store.getString(weightsKey);
  if (weights === undefined) throw new Error(`No model entry "${weightsKey}" in the model store`);
  return {
    format: MODEL_FILE_FORMAT,
    version: MODEL_FILE_VERSION,
    model: { ...model, config: { ...model.config } },
    network: {
      info: parsedEntry(store, infoKey),
      topology: parsedEntry(store, topologyKey),
      weights,
    },
    history: TrainingHistory.fromText(store.getString(getHistoryKey(slot))).toJSON(),
  };
}

/** The entries of a file's model in a slot: the network's three, then its history. */
export function modelFileEntries(file: ModelFile, slot: number): [string, string][] {
  const [infoKey, topologyKey, weightsKey] = getModelSlotKeys(slot);
  return [
    [infoKey, JSON.stringify(file.network.info)],
    [topologyKey, JSON.stringify(file.network.topology)],
    [weightsKey, file.network.weights],
    [getHistoryKey(slot), JSON.stringify(file.history)],
  ];
}

/** The file's text. */
export function modelFileText(file: ModelFile): string {
  return JSON.stringify(file);
}

/** A name that tells the model's size and frames, e.g. "plexiwatt-dqn-5x5-12345-frames.json". */
export function modelFileName(model: DQNModel): string {
  const n = model.config.dqnBoardSize;
  return `plexiwatt-dqn-${n}x${n}-${model.frames}-frames.json`;
}
