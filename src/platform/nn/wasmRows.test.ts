/*
 * Checks the gather and scatter routines against plain loops that compute the same sums. `rows`
 * draws seeded records, `place` writes them at the start of one shared memory and returns where
 * the data areas begin, and each case fills those areas, runs a routine and compares what it
 * wrote. Those positions count 4-byte words, as the typed arrays index them, so they are
 * multiplied by 4 for the routines, which take byte addresses.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../random';
import { seededValues, worstRelativeError } from './testValues';
import { gatherRoutine, rowRecordWords, scatterRoutine } from './wasmRows';

const memory = new WebAssembly.Memory({ initial: 16 });

interface Row {
  terms: number[]; // table rows, -1 for none
  scale: number;
  at: number; // output row, in rows of the output area (gaps allowed)
}

// Rows with a mix of missing terms, repeated table rows and scales that are 0.
function rows(count: number, tableRows: number, terms: number, seed: number): Row[] {
  const next = seededRandom(seed);
  // Scales other than 0 lie in [-0.5, 0.5) and fall on records 0, 3, 6 and so on. Output rows are
  // the odd ones (record 2 goes to row 5), which leaves an unused row between neighbours.
  return Array.from({ length: count }, (_, i) => ({
    terms: Array.from({ length: terms }, () =>
      next() < 0.2 ? -1 : Math.floor(next() * tableRows),
    ),
    scale: i % 3 === 0 ? next() - 0.5 : 0,
    at: i * 2 + 1,
  }));
}

// Byte layout: records, then table, bias, extra row and the output area.
function place(width: number, list: Row[], tableRows: number) {
  const recordWords = rowRecordWords(list[0].terms.length);
  const words = new Int32Array(memory.buffer);
  const floats = new Float32Array(memory.buffer);
  const at = { records: 0, table: 0, bias: 0, extra: 0, out: 0 };
  at.table = list.length * recordWords + 4;
  at.bias = at.table + tableRows * width;
  at.extra = at.bias + width;
  at.out = at.extra + width + 4;
  list.forEach((row, i) => {
    const base = i * recordWords;
    const terms = row.terms.length;
    row.terms.forEach((t, j) => {
      // Terms are stored as byte offsets into the table: row 3 at width 36 becomes 3 × 36 × 4 =
      // 432.
      words[base + j] = t < 0 ? -1 : t * width * 4;
    });
    floats[base + terms] = row.scale;
    words[base + terms + 1] = row.at * width * 4;
  });
  return { at, floats, outRows: 2 * list.length + 2 };
}

describe('sums of table rows', () => {
  // The routines work in chunks of up to 8 vectors of 4 floats: width 4 is one vector, 64 is two
  // full chunks, 36 is 8 vectors and 1, and 100 is 8, 8, 8 and 1.
  it.each([
    [4, 4, false],
    [64, 4, true],
    [36, 1, false],
    [100, 49, true],
  ])(
    'gather gives bias + rows + scale × extra, width %i, %i terms, ReLU %s',
    (width, terms, relu) => {
      const tableRows = 24;
      const list = rows(50, tableRows, terms, width);
      const { at, floats, outRows } = place(width, list, tableRows);
      const table = seededValues(tableRows * width, 1);
      const bias = seededValues(width, 2);
      const extra = seededValues(width, 3);
      floats.set(table, at.table);
      floats.set(bias, at.bias);
      floats.set(extra, at.extra);
      // Rows no record points at must still hold 42 afterwards, so a store into a gap shows up in
      // the comparison.
      floats.fill(42, at.out, at.out + outRows * width);
      gatherRoutine(memory, width, terms, relu)(
        0,
        list.length,
        at.table * 4,
        at.bias * 4,
        at.extra * 4,
        at.out * 4,
      );
      const expected = new Float32Array(outRows * width).fill(42);
      for (const row of list) {
        for (let f = 0; f < width; f++) {
          let sum = bias[f] + row.scale * extra[f];
          for (const t of row.terms) if (t >= 0) sum += table[t * width + f];
          expected[row.at * width + f] = relu ? Math.max(0, sum) : sum;
        }
      }
      const actual = floats.slice(at.out, at.out + outRows * width);
      expect(worstRelativeError(actual, expected)).toBeLessThan(1e-6);
    },
  );

  it.each([
    [4, 4],
    [64, 4],
    [36, 3],
    [100, 16],
  ])('scatter adds each row back where the gather took it, width %i, %i terms', (width, terms) => {
    const tableRows = 10; // few rows, so that many sources land on the same one
    const list = rows(40, tableRows, terms, width + 1);
    const { at, floats, outRows } = place(width, list, tableRows);
    const source = seededValues(outRows * width, 4);
    // One run of values covers the table, bias and extra rows, which lie back to back, so a single
    // slice checks all three.
    const start = seededValues(tableRows * width + 2 * width, 5);
    floats.set(source, at.out);
    floats.set(start, at.table); // table, bias and extra rows start from these
    scatterRoutine(memory, width, terms)(
      0,
      list.length,
      at.out * 4,
      at.table * 4,
      at.bias * 4,
      at.extra * 4,
    );
    const expected = Float64Array.from(start);
    const biasAt = tableRows * width;
    for (const row of list) {
      for (let f = 0; f < width; f++) {
        const x = source[row.at * width + f];
        for (const t of row.terms) if (t >= 0) expected[t * width + f] += x;
        // The bias takes the unscaled source row of every record, also where the scale is 0.
        expected[biasAt + f] += x;
        expected[biasAt + width + f] += row.scale * x;
      }
    }
    const actual = floats.slice(at.table, at.table + start.length);
    expect(worstRelativeError(actual, Float32Array.from(expected))).toBeLessThan(1e-5);
  });

  it('refuses rows that are not a multiple of 4 floats', () => {
    expect(() => gatherRoutine(memory, 6, 4, false)).toThrow('multiple of 4');
  });
});
