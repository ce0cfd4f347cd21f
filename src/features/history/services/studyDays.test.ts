/*
 * Checks how history items and word memories become study days, and how a day's figures, totals
 * and texts are read from them. The cases build small snapshots with local-time helpers, pass them
 * through `dayGroups`, and read the result with `studyDays` for the whole list or `studyDayOf` for
 * a single date. A fresh test platform is installed before each case and restored after it, so a
 * case that moves the clock does not affect the next one. The last group changes the process time
 * zone and builds its own dates after that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { LearningRecord, WordMemory } from '../../autopilot/models/WordMemory';
import { HistoryItemSnapshot, SubCardItemSnapshot } from '../models/HistoryItemSnapshot';
import { Duration } from '../../../utils/DurationAdapter';
import {
  calculateLearningStats,
  cardTypeLabels,
  checkInFigures,
  dailyStudySeconds,
  dayGroups,
  fullDateText,
  groupByDay,
  minutesOf,
  monthDayText,
  studyDayKey,
  studyDayOf,
  studyDays,
  type StudyDay,
} from './studyDays';

/**
 * Takes the month counted from 1, so `at(3, 5)` is 5 March at 10:00. The time is local, as study
 * days are, so the expected dates do not depend on the zone of the machine.
 */
const at = (month: number, day: number, hour = 10, minute = 0) =>
  new Date(2025, month - 1, day, hour, minute);

/**
 * `version` matters only where one item holds two cards of the same type, as in the label test.
 */
const card = (cardType: string, when: Date, version = 1) =>
  new SubCardItemSnapshot({ version, versionCreatedAt: when, cardType, content: '', configPrompt: null });

/**
 * The date argument is the first card's, yet `itemA`, whose first card is of 4 March, is expected
 * on 5 March: the newest card decides, not this argument.
 */
const item = (words: string[], ...cards: SubCardItemSnapshot[]) =>
  new HistoryItemSnapshot(words, cards[0]?.versionCreatedAt ?? new Date(0), cards);

/**
 * Without learning records and at proficiency 0 this stands for a placeholder; the retention test
 * adds a record to make a studied word.
 */
const memory = (word: string, lastLearnedAt: Date, proficiency = 0) =>
  new WordMemory({ word, meanings: [], proficiency, createdAt: lastLearnedAt, lastLearnedAt });

// apple, banana: an essay on 4 March and a vocabulary card on 5 March; cat: an essay on 3 March;
// dog studied on 5 March, and the card's words as the placeholders the memory query adds.
const itemA = item(['apple', 'banana'], card('essay', at(3, 4)), card('vocabulary', at(3, 5, 9)));
const itemB = item(['cat'], card('essay', at(3, 3)));
const memories = [memory('dog', at(3, 5, 11)), memory('apple', at(3, 5, 9)), memory('banana', at(3, 5, 9))];
/**
 * 119 seconds give 1 whole minute. The 600 seconds lie on 4 March, which has neither a memory nor
 * a newest card, so they show up only when that day is asked for directly.
 */
const seconds = new Map([
  [studyDayKey(at(3, 5)), 119],
  [studyDayKey(at(3, 4)), 600],
]);

/**
 * Flattens a day to date text, words, cards and minutes, so that a row of a table can state it in
 * one line.
 */
const figures = (day: StudyDay) => [monthDayText(day.day), day.wordCount, day.cardCount, day.minutes];

let env: TestPlatform;
beforeEach(() => {
  env = installTestPlatform({ now: at(3, 6, 8) });
});
afterEach(() => env.restore());

