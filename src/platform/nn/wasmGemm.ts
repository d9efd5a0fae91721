// A matrix multiply for the wasm backend's memory, C = op(A)·B (+ bias, ReLU), written as
// WebAssembly SIMD and specialised per shape: every size and stride is a constant of its own
// small module, so addresses are immediate offsets and the loops count down constants. The
// backend's own multiply packs its right-hand operand into a private layout each time that
// operand is a new tensor; in training every weight matrix is new after each step, so the
// packing costs as much as the arithmetic. This routine reads both operands where they lie.
//
// Blocks of 4 rows × 8 columns keep eight accumulators of four lanes in registers; the
// remainders run as 4 rows × 4 columns, 4 rows × 1 column (one lane used) and single rows.
// Row blocks go outermost, so each block of A is read from memory once. A transposed A only
// changes the offsets of its loads.

import {
  addConst,
  get,
  I32,
  i32,
  op,
  repeat,
  routineOn,
  set,
  simdOp,
  V128,
  V128_ZERO,
  v128At,
} from './wasmBytecode';

export interface GemmShape {
  /** Rows of C. */
  m: number;
  /** The shared dimension. */
  k: number;
  /** Columns of C. */
  n: number;
  /** A is stored k×m (row-major) and used transposed. */
  transposeA: boolean;
  /** A bias of n values is added to every row. */
  bias: boolean;
  /** Negative results become 0. */
  relu: boolean;
  /**
   * Floats between the starts of A's stored rows: by default the stored row length (k, or m
   * when transposed). A longer stride lets rows lie apart, off the same cache sets.
   */
  lda?: number;
}

/** gemm(a, b, c, bias): byte addresses in the memory the routine was built for. */
export type GemmRoutine = (a: number, b: number, c: number, bias: number) => void;

const A = 0; // A at the current chunk of k
const B = 1; // B at the current chunk of k
const C = 2;
const BIAS = 3;
const PA = 4; // A at the current row block and step of k
const PB = 5; // B at the current column strip and step of k
const ROW_A = 6; // A at the current row block
const ROW_C = 7; // C at the current row block
const COL = 8; // byte offset of the current column strip
const COUNT_J = 9;
const COUNT_I = 10;
const COUNT_P = 11;
const COUNT_K = 12;
const FIRST_V128 = 13;
// Four rows a block measured fastest here; more rows spill registers, and unrolling the loop
// over k made it slower.
const ROWS = 4;
// v128 locals: 2 accumulators per row of a block, 2 B vectors, 1 splat of A
const ACC = FIRST_V128;
const BV = FIRST_V128 + 2 * ROWS;
const S = BV + 2;
const V128_LOCALS = 2 * ROWS + 3;
// A B larger than this is taken in chunks of k that stay in the core's first-level cache while
// every row block of A passes over them; C then gathers the chunks' sums. 16–24 KB measured
// best for the training shapes here.
const CHUNK_BYTES = 24 * 1024;

const { load: v128Load, load32Splat: v128Load32Splat, store: v128Store } = v128At;
const v128Store32Lane0 = (offset: number) => v128At.store32Lane(offset, 0);
const { f32x4Add: F32X4_ADD, f32x4Mul: F32X4_MUL, f32x4Max: F32X4_MAX } = simdOp;

