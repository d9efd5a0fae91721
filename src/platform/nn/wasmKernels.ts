// Kernels for the wasm backend, registered before it starts. The stock backend has no filter
// gradient for 2-D convolutions, so a conv net cannot train on it at all; its matrix multiply
// falls back to a slow naive loop whenever an operand is transposed, which is exactly what the
// backward pass of every dense layer asks for; and its fast path repacks the right-hand operand
// whenever that is a new tensor, which every weight matrix is after a training step. Matrix
// products therefore run on our own routine (`wasmGemm.ts`), with the stock kernels behind it
// where that routine does not apply.

import {
  _FusedMatMul,
  type _FusedMatMulAttrs,
  BatchMatMul,
  backend_util,
  broadcast_util,
  Conv2DBackpropFilter,
  type Conv2DBackpropFilterAttrs,
  getKernel,
  type KernelConfig,
  type KernelFunc,
  registerKernel,
  type TensorInfo,
  unregisterKernel,
} from '@tensorflow/tfjs';
import type { BackendWasm } from '@tensorflow/tfjs-backend-wasm';
import { get, I32, i32, oneFunctionModule, op, set, tee } from './wasmBytecode';
import { gemmRoutine } from './wasmGemm';

const WASM = 'wasm';

interface KernelArgs<A> {
  inputs: Record<string, TensorInfo>;
  backend: BackendWasm;
  attrs: A;
}

function kernelFuncOf(name: string): KernelFunc {
  const config = getKernel(name, WASM);
  if (!config) throw new Error(`Kernel '${name}' is not registered for the wasm backend`);
  return config.kernelFunc;
}

/** The same data seen with another shape (the element order does not change). */
function withShape(info: TensorInfo, shape: number[]): TensorInfo {
  return { dataId: info.dataId, shape, dtype: info.dtype };
}

// transpose(src, dst, rows, cols): dst = srcᵀ for one row-major matrix, on byte addresses of
// the backend's own memory. It walks bands of 8 rows column by column, so that both the reads
// (8 cache lines at a time) and the writes (8 neighbours) stay in cache whatever the strides.
// Params 0–3; locals 4 (band start), 5 (column), 6 (row), 7 (band end), 8 and 9 (row and
// column strides in bytes).
const BAND = 8;
// biome-ignore format: one line per step of the loops reads best
const TRANSPOSE_CODE = [
  ...get(3), ...i32(2), op.i32Shl, ...set(8),
  ...get(2), ...i32(2), op.i32Shl, ...set(9),
  op.block, op.void, op.loop, op.void,
  ...get(4), ...get(2), op.i32GeU, op.brIf, 1,
  // band end = min(band start + 8, rows)
  ...get(4), ...i32(BAND), op.i32Add, ...tee(7), ...get(2), ...get(7), ...get(2), op.i32LtU,
  op.select, ...set(7),
  ...i32(0), ...set(5),
  op.block, op.void, op.loop, op.void,
  ...get(5), ...get(3), op.i32GeU, op.brIf, 1,
  ...get(4), ...set(6),
  op.block, op.void, op.loop, op.void,
  ...get(6), ...get(7), op.i32GeU, op.brIf, 1,
  // dst[column][row] = src[row][column]
  ...get(1), ...get(5), ...get(9), op.i32Mul, op.i32Add, ...get(6), ...i32(2), op.i32Shl, op.i32Add,
  ...get(0), ...get(6), ...get(8), op.i32Mul, op.i32Add, ...get(5), ...i32(2), op.i32Shl, op.i32Add,
  op.i32Load, 2, 0, op.i32Store, 2, 0,
  ...get(6), ...i32(1), op.i32Add, ...set(6),
  op.br, 0, op.end, op.end,
  ...get(5), ...i32(1), op.i32Add, ...set(5),
  op.br, 0, op.end, op.end,
  ...get(4), ...i32(BAND), op.i32Add, ...set(4),
  op.br, 0, op.end, op.end,
];

type TransposeRoutine = (src: number, dst: number, rows: number, cols: number) => void;

const heapMemories = new WeakMap<object, WebAssembly.Memory | null>();

