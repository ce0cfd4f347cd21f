// The word books shipped as assets ("assets/vocabulary/<book>.json": a JSON list of entries with
// "word", "phonetic", "definition" and "tags"), read for the word-book screen and the study plans.
//
//   loadWordBook(id)       → the book's entries in its own order; fails for an id that names no
//                            book (or "non-selected"), a missing asset or a malformed list
//   getVocabularyFull(id)  → the whole book as plan words (trimmed, phrases dropped); an empty
//                            list, and a debug line, on any failure
//   getVocabularyWords(id) → five words of the book drawn at random (all of a smaller book), as
//                            stored; an empty list, and the same debug line, on any failure
import { platform } from '../../../platform';
import { loadAsset } from '../../../utils/assets';
import { shuffle } from '../../../utils/random';
import { TargetVocabularyType } from '../../../utils/TargetVocabularyType';
import { WordItem } from '../../autopilot/models/WordPlan';

export interface WordBookEntry {
  /** As stored: it may carry surrounding blanks. */
  word: string;
  /** Null when the entry has none. */
  phonetic: string | null;
  definition: string;
  tags: string[];
}

function entryOf(value: unknown, index: number): WordBookEntry {
  const fail = (what: string): never => {
    throw new TypeError(`word-book entry ${index}: ${what}`);
  };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) fail('not an object');
  const fields = value as Record<string, unknown>;
  if (typeof fields.word !== 'string') fail('"word" is not a text');
  if (typeof fields.definition !== 'string') fail('"definition" is not a text');
  const phonetic = fields.phonetic ?? null;
  if (phonetic !== null && typeof phonetic !== 'string') fail('"phonetic" is not a text');
  const tags = fields.tags ?? [];
  if (!Array.isArray(tags) || tags.some((tag) => typeof tag !== 'string'))
    fail('"tags" is not a list of texts');
  return {
    word: fields.word as string,
    phonetic: phonetic as string | null,
    definition: fields.definition as string,
    tags: [...(tags as string[])],
  };
}

/** Every entry of the book with this id, in the book's order. */
export async function loadWordBook(id: string): Promise<WordBookEntry[]> {
  const book = TargetVocabularyType.fromType(id);
  if (!book || book.assetPath === '') throw new Error(`no word book "${id}"`);
  const text = new TextDecoder().decode(await loadAsset(book.assetPath));
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError(`word book "${id}" is not a JSON list`);
  return list.map(entryOf);
}

/** The whole book as plan words, not mastered, in the book's order; phrases are left out. */
export async function getVocabularyFull(id: string): Promise<WordItem[]> {
  try {
    const entries = await loadWordBook(id);
    return entries
      .map(
        (entry) =>
          new WordItem({
            word: entry.word.trim(),
            definition: entry.definition,
            phonetic: entry.phonetic ?? '',
            mastered: false,
          }),
      )
      .filter((item) => !/\s/.test(item.word));
  } catch (error) {
    platform.logger.log(`Error getting vocabulary words: ${String(error)}`);
    return [];
  }
}

/** How many words a recommendation draws from a book. */
export const RECOMMENDED_WORD_COUNT = 5;

/** Words of the book in a random order: the first five of a uniform shuffle, untrimmed. */
export async function getVocabularyWords(id: string): Promise<string[]> {
  try {
    const entries = await loadWordBook(id);
    return shuffle(entries)
      .slice(0, RECOMMENDED_WORD_COUNT)
      .map((entry) => entry.word);
  } catch (error) {
    platform.logger.log(`Error getting vocabulary words: ${String(error)}`);
    return [];
  }
}
