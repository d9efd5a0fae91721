import { describe, expect, it } from 'vitest';
import { seededValues, worstRelativeError } from './testValues';
import { type GemmShape, gemmRoutine } from './wasmGemm';

const memory = new WebAssembly.Memory({ initial: 256 });

function reference(s: GemmShape, a: Float32Array, b: Float32Array, bias: Float32Array) {
  const c = new Float32Array(s.m * s.n);
  for (let i = 0; i < s.m; i++) {
    for (let j = 0; j < s.n; j++) {
      let sum = 0;
      for (let p = 0; p < s.k; p++) {
        sum += (s.transposeA ? a[p * s.m + i] : a[i * s.k + p]) * b[p * s.n + j];
      }
      if (s.bias) sum += bias[j];
      c[i * s.n + j] = s.relu ? Math.max(0, sum) : sum;
    }
  }
  return c;
}

/** C from the routine, with A, B, C and the bias placed one after another from `base`. */
function run(shape: GemmShape, a: Float32Array, b: Float32Array, bias: Float32Array, base = 0) {
  const heap = new Float32Array(memory.buffer);
  const { m, k, n } = shape;
  const at = [base, base + m * k, base + m * k + k * n, base + m * k + k * n + m * n];
  heap.set(a, at[0]);
  heap.set(b, at[1]);
  heap.fill(Number.NaN, at[2], at[3]); // whatever C held before must not matter
  heap.set(bias, at[3]);
  gemmRoutine(memory, shape)(at[0] * 4, at[1] * 4, at[2] * 4, at[3] * 4);
  return heap.slice(at[2], at[3]);
}

describe('the SIMD matrix multiply', () => {
  // Every remainder of the 4-row and 8/4/1-column blocks, and B small, chunked with a shorter
  // last chunk, chunked exactly, and in chunks of a single step.
  it.each([
    [1, 1, 1],
    [3, 5, 7],
    [4, 4, 4],
    [5, 9, 13],
    [6, 2, 12],
    [7, 3, 9],
    [64, 24, 64],
    [64, 100, 4],
    [64, 1024, 100],
    // 24 KB of B is 122 rows of 200 bytes: two chunks exactly, three exactly, two and a rest
    [5, 244, 50],
    [4, 366, 50],
    [6, 245, 50],
    [3, 600, 2000],
    [2, 5, 6145], // a row of B longer than a chunk
  ])('matches a plain product for m=%i k=%i n=%i, every variant', (m, k, n) => {
    const a = seededValues(m * k, 1);
    const b = seededValues(k * n, 2);
    const bias = seededValues(n, 3);
    for (const transposeA of [false, true]) {
      for (const [withBias, relu] of [
        [false, false],
        [true, false],
        [false, true],
        [true, true],
      ]) {
        const shape = { m, k, n, transposeA, bias: withBias, relu };
        const expected = reference(shape, a, b, bias);
        const actual = run(shape, a, b, bias);
        expect(worstRelativeError(actual, expected), JSON.stringify(shape)).toBeLessThan(1e-5);
      }
    }
  });

  it('writes only C, wherever the operands lie', () => {
    const shape = { m: 5, k: 7, n: 9, transposeA: false, bias: true, relu: false };
    const heap = new Float32Array(memory.buffer);
    const base = 1001; // not a multiple of 4 floats
    const end = base + 5 * 7 + 7 * 9 + 5 * 9 + 9;
    heap.fill(42, base - 64, base);
    heap.fill(42, end, end + 64);
    const a = seededValues(35, 4);
    const b = seededValues(63, 5);
    const bias = seededValues(9, 6);
    expect(
      worstRelativeError(run(shape, a, b, bias, base), reference(shape, a, b, bias)),
    ).toBeLessThan(1e-5);
    expect(heap.slice(base - 64, base).every((x) => x === 42)).toBe(true);
    expect(heap.slice(end, end + 64).every((x) => x === 42)).toBe(true);
  });
});