/** The backend's own memory, where our routines can work on it, else null. */
export function heapMemoryOf(backend: BackendWasm): WebAssembly.Memory | null {
  const module = backend.wasm as unknown as { asm?: { memory?: unknown }; HEAPU8: Uint8Array };
  let memory = heapMemories.get(module);
  if (memory === undefined) {
    const candidate = module.asm?.memory;
    memory =
      candidate instanceof WebAssembly.Memory && candidate.buffer === module.HEAPU8.buffer
        ? candidate
        : null;
    heapMemories.set(module, memory);
  }
  return memory;
}

const heapTranspose = new WeakMap<WebAssembly.Memory, TransposeRoutine | null>();

/** The bytecode transpose bound to the backend's memory, or null where that is not possible. */
function transposeRoutineOf(backend: BackendWasm): TransposeRoutine | null {
  const memory = heapMemoryOf(backend);
  if (!memory) return null;
  let routine = heapTranspose.get(memory);
  if (routine !== undefined) return routine;
  routine = null;
  try {
    const bytes = oneFunctionModule({
      exportName: 'transpose',
      params: [I32, I32, I32, I32],
      locals: [[6, I32]],
      memory: 'import',
      code: TRANSPOSE_CODE,
    });
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { memory } });
    routine = instance.exports.transpose as TransposeRoutine;
  } catch {
    routine = null;
  }
  heapTranspose.set(memory, routine);
  return routine;
}

/** A transposed copy of the last two axes; the caller disposes it. */
function transposeLastTwo(
  x: TensorInfo,
  backend: BackendWasm,
  routine: TransposeRoutine,
): TensorInfo {
  const rank = x.shape.length;
  const rows = x.shape[rank - 2];
  const cols = x.shape[rank - 1];
  const batches = x.shape.slice(0, -2).reduce((a, b) => a * b, 1);
  const out = backend.makeOutput([...x.shape.slice(0, -2), cols, rows], 'float32');
  const from = backend.getMemoryOffset(x.dataId);
  const to = backend.getMemoryOffset(out.dataId);
  const bytes = rows * cols * 4;
  for (let b = 0; b < batches; b++) routine(from + b * bytes, to + b * bytes, rows, cols);
  return out;
}

interface Product {
  a: TensorInfo;
  b: TensorInfo;
  transposeA: boolean;
  transposeB: boolean;
  bias?: TensorInfo;
  relu: boolean;
}

const size = (shape: readonly number[]): number => shape.reduce((x, y) => x * y, 1);

/**
 * op(A)·op(B) (+ bias, ReLU) on our own routine, or null where it does not apply (other data
 * types, batches that neither match nor broadcast from one, a bias of another shape, or no
 * reachable memory). A transposed A is mostly read in place; a transposed B is either copied
 * into the plain layout or, where that moves fewer values, the product is computed transposed,
 * Cᵀ = op(B)ᵀ·op(A)ᵀ, and copied back.
 */
