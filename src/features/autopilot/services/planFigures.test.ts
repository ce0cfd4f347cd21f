/*
 * Checks the plan figures against one fixed moment, handing `now` to the functions that need it so
 * that no result hangs on the real clock. Study times are given as hours before that moment, which
 * places each memory inside or outside a day or an averaging window. The first groups cover day
 * counts, daily targets, pace labels and typed input; the later ones cover progress, today's study
 * and recent averages. The date advice comes last, since it combines those averages with the
 * plan's dates.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  calcNDayLearnedAvg,
  dailyWords,
  dateAdvice,
  formatYmd,
  masteredProgress,
  paceOf,
  parseDayCount,
  planMemoriesOf,
  studiedProgress,
  timeProgress,
  todayStats,
  wholeDays,
} from './planFigures';
import { memories, memoryOf, planOf } from './planTestSupport';

const HOUR = 3600 * 1000;
/**
 * Local noon on 10 March 2026, as months count from 0. Noon leaves 12 hours of the same day behind
 * it: something studied 2 hours ago is today's, 13 hours ago yesterday's.
 */
const now = new Date(2026, 2, 10, 12, 0, 0);
/**
 * The moment h hours after `now`; a negative h lies in the past.
 */
const hours = (h: number) => new Date(now.getTime() + h * HOUR);

describe('whole days', () => {
  // Cut toward zero, not down: −30 hours are −1.25 days and give −1. For −5 hours Math.trunc
  // yields −0, which `|| 0` in wholeDays turns into plain 0.
  it.each([
    [23, 0],
    [24, 1],
    [-30, -1],
    [-5, 0],
  ])('%i hours are %i days', (h, days) => {
    expect(wholeDays(now, hours(h))).toBe(days);
    expect(Object.is(wholeDays(now, hours(h)), -0)).toBe(false);
  });
});

describe('dailyWords', () => {
  // Rounded up, so the words fit in the period: 101 ÷ 31 is 3.26 and gives 4. Negative counts
  // round toward zero, −14.3 to −14, and 1 ÷ −2 would give −0 but for the `|| 0`.
  it.each([
    { words: 101, days: 31, daily: 4 },
    { words: 100, days: 10, daily: 10 },
    { words: 3409, days: 31, daily: 110 },
    { words: 0, days: 30, daily: 0 },
    { words: 100, days: null, daily: 0 },
    { words: 100, days: 0, daily: 0 },
    { words: 100, days: -7, daily: -14 },
    { words: 1, days: -2, daily: 0 },
  ])('$words words over $days days: $daily a day', ({ words, days, daily }) => {
    expect(dailyWords(words, days)).toBe(daily);
  });
});

describe('paceOf', () => {
  // 11 days and 5 hours ahead: the hours are cut off and the current day is added, so every label
  // in the table says 12.
  const end = hours(11 * 24 + 5);
  // Each bound belongs to its own pace: 10 is still green and 11 is blue. Zero is handled before
  // the bounds, a negative number falls under the first one, and 101 passes them all and keeps the
  // default label.
  it.each([
    { d: 0, text: '遥遥无期(剩12天)', color: 'grey' },
    { d: -3, text: '轻松(剩12天)', color: 'green' },
    { d: 1, text: '轻松(剩12天)', color: 'green' },
    { d: 10, text: '轻松(剩12天)', color: 'green' },
    { d: 11, text: '适中(剩12天)', color: 'blue' },
    { d: 15, text: '适中(剩12天)', color: 'blue' },
    { d: 20, text: '适中(剩12天)', color: 'blue' },
    { d: 21, text: '挑战(剩12天)', color: 'orange' },
    { d: 30, text: '挑战(剩12天)', color: 'orange' },
    { d: 31, text: '学霸(剩12天)', color: 'red' },
    { d: 41, text: '学神(剩12天)', color: 'red' },
    { d: 51, text: '大师(剩12天)', color: 'red' },
    { d: 61, text: '变态(剩12天)', color: 'red' },
    { d: 100, text: '变态(剩12天)', color: 'red' },
    { d: 101, text: '独孤求败(剩12天)', color: 'red' },
  ])('$d a day reads $text', ({ d, text, color }) => {
    expect(paceOf(d, end, now)).toEqual({ text, color });
  });

  // The added day and the cut toward zero work together: −5 hours give 0 + 1, −30 hours −1 + 1,
  // and 23 hours 0 + 1.
  it.each([
    { name: 'an end 5 hours past', end: hours(-5), days: '1天)' },
    { name: 'an end 30 hours past', end: hours(-30), days: '0天)' },
    { name: 'an end 23 hours ahead', end: hours(23), days: '1天)' },
  ])('counts the days left of $name', ({ end, days }) => {
    expect(paceOf(5, end, now).text.endsWith(`剩${days}`)).toBe(true);
  });
});

