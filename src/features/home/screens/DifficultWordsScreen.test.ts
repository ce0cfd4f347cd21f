import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { HistoryItemSnapshot } from '../../history/models/HistoryItemSnapshot';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { DifficultWordsScreen } from './DifficultWordsScreen';

let store: LearnerStore;
const base = new Date(2025, 0, 1, 8, 0).getTime();
const starred = (word: string, minutes: number) =>
  new DifficultWord({ word, meanings: ['义'], createdAt: new Date(base + minutes * 60_000) });

beforeEach(async () => {
  store = await setUpLearnerStore();
});
afterEach(() => store.tearDown());

describe('the recent starred words', () => {
  it('gives the newest 100 words first, repeats kept, reading the box file when it was closed', async () => {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    const entries = Array.from({ length: 103 }, (_, i) => starred(`w${i}`, i));
    entries.push(starred('w102', 500));
    await box.addAll(entries.reverse());
    await store.closeBox(DIFFICULT_WORDS_BOX);

    const words = await DifficultWordsScreen.getRecentWords();
    expect(words).toHaveLength(100);
    expect(words.slice(0, 4)).toEqual(['w102', 'w102', 'w101', 'w100']);
    expect(words.at(-1)).toBe('w4');
  });

  it('gives an empty list for an empty or missing box', async () => {
    expect(await DifficultWordsScreen.getRecentWords()).toEqual([]);
  });

  it('gives an empty list and logs when the box holds other records', async () => {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX);
    await box.add(new HistoryItemSnapshot(['a'], new Date(base)));
    await store.closeBox(DIFFICULT_WORDS_BOX);
    await Kiln.openBox(DIFFICULT_WORDS_BOX);
    expect(await DifficultWordsScreen.getRecentWords()).toEqual([]);
    expect(
      store.env.logger.messages.some((m) => m.startsWith('Error getting recent difficult words: ')),
    ).toBe(true);
  });
});