function multiplyOnGemm(p: Product, backend: BackendWasm): TensorInfo | null {
  const { a, b, transposeA, transposeB, bias, relu } = p;
  const memory = heapMemoryOf(backend);
  const transpose = transposeRoutineOf(backend);
  if (!memory || !transpose) return null;
  if (a.dtype !== 'float32' || b.dtype !== 'float32' || (bias && bias.dtype !== 'float32')) {
    return null;
  }
  const ra = a.shape.length;
  const rb = b.shape.length;
  if (ra < 2 || rb < 2) return null;
  const m = transposeA ? a.shape[ra - 1] : a.shape[ra - 2];
  const k = transposeA ? a.shape[ra - 2] : a.shape[ra - 1];
  const n = transposeB ? b.shape[rb - 2] : b.shape[rb - 1];
  if ((transposeB ? b.shape[rb - 1] : b.shape[rb - 2]) !== k) return null;
  const outerA = a.shape.slice(0, -2);
  const outerB = b.shape.slice(0, -2);
  const batchesA = size(outerA);
  const batchesB = size(outerB);
  const sameOuter = outerA.length === outerB.length && outerA.every((d, i) => d === outerB[i]);
  if (!sameOuter && batchesA !== 1 && batchesB !== 1) return null;
  if (bias && (size(bias.shape) !== n || bias.shape[bias.shape.length - 1] !== n)) return null;
  const outer = sameOuter ? outerA : broadcast_util.assertAndGetBroadcastShape(outerA, outerB);
  const batches = size(outer);
  if (m === 0 || n === 0 || batches === 0) return backend.makeOutput([...outer, m, n], 'float32');

  const temporaries: TensorInfo[] = [];
  const transposed = (x: TensorInfo): TensorInfo => {
    const t = transposeLastTwo(x, backend, transpose);
    temporaries.push(t);
    return t;
  };
  // Each call gets the addresses of its batch; an operand of one batch serves every batch.
  const run = (
    left: TensorInfo,
    right: TensorInfo,
    out: TensorInfo,
    shape: { m: number; k: number; n: number; transposeA: boolean },
    leftBatches: number,
    rightBatches: number,
  ): void => {
    const routine = gemmRoutine(memory, { ...shape, bias: bias !== undefined, relu });
    const from = backend.getMemoryOffset(left.dataId);
    const by = backend.getMemoryOffset(right.dataId);
    const to = backend.getMemoryOffset(out.dataId);
    const biasAt = bias ? backend.getMemoryOffset(bias.dataId) : 0;
    const leftBytes = shape.m * shape.k * 4;
    const rightBytes = shape.k * shape.n * 4;
    for (let t = 0; t < batches; t++) {
      routine(
        from + (leftBatches === 1 ? 0 : t * leftBytes),
        by + (rightBatches === 1 ? 0 : t * rightBytes),
        to + t * shape.m * shape.n * 4,
        biasAt,
      );
    }
  };
  try {
    // Values copied: B into the plain layout, against A (when plain) and the product.
    const copiedDirect = transposeB ? k * n : 0;
    const copiedSwapped = (transposeA ? 0 : m * k) + m * n;
    if (transposeB && !bias && copiedSwapped < copiedDirect) {
      const productT = backend.makeOutput([...outer, n, m], 'float32');
      temporaries.push(productT);
      // op(B)ᵀ is B as stored (n×k); op(A)ᵀ must be plain k×m.
      const right = transposeA ? a : transposed(a);
      run(b, right, productT, { m: n, k, n: m, transposeA: false }, batchesB, batchesA);
      return transposeLastTwo(productT, backend, transpose);
    }
    const out = backend.makeOutput([...outer, m, n], 'float32');
    const right = transposeB ? transposed(b) : b;
    // A transposed A is read down its stored columns; when its rows lie a multiple of 4 KB
    // apart, every one of those reads falls into the same few cache sets, and a plain copy
    // first is faster.
    if (transposeA && (m * 4) % 4096 === 0) {
      run(transposed(a), right, out, { m, k, n, transposeA: false }, batchesA, batchesB);
    } else {
      run(a, right, out, { m, k, n, transposeA }, batchesA, batchesB);
    }
    return out;
  } finally {
    for (const t of temporaries) backend.disposeData(t.dataId);
  }
}

/**
 * A matrix multiply, plain or fused (bias, activation), on our routine wherever it applies
 * (no activation or ReLU, no PReLU weights), and on the stock kernel otherwise.
 */
function makeMatMulConfig(stock: KernelConfig): KernelConfig {
  const kernelFunc = (args: KernelArgs<Partial<_FusedMatMulAttrs>>): TensorInfo => {
    const { inputs, backend, attrs } = args;
    const { transposeA = false, transposeB = false, activation = 'linear' } = attrs;
    const { a, b, bias, preluActivationWeights } = inputs;
    if ((activation === 'linear' || activation === 'relu') && !preluActivationWeights) {
      const product = multiplyOnGemm(
        { a, b, transposeA, transposeB, bias, relu: activation === 'relu' },
        backend,
      );
      if (product) return product;
    }
    return stock.kernelFunc(args as never) as TensorInfo;
  };
  return { ...stock, kernelFunc: kernelFunc as unknown as KernelFunc };
}

