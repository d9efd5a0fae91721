// Just enough of the WebAssembly binary format to write a few small routines by hand (no
// compiler is part of the build): the opcodes they use and a module with one function.

export const I32 = 0x7f;
export const F32 = 0x7d;
export const V128 = 0x7b;

export const op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  select: 0x1b,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  if: 0x04,
  i32Load: 0x28,
  f32Load: 0x2a,
  i32Store: 0x36,
  f32Store: 0x38,
  i32Const: 0x41,
  f32Const: 0x43,
  i32LtS: 0x48,
  i32LtU: 0x49,
  i32GeS: 0x4e,
  i32GeU: 0x4f,
  f32Ne: 0x5c,
  f32Gt: 0x5e,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Mul: 0x6c,
  i32Shl: 0x74,
  /** The block type of blocks and loops that leave nothing on the stack. */
  void: 0x40,
} as const;

/** Unsigned LEB128. */
export function uleb(value: number): number[] {
  const out: number[] = [];
  let v = value >>> 0;
  do {
    const byte = v & 0x7f;
    v >>>= 7;
    out.push(v === 0 ? byte : byte | 0x80);
  } while (v !== 0);
  return out;
}

/** Signed LEB128 of a small integer constant. */
export function sleb(value: number): number[] {
  const out: number[] = [];
  let v = value | 0;
  for (;;) {
    const byte = v & 0x7f;
    v >>= 7;
    const done = (v === 0 && (byte & 0x40) === 0) || (v === -1 && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

/** A SIMD instruction (prefix 0xfd, then the opcode in LEB128). */
export function simd(code: number): number[] {
  return [0xfd, ...uleb(code)];
}

export const simdOp = {
  v128Load: [...simd(0x00), 0, 0],
  v128Store: [...simd(0x0b), 0, 0],
  f32x4Splat: simd(0x13),
  f32x4Sqrt: simd(0xe3),
  f32x4Add: simd(0xe4),
  f32x4Sub: simd(0xe5),
  f32x4Mul: simd(0xe6),
  f32x4Div: simd(0xe7),
  f32x4Max: simd(0xe9),
  f32x4Gt: simd(0x44),
  f32x4ExtractLane: (lane: number) => [...simd(0x1f), lane],
  v128And: simd(0x4e),
} as const;

/** The memory argument of a load or store: natural alignment unknown, a constant offset. */
export const memarg = (offset: number): number[] => [0, ...uleb(offset)];

/** SIMD loads and stores at a constant offset from the address on the stack. */
export const v128At = {
  load: (offset: number) => [...simd(0x00), ...memarg(offset)],
  load32Splat: (offset: number) => [...simd(0x09), ...memarg(offset)],
  store: (offset: number) => [...simd(0x0b), ...memarg(offset)],
  store32Lane: (offset: number, lane: number) => [...simd(0x5a), ...memarg(offset), lane],
};

export const V128_ZERO = [...simd(0x0c), ...new Array<number>(16).fill(0)];

/** Lanes of two vectors picked by byte index (0–15 the first, 16–31 the second). */
export function shuffle32(lanes: readonly [number, number, number, number]): number[] {
  return [...simd(0x0d), ...lanes.flatMap((lane) => [0, 1, 2, 3].map((b) => lane * 4 + b))];
}

export const get = (local: number): number[] => [op.localGet, ...uleb(local)];
export const set = (local: number): number[] => [op.localSet, ...uleb(local)];
export const tee = (local: number): number[] => [op.localTee, ...uleb(local)];
export const i32 = (value: number): number[] => [op.i32Const, ...sleb(value)];

/** local += value (nothing for 0). */
export const addConst = (local: number, value: number): number[] =>
  value === 0 ? [] : [...get(local), ...i32(value), op.i32Add, ...set(local)];

/** `body` run `count` times (nothing when count is 0), counting down in `counter`. */
export function repeat(counter: number, count: number, body: number[]): number[] {
  if (count <= 0) return [];
  if (count === 1) return body;
  return [
    ...i32(count),
    ...set(counter),
    op.loop,
    op.void,
    ...body,
    ...get(counter),
    ...i32(1),
    op.i32Sub,
    ...tee(counter),
    op.brIf,
    0,
    op.end,
  ];
}

function section(id: number, content: number[]): number[] {
  return [id, ...uleb(content.length), ...content];
}

function name(text: string): number[] {
  return [...uleb(text.length), ...[...text].map((ch) => ch.charCodeAt(0))];
}

export interface OneFunctionModule {
  /** Exported name of the function. */
  exportName: string;
  params: number[];
  /** Extra locals as [count, type] runs. */
  locals: [number, number][];
  /** The instructions, without the final `end`. */
  code: number[];
  /** The memory: imported as env.memory, or the module's own, exported as "memory". */
  memory: 'import' | 'own';
}

const MAGIC_AND_VERSION = [0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00];

export function oneFunctionModule(m: OneFunctionModule): Uint8Array<ArrayBuffer> {
  const body = [...uleb(m.locals.length), ...m.locals.flatMap(([n, t]) => [...uleb(n), t])];
  body.push(...m.code, op.end);
  const exports: (number | number[])[] = [name(m.exportName), 0x00, 0];
  const bytes = [
    ...MAGIC_AND_VERSION,
    ...section(1, [1, 0x60, ...uleb(m.params.length), ...m.params, 0]),
  ];
  if (m.memory === 'import') {
    bytes.push(...section(2, [1, ...name('env'), ...name('memory'), 0x02, 0x00, 0]));
  }
  bytes.push(...section(3, [1, 0]));
  if (m.memory === 'own') {
    bytes.push(...section(5, [1, 0x00, 1]));
    exports.push(name('memory'), 0x02, 0);
  }
  bytes.push(
    ...section(7, [m.memory === 'own' ? 2 : 1, ...exports.flat()]),
    ...section(10, [1, ...uleb(body.length), ...body]),
  );
  return new Uint8Array(bytes);
}

const routines = new WeakMap<WebAssembly.Memory, Map<string, unknown>>();

/**
 * The function of a one-function module that imports `memory`, built once per key and memory:
 * the routines are specialised per shape, and a shape comes back every step.
 */
export function routineOn<T>(
  memory: WebAssembly.Memory,
  key: string,
  module: () => Omit<OneFunctionModule, 'memory'>,
): T {
  let byKey = routines.get(memory);
  if (!byKey) {
    byKey = new Map();
    routines.set(memory, byKey);
  }
  let routine = byKey.get(key);
  if (!routine) {
    const m = module();
    const bytes = oneFunctionModule({ ...m, memory: 'import' });
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { env: { memory } });
    routine = instance.exports[m.exportName];
    byKey.set(key, routine);
  }
  return routine as T;
}
