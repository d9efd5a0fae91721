// The game's randomness. Two kinds of draws exist:
// - the shared source `random()`, drawn by the algorithms, the simulations on copies of a game
//   and everything else; tests and the headless tools install a seeded one with
//   `setRandomSource`;
// - a seeded stream of each game's own (`gameStream`), from which only that game's map and
//   refills are drawn, so that a game is its configuration, its seed and its moves.
// Both kinds use sfc32 (Chris Doty-Humphrey's "small fast chaotic" generator, 128 bits of state
// with a counter that rules out short cycles); a stream's state is expanded from its key with
// splitmix32.

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A uniform draw in [0, 1) from the shared source. */
export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function resetRandomSource(): void {
  source = Math.random;
}

/** One sfc32 generator. */
export class RandomStream {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(a: number, b: number, c: number, d: number, warmUp: number) {
    this.a = a >>> 0;
    this.b = b >>> 0;
    this.c = c >>> 0;
    this.d = d >>> 0;
    for (let i = 0; i < warmUp; i++) this.uint32();
  }

  /** The next 32 random bits, as an unsigned integer. */
  uint32(): number {
    this.d = (this.d + 1) | 0;
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    const c = (this.c << 21) | (this.c >>> 11);
    this.c = (c + t) | 0;
    return t >>> 0;
  }

  /** A uniform draw in [0, 1). */
  next(): number {
    return this.uint32() / 4294967296;
  }
}

// The finaliser of splitmix32: a bijection of 32-bit words that spreads every input bit.
function mix32(z: number): number {
  let x = Math.imul(z ^ (z >>> 16), 0x21f0aaad);
  x = Math.imul(x ^ (x >>> 15), 0x735a2d97);
  return (x ^ (x >>> 15)) >>> 0;
}

const GOLDEN = 0x9e3779b9;

/**
 * The stream of a game's map and refills: keyed by the game's seed and by how often its map
 * was restarted (0 for the map as first drawn), so every restart draws anew from a stream of
 * its own and any of them can be drawn again.
 */
export function gameStream(seed: number, restart = 0): RandomStream {
  const s = seed >>> 0;
  const a = mix32((s + GOLDEN) | 0);
  const b = mix32((s + 2 * GOLDEN) | 0);
  const c = mix32((mix32(restart >>> 0) + s + 3 * GOLDEN) | 0);
  return new RandomStream(a, b, c, 1, 15);
}

/** A fresh seed for a new game, drawn from the shared source. */
export function newGameSeed(): number {
  return Math.floor(random() * 4294967296) >>> 0;
}

/**
 * A seeded source for tests, tools and reproducible runs: the same generator, keyed by the
 * seed alone (its draws are pinned by fixtures, so its keying stays as it is).
 */
export function seededRandom(seed: number): RandomSource {
  const stream = new RandomStream(0x9e3779b9, 0x243f6a88, 0xb7e15162, seed, 12);
  return () => stream.next();
}

/** Runs `fn` with a seeded source installed, then puts the previous source back. */
export function withSeed<T>(seed: number, fn: () => T): T {
  const previous = source;
  source = seededRandom(seed);
  try {
    return fn();
  } finally {
    source = previous;
  }
}
