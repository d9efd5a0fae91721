// DQN in headless play: a model trained by `npm run train`, played greedily from its file (the
// move of the highest Q value; no exploration, no learning).

import type { MoveSource } from '../../src/ai';
import { loadGreedyPolicy } from '../../src/ai/dqn';
import { modelStoreFromFile } from '../../src/platform/modelStoreFile';
import { initNeuralNetworkBackend } from '../../src/platform/nn';
import { ArgumentError } from './argumentError';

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
  const slot = Number(slotText);
  let store: ReturnType<typeof modelStoreFromFile>;
  try {
    store = modelStoreFromFile(file);
  } catch (error) {
    throw new ArgumentError(`Cannot read the model file ${file}: ${(error as Error).message}`);
  }
  await initNeuralNetworkBackend();
  let policy: Awaited<ReturnType<typeof loadGreedyPolicy>>;
  try {
    policy = await loadGreedyPolicy(slot, store);
  } catch (error) {
    throw new ArgumentError(
      `No usable model in slot ${slot} of ${file}: ${(error as Error).message}`,
    );
  }
  return (game) => {
    if (game.config.boardSize !== policy.size) {
      throw new ArgumentError(
        `The model in slot ${slot} plays ${policy.size}×${policy.size} maps; use --size ${policy.size}`,
      );
    }
    return [policy.chooseMove(game)];
  };
}
