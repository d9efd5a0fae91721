// The Q network's prediction and training step run by our own routines directly on the wasm
// backend's memory, where the network's weights already lie: no tensors are made per step, and
// the library's per-operation bookkeeping, which costs as much as the arithmetic at this size,
// is gone. The states are never expanded into the one-hot input: the convolution sums filter
// rows picked by cell type (`wasmRows.ts`), and its filter gradient adds back into them. The
// dense layers run on the SIMD products of `platform/nn`; the ReLU derivatives are fused into
// the products that need them. The values are those of `forward`/`backward` on the same
// weights, up to float rounding.

import * as tf from '@tensorflow/tfjs';
import type { BackendWasm } from '@tensorflow/tfjs-backend-wasm';
import { CellTypeCount } from '../../engine/board';
import type { AgentGameState } from '../../engine/game';
import { gemmRoutine } from '../../platform/nn/wasmGemm';
import { gemmNTRoutine } from '../../platform/nn/wasmGemmNT';
import { heapMemoryOf } from '../../platform/nn/wasmKernels';
import {
  gatherRoutine,
  ROW_RECORD_WORDS,
  ROW_TERMS,
  scatterRoutine,
} from '../../platform/nn/wasmRows';
import type { AdamOptimizer } from './adam';
import { NUM_ACTIONS, NUM_CHANNELS, POWER_CHANNEL, POWER_SCALE } from './encoding';
import {
  CONV_FILTERS,
  CONV_KERNEL_SIZE,
  type DeepQNetwork,
  HIDDEN_UNITS,
  trainableVariables,
} from './network';
import type { Transition } from './replayMemory';

const F = CONV_FILTERS;
const U = HIDDEN_UNITS;
const ACTIONS = NUM_ACTIONS;
// Floats added to each row of the convolution output, so that the rows of a batch do not lie
// a multiple of 4 KB apart (the filter-gradient product reads down them).
const ROW_PAD = 16;
// Regions start on 64-byte boundaries.
const ALIGN = 16;

/** One forward pass's outputs: byte addresses of the layers' values. */
interface Layers {
  flat: number;
  h1: number;
  h2: number;
  q: number;
}

/** Byte addresses of the eight weights, in layer order. */
type Weights = readonly number[];

export class WasmQNetwork {
  private readonly positions: number;
  private readonly flatLength: number;
  private readonly lda: number;
  private readonly scratch: tf.TensorInfo;
  private readonly at: Record<string, number> = {};
  private readonly kernelShape: number[];

  private constructor(
    readonly backend: BackendWasm,
    private readonly memory: WebAssembly.Memory,
    private readonly height: number,
    private readonly width: number,
    private readonly batchSize: number,
  ) {
    // A record's four terms are the cells of a 2×2 window.
    if (CONV_KERNEL_SIZE * CONV_KERNEL_SIZE !== ROW_TERMS) throw new Error('Not a 2×2 filter');
    const outHeight = height - CONV_KERNEL_SIZE + 1;
    const outWidth = width - CONV_KERNEL_SIZE + 1;
    this.positions = outHeight * outWidth;
    this.flatLength = this.positions * F;
    this.lda = this.flatLength + ROW_PAD;
    this.kernelShape = [CONV_KERNEL_SIZE, CONV_KERNEL_SIZE, NUM_CHANNELS, F];
    const records = this.positions * ROW_RECORD_WORDS;
    const b = batchSize;
    const sizes: [string, number][] = [
      ['before', b * records],
      ['after', b * records],
      ['one', records],
      // The kept pass of the online network, and a pass whose values are used at once.
      ...this.layerSizes('kept'),
      ...this.layerSizes('scratch'),
      ['dq', b * ACTIONS],
      ['dh2', b * U],
      ['dh1', b * U],
      ['dConv', b * this.lda],
      ['gK', CONV_KERNEL_SIZE * CONV_KERNEL_SIZE * NUM_CHANNELS * F],
      ['gbK', F],
      ['g1', this.flatLength * U],
      ['gb1', U],
      ['g2', U * U],
      ['gb2', U],
      ['g3', U * ACTIONS],
      ['gb3', ACTIONS],
      ['ones', b],
    ];
    const total = sizes.reduce((sum, [, n]) => sum + Math.ceil(n / ALIGN) * ALIGN, ALIGN);
    this.scratch = backend.makeOutput([total], 'float32');
    const base = backend.getMemoryOffset(this.scratch.dataId);
    let next = Math.ceil(base / (ALIGN * 4)) * ALIGN * 4;
    for (const [name, n] of sizes) {
      this.at[name] = next;
      next += Math.ceil(n / ALIGN) * ALIGN * 4;
    }
    this.floats(this.at.ones, b).fill(1);
  }

