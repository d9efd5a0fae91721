/*
 * Checks the generated A·Bᵀ routine against a scalar triple loop. Seeded operands are copied into
 * one shared WebAssembly memory with the strides of the shape, the routine runs on byte addresses,
 * and C comes back packed, along with the floats between its rows. Those floats must keep their
 * fill value, which shows that a long stride is respected.
 */
import { describe, expect, it } from 'vitest';
import { seededValues, worstRelativeError } from './testValues';
import { type GemmNTShape, gemmNTRoutine } from './wasmGemmNT';

/**
 * 64 pages are 4 MiB; the largest case, m=64, k=100, n=1024 with ldc 1040, ends below 1 MB.
 */
const memory = new WebAssembly.Memory({ initial: 64 });

/** C from the routine; the operands and C lie apart in the memory, C's pad filled with 42. */
function run(shape: GemmNTShape, a: Float32Array, b: Float32Array, mask: Float32Array) {
  const { m, k, n } = shape;
  const lda = shape.lda ?? k;
  const ldc = shape.ldc ?? n;
  const heap = new Float32Array(memory.buffer);
  // Offsets in floats, turned into bytes at the call. For m=4, k=16, n=8, lda=20, ldc=11 they are
  // a 16, b 100, c 240 and mask 292; B ends at 228, so 12 floats separate it from C.
  const at = { a: 16, b: 16 + m * lda + 4, c: 32 + m * lda + n * k, mask: 0 };
  at.mask = at.c + m * ldc + 8;
  for (let i = 0; i < m; i++) heap.set(a.subarray(i * k, (i + 1) * k), at.a + i * lda);
  heap.set(b, at.b);
  heap.fill(42, at.c, at.c + m * ldc);
  for (let i = 0; i < m; i++) heap.set(mask.subarray(i * n, (i + 1) * n), at.mask + i * ldc);
  gemmNTRoutine(memory, shape)(at.a * 4, at.b * 4, at.c * 4, at.mask * 4);
  const c = new Float32Array(m * n);
  for (let i = 0; i < m; i++) c.set(heap.subarray(at.c + i * ldc, at.c + i * ldc + n), i * n);
  const pad = Array.from({ length: m }, (_, i) =>
    Array.from(heap.subarray(at.c + i * ldc + n, at.c + (i + 1) * ldc)),
  ).flat();
  return { c, pad };
}

function reference(s: GemmNTShape, a: Float32Array, b: Float32Array, mask: Float32Array) {
  const c = new Float32Array(s.m * s.n);
  for (let i = 0; i < s.m; i++) {
    for (let j = 0; j < s.n; j++) {
      let sum = 0;
      for (let p = 0; p < s.k; p++) sum += a[i * s.k + p] * b[j * s.k + p];
      // Negating `> 0` makes a NaN in the mask give 0 too, as the routine's greater-than
      // comparison does.
      c[i * s.n + j] = s.mask && !(mask[i * s.n + j] > 0) ? 0 : sum;
    }
  }
  return c;
}

describe('the SIMD product with a transposed right operand', () => {
  // Every remainder of the 2-row and 4-column blocks, strides longer than the rows, and the
  // shapes of a training step.
  it.each([
    { m: 1, k: 4, n: 1 },
    { m: 3, k: 8, n: 5 },
    { m: 2, k: 12, n: 6 },
    { m: 5, k: 4, n: 7 },
    { m: 4, k: 16, n: 8, lda: 20, ldc: 11 },
    { m: 64, k: 4, n: 100 },
    { m: 64, k: 100, n: 100 },
    { m: 64, k: 100, n: 1024, ldc: 1040 },
  ])('matches a plain product, with and without a mask: $m×$k · ($n×$k)ᵀ', (size) => {
    const a = seededValues(size.m * size.k, 1);
    const b = seededValues(size.n * size.k, 2);
    const mask = seededValues(size.m * size.n, 3);
    mask[0] = 0; // exactly 0 masks too
    for (const withMask of [false, true]) {
      const shape = { ...size, mask: withMask };
      const { c, pad } = run(shape, a, b, mask);
      expect(worstRelativeError(c, reference(shape, a, b, mask))).toBeLessThan(1e-5);
      // Without a longer ldc the pad is empty and this holds trivially; ldc 11 with n=8 gives 3
      // floats per row.
      expect(pad.every((x) => x === 42)).toBe(true);
    }
  });

  it('refuses rows whose length is not a multiple of 4', () => {
    // The error comes while the code is generated, before a module is compiled or cached.
    expect(() => gemmNTRoutine(memory, { m: 2, k: 6, n: 2, mask: false })).toThrow('multiple of 4');
  });
});
