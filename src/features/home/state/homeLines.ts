// What the home workspace reads out of texts: the learner's input, the language model's
// vocabulary and quiz lines, and the cards stored in history.
import { HelperUtil } from '../../../utils/HelperUtil';
import { Flashcard, VocabularyType } from '../models/Flashcard';
import { QuizQuestion } from '../models/QuizQuestion';
import type { SyllabusGroup } from '../models/SyllabusGroup';

const clean = (text: string) => HelperUtil.cleanText(text);

/** Each entry kept once, at its first place, in order; `dropEmpty` also leaves out "". */
function distinct(items: readonly string[], dropEmpty: boolean): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const item of items) {
    if ((dropEmpty && item === '') || seen.has(item)) continue;
    seen.add(item);
    out.push(item);
  }
  return out;
}

/**
 * The words of the input: cut at runs of white space, commas and semicolons, each word once at
 * its first place (case counts: "Apple" and "apple" are two words).
 */
export function splitInputWords(text: string): string[] {
  return distinct(text.trim().split(/[\s\n,;]+/), true);
}

/** The non-empty entries of a restored word list, each once, in order. */
export function distinctWords(words: readonly string[]): string[] {
  return distinct(words, true);
}

/** One text per word of the group, in order: its first meaning, or "" when it has none. */
export function groupMeanings(group: SyllabusGroup | null): string[] {
  return group ? group.words.map((word) => word.meanings[0] ?? '') : [];
}

/**
 * A vocabulary line: word|phonetic|meaning|example|example translation|usage. Fewer than six
 * fields give no card; fields after the sixth are ignored.
 */
export function flashcardFromLine(line: string): Flashcard | null {
  const parts = line.split('|');
  if (parts.length < 6) return null;
  const word = clean(parts[0]);
  return new Flashcard({
    word,
    content: word,
    type: VocabularyType.word,
    phonetic: clean(parts[1]),
    meaning: clean(parts[2]),
    example: clean(parts[3]),
    exampleTranslation: clean(parts[4]),
    usage: clean(parts[5]),
  });
}

export interface QuizLine {
  /** Whether the line counts towards the quiz progress. */
  counted: boolean;
  question: QuizQuestion | null;
}

const ANSWER_LETTERS = ['A', 'B', 'C', 'D'];

/**
 * A quiz line: question|A#B#C#D|letter|explanation. Fewer than four fields or four options: not
 * read, not counted. An answer other than an upper-case A to D: counted, but no question.
 */
export function readQuizLine(line: string): QuizLine {
  const parts = line.split('|');
  if (parts.length < 4) return { counted: false, question: null };
  const options = parts[1].split('#');
  if (options.length < 4) return { counted: false, question: null };
  const index = ANSWER_LETTERS.indexOf(clean(parts[2]));
  if (index < 0) return { counted: true, question: null };
  return {
    counted: true,
    question: new QuizQuestion(clean(parts[0]), options.map(clean), index, clean(parts[3])),
  };
}

function jsonList(content: string | null, what: string): unknown[] {
  const list: unknown = JSON.parse(content ?? '');
  if (!Array.isArray(list)) throw new TypeError(`${what}: expected a JSON list`);
  return list;
}

/**
 * The cards of a stored "vocabulary" card: each element read as a stored card is read (a null
 * phonetic included), as a word card named by its "word".
 */
export function restoreFlashcards(content: string | null): Flashcard[] {
  return jsonList(content, 'vocabulary card').map((element) => {
    const card = Flashcard.fromJson(element);
    card.content = card.word;
    card.type = VocabularyType.word;
    return card;
  });
}

/** The questions of a stored "quiz" card. */
export function restoreQuizQuestions(content: string | null): QuizQuestion[] {
  return jsonList(content, 'quiz card').map((element) => QuizQuestion.fromJson(element));
}
