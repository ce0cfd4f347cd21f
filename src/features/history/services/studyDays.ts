// The learner's study days as the history screen, its check-in card and the daily detail read
// them. A day is a local calendar date, keyed as the lifecycle service keys its study seconds
// (`studyDayKey`: the local midnight as stored text). An item falls on the day of its newest card
// version, a memory on the day it was last studied; foreground time alone makes no study day.
import { AppLifecycleService, studyDayKey } from '../../../services/AppLifecycleService';
import { parseLocalIso } from '../../../utils/dateTime';
import type { WordMemory } from '../../autopilot/models/WordMemory';
import type { HistoryItemSnapshot } from '../models/HistoryItemSnapshot';

export { studyDayKey };

/** The local midnight of a moment's day. */
export function dayOf(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Days with a list per day, each list in the order of the input. */
export type ByDay<T> = Map<string, T[]>;

const DAY_MS = 86_400_000;

/**
 * `studyDayKey` with a cache per local day: the day list is grouped on every redraw, and its
 * thousands of moments fall on a few hundred days.
 */
function dayKeyer(): (moment: Date) => string {
  const keys = new Map<number, string>();
  return (moment) => {
    const day = Math.floor((moment.getTime() - moment.getTimezoneOffset() * 60_000) / DAY_MS);
    let key = keys.get(day);
    if (key === undefined) {
      key = studyDayKey(moment);
      keys.set(day, key);
    }
    return key;
  };
}

function groupBy<T>(values: readonly T[], moment: (value: T) => Date): ByDay<T> {
  const groups: ByDay<T> = new Map();
  const keyOf = dayKeyer();
  for (const value of values) {
    const key = keyOf(moment(value));
    const list = groups.get(key);
    if (list) list.push(value);
    else groups.set(key, [value]);
  }
  return groups;
}

/** Items by the day of their newest card version; an item without cards on the epoch's day. */
export function groupByDay(items: readonly HistoryItemSnapshot[]): ByDay<HistoryItemSnapshot> {
  return groupBy(items, (item) => item.versionCreatedAt);
}

/** Memories by the day they were last studied. */
export function groupByDayMemoryCombined(memories: readonly WordMemory[]): ByDay<WordMemory> {
  return groupBy(memories, (memory) => memory.lastLearnedAt);
}

export interface LearningStats {
  /** Distinct days among the memories' last study. */
  uniqueDays: number;
  /** History items. */
  totalSessions: number;
  /** Distinct words among the memories (exact text). */
  uniqueWords: number;
}

export function calculateLearningStats(memories: readonly WordMemory[], itemCount: number): LearningStats {
  const keyOf = dayKeyer();
  return {
    uniqueDays: new Set(memories.map((memory) => keyOf(memory.lastLearnedAt))).size,
    totalSessions: itemCount,
    uniqueWords: new Set(memories.map((memory) => memory.word)).size,
  };
}

/**
 * The words of a day: its memories when it has any, else the distinct words of its items' word
 * lists.
 */
export function dayWordCount(
  items: readonly HistoryItemSnapshot[] | undefined,
  memories: readonly WordMemory[] | undefined,
): number {
  if (memories && memories.length > 0) return memories.length;
  const words = new Set<string>();
  for (const item of items ?? []) for (const word of item.wordList) words.add(word);
  return words.size;
}

/** Whole minutes of a day's foreground seconds; none counts 0. */
export function minutesOf(seconds: number | undefined): number {
  return Math.trunc((seconds ?? 0) / 60);
}

/**
 * Foreground seconds per day; none while the lifecycle service has not started (the day list is
 * drawn on every redraw, also before it has).
 */
export function dailyStudySeconds(): Map<string, number> {
  try {
    return AppLifecycleService.instance.getDailyStudyTime();
  } catch {
    return new Map();
  }
}

export interface StudyDay {
  key: string;
  /** Local midnight. */
  day: Date;
  items: HistoryItemSnapshot[];
  memories: WordMemory[];
  wordCount: number;
  cardCount: number;
  minutes: number;
}

export interface DayGroups {
  itemsByDay: ByDay<HistoryItemSnapshot>;
  memoriesByDay: ByDay<WordMemory>;
  seconds: ReadonlyMap<string, number>;
}

export function dayGroups(
  items: readonly HistoryItemSnapshot[],
  memories: readonly WordMemory[],
  seconds: ReadonlyMap<string, number>,
): DayGroups {
  return { itemsByDay: groupByDay(items), memoriesByDay: groupByDayMemoryCombined(memories), seconds };
}

/** One day's figures from the groups; a day absent from them has empty lists and zeros. */
export function studyDayOf(groups: DayGroups, day: Date): StudyDay {
  const key = studyDayKey(day);
  const items = groups.itemsByDay.get(key) ?? [];
  const memories = groups.memoriesByDay.get(key) ?? [];
  return {
    key,
    day: dayOf(day),
    items,
    memories,
    wordCount: dayWordCount(items, memories),
    cardCount: items.length,
    minutes: minutesOf(groups.seconds.get(key)),
  };
}

/** Every day with an item or a memory, newest first. */
export function studyDays(groups: DayGroups): StudyDay[] {
  const keys = new Set([...groups.itemsByDay.keys(), ...groups.memoriesByDay.keys()]);
  return [...keys]
    .map((key) => parseLocalIso(key)!)
    .sort((a, b) => b.getTime() - a.getTime())
    .map((day) => studyDayOf(groups, day));
}

export interface CheckInFigures {
  words: number;
  items: number;
  minutes: number;
  /** Mean retention of the day's memories, 0 … 1; 0 without memories. */
  averageRetention: number;
  /** At least one word, one item and one minute. */
  excellent: boolean;
}

export function checkInFigures(day: StudyDay): CheckInFigures {
  const { memories } = day;
  const averageRetention =
    memories.length === 0
      ? 0
      : memories.reduce((sum, memory) => sum + memory.retentionRate, 0) / memories.length;
  return {
    words: day.wordCount,
    items: day.cardCount,
    minutes: day.minutes,
    averageRetention,
    excellent: day.wordCount >= 1 && day.cardCount >= 1 && day.minutes >= 1,
  };
}

const CARD_TYPE_LABELS: Record<string, string> = {
  essay: '英语短文',
  translation: '翻译',
  vocabulary: '词义',
  quiz: '题目',
};

/** The item's card types, each once in the order of its first card, as the learner reads them. */
export function cardTypeLabels(item: HistoryItemSnapshot): string {
  const types = [...new Set(item.subCards.map((card) => card.cardType))];
  return types
    .map((type) => (Object.hasOwn(CARD_TYPE_LABELS, type) ? CARD_TYPE_LABELS[type] : type))
    .join(', ');
}

/** "3月5日". */
export function monthDayText(day: Date): string {
  return `${day.getMonth() + 1}月${day.getDate()}日`;
}

/** "2025年3月3日". */
export function fullDateText(day: Date): string {
  return `${day.getFullYear()}年${monthDayText(day)}`;
}

/** A share of 0 … 1 as a percentage with one decimal: "37.5". */
export function percentText(fraction: number): string {
  return (fraction * 100).toFixed(1);
}
