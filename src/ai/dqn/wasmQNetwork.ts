// The Q network's prediction and training step run by our own routines directly on the wasm
// backend's memory, where the network's weights already lie: no tensors are made per step, and
// the library's per-operation bookkeeping, which costs as much as the arithmetic at this size,
// is gone. The values are those of `forward`/`backward` on the same weights, up to float
// rounding.
//
// The states are never expanded into the one-hot input. A 2×2 window of the board has one of
// a few hundred contents, and its convolution output is a sum of four filter rows picked by
// cell type (`wasmRows.ts`). Within a batch the same window content at the same position comes
// back often (walls stay, most cells are empty), and everything the first dense layer does
// with a window is linear in it: so each position's distinct windows are computed once, their
// products with that position's block of the kernel are summed per state, and the gradients
// flow back through the same groups (summed per group first). The first dense layer, which
// holds nearly all of the arithmetic, then costs in proportion to the distinct windows only.
// The window at the first position also holds the power, so it is never shared. The target
// network keeps its weights for many steps, so its products of windows are kept in a table
// until they change.

import * as tf from '@tensorflow/tfjs';
import type { BackendWasm } from '@tensorflow/tfjs-backend-wasm';
import type { AgentGameState } from '../../engine';
import { CellTypeCount } from '../../engine';
import {
  type GemmNTRoutine,
  type GemmRoutine,
  type GemmShape,
  gatherRoutine,
  gemmNTRoutine,
  gemmRoutine,
  heapMemoryOf,
  rowRecordWords,
  scatterRoutine,
} from '../../platform/nn';
import type { AdamOptimizer } from './adam';
import { NUM_ACTIONS, NUM_CHANNELS, POWER_CHANNEL, POWER_SCALE } from './encoding';
import { doubleTargetsOf, type StepSettings, stepGradientInto, stepLossOf } from './learning';
import {
  CONV_FILTERS,
  CONV_KERNEL_SIZE,
  type DeepQNetwork,
  HIDDEN_UNITS,
  trainableVariables,
} from './network';
import type { ReplayMemory, StateField, Transition } from './replayMemory';
import { meanMaxQ, targetsOf } from './targets';

const F = CONV_FILTERS;
const U = HIDDEN_UNITS;
const ACTIONS = NUM_ACTIONS;
const TERMS = CONV_KERNEL_SIZE * CONV_KERNEL_SIZE;
const WINDOW_WORDS = rowRecordWords(TERMS);
// Cell symbols of a window: the cell types with a channel, and one for those without.
const SYMBOLS = CellTypeCount + 1;
const NO_CHANNEL = CellTypeCount;
// The window symbol of every cell value.
const SYMBOL_OF = Uint8Array.from({ length: 256 }, (_, v) => (v < CellTypeCount ? v : NO_CHANNEL));
const CONTENTS = SYMBOLS ** TERMS;
// Row counts of each position's group are rounded up to this, so that few shapes of product
// come up (each is a routine of its own).
const ROW_STEP = 4;
// Rows of each position's block of the target network's table: more than the distinct windows
// a position meets between two synchronisations (about 200 in play), plus a batch.
const TABLE_ROWS = 320;
// Regions start on 64-byte boundaries.
const ALIGN = 16;

// Kernel and bias of the convolution and of the three dense layers.
const PLAIN_WEIGHTS = 8;

const roundUp = (n: number, step: number) => Math.ceil(n / step) * step;

/** Where a batch's distinct windows lie: rows of the window matrices, per position. */
interface Windows {
  /** The windows' records (for the convolution) and the states' records (summing per state). */
  windowRecords: number;
  stateRecords: number;
  /** First row and (rounded) row count of each position's windows. */
  first: Int32Array;
  count: Int32Array;
  /** Window records, padding rows included. */
  rows: number;
}

/** A pass's values: byte addresses. */
interface Layers {
  /** Convolution output of the distinct windows, rows × F. */
  windows: number;
  /** Their products with their position's kernel block, rows × U. */
  products: number;
  h1: number;
  h2: number;
  q: number;
}

/** Byte addresses of the eight weights, in layer order. */
type Weights = readonly number[];

// A network's weight list is gathered from its layers at every read; it does not change.
const variablesOf = new WeakMap<DeepQNetwork, DeepQNetwork['weights']>();

