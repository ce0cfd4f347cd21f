// How a word book becomes the groups of the word-book screen, and the figures drawn from a group:
//
//   orderEntries(entries, method)           the entries in the method's order (a new list)
//   cutIntoGroups(entries, size, id, start) consecutive groups of `size`, titled "第N组", or by day
//                                           from the start date ("1月31日", "2月1日", …)
//   groupKey(id, method, size, title)       the key of a group's click record
//   displayOf(word, memory, starred)        retention, answers and star of a row, from the word's
//                                           memory and the lower-cased starred words
//   checkInStats(group)                     the check-in card's figures, from what the rows show
//
// Words are compared as stored (untrimmed), lower-cased where the order says so, by character
// codes: the same book sorts the same on every phone, whatever its language settings.
import { MaskMode } from '../../../services/pdf/maskMode';
import { shuffled } from '../../../utils/random';
import type { WordMemory } from '../../autopilot/models/WordMemory';
import { SyllabusGroup, SyllabusWord } from '../models/SyllabusGroup';

/** The sort orders of a book; the stored text form is "GroupingMethod.<member>". */
export enum GroupingMethod {
  original = 'original',
  originalReverse = 'originalReverse',
  random = 'random',
  firstLetterAsc = 'firstLetterAsc',
  firstLetterDesc = 'firstLetterDesc',
  lastLetterAsc = 'lastLetterAsc',
  lastLetterDesc = 'lastLetterDesc',
  lengthAsc = 'lengthAsc',
  lengthDesc = 'lengthDesc',
}

/** In declaration order. */
export const GROUPING_METHODS: readonly GroupingMethod[] = Object.values(GroupingMethod);

/** The methods as the order wheel lists them, with their labels. */
export const GROUPING_METHOD_CHOICES: readonly (readonly [GroupingMethod, string])[] = [
  [GroupingMethod.original, '顺序分组'],
  [GroupingMethod.originalReverse, '倒序分组'],
  [GroupingMethod.firstLetterAsc, '首字母升序'],
  [GroupingMethod.firstLetterDesc, '首字母降序'],
  [GroupingMethod.lastLetterAsc, '尾字母升序'],
  [GroupingMethod.lastLetterDesc, '尾字母降序'],
  [GroupingMethod.lengthAsc, '单词长度升'],
  [GroupingMethod.lengthDesc, '单词长度降'],
  [GroupingMethod.random, '随机分组'],
];

export const groupingMethodText = (method: GroupingMethod) => `GroupingMethod.${method}`;

/** The member whose text form is `text`; `original` for an absent or unknown text. */
export function groupingMethodFromText(text: string | null | undefined): GroupingMethod {
  return GROUPING_METHODS.find((method) => groupingMethodText(method) === text) ?? GroupingMethod.original;
}

/** The mask modes in their order, with the labels the screen and the PDF dialog show. */
export const MASK_MODE_LABELS: readonly (readonly [MaskMode, string])[] = [
  [MaskMode.maskDefinition, '遮罩解释'],
  [MaskMode.maskWord, '遮罩单词'],
  [MaskMode.maskBoth, '全部遮罩'],
  [MaskMode.maskNone, '全部显示'],
];

export const maskModeText = (mode: MaskMode) => `MaskMode.${mode}`;

export function maskModeLabel(mode: MaskMode): string {
  return MASK_MODE_LABELS.find(([member]) => member === mode)?.[1] ?? '';
}

/** The member whose text form is `text`; `maskDefinition` for an absent or unknown text. */
export function maskModeFromText(text: string | null | undefined): MaskMode {
  return MASK_MODE_LABELS.find(([mode]) => maskModeText(mode) === text)?.[0] ?? MaskMode.maskDefinition;
}

export const GROUP_SIZES: readonly number[] = [5, 10, 15, 20, 30, 40, 50];
export const DEFAULT_GROUP_SIZE = 10;
/** Groups above this size are too long for one essay. */
export const MAX_ESSAY_GROUP_SIZE = 20;