  /**
   * The routines for networks of this size on the wasm backend in use, or undefined where the
   * backend is another or its memory cannot be reached.
   */
  static create(height: number, width: number, batchSize: number): WasmQNetwork | undefined {
    if (tf.getBackend() !== 'wasm') return undefined;
    const backend = tf.backend() as BackendWasm;
    const memory = heapMemoryOf(backend);
    if (!memory) return undefined;
    return new WasmQNetwork(backend, memory, height, width, batchSize);
  }

  /** True when the backend in use is this one and holds the networks' weights. */
  canRun(...networks: DeepQNetwork[]): boolean {
    if (tf.backend() !== this.backend) return false;
    const data = this.backend as unknown as { dataIdMap: { has(id: object): boolean } };
    return networks.every((n) => n.weights.every((w) => data.dataIdMap.has(w.read().dataId)));
  }

  /** The network's four values for one state. */
  predict(network: DeepQNetwork, state: AgentGameState): Float32Array {
    this.encode([state], this.at.one);
    const layers = this.layers('scratch');
    this.forward(this.weightsOf(network), this.at.one, 1, layers);
    return this.floats(layers.q, ACTIONS).slice();
  }

  /**
   * One training step on the batch: the targets from the target network, the gradients of the
   * mean squared error through the online network, Adam, and the loss with the updated weights.
   */
  trainStep(
    online: DeepQNetwork,
    target: DeepQNetwork,
    batch: readonly Transition[],
    gamma: number,
    optimizer: AdamOptimizer,
  ): number {
    const n = batch.length;
    if (n === 0) return Number.NaN;
    if (n > this.batchSize) throw new Error(`A batch of ${n} is larger than ${this.batchSize}`);
    this.encode(
      batch.map((t) => t[0]),
      this.at.before,
    );
    this.encode(
      batch.map((t) => t[4]),
      this.at.after,
    );
    const targets = this.targetValues(target, batch, gamma);
    const gradients = this.gradients(online, batch, targets);
    optimizer.applyGradientsAt(trainableVariables(online), gradients, this.memory);
    return this.lossAfterStep(online, batch, targets);
  }

  /** reward + gamma × max Q'(s') × (1 − done), from the target network. */
  targetValues(target: DeepQNetwork, batch: readonly Transition[], gamma: number): Float32Array {
    const n = batch.length;
    const layers = this.layers('scratch');
    this.forward(this.weightsOf(target), this.at.after, n, layers);
    const q = this.floats(layers.q, n * ACTIONS);
    const targets = new Float32Array(n);
    for (let i = 0; i < n; i++) {
      let best = q[i * ACTIONS];
      for (let a = 1; a < ACTIONS; a++) best = Math.max(best, q[i * ACTIONS + a]);
      const [, , reward, done] = batch[i];
      targets[i] = reward + gamma * best * (done ? 0 : 1);
    }
    return targets;
  }

  /** Forward and backward pass of the online network: byte addresses of the 8 gradients. */
  gradients(online: DeepQNetwork, batch: readonly Transition[], targets: Float32Array): number[] {
    const n = batch.length;
    const [, , k1, , k2, , k3] = this.weightsOf(online);
    const kept = this.layers('kept');
    this.forward(this.weightsOf(online), this.at.before, n, kept);
    const { at, memory } = this;
    // dLoss/dQ of the mean squared error, on the taken actions only.
    const q = this.floats(kept.q, n * ACTIONS);
    const dq = this.floats(at.dq, n * ACTIONS);
    dq.fill(0);
    for (let i = 0; i < n; i++) {
      const a = i * ACTIONS + batch[i][1];
      dq[a] = (2 / n) * (q[a] - targets[i]);
    }
    const product = (m: number, k: number, cols: number, transposeA: boolean, lda?: number) =>
      gemmRoutine(memory, { m, k, n: cols, transposeA, bias: false, relu: false, lda });
    const backThrough = (cols: number, k: number, ldc?: number) =>
      gemmNTRoutine(memory, { m: n, k, n: cols, ldc, mask: true });
    const columnSums = (cols: number) => product(1, n, cols, false);

    product(U, n, ACTIONS, true)(kept.h2, at.dq, at.g3, 0);
    columnSums(ACTIONS)(at.ones, at.dq, at.gb3, 0);
    backThrough(U, ACTIONS)(at.dq, k3, at.dh2, kept.h2);
    product(U, n, U, true)(kept.h1, at.dh2, at.g2, 0);
    columnSums(U)(at.ones, at.dh2, at.gb2, 0);
    backThrough(U, U)(at.dh2, k2, at.dh1, kept.h1);
    product(this.flatLength, n, U, true, this.lda)(kept.flat, at.dh1, at.g1, 0);
    columnSums(U)(at.ones, at.dh1, at.gb1, 0);
    backThrough(this.flatLength, U, this.lda)(at.dh1, k1, at.dConv, kept.flat);
    this.floats(
      at.gK,
      this.kernelShape.reduce((a, b) => a * b),
    ).fill(0);
    this.floats(at.gbK, F).fill(0);
    scatterRoutine(memory, F)(
      at.before,
      n * this.positions,
      at.dConv,
      at.gK,
      at.gbK,
      this.powerRow(at.gK),
    );
    return [at.gK, at.gbK, at.g1, at.gb1, at.g2, at.gb2, at.g3, at.gb3];
  }

