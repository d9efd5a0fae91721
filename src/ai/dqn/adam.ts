// Adam for the Q network. The update is the library's own formula (bias-corrected moments,
// epsilon added to the root of the second moment), done in one pass over each variable's
// values instead of a dozen whole-tensor operations per variable: at this network's size the
// operations' overhead outweighs the arithmetic. On the wasm backend the pass is a small
// WebAssembly SIMD routine inside the backend's own memory (four values per instruction, the
// moments kept there, nothing copied out); elsewhere it is plain JavaScript. Both give the same
// values up to float rounding.

import * as tf from '@tensorflow/tfjs';
import type { BackendWasm } from '@tensorflow/tfjs-backend-wasm';
import {
  F32,
  get,
  heapMemoryOf,
  I32,
  i32,
  oneFunctionModule,
  op,
  set,
  simdOp,
  tee,
  V128,
} from '../../platform/nn';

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
// adam(n, w, g, m, v, out, beta1, beta2, 1 − beta1, 1 − beta2, stepSize, secondScale, epsilon)
// on byte addresses of the backend's memory, for the first n values (a multiple of 4): m and v
// in place, the new weights into out. Params 0–12, then locals 13 (byte offset), 14 (end),
// 15–21 (the seven constants in four lanes), 22–24 (g, m, v of the current four values).

const OUT = 5;
const OFFSET = 13;
const END = 14;
const LANES = 15;
const G = 22;
const M = 23;
const V = 24;
const [B1, B2, K1, K2, STEP, SCALE, EPS] = [0, 1, 2, 3, 4, 5, 6].map((i) => LANES + i);

const at = (base: number): number[] => [...get(base), ...get(OFFSET), op.i32Add];
const load = (base: number): number[] => [...at(base), ...simdOp.v128Load];

