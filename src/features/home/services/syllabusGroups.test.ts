/*
 * Pins down the rules that turn a book's entries into study groups and the groups into what the
 * learner sees: ordering, cutting, titles, stored text forms, memory figures, row colours and
 * check-in results. Most cases are tables of input and expected output over small made-up books
 * built by the shared helpers. Two parts depend on shared state, the random source and the
 * platform's clock; they seed or install it themselves and put it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { MaskMode } from '../../../services/pdf/maskMode';
import { Duration } from '../../../utils/DurationAdapter';
import { resetRandom, seedRandom } from '../../../utils/random';
import { LearningRecord, WordMemory } from '../../autopilot/models/WordMemory';
import { SyllabusGroup, SyllabusWord } from '../models/SyllabusGroup';
import {
  GROUPING_METHOD_CHOICES,
  GROUPING_METHODS,
  GroupingMethod,
  MOTTO_EXCELLENT,
  MOTTO_KEEP_GOING,
  checkInDateLabel,
  checkInStats,
  cutIntoGroups,
  displayOf,
  groupKey,
  groupTitle,
  groupingMethodFromText,
  groupingMethodText,
  maskModeFromText,
  maskModeLabel,
  numberColor,
  orderEntries,
  retentionColor,
  startDateLabel,
  type GroupEntry,
} from './syllabusGroups';

/**
 * Entries differ only in their word and a definition made from it, as ordering looks at nothing
 * else here.
 */
const entry = (word: string): GroupEntry => ({ word, phonetic: null, definition: `${word}义`, tags: [] });
const words = (list: readonly GroupEntry[]) => list.map((e) => e.word);
/**
 * Chosen for its ties: two words start with b, three end in a, two have five letters and two have
 * four.
 */
const FIVE = ['banana', 'apple', 'zebra', 'idea', 'bomb'].map(entry);

