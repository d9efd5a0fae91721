// A stored model played greedily: the move of the highest Q value, no exploration and no
// learning. For comparing a trained model with the other algorithms.

import * as tf from '@tensorflow/tfjs';
import type { Game } from '../../engine';
import { ALL_MOVES, type Move } from '../../engine';
import type { ModelStore } from '../../platform';
import { encodeStatesInto, NUM_CHANNELS } from './encoding';
import { modelStoreIOHandler } from './modelIO';
import { getModelName } from './modelKeys';
import { forward, getInputShape } from './network';

export interface GreedyPolicy {
  /** The map size the model was built for. */
  size: number;
  chooseMove(game: Game): Move;
  dispose(): void;
}

/** Index of the highest value, the first among equal ones. */
export function argMax(values: ArrayLike<number>): number {
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i] > values[best]) best = i;
  return best;
}

/** Reads the slot's model from the store; a missing or damaged model raises an error. */
export async function loadGreedyPolicy(slot: number, store: ModelStore): Promise<GreedyPolicy> {
  const network = await tf.loadLayersModel(modelStoreIOHandler(getModelName(slot), store));
  const [height, width, channels] = getInputShape(network);
  if (channels !== NUM_CHANNELS || height !== width) {
    network.dispose();
    throw new Error(`The model of slot ${slot} is not a Q network of this game`);
  }
  const input = new Float32Array(height * width * channels);
  return {
    size: height,
    chooseMove(game) {
      encodeStatesInto([game.getAgentGameState()], height, width, input);
      const output = tf.tidy(() =>
        forward(network, tf.tensor4d(input, [1, height, width, channels])),
      );
      const values = output.dataSync();
      output.dispose();
      return ALL_MOVES[argMax(values)];
    },
    dispose: () => network.dispose(),
  };
}