function weightVariables(network: DeepQNetwork): DeepQNetwork['weights'] {
  let variables = variablesOf.get(network);
  if (!variables) {
    variables = network.weights;
    variablesOf.set(network, variables);
  }
  return variables;
}

export class WasmQNetwork {
  private readonly positions: number;
  private readonly outWidth: number;
  private readonly maxRows: number;
  private readonly scratch: tf.TensorInfo;
  private readonly at: Record<string, number> = {};
  private readonly windowsBefore: Windows;
  private readonly windowsAfter: Windows;
  // The row of each window content at the position being grouped (−1 for none yet), and the
  // cells of a state and of a batch.
  private readonly groupOf = new Int32Array(CONTENTS).fill(-1);
  // The target network's table: the row of each (position, window content) met since its
  // weights (these data) last changed, and the rows used in each position's block.
  private readonly tableRow: Int32Array;
  private readonly tableUsed: Int32Array;
  /** New windows of each position in the batch being looked up. */
  private readonly fresh: Int32Array;
  private tableWeights: object[] = [];
  private readonly cells: Int32Array;
  private readonly batchCells: Int32Array;
  private readonly powers: Float32Array;
  /** The cell index of each position's window's first cell. */
  private readonly corners: Int32Array;
  private readonly products = new Map<string, GemmRoutine | GemmNTRoutine>();
  private readonly perRows = new Map<string, unknown[]>();

  private constructor(
    readonly backend: BackendWasm,
    private readonly memory: WebAssembly.Memory,
    private readonly height: number,
    private readonly width: number,
    private readonly batchSize: number,
  ) {
    this.outWidth = width - CONV_KERNEL_SIZE + 1;
    this.positions = (height - CONV_KERNEL_SIZE + 1) * this.outWidth;
    this.maxRows = this.positions * roundUp(batchSize, ROW_STEP);
    this.cells = new Int32Array(height * width);
    this.batchCells = new Int32Array(batchSize * height * width);
    this.tableRow = new Int32Array(this.positions * CONTENTS).fill(-1);
    this.tableUsed = new Int32Array(this.positions);
    this.fresh = new Int32Array(this.positions);
    this.powers = new Float32Array(batchSize);
    this.corners = Int32Array.from({ length: this.positions }, (_, p) => {
      const oy = Math.floor(p / this.outWidth);
      return oy * width + (p - oy * this.outWidth);
    });
    const b = batchSize;
    const stateWords = rowRecordWords(this.positions);
    const sizes: [string, number][] = [
      ['windowsBefore', this.maxRows * WINDOW_WORDS],
      ['windowsAfter', this.maxRows * WINDOW_WORDS],
      ['statesBefore', b * stateWords],
      ['statesAfter', b * stateWords],
      ['one', this.positions * WINDOW_WORDS],
      ['flatOne', this.positions * F],
      ...this.layerSizes('kept'),
      ...this.layerSizes('scratch'),
      ['dq', b * ACTIONS],
      ['dh2', b * U],
      ['dh1', b * U],
      ['dProducts', this.maxRows * U],
      ['dWindows', this.maxRows * F],
      ['gK', TERMS * NUM_CHANNELS * F],
      ['gbK', F],
      ['g1', this.positions * F * U],
      ['gb1', U],
      ['g2', U * U],
      ['gb2', U],
      ['g3', U * ACTIONS],
      ['gb3', ACTIONS],
      ['ones', b],
      ['table', this.positions * TABLE_ROWS * U],
    ];
    const total = sizes.reduce((sum, [, n]) => sum + roundUp(n, ALIGN), ALIGN);
    this.scratch = backend.makeOutput([total], 'float32');
    let next = roundUp(backend.getMemoryOffset(this.scratch.dataId), ALIGN * 4);
    for (const [name, n] of sizes) {
      this.at[name] = next;
      next += roundUp(n, ALIGN) * 4;
    }
    this.floats(this.at.ones, b).fill(1);
    this.windowsBefore = {
      windowRecords: this.at.windowsBefore,
      stateRecords: this.at.statesBefore,
      first: new Int32Array(this.positions),
      count: new Int32Array(this.positions),
      rows: 0,
    };
    this.windowsAfter = {
      windowRecords: this.at.windowsAfter,
      stateRecords: this.at.statesAfter,
      first: new Int32Array(this.positions),
      count: new Int32Array(this.positions),
      rows: 0,
    };
  }

