// C = A·Bᵀ for the wasm backend's memory, where both operands are read along their stored rows:
// every entry of C is the dot product of a row of A with a row of B. The backward pass of a
// dense layer needs exactly this (the output gradient times the kernel, transposed), and the
// kernel is a new tensor after every step, so a transposed copy would cost a full pass over it
// each time. Written as WebAssembly SIMD and specialised per shape like `wasmGemm.ts`.
//
// Blocks of 2 rows of A × 4 rows of B keep eight accumulators of four lanes along k; at the end
// of k the four lanes of each are summed and the block's four columns of a row go out as one
// vector. Column blocks go outermost, so the four rows of B stay in cache while all of A, which
// is small in training (one batch), passes over them. An optional mask zeroes the results
// where another matrix (of C's layout) is not above 0: the derivative of a ReLU.

import {
  addConst,
  get,
  I32,
  i32,
  memarg,
  op,
  repeat,
  routineOn,
  set,
  shuffle32,
  simdOp,
  V128,
  V128_ZERO,
  v128At,
} from './wasmBytecode';

export interface GemmNTShape {
  /** Rows of A and of C. */
  m: number;
  /** Length of the rows of A and B; a multiple of 4. */
  k: number;
  /** Rows of B, columns of C. */
  n: number;
  /** Floats between the starts of A's rows (default k). */
  lda?: number;
  /** Floats between the starts of C's rows, and the mask's (default n). */
  ldc?: number;
  /** Results where the mask is not above 0 become 0. */
  mask: boolean;
}

/** gemmNT(a, b, c, mask): byte addresses in the memory the routine was built for. */
export type GemmNTRoutine = (a: number, b: number, c: number, mask: number) => void;

const A = 0;
const B = 1;
const C = 2;
const MASK = 3;
const PA = 4; // A at the current row block
const PB = 5; // B at the current column block
const OFF = 6; // byte offset of the current block in C (and the mask)
const WALK_A = 7; // A and B at the current step of k
const WALK_B = 8;
const COUNT_J = 9;
const COUNT_I = 10;
const COUNT_P = 11;
const OFF_BASE = 12; // byte offset of the current column block in a row of C
const FIRST_V128 = 13;
const ROWS = 2;
const COLS = 4;
const ACC = FIRST_V128; // ROWS × COLS accumulators
const BV = ACC + ROWS * COLS; // COLS rows of B at the current step
const AV = BV + COLS;
const T0 = AV + 1; // the sums of a row, and a row's results
const T1 = T0 + 1;
const V128_LOCALS = T1 + 1 - FIRST_V128;

const { f32x4Add, f32x4Mul, f32x4Gt, f32x4ExtractLane, v128And } = simdOp;

/** The four lanes of each of up to four accumulators summed, as one vector. */
function laneSums(accumulators: (number | undefined)[]): number[] {
  const vector = (local: number | undefined) => (local === undefined ? V128_ZERO : get(local));
  const halves = (x: number[], y: number[], lo: number[], hi: number[]) => [
    ...x,
    ...y,
    ...lo,
    ...x,
    ...y,
    ...hi,
    ...f32x4Add,
  ];
  const pair = (i: number) =>
    halves(
      vector(accumulators[i]),
      vector(accumulators[i + 1]),
      shuffle32([0, 1, 4, 5]),
      shuffle32([2, 3, 6, 7]),
    );
  return [
    ...pair(0),
    ...set(T0),
    ...pair(2),
    ...set(T1),
    ...halves(get(T0), get(T1), shuffle32([0, 2, 4, 6]), shuffle32([1, 3, 5, 7])),
  ];
}

function gemmNTCode(shape: GemmNTShape): number[] {
  const { m, k, n, mask } = shape;
  if (k % 4 !== 0)
    throw new Error(`The rows of an A·Bᵀ product are a multiple of 4 long, not ${k}`);
  const lda = (shape.lda ?? k) * 4;
  const ldc = (shape.ldc ?? n) * 4;
  const ldb = k * 4;

  const block = (rows: number, cols: number): number[] => {
    const acc = (r: number, c: number) => ACC + r * COLS + c;
    const code: number[] = [];
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) code.push(...V128_ZERO, ...set(acc(r, c)));
    }
    const step: number[] = [];
    for (let c = 0; c < cols; c++)
      step.push(...get(WALK_B), ...v128At.load(c * ldb), ...set(BV + c));
    for (let r = 0; r < rows; r++) {
      step.push(...get(WALK_A), ...v128At.load(r * lda), ...set(AV));
      for (let c = 0; c < cols; c++) {
        step.push(...get(acc(r, c)), ...get(AV), ...get(BV + c), ...f32x4Mul, ...f32x4Add);
        step.push(...set(acc(r, c)));
      }
    }
    code.push(...get(PA), ...set(WALK_A), ...get(PB), ...set(WALK_B));
    code.push(
      ...repeat(COUNT_P, k / 4, [...step, ...addConst(WALK_A, 16), ...addConst(WALK_B, 16)]),
    );
    for (let r = 0; r < rows; r++) {
      const columns = [0, 1, 2, 3].map((c) => (c < cols ? acc(r, c) : undefined));
      code.push(...laneSums(columns), ...set(T0));
      const at = (base: number) => [...get(base), ...get(OFF), op.i32Add];
      if (cols === COLS) {
        code.push(...at(C), ...get(T0));
        if (mask)
          code.push(...at(MASK), ...v128At.load(r * ldc), ...V128_ZERO, ...f32x4Gt, ...v128And);
        code.push(...v128At.store(r * ldc));
        continue;
      }
      for (let c = 0; c < cols; c++) {
        code.push(...at(C), ...get(T0), ...f32x4ExtractLane(c));
        if (mask) {
          // select(value, 0, mask > 0)
          code.push(...F32_ZERO, ...at(MASK), op.f32Load, ...memarg(r * ldc + c * 4));
          code.push(...F32_ZERO, op.f32Gt, op.select);
        }
        code.push(op.f32Store, ...memarg(r * ldc + c * 4));
      }
    }
    return code;
  };

  const columnBlock = (cols: number): number[] => [
    ...get(A),
    ...set(PA),
    ...get(OFF_BASE),
    ...set(OFF),
    ...repeat(COUNT_I, Math.floor(m / ROWS), [
      ...block(ROWS, cols),
      ...addConst(PA, ROWS * lda),
      ...addConst(OFF, ROWS * ldc),
    ]),
    ...(m % ROWS ? block(1, cols) : []),
  ];

  return [
    ...get(B),
    ...set(PB),
    ...i32(0),
    ...set(OFF_BASE),
    ...repeat(COUNT_J, Math.floor(n / COLS), [
      ...columnBlock(COLS),
      ...addConst(PB, COLS * ldb),
      ...addConst(OFF_BASE, COLS * 4),
    ]),
    ...(n % COLS ? columnBlock(n % COLS) : []),
  ];
}

const F32_ZERO = [op.f32Const, 0, 0, 0, 0];

/** The routine for `shape` on `memory`, built once per shape. */
export function gemmNTRoutine(memory: WebAssembly.Memory, shape: GemmNTShape): GemmNTRoutine {
  const key = `gemmNT ${shape.m},${shape.k},${shape.n},${shape.lda},${shape.ldc},${+shape.mask}`;
  return routineOn(memory, key, () => ({
    exportName: 'gemmNT',
    params: [I32, I32, I32, I32],
    locals: [
      [FIRST_V128 - 4, I32],
      [V128_LOCALS, V128],
    ],
    code: gemmNTCode(shape),
  }));
}