describe('orderEntries', () => {
  // Only the shuffle test sets a seed, but the reset after each test keeps it from leaking into
  // others.
  afterEach(() => resetRandom());

  // Reversed length does not reverse ties: bomb stands before idea in both length orders.
  it.each<[GroupingMethod, string[]]>([
    [GroupingMethod.original, ['banana', 'apple', 'zebra', 'idea', 'bomb']],
    [GroupingMethod.originalReverse, ['bomb', 'idea', 'zebra', 'apple', 'banana']],
    [GroupingMethod.firstLetterAsc, ['apple', 'banana', 'bomb', 'idea', 'zebra']],
    [GroupingMethod.firstLetterDesc, ['zebra', 'idea', 'bomb', 'banana', 'apple']],
    // Five-letter apple before zebra: equal lengths still run a → z.
    [GroupingMethod.lengthDesc, ['banana', 'apple', 'zebra', 'bomb', 'idea']],
    [GroupingMethod.lengthAsc, ['bomb', 'idea', 'apple', 'zebra', 'banana']],
  ])('%s over banana, apple, zebra, idea, bomb', (method, expected) => {
    expect(words(orderEntries(FIVE, method))).toEqual(expected);
  });

  it.each<[GroupingMethod, string[][]]>([
    // Only the last letter counts: a (banana, zebra, idea), b (bomb), e (apple).
    [GroupingMethod.lastLetterAsc, [['banana', 'idea', 'zebra'], ['bomb'], ['apple']]],
    [GroupingMethod.lastLetterDesc, [['apple'], ['bomb'], ['banana', 'idea', 'zebra']]],
  ])('%s orders by the last letter alone', (method, runs) => {
    // The order inside a run of equal last letters is left open, so each run is cut out, sorted
    // and compared as a set; only the order of the runs is fixed.
    const got = words(orderEntries(FIVE, method));
    let at = 0;
    for (const run of runs) {
      expect(got.slice(at, at + run.length).sort()).toEqual(run);
      at += run.length;
    }
  });

  it('compares lower-cased words, so Apple and apple sit together, and by character codes', () => {
    // Apple comes before apple in both results, just as in this input: their lower-cased forms are
    // equal, so neither may overtake the other.
    const mixed = ['banana', 'Apple', 'Zebra', 'apple', 'ábc', 'b'].map(entry);
    // "á" is beyond "z" in character codes, whatever a locale would say.
    expect(words(orderEntries(mixed, GroupingMethod.firstLetterAsc))).toEqual([
      'Apple',
      'apple',
      'b',
      'banana',
      'Zebra',
      'ábc',
    ]);
    expect(words(orderEntries(mixed, GroupingMethod.lengthAsc))).toEqual([
      'b',
      'ábc',
      'Apple',
      'apple',
      'Zebra',
      'banana',
    ]);
  });

  it('takes the word as stored: surrounding blanks count in length and last letter', () => {
    // With its blank each of these is three characters long, so length ties and the text decides,
    // a blank coming before any letter. The blank at the end of "ox " likewise counts as its last
    // letter and puts it first.
    const blanks = [entry('ox '), entry('cat'), entry(' be')];
    expect(words(orderEntries(blanks, GroupingMethod.lengthDesc))).toEqual([' be', 'cat', 'ox ']);
    expect(words(orderEntries(blanks, GroupingMethod.lastLetterAsc))[0]).toBe('ox ');
    expect(words(orderEntries(blanks, GroupingMethod.firstLetterAsc))[0]).toBe(' be');
  });

  it('shuffles anew at every build for random, and leaves the input as it was', () => {
    const book = Array.from({ length: 30 }, (_, i) => entry(`w${i}`));
    // The seed makes both shuffles repeatable, so the check that they differ gives the same answer
    // on every run.
    seedRandom(1);
    const first = words(orderEntries(book, GroupingMethod.random));
    const second = words(orderEntries(book, GroupingMethod.random));
    expect(first).not.toEqual(second);
    // Sorted, the shuffle equals the book: no word is lost or doubled.
    expect([...first].sort()).toEqual([...words(book)].sort());
    // The book still runs w0 to w29, so ordering works on a copy and later builds can start from
    // the original order.
    expect(words(book)).toEqual(book.map((_, i) => `w${i}`));
  });

  it('gives an empty book as an empty list in every order', () => {
    for (const method of GROUPING_METHODS) expect(orderEntries([], method)).toEqual([]);
  });
});

describe('GroupingMethod and MaskMode text forms', () => {
  it('lists nine methods in declaration order, and the wheel shows each once', () => {
    // The values are spelled out because they are part of the stored text form and of group keys;
    // renaming one would orphan what was saved under it.
    expect(GROUPING_METHODS).toEqual([
      'original',
      'originalReverse',
      'random',
      'firstLetterAsc',
      'firstLetterDesc',
      'lastLetterAsc',
      'lastLetterDesc',
      'lengthAsc',
      'lengthDesc',
    ]);
    // Sorted on both sides, so the wheel may show the methods in an order of its own but may not
    // miss or repeat one.
    expect(GROUPING_METHOD_CHOICES.map(([m]) => m).sort()).toEqual([...GROUPING_METHODS].sort());
  });

  // Only the full form with its prefix and exact case is understood; anything else, null included,
  // falls back to the original order.
  it.each<[string | null, GroupingMethod]>([
    ['GroupingMethod.lengthDesc', GroupingMethod.lengthDesc],
    ['GroupingMethod.random', GroupingMethod.random],
    ['lengthDesc', GroupingMethod.original],
    ['GroupingMethod.LENGTHDESC', GroupingMethod.original],
    [null, GroupingMethod.original],
  ])('reads the method %j as %s', (text, method) => {
    expect(groupingMethodFromText(text)).toBe(method);
  });

  it('writes every method so that it reads back', () => {
    for (const method of GROUPING_METHODS)
      expect(groupingMethodFromText(groupingMethodText(method))).toBe(method);
    // The round trip above would pass with any consistent spelling, so one text is also checked
    // literally.
    expect(groupingMethodText(GroupingMethod.lengthDesc)).toBe('GroupingMethod.lengthDesc');
  });

  it.each<[string | null, MaskMode, string]>([
    ['MaskMode.maskWord', MaskMode.maskWord, '遮罩单词'],
    ['MaskMode.maskBoth', MaskMode.maskBoth, '全部遮罩'],
    ['MaskMode.maskNone', MaskMode.maskNone, '全部显示'],
    ['MaskMode.maskDefinition', MaskMode.maskDefinition, '遮罩解释'],
    ['maskWord', MaskMode.maskDefinition, '遮罩解释'],
    [null, MaskMode.maskDefinition, '遮罩解释'],
  ])('reads the mask %j as %s, labelled %s', (text, mode, label) => {
    // An unknown or missing text gives maskDefinition, and a name without its prefix counts as
    // unknown.
    expect(maskModeFromText(text)).toBe(mode);
    expect(maskModeLabel(mode)).toBe(label);
  });
});

