// The figures of a study plan as its screen and check-in card show them: how far the period has
// run, how many plan words were studied and mastered (in all and today), the daily target, the
// pace label, and the date advice that proposes a new end from the learner's recent pace. Pure
// functions of the plan's dates, words and memories and of the moment `now`.
import type { WordMemory } from '../models/WordMemory';
import type { WordPlan } from '../models/WordPlan';

export const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/** Whole days from `from` to `to`, cut toward zero (23 hours are 0, minus 30 hours −1). */
export function wholeDays(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / DAY_MS) || 0;
}

function wholeHours(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / HOUR_MS) || 0;
}

function wholeSeconds(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / 1000) || 0;
}

/** `date` plus n × 24 hours. */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getTime() + n * DAY_MS);
}

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Year, month and day without leading zeros, joined by `separator` (2026-1-15, 2026/1/15). */
export function formatYmd(date: Date, separator: string): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join(separator);
}

/** The plan days a count runs over: from start to end, whole days plus the first one. */
export function dayCountBetween(start: Date, end: Date): number {
  return wholeDays(start, end) + 1;
}

// Stored date-times are written with four-digit years; a typed count beyond them is no count.
const LAST_END = new Date(9999, 11, 31, 23, 59, 59).getTime();
const FIRST_END = new Date(1, 0, 1).setFullYear(1);

/**
 * The day count typed in the day field: a whole number with an optional sign, digits only; null
 * for any other text, and for a count so large that its end date could not be kept.
 */
export function parseDayCount(text: string, start: Date): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  const end = start.getTime() + n * DAY_MS;
  return end >= FIRST_END && end <= LAST_END ? n : null;
}

/** The memories of the plan's words (compared in lower case). */
export function planMemoriesOf(memories: readonly WordMemory[], wordSet: ReadonlySet<string>): WordMemory[] {
  return memories.filter((memory) => wordSet.has(memory.word.toLowerCase()));
}

/** Words a day: the word count over the day count, rounded up; 0 without words or days. */
export function dailyWords(wordCount: number, dayCount: number | null): number {
  if (wordCount === 0 || dayCount === null || dayCount === 0) return 0;
  return Math.ceil(wordCount / dayCount) || 0;
}

/**
 * The share of the plan period that has passed, 0 … 1; 0 without a day count. A period of no
 * length (or a negative one) is due in full from its start, as the expected word count is.
 */
export function timeProgress(start: Date, end: Date, dayCount: number | null, now: Date): number {
  if (dayCount === null || dayCount === 0) return 0;
  const period = wholeSeconds(start, end);
  const elapsed = wholeSeconds(start, now);
  if (period <= 0) return elapsed >= 0 ? 1 : 0;
  return Math.min(Math.max(elapsed, 0), period) / period;
}

export function studiedProgress(planMemories: readonly WordMemory[], wordCount: number): number {
  return wordCount === 0 ? 0 : planMemories.length / wordCount;
}

export function memorisedOf(planMemories: readonly WordMemory[], now: Date): WordMemory[] {
  return planMemories.filter((memory) => memory.simulatedMemorized(now));
}

export function masteredProgress(planMemories: readonly WordMemory[], wordCount: number, now: Date): number {
  return wordCount === 0 ? 0 : memorisedOf(planMemories, now).length / wordCount;
}

/** The memories last studied today. */
export function todaysMemories(planMemories: readonly WordMemory[], now: Date): WordMemory[] {
  return planMemories.filter((memory) => isSameLocalDay(memory.lastLearnedAt, now));
}

export interface TodayStats {
  avgStudyTimes: number;
  proficiency: number;
  todayLearned: number;
  todayMastered: number;
}