  /** The mean squared error between the targets and Q(s, a), with the weights as they are now. */
  lossAfterStep(online: DeepQNetwork, batch: readonly Transition[], targets: Float32Array): number {
    const n = batch.length;
    const layers = this.layers('scratch');
    this.forward(this.weightsOf(online), this.at.before, n, layers);
    const q = this.floats(layers.q, n * ACTIONS);
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const d = targets[i] - q[i * ACTIONS + batch[i][1]];
      sum += d * d;
    }
    return sum / n;
  }

  dispose(): void {
    this.backend.disposeData(this.scratch.dataId);
  }

  private layerSizes(set: string): [string, number][] {
    const b = this.batchSize;
    return [
      [`${set}.flat`, b * this.lda],
      [`${set}.h1`, b * U],
      [`${set}.h2`, b * U],
      [`${set}.q`, b * ACTIONS],
    ];
  }

  private layers(set: string): Layers {
    const { at } = this;
    return { flat: at[`${set}.flat`], h1: at[`${set}.h1`], h2: at[`${set}.h2`], q: at[`${set}.q`] };
  }

  // Views are made at each use: a growing heap replaces the buffer under older ones.
  private floats(address: number, length: number): Float32Array {
    return new Float32Array(this.memory.buffer, address, length);
  }

  private weightsOf(network: DeepQNetwork): Weights {
    return network.weights.map((w) => this.backend.getMemoryOffset(w.read().dataId));
  }

  // The filter row of the power channel at the window's first cell.
  private powerRow(kernel: number): number {
    return kernel + POWER_CHANNEL * F * 4;
  }

  private forward(weights: Weights, records: number, n: number, out: Layers): void {
    const [kernel, kernelBias, k1, b1, k2, b2, k3, b3] = weights;
    const { memory } = this;
    const dense = (m: number, k: number, cols: number, relu: boolean, lda?: number) =>
      gemmRoutine(memory, { m, k, n: cols, transposeA: false, bias: true, relu, lda });
    gatherRoutine(memory, F, true)(
      records,
      n * this.positions,
      kernel,
      kernelBias,
      this.powerRow(kernel),
      out.flat,
    );
    dense(n, this.flatLength, U, true, this.lda)(out.flat, k1, out.h1, b1);
    dense(n, U, U, true)(out.h1, k2, out.h2, b2);
    dense(n, U, ACTIONS, false)(out.h2, k3, out.q, b3);
  }

  /**
   * The states as row records of the convolution: per output position, the filter rows of its
   * window's four cells (by cell type; display-only types have none) and the power at the first
   * position. Output rows are relative to the start of the layer's values.
   */
  private encode(states: readonly AgentGameState[], records: number): void {
    const { height, width, positions } = this;
    const outWidth = width - CONV_KERNEL_SIZE + 1;
    const count = states.length * positions * ROW_RECORD_WORDS;
    const words = new Int32Array(this.memory.buffer, records, count);
    const floats = new Float32Array(this.memory.buffer, records, count);
    const rowBytes = F * 4;
    let r = 0;
    for (let s = 0; s < states.length; s++) {
      const { board, power } = states[s];
      if (board.length !== height || board[0]?.length !== width) {
        throw new Error(
          `A board of ${board.length}×${board[0]?.length ?? 0} does not fit a model of ${height}×${width}`,
        );
      }
      const sample = s * this.lda * 4;
      for (let p = 0; p < positions; p++, r += ROW_RECORD_WORDS) {
        const oy = Math.floor(p / outWidth);
        const ox = p - oy * outWidth;
        for (let t = 0; t < ROW_TERMS; t++) {
          const cell = board[oy + (t >> 1)][ox + (t & 1)];
          words[r + t] = cell < CellTypeCount ? (t * NUM_CHANNELS + cell) * rowBytes : -1;
        }
        floats[r + ROW_TERMS] = p === 0 ? power / POWER_SCALE : 0;
        words[r + ROW_TERMS + 1] = sample + p * rowBytes;
      }
    }
  }
}
