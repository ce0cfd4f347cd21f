// The starred-word review's store work: the five words most in need of a review, each counted
// once more where it is stored now.
import type { KilnKey } from '../../../kiln';
import type { DifficultWord } from '../models/DifficultWord';
import { DifficultWordsScreen } from '../screens/DifficultWordsScreen';
import { openDifficultWords, raiseLearningCounts } from '../screens/DifficultWordsScreen.store';
import { pickReviewWords, sameStarredWord } from './InputSection.logic';

/**
 * Picks the words to review and raises their learning counts by one; empty when nothing is
 * starred. Each kept word counts on the first stored entry with its word and meanings, found by
 * its key and raised from what is stored under that key when the write runs, so that a deletion
 * or another review meanwhile neither hits another word nor writes back an old count; an entry
 * gone by then is skipped.
 */
export async function reviewStarredWords(now: Date): Promise<DifficultWord[]> {
  const starred = await DifficultWordsScreen.getStarredWords();
  if (starred.length === 0) return [];
  const kept = pickReviewWords(starred, now);
  const box = await openDifficultWords();
  const stored = [...box.values];
  const keys: KilnKey[] = [];
  for (const word of kept) {
    const at = stored.findIndex((entry) => sameStarredWord(entry, word));
    if (at >= 0) keys.push(box.keyAtIndex(at));
  }
  await raiseLearningCounts(box, keys);
  return kept;
}