describe('cutIntoGroups and titles', () => {
  const book = (n: number) => Array.from({ length: n }, (_, i) => entry(`w${i}`));

  // Only the last group may be short: 95 words at 20 give four full groups and one of 15, and 3409
  // at 5 give 681 full groups and one of 4. An empty book gives no group at all, not an empty one.
  it.each<[number, number, number[]]>([
    [95, 20, [20, 20, 20, 20, 15]],
    [3409, 5, [...Array<number>(681).fill(5), 4]],
    [100, 50, [50, 50]],
    [7, 10, [7]],
    [0, 10, []],
  ])('%i words at size %i', (count, size, sizes) => {
    const groups = cutIntoGroups(book(count), size, 'high-school', null);
    expect(groups.map((g) => g.words.length)).toEqual(sizes);
    // Joined again, the groups give the book back in its order, so no word is skipped or repeated
    // at a cut.
    expect(groups.flatMap((g) => g.words.map((w) => w.word))).toEqual(words(book(count)));
    expect(groups.every((g) => g.syllabusId === 'high-school')).toBe(true);
  });

  it('titles groups 第1组, 第2组 … without a start date', () => {
    expect(cutIntoGroups(book(25), 10, 'x', null).map((g) => g.title)).toEqual(['第1组', '第2组', '第3组']);
  });

  // Months count from 0 in Date, so the first start is 31 January. The cases cross the end of a
  // month, a leap day and the end of a year, and a start at 15:30 gives the same titles as
  // midnight would.
  it.each<[Date, string[]]>([
    [new Date(2025, 0, 31), ['1月31日', '2月1日', '2月2日']],
    [new Date(2024, 1, 28, 15, 30), ['2月28日', '2月29日', '3月1日']],
    [new Date(2025, 11, 31), ['12月31日', '1月1日', '1月2日']],
  ])('titles groups by day from the start %s', (start, titles) => {
    // Thirty words at size 10 make three groups, one for each expected day.
    expect(cutIntoGroups(book(30), 10, 'x', start).map((g) => g.title)).toEqual(titles);
  });

  it('counts days on the calendar across a change of clocks', () => {
    // Any zone: a day after a local midnight is the next date, 23 or 25 hours later or not.
    const start = new Date(2025, 2, 29);
    // Group numbers start at 0, so the first group falls on the start date itself; three days
    // after 29 March is 1 April.
    expect([0, 1, 2, 3].map((k) => groupTitle(k, start))).toEqual([
      '3月29日',
      '3月30日',
      '3月31日',
      '4月1日',
    ]);
  });

  it('makes each entry a word with its phonetic (empty for none), its one meaning and tags', () => {
    // Both entries fit within the size of 5, so a single group holds them.
    const [group] = cutIntoGroups(
      [
        { word: ' apple ', phonetic: '/ˈæp.əl/', definition: 'n. 苹果', tags: ['n'] },
        { word: 'ice cream', phonetic: null, definition: '冰淇淋', tags: [] },
      ],
      5,
      'x',
      null,
    );
    // Words keep their surrounding blanks and phrases stay in; only a null phonetic is changed, to
    // "".
    expect(group.words.map((w) => [w.word, w.phonetic, w.meanings, w.tags])).toEqual([
      [' apple ', '/ˈæp.əl/', ['n. 苹果'], ['n']],
      ['ice cream', '', ['冰淇淋'], []],
    ]);
    // Cutting knows nothing of memories, so the figures start as null, which means not learned and
    // differs from a retention of 0.
    expect(group.words.map((w) => [w.retention, w.learnCount, w.isStarred])).toEqual([
      [null, null, false],
      [null, null, false],
    ]);
  });

  it('refuses a size below one', () => {
    // A group of no words would never use up the book, so the size is refused with an error.
    expect(() => cutIntoGroups(book(3), 0, 'x', null)).toThrow(RangeError);
  });

  it('keys a group by book, method text, size and title', () => {
    // All four parts matter: the same title under another method or size holds other words and
    // needs its own key. The method appears in its prefixed text form.
    expect(groupKey('high-school', GroupingMethod.original, 10, '第3组')).toBe(
      'high-school_GroupingMethod.original_10_第3组',
    );
  });

  it.each<[Date, string, string]>([
    [new Date(2025, 2, 5), '2025-3-5', '2025年3月5日'],
    [new Date(2025, 0, 31, 23, 59), '2025-1-31', '2025年1月31日'],
    [new Date(2029, 11, 31), '2029-12-31', '2029年12月31日'],
  ])('writes %s as %s on the button and %s on the card', (date, button, card) => {
    // Month and day are written without leading zeros, and a time of 23:59 does not push the date
    // on.
    expect([startDateLabel(date), checkInDateLabel(date)]).toEqual([button, card]);
  });
});