  /**
   * The routines for networks of this size on the wasm backend in use, or undefined where the
   * backend is another or its memory cannot be reached.
   */
  static create(height: number, width: number, batchSize: number): WasmQNetwork | undefined {
    if (tf.getBackend() !== 'wasm') return undefined;
    if (height < CONV_KERNEL_SIZE || width < CONV_KERNEL_SIZE) return undefined;
    const backend = tf.backend() as BackendWasm;
    const memory = heapMemoryOf(backend);
    if (!memory) return undefined;
    return new WasmQNetwork(backend, memory, height, width, batchSize);
  }

  /**
   * True when the backend in use is this one and holds the networks' weights, and the networks
   * are the plain stack (a dueling head runs on the library).
   */
  canRun(...networks: DeepQNetwork[]): boolean {
    if (tf.backend() !== this.backend) return false;
    const data = this.backend as unknown as { dataIdMap: { has(id: object): boolean } };
    return networks.every(
      (n) =>
        weightVariables(n).length === PLAIN_WEIGHTS &&
        weightVariables(n).every((w) => data.dataIdMap.has(w.read().dataId)),
    );
  }

  /** The network's four values for one state (one state shares no windows: a plain pass). */
  predict(network: DeepQNetwork, state: AgentGameState): Float32Array {
    const [kernel, kernelBias, k1, b1, k2, b2, k3, b3] = this.weightsOf(network);
    const { at, memory, positions } = this;
    this.cellsOf(state);
    const words = new Int32Array(memory.buffer, at.one, positions * WINDOW_WORDS);
    const floats = new Float32Array(memory.buffer, at.one, positions * WINDOW_WORDS);
    for (let p = 0; p < positions; p++) {
      const power = p === 0 ? state.power : 0;
      this.windowRecord(
        words,
        floats,
        p * WINDOW_WORDS,
        this.cells,
        this.corners[p],
        power,
        p * F * 4,
      );
    }
    const out = this.layers('scratch');
    gatherRoutine(memory, F, TERMS, true)(
      at.one,
      positions,
      kernel,
      kernelBias,
      this.powerRow(kernel),
      at.flatOne,
    );
    this.dense(1, positions * F, U, true)(at.flatOne, k1, out.h1, b1);
    this.dense(1, U, U, true)(out.h1, k2, out.h2, b2);
    this.dense(1, U, ACTIONS, false)(out.h2, k3, out.q, b3);
    return this.floats(out.q, ACTIONS).slice();
  }

  /**
   * One training step on the batch: the targets from the target network, the gradients of the
   * mean squared error through the online network, Adam, and the loss with the updated weights.
   * The batch's states are read packed from the replay memory's `slots` (those of the batch).
   */
  trainStep(
    online: DeepQNetwork,
    target: DeepQNetwork,
    batch: readonly Transition[],
    gamma: number,
    optimizer: AdamOptimizer,
    memory: ReplayMemory,
    slots: Int32Array,
    step?: StepSettings,
  ): number {
    const n = batch.length;
    if (n === 0) return Number.NaN;
    if (n > this.batchSize) throw new Error(`A batch of ${n} is larger than ${this.batchSize}`);
    this.group(batch, 0, memory, slots, this.windowsBefore);
    const targets = step?.doubleTargets
      ? this.doubleTargetValues(online, target, batch, gamma, memory, slots)
      : this.targetValues(target, batch, gamma, memory, slots);
    const gradients = this.gradients(online, batch, targets, step);
    optimizer.applyGradientsAt(trainableVariables(online), gradients, this.memory);
    return this.lossAfterStep(online, batch, targets, step);
  }

  /** Double targets: the online network picks each next state's move, the target rates it. */
  doubleTargetValues(
    online: DeepQNetwork,
    target: DeepQNetwork,
    batch: readonly Transition[],
    gamma: number,
    memory: ReplayMemory,
    slots: Int32Array,
  ): Float32Array {
    const n = batch.length;
    const layers = this.layers('scratch');
    this.targetForward(target, batch, memory, slots, layers);
    const nextTargetQ = this.floats(layers.q, n * ACTIONS).slice();
    // The after-states grouped afresh (over the target pass's records) for a plain online pass.
    this.group(batch, 4, memory, slots, this.windowsAfter);
    this.forward(this.weightsOf(online), this.windowsAfter, n, layers);
    return doubleTargetsOf(batch, this.floats(layers.q, n * ACTIONS), nextTargetQ, gamma);
  }

