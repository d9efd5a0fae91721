/*
 * Checks the plain and dueling networks for their layers, shapes and argument checks, and compares
 * the hand-written forward and backward passes with the library's own results. The helper that
 * builds networks notes them in a shared list, which the hook after each test empties and disposes
 * before it returns to the wasm backend. Inputs come from fixed seeds but initial weights are
 * random, so numeric checks compare two computations on the same weights instead of stored
 * numbers.
 */
import * as tf from '@tensorflow/tfjs';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { initNeuralNetworkBackend, switchNeuralNetworkBackend } from '../../platform/nn';
import {
  backward,
  copyWeights,
  createDeepQNetwork,
  type DeepQNetwork,
  forward,
  forwardActivations,
  isDueling,
  trainableVariables,
} from './network';

const made: DeepQNetwork[] = [];
function network(size: number, dueling = false): DeepQNetwork {
  const n = createDeepQNetwork(size, size, 4, 6, dueling);
  made.push(n);
  return n;
}

function randomInput(batch: number, size: number, seed: number): tf.Tensor4D {
  return tf.randomUniform([batch, size, size, 6], 0, 1, 'float32', seed) as tf.Tensor4D;
}

/**
 * Runs over the length of `a`. If `b` is shorter, the difference becomes NaN, stays NaN through
 * `Math.max` and fails any `toBeLessThan`; extra entries of `b` go unnoticed.
 */
function maxDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

beforeAll(async () => {
  await initNeuralNetworkBackend();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no network is disposed a second time
  // after a later test.
  for (const n of made.splice(0)) n.dispose();
  await switchNeuralNetworkBackend('wasm');
});

describe('createDeepQNetwork', () => {
  // The last column is the flattened size: on side 5 a 2×2 kernel without padding fits at 4×4
  // positions, and 4 · 4 · 64 = 1024.
  it.each([
    [4, [null, 3, 3, 64], 576],
    [5, [null, 4, 4, 64], 1024],
    [8, [null, 7, 7, 64], 3136],
  ])('stacks conv, flatten and three dense layers on a board of side %i', (size, conv, flat) => {
    const n = network(size);
    expect(n.layers.map((l) => l.getClassName())).toEqual([
      'Conv2D',
      'Flatten',
      'Dense',
      'Dense',
      'Dense',
    ]);
    expect(n.layers.map((l) => l.outputShape)).toEqual([
      conv,
      [null, flat],
      [null, 100],
      [null, 100],
      [null, 4],
    ]);
    expect(n.inputs[0].shape).toEqual([null, size, size, 6]);
    // Every layer with weights has a bias.
    expect(n.weights.map((w) => w.shape)).toEqual([
      [2, 2, 6, 64],
      [64],
      [flat, 100],
      [100],
      [100, 100],
      [100],
      [100, 4],
      [4],
    ]);
  });

  // Each row has one bad value, so the message shows which argument was refused.
  it.each([
    [0, 5, 4, 'Expected height to be a positive integer, but got 0'],
    [4.5, 5, 4, 'Expected height to be a positive integer, but got 4.5'],
    [5, -1, 4, 'Expected width to be a positive integer, but got -1'],
    [5, 5, 1, 'Expected numActions to be a integer greater than 1, but got 1'],
    [5, 5, 2.5, 'Expected numActions to be a integer greater than 1, but got 2.5'],
  ])('refuses height %s, width %s, numActions %s', (h, w, a, message) => {
    expect(() => createDeepQNetwork(h, w, a, 6)).toThrow(message);
  });
});

describe('the dueling head', () => {
  it('splits after the first hidden layer into a value and an advantage stream', () => {
    const n = network(5, true);
    const shapes = Object.fromEntries(n.layers.map((l) => [l.name, l.outputShape]));
    expect(n.layers.map((l) => l.getClassName())).toEqual([
      'InputLayer',
      'Conv2D',
      'Flatten',
      'Dense',
      'Dense',
      'Dense',
      'Dense',
      'Dense',
      'Concatenate',
      'Dense',
    ]);
    // Only the named layers are matched, because the others carry names the library generates.
    expect(shapes).toMatchObject({
      value_hidden: [null, 100],
      advantage_hidden: [null, 100],
      value: [null, 1],
      advantage: [null, 4],
      dueling_combine: [null, 4],
    });
    // The combination is fixed: everything else trains.
    expect(n.trainableWeights).toHaveLength(12);
    // The 12 trainable weights are kernel and bias of six layers. The one fixed weight is the
    // combining matrix: a row for V and four for A, by four moves.
    expect(n.nonTrainableWeights.map((w) => w.shape)).toEqual([[5, 4]]);
    expect([isDueling(n), isDueling(network(5))]).toEqual([true, false]);
  });

  it('gives Q = V + A − mean(A) of its streams', () => {
    const n = network(4, true);
    const x = randomInput(3, 4, 5);
    // Built over the layers of `n`, so both streams are read with the very weights that `forward`
    // uses.
    const streams = tf.model({
      inputs: n.inputs,
      outputs: [n.getLayer('value').output, n.getLayer('advantage').output] as tf.SymbolicTensor[],
    });
    const [v, a] = (streams.predict(x) as tf.Tensor[]).map((t) => t.arraySync() as number[][]);
    const q = tf.tidy(() => forward(n, x).arraySync());
    // With V = 2 and A = [1, 2, 3, 6] the mean is 3 and Q is [0, 1, 2, 5].
    const expected = v.map(([value], i) => {
      const mean = a[i].reduce((s, y) => s + y, 0) / 4;
      return a[i].map((y) => value + y - mean);
    });
    expect(maxDifference(q.flat(), expected.flat())).toBeLessThan(1e-5);
    x.dispose();
  });
});

