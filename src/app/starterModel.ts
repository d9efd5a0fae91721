// The starter model that comes with the game: a 5×5 network we trained headless with
// `npm run train`, shipped as a model file beside the app and stored into an empty slot when
// the player asks for it. Its record says who trained it and how.

import { DEFAULT_AI_CONFIG, type DQNModel, getModelSlotKeys } from '../ai';
import { ModelStore, modelStore, now } from '../platform';

/** Where the file lies, relative to the app. */
export const STARTER_MODEL_FILE = 'models/starter-5x5.json';

/** The parts of the file that the slot needs. */
interface StarterFile {
  model: DQNModel;
  network: { info: object; topology: object; weights: string };
}

export class StarterModelError extends Error {
  override name = 'StarterModelError';
}

async function fetchStarterText(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${STARTER_MODEL_FILE}`);
  if (!response.ok) throw new StarterModelError(`The starter model could not be fetched.`);
  return response.text();
}

function readStarterFile(text: string): StarterFile {
  let file: StarterFile;
  try {
    file = JSON.parse(text) as StarterFile;
  } catch {
    throw new StarterModelError('The starter model file is damaged.');
  }
  const { model, network } = file ?? {};
  if (
    model?.type !== 'dqn' ||
    typeof model.config?.dqnBoardSize !== 'number' ||
    typeof network?.weights !== 'string' ||
    typeof network.info !== 'object' ||
    typeof network.topology !== 'object'
  ) {
    throw new StarterModelError('The starter model file is damaged.');
  }
  return file;
}

/**
 * Stores the starter model's network in the slot and gives the slot's record: its parameters,
 * frames and origin, saved now. The network is built once on the side first, so a file that
 * cannot be loaded stores nothing.
 */
export async function loadStarterModel(
  slot: number,
  readText: () => Promise<string> = fetchStarterText,
): Promise<DQNModel> {
  const { model, network } = readStarterFile(await readText());
  const [infoKey, topologyKey, weightsKey] = getModelSlotKeys(slot);
  const entries: [string, string][] = [
    [infoKey, JSON.stringify(network.info)],
    [topologyKey, JSON.stringify(network.topology)],
    [weightsKey, network.weights],
  ];
  const scratch = new ModelStore();
  for (const [key, value] of entries) scratch.set(key, value);
  const { loadGreedyPolicy } = await import('../ai/dqn');
  (await loadGreedyPolicy(slot, scratch)).dispose();
  for (const [key, value] of entries) modelStore.set(key, value);
  await modelStore.whenWritten();
  return {
    type: 'dqn',
    config: { ...DEFAULT_AI_CONFIG, ...model.config },
    frames: model.frames,
    createTime: model.createTime,
    lastSaveTime: now(),
    ...(model.origin ? { origin: model.origin } : {}),
  };
}