  /** reward + gamma × max Q'(s') × (1 − done), from the target network. */
  targetValues(
    target: DeepQNetwork,
    batch: readonly Transition[],
    gamma: number,
    memory: ReplayMemory,
    slots: Int32Array,
  ): Float32Array {
    const n = batch.length;
    const layers = this.layers('scratch');
    this.targetForward(target, batch, memory, slots, layers);
    return targetsOf(batch, this.floats(layers.q, n * ACTIONS), gamma);
  }

  /** Forward and backward pass of the online network: byte addresses of the 8 gradients. */
  gradients(
    online: DeepQNetwork,
    batch: readonly Transition[],
    targets: Float32Array,
    step?: StepSettings,
  ): number[] {
    const n = batch.length;
    const weights = this.weightsOf(online);
    const [, , k1, , k2, , k3] = weights;
    const kept = this.layers('kept');
    const windows = this.windowsBefore;
    this.forward(weights, windows, n, kept);
    const { at, memory, positions } = this;
    stepGradientInto(
      batch,
      this.floats(kept.q, n * ACTIONS),
      targets,
      this.floats(at.dq, n * ACTIONS),
      step,
    );
    const weightGradient = (m: number, k: number, cols: number, lda?: number) =>
      this.product({ m, k, n: cols, transposeA: true, bias: false, relu: false, lda });
    const columnSums = (cols: number) =>
      this.product({ m: 1, k: n, n: cols, transposeA: false, bias: false, relu: false });
    const backThrough = (m: number, k: number, cols: number) => this.productNT(m, k, cols);

    weightGradient(U, n, ACTIONS)(kept.h2, at.dq, at.g3, 0);
    columnSums(ACTIONS)(at.ones, at.dq, at.gb3, 0);
    backThrough(n, ACTIONS, U)(at.dq, k3, at.dh2, kept.h2);
    weightGradient(U, n, U)(kept.h1, at.dh2, at.g2, 0);
    columnSums(U)(at.ones, at.dh2, at.gb2, 0);
    backThrough(n, U, U)(at.dh2, k2, at.dh1, kept.h1);
    // Each state's gradient summed into the groups of its windows (its bias gradient on the way).
    for (let p = 0; p < positions; p++) {
      this.floats(at.dProducts + windows.first[p] * U * 4, windows.count[p] * U).fill(0);
    }
    this.floats(at.gb1, U).fill(0);
    scatterRoutine(memory, U, positions)(windows.stateRecords, n, at.dh1, at.dProducts, at.gb1, 0);
    for (let p = 0; p < positions; p++) {
      const rows = windows.count[p];
      const first = windows.first[p];
      const block = k1 + p * F * U * 4;
      const inWindows = kept.windows + first * F * 4;
      const inProducts = at.dProducts + first * U * 4;
      this.byRows('dk1', rows, () => weightGradient(F, rows, U, F))(
        inWindows,
        inProducts,
        at.g1 + p * F * U * 4,
        0,
      );
      this.byRows('dWindows', rows, () => backThrough(rows, U, F))(
        inProducts,
        block,
        at.dWindows + first * F * 4,
        inWindows,
      );
    }
    this.floats(at.gK, TERMS * NUM_CHANNELS * F).fill(0);
    this.floats(at.gbK, F).fill(0);
    scatterRoutine(memory, F, TERMS)(
      windows.windowRecords,
      windows.rows,
      at.dWindows,
      at.gK,
      at.gbK,
      this.powerRow(at.gK),
    );
    return [at.gK, at.gbK, at.g1, at.gb1, at.g2, at.gb2, at.g3, at.gb3];
  }

  /** The mean squared error between the targets and Q(s, a), with the weights as they are now. */
  lossAfterStep(
    online: DeepQNetwork,
    batch: readonly Transition[],
    targets: Float32Array,
    step?: StepSettings,
  ): number {
    const n = batch.length;
    const layers = this.layers('scratch');
    this.forward(this.weightsOf(online), this.windowsBefore, n, layers);
    return stepLossOf(batch, this.floats(layers.q, n * ACTIONS), targets, step);
  }

  /** The mean highest Q value of the last step's batch, from its loss pass after the update. */
  lastBatchMeanMaxQ(n: number): number {
    return meanMaxQ(this.floats(this.layers('scratch').q, n * ACTIONS), n);
  }