describe('study days', () => {
  it('lists the days of items and memories newest first; foreground time alone is no day', () => {
    const days = studyDays(dayGroups([itemA, itemB], memories, seconds));
    // 5 March counts its three memories, `itemA` as its one card, and 119 seconds as 1 minute. 4
    // March is missing although it has 600 seconds and the older card of `itemA`.
    expect(days.map(figures)).toEqual([
      ['3月5日', 3, 1, 1],
      ['3月3日', 1, 1, 0],
    ]);
    // The date is parsed back from the key, so this also checks that the key leads to local
    // midnight.
    expect(days[0].day).toEqual(new Date(2025, 2, 5));
    expect(days[0].memories.map((m) => m.word)).toEqual(['dog', 'apple', 'banana']);
  });

  // All rows share `seconds`, hence 1 minute on 5 March and 0 on 3 March. In the second row the
  // words cat, dog and cat again make 2 distinct words on 2 cards.
  it.each([
    ['the newest card decides the day', [itemA], [], ['3月5日', 2, 1, 1]],
    [
      'a word in two items of a day without memories counts once',
      [item(['cat', 'dog'], card('quiz', at(3, 3))), itemB],
      [],
      ['3月3日', 2, 2, 0],
    ],
    ['memories without items have no cards', [], [memory('dog', at(3, 5))], ['3月5日', 1, 0, 1]],
    [
      'a day with memories counts its memories, not the words of its items',
      [item(['a', 'b', 'c'], card('essay', at(3, 5)))],
      [memory('dog', at(3, 5))],
      ['3月5日', 1, 1, 1],
    ],
  ])('%s', (_name, items, dayMemories, expected) => {
    // Wrapping the one expected row in a list also proves that no second day appears.
    expect(studyDays(dayGroups(items, dayMemories, seconds)).map(figures)).toEqual([expected]);
  });

  it('keeps the items of a day in list order and puts an item without cards on the epoch’s day', () => {
    const bare = item(['zero']);
    // The first and last minute of 5 March, given in reverse order of time, show that the list is
    // not sorted.
    const later = item(['later'], card('essay', at(3, 5, 23, 59)));
    const earlier = item(['earlier'], card('essay', at(3, 5, 0, 0)));
    const groups = groupByDay([later, bare, earlier]);
    expect(groups.get(studyDayKey(at(3, 5)))).toEqual([later, earlier]);
    const epoch = new Date(0);
    // The epoch falls on 31 December 1969 in zones west of Greenwich, so the key is built from
    // local date parts, not from a fixed date.
    expect(groups.get(studyDayKey(new Date(epoch.getFullYear(), epoch.getMonth(), epoch.getDate())))).toEqual(
      [bare],
    );
  });

  it('gives a day that is not listed empty lists and zeros', () => {
    // The time of day is dropped: 18:00 finds the seconds stored under midnight, and 600 / 60
    // gives 10.
    const day = studyDayOf(dayGroups([itemA], memories, seconds), at(3, 4, 18));
    expect([day.items, day.memories, figures(day)]).toEqual([[], [], ['3月4日', 0, 0, 10]]);
  });
});

describe('totals', () => {
  // In the last row 23:00 and 00:01 fall on different dates, giving 2 days, and "Dog" and "dog"
  // stay two words. The item count is passed through unchanged.
  it.each([
    ['none', [], 0, { uniqueDays: 0, totalSessions: 0, uniqueWords: 0 }],
    ['the example', memories, 2, { uniqueDays: 1, totalSessions: 2, uniqueWords: 3 }],
    [
      'days of memories only, words compared exactly',
      [memory('Dog', at(3, 1)), memory('dog', at(3, 1, 23)), memory('cat', at(3, 2, 0, 1))],
      5,
      { uniqueDays: 2, totalSessions: 5, uniqueWords: 3 },
    ],
  ])('%s', (_name, list, itemCount, expected) => {
    expect(calculateLearningStats(list, itemCount)).toEqual(expected);
  });
});

describe('minutes', () => {
  it.each([
    [undefined, 0],
    [59, 0],
    [119, 1],
    [120, 2],
  ])('%s seconds are %i minutes', (value, minutes) => {
    expect(minutesOf(value)).toBe(minutes);
  });

  it('counts no seconds while the lifecycle service has not started', () => {
    expect(dailyStudySeconds()).toEqual(new Map());
  });
});

