import * as tf from '@tensorflow/tfjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { initNeuralNetworkBackend, switchNeuralNetworkBackend } from './index';

// Values computed on the backend named, from plain inputs, so the two backends can be compared.
async function on(backend: 'wasm' | 'cpu', fn: () => tf.Tensor): Promise<Float32Array> {
  await switchNeuralNetworkBackend(backend);
  const out = tf.tidy(fn);
  const values = out.dataSync() as Float32Array;
  out.dispose();
  return values;
}

function seededValues(n: number, seed: number): Float32Array {
  const out = new Float32Array(n);
  let s = seed;
  for (let i = 0; i < n; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    out[i] = s / 2147483648 - 0.5;
  }
  return out;
}

function expectClose(actual: Float32Array, expected: Float32Array): void {
  expect(actual.length).toBe(expected.length);
  let worst = 0;
  for (let i = 0; i < actual.length; i++) {
    worst = Math.max(worst, Math.abs(actual[i] - expected[i]) / (1 + Math.abs(expected[i])));
  }
  expect(worst).toBeLessThan(1e-4);
}

beforeAll(async () => {
  expect(await initNeuralNetworkBackend('wasm')).toBe('wasm');
});

describe('the filter gradient of a convolution on the wasm backend', () => {
  type Shape4 = [number, number, number, number];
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
      const weights = tf.tensor(seededValues(probe.size, 3), probe.shape);
      return tf.grad((k: tf.Tensor) =>
        tf.sum(tf.mul(tf.conv2d(input, k as tf.Tensor4D, strides, pad), weights)),
      )(filter);
    };
    expectClose(await on('wasm', grad), await on('cpu', grad));
  });
});

describe('matrix multiplies with transposed operands on the wasm backend', () => {
  it.each([
    { a: [64, 100], b: [1024, 100], ta: false, tb: true },
    { a: [64, 1024], b: [64, 100], ta: true, tb: false },
    { a: [100, 64], b: [4, 100], ta: true, tb: true },
    { a: [7, 3], b: [5, 7], ta: true, tb: true },
    { a: [3, 9, 5], b: [3, 4, 5], ta: false, tb: true },
    { a: [2, 5, 9], b: [2, 5, 4], ta: true, tb: false },
    { a: [1, 1], b: [1, 1], ta: true, tb: true },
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

  it('releases its temporary copies', async () => {
    await switchNeuralNetworkBackend('wasm');
    const a = tf.tensor(seededValues(6400, 6), [64, 100]);
    const b = tf.tensor(seededValues(102400, 7), [1024, 100]);
    const before = tf.memory().numBytes;
    for (let i = 0; i < 5; i++) tf.matMul(a, b, false, true).dispose();
    expect(tf.memory().numBytes).toBe(before);
    tf.dispose([a, b]);
  });
});