  dispose(): void {
    this.backend.disposeData(this.scratch.dataId);
  }

  private layerSizes(set: string): [string, number][] {
    const b = this.batchSize;
    return [
      [`${set}.windows`, this.maxRows * F],
      [`${set}.products`, this.maxRows * U],
      [`${set}.h1`, b * U],
      [`${set}.h2`, b * U],
      [`${set}.q`, b * ACTIONS],
    ];
  }

  private layers(set: string): Layers {
    const { at } = this;
    return {
      windows: at[`${set}.windows`],
      products: at[`${set}.products`],
      h1: at[`${set}.h1`],
      h2: at[`${set}.h2`],
      q: at[`${set}.q`],
    };
  }

  // Views are made at each use: a growing heap replaces the buffer under older ones.
  private floats(address: number, length: number): Float32Array {
    return new Float32Array(this.memory.buffer, address, length);
  }

  private weightsOf(network: DeepQNetwork): Weights {
    return weightVariables(network).map((w) => this.backend.getMemoryOffset(w.read().dataId));
  }

  // The filter row of the power channel at the window's first cell.
  private powerRow(kernel: number): number {
    return kernel + POWER_CHANNEL * F * 4;
  }

  /** A routine of a per-position product, by the position's row count. */
  private byRows<T>(kind: string, rows: number, make: () => T): T {
    let list = this.perRows.get(kind);
    if (!list) {
      list = [];
      this.perRows.set(kind, list);
    }
    const i = rows / ROW_STEP;
    list[i] ??= make();
    return list[i] as T;
  }

  private product(shape: GemmShape): GemmRoutine {
    const key = `${shape.m} ${shape.k} ${shape.n} ${+shape.transposeA} ${+shape.bias} ${+shape.relu} ${shape.lda}`;
    let routine = this.products.get(key) as GemmRoutine | undefined;
    if (!routine) {
      routine = gemmRoutine(this.memory, shape);
      this.products.set(key, routine);
    }
    return routine;
  }

  /** A·Bᵀ masked by a ReLU's output (C's layout). */
  private productNT(m: number, k: number, n: number): GemmNTRoutine {
    const key = `NT ${m} ${k} ${n}`;
    let routine = this.products.get(key) as GemmNTRoutine | undefined;
    if (!routine) {
      routine = gemmNTRoutine(this.memory, { m, k, n, mask: true });
      this.products.set(key, routine);
    }
    return routine;
  }

  private dense(m: number, k: number, n: number, relu: boolean): GemmRoutine {
    return this.product({ m, k, n, transposeA: false, bias: true, relu });
  }

  private forward(weights: Weights, windows: Windows, n: number, out: Layers): void {
    const [kernel, kernelBias, k1, b1, k2, b2, k3, b3] = weights;
    const { memory, positions } = this;
    gatherRoutine(memory, F, TERMS, true)(
      windows.windowRecords,
      windows.rows,
      kernel,
      kernelBias,
      this.powerRow(kernel),
      out.windows,
    );
    for (let p = 0; p < positions; p++) {
      const first = windows.first[p];
      this.product({
        m: windows.count[p],
        k: F,
        n: U,
        transposeA: false,
        bias: false,
        relu: false,
      })(out.windows + first * F * 4, k1 + p * F * U * 4, out.products + first * U * 4, 0);
    }
    gatherRoutine(memory, U, positions, true)(windows.stateRecords, n, out.products, b1, 0, out.h1);
    this.dense(n, U, U, true)(out.h1, k2, out.h2, b2);
    this.dense(n, U, ACTIONS, false)(out.h2, k3, out.q, b3);
  }

  /** The state's cells as window symbols; a board of another size is refused. */
  private cellsOf(state: AgentGameState): void {
    const { board } = state;
    const { height, width, cells } = this;
    if (board.length !== height || board[0]?.length !== width) {
      throw new Error(
        `A board of ${board.length}×${board[0]?.length ?? 0} does not fit a model of ${height}×${width}`,
      );
    }
    for (let y = 0; y < height; y++) {
      const row = board[y];
      for (let x = 0; x < width; x++) cells[y * width + x] = SYMBOL_OF[row[x]];
    }
  }