describe('displayOf', () => {
  const now = new Date(2025, 5, 1, 12, 0, 0);
  const HOUR = 3600_000;
  let env: TestPlatform;
  beforeEach(() => {
    // The clock is fixed, so the hours since the last study, and with them the retention, come out
    // exactly.
    env = installTestPlatform({ now });
  });
  afterEach(() => env.restore());

  // The number of learning records is what the cases expect back as the learn count; the records'
  // own contents are all alike.
  const memory = (word: string, proficiency: number, lastMs: number, answers: number) =>
    new WordMemory({
      word,
      meanings: ['义'],
      proficiency,
      createdAt: new Date(lastMs),
      lastLearnedAt: new Date(lastMs),
      learningRecords: Array.from(
        { length: answers },
        () =>
          new LearningRecord({
            learnedAt: new Date(lastMs),
            duration: Duration.ofSeconds(60),
            score: 10,
            difficultyLevel: 5,
          }),
      ),
    });

  // Ten hours after a study at proficiency 10 the retention is exp(-10/10), about 0.37.
  // Proficiency 0 gives 0, and without a memory both figures are null.
  it.each<[string, WordMemory | undefined, number | null, number | null]>([
    ['no memory', undefined, null, null],
    ['proficiency 0', memory('w', 0, now.getTime() - HOUR, 1), 0, 1],
    ['studied 10 hours ago at 10', memory('w', 10, now.getTime() - 10 * HOUR, 3), Math.exp(-1), 3],
    // A last study in the future (a changed clock, a restored backup) is at most 100 %.
    ['studied "tomorrow"', memory('w', 5, now.getTime() + 24 * HOUR, 2), 1, 2],
  ])('%s', (_name, m, retention, learnCount) => {
    const shown = displayOf('w', m, new Set());
    expect(shown.learnCount).toBe(learnCount);
    // Null is checked apart because a closeness check needs a number.
    if (retention === null) expect(shown.retention).toBeNull();
    else expect(shown.retention).toBeCloseTo(retention, 12);
  });

  it.each<[string, string[], boolean]>([
    ['apple', ['apple'], true],
    ['Apple', ['apple'], true],
    ['apple', ['apples'], false],
  ])('shows %s as starred among %j: %s', (word, starred, expected) => {
    // The starred words are given in lower case, and Apple must still be found; the whole word has
    // to match, so "apples" does not star "apple".
    expect(displayOf(word, undefined, new Set(starred)).isStarred).toBe(expected);
  });
});

