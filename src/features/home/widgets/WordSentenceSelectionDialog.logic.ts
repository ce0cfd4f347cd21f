// Which words and essay sentences a share card shows: the sentence cut and the first choice.

export interface WordSentenceSelection {
  /** One flag per entry of all words, in their order. */
  selectedWords: boolean[];
  /** One flag per sentence of the essay, in their order. */
  selectedSentences: boolean[];
}

/** Cuts after ".", "!" or "?" where blanks follow; the mark stays with its sentence. */
export function splitSentences(text: string): string[] {
  return text.split(/(?<=[.!?])\s+/);
}

const unmarked = (text: string) => text.replaceAll('*', '');

/** The pieces a sentence gives when cut at runs of blanks, as counted under its row. */
export function pieceCount(sentence: string): number {
  return sentence.split(/\s+/).length;
}

/**
 * A word is chosen when the card shows it (never the "..." that stands for more); a sentence when
 * a shown sentence holds it, the "*" marks taken away on both sides.
 */
export function initialSelection(
  allWords: readonly string[],
  shownWords: readonly string[],
  essay: string,
  shownEssay: string,
): WordSentenceSelection {
  const shown = splitSentences(shownEssay).map(unmarked);
  return {
    selectedWords: allWords.map((word) => word !== '...' && shownWords.includes(word)),
    selectedSentences: splitSentences(essay).map((sentence) => {
      const plain = unmarked(sentence);
      return shown.some((candidate) => candidate.includes(plain));
    }),
  };
}
