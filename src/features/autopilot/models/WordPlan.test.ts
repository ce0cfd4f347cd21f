/*
 * Checks the two halves of WordPlan: the arithmetic of the expected progress, which needs no
 * storage, and the replacement of the stored plan in its box. The storage tests get a fresh
 * learner store each and close the box before reading it back, so that they see what reached the
 * file. Several of them start from an older plan, because what matters is when and whether that
 * one goes.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { UserCredit } from '../../../services/models/UserCredit';
import { WORD_PLANS_BOX, WordItem, WordPlan } from './WordPlan';

const day = 24 * 3600 * 1000;
const start = new Date(2024, 2, 1);
const end = new Date(2024, 2, 11);

function plan(id: string, wordCount: number, from = start, to = end): WordPlan {
  return new WordPlan({
    id,
    syllabus: 'high-school',
    words: Array.from({ length: wordCount }, (_, i) => new WordItem({ word: `w${i}`, definition: `d${i}` })),
    createdAt: from,
    startDate: from,
    targetEndDate: to,
    dailyMinutes: 20,
    intensity: 'normal',
  });
}

describe('WordPlan progress', () => {
  // With 100 words over ten days, ten words fall due a day. One second gives 1 ÷ 864000 × 100 ≈
  // 0.0001, which rounds up to 1, while half a second is first cut to 0 seconds. The result is not
  // clamped: a day early gives −10, and twenty days after the start gives 200.
  it.each([
    ['halfway', new Date(2024, 2, 6), 50],
    ['one second after the start', new Date(start.getTime() + 1000), 1],
    ['half a second after the start (whole seconds only)', new Date(start.getTime() + 500), 0],
    ['at the start', start, 0],
    ['one day before the start', new Date(start.getTime() - day), -10],
    ['ten days after the end', new Date(end.getTime() + 10 * day), 200],
  ])('expects the right count %s', (_name, moment, expected) => {
    expect(plan('p', 100).simulateExpectedProgressCount(moment)).toBe(expected);
  });

  it('expects nothing of a plan without words and counts its words', () => {
    expect(plan('p', 0).simulateExpectedProgressCount(end)).toBe(0);
    expect(plan('p', 7).totalWords).toBe(7);
  });

  it('gives a plan shorter than a second in full from its start', () => {
    // Start and end coincide, so the total is 0 seconds and the method must answer before it
    // divides by it.
    const instant = plan('p', 4, start, start);
    expect(instant.simulateExpectedProgressCount(start)).toBe(4);
    expect(instant.simulateExpectedProgressCount(new Date(start.getTime() - 1000))).toBe(0);
  });
});

describe('WordPlan.saveToKiln', () => {
  let store: LearnerStore;
  beforeEach(async () => {
    store = await setUpLearnerStore();
  });
  afterEach(() => store.tearDown());

  async function storedPlans() {
    // Closing first makes the reopened box load its entries from the file instead of showing the
    // ones in memory.
    await store.closeBox(WORD_PLANS_BOX);
    const box = await Kiln.openBox(WORD_PLANS_BOX, WordPlan);
    return [...box.values].map((p) => p.id);
  }

  it('leaves only the new plan, and saving it again leaves it alone', async () => {
    await plan('1', 3).saveToKiln();
    await plan('2', 5).saveToKiln();
    expect(await storedPlans()).toEqual(['2']);
    const again = plan('2', 6);
    await again.saveToKiln();
    // The key is the same, so the entry is overwritten and no other key is left to delete. The
    // count of 6 below proves that the later content won.
    await again.saveToKiln();
    expect(await storedPlans()).toEqual(['2']);
    expect((await Kiln.openBox(WORD_PLANS_BOX, WordPlan)).get('2')?.totalWords).toBe(6);
  });

  it('removes every older plan, whatever its key', async () => {
    const box = await Kiln.openBox(WORD_PLANS_BOX, WordPlan);
    // The keys sort before and after "m", so the clean-up cannot pass by looking at one side of
    // the new key only.
    await box.putAll(
      new Map([
        ['a', plan('a', 1)],
        ['z', plan('z', 1)],
      ]),
    );
    await plan('m', 2).saveToKiln();
    expect(await storedPlans()).toEqual(['m']);
  });

  it('writes the new plan before it deletes the old one', async () => {
    await plan('old', 1).saveToKiln();
    await store.closeBox(WORD_PLANS_BOX);
    const file = `${store.dir}/wordplans.kiln`;
    // The size before the second save marks where its first frame begins.
    const fileBefore = fs.statSync(file).size;
    await plan('new', 1).saveToKiln();
    // A kill right after the first new frame: replaying up to it must find a plan, never none.
    const bytes = fs.readFileSync(file);
    // A frame starts with its own length as a little-endian 32-bit number, so cutting the file at
    // that many bytes past the old end keeps the put and drops the delete that follows it.
    const firstFrameLength = bytes.readUInt32LE(fileBefore);
    // The box must be closed before its file is replaced, so that the next open replays the
    // shortened file.
    await store.closeBox(WORD_PLANS_BOX);
    fs.writeFileSync(file, bytes.subarray(0, fileBefore + firstFrameLength));
    const box = await Kiln.openBox(WORD_PLANS_BOX, WordPlan);
    expect([...box.values].map((p) => p.id).sort()).toEqual(['new', 'old']);
  });

  it.each([
    { name: 'a book, then a date', ids: ['1', '2'], kept: '2' },
    { name: 'the same plan twice', ids: ['1', '1'], kept: '1' },
    { name: 'three at once', ids: ['1', '2', '3'], kept: '3' },
  ])('keeps the plan saved last when saves overlap: $name', async ({ ids, kept }) => {
    await plan('old', 1).saveToKiln();
    await store.closeBox(WORD_PLANS_BOX);
    // Not awaited one by one, as a screen starts them: the box is not even open yet.
    await Promise.all(ids.map((id, i) => plan(id, i + 1).saveToKiln()));
    expect(await storedPlans()).toEqual([kept]);
    // Each save carries one word more than the one before, so the count identifies the last save
    // even where the ids are equal: for "1", "1" it must be 2.
    expect((await Kiln.openBox(WORD_PLANS_BOX, WordPlan)).get(kept)?.totalWords).toBe(ids.length);
  });

  it('lets a save after a failed one go through', async () => {
    // The lock makes opening the box fail inside the write queue. The second save shows that a
    // rejected task does not block the ones queued behind it.
    const release = await store.lockElsewhere(WORD_PLANS_BOX);
    await expect(plan('1', 1).saveToKiln()).rejects.toThrow();
    await release();
    await plan('2', 1).saveToKiln();
    expect(await storedPlans()).toEqual(['2']);
  });

  it('refuses a box that holds other records and changes nothing', async () => {
    const box = await Kiln.openBox(WORD_PLANS_BOX);
    await box.put('x', new UserCredit(1, 'a', new Date()));
    await store.closeBox(WORD_PLANS_BOX);
    await expect(plan('p', 1).saveToKiln()).rejects.toThrow('Box contains wrong type');
    // Still one record: the refused plan was not added and the foreign record was not removed.
    expect((await Kiln.openBox(WORD_PLANS_BOX, WordPlan)).length).toBe(1);
  });
});
