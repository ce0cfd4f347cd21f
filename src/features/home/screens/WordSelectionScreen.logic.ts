// The word selection's rules: at most 25 words, chosen by their text as recognised, returned in
// the order chosen and in the letter case the learner picked.

export const MAX_SELECTED_WORDS = 25;

/** 0: as recognised, 1: upper case, 2: lower case (the start). */
export type CaseMode = 0 | 1 | 2;

export const INITIAL_CASE_MODE: CaseMode = 2;

/** The case button's label in each mode. */
export const CASE_LABELS: Record<CaseMode, string> = { 0: 'Aa', 1: 'AA', 2: 'aa' };

export function nextCaseMode(mode: CaseMode): CaseMode {
  return ((mode + 1) % 3) as CaseMode;
}

/** A word as shown and returned in `mode`. */
export function transformWord(word: string, mode: CaseMode): string {
  if (mode === 1) return word.toUpperCase();
  if (mode === 2) return word.toLowerCase();
  return word;
}

/**
 * Taps a word: a chosen one is let go, another is added at the end; null when it would be the
 * 26th (nothing changes).
 */
export function toggleWord(selected: readonly string[], word: string): string[] | null {
  if (selected.includes(word)) return selected.filter((w) => w !== word);
  if (selected.length >= MAX_SELECTED_WORDS) return null;
  return [...selected, word];
}

/** What the screen returns: the chosen words in the order chosen, in the mode's case. */
export function selectionResult(selected: readonly string[], mode: CaseMode): string[] {
  return selected.map((word) => transformWord(word, mode));
}
