// Two kernels for the wasm backend, registered before it starts. The stock backend has no
// filter gradient for 2-D convolutions, so a conv net cannot train on it at all; and its matrix
// multiply falls back to a slow naive loop whenever an operand is transposed, which is exactly
// what the backward pass of every dense layer asks for.

import {
  BatchMatMul,
  type BatchMatMulAttrs,
  backend_util,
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

const heapTranspose = new WeakMap<object, TransposeRoutine | null>();

/** The bytecode transpose bound to the backend's memory, or null where that is not possible. */
function transposeRoutineOf(backend: BackendWasm): TransposeRoutine | null {
  const module = backend.wasm as unknown as { asm?: { memory?: unknown }; HEAPU8: Uint8Array };
  let routine = heapTranspose.get(module);
  if (routine !== undefined) return routine;
  routine = null;
  try {
    const memory = module.asm?.memory;
    if (memory instanceof WebAssembly.Memory && memory.buffer === module.HEAPU8.buffer) {
      const bytes = oneFunctionModule({
        exportName: 'transpose',
        params: [I32, I32, I32, I32],
        locals: [[6, I32]],
        memory: 'import',
        code: TRANSPOSE_CODE,
      });
      const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { memory } });
      routine = instance.exports.transpose as TransposeRoutine;
    }
  } catch {
    routine = null;
  }
  heapTranspose.set(module, routine);
  return routine;
}

/** A transposed copy of the last two axes; the caller disposes it. */
function transposeLastTwo(x: TensorInfo, backend: BackendWasm): TensorInfo {
  const rank = x.shape.length;
  const rows = x.shape[rank - 2];
  const cols = x.shape[rank - 1];
  const batches = x.shape.slice(0, -2).reduce((a, b) => a * b, 1);
  const out = backend.makeOutput([...x.shape.slice(0, -2), cols, rows], 'float32');
  const routine = transposeRoutineOf(backend);
  if (routine) {
    const from = backend.getMemoryOffset(x.dataId);
    const to = backend.getMemoryOffset(out.dataId);
    const bytes = rows * cols * 4;
    for (let b = 0; b < batches; b++) routine(from + b * bytes, to + b * bytes, rows, cols);
    return out;
  }
  // Views are taken after the allocation: a growing heap replaces the buffer under them.
  const target = backend.typedArrayFromHeap(out) as Float32Array;
  const source = backend.typedArrayFromHeap(x) as Float32Array;
  for (let b = 0, base = 0; b < batches; b++, base += rows * cols) {
    let at = base;
    for (let c = 0; c < cols; c++) {
      for (let r = 0, src = base + c; r < rows; r++, src += cols) target[at++] = source[src];
    }
  }
  return out;
}

// Rough costs per element of a transposed copy and of the backend packing its right-hand
// operand (it repacks that operand whenever it is a new tensor), measured on these shapes.
const TRANSPOSE_COST = 1;
const PACK_COST = 5;

/**
 * Wraps the stock matrix multiply so that it always takes the backend's fast path: transposed
 * operands are copied into the plain layout first. Where it is cheaper, the product is computed
 * transposed instead (C = A·Bᵀ as (B·Aᵀ)ᵀ), which keeps a large operand out of the packing.
 */
function makeBatchMatMulConfig(stock: KernelConfig): KernelConfig {
  const stockFunc = stock.kernelFunc;
  const multiply = (a: TensorInfo, b: TensorInfo, backend: BackendWasm): TensorInfo =>
    stockFunc({
      inputs: { a, b },
      backend,
      attrs: { transposeA: false, transposeB: false },
    } as never) as TensorInfo;

  const kernelFunc = (args: KernelArgs<BatchMatMulAttrs>): TensorInfo => {
    const { inputs, backend, attrs } = args;
    const { transposeA, transposeB } = attrs;
    if (!transposeA && !transposeB) return stockFunc(args as never) as TensorInfo;
    const a = inputs.a;
    const b = inputs.b;
    const ra = a.shape.length;
    const rb = b.shape.length;
    const m = transposeA ? a.shape[ra - 1] : a.shape[ra - 2];
    const k = transposeA ? a.shape[ra - 2] : a.shape[ra - 1];
    const n = transposeB ? b.shape[rb - 2] : b.shape[rb - 1];
    const temporaries: TensorInfo[] = [];
    const transposed = (x: TensorInfo): TensorInfo => {
      const t = transposeLastTwo(x, backend);
      temporaries.push(t);
      return t;
    };
    try {
      // Cost of copying the transposed operands and packing B as it stands, against computing
      // Cᵀ = op(B)ᵀ·op(A)ᵀ, which packs A's side instead and transposes the product back.
      const direct =
        (transposeA ? k * m : 0) * TRANSPOSE_COST +
        (transposeB ? k * n : 0) * TRANSPOSE_COST +
        k * n * PACK_COST;
      const swapped =
        (transposeA ? 0 : m * k) * TRANSPOSE_COST +
        (transposeB ? 0 : k * n) * TRANSPOSE_COST +
        k * m * PACK_COST +
        n * m * TRANSPOSE_COST;
      const sameBatches = ra === rb && a.shape.slice(0, -2).every((d, i) => d === b.shape[i]);
      if (swapped < direct && sameBatches) {
        const left = transposeB ? b : transposed(b);
        const right = transposeA ? a : transposed(a);
        const productT = multiply(left, right, backend);
        temporaries.push(productT);
        return transposeLastTwo(productT, backend);
      }
      return multiply(transposeA ? transposed(a) : a, transposeB ? transposed(b) : b, backend);
    } finally {
      for (const t of temporaries) backend.disposeData(t.dataId);
    }
  };
  return { ...stock, kernelFunc: kernelFunc as unknown as KernelFunc };
}

/**
 * The filter gradient of a 2-D convolution (channels last): the input is laid out as patches,
 * one row per output position, and the gradient is patchesᵀ · dy, one matrix multiply through
 * the wrapped kernel (which picks the cheaper way to do the transpose). A patch row follows the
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
 * Registers both kernels for the wasm backend (once). Must run after the wasm backend module has
 * been loaded and before the backend is first initialised, so that the stock matrix multiply's
 * own set-up still runs.
 */
export function registerWasmTrainingKernels(): void {
  if (registered) return;
  const stock = getKernel(BatchMatMul, WASM);
  if (!stock) throw new Error('The wasm backend must be loaded before its kernels are replaced');
  unregisterKernel(BatchMatMul, WASM);
  registerKernel(makeBatchMatMulConfig(stock));
  if (getKernel(Conv2DBackpropFilter, WASM)) unregisterKernel(Conv2DBackpropFilter, WASM);
  registerKernel(conv2DBackpropFilterConfig);
  registered = true;
}
