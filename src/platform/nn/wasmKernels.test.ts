/*
 * Runs the same computation on the wasm and CPU backends from the same seeded inputs and compares
 * the values, with the CPU result as the reference for the replaced wasm kernels. The start in
 * `beforeAll` has to come first, since it registers those kernels before wasm is initialised. The
 * backend is global state, so each computation switches to the one it needs and builds its tensors
 * inside the callback. The last test counts the backend's data entries instead of comparing
 * values.
 */
import * as tf from '@tensorflow/tfjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { initNeuralNetworkBackend, switchNeuralNetworkBackend } from './index';
import { seededValues, worstRelativeError } from './testValues';

// Values computed on the backend named, from plain inputs, so the two backends can be compared.
async function on(backend: 'wasm' | 'cpu', fn: () => tf.Tensor): Promise<Float32Array> {
  await switchNeuralNetworkBackend(backend);
  const out = tf.tidy(fn);
  const values = out.dataSync() as Float32Array;
  out.dispose();
  return values;
}

function expectClose(actual: Float32Array, expected: Float32Array): void {
  expect(worstRelativeError(actual, expected)).toBeLessThan(1e-4);
}

beforeAll(async () => {
  // A failed wasm start falls back to the CPU backend without throwing, so the returned name is
  // what shows that wasm really runs.
  expect(await initNeuralNetworkBackend('wasm')).toBe('wasm');
});

describe('the filter gradient of a convolution on the wasm backend', () => {
  type Shape4 = [number, number, number, number];
  // The stride 2 case pads unevenly: height 7 gives 4 outputs and needs (4-1)·2+3-7 = 2 rows, one
  // on each side, while width 6 gives 3 outputs and needs 1 column, on the right only.
  it.each<{ name: string; x: Shape4; f: Shape4; strides: number; pad: 'valid' | 'same' }>([
    { name: '5×5 board, 2×2 valid', x: [3, 5, 5, 6], f: [2, 2, 6, 8], strides: 1, pad: 'valid' },
    { name: '8×8 board', x: [2, 8, 8, 6], f: [2, 2, 6, 64], strides: 1, pad: 'valid' },
    { name: 'stride 2, same padding', x: [2, 7, 6, 3], f: [3, 3, 3, 4], strides: 2, pad: 'same' },
    { name: 'non-square filter', x: [1, 6, 5, 2], f: [3, 2, 2, 5], strides: 1, pad: 'same' },
  ])('matches the CPU backend: $name', async ({ x, f, strides, pad }) => {
    const xs = seededValues(
      x.reduce((a, b) => a * b),
      1,
    );
    const fs = seededValues(
      f.reduce((a, b) => a * b),
      2,
    );
    // The gradient of sum(conv · w) for fixed random w, with respect to the filter.
    const grad = () => {
      const input = tf.tensor4d(xs, x);
      const filter = tf.tensor4d(fs, f);
      const probe = tf.conv2d(input, filter, strides, pad);
      // `probe` only supplies the output shape. These weights arrive in the gradient kernel as
      // `dy`, and being uneven they expose values credited to the wrong position.
      const weights = tf.tensor(seededValues(probe.size, 3), probe.shape);
      return tf.grad((k: tf.Tensor) =>
        tf.sum(tf.mul(tf.conv2d(input, k as tf.Tensor4D, strides, pad), weights)),
      )(filter);
    };
    expectClose(await on('wasm', grad), await on('cpu', grad));
  });
});

describe('matrix multiplies on the wasm backend', () => {
  // The sizes choose the route. In the first case copying B would move 100·1024 = 102400 values
  // against 64·100 + 64·1024 = 71936 for the transposed product, so the latter runs. In the
  // second, A's stored rows are 1024·4 = 4096 bytes apart, so A is copied first.
  it.each([
    { a: [64, 100], b: [1024, 100], ta: false, tb: true },
    { a: [64, 1024], b: [64, 100], ta: true, tb: false },
    { a: [100, 64], b: [4, 100], ta: true, tb: true },
    { a: [7, 3], b: [5, 7], ta: true, tb: true },
    { a: [3, 9, 5], b: [3, 4, 5], ta: false, tb: true },
    { a: [2, 5, 9], b: [2, 5, 4], ta: true, tb: false },
    { a: [1, 1], b: [1, 1], ta: true, tb: true },
    { a: [64, 3136], b: [3136, 100], ta: false, tb: false },
    { a: [1, 3136], b: [3136, 64], ta: false, tb: false },
    // one side's batch serves every batch of the other
    { a: [3, 6, 5], b: [5, 7], ta: false, tb: false },
    { a: [1, 6, 5], b: [2, 7, 5], ta: false, tb: true },
    { a: [2, 1, 4, 3], b: [1, 3, 3, 5], ta: false, tb: false },
  ])('matches the CPU backend: $a (ᵀ $ta) · $b (ᵀ $tb)', async ({ a, b, ta, tb }) => {
    const av = seededValues(
      a.reduce((p, q) => p * q),
      4,
    );
    const bv = seededValues(
      b.reduce((p, q) => p * q),
      5,
    );
    const product = () => tf.matMul(tf.tensor(av, a), tf.tensor(bv, b), ta, tb);
    const wasm = await on('wasm', product);
    expectClose(wasm, await on('cpu', product));
  });

  // `leakyrelu` and `elu` go to the stock kernel; the others run on our routine.
  it.each([
    { activation: 'relu', bias: [100], ta: false, tb: false },
    { activation: 'linear', bias: [1, 100], ta: true, tb: false },
    { activation: 'relu', bias: undefined, ta: false, tb: true },
    { activation: 'leakyrelu', bias: [100], ta: false, tb: false },
    { activation: 'elu', bias: undefined, ta: true, tb: true },
  ] as const)(
    'fuses bias and $activation as the CPU backend does (bias $bias, ᵀ $ta $tb)',
    async ({ activation, bias, ta, tb }) => {
      const av = seededValues(64 * 300, 8);
      const bv = seededValues(300 * 100, 9);
      const biasValues = bias && seededValues(bias[bias.length - 1], 10);
      const product = () =>
        tf.fused.matMul({
          a: tf.tensor(av, ta ? [300, 64] : [64, 300]) as tf.Tensor2D,
          b: tf.tensor(bv, tb ? [100, 300] : [300, 100]) as tf.Tensor2D,
          transposeA: ta,
          transposeB: tb,
          bias: biasValues && tf.tensor(biasValues, [...bias]),
          activation,
          leakyreluAlpha: 0.3,
        });
      expectClose(await on('wasm', product), await on('cpu', product));
    },
  );

  it('releases its temporary copies', async () => {
    await switchNeuralNetworkBackend('wasm');
    const a = tf.tensor(seededValues(6400, 6), [64, 100]);
    const b = tf.tensor(seededValues(102400, 7), [1024, 100]);
    const aT = a.transpose();
    const bT = b.transpose();
    // Taken after the inputs and their transposes exist, so that only entries left behind by the
    // products can change the count.
    const before = tf.backend().numDataIds();
    tf.matMul(a, b, false, true).dispose();
    tf.matMul(aT, bT, true, false).dispose();
    tf.matMul(aT, b, true, true).dispose();
    expect(tf.backend().numDataIds()).toBe(before);
    tf.dispose([a, b, aT, bT]);
  });
});