  /**
   * Writes at word `r` of the views the convolution record of the window whose first cell is
   * `cells[at]` (rows of the board's width).
   */
  private windowRecord(
    words: Int32Array,
    floats: Float32Array,
    r: number,
    cells: Int32Array,
    at: number,
    power: number,
    out: number,
  ): void {
    const { width } = this;
    const rowBytes = F * 4;
    const cell0 = cells[at];
    const cell1 = cells[at + 1];
    const cell2 = cells[at + width];
    const cell3 = cells[at + width + 1];
    words[r] = cell0 === NO_CHANNEL ? -1 : cell0 * rowBytes;
    words[r + 1] = cell1 === NO_CHANNEL ? -1 : (NUM_CHANNELS + cell1) * rowBytes;
    words[r + 2] = cell2 === NO_CHANNEL ? -1 : (2 * NUM_CHANNELS + cell2) * rowBytes;
    words[r + 3] = cell3 === NO_CHANNEL ? -1 : (3 * NUM_CHANNELS + cell3) * rowBytes;
    floats[r + TERMS] = power / POWER_SCALE;
    words[r + TERMS + 1] = out;
  }

  /** The batch's states (field 0 or 4) as window symbols into `batchCells`, powers into `powers`. */
  private loadCells(
    batch: readonly Transition[],
    field: StateField,
    memory: ReplayMemory,
    slots: Int32Array,
  ): void {
    const { cells, height, width, batchCells, powers } = this;
    const area = height * width;
    const packed = memory.cells();
    for (let s = 0; s < batch.length; s++) {
      const state = memory.packedState(slots[s], field);
      if (state.height === height && state.width === width) {
        for (let i = 0; i < area; i++)
          batchCells[s * area + i] = SYMBOL_OF[packed[state.offset + i]];
        powers[s] = state.power;
      } else {
        // Not packed at this size: the state itself (refused when its board does not fit).
        this.cellsOf(batch[s][field]);
        batchCells.set(cells, s * area);
        powers[s] = batch[s][field].power;
      }
    }
  }

  /** The content code of the window whose first cell is `batchCells[at]`. */
  private contentAt(at: number): number {
    const { batchCells: c, width } = this;
    return c[at] + SYMBOLS * (c[at + 1] + SYMBOLS * (c[at + width] + SYMBOLS * c[at + width + 1]));
  }

  /**
   * The target network's values for the batch's next states. Its weights stay the same for many
   * steps (until the next synchronisation), so the first layer's product of a window with its
   * position's kernel block is kept in a table and computed only for windows not met since the
   * weights last changed; the first position (with the power) is computed for every state, into
   * the table's first block.
   */
  private targetForward(
    network: DeepQNetwork,
    batch: readonly Transition[],
    memory: ReplayMemory,
    slots: Int32Array,
    out: Layers,
  ): void {
    const [kernel, kernelBias, k1, b1, k2, b2, k3, b3] = this.weightsOf(network);
    const { positions, corners, tableRow, tableUsed, batchSize } = this;
    const n = batch.length;
    const area = this.height * this.width;
    const stride = roundUp(batchSize, ROW_STEP);
    const data = weightVariables(network).map((w) => w.read().dataId);
    const same = data.every((id, i) => id === this.tableWeights[i]);
    // New weights, or a block that might not hold this batch's new windows: start afresh.
    if (!same || tableUsed.some((used) => used + stride > TABLE_ROWS)) {
      tableRow.fill(-1);
      tableUsed.fill(0);
      this.tableWeights = data;
    }
    this.loadCells(batch, 4, memory, slots);
    const stateWords = rowRecordWords(positions);
    const buffer = this.memory.buffer;
    const stateRecords = new Int32Array(buffer, this.at.statesAfter, n * stateWords);
    const words = new Int32Array(buffer, this.at.windowsAfter, this.maxRows * WINDOW_WORDS);
    const floats = new Float32Array(buffer, words.byteOffset, words.length);
    const fresh = this.fresh;
    fresh.fill(0);
    let r = 0;
    for (let s = 0; s < n; s++) {
      const record = s * stateWords;
      for (let p = 0; p < positions; p++) {
        const at = s * area + corners[p];
        let row: number;
        if (p === 0) {
          row = s;
          this.windowRecord(words, floats, r, this.batchCells, at, this.powers[s], s * F * 4);
          r += WINDOW_WORDS;
        } else {
          const key = p * CONTENTS + this.contentAt(at);
          row = tableRow[key];
          if (row < 0) {
            const j = fresh[p]++;
            row = p * TABLE_ROWS + tableUsed[p] + j;
            tableRow[key] = row;
            this.windowRecord(words, floats, r, this.batchCells, at, 0, (p * stride + j) * F * 4);
            r += WINDOW_WORDS;
          }
        }
        stateRecords[record + p] = row * U * 4;
      }
      stateRecords[record + positions] = 0;
      stateRecords[record + positions + 1] = s * U * 4;
    }
    fresh[0] = n;
    gatherRoutine(this.memory, F, TERMS, true)(
      this.at.windowsAfter,
      r / WINDOW_WORDS,
      kernel,
      kernelBias,
      this.powerRow(kernel),
      out.windows,
    );
    const table = this.at.table;
    for (let p = 0; p < positions; p++) {
      if (fresh[p] === 0) continue;
      // Rows past the new ones are computed from whatever lies there and never read.
      const rows = roundUp(fresh[p], ROW_STEP);
      this.byRows('products', rows, () =>
        this.product({ m: rows, k: F, n: U, transposeA: false, bias: false, relu: false }),
      )(
        out.windows + p * stride * F * 4,
        k1 + p * F * U * 4,
        table + (p * TABLE_ROWS + (p === 0 ? 0 : tableUsed[p])) * U * 4,
        0,
      );
      if (p > 0) tableUsed[p] += fresh[p];
    }
    gatherRoutine(this.memory, U, positions, true)(this.at.statesAfter, n, table, b1, 0, out.h1);
    this.dense(n, U, U, true)(out.h1, k2, out.h2, b2);
    this.dense(n, U, ACTIONS, false)(out.h2, k3, out.q, b3);
  }