describe('row colours', () => {
  // Below half the colour is red and grows fainter as retention rises, 0.3 giving an opacity of
  // 0.7; from 0.5 on it is green at a steady 0.75. Without a memory the cell and the number have
  // different colours, otherwise they share one.
  it.each<[number | null, string, string]>([
    [null, 'rgba(255, 69, 0, 0.75)', '#BDBDBD'],
    [0, 'rgba(244, 67, 54, 1)', 'rgba(244, 67, 54, 1)'],
    [0.3, 'rgba(244, 67, 54, 0.7)', 'rgba(244, 67, 54, 0.7)'],
    [0.5, 'rgba(76, 175, 80, 0.75)', 'rgba(76, 175, 80, 0.75)'],
    [1, 'rgba(76, 175, 80, 0.75)', 'rgba(76, 175, 80, 0.75)'],
  ])('retention %s: cell %s, number %s', (retention, cell, number) => {
    expect([retentionColor(retention), numberColor(retention)]).toEqual([cell, number]);
  });
});

describe('checkInStats', () => {
  // Each row is a retention and a learn count; a pair of nulls stands for a word never learned.
  const group = (rows: [number | null, number | null][]) =>
    new SyllabusGroup(
      '第1组',
      rows.map(
        ([retention, learnCount], i) =>
          new SyllabusWord({ word: `w${i}`, phonetic: '', meanings: [], tags: [], retention, learnCount }),
      ),
      'high-school',
    );

  // Expected values are total, learned, average retention in percent, average answers, passed and
  // motto. Averages run over learned words only: nine at 0.95 and one unlearned give 95, not 86.
  // They are rounded, so 2.5 answers become 3 and 79.5 percent becomes 80.
  it.each<[string, [number | null, number | null][], [number, number, number, number, boolean, string]]>([
    ['no memories', Array(10).fill([null, null]), [10, 0, 0, 0, false, MOTTO_KEEP_GOING]],
    [
      'ten learned, 0.9 and 2.5 answers on average',
      [...Array(5).fill([0.85, 2]), ...Array(5).fill([0.95, 3])],
      [10, 10, 90, 3, true, MOTTO_EXCELLENT],
    ],
    [
      'nine of ten learned, well',
      [...Array(9).fill([0.95, 4]), [null, null]],
      [10, 9, 95, 4, false, MOTTO_EXCELLENT],
    ],
    ['all learned, 0.795 on average', Array(4).fill([0.795, 1]), [4, 4, 80, 1, true, MOTTO_EXCELLENT]],
    ['all learned, just below half', Array(4).fill([0.494, 2]), [4, 4, 49, 2, false, MOTTO_KEEP_GOING]],
    [
      'all learned, half an answer',
      [
        [0.9, 1],
        [0.9, 0],
      ],
      [2, 2, 90, 1, true, MOTTO_EXCELLENT],
    ],
    [
      'all learned, no answers',
      [
        [0.9, 0],
        [0.9, 0],
      ],
      [2, 2, 90, 0, false, MOTTO_EXCELLENT],
    ],
    // Drilled words marked wrong before the end: retention 0 and one more answer.
    [
      'marked by a drill left early',
      [
        [0, 1],
        [0, 2],
        [1, 3],
      ],
      [3, 3, 33, 2, false, MOTTO_KEEP_GOING],
    ],
    ['an empty group', [], [0, 0, 0, 0, false, MOTTO_KEEP_GOING]],
  ])('%s', (_name, rows, expected) => {
    // Passing asks more than the motto does: nine of ten learned, or no answers at all, still
    // earns the excellent motto but does not pass. A word with retention 0 counts as learned, so
    // 0, 0 and 1 average 33 percent, and an empty group yields zeros.
    const s = checkInStats(group(rows));
    expect([s.total, s.learned, s.averageProficiency, s.averageAnswers, s.passed, s.motto]).toEqual(expected);
  });
});
