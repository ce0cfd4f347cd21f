// The starred-word review's store work: the five words most in need of a review, each counted
// once more where it is stored now.
import { Kiln } from '../../../kiln';
import { platform } from '../../../platform';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { getStarredEntries } from '../screens/DifficultWordsScreen';
import { pickReviewWords, sameStarredWord } from './InputSection.logic';

/**
 * Picks the words to review and raises their learning counts by one; empty when nothing is
 * starred. A word is written back under the key it was read with, from the entry stored there at
 * that moment, so that a deletion or another review meanwhile neither hits another word nor
 * writes back an old count; an entry that is gone (or no longer that word) is skipped.
 */
export async function reviewStarredWords(now: Date): Promise<DifficultWord[]> {
  const entries = await getStarredEntries();
  if (entries.length === 0) return [];
  const kept = pickReviewWords(
    entries.map((entry) => entry.word),
    now,
  );
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  for (const word of kept) {
    const first = entries.find((entry) => sameStarredWord(entry.word, word));
    if (!first) continue;
    const stored = box.get(first.key);
    if (!stored || !sameStarredWord(stored, word)) {
      platform.logger.log(`Review skipped "${word.word}": no longer stored`);
      continue;
    }
    await box.put(
      first.key,
      new DifficultWord({
        word: stored.word,
        meanings: stored.meanings,
        phonetic: stored.phonetic,
        tags: stored.tags,
        createdAt: stored.createdAt,
        learningCount: stored.learningCount + 1,
      }),
    );
  }
  return kept;
}