/** What a group is made of: a word-book entry as stored. */
export interface GroupEntry {
  word: string;
  phonetic: string | null;
  definition: string;
  tags: string[];
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const lower = (entry: GroupEntry) => entry.word.toLowerCase();
const lastChar = (entry: GroupEntry) => lower(entry).slice(-1);

/** The entries in the order of `method`; ties keep the book's order. */
export function orderEntries<T extends GroupEntry>(entries: readonly T[], method: GroupingMethod): T[] {
  const sorted = (compare: (a: T, b: T) => number) => [...entries].sort(compare);
  switch (method) {
    case GroupingMethod.original:
      return [...entries];
    case GroupingMethod.originalReverse:
      return [...entries].reverse();
    case GroupingMethod.random:
      return shuffled(entries);
    case GroupingMethod.firstLetterAsc:
      return sorted((a, b) => byCodes(lower(a), lower(b)));
    case GroupingMethod.firstLetterDesc:
      return sorted((a, b) => byCodes(lower(b), lower(a)));
    case GroupingMethod.lastLetterAsc:
      return sorted((a, b) => byCodes(lastChar(a), lastChar(b)));
    case GroupingMethod.lastLetterDesc:
      return sorted((a, b) => byCodes(lastChar(b), lastChar(a)));
    case GroupingMethod.lengthAsc:
      return sorted((a, b) => a.word.length - b.word.length || byCodes(lower(a), lower(b)));
    case GroupingMethod.lengthDesc:
      // Equal lengths still run a → z.
      return sorted((a, b) => b.word.length - a.word.length || byCodes(lower(a), lower(b)));
  }
}

/**
 * "第N组" for group `index` (from 0); with a start date, the group's day as "M月D日". Days are
 * counted on the calendar, so a change to or from summer time never gives two groups one day.
 */
export function groupTitle(index: number, startDate: Date | null): string {
  if (!startDate) return `第${index + 1}组`;
  const day = new Date(startDate);
  day.setDate(day.getDate() + index);
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

export function syllabusWordOf(entry: GroupEntry): SyllabusWord {
  return new SyllabusWord({
    word: entry.word,
    phonetic: entry.phonetic ?? '',
    meanings: [entry.definition],
    tags: [...entry.tags],
  });
}

/** Consecutive groups of `size` entries (the last holds the rest), titled by `groupTitle`. */
export function cutIntoGroups(
  entries: readonly GroupEntry[],
  size: number,
  bookId: string,
  startDate: Date | null,
): SyllabusGroup[] {
  if (!Number.isInteger(size) || size < 1)
    throw new RangeError(`a group holds at least one word, got ${size}`);
  const groups: SyllabusGroup[] = [];
  for (let from = 0, k = 0; from < entries.length; from += size, k++) {
    const words = entries.slice(from, from + size).map(syllabusWordOf);
    groups.push(new SyllabusGroup(groupTitle(k, startDate), words, bookId));
  }
  return groups;
}

/** "high-school_GroupingMethod.original_10_第3组". */
export function groupKey(bookId: string, method: GroupingMethod, size: number, title: string): string {
  return `${bookId}_${groupingMethodText(method)}_${size}_${title}`;
}

export interface WordDisplay {
  retention: number | null;
  learnCount: number | null;
  isStarred: boolean;
}

/** What a row shows of its word: from its memory (none: never studied) and the starred words. */
export function displayOf(
  word: string,
  memory: WordMemory | undefined,
  starredLowerCase: ReadonlySet<string>,
): WordDisplay {
  return {
    retention: memory ? memory.retentionRate : null,
    learnCount: memory ? memory.learningRecords.length : null,
    isStarred: starredLowerCase.has(word.toLowerCase()),
  };
}

/** The retention as a whole percent, halves rounded up. */
export const percentOf = (retention: number) => Math.round(retention * 100);

export const PASS_COLOR = '#388E3C';
export const FAIL_COLOR = '#D32F2F';

export const MOTTO_KEEP_GOING = '继续努力，加油 💪';
export const MOTTO_EXCELLENT = '优秀！继续保持 💯';

export interface CheckInStats {
  total: number;
  learned: number;
  /** Whole percent. */
  averageProficiency: number;
  /** Whole answers. */
  averageAnswers: number;
  passed: boolean;
  motto: string;
}

/** The check-in figures of a group, from the rows' last refresh (or a drill's marks since). */
export function checkInStats(group: SyllabusGroup): CheckInStats {
  const total = group.words.length;
  const known = group.words.filter((word) => word.retention !== null);
  const learned = known.length;
  const retentionSum = known.reduce((sum, word) => sum + (word.retention ?? 0), 0);
  const answerSum = known.reduce((sum, word) => sum + (word.learnCount ?? 0), 0);
  const averageProficiency = learned === 0 ? 0 : Math.round((retentionSum / learned) * 100);
  const averageAnswers = learned === 0 ? 0 : Math.round(answerSum / learned);
  return {
    total,
    learned,
    averageProficiency,
    averageAnswers,
    passed: averageProficiency >= 50 && averageAnswers >= 1 && learned === total,
    motto: averageProficiency < 80 ? MOTTO_KEEP_GOING : MOTTO_EXCELLENT,
  };
}

/** 5 March 2025 → "2025-3-5". */
export function startDateLabel(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** 5 March 2025 → "2025年3月5日". */
export function checkInDateLabel(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

/** The retention cell's colour: the weaker the memory, the stronger the red. */
export function retentionColor(retention: number | null): string {
  if (retention === null) return 'rgba(255, 69, 0, 0.75)';
  if (retention < 0.5) return `rgba(244, 67, 54, ${+(1 - retention).toFixed(2)})`;
  return 'rgba(76, 175, 80, 0.75)';
}

/** The number cell's colour: the retention's, or a light grey for a word never studied. */
export function numberColor(retention: number | null): string {
  return retention === null ? '#BDBDBD' : retentionColor(retention);
}
