/*
 * Pins how WordMemory forgets under a test platform whose clock is set to `now`. The helpers place
 * the last study a chosen number of milliseconds before that moment, so `retentionRate` and
 * `memorized`, which read the platform clock, give repeatable values. `simulatedMemorized` takes
 * its moment as an argument instead and is checked with explicit times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { WordMemory } from './WordMemory';

const now = new Date(2024, 3, 10, 12, 0, 0);
const HOUR = 3600_000;

const memory = (proficiency: number, lastLearnedAt: Date) =>
  new WordMemory({ word: 'apple', meanings: ['苹果'], proficiency, createdAt: lastLearnedAt, lastLearnedAt });
const ago = (ms: number) => new Date(now.getTime() - ms);

describe('WordMemory retention', () => {
  let env: TestPlatform;
  beforeEach(() => {
    env = installTestPlatform({ now });
  });
  afterEach(() => env.restore());

  it('decays with the hours since the last study over the proficiency', () => {
    const m = memory(10, ago(24 * HOUR));
    expect(m.retentionRate).toBeCloseTo(Math.exp(-2.4), 12);
    expect(m.retentionRate).toBeCloseTo(0.0907, 4);
    expect(m.memorized).toBe(false);
  });

  // The boundary lies at 10 × ln 2 ≈ 6.931 hours: e^(−0.693) ≈ 0.50007 still reaches the 0.5
  // limit, e^(−0.694) ≈ 0.49957 does not.
  it.each([
    ['just studied', 0, true],
    ['6.93 hours ago', 6.93 * HOUR, true],
    ['6.94 hours ago', 6.94 * HOUR, false],
  ])('counts a proficiency-10 word studied %s as memorised: %s', (_name, elapsed, expected) => {
    expect(memory(10, ago(elapsed)).memorized).toBe(expected);
  });

  it.each([0, -1])('gives retention 0 and not memorised for proficiency %i, whatever the time', (p) => {
    for (const when of [now, ago(HOUR), new Date(now.getTime() + HOUR)]) {
      const m = memory(p, when);
      expect([m.retentionRate, m.memorized, m.simulatedMemorized(now)]).toEqual([0, false, false]);
    }
  });

  it('counts whole seconds only: 59 minutes 59.9 seconds is 3599 seconds', () => {
    expect(memory(1, ago(3599_900)).retentionRate).toBe(Math.exp(-3599 / 3600));
  });

  it('never exceeds 100 % when the last study lies in the future', () => {
    // Unclamped, this would be e^(5 ÷ 2) ≈ 12.18.
    const m = memory(2, new Date(now.getTime() + 5 * HOUR));
    expect(m.retentionRate).toBe(1);
    expect(m.memorized).toBe(true);
  });

  it('tests memorisation at a given moment for the forecast', () => {
    // Six hours give e^(−0.6) ≈ 0.549, seven give e^(−0.7) ≈ 0.497.
    const m = memory(10, now);
    expect(m.simulatedMemorized(new Date(now.getTime() + 6 * HOUR))).toBe(true);
    expect(m.simulatedMemorized(new Date(now.getTime() + 7 * HOUR))).toBe(false);
  });
});
