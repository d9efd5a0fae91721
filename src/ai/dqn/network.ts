// The Q network: one 2×2 convolution of 64 filters, two hidden layers of 100 and one linear
// output per move. The model object serves building, saving, loading and weight copies; the hot
// paths run the same stack with core operations on its weights (see `forward`).

import * as tf from '@tensorflow/tfjs';

export type DeepQNetwork = tf.LayersModel;

export const CONV_FILTERS = 64;
export const CONV_KERNEL_SIZE = 2;
export const HIDDEN_UNITS = 100;

/** The convolution both network forms start with. */
const CONV_LAYER = {
  filters: CONV_FILTERS,
  kernelSize: CONV_KERNEL_SIZE,
  strides: 1,
  activation: 'relu',
  padding: 'valid',
} as const;

/** Layer names of the dueling head, by which its weights are found. */
const VALUE_HIDDEN = 'value_hidden';
const ADVANTAGE_HIDDEN = 'advantage_hidden';
const VALUE = 'value';
const ADVANTAGE = 'advantage';
const COMBINE = 'dueling_combine';

/**
 * The network. With `dueling`, the layers after the first hidden one split into a value stream
 * (hidden layer, one output V) and an advantage stream (hidden layer, one output A per move),
 * and Q = V + A − mean(A): a fixed, untrained product of [V, A] with a matrix, so that the
 * model is made of the library's own layers and saves and loads as any other.
 */
export function createDeepQNetwork(
  height: number,
  width: number,
  numActions: number,
  channels: number,
  dueling = false,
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
  if (dueling) return createDuelingNetwork(height, width, numActions, channels);
  const model = tf.sequential();
  model.add(tf.layers.conv2d({ ...CONV_LAYER, inputShape: [height, width, channels] }));
  model.add(tf.layers.flatten());
  model.add(tf.layers.dense({ units: HIDDEN_UNITS, activation: 'relu' }));
  model.add(tf.layers.dense({ units: HIDDEN_UNITS, activation: 'relu' }));
  model.add(tf.layers.dense({ units: numActions }));
  return model;
}

function createDuelingNetwork(
  height: number,
  width: number,
  numActions: number,
  channels: number,
): DeepQNetwork {
  const input = tf.input({ shape: [height, width, channels] });
  const conv = tf.layers.conv2d(CONV_LAYER).apply(input) as tf.SymbolicTensor;
  const flat = tf.layers.flatten().apply(conv) as tf.SymbolicTensor;
  const h1 = tf.layers
    .dense({ units: HIDDEN_UNITS, activation: 'relu' })
    .apply(flat) as tf.SymbolicTensor;
  const stream = (hidden: string, name: string, units: number) => {
    const h = tf.layers
      .dense({ units: HIDDEN_UNITS, activation: 'relu', name: hidden })
      .apply(h1) as tf.SymbolicTensor;
    return tf.layers.dense({ units, name }).apply(h) as tf.SymbolicTensor;
  };
  const value = stream(VALUE_HIDDEN, VALUE, 1);
  const advantage = stream(ADVANTAGE_HIDDEN, ADVANTAGE, numActions);
  const both = tf.layers.concatenate().apply([value, advantage]) as tf.SymbolicTensor;
  const q = tf.layers
    .dense({
      units: numActions,
      useBias: false,
      trainable: false,
      name: COMBINE,
      weights: [tf.tensor2d(duelingMatrix(numActions), [numActions + 1, numActions])],
    })
    .apply(both) as tf.SymbolicTensor;
  return tf.model({ inputs: input, outputs: q });
}

/** [V, A] × this = V + A − mean(A): a row of ones, then the identity less 1 / actions. */
export function duelingMatrix(numActions: number): Float32Array {
  const m = new Float32Array((numActions + 1) * numActions);
  for (let a = 0; a < numActions; a++) {
    m[a] = 1;
    for (let b = 0; b < numActions; b++) {
      m[(b + 1) * numActions + a] = (a === b ? 1 : 0) - 1 / numActions;
    }
  }
  return m;
}

/** True for a network with the dueling head. */
export function isDueling(network: DeepQNetwork): boolean {
  return network.layers.some((layer) => layer.name === COMBINE);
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
  /** The second hidden layer; the dueling head's value stream's. */
  h2: tf.Tensor2D;
  q: tf.Tensor2D;
  /** The dueling head's advantage stream's hidden layer. */
  advantageHidden?: tf.Tensor2D;
}

// The kernel and bias of a named layer of the dueling head.
function layerWeights(network: DeepQNetwork, name: string): tf.Tensor[] {
  return network.getLayer(name).weights.map((w) => w.read());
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
  if (isDueling(network)) return duelingForward(network, x);
  const [convKernel, convBias, k1, b1, k2, b2, k3, b3] = weightTensors(network);
  const flat = convolved(x, convKernel, convBias);
  const h1 = dense(flat, k1, b1, true);
  const h2 = dense(h1, k2, b2, true);
  const q = dense(h2, k3, b3, false);
  return { flat, h1, h2, q };
}

const dense = (a: tf.Tensor2D, kernel: tf.Tensor, bias: tf.Tensor | undefined, relu: boolean) =>
  tf.fused.matMul({
    a,
    b: kernel as tf.Tensor2D,
    bias,
    activation: relu ? 'relu' : 'linear',
  }) as tf.Tensor2D;

