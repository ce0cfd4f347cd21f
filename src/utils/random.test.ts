/*
 * Covers the replaceable random source and the shuffles built on it. Seeding gives repeatable
 * sequences for the statistical checks, and pinning gives exact draws for results worked out by
 * hand. The source is shared by the whole module, so each test sets what it needs and the hook
 * puts Math.random back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  pinRandom,
  random,
  randomInt,
  resetRandom,
  seedRandom,
  seededSource,
  shuffle,
  shuffled,
} from './random';

// Without this a seed or pin would carry over into the next test.
afterEach(() => resetRandom());

const draws = (n: number) => Array.from({ length: n }, () => random());

describe('random source', () => {
  it('repeats the same draws for the same seed, and others for another seed', () => {
    seedRandom(42);
    const first = draws(5);
    seedRandom(42);
    expect(draws(5)).toEqual(first);
    seedRandom(43);
    expect(draws(5)).not.toEqual(first);
    for (const value of first) expect(value >= 0 && value < 1).toBe(true);
  });

  it('spreads seeded draws evenly over ten bins', () => {
    const next = seededSource(7);
    const bins = new Array(10).fill(0);
    for (let i = 0; i < 10000; i++) bins[Math.floor(next() * 10)]++;
    // An even spread puts 1000 of the 10000 draws in each bin. The seed is fixed, so the count is
    // the same on every run and the margin can't make the test flaky.
    for (const count of bins) expect(count).toBeGreaterThan(900);
  });

  it('returns pinned values in turn, round and round', () => {
    pinRandom(0.1, 0.99);
    expect(draws(5)).toEqual([0.1, 0.99, 0.1, 0.99, 0.1]);
  });

  // The rows are nested once more because it.each spreads a row into arguments, so `values`
  // arrives as the whole list, empty in the first case. NaN is caught because it fails both range
  // comparisons.
  it.each([[[]], [[1]], [[-0.1]], [[Number.NaN]], [[0.5, 1.5]]])('refuses to pin %j', (values) => {
    expect(() => pinRandom(...values)).toThrow(RangeError);
  });

  it('goes back to Math.random after a reset', () => {
    pinRandom(0.5);
    resetRandom();
    // A pin of 0.5 still in force would leave a single distinct value.
    expect(new Set(draws(20)).size).toBeGreaterThan(1);
  });

  it.each([
    [0, 3, 0],
    [0.999999, 3, 2],
    [0.5, 1, 0],
  ])('draws %d into a whole number below %d: %d', (pinned, n, expected) => {
    pinRandom(pinned);
    // For example, 0.999999 × 3 = 2.999997, which rounds down to 2, the highest value allowed.
    expect(randomInt(n)).toBe(expected);
  });

  it.each([0, -1, 2.5])('refuses randomInt(%d)', (n) => {
    expect(() => randomInt(n)).toThrow(RangeError);
  });
});

describe('shuffle', () => {
  it('keeps every element once and shuffles in place', () => {
    seedRandom(1);
    const items = ['a', 'b', 'c', 'd', 'e', 'f'];
    const same = shuffle(items);
    expect(same).toBe(items);
    // Sorting a copy checks that no element was lost or doubled, without depending on the order
    // this seed gives.
    expect([...items].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('leaves the input of shuffled as it was', () => {
    seedRandom(3);
    const items = [1, 2, 3, 4];
    const copy = shuffled(items);
    expect(items).toEqual([1, 2, 3, 4]);
    expect([...copy].sort()).toEqual([1, 2, 3, 4]);
  });

  it('gives each order of three elements about equally often', () => {
    seedRandom(2024);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const order = shuffle(['a', 'b', 'c']).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // An order that never came up would be missing from the map and escape the loop below, so the
    // number of orders is checked first. Each of the six is expected about 1000 times.
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(count).toBeGreaterThan(850);
  });

  it('swaps through the Fisher–Yates positions of pinned draws', () => {
    // With every draw 0 each element i swaps with position 0, from the back: [b, c, d, a].
    pinRandom(0);
    // Step by step: swapping 3 with 0 gives d b c a, 2 with 0 gives c b d a, and 1 with 0 gives b
    // c d a.
    expect(shuffle(['a', 'b', 'c', 'd'])).toEqual(['b', 'c', 'd', 'a']);
  });
});
