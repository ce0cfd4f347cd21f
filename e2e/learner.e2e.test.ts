/*
 * Reaches the learner data through the harness module in real pages. One test answers a word in a
 * first browser run and reads the stored memory in a second run; the two share nothing but the
 * profile, which is made before both and removed after them. The other looks words up in the
 * dictionary, where null stands for an unknown word.
 */
import { describe, expect, it } from 'vitest';
import { harnessCaller, phoneProfile, withPhonePage } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/learner')>('learner');

describe('learner data in Chromium', () => {
  it('keeps a word memory on OPFS across a browser restart', async () => {
    const profile = phoneProfile();
    const second = await withPhonePage({ profile, open: 'harness' }, async ({ page }) => {
      const first = await call(page, 'answerCorrectly', 'harbour', 'n. 港口');
      const again = await call(page, 'answerCorrectly', 'harbour', 'n. 港口');
      expect(again).toBeGreaterThan(first);
      return again;
    });
    // The new run must report the second answer's value, not the first's.
    await withPhonePage({ profile, open: 'harness' }, async ({ page }) => {
      expect(await call(page, 'storedMemory', 'harbour')).toEqual({
        word: 'harbour',
        meanings: ['n. 港口'],
        proficiency: second,
        records: 2,
      });
    });
    profile.remove();
  });

  it.each([
    ['apple', /苹果/],
    ['abandon', /放弃/],
    ['notaword', null],
  ])('looks up "%s" in the shipped dictionary', async (word, expected) => {
    await withPhonePage({ open: 'harness' }, async ({ page }) => {
      const definition = await call(page, 'definitionOf', word);
      if (expected === null) expect(definition).toBeNull();
      else expect(definition).toMatch(expected);
    });
  });
});