  /**
   * Groups the states' windows: per position, one row per distinct window (the first position
   * one per state, for its power), rounded up with rows that no state uses; and per state a
   * record summing its windows' rows. Position p's rows start at p × the batch size (rounded).
   */
  private group(
    batch: readonly Transition[],
    field: StateField,
    memory: ReplayMemory,
    slots: Int32Array,
    windows: Windows,
  ): void {
    const { positions, groupOf, corners, width, batchCells, powers } = this;
    const n = batch.length;
    const area = this.height * width;
    const stride = roundUp(this.batchSize, ROW_STEP);
    const stateWords = rowRecordWords(positions);
    const stateRecords = new Int32Array(this.memory.buffer, windows.stateRecords, n * stateWords);
    const words = new Int32Array(
      this.memory.buffer,
      windows.windowRecords,
      this.maxRows * WINDOW_WORDS,
    );
    const floats = new Float32Array(words.buffer, words.byteOffset, words.length);
    this.loadCells(batch, field, memory, slots);
    for (let s = 0; s < n; s++) {
      stateRecords[s * stateWords + positions] = 0; // no extra row
      stateRecords[s * stateWords + positions + 1] = s * U * 4;
    }
    let r = 0;
    for (let p = 0; p < positions; p++) {
      const first = p * stride;
      const at = corners[p];
      let distinct = 0;
      for (let s = 0; s < n; s++) {
        const base = s * area + at;
        let row: number;
        if (p === 0) {
          row = first + distinct++;
          this.windowRecord(words, floats, r, batchCells, base, powers[s], row * F * 4);
          r += WINDOW_WORDS;
        } else {
          const content = this.contentAt(base);
          row = groupOf[content];
          if (row < 0) {
            row = first + distinct++;
            this.windowRecord(words, floats, r, batchCells, base, 0, row * F * 4);
            r += WINDOW_WORDS;
            groupOf[content] = row;
          }
        }
        stateRecords[s * stateWords + p] = row * U * 4;
      }
      // Back to "none yet" for the next position: only the rows just made name a content.
      if (p > 0) {
        for (let s = 0; s < n; s++) groupOf[this.contentAt(s * area + at)] = -1;
      }
      const count = roundUp(distinct, ROW_STEP);
      for (let row = first + distinct; row < first + count; row++) {
        words.fill(-1, r, r + TERMS);
        words[r + TERMS] = 0;
        words[r + TERMS + 1] = row * F * 4;
        r += WINDOW_WORDS;
      }
      windows.first[p] = first;
      windows.count[p] = count;
    }
    windows.rows = r / WINDOW_WORDS;
  }
}
