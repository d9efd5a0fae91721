/*
 * Checks the sample summary, quantiles, Student's t distribution, sign test and paired comparison
 * against hand-worked figures, known t values and simulation. The parts build on one another: the
 * summary's interval needs the t quantile, and a paired comparison summarises differences and
 * applies the sign test to their signs. Simulated cases use seeded draws, so their observed rates
 * are the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform';
import { comparePaired, quantile, signTest, summarize, tCdf, tQuantile } from './statistics';

describe('a summary of a sample', () => {
  it('gives mean, sample deviation, standard error, a t interval and the order statistics', () => {
    // Sorted, the values are 2, 4, 4, 4, 5, 5, 7, 9. The upper quartile sits at position 0.75 · 7
    // = 5.25, a quarter of the way from 5 to 7, which gives 5.5.
    const s = summarize([9, 2, 4, 4, 5, 4, 5, 7]);
    // Sum of squares about the mean 5 is 32, so sd = √(32 / 7); t(0.975, 7) = 2.364624.
    const sd = Math.sqrt(32 / 7);
    const half = 2.364624 * (sd / Math.sqrt(8));
    expect(s).toMatchObject({ n: 8, mean: 5, min: 2, max: 9, median: 4.5, q1: 4, q3: 5.5 });
    expect(s.sd).toBeCloseTo(sd, 12);
    expect(s.se).toBeCloseTo(sd / Math.sqrt(8), 12);
    expect(s.ci95[0]).toBeCloseTo(5 - half, 5);
    expect(s.ci95[1]).toBeCloseTo(5 + half, 5);
  });

  // With one value the sample deviation divides by n − 1 = 0, so the spread is NaN while the order
  // statistics still equal the value.
  it('has no spread or interval for one value, and refuses none', () => {
    const s = summarize([7]);
    expect([s.mean, s.median, s.min, s.max]).toEqual([7, 7, 7, 7]);
    expect(s.sd).toBeNaN();
    expect(s.ci95.every(Number.isNaN)).toBe(true);
    expect(() => summarize([])).toThrow('No values');
  });

  it('stays exact for large scores with a small spread', () => {
    // Squares near 1e18 lie beyond the integers a double holds exactly, so a formula that
    // subtracts large sums of squares would lose this deviation of 1.
    const s = summarize([1e9 + 1, 1e9 + 2, 1e9 + 3]);
    expect(s.sd).toBeCloseTo(1, 9);
  });

  it.each([
    [0, 10],
    [1, 40],
    [0.25, 17.5],
    [0.5, 25],
    [0.9, 37],
  ])('interpolates the %s-quantile of 10, 20, 30, 40 as %s', (p, expected) => {
    // The position is p · (n − 1) in the sorted values: 0.9 · 3 = 2.7 lies seven tenths of the way
    // from 30 to 40, hence 37.
    expect(quantile([10, 20, 30, 40], p)).toBeCloseTo(expected, 12);
  });

  it('covers the true mean of small normal samples 95 % of the time (a normal interval would not)', () => {
    // Box–Muller draws from a seeded source; at five values 1.96 instead of t would cover ~88 %.
    const draw = seededRandom(11);
    // Taking 1 minus the draw keeps the logarithm finite, since a draw may be 0 but not 1.
    const normal = () => Math.sqrt(-2 * Math.log(1 - draw())) * Math.cos(2 * Math.PI * draw());
    const trials = 4000;
    let covered = 0;
    for (let t = 0; t < trials; t++) {
      const { ci95 } = summarize(Array.from({ length: 5 }, () => 100 + 15 * normal()));
      if (ci95[0] <= 100 && 100 <= ci95[1]) covered += 1;
    }
    // At 4000 trials the standard error of the coverage is about 0.0034, so these bounds leave
    // more than four of them on either side of 0.95.
    expect(covered / trials).toBeGreaterThan(0.935);
    expect(covered / trials).toBeLessThan(0.965);
  });
});

describe("Student's t distribution", () => {
  it.each([
    [1, 12.706205],
    [2, 4.302653],
    [4, 2.776445],
    [9, 2.262157],
    [19, 2.093024],
    [49, 2.009575],
    [99, 1.984217],
    [1_000_000, 1.959966],
  ])('has the 97.5 %% quantile of %s degrees of freedom at %s', (df, expected) => {
    // The 97.5 % point leaves 2.5 % in each tail, as a two-sided 95 % interval needs; it falls
    // towards the normal 1.96 as the degrees of freedom grow.
    expect(tQuantile(0.975, df)).toBeCloseTo(expected, 5);
  });

  it('is symmetric about zero and inverts its distribution function', () => {
    expect(tCdf(0, 5)).toBeCloseTo(0.5, 14);
    expect(tCdf(-1.5, 7) + tCdf(1.5, 7)).toBeCloseTo(1, 14);
    expect(tQuantile(0.025, 9)).toBeCloseTo(-tQuantile(0.975, 9), 12);
    for (const p of [0.6, 0.9, 0.995]) expect(tCdf(tQuantile(p, 3), 3)).toBeCloseTo(p, 10);
    // The quantile at probability 1 would be infinite, so it is refused.
    expect(() => tQuantile(1, 3)).toThrow('No t quantile');
  });
});

describe('the sign test', () => {
  it.each([
    // 2 · P(X ≤ k) for X ~ Binomial(n, ½), capped at 1.
    [9, 1, 22 / 1024],
    [1, 9, 22 / 1024],
    [10, 0, 2 / 1024],
    [5, 5, 1],
    [3, 2, 1],
    [0, 0, 1],
    [60, 40, 0.0568879336409808],
    [20, 0, 2 / 2 ** 20],
  ])('gives p for %s wins and %s losses as %s', (wins, losses, p) => {
    expect(signTest(wins, losses)).toBeCloseTo(p, 6);
    // The ratio catches relative errors that the absolute check could pass when p is as small as 2
    // / 2^20.
    expect(signTest(wins, losses) / p).toBeCloseTo(1, 6);
  });

  it('stays finite for a million pairs (where 2^-n underflows)', () => {
    // Normal approximation with continuity correction: z = 499.5 / 499.75.
    expect(signTest(500_000, 499_000)).toBeCloseTo(0.3175, 3);
    // Here z is about 20, so p is tiny yet still far above the smallest double and must not
    // collapse to zero.
    expect(signTest(510_000, 490_000)).toBeGreaterThan(0);
    expect(signTest(510_000, 490_000)).toBeLessThan(1e-80);
  });

  it('rejects no more than 5 % of fair coin splits at the 5 % level', () => {
    const draw = seededRandom(5);
    let rejected = 0;
    for (let t = 0; t < 2000; t++) {
      let wins = 0;
      for (let i = 0; i < 30; i++) if (draw() < 0.5) wins += 1;
      if (signTest(wins, 30 - wins) < 0.05) rejected += 1;
    }
    // With 30 flips the test rejects at 9 or fewer on one side, where p is about 0.043; at 10 it
    // is already about 0.099. The true rate therefore lies somewhat below 5 %.
    expect(rejected / 2000).toBeLessThanOrEqual(0.05);
    expect(rejected / 2000).toBeGreaterThan(0.02);
  });
});

describe('a paired comparison', () => {
  it('takes the differences map by map, counts the sides and leaves ties out of the test', () => {
    const a = [120, 80, 100, 300, 50, 60];
    const b = [100, 90, 100, 200, 40, 30];
    // The differences are 20, −10, 0, 100, 10 and 30: their sum of 150 gives the mean 25, and the
    // middle pair 10 and 20 gives the median 15.
    const c = comparePaired(a, b);
    expect(c).toMatchObject({ n: 6, aHigher: 4, bHigher: 1, ties: 1 });
    expect(c.difference.mean).toBeCloseTo(25, 12);
    expect(c.difference.median).toBe(15);
    expect(c.signTestP).toBeCloseTo(signTest(4, 1), 14);
  });

  it('finds a difference that shifts every map even where the samples overlap widely', () => {
    // Map effects dwarf the one-point gain; pairing removes them.
    const maps = [10, 500, 80, 2000, 300, 45, 900, 15, 60, 1200];
    const c = comparePaired(
      maps.map((m) => m + 1),
      maps,
    );
    expect(c.difference.mean).toBe(1);
    expect(c.difference.sd).toBe(0);
    expect(c.difference.ci95).toEqual([1, 1]);
    // All ten differences are positive, so p is 2 / 2^10.
    expect(c.signTestP).toBeCloseTo(2 / 1024, 12);
    const separate = summarize(maps);
    expect(separate.ci95[1] - separate.ci95[0]).toBeGreaterThan(500);
  });

  it('refuses samples of different lengths', () => {
    expect(() => comparePaired([1, 2], [1])).toThrow('Unpaired samples: 2 and 1');
  });
});
