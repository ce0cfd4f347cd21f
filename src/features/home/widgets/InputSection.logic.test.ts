/*
 * Checks the input panel's rules as plain functions, mostly through tables of input and expected
 * result. The cases cover the limit of the send gate, the order in which a word book is looked up,
 * the priority and choice of review words, and the story options before and after saving.
 * Preferences come from a memory store and the time is passed in, so no screen, device or real
 * clock takes part.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../platform/testing/memoryPreferences';
import {
  canSend,
  optionsAfterSave,
  pickReviewWords,
  reviewPriority,
  shownStoryOptions,
  tryFindSyllabusWordList,
} from './InputSection.logic';

/**
 * Gives "w0", "w1" and so on, joined by the separator: words(3, ',') is "w0,w1,w2".
 */
const words = (n: number, separator: string) => Array.from({ length: n }, (_, i) => `w${i}`).join(separator);

describe('the send gate', () => {
  it.each([
    ['25 words between blanks', words(25, ' '), true],
    ['25 words between tabs and line breaks', words(25, '\t\n'), true],
    ['25 words with blanks around', `  ${words(25, '   ')}  \n`, true],
    ['26 words between blanks', words(26, ' '), false],
    ['26 words between line breaks', words(26, '\n'), false],
    ['30 words joined only by commas', words(30, ','), true],
    ['30 words joined by semicolons', words(30, ';'), true],
    ['an empty field', '', true],
    ['blanks only', '   \n ', true],
  ])('%s: %s', (_name, text, allowed) => {
    // Runs of white space count as one cut, and blanks around the text as none. Thirty words with
    // only commas are a single piece, and so is an empty text, since splitting it gives one empty
    // string.
    expect(canSend(text)).toBe(allowed);
  });
});

describe('the word book of the recommendation', () => {
  const config = (learningPurpose: string, currentGrade: string) => ({ learningPurpose, currentGrade });

  it.each<[string, Record<string, string>, string, string, string | null]>([
    ['purpose 中考', {}, '中考', '未选择', 'mid-school'],
    ['grade 初二 without a purpose', {}, '未选择', '初二', 'mid-school'],
    ['purpose 雅思 over grade 高一', {}, '雅思', '高一', 'college-ielts'],
    ['a stored choice over both', { syllabus_vocab_syllabus: 'college-gre' }, '雅思', '高一', 'college-gre'],
    ['a stored text used as it is', { syllabus_vocab_syllabus: 'no-such-book' }, '中考', '', 'no-such-book'],
    ['neither chosen', {}, '未选择', '未选择', null],
    ['grade 3年级', {}, '', '3年级', 'primary-school'],
    ['grade 大四', {}, '', '大四', 'college-general-4'],
    ['grade 高中', {}, '', '高中', 'high-school'],
    ['purpose 托福', {}, '托福', '初一', 'college-toefl'],
    ['purpose 六级', {}, '六级', '', 'college-general-6'],
    ['a purpose of no book falls to the grade', {}, '出国留学', '高2', 'high-school'],
    ['a grade only like one', {}, '', '高一年级', null],
  ])('%s', (_name, stored, purpose, grade, book) => {
    // A stored text wins without being checked against the known books. Purpose and grade must
    // match a table entry exactly: "高一年级" finds nothing although "高一" is listed.
    expect(tryFindSyllabusWordList(new MemoryPreferences(stored), config(purpose, grade))).toBe(book);
  });

  it('takes a stored value of another kind as no choice', () => {
    // A number where a text is expected: it must neither surface as a book nor throw, so the
    // purpose decides.
    const prefs = new MemoryPreferences({ syllabus_vocab_syllabus: 3 });
    expect(tryFindSyllabusWordList(prefs, config('中考', ''))).toBe('mid-school');
  });
});

describe('the review priority', () => {
  // Months count from 0, so this is 10 March.
  const now = new Date(2026, 2, 10, 9, 0, 0);
  // Subtracts fixed 24-hour days, the same measure reviewPriority divides by.
  const daysAgo = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 3600 * 1000);

  it.each([
    [30, 0, 2, 10],
    [12, 0, 1, 6],
    [4, 0, 0, 4],
    [0, 23, 0, 0],
    [1, 23, 0, 1],
    [7, 0, 3, 1.75],
  ])('%i days and %i hours ago with count %i: %d', (days, hours, count, priority) => {
    // Part days are cut off before dividing: 23 hours give 0, and 1 day 23 hours gives 1. With 7
    // days and count 3 it is 7 / 4 = 1.75.
    expect(reviewPriority({ createdAt: daysAgo(days, hours), learningCount: count }, now)).toBe(priority);
  });

  it('takes the five highest, equal ones in stored order', () => {
    const entries = [
      { id: 'a', createdAt: daysAgo(4), learningCount: 0 },
      { id: 'b', createdAt: daysAgo(0, 2), learningCount: 0 },
      { id: 'c', createdAt: daysAgo(30), learningCount: 2 },
      { id: 'd', createdAt: daysAgo(2), learningCount: 0 },
      { id: 'e', createdAt: daysAgo(12), learningCount: 1 },
      { id: 'f', createdAt: daysAgo(1), learningCount: 0 },
      { id: 'g', createdAt: daysAgo(2), learningCount: 0 },
      { id: 'h', createdAt: daysAgo(3), learningCount: 5 },
    ];
    // The priorities from a to h are 4, 0, 10, 2, 6, 1, 2 and 0.5; d and g tie at 2 and keep their
    // stored order.
    expect(pickReviewWords(entries, now).map((e) => e.id)).toEqual(['c', 'e', 'a', 'd', 'g']);
    // With fewer than five entries all come back, still sorted: 10, 4, 0.
    expect(pickReviewWords(entries.slice(0, 3), now).map((e) => e.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('the story options', () => {
  it.each<[string, string[], string | null, string[]]>([
    ['the setting in use put in front', ['未指定场景', '三国'], '西游记', ['西游记', '未指定场景', '三国']],
    ['already offered', ['未指定场景', '三国'], '三国', ['未指定场景', '三国']],
    ['no setting in use', ['未指定场景'], null, ['未指定场景']],
  ])('shown: %s', (_name, options, setting, shown) => {
    // The setting in use is added for drawing only when it is missing; one already offered keeps
    // its place.
    expect(shownStoryOptions(options, setting)).toEqual(shown);
  });

  it.each<[string, string[], string, string[]]>([
    ['a new text in front', ['未指定场景', '三国'], '西游记', ['西游记', '未指定场景', '三国']],
    ['an existing one not repeated', ['未指定场景', '三国'], '三国', ['未指定场景', '三国']],
  ])('after saving: %s', (_name, options, saved, stored) => {
    // Saving "三国" again changes neither the length nor the order of the list.
    expect(optionsAfterSave(options, saved)).toEqual(stored);
  });
});
