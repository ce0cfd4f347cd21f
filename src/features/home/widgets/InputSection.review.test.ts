/*
 * Runs the starred-word review against a real box in a per-test store and reads the counts back
 * from the file. Entries are seeded with a chosen age and count, the review runs at a fixed time,
 * and the box is closed and opened again before the counts are compared. The later cases let a
 * second review or a deletion come between the review's reading and its writing, to hold it to
 * raising the right entry from its current count.
 */
import { describe, expect, it, vi } from 'vitest';
import { Kiln } from '../../../kiln';
import { learnerStorePerTest } from '../../../services/testSupport';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { reviewStarredWords } from './InputSection.review';

const NOW = new Date(2026, 2, 10, 9, 0, 0);
const store = learnerStorePerTest({ now: NOW });

/**
 * One minute more than the full days, which the truncation to whole days drops again: daysAgo(4)
 * still counts as 4.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 3600 * 1000 - 60_000);
const starred = (word: string, days: number, learningCount: number, meanings = [`${word} 的意思`]) =>
  new DifficultWord({
    word,
    meanings,
    phonetic: `/${word}/`,
    tags: ['t'],
    createdAt: daysAgo(days),
    learningCount,
  });

const openBox = () => Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);

async function seed(...entries: DifficultWord[]) {
  await (await openBox()).addAll(entries);
}

/** Each stored word with its count, in key order, as read again from the file. */
async function storedCounts(): Promise<[string, number][]> {
  // Closing first makes the next opening load from the file, so a count raised only in memory
  // would show up as wrong.
  await store.closeBox(DIFFICULT_WORDS_BOX);
  return [...(await openBox()).values].map((w) => [w.word, w.learningCount]);
}

/**
 * Priorities in stored order: 0, 4, 10, 2, 6, 1, 3 and 20 / 10 = 2. "two" and "often" tie for the
 * fifth place, and "two" gets it because it is stored earlier.
 */
const eight = () => [
  starred('fresh', 0, 0),
  starred('four', 4, 0),
  starred('thirty', 30, 2),
  starred('two', 2, 0),
  starred('twelve', 12, 1),
  starred('one', 1, 0),
  starred('three', 3, 0),
  starred('often', 20, 9),
];

describe('the starred-word review', () => {
  it('takes the five of highest priority and raises only their counts, in the file', async () => {
    await seed(...eight());
    const kept = await reviewStarredWords(NOW);
    expect(kept.map((w) => w.word)).toEqual(['thirty', 'twelve', 'four', 'three', 'two']);
    expect(await storedCounts()).toEqual([
      ['fresh', 0],
      ['four', 1],
      ['thirty', 3],
      ['two', 1],
      ['twelve', 2],
      ['one', 0],
      ['three', 1],
      ['often', 9],
    ]);
    // Raising the count writes a whole entry back, so the other fields are checked for having
    // survived.
    const [thirty] = [...(await openBox()).values].filter((w) => w.word === 'thirty');
    expect([thirty.meanings, thirty.phonetic, thirty.tags, thirty.createdAt]).toEqual([
      ['thirty 的意思'],
      '/thirty/',
      ['t'],
      daysAgo(30),
    ]);
  });

  it('gives nothing and writes nothing when no word is starred', async () => {
    expect(await reviewStarredWords(NOW)).toEqual([]);
    expect(await storedCounts()).toEqual([]);
  });

  it('puts three starred words all in, each counted once more', async () => {
    // Priorities 1, 9 and 5 / 5 = 1: b leads, and a stays before c by stored order.
    await seed(starred('a', 1, 0), starred('b', 9, 0), starred('c', 5, 4));
    expect((await reviewStarredWords(NOW)).map((w) => w.word)).toEqual(['b', 'a', 'c']);
    expect(await storedCounts()).toEqual([
      ['a', 1],
      ['b', 1],
      ['c', 5],
    ]);
  });

  it('counts two reviews started together twice, not the stale count twice', async () => {
    await seed(starred('a', 10, 0), starred('b', 20, 0));
    // Both reviews may read count 0 before either writes. Raising from the count read would leave
    // 1; raising from what is stored at the write gives 2.
    await Promise.all([reviewStarredWords(NOW), reviewStarredWords(NOW)]);
    expect(await storedCounts()).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  it('writes under the keys it read even when an earlier entry is deleted meanwhile', async () => {
    await seed(starred('gone', 0, 0), starred('old', 40, 0), starred('mid', 10, 0), starred('new', 1, 0));
    const box = await openBox();
    // Taken before the spy replaces put, so the mock can call the real one without calling itself.
    const put = box.put.bind(box);
    let first = true;
    vi.spyOn(box, 'put').mockImplementation(async (key, value) => {
      // The home column's star is taken off "gone" while the review writes.
      if (first) {
        first = false;
        // Removes "gone" at index 0, which moves the later entries down by one. A write by index
        // would now hit the wrong word; the keys still fit.
        await box.deleteAt(0);
      }
      return put(key, value);
    });
    await reviewStarredWords(NOW);
    vi.restoreAllMocks();
    expect(await storedCounts()).toEqual([
      ['old', 1],
      ['mid', 1],
      ['new', 1],
    ]);
  });

  it('skips a kept word deleted meanwhile instead of storing it again', async () => {
    await seed(starred('old', 40, 0), starred('mid', 10, 0));
    const box = await openBox();
    const put = box.put.bind(box);
    let first = true;
    vi.spyOn(box, 'put').mockImplementation(async (key, value) => {
      if (first) {
        first = false;
        // Index 1 is "mid", a word the review has already chosen.
        await box.deleteAt(1);
      }
      return put(key, value);
    });
    const kept = await reviewStarredWords(NOW);
    vi.restoreAllMocks();
    // The result is the choice made at the start, so "mid" is still in it although its entry is
    // gone and stays gone.
    expect(kept.map((w) => w.word)).toEqual(['old', 'mid']);
    expect(await storedCounts()).toEqual([['old', 1]]);
  });

  it('raises the first of two equal entries, twice when both are kept', async () => {
    await seed(starred('twin', 10, 0), starred('twin', 10, 0), starred('twin', 10, 0, ['别的意思']));
    await reviewStarredWords(NOW);
    // All three have priority 10 and are kept. The first two share word and meanings, so both
    // lookups end at the first entry, which goes from 0 to 2; the third differs in meaning and
    // counts on its own.
    expect(await storedCounts()).toEqual([
      ['twin', 2],
      ['twin', 0],
      ['twin', 1],
    ]);
  });
});
