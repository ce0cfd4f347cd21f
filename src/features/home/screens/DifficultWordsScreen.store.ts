// The starred-word screen's reads and writes of the box "difficult_words". The screen acts on an
// entry by its box key, so two equal entries, or one without meanings, are told apart. Each write
// runs in the box's write queue, beside the drills' starring.
import { Kiln, type Box, type KilnKey } from '../../../kiln';
import { platform } from '../../../platform';
import { serialBox } from '../../../utils/serial';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';

const RECENT_WORDS = 100;

export interface StarredEntry {
  key: KilnKey;
  entry: DifficultWord;
}

export function openDifficultWords(): Promise<Box<DifficultWord>> {
  return Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
}

/** All starred words in key order; never fails. */
export async function getStarredWords(): Promise<DifficultWord[]> {
  try {
    return [...(await openDifficultWords()).values];
  } catch (error) {
    platform.logger.log(`Error getting starred words: ${String(error)}`);
    return [];
  }
}

/** The words of the 100 most recently starred entries, newest first (repeats kept); never fails. */
export async function getRecentWords(): Promise<string[]> {
  try {
    const box = await openDifficultWords();
    return [...box.values]
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, RECENT_WORDS)
      .map((entry) => entry.word);
  } catch (error) {
    platform.logger.log(`Error getting recent difficult words: ${String(error)}`);
    return [];
  }
}

/** Every entry with its key, newest `createdAt` first (equal times in key order). */
export function readEntries(box: Box<DifficultWord>): StarredEntry[] {
  const entries: StarredEntry[] = [];
  for (let i = 0; i < box.length; i++) entries.push({ key: box.keyAtIndex(i), entry: box.getAt(i) });
  return entries.sort((a, b) => b.entry.createdAt.getTime() - a.entry.createdAt.getTime());
}

function copyOf(entry: DifficultWord, changes: Partial<DifficultWord>): DifficultWord {
  return new DifficultWord({
    word: entry.word,
    meanings: entry.meanings,
    phonetic: entry.phonetic,
    tags: entry.tags,
    createdAt: entry.createdAt,
    learningCount: entry.learningCount,
    ...changes,
  });
}

/** Raises the learning count of each entry still there by one, in the order given. */
export function raiseLearningCounts(box: Box<DifficultWord>, keys: readonly KilnKey[]): Promise<void> {
  return serialBox(DIFFICULT_WORDS_BOX, async () => {
    for (const key of keys) {
      const entry = box.get(key);
      if (entry) await box.put(key, copyOf(entry, { learningCount: entry.learningCount + 1 }));
    }
  });
}

/** Deletes the entry; false when it is gone already. */
export function deleteEntry(box: Box<DifficultWord>, key: KilnKey): Promise<boolean> {
  return serialBox(DIFFICULT_WORDS_BOX, async () => {
    if (!box.get(key)) return false;
    await box.delete(key);
    return true;
  });
}

/** What the word dialog gives: the word as typed, the meaning trimmed as one text. */
export interface WordDialogValue {
  word: string;
  meaning: string;
}

/**
 * Changes word and meaning only; phonetic, tags, learning count and starring time stay. False
 * when the entry is gone.
 */
export function editEntry(box: Box<DifficultWord>, key: KilnKey, value: WordDialogValue): Promise<boolean> {
  return serialBox(DIFFICULT_WORDS_BOX, async () => {
    const entry = box.get(key);
    if (!entry) return false;
    await box.put(key, copyOf(entry, { word: value.word, meanings: [value.meaning] }));
    return true;
  });
}

/** A new entry under the next integer key, starred now; an equal entry may exist. */
export function addEntry(box: Box<DifficultWord>, value: WordDialogValue): Promise<number> {
  return serialBox(DIFFICULT_WORDS_BOX, () =>
    box.add(
      new DifficultWord({
        word: value.word,
        meanings: [value.meaning],
        phonetic: '',
        tags: [],
        createdAt: platform.clock.now(),
        learningCount: 1,
      }),
    ),
  );
}