/** The code of one routine for `shape`. */
function gemmCode(shape: GemmShape): number[] {
  const { m, k, n, transposeA } = shape;
  const lda = shape.lda ?? (transposeA ? m : k);
  // Byte strides of A between rows of C and between steps of k.
  const rowStrideA = (transposeA ? 1 : lda) * 4;
  const stepA = (transposeA ? lda : 1) * 4;
  const stepB = n * 4;

  // A pass over all of C for `depth` steps of k from A and B: each block's sums start from 0
  // (`fresh`) or from C, and the last pass adds the bias and applies the ReLU.
  const pass = (depth: number, fresh: boolean, last: boolean): number[] => {
    // One block of `rows` rows × `width` columns (8, 4 or 1) at ROW_A, ROW_C and COL.
    const block = (rows: number, width: number): number[] => {
      const vectors = width === 8 ? 2 : 1;
      const acc = (r: number, v: number) => ACC + r * vectors + v;
      const load = (offset: number) => (width === 1 ? v128Load32Splat(offset) : v128Load(offset));
      const cell = (r: number, v: number) => r * n * 4 + v * 16;
      const code: number[] = [];
      for (let r = 0; r < rows; r++) {
        for (let v = 0; v < vectors; v++) {
          if (fresh) code.push(...V128_ZERO);
          else code.push(...get(ROW_C), ...get(COL), op.i32Add, ...load(cell(r, v)));
          code.push(...set(acc(r, v)));
        }
      }
      const step: number[] = [];
      for (let v = 0; v < vectors; v++) step.push(...get(PB), ...load(v * 16), ...set(BV + v));
      for (let r = 0; r < rows; r++) {
        step.push(...get(PA), ...v128Load32Splat(r * rowStrideA), ...set(S));
        for (let v = 0; v < vectors; v++) {
          step.push(...get(acc(r, v)), ...get(S), ...get(BV + v), ...F32X4_MUL, ...F32X4_ADD);
          step.push(...set(acc(r, v)));
        }
      }
      code.push(...get(ROW_A), ...set(PA), ...get(B), ...get(COL), op.i32Add, ...set(PB));
      code.push(
        ...repeat(COUNT_P, depth, [...step, ...addConst(PA, stepA), ...addConst(PB, stepB)]),
      );
      for (let r = 0; r < rows; r++) {
        for (let v = 0; v < vectors; v++) {
          code.push(...get(ROW_C), ...get(COL), op.i32Add, ...get(acc(r, v)));
          if (last && shape.bias) {
            code.push(...get(BIAS), ...get(COL), op.i32Add, ...load(v * 16), ...F32X4_ADD);
          }
          if (last && shape.relu) code.push(...V128_ZERO, ...F32X4_MAX);
          code.push(...(width === 1 ? v128Store32Lane0(cell(r, v)) : v128Store(cell(r, v))));
        }
      }
      return code;
    };
    // Every column strip of the rows at ROW_A / ROW_C.
    const strips = (rows: number): number[] => {
      const of = (width: number, count: number) =>
        repeat(COUNT_J, count, [...block(rows, width), ...addConst(COL, width * 4)]);
      return [
        ...i32(0),
        ...set(COL),
        ...of(8, Math.floor(n / 8)),
        ...of(4, Math.floor((n % 8) / 4)),
        ...of(1, n % 4),
      ];
    };
    return [
      ...get(A),
      ...set(ROW_A),
      ...get(C),
      ...set(ROW_C),
      ...repeat(COUNT_I, Math.floor(m / ROWS), [
        ...strips(ROWS),
        ...addConst(ROW_A, ROWS * rowStrideA),
        ...addConst(ROW_C, ROWS * n * 4),
      ]),
      ...repeat(COUNT_I, m % ROWS, [
        ...strips(1),
        ...addConst(ROW_A, rowStrideA),
        ...addConst(ROW_C, n * 4),
      ]),
    ];
  };

  const chunk = Math.max(1, Math.floor(CHUNK_BYTES / stepB));
  if (k <= chunk) return pass(k, true, true);
  const next = [...addConst(A, chunk * stepA), ...addConst(B, chunk * stepB)];
  const full = Math.floor(k / chunk);
  const rest = k % chunk;
  // The first chunk, the middle ones, then the last (the rest, or the last full chunk).
  const middle = rest === 0 ? full - 2 : full - 1;
  return [
    ...pass(chunk, true, false),
    ...next,
    ...repeat(COUNT_K, middle, [...pass(chunk, false, false), ...next]),
    ...pass(rest === 0 ? chunk : rest, false, true),
  ];
}

/** The routine for `shape` on `memory`, built once per shape. */
export function gemmRoutine(memory: WebAssembly.Memory, shape: GemmShape): GemmRoutine {
  const key = `gemm ${shape.m},${shape.k},${shape.n},${+shape.transposeA},${+shape.bias},${+shape.relu},${shape.lda}`;
  return routineOn(memory, key, () => ({
    exportName: 'gemm',
    params: [I32, I32, I32, I32],
    locals: [
      [FIRST_V128 - 4, I32],
      [V128_LOCALS, V128],
    ],
    code: gemmCode(shape),
  }));
}
