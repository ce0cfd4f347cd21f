/*
 * Checks the starred-word rules as plain functions: sorting entries into age buckets, drawing a
 * run of ten, and changing the selection. The clock and the random source are passed in, so the
 * results do not depend on when the tests run or on chance. Some cases compare references as well
 * as contents, because an unchanged selection must come back as the same array.
 */
import { describe, expect, it } from 'vitest';
import {
  bucketButtonLabel,
  deselectBucket,
  getRandomSequence,
  groupWords,
  keepLiveKeys,
  selectRun,
  setChecked,
  tapTile,
  wholeHoursSince,
} from './DifficultWordsScreen.logic';

const now = new Date(2025, 2, 5, 12, 0, 0);
/**
 * Negative minutes give a time after `now`.
 */
const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

describe('age buckets', () => {
  // Ages are cut to whole hours before they meet a bound: 119 minutes count as 1 hour and fit the
  // first bucket, while 120 count as 2 and move on. A future time is negative and so falls under
  // the first bound.
  it.each([
    ['119 minutes ago', 119, '1小时内'],
    ['in the future', -300, '1小时内'],
    ['exactly 2 hours ago', 120, '1天内'],
    ['24 h 59 min ago', 24 * 60 + 59, '1天内'],
    ['25 hours ago', 25 * 60, '1周内'],
    ['168 h 59 min ago', 168 * 60 + 59, '1周内'],
    ['169 hours ago', 169 * 60, '1月内'],
    ['721 hours ago', 721 * 60, '一月之前'],
  ])('puts a word starred %s in its bucket', (_, minutes, title) => {
    const buckets = groupWords([{ at: ago(minutes) }], (w) => w.at, now);
    expect(buckets.find((b) => b.items.length > 0)?.title).toBe(title);
  });

  it('keeps the table order and the list order inside a bucket, and drops nothing younger than the last bound', () => {
    // 40 days are 960 hours, past the 720 of the fourth bucket, so "old" lands in the last one.
    const items = [
      { w: 'b', at: ago(10) },
      { w: 'old', at: ago(60 * 24 * 40) },
      { w: 'a', at: ago(20) },
    ];
    const buckets = groupWords(items, (i) => i.at, now);
    expect(buckets.map((b) => b.title)).toEqual(['1小时内', '1天内', '1周内', '1月内', '一月之前']);
    expect(buckets[0].items.map((i) => i.w)).toEqual(['b', 'a']);
    expect(buckets[4].items.map((i) => i.w)).toEqual(['old']);
  });

  it('drops the fraction toward zero', () => {
    expect(wholeHoursSince(ago(119), now)).toBe(1);
    // toBe tells −0 from 0, so this also covers the `+ 0` in wholeHoursSince.
    expect(wholeHoursSince(ago(-59), now)).toBe(0);
    expect(wholeHoursSince(ago(-61), now)).toBe(-1);
  });

  it('leaves out a word older than the last bound', () => {
    // 1,000,000 hours exceed the last bound of 999,999, so no bucket takes the word.
    const buckets = groupWords([{ at: ago(1_000_000 * 60) }], (i) => i.at, now);
    expect(buckets.every((b) => b.items.length === 0)).toBe(true);
  });
});

describe('the bucket button', () => {
  it.each([
    [5, false, '√全选'],
    [6, false, '√随机位置10个'],
    [11, false, '√随机位置10个'],
    [3, true, '×反选'],
  ])('for %i words (any selected: %s) reads %s', (size, any, label) => {
    expect(bucketButtonLabel(size, any)).toBe(label);
  });
});

describe('the random run', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => i);

  it('takes a bucket of up to ten whole, and an empty one as empty', () => {
    // Throws when called, which proves that a bucket of up to ten is returned without a draw.
    const never = () => {
      throw new Error('no draw expected');
    };
    expect(getRandomSequence([], never)).toEqual([]);
    expect(getRandomSequence(words(6), never)).toEqual(words(6));
    expect(getRandomSequence(words(10), never)).toEqual(words(10));
  });

  it('draws the start among n − 10 positions, so the last word is never in a run', () => {
    const asked: number[] = [];
    // Answers with the highest position allowed, the draw that brings a run closest to the end of
    // the list.
    const last = (n: number) => {
      asked.push(n);
      return n - 1;
    };
    expect(getRandomSequence(words(11), last)).toEqual(words(10));
    // 15 words leave 5 starts, 0 to 4. Start 4 takes positions 4 to 13, and 14 stays out.
    expect(getRandomSequence(words(15), last)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(getRandomSequence(words(15), () => 0)).toEqual(words(10));
    expect(asked).toEqual([1, 5]);
  });
});

describe('the selection', () => {
  // Exactly as many keys as MAX_SELECTION allows.
  const twenty = Array.from({ length: 20 }, (_, i) => i);

  it('keeps the order of picking and toggles on a tap', () => {
    let s = tapTile([], 'c').selection;
    s = tapTile(s, 'a').selection;
    s = tapTile(s, 'b').selection;
    expect(s).toEqual(['c', 'a', 'b']);
    const again = tapTile(s, 'a');
    expect(again).toEqual({ selection: ['c', 'b'], added: false });
  });

  it('adds nothing at 20, by tap or by check box, but still removes', () => {
    expect(tapTile(twenty, 99)).toEqual({ selection: twenty, added: false });
    // The same array must come back: DifficultWordsState compares references and notifies no
    // listener when nothing changed.
    expect(setChecked(twenty, 99, true)).toBe(twenty);
    expect(setChecked(twenty, 3, false)).toHaveLength(19);
    expect(tapTile(twenty.slice(0, 19), 99).added).toBe(true);
  });

  it('a bucket run replaces the whole selection; deselecting a bucket leaves the others', () => {
    expect(selectRun([7, 8, 9])).toEqual([7, 8, 9]);
    // 9 is in the bucket but was not selected, and is simply ignored.
    expect(deselectBucket([1, 7, 2, 8], [7, 8, 9])).toEqual([1, 2]);
  });

  it('drops keys whose entries are gone after a reload and keeps the order', () => {
    // 4 is live but was never picked, so it does not join the selection.
    expect(keepLiveKeys([5, 1, 3], new Set([1, 3, 4]))).toEqual([1, 3]);
    const whole = [1, 2];
    expect(keepLiveKeys(whole, new Set([1, 2]))).toBe(whole);
  });
});
