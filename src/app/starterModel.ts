// The starter model that comes with the game: a 5×5 network we trained headless with
// `npm run train`, shipped as a model file beside the app and imported into an empty slot when
// the player asks for it. Its record says who trained it and how.

import type { DQNModel } from '../ai';
import { now } from '../platform';
import { importModel } from './models';

/** Where the file lies, relative to the app. */
export const STARTER_MODEL_FILE = 'models/starter-5x5.json';

export class StarterModelError extends Error {
  override name = 'StarterModelError';
}

async function fetchStarterText(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL ?? '/'}${STARTER_MODEL_FILE}`);
  if (!response.ok) throw new StarterModelError('The starter model could not be fetched.');
  return response.text();
}

// The model file's record keeps the parameters; who trained it is ours to add.
function originOf(text: string): string | undefined {
  try {
    const origin = (JSON.parse(text) as { model?: { origin?: unknown } }).model?.origin;
    return typeof origin === 'string' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Stores the starter model in the slot as an imported model file (checked, its network built
 * once on the side, nothing stored if either fails) and gives the slot's record: its parameters,
 * frames and origin, saved now.
 */
export async function loadStarterModel(
  slot: number,
  readText: () => Promise<string> = fetchStarterText,
): Promise<DQNModel> {
  const text = await readText();
  const model = await importModel(text, slot);
  const origin = originOf(text);
  return { ...model, lastSaveTime: now(), ...(origin ? { origin } : {}) };
}
