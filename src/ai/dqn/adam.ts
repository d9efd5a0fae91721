// Adam for the Q network. The update is the library's own formula (bias-corrected moments,
// epsilon added to the root of the second moment), done in one pass over each variable's
// values instead of a dozen whole-tensor operations per variable: at this network's size the
// operations' overhead outweighs the arithmetic. The pass runs as a small WebAssembly SIMD
// routine where the runtime has SIMD (four values per instruction), in plain JavaScript
// otherwise; both give the same values up to float rounding.

import * as tf from '@tensorflow/tfjs';
import {
  F32,
  get,
  I32,
  i32,
  oneFunctionModule,
  op,
  set,
  simdOp,
  tee,
  V128,
} from '../../platform/nn/wasmBytecode';

export const ADAM_BETA1 = 0.9;
export const ADAM_BETA2 = 0.999;
export const ADAM_EPSILON = 0.0001;

/** The constants of one step, shared by both routines. */
interface StepConstants {
  beta1: number;
  beta2: number;
  /** learningRate / (1 − beta1^t) */
  stepSize: number;
  /** 1 / (1 − beta2^t) */
  secondScale: number;
  epsilon: number;
}

/** Updates w, m and v in place from g. */
export function adamUpdateJs(
  w: Float32Array,
  g: Float32Array,
  m: Float32Array,
  v: Float32Array,
  c: StepConstants,
): void {
  const { beta1, beta2, stepSize, secondScale, epsilon } = c;
  const k1 = 1 - beta1;
  const k2 = 1 - beta2;
  for (let j = 0; j < w.length; j++) {
    const gj = g[j];
    const mj = m[j] * beta1 + gj * k1;
    const vj = v[j] * beta2 + gj * gj * k2;
    m[j] = mj;
    v[j] = vj;
    w[j] -= (stepSize * mj) / (Math.sqrt(vj * secondScale) + epsilon);
  }
}

// ---- the SIMD routine ----
// adam(n, w, g, m, v, beta1, beta2, 1 − beta1, 1 − beta2, stepSize, secondScale, epsilon) on
// byte addresses of its own memory; n is a multiple of 4. Params 0–11, then locals 12 (byte
// offset), 13 (end), 14–20 (the seven constants in four lanes), 21–23 (g, m, v of the current
// four values).

const OFFSET = 12;
const END = 13;
const LANES = 14;
const G = 21;
const M = 22;
const V = 23;
const [B1, B2, K1, K2, STEP, SCALE, EPS] = [0, 1, 2, 3, 4, 5, 6].map((i) => LANES + i);

const at = (base: number): number[] => [...get(base), ...get(OFFSET), op.i32Add];
const load = (base: number): number[] => [...at(base), ...simdOp.v128Load];

function adamModuleBytes(): Uint8Array<ArrayBuffer> {
  const { f32x4Add, f32x4Sub, f32x4Mul, f32x4Div, f32x4Sqrt, v128Store } = simdOp;
  return oneFunctionModule({
    exportName: 'adam',
    params: [I32, I32, I32, I32, I32, F32, F32, F32, F32, F32, F32, F32],
    locals: [
      [2, I32],
      [10, V128],
    ],
    memory: 'own',
    // biome-ignore format: one line per step of the loop reads best
    code: [
      ...get(0), ...i32(2), op.i32Shl, ...set(END),
      ...[5, 6, 7, 8, 9, 10, 11].flatMap((p, i) => [...get(p), ...simdOp.f32x4Splat, ...set(LANES + i)]),
      op.block, op.void, op.loop, op.void,
      ...get(OFFSET), ...get(END), op.i32GeU, op.brIf, 1,
      ...load(2), ...set(G),
      // m = m·β1 + g·(1 − β1)
      ...at(3), ...load(3), ...get(B1), ...f32x4Mul, ...get(G), ...get(K1), ...f32x4Mul, ...f32x4Add,
      ...tee(M), ...v128Store,
      // v = v·β2 + g²·(1 − β2)
      ...at(4), ...load(4), ...get(B2), ...f32x4Mul, ...get(G), ...get(G), ...f32x4Mul, ...get(K2),
      ...f32x4Mul, ...f32x4Add, ...tee(V), ...v128Store,
      // w = w − stepSize·m / (√(v·secondScale) + ε)
      ...at(1), ...load(1), ...get(M), ...get(STEP), ...f32x4Mul,
      ...get(V), ...get(SCALE), ...f32x4Mul, ...f32x4Sqrt, ...get(EPS), ...f32x4Add,
      ...f32x4Div, ...f32x4Sub, ...v128Store,
      ...get(OFFSET), ...i32(16), op.i32Add, ...set(OFFSET),
      op.br, 0,
      op.end, op.end,
    ],
  });
}

type AdamExport = (
  n: number,
  w: number,
  g: number,
  m: number,
  v: number,
  beta1: number,
  beta2: number,
  k1: number,
  k2: number,
  stepSize: number,
  secondScale: number,
  epsilon: number,
) => void;

/** The SIMD routine with its memory, or undefined where the runtime lacks SIMD. */
class SimdAdam {
  private readonly run: AdamExport;
  private readonly memory: WebAssembly.Memory;
  // Layout per variable: m and v live here for good; w and g are copied in for each step.
  private readonly regions = new Map<string, { m: number; v: number; length: number }>();
  private next = 0;
  private scratch = -1;
  private scratchLength = 0;

  private constructor(instance: WebAssembly.Instance) {
    this.run = instance.exports.adam as AdamExport;
    this.memory = instance.exports.memory as WebAssembly.Memory;
  }

