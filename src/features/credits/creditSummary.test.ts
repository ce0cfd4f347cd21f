/*
 * Pins down how ledger amounts fall into earned, spent and today, and how transactions are sorted.
 * The times are built and compared as local dates against a fixed now, so the day of the run does
 * not decide the outcome. Small helpers build the entries; the scenario text serves as a label by
 * which the order test tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { UserCredit } from '../../services/models/UserCredit';
import { newestFirst, summarize } from './creditSummary';

// Local times, as the ledger stores them.
const now = new Date(2026, 2, 10, 15, 0, 0);
/**
 * Months count from 0, so 2 is March: at(9, 23, 59, 59) is the last second of 9 March, the day
 * before now.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, 2, day, hour, minute, second);
const credit = (amount: number, time: Date, scenario = 'x') => new UserCredit(amount, scenario, time);

describe('the summary figures', () => {
  it.each([
    ['no transactions', [], { totalEarned: 0, totalSpent: 0, earnedToday: 0 }],
    [
      'an earning late yesterday, one today and a skin bought today',
      [credit(30, at(9, 23, 59, 59)), credit(3, at(10, 8)), credit(-25, at(10, 9))],
      { totalEarned: 33, totalSpent: 25, earnedToday: 3 },
    ],
    [
      'earnings from just after midnight until now, and one in the future of today',
      [credit(1, at(10, 0, 0, 0)), credit(2, at(10, 15)), credit(4, at(10, 23, 59))],
      { totalEarned: 7, totalSpent: 0, earnedToday: 7 },
    ],
    [
      'the same day of another month and year',
      [credit(5, new Date(2026, 1, 10, 12)), credit(6, new Date(2025, 2, 10, 12))],
      { totalEarned: 11, totalSpent: 0, earnedToday: 0 },
    ],
    [
      'only spending today',
      [credit(-50, at(10, 9)), credit(-25, at(10, 10))],
      { totalEarned: 0, totalSpent: 75, earnedToday: 0 },
    ],
  ])('%s', (_case, transactions, figures) => {
    expect(summarize(transactions, now)).toEqual(figures);
  });
});

describe('the transaction order', () => {
  it('puts the newest first, and of equal times the one stored later', () => {
    const list = [
      credit(1, at(8, 9), 'a'),
      credit(2, at(10, 9), 'b'),
      credit(3, at(9, 9), 'c'),
      credit(4, at(10, 9), 'd'),
    ];
    // b and d share 10 March 09:00; d stands at index 3 and b at index 1, so d leads.
    expect(newestFirst(list).map((entry) => entry.scenario)).toEqual(['d', 'b', 'c', 'a']);
    // Sorting must leave the list it was given untouched.
    expect(list.map((entry) => entry.scenario)).toEqual(['a', 'b', 'c', 'd']);
  });
});
