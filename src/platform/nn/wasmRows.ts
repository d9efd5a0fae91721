// Sums of table rows picked by index, for the wasm backend's memory. A convolution over a
// one-hot input is such a sum: each output position adds, per cell of its window, the filter
// row of that cell's type, so no multiply by the zeros of the one-hot code is ever done. The
// filter gradient is the same walk the other way: each output row's gradient is added into the
// rows it was summed from.
//
// Each output row is described by a record of `terms` + 2 32-bit words:
//   0 … terms − 1  byte offsets of the table rows to add (a negative one adds nothing),
//   terms          a float scale of the extra row (0 adds nothing): a value that is not one-hot,
//   terms + 1      the byte offset of the output row (so rows may lie anywhere, padded or not).

import {
  F32,
  get,
  I32,
  i32,
  memarg,
  op,
  routineOn,
  set,
  simdOp,
  tee,
  V128,
  V128_ZERO,
  v128At,
} from './wasmBytecode';

/** 32-bit words of a record with `terms` table rows. */
export const rowRecordWords = (terms: number): number => terms + 2;

/** gather(records, count, table, bias, extra, out): byte addresses, a count of rows. */
export type GatherRoutine = (
  records: number,
  count: number,
  table: number,
  bias: number,
  extra: number,
  out: number,
) => void;

/**
 * scatter(records, count, source, table, bias, extra): adds each source row into the table rows,
 * the extra row (scaled) and the bias of its record; the same records as the gather.
 */
export type ScatterRoutine = (
  records: number,
  count: number,
  source: number,
  table: number,
  bias: number,
  extra: number,
) => void;

// Params 0–5 as named per routine; locals after them.
const RECORD = 6;
const END = 7;
const OFFSET = 8;
const ROW = 9;
const SCALE = 10; // f32
const ACC = 11; // up to 8 vectors
const X = ACC + 8; // up to 8 vectors
const SPLAT = X + 8;
const LOCALS: [number, number][] = [
  [4, I32],
  [1, F32],
  [17, V128],
];

const { f32x4Add, f32x4Mul, f32x4Max, f32x4Splat } = simdOp;
const CHUNK_VECTORS = 8;

/** [first vector, vector count] of each chunk of a row of `width` floats. */
function chunks(width: number): [number, number][] {
  if (width % 4 !== 0 || width <= 0)
    throw new Error(`Rows are a multiple of 4 floats, not ${width}`);
  const out: [number, number][] = [];
  for (let v = 0; v < width / 4; v += CHUNK_VECTORS)
    out.push([v, Math.min(CHUNK_VECTORS, width / 4 - v)]);
  return out;
}

const word = (i: number) => [...get(RECORD), op.i32Load, ...memarg(i * 4)];

/** `body` once per record, from `records` for `count` records. */
function eachRecord(records: number, count: number, terms: number, body: number[]): number[] {
  const recordBytes = rowRecordWords(terms) * 4;
  return [
    ...get(records),
    ...tee(RECORD),
    ...get(count),
    ...i32(recordBytes),
    op.i32Mul,
    op.i32Add,
    ...set(END),
    op.block,
    op.void,
    op.loop,
    op.void,
    ...get(RECORD),
    ...get(END),
    op.i32GeU,
    op.brIf,
    1,
    ...body,
    ...get(RECORD),
    ...i32(recordBytes),
    op.i32Add,
    ...set(RECORD),
    op.br,
    0,
    op.end,
    op.end,
  ];
}

/** `body` with ROW = table + offset, for each of the record's terms that is not negative. */
function eachTerm(table: number, terms: number, body: number[]): number[] {
  const code: number[] = [];
  for (let t = 0; t < terms; t++) {
    code.push(...word(t), ...tee(OFFSET), ...i32(0), op.i32GeS, op.if, op.void);
    code.push(...get(table), ...get(OFFSET), op.i32Add, ...set(ROW), ...body, op.end);
  }
  return code;
}