  static create(): SimdAdam | undefined {
    try {
      const bytes = adamModuleBytes();
      if (!WebAssembly.validate(bytes)) return undefined;
      return new SimdAdam(new WebAssembly.Instance(new WebAssembly.Module(bytes)));
    } catch {
      return undefined;
    }
  }

  /** The variable's next values. */
  update(name: string, w: Float32Array, g: Float32Array, c: StepConstants): Float32Array {
    const padded = (w.length + 3) & ~3;
    let region = this.regions.get(name);
    if (!region || region.length !== padded) {
      region = { m: this.allocate(padded), v: this.allocate(padded), length: padded };
      this.regions.set(name, region);
    }
    if (this.scratchLength < padded) {
      this.scratch = this.allocate(2 * padded);
      this.scratchLength = padded;
    }
    const wAt = this.scratch;
    const gAt = this.scratch + padded * 4;
    const heap = new Float32Array(this.memory.buffer);
    heap.set(w, wAt >> 2);
    heap.fill(0, (wAt >> 2) + w.length, (wAt >> 2) + padded);
    heap.set(g, gAt >> 2);
    heap.fill(0, (gAt >> 2) + g.length, (gAt >> 2) + padded);
    const { beta1, beta2, stepSize, secondScale, epsilon } = c;
    this.run(
      padded,
      wAt,
      gAt,
      region.m,
      region.v,
      beta1,
      beta2,
      1 - beta1,
      1 - beta2,
      stepSize,
      secondScale,
      epsilon,
    );
    return heap.slice(wAt >> 2, (wAt >> 2) + w.length);
  }

  /** Moment estimates of a variable (tests). */
  moments(name: string, length: number): [Float32Array, Float32Array] | undefined {
    const region = this.regions.get(name);
    if (!region) return undefined;
    const heap = new Float32Array(this.memory.buffer);
    return [
      heap.slice(region.m >> 2, (region.m >> 2) + length),
      heap.slice(region.v >> 2, (region.v >> 2) + length),
    ];
  }

  // Bump allocation: variables are few and fixed per network; a new optimiser makes a new
  // instance, so nothing is ever freed here.
  private allocate(floats: number): number {
    const at = this.next;
    this.next += floats * 4;
    const needed = Math.ceil(this.next / 65536) - this.memory.buffer.byteLength / 65536;
    if (needed > 0) this.memory.grow(needed);
    // New memory is zeroed, which is the moments' start.
    return at;
  }
}

export class AdamOptimizer {
  readonly learningRate: number;
  readonly beta1: number;
  readonly beta2: number;
  readonly epsilon: number;
  /** Steps applied so far. */
  iterations = 0;
  private accBeta1: number;
  private accBeta2: number;
  private readonly simd: SimdAdam | undefined;
  // Moments of the JavaScript routine, by variable name; plain arrays, so they hold no tensors.
  private readonly firstMoments = new Map<string, Float32Array>();
  private readonly secondMoments = new Map<string, Float32Array>();

  constructor(
    learningRate: number,
    beta1 = ADAM_BETA1,
    beta2 = ADAM_BETA2,
    epsilon = ADAM_EPSILON,
    useSimd = true,
  ) {
    this.learningRate = learningRate;
    this.beta1 = beta1;
    this.beta2 = beta2;
    this.epsilon = epsilon;
    this.accBeta1 = beta1;
    this.accBeta2 = beta2;
    this.simd = useSimd ? SimdAdam.create() : undefined;
  }

  get usesSimd(): boolean {
    return this.simd !== undefined;
  }

  /** One step: every variable moves along its gradient (same order as `variables`). */
  applyGradients(variables: readonly tf.Variable[], gradients: readonly tf.Tensor[]): void {
    const constants: StepConstants = {
      beta1: this.beta1,
      beta2: this.beta2,
      stepSize: this.learningRate / (1 - this.accBeta1),
      secondScale: 1 / (1 - this.accBeta2),
      epsilon: this.epsilon,
    };
    for (let i = 0; i < variables.length; i++) {
      const variable = variables[i];
      const g = gradients[i].dataSync() as Float32Array;
      const values = variable.dataSync() as Float32Array;
      let w: Float32Array;
      if (this.simd) {
        w = this.simd.update(variable.name, values, g, constants);
      } else {
        // A copy: some backends hand out their own storage.
        w = values.slice();
        const [m, v] = this.jsMoments(variable.name, w.length);
        adamUpdateJs(w, g, m, v, constants);
      }
      // A new tensor rather than writing into the old one: the backend caches work keyed by a
      // tensor's data (packed matrices), which must not go stale.
      const next = tf.tensor(w, variable.shape, 'float32');
      variable.assign(next);
      next.dispose();
    }
    this.accBeta1 *= this.beta1;
    this.accBeta2 *= this.beta2;
    this.iterations += 1;
  }

  /** The first and second moment estimates of a variable, if it has been stepped (tests). */
  getMoments(name: string, length: number): [Float32Array, Float32Array] | undefined {
    if (this.simd) return this.simd.moments(name, length);
    const m = this.firstMoments.get(name);
    const v = this.secondMoments.get(name);
    return m && v ? [m, v] : undefined;
  }

  dispose(): void {
    this.firstMoments.clear();
    this.secondMoments.clear();
  }

  private jsMoments(name: string, length: number): [Float32Array, Float32Array] {
    let m = this.firstMoments.get(name);
    let v = this.secondMoments.get(name);
    if (!m || !v || m.length !== length) {
      m = new Float32Array(length);
      v = new Float32Array(length);
      this.firstMoments.set(name, m);
      this.secondMoments.set(name, v);
    }
    return [m, v];
  }
}
