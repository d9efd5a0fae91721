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
  i32Load: 0x28,
  i32Store: 0x36,
  i32Const: 0x41,
  i32LtU: 0x49,
  i32GeU: 0x4f,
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
} as const;

export const get = (local: number): number[] => [op.localGet, ...uleb(local)];
export const set = (local: number): number[] => [op.localSet, ...uleb(local)];
export const tee = (local: number): number[] => [op.localTee, ...uleb(local)];
export const i32 = (value: number): number[] => [op.i32Const, ...sleb(value)];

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
