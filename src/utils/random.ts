// The app's one random source, for everything a test must be able to fix: shuffled word lists,
// blanked letters, point draws. It draws from Math.random until a test seeds or pins it.
//
//   random()            a real in [0, 1)
//   randomInt(n)        an integer in 0 … n−1
//   shuffle(items)      shuffles the array in place (Fisher–Yates) and returns it
//   shuffled(items)     a shuffled copy; the input stays as it was
//   seedRandom(seed)    from now on a fixed sequence (the same seed, the same draws)
//   pinRandom(...v)     from now on every draw is the next of the given values, round and round
//   resetRandom()       back to Math.random
//
// A probe in an end-to-end test calls seedRandom or pinRandom inside the page; unit tests call
// them directly and resetRandom afterwards.

export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A small fast generator (mulberry32) with a 32-bit state; the same seed gives the same draws. */
export function seededSource(seed: number): RandomSource {
  let state = Math.trunc(seed) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A real drawn uniformly from [0, 1). */
export function random(): number {
  return source();
}

/** An integer drawn uniformly from 0 … n−1 (n ≥ 1). */
export function randomInt(n: number): number {
  if (!Number.isInteger(n) || n < 1) throw new RangeError(`randomInt needs a whole n ≥ 1, got ${n}`);
  // min() keeps a draw of exactly 1 (a badly pinned source) inside the range.
  return Math.min(n - 1, Math.floor(source() * n));
}

/** Shuffles `items` in place, every order equally likely, and returns it. */
export function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    const kept = items[i];
    items[i] = items[j];
    items[j] = kept;
  }
  return items;
}

/** A shuffled copy of `items`. */
export function shuffled<T>(items: readonly T[]): T[] {
  return shuffle([...items]);
}

/** Makes every later draw follow the fixed sequence of `seed`. */
export function seedRandom(seed: number): void {
  source = seededSource(seed);
}

/** Makes every later draw return the given values in turn, starting again after the last. */
export function pinRandom(...values: number[]): void {
  if (values.length === 0) throw new RangeError('pinRandom needs at least one value');
  for (const value of values) {
    if (!(value >= 0 && value < 1)) throw new RangeError(`a random draw lies in [0, 1), got ${value}`);
  }
  let next = 0;
  source = () => {
    const value = values[next];
    next = (next + 1) % values.length;
    return value;
  };
}

/** Back to Math.random. */
export function resetRandom(): void {
  source = Math.random;
}
