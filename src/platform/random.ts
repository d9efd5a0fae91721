// The one source of randomness of the whole game. Everything that draws calls `random()`;
// tests and the headless tools install a seeded source with `setRandomSource`.

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A uniform draw in [0, 1). */
export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}

export function resetRandomSource(): void {
  source = Math.random;
}

/** A small, fast, seeded generator (sfc32) for tests, tools and reproducible runs. */
export function seededRandom(seed: number): RandomSource {
  let a = 0x9e3779b9;
  let b = 0x243f6a88;
  let c = 0xb7e15162;
  let d = seed >>> 0;
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  // Mix the seed in before the first draw is handed out.
  for (let i = 0; i < 12; i++) next();
  return next;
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
