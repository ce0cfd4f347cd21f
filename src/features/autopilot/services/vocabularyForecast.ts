// The memory forecast of a study plan: over the next 22 hours in steps of 2, how many plan words
// will still be remembered as their memories fade, against how many the plan expects learned by
// then, and the first of those moments at which memory falls behind (the time to review).
import type { WordMemory } from '../models/WordMemory';
import type { WordPlan } from '../models/WordPlan';
import { isSameLocalDay } from './planFigures';

const POINTS = 12;
const STEP_MS = 2 * 3600 * 1000;

export interface Forecast {
  moments: Date[];
  /** Two-digit hour and "时" per moment. */
  labels: string[];
  /** Words still remembered at each moment. */
  memory: number[];
  /** Words the plan expects learned by each moment. */
  target: number[];
  /** "今日" or "明日" and the label of the first moment memory falls behind; null when it never does. */
  hint: string | null;
  /** The value axis. */
  min: number;
  max: number;
}

/** How many of the memories are still memorised at moment t. */
export function simulateMasteredDropCount(memories: readonly WordMemory[], t: Date): number {
  return memories.filter((memory) => memory.simulatedMemorized(t)).length;
}

export function vocabularyForecast(plan: WordPlan, memories: readonly WordMemory[], now: Date): Forecast {
  const t0 = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  const moments = Array.from({ length: POINTS }, (_, i) => new Date(t0.getTime() + i * STEP_MS));
  const labels = moments.map((t) => `${String(t.getHours()).padStart(2, '0')}时`);
  const memory = moments.map((t) => simulateMasteredDropCount(memories, t));
  const target = moments.map((t) => plan.simulateExpectedProgressCount(t));
  const behind = moments.findIndex((_, i) => memory[i] < target[i]);
  const hint =
    behind < 0 ? null : `${isSameLocalDay(moments[behind], now) ? '今日' : '明日'}${labels[behind]}`;
  const values = [...memory, ...target];
  return {
    moments,
    labels,
    memory,
    target,
    hint,
    min: Math.min(plan.totalWords, ...values),
    max: Math.max(0, ...values),
  };
}
