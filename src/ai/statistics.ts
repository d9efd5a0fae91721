// Statistics of game results: the spread of a sample, a confidence interval of its mean, and the
// comparison of two algorithms played on the same maps. Pure functions of plain number lists.
//
// Intervals are Student-t intervals (n − 1 degrees of freedom), not normal ones. Scores are
// skewed and lumpy, but the mean of even a few dozen games is close to normal; what a normal
// interval misses at small n is that the standard deviation is itself estimated from those
// few games. The t quantile widens for that (2.26 instead of 1.96 at 10 games) and agrees with
// the normal one to 1 % from about 100 games on. With strongly skewed scores and ten games the
// stated 95 % is still an approximation; the sign test below assumes nothing about the shape.

export interface Summary {
  n: number;
  mean: number;
  /** Sample standard deviation (divisor n − 1); NaN below two values. */
  sd: number;
  /** Standard error of the mean, sd / √n. */
  se: number;
  /** 95 % confidence interval of the mean; [NaN, NaN] below two values. */
  ci95: [number, number];
  min: number;
  max: number;
  median: number;
  /** First and third quartiles (linear interpolation between order statistics). */
  q1: number;
  q3: number;
}

export interface PairedComparison {
  /** Number of pairs. */
  n: number;
  /** Statistics of the differences a − b. */
  difference: Summary;
  /** Pairs in which a scored higher, lower, the same. */
  aHigher: number;
  bHigher: number;
  ties: number;
  /** Exact two-sided sign test of the untied pairs: how likely so lopsided a split is by chance. */
  signTestP: number;
}

export function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Sample standard deviation (divisor n − 1), computed about the mean for accuracy. */
export function standardDeviation(values: readonly number[]): number {
  const n = values.length;
  if (n < 2) return Number.NaN;
  const m = mean(values);
  let squares = 0;
  for (const v of values) squares += (v - m) * (v - m);
  return Math.sqrt(squares / (n - 1));
}

/** The p-quantile of sorted values, interpolating linearly between order statistics. */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const h = (sorted.length - 1) * p;
  const lo = Math.floor(h);
  const hi = Math.min(lo + 1, sorted.length - 1);
  return sorted[lo] + (h - lo) * (sorted[hi] - sorted[lo]);
}

export function median(values: readonly number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** Mean, spread, 95 % interval of the mean and order statistics of a sample. */
export function summarize(values: readonly number[]): Summary {
  const n = values.length;
  if (n === 0) throw new Error('No values to summarize');
  const sorted = [...values].sort((a, b) => a - b);
  const m = mean(values);
  const sd = standardDeviation(values);
  const se = sd / Math.sqrt(n);
  const half = n < 2 ? Number.NaN : tQuantile(0.975, n - 1) * se;
  return {
    n,
    mean: m,
    sd,
    se,
    ci95: [m - half, m + half],
    min: sorted[0],
    max: sorted[n - 1],
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

/** Compares scores a[i] and b[i] of the same map i: the paired differences and the sign test. */
export function comparePaired(a: readonly number[], b: readonly number[]): PairedComparison {
  if (a.length !== b.length) throw new Error(`Unpaired samples: ${a.length} and ${b.length}`);
  let aHigher = 0;
  let bHigher = 0;
  const differences = a.map((v, i) => {
    const d = v - b[i];
    if (d > 0) aHigher += 1;
    else if (d < 0) bHigher += 1;
    return d;
  });
  return {
    n: a.length,
    difference: summarize(differences),
    aHigher,
    bHigher,
    ties: a.length - aHigher - bHigher,
    signTestP: signTest(aHigher, bHigher),
  };
}

/**
 * Exact two-sided sign test: the chance, with each untied pair equally likely to go either way,
 * of a split at least as uneven as `wins` to `losses`. Ties are left out, as the test does.
 */
export function signTest(wins: number, losses: number): number {
  const n = wins + losses;
  const k = Math.min(wins, losses);
  if (n === 0 || 2 * k === n) return 1;
  // Terms C(n, i) / 2^n for i = 0 … k grow with i (k < n / 2), so they are summed relative to the
  // last one in logarithms: no underflow however many games.
  const logTerms: number[] = [-n * Math.LN2];
  for (let i = 1; i <= k; i++) logTerms.push(logTerms[i - 1] + Math.log((n - i + 1) / i));
  const top = logTerms[k];
  let sum = 0;
  for (const t of logTerms) sum += Math.exp(t - top);
  return Math.min(1, 2 * Math.exp(top) * sum);
}

// ---- Student's t distribution ----

/** P(T ≤ t) for Student's t with `df` degrees of freedom. */
export function tCdf(t: number, df: number): number {
  const x = df / (df + t * t);
  const tail = 0.5 * regularizedBeta(x, df / 2, 0.5);
  return t >= 0 ? 1 - tail : tail;
}

/** The p-quantile of Student's t with `df` degrees of freedom (0 < p < 1). */
export function tQuantile(p: number, df: number): number {
  if (!(p > 0 && p < 1) || !(df > 0)) throw new Error(`No t quantile for p ${p}, df ${df}`);
  if (p === 0.5) return 0;
  if (p < 0.5) return -tQuantile(1 - p, df);
  // The cdf is increasing: bracket the quantile, then halve the bracket to the last bit.
  let lo = 0;
  let hi = 1;
  while (tCdf(hi, df) < p) {
    lo = hi;
    hi *= 2;
  }
  for (let i = 0; i < 200 && hi - lo > 1e-13 * hi; i++) {
    const mid = (lo + hi) / 2;
    if (tCdf(mid, df) < p) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}

/** The regularized incomplete beta function I_x(a, b), by its continued fraction. */
function regularizedBeta(x: number, a: number, b: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // The fraction converges fast only below the mean of the distribution; above it, use symmetry.
  if (x > (a + 1) / (a + b + 2)) return 1 - regularizedBeta(1 - x, b, a);
  const front = Math.exp(a * Math.log(x) + b * Math.log1p(-x) - logBeta(a, b)) / a;
  return front * betaFraction(x, a, b);
}

// Lentz's evaluation of the continued fraction of I_x(a, b): each round m takes an even and an
// odd term; the value has settled when the odd term changes it by less than the last digit.
function betaFraction(x: number, a: number, b: number): number {
  let c = 1;
  let d = 1 / nonZero(1 - ((a + b) * x) / (a + 1));
  let f = d;
  const step = (numerator: number): number => {
    d = 1 / nonZero(1 + numerator * d);
    c = nonZero(1 + numerator / c);
    f *= c * d;
    return c * d;
  };
  for (let m = 1; m < 100_000; m++) {
    step((m * (b - m) * x) / ((a + 2 * m - 1) * (a + 2 * m)));
    const change = step(-((a + m) * (a + b + m) * x) / ((a + 2 * m) * (a + 2 * m + 1)));
    if (Math.abs(change - 1) < 1e-15) break;
  }
  return f;
}

const nonZero = (v: number): number => (Math.abs(v) < 1e-300 ? 1e-300 : v);

function logBeta(a: number, b: number): number {
  return logGamma(a) + logGamma(b) - logGamma(a + b);
}

// Lanczos' approximation (g = 7, nine terms): about 15 significant digits for x > 0.
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313,
  -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6,
  1.5056327351493116e-7,
];

function logGamma(x: number): number {
  if (x < 0.5) return Math.log(Math.PI / Math.abs(Math.sin(Math.PI * x))) - logGamma(1 - x);
  const z = x - 1;
  let sum = LANCZOS[0];
  for (let i = 1; i < LANCZOS.length; i++) sum += LANCZOS[i] / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}