/** `body` with SPLAT = the record's scale in four lanes, when the scale is not 0. */
function whenScaled(terms: number, body: number[]): number[] {
  return [
    ...get(RECORD),
    op.f32Load,
    ...memarg(terms * 4),
    ...set(SCALE),
    ...get(SCALE),
    op.f32Const,
    0,
    0,
    0,
    0,
    op.f32Ne,
    op.if,
    op.void,
    ...get(SCALE),
    ...f32x4Splat,
    ...set(SPLAT),
    ...body,
    op.end,
  ];
}

function gatherCode(width: number, terms: number, relu: boolean): number[] {
  // Params: 0 records, 1 count, 2 table, 3 bias, 4 extra, 5 out.
  const body: number[] = [];
  for (const [first, count] of chunks(width)) {
    const bytes = (v: number) => (first + v) * 16;
    for (let v = 0; v < count; v++) body.push(...get(3), ...v128At.load(bytes(v)), ...set(ACC + v));
    const addRow = (base: number, scaled: boolean) => {
      const code: number[] = [];
      for (let v = 0; v < count; v++) {
        code.push(...get(ACC + v), ...get(base), ...v128At.load(bytes(v)));
        if (scaled) code.push(...get(SPLAT), ...f32x4Mul);
        code.push(...f32x4Add, ...set(ACC + v));
      }
      return code;
    };
    body.push(...eachTerm(2, terms, addRow(ROW, false)), ...whenScaled(terms, addRow(4, true)));
    body.push(...get(5), ...word(terms + 1), op.i32Add, ...set(ROW));
    for (let v = 0; v < count; v++) {
      body.push(...get(ROW), ...get(ACC + v));
      if (relu) body.push(...V128_ZERO, ...f32x4Max);
      body.push(...v128At.store(bytes(v)));
    }
  }
  return eachRecord(0, 1, terms, body);
}

function scatterCode(width: number, terms: number): number[] {
  // Params: 0 records, 1 count, 2 source, 3 table, 4 bias, 5 extra.
  const code: number[] = [];
  for (const [first, count] of chunks(width)) {
    const bytes = (v: number) => (first + v) * 16;
    const body: number[] = [...get(2), ...word(terms + 1), op.i32Add, ...set(ROW)];
    for (let v = 0; v < count; v++) {
      body.push(...get(ROW), ...v128At.load(bytes(v)), ...tee(X + v));
      body.push(...get(ACC + v), ...f32x4Add, ...set(ACC + v));
    }
    const addInto = (base: number, scaled: boolean) => {
      const out: number[] = [];
      for (let v = 0; v < count; v++) {
        out.push(...get(base), ...get(base), ...v128At.load(bytes(v)), ...get(X + v));
        if (scaled) out.push(...get(SPLAT), ...f32x4Mul);
        out.push(...f32x4Add, ...v128At.store(bytes(v)));
      }
      return out;
    };
    body.push(...eachTerm(3, terms, addInto(ROW, false)), ...whenScaled(terms, addInto(5, true)));
    // The bias gradient of the chunk stays in registers over all records.
    for (let v = 0; v < count; v++) code.push(...get(4), ...v128At.load(bytes(v)), ...set(ACC + v));
    code.push(...eachRecord(0, 1, terms, body));
    for (let v = 0; v < count; v++)
      code.push(...get(4), ...get(ACC + v), ...v128At.store(bytes(v)));
  }
  return code;
}

const routine = <T>(memory: WebAssembly.Memory, key: string, code: () => number[]): T =>
  routineOn<T>(memory, key, () => ({
    exportName: 'rows',
    params: [I32, I32, I32, I32, I32, I32],
    locals: LOCALS,
    code: code(),
  }));

/**
 * Each output row = bias + its `terms` table rows + scale × the extra row (then ReLU if asked),
 * for rows of `width` floats.
 */
export function gatherRoutine(
  memory: WebAssembly.Memory,
  width: number,
  terms: number,
  relu: boolean,
): GatherRoutine {
  return routine(memory, `gather ${width} ${terms} ${+relu}`, () => gatherCode(width, terms, relu));
}

/** The gather's gradient: every source row added into what its record summed. */
export function scatterRoutine(
  memory: WebAssembly.Memory,
  width: number,
  terms: number,
): ScatterRoutine {
  return routine(memory, `scatter ${width} ${terms}`, () => scatterCode(width, terms));
}