describe('copyWeights', () => {
  it('gives the destination the same weights and outputs, and keeps its trainable flag', () => {
    const source = network(5);
    const destination = network(5);
    // Makes the flags differ, so `copyWeights` has to switch the destination's flag for the copy
    // and then restore it.
    destination.trainable = false;
    const x = randomInput(3, 5, 1);
    copyWeights(destination, source);
    expect(destination.trainable).toBe(false);
    const weights = (n: DeepQNetwork) => n.getWeights().map((w) => Array.from(w.dataSync()));
    expect(weights(destination)).toEqual(weights(source));
    const [a, b] = tf.tidy(() => [
      forward(source, x).dataSync(),
      forward(destination, x).dataSync(),
    ]);
    expect(Array.from(b)).toEqual(Array.from(a));
    x.dispose();
  });

  it('copies the other way round into a trainable network', () => {
    const frozen = network(4);
    frozen.trainable = false;
    const live = network(4);
    copyWeights(live, frozen);
    expect(live.trainable).toBe(true);
    // Index 2 is the kernel of the first dense layer, after the convolution's kernel and bias.
    expect(Array.from(live.getWeights()[2].dataSync())).toEqual(
      Array.from(frozen.getWeights()[2].dataSync()),
    );
  });
});

describe('forward and backward', () => {
  it.each([
    ['plain', false],
    ['dueling', true],
  ])('forward gives the same values as predict, %s network', (_, dueling) => {
    const n = network(5, dueling);
    const x = randomInput(7, 5, 2);
    // Only plain number arrays leave the tidy; `x` was made outside it and is disposed by hand.
    const [ours, theirs] = tf.tidy(() => [
      forward(n, x).dataSync(),
      (n.predict(x) as tf.Tensor).dataSync(),
    ]);
    expect(maxDifference(ours, theirs)).toBeLessThan(1e-5);
    x.dispose();
  });

  it.each<[number, boolean, 'wasm' | 'cpu']>([
    [4, false, 'wasm'],
    [6, false, 'wasm'],
    [5, true, 'wasm'],
    [5, true, 'cpu'],
  ])(
    'backward gives the gradients of the library, side %i, dueling %s, on %s',
    async (size, dueling, backend) => {
      // Switched before anything is built, so the network and its inputs are created on the
      // backend under test.
      await switchNeuralNetworkBackend(backend);
      const n = network(size, dueling);
      const batch = 9;
      const x = randomInput(batch, size, 3);
      // One move per state, so the list must have `batch` entries.
      const mask = tf.oneHot(tf.tensor1d([0, 1, 2, 3, 0, 1, 2, 3, 3], 'int32'), 4).toFloat();
      const targets = tf.randomNormal([batch], 0, 1, 'float32', 4);
      // `backward` returns its gradients in this same order, which lets the two sets be compared
      // by index below.
      const variables = trainableVariables(n);
      const loss = () =>
        tf.losses.meanSquaredError(
          targets,
          tf.sum(tf.mul(n.apply(x, { training: true }) as tf.Tensor, mask), 1),
        ) as tf.Scalar;
      const expected = tf.variableGrads(loss, variables);
      const ours = tf.tidy(() => {
        const acts = forwardActivations(n, x);
        const qsa = tf.sum(tf.mul(acts.q, mask), 1);
        // The loss is the mean of (Q − target)² over 9 states, so its slope is 2/9 of the
        // difference: 0.9 gives 0.2. The mask puts it in the chosen move's column and leaves 0 in
        // the others.
        const dq = tf.mul(tf.expandDims(tf.mul(tf.sub(qsa, targets), 2 / batch), 1), mask);
        return backward(n, x, acts, dq as tf.Tensor2D);
      });
      variables.forEach((v, i) => {
        const want = expected.grads[v.name].dataSync();
        const got = ours[i].dataSync();
        expect(ours[i].shape).toEqual(v.shape);
        // The error is measured against the largest gradient of the variable; the floor of 1e-6
        // prevents a division by zero when all are 0.
        const scale = Array.from(want).reduce((m, w) => Math.max(m, Math.abs(w)), 1e-6);
        expect(maxDifference(got, want) / scale).toBeLessThan(1e-4);
      });
      tf.dispose([x, mask, targets, expected.value, ...Object.values(expected.grads), ...ours]);
    },
  );
});