/**
 * The filter gradient of a 2-D convolution (channels last): the input is laid out as patches,
 * one row per output position, and the gradient is patchesᵀ · dy, one matrix multiply through
 * the kernel above. A patch row follows the
 * filter's own layout (row, column, in-channel), so the product is the filter gradient as it
 * stands.
 */
function conv2DBackpropFilter(args: KernelArgs<Conv2DBackpropFilterAttrs>): TensorInfo {
  const { inputs, backend, attrs } = args;
  const { x, dy } = inputs;
  const { strides, pad, dataFormat, dimRoundingMode, filterShape } = attrs;
  if (dataFormat === 'NCHW') throw new Error('Conv2DBackpropFilter supports only NHWC here');
  const info = backend_util.computeConv2DInfo(
    x.shape as [number, number, number, number],
    filterShape,
    strides,
    1,
    pad,
    dimRoundingMode,
    false,
    'channelsLast',
  );
  const { batchSize, inHeight, inWidth, inChannels, outHeight, outWidth, outChannels } = info;
  const { filterHeight, filterWidth, strideHeight, strideWidth, dilationHeight, dilationWidth } =
    info;
  const padTop = info.padInfo.top;
  const padLeft = info.padInfo.left;
  const positions = batchSize * outHeight * outWidth;
  const patchSize = filterHeight * filterWidth * inChannels;

  const patches = backend.makeOutput([1, positions, patchSize], 'float32');
  // Views are taken after the allocation: a growing heap replaces the buffer under them.
  const out = backend.typedArrayFromHeap(patches) as Float32Array;
  const xs = backend.typedArrayFromHeap(x) as Float32Array;
  out.fill(0);
  let at = 0;
  for (let b = 0; b < batchSize; b++) {
    for (let oy = 0; oy < outHeight; oy++) {
      for (let ox = 0; ox < outWidth; ox++) {
        for (let fy = 0; fy < filterHeight; fy++) {
          const iy = oy * strideHeight - padTop + fy * dilationHeight;
          for (let fx = 0; fx < filterWidth; fx++, at += inChannels) {
            const ix = ox * strideWidth - padLeft + fx * dilationWidth;
            if (iy < 0 || iy >= inHeight || ix < 0 || ix >= inWidth) continue;
            const from = ((b * inHeight + iy) * inWidth + ix) * inChannels;
            for (let c = 0; c < inChannels; c++) out[at + c] = xs[from + c];
          }
        }
      }
    }
  }

  try {
    const product = kernelFuncOf(BatchMatMul)({
      inputs: { a: patches, b: withShape(dy, [1, positions, outChannels]) },
      backend,
      attrs: { transposeA: true, transposeB: false },
    }) as TensorInfo;
    return withShape(product, [...filterShape]);
  } finally {
    backend.disposeData(patches.dataId);
  }
}

const conv2DBackpropFilterConfig: KernelConfig = {
  kernelName: Conv2DBackpropFilter,
  backendName: WASM,
  kernelFunc: conv2DBackpropFilter as unknown as KernelFunc,
};

let registered = false;

/**
 * Registers the kernels for the wasm backend (once). Must run after the wasm backend module has
 * been loaded and before the backend is first initialised, so that the stock kernels' own
 * set-up still runs.
 */
export function registerWasmTrainingKernels(): void {
  if (registered) return;
  const stock = getKernel(BatchMatMul, WASM);
  const stockFused = getKernel(_FusedMatMul, WASM);
  if (!stock || !stockFused) {
    throw new Error('The wasm backend must be loaded before its kernels are replaced');
  }
  unregisterKernel(BatchMatMul, WASM);
  registerKernel(makeMatMulConfig(stock));
  unregisterKernel(_FusedMatMul, WASM);
  registerKernel(makeMatMulConfig(stockFused));
  if (getKernel(Conv2DBackpropFilter, WASM)) unregisterKernel(Conv2DBackpropFilter, WASM);
  registerKernel(conv2DBackpropFilterConfig);
  registered = true;
}