/** The convolution (bias and ReLU fused), flattened per state. */
function convolved(x: tf.Tensor4D, kernel: tf.Tensor, bias: tf.Tensor): tf.Tensor2D {
  const conv = tf.fused.conv2d({
    x,
    filter: kernel as tf.Tensor4D,
    strides: 1,
    pad: 'valid',
    bias,
    activation: 'relu',
  });
  return tf.reshape(conv, [x.shape[0], -1]) as tf.Tensor2D;
}

function duelingForward(network: DeepQNetwork, x: tf.Tensor4D): Activations {
  const [convKernel, convBias, k1, b1] = weightTensors(network);
  const flat = convolved(x, convKernel, convBias);
  const h1 = dense(flat, k1, b1, true);
  const [kv1, bv1] = layerWeights(network, VALUE_HIDDEN);
  const [ka1, ba1] = layerWeights(network, ADVANTAGE_HIDDEN);
  const [kv2, bv2] = layerWeights(network, VALUE);
  const [ka2, ba2] = layerWeights(network, ADVANTAGE);
  const [combine] = layerWeights(network, COMBINE);
  const h2 = dense(h1, kv1, bv1, true);
  const advantageHidden = dense(h1, ka1, ba1, true);
  const streams = [dense(h2, kv2, bv2, false), dense(advantageHidden, ka2, ba2, false)];
  const both = tf.concat2d(streams, 1);
  const q = tf.matMul(both, combine as tf.Tensor2D) as tf.Tensor2D;
  return { flat, h1, h2, q, advantageHidden };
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
  if (isDueling(network)) return duelingBackward(network, x, activations, dq);
  const [, , , , k2, , k3] = weightTensors(network);
  const { flat, h1, h2 } = activations;
  const dk3 = tf.matMul(h2, dq, true, false);
  const db3 = tf.sum(dq, 0);
  const dh2 = backThroughDense(dq, k3, h2);
  const dk2 = tf.matMul(h1, dh2, true, false);
  const db2 = tf.sum(dh2, 0);
  const dh1 = backThroughDense(dh2, k2, h1);
  return [...convAndFirstLayerGradients(network, x, flat, dh1), dk2, db2, dk3, db3];
}

// The gradients of the convolution and the first dense layer from dLoss/dh1.
function convAndFirstLayerGradients(
  network: DeepQNetwork,
  x: tf.Tensor4D,
  flat: tf.Tensor2D,
  dh1: tf.Tensor2D,
): tf.Tensor[] {
  const [convKernel, , k1] = weightTensors(network);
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
  return [dConvKernel, columnSums(dFlat, filters), dk1, db1];
}

// The dueling head's backward pass; the gradients in the order of the trainable weights.
function duelingBackward(
  network: DeepQNetwork,
  x: tf.Tensor4D,
  activations: Activations,
  dq: tf.Tensor2D,
): tf.Tensor[] {
  const { flat, h1, h2, advantageHidden } = activations;
  if (!advantageHidden) throw new Error('The activations are not of a dueling network');
  const [kv1] = layerWeights(network, VALUE_HIDDEN);
  const [ka1] = layerWeights(network, ADVANTAGE_HIDDEN);
  const [kv2] = layerWeights(network, VALUE);
  const [ka2] = layerWeights(network, ADVANTAGE);
  const [combine] = layerWeights(network, COMBINE);
  const dBoth = tf.matMul(dq, combine as tf.Tensor2D, false, true);
  const actions = dq.shape[1];
  const dv = tf.slice(dBoth, [0, 0], [-1, 1]) as tf.Tensor2D;
  const da = tf.slice(dBoth, [0, 1], [-1, actions]) as tf.Tensor2D;
  const dhv = backThroughDense(dv, kv2, h2);
  const dha = backThroughDense(da, ka2, advantageHidden);
  const dh1 = tf.mul(
    tf.add(tf.matMul(dhv, kv1, false, true), tf.matMul(dha, ka1, false, true)),
    tf.step(h1),
  ) as tf.Tensor2D;
  const byName = new Map<string, tf.Tensor>();
  const [dConv, dConvBias, dk1, db1] = convAndFirstLayerGradients(network, x, flat, dh1);
  const [conv, first] = [network.layers[1], network.layers[3]];
  byName.set(conv.weights[0].name, dConv);
  byName.set(conv.weights[1].name, dConvBias);
  byName.set(first.weights[0].name, dk1);
  byName.set(first.weights[1].name, db1);
  const streams: [string, tf.Tensor2D, tf.Tensor2D][] = [
    [VALUE_HIDDEN, h1, dhv],
    [ADVANTAGE_HIDDEN, h1, dha],
    [VALUE, h2, dv],
    [ADVANTAGE, advantageHidden, da],
  ];
  for (const [name, input, dy] of streams) {
    const [kernel, bias] = network.getLayer(name).weights;
    byName.set(kernel.name, tf.matMul(input, dy, true, false));
    byName.set(bias.name, tf.sum(dy, 0));
  }
  return network.trainableWeights.map((w) => {
    const g = byName.get(w.name);
    if (!g) throw new Error(`No gradient for ${w.name}`);
    return g;
  });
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
