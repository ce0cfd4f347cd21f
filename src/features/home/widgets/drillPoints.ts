// The points of the home drills: the quiz, the word dictation and the sentence game. Each formula
// scales the share of right answers by one fixed factor and takes the wrong answers off.

/**
 * The drills' fixed factor: the first draw in [0, 1) of a generator newly seeded with 1, which is
 * why it never changes.
 */
export const FIXED_RANDOM_FACTOR = 0.5785012864412081;

/** A share of right answers in percent, as a real; 0 when there was nothing to answer. */
export function percentOf(right: number, total: number): number {
  return total > 0 ? (right / total) * 100 : 0;
}

/** A non-negative real rounded to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** The quiz's points for a score in percent; may be negative (shown and stored as nothing). */
export function quizCredits(score: number, incorrect: number): number {
  return Math.trunc(score * 0.1 * FIXED_RANDOM_FACTOR * 0.25 - incorrect) + 1;
}

/**
 * The dictation's points for `correct` of `total` words at a blank ratio; words never checked
 * count as wrong. Never below 0.
 */
export function dictationCredits(ratio: number, correct: number, total: number): number {
  const percent = percentOf(correct, total);
  const points = Math.trunc(ratio * percent * 0.1 * FIXED_RANDOM_FACTOR * 0.5 + 1 - (total - correct));
  return Math.max(0, points);
}

/** The sentence game's points by its mode's factor; never below 0. */
export function gameCredits(factor: number, right: number, wrong: number, skipped: number): number {
  const percent = percentOf(right, right + wrong + skipped);
  return Math.max(0, Math.trunc(factor * percent * 0.1 * FIXED_RANDOM_FACTOR * 0.5 + 1 - wrong));
}
