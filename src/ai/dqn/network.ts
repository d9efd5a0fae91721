// The Q network: one 2×2 convolution of 64 filters, two hidden layers of 100 and one linear
// output per move. The model object serves building, saving, loading and weight copies; the hot
// paths run the same stack with core operations on its weights (see `forward`).

import * as tf from '@tensorflow/tfjs';

export type DeepQNetwork = tf.LayersModel;

export const CONV_FILTERS = 64;
export const CONV_KERNEL_SIZE = 2;
export const HIDDEN_UNITS = 100;

export function createDeepQNetwork(
  height: number,
  width: number,
  numActions: number,
  channels: number,
): DeepQNetwork {
  if (!(Number.isInteger(height) && height > 0)) {
    throw new Error(`Expected height to be a positive integer, but got ${height}`);
  }
  if (!(Number.isInteger(width) && width > 0)) {
    throw new Error(`Expected width to be a positive integer, but got ${width}`);
  }
  if (!(Number.isInteger(numActions) && numActions > 1)) {
    throw new Error(`Expected numActions to be a integer greater than 1, but got ${numActions}`);
  }
  const model = tf.sequential();
  model.add(
    tf.layers.conv2d({
      filters: CONV_FILTERS,
      kernelSize: CONV_KERNEL_SIZE,
      strides: 1,
      activation: 'relu',
      padding: 'valid',
      inputShape: [height, width, channels],
    }),
  );
  model.add(tf.layers.flatten());
  model.add(tf.layers.dense({ units: HIDDEN_UNITS, activation: 'relu' }));
  model.add(tf.layers.dense({ units: HIDDEN_UNITS, activation: 'relu' }));
  model.add(tf.layers.dense({ units: numActions }));
  return model;
}

/** [height, width, channels] of the network's input. */
export function getInputShape(network: DeepQNetwork): [number, number, number] {
  const shape = network.inputs[0].shape;
  return [shape[1] ?? 0, shape[2] ?? 0, shape[3] ?? 0];
}

/**
 * Copies every weight of `source` into `destination` (same architecture). The library accepts new
 * weights only for matching variable sets, so differing trainable flags are matched for the copy.
 */
export function copyWeights(destination: DeepQNetwork, source: DeepQNetwork): void {
  const originalTrainable = destination.trainable;
  if (destination.trainable !== source.trainable) destination.trainable = source.trainable;
  destination.setWeights(source.getWeights());
  if (destination.trainable !== originalTrainable) destination.trainable = originalTrainable;
}

/** The weights in layer order: conv kernel and bias, then kernel and bias of each dense layer. */
function weightTensors(network: DeepQNetwork): tf.Tensor[] {
  return network.weights.map((w) => w.read());
}

/** The intermediate values of a forward pass that the backward pass needs. */
export interface Activations {
  /** Convolution output after ReLU, flattened per state. */
  flat: tf.Tensor2D;
  h1: tf.Tensor2D;
  h2: tf.Tensor2D;
  q: tf.Tensor2D;
}

/**
 * The forward pass from core operations on the network's weights: the same values as
 * `predict`, without the layer machinery that costs more than the arithmetic at these sizes.
 * Every layer runs as one fused operation (bias and ReLU included); the backward pass below
 * needs only their outputs, so nothing is recorded for the library's gradients. The same fused
 * multiply everywhere also lets the backend pack each new weight matrix once and reuse it for
 * every later multiply with it. Call inside `tf.tidy`.
 */
export function forwardActivations(network: DeepQNetwork, x: tf.Tensor4D): Activations {
  const [convKernel, convBias, k1, b1, k2, b2, k3, b3] = weightTensors(network);
  const conv = tf.fused.conv2d({
    x,
    filter: convKernel as tf.Tensor4D,
    strides: 1,
    pad: 'valid',
    bias: convBias,
    activation: 'relu',
  });
  const flat = tf.reshape(conv, [x.shape[0], -1]) as tf.Tensor2D;
  const dense = (a: tf.Tensor2D, kernel: tf.Tensor, bias: tf.Tensor, relu: boolean) =>
    tf.fused.matMul({
      a,
      b: kernel as tf.Tensor2D,
      bias,
      activation: relu ? 'relu' : 'linear',
    }) as tf.Tensor2D;
  const h1 = dense(flat, k1, b1, true);
  const h2 = dense(h1, k2, b2, true);
  const q = dense(h2, k3, b3, false);
  return { flat, h1, h2, q };
}

/** The network's Q values for a batch. Call inside `tf.tidy`. */
export function forward(network: DeepQNetwork, x: tf.Tensor4D): tf.Tensor2D {
  return forwardActivations(network, x).q;
}

// dy · W1ᵀ, masked where the layer's ReLU output was 0.
function backThroughDense(dy: tf.Tensor2D, kernel: tf.Tensor, output: tf.Tensor2D): tf.Tensor2D {
  return tf.mul(tf.matMul(dy, kernel as tf.Tensor2D, false, true), tf.step(output));
}

/**
 * The gradients of a loss with respect to the trainable weights (layer order, as
 * `trainableVariables`), given the forward pass and dLoss/dQ. Written out layer by layer
 * instead of through the library's tape: the same arithmetic in a fraction of the operations.
 * Call inside `tf.tidy`.
 */
export function backward(
  network: DeepQNetwork,
  x: tf.Tensor4D,
  activations: Activations,
  dq: tf.Tensor2D,
): tf.Tensor[] {
  const [convKernel, , k1, , k2, , k3] = weightTensors(network);
  const { flat, h1, h2 } = activations;
  const dk3 = tf.matMul(h2, dq, true, false);
  const db3 = tf.sum(dq, 0);
  const dh2 = backThroughDense(dq, k3, h2);
  const dk2 = tf.matMul(h1, dh2, true, false);
  const db2 = tf.sum(dh2, 0);
  const dh1 = backThroughDense(dh2, k2, h1);
  const dk1 = tf.matMul(flat, dh1, true, false);
  const db1 = tf.sum(dh1, 0);
  const dFlat = backThroughDense(dh1, k1, flat);
  const [n, height, width] = x.shape;
  const [kh, kw, , filters] = convKernel.shape;
  const dConv = tf.reshape(dFlat, [n, height - kh + 1, width - kw + 1, filters]) as tf.Tensor4D;
  // The library keeps this operation internal; its kernel is public.
  const dConvKernel = tf
    .engine()
    .runKernel(
      tf.Conv2DBackpropFilter,
      { x, dy: dConv },
      { strides: 1, pad: 'valid', dataFormat: 'NHWC', filterShape: convKernel.shape },
    ) as tf.Tensor4D;
  return [dConvKernel, columnSums(dFlat, filters), dk1, db1, dk2, db2, dk3, db3];
}

// Sums over every position and state of the convolution's output gradient, per filter, as a
// product with a row of ones: a sum over the leading axis makes the backend transpose first.
function columnSums(values: tf.Tensor, columns: number): tf.Tensor1D {
  const rows = values.size / columns;
  const matrix = tf.reshape(values, [rows, columns]) as tf.Tensor2D;
  return tf.reshape(tf.matMul(tf.ones([1, rows]), matrix), [columns]) as tf.Tensor1D;
}

/** The trainable variables of the network, in layer order. */
export function trainableVariables(network: DeepQNetwork): tf.Variable[] {
  return network.trainableWeights.map((w) => w.read() as tf.Variable);
}