describe('timeProgress', () => {
  const start = hours(-10 * 24);
  // The day count only switches the figure off when it is null or 0; the share itself comes from
  // the dates. Halfway is 10 of 20 days. With the end a day ago, the 10 days elapsed are capped at
  // the period of 9, which gives 1.
  it.each([
    { name: 'halfway', end: hours(10 * 24), days: 21 as number | null, progress: 0.5 },
    { name: 'no day count', end: hours(10 * 24), days: null, progress: 0 },
    { name: 'a day count of 0', end: hours(10 * 24), days: 0, progress: 0 },
    { name: 'after the end', end: hours(-24), days: 10, progress: 1 },
    { name: 'an end on the start', end: start, days: 1, progress: 1 },
    { name: 'an end before the start (a negative count)', end: addDays(start, -3), days: -3, progress: 1 },
  ])('$name: $progress', ({ end, days, progress }) => {
    expect(timeProgress(start, end, days, now)).toBeCloseTo(progress, 10);
  });

  // One hour before the start the elapsed time is negative. It is raised to 0 for a normal period,
  // and a period of no length also waits for its start before it counts as full.
  it('is 0 before the start, whatever the period', () => {
    const later = hours(1);
    expect(timeProgress(later, addDays(later, 10), 11, now)).toBe(0);
    expect(timeProgress(later, later, 1, now)).toBe(0);
  });
});

describe('parseDayCount', () => {
  // The limit is on the end date, not the number: 2000000 days from 2026 end around the year 7500,
  // but 3000000 pass 9999 and −800000 fall before year 1. Full-width digits fail because \d
  // matches only 0 to 9.
  it.each([
    ['12', 12],
    ['+12', 12],
    ['-3', -3],
    ['0', 0],
    ['007', 7],
    ['2000000', 2000000],
    ['12abc', null],
    ['1.5', null],
    ['', null],
    [' 12', null],
    ['１２', null],
    ['99999999999999999999', null],
    ['3000000', null],
    ['-800000', null],
  ])('"%s" gives %s', (text, count) => {
    expect(parseDayCount(text, now)).toBe(count);
  });
});

describe('plan memories and progress', () => {
  // Three studied plan words, of which only "Apple" counts as memorised: "pear" has proficiency 0
  // and "plum" was last studied too long ago.
  const mine = [
    memoryOf('Apple', now, { hoursAgo: 1 }),
    memoryOf('pear', now, { hoursAgo: 1, proficiency: 0 }),
    memoryOf('plum', now, { hoursAgo: 100 }),
  ];
  const all = [...mine, memoryOf('kiwi', now, { hoursAgo: 1 })];
  // Written in lower case because only the memory's word is lowered before the lookup. "fig" has
  // no memory, hence 3 studied words of 4 below.
  const wordSet = new Set(['apple', 'pear', 'plum', 'fig']);

  it('keeps the memories of plan words, compared in lower case', () => {
    expect(planMemoriesOf(all, wordSet).map((m) => m.word)).toEqual(['Apple', 'pear', 'plum']);
  });

  it('counts studied words and memorised ones (never at proficiency 0, not once faded)', () => {
    expect(studiedProgress(mine, 4)).toBe(0.75);
    expect(masteredProgress(mine, 4, now)).toBe(0.25);
    // Without words both shares are 0 instead of a division by zero.
    expect(studiedProgress(mine, 0)).toBe(0);
    expect(masteredProgress(mine, 0, now)).toBe(0);
  });
});

describe('todayStats', () => {
  it('is all 0 with nothing studied today', () => {
    const lastMonth = memoryOf('a', now, { hoursAgo: 24 * 28 }); // 10 February: same day, other month
    // Confirms the setup: the memory must share today's day number, or the case wouldn't show that
    // the month is compared too.
    expect(lastMonth.lastLearnedAt.getDate()).toBe(10);
    expect(todayStats([lastMonth], now)).toEqual({
      avgStudyTimes: 0,
      proficiency: 0,
      todayLearned: 0,
      todayMastered: 0,
    });
  });

  // The answers are dated one by one: of those 30, 3 and 1 hours ago the first fell on yesterday,
  // so "a" brings 2 and "b" 1, an average of 1.5 over two words. "b" adds no retention but still
  // counts in the mean, which halves that of "a".
  it("counts today's words, their answers today and their mean retention", () => {
    const stats = todayStats(
      [
        memoryOf('a', now, { hoursAgo: 1, records: [30, 3, 1] }), // one answer yesterday
        memoryOf('b', now, { hoursAgo: 2, proficiency: 0 }),
        memoryOf('c', now, { hoursAgo: 13 }), // 23:00 yesterday
      ],
      now,
    );
    expect(stats.todayLearned).toBe(2);
    expect(stats.todayMastered).toBe(1);
    expect(stats.avgStudyTimes).toBe(1.5);
    expect(stats.proficiency).toBeCloseTo(Math.exp(-1 / 10) / 2, 10);
  });
});

