// Starring in the box "difficult_words" by the word alone (meanings aside), as the drills do: a
// wrong answer stars a word unless some entry of it exists, and a star button adds or removes it.
// Each operation looks and writes in one turn of the box's write queue, so two quick answers
// cannot both add the word and a removal deletes the entry it found, by its key.
import type { Box } from '../kiln';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../features/home/models/DifficultWord';
import { platform } from '../platform';
import { serialBox } from '../utils/serial';
import { KilnServiceInfra } from './KilnServiceInfra';

export function openStarredWords(): Promise<Box<DifficultWord>> {
  return KilnServiceInfra.ensureOpenedBox(DifficultWord, DIFFICULT_WORDS_BOX);
}

/** Whether an entry of exactly this word is in the open box; false on any failure. */
export function isStarredIn(box: Box<DifficultWord> | null, word: string): boolean {
  if (!box) return false;
  try {
    for (const entry of box.values) if (entry.word === word) return true;
    return false;
  } catch {
    return false;
  }
}

function newEntry(word: string, meaning: string): DifficultWord {
  return new DifficultWord({
    word,
    meanings: [meaning],
    phonetic: '',
    tags: [],
    createdAt: platform.clock.now(),
    learningCount: 1,
  });
}

function keyOf(box: Box<DifficultWord>, word: string) {
  for (let i = 0; i < box.length; i++) if (box.getAt(i).word === word) return box.keyAtIndex(i);
  return null;
}

/** Stars the word with this one meaning unless an entry of it exists; true when it was added. */
export function starWordUnlessStarred(word: string, meaning: string): Promise<boolean> {
  return serialBox(DIFFICULT_WORDS_BOX, async () => {
    const box = await openStarredWords();
    if (keyOf(box, word) !== null) return false;
    await box.add(newEntry(word, meaning));
    return true;
  });
}

/** Removes the first entry of exactly this word; true when there was one. */
export function unstarWord(word: string): Promise<boolean> {
  return serialBox(DIFFICULT_WORDS_BOX, async () => {
    const box = await openStarredWords();
    const key = keyOf(box, word);
    if (key === null) return false;
    await box.delete(key);
    return true;
  });
}

/** Removes the word's first entry when there is one, else stars it; says which it did. */
export function toggleStarredWord(word: string, meaning: string): Promise<'added' | 'removed'> {
  return serialBox(DIFFICULT_WORDS_BOX, async () => {
    const box = await openStarredWords();
    const key = keyOf(box, word);
    if (key !== null) {
      await box.delete(key);
      return 'removed';
    }
    await box.add(newEntry(word, meaning));
    return 'added';
  });
}
