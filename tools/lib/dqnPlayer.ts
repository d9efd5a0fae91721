// DQN in headless play: a trained model played greedily from its file (the move of the highest
// Q value; no exploration, no learning). The file is the game's model file, as `npm run train`
// and "Export model" write it, or a slot of the older file of several slots.

import { type MoveSource, modelFileEntries } from '../../src/ai';
import { loadGreedyPolicy } from '../../src/ai/dqn';
import { ModelStore } from '../../src/platform';
import { initNeuralNetworkBackend } from '../../src/platform/nn';
import { ArgumentError } from './argumentError';
import { readModelFromDisk } from './modelFiles';

export async function createDQNPlayer(
  options: Readonly<Record<string, string>>,
): Promise<MoveSource> {
  const file = options.model;
  if (file === undefined) {
    throw new ArgumentError('DQN plays a trained model: give its file with --model');
  }
  const slotText = options.slot ?? '0';
  if (!/^[0-2]$/.test(slotText))
    throw new ArgumentError(`--slot must be 0, 1 or 2, not "${slotText}"`);
  const { file: model } = readModelFromDisk(file, Number(slotText));
  const store = new ModelStore();
  for (const [key, value] of modelFileEntries(model, 0)) store.set(key, value);
  await initNeuralNetworkBackend();
  let policy: Awaited<ReturnType<typeof loadGreedyPolicy>>;
  try {
    policy = await loadGreedyPolicy(0, store);
  } catch (error) {
    throw new ArgumentError(`No usable model in ${file}: ${(error as Error).message}`);
  }
  return (game) => {
    if (game.config.boardSize !== policy.size) {
      throw new ArgumentError(
        `The model of ${file} plays ${policy.size}×${policy.size} maps; use --size ${policy.size}`,
      );
    }
    return [policy.chooseMove(game)];
  };
}