describe('calcNDayLearnedAvg', () => {
  // "edge" lies inside the 7-day window and "old" outside it, as 200 hours are more than 168.
  const studied = [
    ...memories(20, now, { hoursAgo: 1 }),
    memoryOf('edge', now, { hoursAgo: 72 }),
    memoryOf('old', now, { hoursAgo: 200 }),
  ];
  // Averages round up: 20 words over 3 days are 6.67 and give 7. An n below 1 returns 0 before any
  // division.
  it.each([
    { n: 7, avg: 3 }, // 21 in the last 168 hours
    { n: 3, avg: 7 }, // 20: one studied exactly 72 hours ago is not after the limit
    { n: 1, avg: 20 },
    { n: 0, avg: 0 },
    { n: -2, avg: 0 },
  ])('$n days: $avg a day', ({ n, avg }) => {
    expect(calcNDayLearnedAvg(studied, n, now)).toBe(avg);
  });
});

describe('dateAdvice', () => {
  const start = new Date(2026, 2, 1, 12);
  const end = new Date(2026, 2, 31, 12);
  // 20 plan words studied an hour ago, 10 of them memorised.
  const studied = [
    ...memories(10, now, { hoursAgo: 1 }),
    ...memories(10, now, { hoursAgo: 1, proficiency: 0 }, 10),
  ];

  // Nine days in, 20 studied and 10 memorised words over 10 days average 2 and 1, so e is 2. The
  // last three days (7 a day) weren't slower than the last seven (3), so the 81 remaining words
  // take 81 ÷ 2 × 1.1 = 44.55, rounded up to 45 days: 24 April.
  it('proposes a later end from the pace since the start', () => {
    const advice = dateAdvice(planOf(101, start, end), studied, now)!;
    expect(formatYmd(advice.newEnd, '/')).toBe('2026/4/24');
    expect(advice.newEnd.getTime()).toBe(new Date(2026, 3, 24, 12).getTime());
    expect(advice).toMatchObject({ oldDays: 31, newDays: 55, newDailyWords: 2 });
  });

  it('takes a tenth off when the last three days went slower than the last seven', () => {
    // 6 memorised an hour ago and 30 studied 100 hours ago: the last 7 days give 6 a day, the last
    // 3 only 2. a = 9, n = 36, m = 6: studiedAvg 4, masteredAvg 1, e = 3.
    const week = [
      ...memories(6, now, { hoursAgo: 1 }),
      ...memories(30, now, { hoursAgo: 100, proficiency: 0 }, 6),
    ];
    // The stored end of 1 May lies 32 days after the proposal, so advice can also bring the end
    // forward. Six memorised words and 2 a day lately just pass the conditions.
    const advice = dateAdvice(planOf(101, start, new Date(2026, 4, 1, 12)), week, now)!;
    expect(wholeDays(now, advice.newEnd)).toBe(20); // 65 ÷ 3 × 0.9, rounded up
  });

  // Each row stops at another condition: 5 memorised words are not more than 5, 3 words in three
  // days average just 1 a day, and no memories make e 0, which returns before dividing by it.
  it.each([
    {
      name: 'five memorised words',
      mems: [...memories(5, now, { hoursAgo: 1 }), ...memories(15, now, { hoursAgo: 1, proficiency: 0 }, 5)],
    },
    {
      name: 'at most 3 words studied in the last 72 hours',
      mems: [...memories(3, now, { hoursAgo: 1 }), ...memories(20, now, { hoursAgo: 80 }, 3)],
    },
    { name: 'no memories', mems: [] },
  ])('gives no advice with $name', ({ mems }) => {
    expect(dateAdvice(planOf(101, start, end), mems, now)).toBeNull();
  });

  // The distance is cut to whole days before it is compared, so 3 days and 5 hours count as 3 and
  // give no advice in either direction; 4 days do.
  it.each([
    { name: '3 days and hours earlier', shiftHours: -(3 * 24 + 5), advice: false },
    { name: '3 days and hours later', shiftHours: 3 * 24 + 5, advice: false },
    { name: '4 days earlier', shiftHours: -4 * 24, advice: true },
    { name: '4 days later', shiftHours: 4 * 24, advice: true },
  ])('with the proposal $name than the stored end: advice $advice', ({ shiftHours, advice }) => {
    // The end worked out in the first case of this group. It doesn't depend on the stored end, so
    // moving that one sets the distance exactly.
    const proposed = new Date(2026, 3, 24, 12).getTime();
    const stored = new Date(proposed - shiftHours * HOUR);
    expect(dateAdvice(planOf(101, start, stored), studied, now) !== null).toBe(advice);
  });

  // The start is 48 hours ahead, so a is −2 and the function returns before it divides by a + 1,
  // which would be 0 for a start one day ahead.
  it('gives none while the start lies in the future (a clock set back)', () => {
    expect(dateAdvice(planOf(101, hours(48), end), studied, now)).toBeNull();
  });
});
