// The input panel's rules that need no screen: the send gate, the word book offered to the
// recommendation, and which starred words a review takes up first.
import type { PreferencesStore } from '../../../platform';
import type { DifficultWord } from '../models/DifficultWord';
import type { UserConfig } from '../models/UserConfig';

/** The panel's icons and chips. */
export const ACCENT = 'rgb(0, 119, 204)';
export const MAX_SEND_PIECES = 25;
export const WORD_LIST_PREFIX = 'schema:home/input/words';
export const SYLLABUS_CHOICE_KEY = 'syllabus_vocab_syllabus';
export const REVIEW_WORD_COUNT = 5;
/** The review's pause before its words appear. */
export const REVIEW_PAUSE_MS = 985;

/**
 * Whether the text may be sent for an essay: at most 25 pieces between runs of white space
 * (commas and semicolons do not cut here; an empty text is one piece).
 */
export function canSend(text: string): boolean {
  return text.trim().split(/\s+/).length <= MAX_SEND_PIECES;
}

const PURPOSE_BOOKS: Record<string, string> = {
  托福: 'college-toefl',
  雅思: 'college-ielts',
  六级: 'college-general-6',
  四级: 'college-general-4',
  高考: 'high-school',
  中考: 'mid-school',
  小学: 'primary-school',
};

const GRADE_BOOKS: [string[], string][] = [
  [['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'], 'primary-school'],
  [['1年级', '2年级', '3年级', '4年级', '5年级', '6年级', '小学'], 'primary-school'],
  [['初一', '初二', '初三', '初1', '初2', '初3', '初中'], 'mid-school'],
  [['高一', '高二', '高三', '高1', '高2', '高3', '高中'], 'high-school'],
  [['大一', '大二', '大三', '大四', '大学'], 'college-general-4'],
];

/**
 * The word book whose words the recommendation offers: the one last set up on the word-book
 * screen, else the one of the learning purpose, else the one of the grade; null for none.
 */
export function tryFindSyllabusWordList(
  prefs: PreferencesStore,
  config: Pick<UserConfig, 'learningPurpose' | 'currentGrade'>,
): string | null {
  let stored: string | null = null;
  try {
    stored = prefs.getString(SYLLABUS_CHOICE_KEY);
  } catch {
    // Another kind under the key: no stored choice.
  }
  if (stored !== null) return stored;
  const byPurpose = PURPOSE_BOOKS[config.learningPurpose];
  if (byPurpose !== undefined) return byPurpose;
  return GRADE_BOOKS.find(([grades]) => grades.includes(config.currentGrade))?.[1] ?? null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days since starring over one more than the reviews so far: high for old, seldom-seen words. */
export function reviewPriority(word: Pick<DifficultWord, 'createdAt' | 'learningCount'>, now: Date): number {
  const days = Math.trunc((now.getTime() - word.createdAt.getTime()) / DAY_MS);
  return days / (word.learningCount + 1);
}

/** The words a review takes up, highest priority first (equal ones in stored order). */
export function pickReviewWords<W extends Pick<DifficultWord, 'createdAt' | 'learningCount'>>(
  words: readonly W[],
  now: Date,
  count = REVIEW_WORD_COUNT,
): W[] {
  return words
    .map((word, index) => ({ word, index, priority: reviewPriority(word, now) }))
    .sort((a, b) => b.priority - a.priority || a.index - b.index)
    .slice(0, count)
    .map((entry) => entry.word);
}

/** The same starred word: its word and its meanings joined with ",". */
export function sameStarredWord(
  a: Pick<DifficultWord, 'word' | 'meanings'>,
  b: Pick<DifficultWord, 'word' | 'meanings'>,
): boolean {
  return a.word === b.word && a.meanings.join(',') === b.meanings.join(',');
}

/** The story dialog's options as drawn: the story setting in use always among them, in front. */
export function shownStoryOptions(options: readonly string[], storySetting: string | null): string[] {
  return storySetting !== null && !options.includes(storySetting) ? [storySetting, ...options] : [...options];
}

/** The stored options after saving `setting`: put in front unless it is there already. */
export function optionsAfterSave(options: readonly string[], setting: string): string[] {
  return options.includes(setting) ? [...options] : [setting, ...options];
}
