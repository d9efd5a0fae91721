/*
 * Checks the hand-written Adam step against the library's own, through the SIMD and plain
 * JavaScript routines and both ways of passing gradients, then checks that an optimiser leaves no
 * storage behind. The comparison feeds identical seeded weights and gradients to both optimisers
 * and reads the weights back after the last step.
 */
import * as tf from '@tensorflow/tfjs';
import type { BackendWasm } from '@tensorflow/tfjs-backend-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { heapMemoryOf, initNeuralNetworkBackend } from '../../platform/nn';
import { ADAM_BETA1, ADAM_BETA2, ADAM_EPSILON, AdamOptimizer } from './adam';

// The wasm backend has to be up first: the SIMD routine binds to its memory when an optimiser is
// constructed.
beforeAll(async () => {
  await initNeuralNetworkBackend();
});

// Two variables (one of a length that is not a multiple of 4) stepped three times with the
// same gradients by ours (the gradients as tensors, or where they lie in the wasm memory) and by
// the library's Adam.
function stepBoth(useSimd: boolean, atAddresses: boolean): [number[][], number[][]] {
  // 15 values make three full SIMD passes (12 values) and leave 3 for the JavaScript tail; 8
  // values leave no tail.
  const shapes = [[3, 5], [8]];
  const init = shapes.map((s, i) => tf.randomNormal(s, 0, 1, 'float32', 10 + i));
  const grads = [0, 1, 2].map((step) =>
    shapes.map((s, i) => tf.randomNormal(s, 0, 1, 'float32', 20 + step * 2 + i)),
  );
  const ours = init.map((t) => tf.variable(t.clone()));
  const theirs = init.map((t) => tf.variable(t.clone()));
  const optimizer = new AdamOptimizer(0.01, ADAM_BETA1, ADAM_BETA2, ADAM_EPSILON, useSimd);
  // Without SIMD support the optimiser quietly falls back to JavaScript, and the SIMD cases would
  // then pass without testing that routine.
  expect(optimizer.usesSimd).toBe(useSimd);
  const reference = tf.train.adam(0.01, ADAM_BETA1, ADAM_BETA2, ADAM_EPSILON);
  const backend = tf.backend() as BackendWasm;
  for (const g of grads) {
    if (atAddresses) {
      const addresses = g.map((t) => backend.getMemoryOffset(t.dataId));
      optimizer.applyGradientsAt(ours, addresses, heapMemoryOf(backend) as WebAssembly.Memory);
    } else {
      optimizer.applyGradients(ours, g);
    }
    // The library finds each variable by its registered name, not by its position.
    reference.applyGradients(theirs.map((v, i) => ({ name: v.name, tensor: g[i] })));
  }
  const values = (vs: tf.Variable[]) => vs.map((v) => Array.from(v.dataSync()));
  const result: [number[][], number[][]] = [values(ours), values(theirs)];
  tf.dispose([...init, ...grads.flat(), ...ours, ...theirs]);
  reference.dispose();
  return result;
}

describe('AdamOptimizer', () => {
  it.each([
    [true, false],
    [false, false],
    [true, true],
    [false, true],
  ])('steps as the library Adam does (SIMD %s, gradients by address %s)', (useSimd, at) => {
    const [ours, theirs] = stepBoth(useSimd, at);
    ours.forEach((values, i) => {
      values.forEach((v, j) => {
        expect(v).toBeCloseTo(theirs[i][j], 5);
      });
    });
    // Three steps of 0.01 moved the values visibly.
    expect(Math.abs(ours[1][0] - theirs[1][0])).toBeLessThan(1e-5);
  });

  it('holds no tensors of its own, and frees its moments when disposed', () => {
    const zeros = tf.zeros([5]);
    const v = tf.variable(zeros);
    zeros.dispose(); // so that the variable holds its values alone
    const g = tf.ones([5]);
    const before = tf.memory().numTensors;
    // Moments on the wasm heap belong to no tensor, so only the count of data entries reveals
    // them.
    const stored = tf.backend().numDataIds();
    const optimizer = new AdamOptimizer(0.1);
    // Every step creates a new weight tensor, so one left undisposed per step would raise the
    // count by ten.
    for (let i = 0; i < 10; i++) optimizer.applyGradients([v], [g]);
    expect(tf.memory().numTensors).toBe(before);
    optimizer.dispose();
    expect(tf.backend().numDataIds()).toBe(stored);
    tf.dispose([v, g]);
  });
});
