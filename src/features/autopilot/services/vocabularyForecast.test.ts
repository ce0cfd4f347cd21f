/*
 * Runs the forecast on plans and memories built around a fixed now, so each expected label, count
 * and hint can be worked out by hand. The cases cover the hour grid, today against tomorrow in the
 * hint, plans that have no length or have ended, and the fading of memories. Dates are built from
 * local parts, as the labels are read in local time too.
 */
import { describe, expect, it } from 'vitest';
import { simulateMasteredDropCount, vocabularyForecast } from './vocabularyForecast';
import { memories, memoryOf, planOf } from './planTestSupport';

const HOUR = 3600 * 1000;

describe('vocabularyForecast', () => {
  it('steps two hours from the start of the hour, into the next day and month', () => {
    const now = new Date(2026, 2, 31, 23, 30);
    // The plan spans 30 days, or 720 hours, for 100 words. Two hours in, 0.28 of a word is due and
    // the test expects 1, so a started word counts as a whole one.
    const plan = planOf(100, new Date(2026, 2, 31, 23), new Date(2026, 3, 30, 23));
    const forecast = vocabularyForecast(plan, [], now);
    expect(forecast.labels).toEqual([
      '23时',
      '01时',
      '03时',
      '05时',
      '07时',
      '09时',
      '11时',
      '13时',
      '15时',
      '17时',
      '19时',
      '21时',
    ]);
    expect(forecast.moments[1]).toEqual(new Date(2026, 3, 1, 1));
    expect(forecast.memory).toEqual(Array(12).fill(0));
    expect(forecast.target.slice(0, 3)).toEqual([0, 1, 1]);
    expect(forecast.hint).toBe('明日01时');
  });

  it('names today when memory falls behind on the same day', () => {
    const now = new Date(2026, 2, 10, 8, 15);
    const plan = planOf(100, new Date(2026, 2, 1, 8), new Date(2026, 2, 11, 8));
    // 90 due at 08:00 and 93 at 14:00; 96 memories that fade after about 7 hours.
    const forecast = vocabularyForecast(plan, memories(96, now, { hoursAgo: 0 }), now);
    expect(forecast.labels[0]).toBe('08时');
    expect(forecast.memory[0]).toBe(96);
    expect(forecast.target[0]).toBe(90);
    expect(forecast.target[3]).toBe(93);
    // Index 3 is 14:00, 5 h 45 min after the study at 08:15; index 4 is 16:00, 7 h 45 min after
    // it, past the fading point.
    expect(forecast.memory.slice(3, 5)).toEqual([96, 0]);
    expect(forecast.hint).toBe('今日16时');
  });

  it('gives no hint while memory keeps up with the plan', () => {
    const now = new Date(2026, 2, 10, 8);
    // Nine of 365 days make under a tenth of a word due, far below the 3 remembered.
    const plan = planOf(3, new Date(2026, 2, 1, 8), new Date(2027, 2, 1, 8));
    const forecast = vocabularyForecast(plan, memories(3, now, { hoursAgo: 0, proficiency: 1000 }), now);
    expect(forecast.hint).toBeNull();
  });

  it('does not fail for a plan whose end is its start, and expects every word from then', () => {
    const now = new Date(2026, 2, 10, 8, 30);
    // With no time between start and end, a plain share of elapsed time would divide by zero.
    const start = new Date(2026, 2, 10, 8);
    const forecast = vocabularyForecast(planOf(5, start, start), [], now);
    expect(forecast.target).toEqual(Array(12).fill(5));
    expect(forecast.hint).toBe('今日08时');
    expect([forecast.min, forecast.max]).toEqual([0, 5]);
  });

  it('reaches above the word count after the end, from the smallest value up', () => {
    const now = new Date(2026, 2, 10, 8);
    const plan = planOf(10, new Date(2026, 2, 9, 8), new Date(2026, 2, 10, 8));
    const forecast = vocabularyForecast(plan, memories(4, now, { hoursAgo: 0 }), now);
    expect(forecast.target[0]).toBe(10);
    // The target keeps growing at one day's 10 words after the end, so the last moment, 22 hours
    // on, holds the highest value.
    expect(forecast.max).toBe(forecast.target[11]);
    expect(forecast.max).toBeGreaterThan(10);
    expect(forecast.min).toBe(0);
  });

  it('counts no word of proficiency 0, and lets memories fade', () => {
    const now = new Date(2026, 2, 10, 8);
    const mems = [memoryOf('a', now, { hoursAgo: 0, proficiency: 0 }), memoryOf('b', now, { hoursAgo: 0 })];
    expect(simulateMasteredDropCount(mems, now)).toBe(1);
    // The checks at 6 and 7 hours bracket the moment at which proficiency 10 stops counting.
    expect(simulateMasteredDropCount(mems, new Date(now.getTime() + 6 * HOUR))).toBe(1);
    expect(simulateMasteredDropCount(mems, new Date(now.getTime() + 7 * HOUR))).toBe(0);
  });
});