function adamModuleBytes(): Uint8Array<ArrayBuffer> {
  const { f32x4Add, f32x4Sub, f32x4Mul, f32x4Div, f32x4Sqrt, v128Store } = simdOp;
  return oneFunctionModule({
    exportName: 'adam',
    params: [I32, I32, I32, I32, I32, I32, F32, F32, F32, F32, F32, F32, F32],
    locals: [
      [2, I32],
      [10, V128],
    ],
    memory: 'import',
    // biome-ignore format: one line per step of the loop reads best
    code: [
      ...get(0), ...i32(2), op.i32Shl, ...set(END),
      ...[6, 7, 8, 9, 10, 11, 12].flatMap((p, i) => [...get(p), ...simdOp.f32x4Splat, ...set(LANES + i)]),
      op.block, op.void, op.loop, op.void,
      ...get(OFFSET), ...get(END), op.i32GeU, op.brIf, 1,
      ...load(2), ...set(G),
      // m = m·β1 + g·(1 − β1)
      ...at(3), ...load(3), ...get(B1), ...f32x4Mul, ...get(G), ...get(K1), ...f32x4Mul, ...f32x4Add,
      ...tee(M), ...v128Store,
      // v = v·β2 + g²·(1 − β2)
      ...at(4), ...load(4), ...get(B2), ...f32x4Mul, ...get(G), ...get(G), ...f32x4Mul, ...get(K2),
      ...f32x4Mul, ...f32x4Add, ...tee(V), ...v128Store,
      // out = w − stepSize·m / (√(v·secondScale) + ε)
      ...at(OUT), ...load(1), ...get(M), ...get(STEP), ...f32x4Mul,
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
  out: number,
  beta1: number,
  beta2: number,
  k1: number,
  k2: number,
  stepSize: number,
  secondScale: number,
  epsilon: number,
) => void;

/** The SIMD routine bound to the wasm backend's memory, with the moments kept there. */
class HeapAdam {
  private readonly moments = new Map<string, { m: tf.TensorInfo; v: tf.TensorInfo }>();

  private constructor(
    private readonly backend: BackendWasm,
    private readonly memory: WebAssembly.Memory,
    private readonly run: AdamExport,
  ) {}

  /** The routine for the backend in use, or undefined where it is not wasm or lacks SIMD. */
  static create(): HeapAdam | undefined {
    if (tf.getBackend() !== 'wasm') return undefined;
    const backend = tf.backend() as BackendWasm;
    const memory = heapMemoryOf(backend);
    if (!memory) return undefined;
    try {
      const bytes = adamModuleBytes();
      if (!WebAssembly.validate(bytes)) return undefined;
      const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), {
        env: { memory },
      });
      return new HeapAdam(backend, memory, instance.exports.adam as AdamExport);
    } catch {
      return undefined;
    }
  }

  /** The variable's next values, as a new tensor (the caller disposes it). */
  update(variable: tf.Variable, gradient: tf.TensorInfo, c: StepConstants): tf.Tensor {
    return this.updateAt(variable, this.backend.getMemoryOffset(gradient.dataId), c);
  }

  /** The same, with the gradient at a byte address of the backend's memory. */
  updateAt(variable: tf.Variable, gradient: number, c: StepConstants): tf.Tensor {
    if (tf.backend() !== this.backend) {
      throw new Error('The optimiser was made for another neural network backend');
    }
    const backend = this.backend;
    const n = variable.size;
    const moments = this.momentsOf(variable.name, variable.shape);
    const out = backend.makeOutput(variable.shape, 'float32');
    const address = (info: tf.TensorInfo) => backend.getMemoryOffset(info.dataId);
    const { beta1, beta2, stepSize, secondScale, epsilon } = c;
    const whole = n & ~3;
    this.run(
      whole,
      address(variable),
      gradient,
      address(moments.m),
      address(moments.v),
      address(out),
      beta1,
      beta2,
      1 - beta1,
      1 - beta2,
      stepSize,
      secondScale,
      epsilon,
    );
    if (whole < n) {
      // The last values that do not fill four lanes. Views are taken after every allocation.
      const heap = this.memory.buffer;
      const view = (at: number) => new Float32Array(heap, at + whole * 4, n - whole);
      const next = view(address(out));
      next.set(view(address(variable)));
      adamUpdateJs(next, view(gradient), view(address(moments.m)), view(address(moments.v)), c);
    }
    return tf.engine().makeTensorFromTensorInfo(out, backend);
  }

  dispose(): void {
    for (const { m, v } of this.moments.values()) {
      this.backend.disposeData(m.dataId);
      this.backend.disposeData(v.dataId);
    }
    this.moments.clear();
  }

  // Kept in the backend's memory but held by no tensor, so they count as none of the program's.
  private momentsOf(name: string, shape: number[]): { m: tf.TensorInfo; v: tf.TensorInfo } {
    let moments = this.moments.get(name);
    if (!moments) {
      const zeros = () => {
        const info = this.backend.makeOutput(shape, 'float32');
        (this.backend.typedArrayFromHeap(info) as Float32Array).fill(0);
        return info;
      };
      moments = { m: zeros(), v: zeros() };
      this.moments.set(name, moments);
    }
    return moments;
  }
}

export class AdamOptimizer {
  /** The rate of the next step; a learning-rate schedule changes it between steps. */
  learningRate: number;
  readonly beta1: number;
  readonly beta2: number;
  readonly epsilon: number;
  /** Steps applied so far. */
  iterations = 0;
  private accBeta1: number;
  private accBeta2: number;
  private readonly simd: HeapAdam | undefined;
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
    this.simd = useSimd ? HeapAdam.create() : undefined;
  }

  get usesSimd(): boolean {
    return this.simd !== undefined;
  }

  /** One step: every variable moves along its gradient (same order as `variables`). */
  applyGradients(variables: readonly tf.Variable[], gradients: readonly tf.Tensor[]): void {
    this.step(variables, (i, variable, c) => {
      if (this.simd) return this.simd.update(variable, gradients[i], c);
      return this.nextInJs(variable, gradients[i].dataSync() as Float32Array, c);
    });
  }

  /**
   * The same step with the gradients at byte addresses of `memory`, the wasm backend's memory
   * where the variables live.
   */
  applyGradientsAt(
    variables: readonly tf.Variable[],
    gradients: readonly number[],
    memory: WebAssembly.Memory,
  ): void {
    this.step(variables, (i, variable, c) => {
      if (this.simd) return this.simd.updateAt(variable, gradients[i], c);
      return this.nextInJs(
        variable,
        new Float32Array(memory.buffer, gradients[i], variable.size),
        c,
      );
    });
  }

  private step(
    variables: readonly tf.Variable[],
    next: (i: number, variable: tf.Variable, c: StepConstants) => tf.Tensor,
  ): void {
    const constants: StepConstants = {
      beta1: this.beta1,
      beta2: this.beta2,
      stepSize: this.learningRate / (1 - this.accBeta1),
      secondScale: 1 / (1 - this.accBeta2),
      epsilon: this.epsilon,
    };
    for (let i = 0; i < variables.length; i++) {
      const variable = variables[i];
      // A new tensor rather than writing into the old one: the backend caches work keyed by a
      // tensor's data (packed matrices), which must not go stale.
      const value = next(i, variable, constants);
      variable.assign(value);
      value.dispose();
    }
    this.accBeta1 *= this.beta1;
    this.accBeta2 *= this.beta2;
    this.iterations += 1;
  }

  private nextInJs(variable: tf.Variable, gradient: Float32Array, c: StepConstants): tf.Tensor {
    // A copy: some backends hand out their own storage.
    const w = (variable.dataSync() as Float32Array).slice();
    const [m, v] = this.jsMoments(variable.name, w.length);
    adamUpdateJs(w, gradient, m, v, c);
    return tf.tensor(w, variable.shape, 'float32');
  }

  /** Frees the moments; the optimiser is not used after this. */
  dispose(): void {
    this.simd?.dispose();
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