describe('check-in figures', () => {
  const record = new LearningRecord({
    learnedAt: at(3, 5),
    duration: Duration.ofSeconds(60),
    score: 10,
    difficultyLevel: 10,
  });
  // Reads 5 March only; an item or memory of another date would drop out of the figures.
  const day = (items: HistoryItemSnapshot[], list: WordMemory[], secs: number) =>
    studyDayOf(dayGroups(items, list, new Map([[studyDayKey(at(3, 5)), secs]])), at(3, 5));

  // Each failing row misses a single condition; 59 seconds, for instance, truncate to 0 minutes.
  it.each([
    ['words, an item and a minute', [itemA], memories, 60, true],
    ['under a minute', [itemA], memories, 59, false],
    ['no item', [], memories, 600, false],
    ['no word', [item([], card('essay', at(3, 5)))], [], 600, false],
  ])('%s: excellent %s', (_name, items, list, secs, excellent) => {
    expect(checkInFigures(day(items, list, secs)).excellent).toBe(excellent);
  });

  it('averages the retention now, placeholders counting 0', () => {
    // Studied 24 hours before now at proficiency 24: e^-1.
    env.clock.set(at(3, 6, 11));
    // The 24 hours run from `lastLearnedAt` at 11:00, not from the record's 10:00.
    const studied = new WordMemory({ ...memory('dog', at(3, 5, 11), 24), learningRecords: [record] });
    const result = checkInFigures(day([itemA], [studied, memory('apple', at(3, 5, 9))], 600));
    // The mean is (e^-1 + 0) / 2, about 0.184: the placeholder adds nothing but still counts in
    // the divisor.
    expect(result.averageRetention).toBeCloseTo(Math.exp(-1) / 2, 10);
    expect([result.words, result.items, result.minutes]).toEqual([2, 1, 10]);
    // Without memories the mean is set to 0, since 0 / 0 would be NaN.
    expect(checkInFigures(day([itemA], [], 600)).averageRetention).toBe(0);
  });
});

describe('texts', () => {
  it('labels card types once each in the order of their first card, others as stored', () => {
    const mixed = item(
      ['apple'],
      card('essay', at(3, 5)),
      card('vocabulary', at(3, 5)),
      card('vocabulary', at(3, 5), 2),
      card('quiz', at(3, 5)),
      card('story', at(3, 5)),
      card('toString', at(3, 5)),
      card('translation', at(3, 5)),
    );
    // `toString` must come out as plain text; a lookup that included inherited properties would
    // find the function of that name.
    expect(cardTypeLabels(mixed)).toBe('英语短文, 词义, 题目, story, toString, 翻译');
    expect(cardTypeLabels(item(['x']))).toBe('');
  });

  it.each([
    [new Date(2025, 2, 5), '3月5日', '2025年3月5日'],
    [new Date(2025, 11, 31), '12月31日', '2025年12月31日'],
  ])('writes %s as %s and %s', (date, short, long) => {
    expect([monthDayText(date), fullDateText(date)]).toEqual([short, long]);
  });
});

describe('days where the clock is moved', () => {
  const zone = process.env.TZ;
  // Set before the cases run, because Node applies the new zone to dates read afterwards.
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // These months count from 0 as in `Date`: 2 is March, 9 is October.
  it.each([
    ['summer time begins', 2],
    ['summer time ends', 9],
  ])('keeps every moment on its own local date when %s', (_name, month) => {
    // Made here, in the zone of the test.
    const from = new Date(2025, month, month === 2 ? 29 : 25);
    // Every 20 minutes over the three local days around the change (71 or 73 hours).
    const start = from.getDate();
    // A day past the end of the month rolls over: 29 + 3 in March is 1 April. Adding 72 hours
    // instead would miss local midnight by an hour.
    const end = new Date(2025, month, start + 3).getTime();
    const memories: WordMemory[] = [];
    for (let t = from.getTime(); t < end; t += 1_200_000) memories.push(memory(`w${t}`, new Date(t)));
    const groups = dayGroups([], memories, new Map()).memoriesByDay;
    for (const [key, list] of groups) {
      // Compares the key cached per day during grouping with one computed afresh for the moment.
      // The word is included so that a failure names the moment.
      for (const m of list) expect([m.word, key]).toEqual([m.word, studyDayKey(m.lastLearnedAt)]);
    }
    expect(groups.size).toBe(3);
  });
});