/** Today's study: how many words, how many memorised, their answers today per word, their mean retention. */
export function todayStats(planMemories: readonly WordMemory[], now: Date): TodayStats {
  const today = todaysMemories(planMemories, now);
  if (today.length === 0) return { avgStudyTimes: 0, proficiency: 0, todayLearned: 0, todayMastered: 0 };
  let answers = 0;
  let retention = 0;
  for (const memory of today) {
    answers += memory.learningRecords.filter((record) => isSameLocalDay(record.learnedAt, now)).length;
    retention += memory.retentionAt(now);
  }
  return {
    avgStudyTimes: answers / today.length,
    proficiency: retention / today.length,
    todayLearned: today.length,
    todayMastered: memorisedOf(today, now).length,
  };
}

export type PaceColor = 'grey' | 'green' | 'blue' | 'orange' | 'red';

// Upper bounds of daily words per pace, checked in order; 0 words a day has a pace of its own.
const PACES: readonly [bound: number, prefix: string, color: PaceColor][] = [
  [10, '轻松(剩', 'green'],
  [20, '适中(剩', 'blue'],
  [30, '挑战(剩', 'orange'],
  [40, '学霸(剩', 'red'],
  [50, '学神(剩', 'red'],
  [60, '大师(剩', 'red'],
  [100, '变态(剩', 'red'],
];

/** The pace label (prefix, days left, "天)") and its colour for a number of words a day. */
export function paceOf(daily: number, end: Date, now: Date): { text: string; color: PaceColor } {
  const daysLeft = wholeDays(now, end) + 1;
  let prefix = '独孤求败(剩';
  let color: PaceColor = 'red';
  if (daily === 0) [prefix, color] = ['遥遥无期(剩', 'grey'];
  else {
    const pace = PACES.find(([bound]) => daily <= bound);
    if (pace) [, prefix, color] = pace;
  }
  return { text: `${prefix}${daysLeft}天)`, color };
}

/** Plan words studied per day over the last n days, rounded up; 0 for n below 1. */
export function calcNDayLearnedAvg(memories: readonly WordMemory[], n: number, now: Date): number {
  if (n < 1) return 0;
  const since = now.getTime() - n * DAY_MS;
  const count = memories.filter((memory) => memory.lastLearnedAt.getTime() > since).length;
  return Math.ceil(count / n);
}

export interface DateAdvice {
  newEnd: Date;
  /** Plan days from the start to the stored end, and to the proposed one. */
  oldDays: number;
  newDays: number;
  /** Words a day over the proposed period. */
  newDailyWords: number;
}

/**
 * A new end date when the learner's pace says the stored one is more than three days off: from
 * the words studied and memorised a day since the start, the rest of the words take so many
 * days more, a tenth fewer when the last three days went slower than the last seven (and a tenth
 * more otherwise). Only with more than five memorised words and more than one word a day lately.
 */
export function dateAdvice(
  plan: WordPlan,
  planMemories: readonly WordMemory[],
  now: Date,
): DateAdvice | null {
  const a = Math.trunc(wholeHours(plan.startDate, now) / 24);
  // A start in the future (a clock set back) gives no days to average over.
  if (a < 0) return null;
  const n = planMemories.length;
  const m = memorisedOf(planMemories, now).length;
  const studiedAvg = Math.ceil(n / (a + 1));
  const masteredAvg = Math.ceil(m / (a + 1));
  const b = calcNDayLearnedAvg(planMemories, 7, now);
  const c = calcNDayLearnedAvg(planMemories, 3, now);
  const e = Math.ceil((studiedAvg + masteredAvg) / 2);
  if (e === 0) return null;
  const days = Math.ceil(((plan.words.length - n) / e) * (c < b ? 0.9 : 1.1));
  const newEnd = addDays(now, days);
  const shift = wholeDays(plan.targetEndDate, newEnd);
  if (!(m > 5 && c > 1 && (shift > 3 || shift < -3))) return null;
  const newDays = dayCountBetween(plan.startDate, newEnd);
  return {
    newEnd,
    oldDays: dayCountBetween(plan.startDate, plan.targetEndDate),
    newDays,
    newDailyWords: Math.ceil(plan.words.length / newDays),
  };
}
