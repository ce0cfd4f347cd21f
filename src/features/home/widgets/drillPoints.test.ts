/*
 * Pins the point formulas of the drills with tables of inputs and expected whole points, then
 * checks the rounding and percentage helpers they are used with. No state is shared between cases,
 * so their order is free.
 */
import { describe, expect, it } from 'vitest';
import {
  dictationCredits,
  FIXED_RANDOM_FACTOR,
  gameCredits,
  percentOf,
  quizCredits,
  roundHalfUp,
} from './drillPoints';

describe('the drills points', () => {
  it('uses the one fixed factor', () => {
    // toBe demands the exact number, so even a change in the last digit fails.
    expect(FIXED_RANDOM_FACTOR).toBe(0.5785012864412081);
  });

  it.each([
    // right, total, points (negative: none is shown or stored)
    [2, 3, 1],
    [0, 3, -2],
    [1, 3, 0],
    [3, 3, 2],
    [10, 10, 2],
    [0, 1, 0],
    [9, 10, 1],
  ])('quiz: %d of %d right gives %d', (right, total, points) => {
    // The quiz formula takes a percentage and a wrong count: 2 of 3 right passes percentOf(2, 3)
    // and 1.
    expect(quizCredits(percentOf(right, total), total - right)).toBe(points);
  });

  it.each([
    // ratio, correct, words, points
    [0.5, 2, 3, 0],
    [0.5, 1, 1, 2],
    [1.0, 1, 1, 3],
    [1.0, 3, 3, 3],
    [0.25, 1, 1, 1],
    [0.75, 5, 5, 3],
    [0.25, 0, 3, 0],
    [1.0, 0, 1, 0],
  ])('dictation: ratio %d with %d of %d right gives %d', (ratio, correct, total, points) => {
    // Without a correct word the result is 0, at the lowest and the highest ratio.
    expect(dictationCredits(ratio, correct, total)).toBe(points);
  });

  it.each([
    // factor, right, wrong, skipped, points
    [2, 4, 1, 0, 4],
    [2, 0, 0, 5, 1],
    [1.5, 0, 0, 5, 1],
    [2, 5, 0, 0, 6],
    [1.5, 5, 0, 0, 5],
    [1.5, 0, 3, 2, 0],
    [2, 1, 1, 0, 2],
  ])('game: factor %d, %d right, %d wrong, %d skipped gives %d', (factor, right, wrong, skipped, points) => {
    expect(gameCredits(factor, right, wrong, skipped)).toBe(points);
  });

  it('never gives minus zero', () => {
    // trunc(−0.5) is −0, which would print as "0" but compare oddly.
    expect(Object.is(gameCredits(2, 0, 1, 1), 0)).toBe(true);
    // Object.is tells 0 from −0, which === does not.
    expect(Object.is(dictationCredits(0.5, 0, 1), 0)).toBe(true);
  });

  it.each([
    [66.66666666666667, 67],
    [66.5, 67],
    [0.5, 1],
    [2.4999, 2],
    [0, 0],
    [100, 100],
  ])('rounds %d to %d', (value, rounded) => {
    // A half goes up, 66.5 to 67; anything below goes down, 2.4999 to 2.
    expect(roundHalfUp(value)).toBe(rounded);
  });

  it('gives 0 percent of nothing', () => {
    // Plain division would give NaN here.
    expect(percentOf(0, 0)).toBe(0);
  });
});
