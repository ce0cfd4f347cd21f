/*
 * Checks the starred-word list against a real box rather than mocks: the two list queries, the
 * functions that change entries by key, and the value the word dialog hands back. Each test gets a
 * fresh learner store before it and has it torn down after. The change tests share a pattern: seed
 * three entries, apply a change, then close and reopen the box, so what they compare has been
 * through the box file. Entries are addressed by box key, since words may repeat. Creation times
 * are set in minutes after one fixed base, which makes the order of age predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { setUpLearnerStore, type LearnerStore } from '../../../services/testSupport';
import { HistoryItemSnapshot } from '../../history/models/HistoryItemSnapshot';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';
import { DifficultWordsScreen } from './DifficultWordsScreen';
import { wordDialogValue } from './DifficultWordsScreen.dialog';
import {
  addEntry,
  deleteEntry,
  editEntry,
  openDifficultWords,
  raiseLearningCounts,
  readEntries,
} from './DifficultWordsScreen.store';

let store: LearnerStore;
const base = new Date(2025, 0, 1, 8, 0).getTime();
/**
 * Gives an entry one meaning and a creation time `minutes` after `base`; `fields` is spread last,
 * so it can override any of these.
 */
const starred = (word: string, minutes: number, fields: Partial<DifficultWord> = {}) =>
  new DifficultWord({ word, meanings: ['义'], createdAt: new Date(base + minutes * 60_000), ...fields });

beforeEach(async () => {
  store = await setUpLearnerStore();
});
afterEach(() => store.tearDown());

/** The records as read from the box file after a restart. */
async function reopened() {
  // Closing first makes the next open read the file, so a change held just in memory would not
  // pass. The rows come back newest first, which is why the tests below destructure them as bare,
  // second, first.
  await store.closeBox(DIFFICULT_WORDS_BOX);
  const box = await openDifficultWords();
  return readEntries(box).map(({ key, entry }) => ({ key, ...entry }));
}

describe('the recent starred words', () => {
  it('gives the newest 100 words first, repeats kept, reading the box file when it was closed', async () => {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    const entries = Array.from({ length: 149 }, (_, i) => starred(`w${i}`, i));
    // There are now 150 entries, w0 to w148 at minutes 0 to 148 and a second w148 at minute 500.
    // Newest first, index 0 is the late w148 and index k is w(149 − k), so index 99, the last of
    // 100, is w50.
    entries.push(starred('w148', 500));
    await box.addAll(entries.reverse());
    await store.closeBox(DIFFICULT_WORDS_BOX);

    const words = await DifficultWordsScreen.getRecentWords();
    expect(words).toHaveLength(100);
    expect(words.slice(0, 4)).toEqual(['w148', 'w148', 'w147', 'w146']);
    expect(words.at(-1)).toBe('w50');
  });

  it('gives an empty list for an empty or missing box', async () => {
    expect(await DifficultWordsScreen.getRecentWords()).toEqual([]);
    expect(await DifficultWordsScreen.getStarredWords()).toEqual([]);
  });

  it('both queries give an empty list and log when the box holds other records', async () => {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX);
    await box.add(new HistoryItemSnapshot(['a'], new Date(base)));
    await store.closeBox(DIFFICULT_WORDS_BOX);
    // The box is left open without the `DifficultWord` type, so both queries meet a record of
    // another class and have to turn the failure into an empty list and a log line.
    await Kiln.openBox(DIFFICULT_WORDS_BOX);
    expect(await DifficultWordsScreen.getRecentWords()).toEqual([]);
    expect(await DifficultWordsScreen.getStarredWords()).toEqual([]);
    const logged = (prefix: string) => store.env.logger.messages.some((m) => m.startsWith(prefix));
    expect(logged('Error getting recent difficult words: ')).toBe(true);
    expect(logged('Error getting starred words: ')).toBe(true);
  });
});

describe('all starred words', () => {
  it('come in key order, not by age', async () => {
    const box = await openDifficultWords();
    await box.addAll([starred('new', 50), starred('old', 1)]);
    expect((await DifficultWordsScreen.getStarredWords()).map((w) => w.word)).toEqual(['new', 'old']);
  });
});

describe('changes by key', () => {
  // Two equal entries and one without meanings: the screen must act on the tile's own.
  async function seed() {
    // The keys run 0, 1, 2 in the order added. Learning counts start at 4, 1 and 1, because an
    // entry built without one gets 1.
    const box = await openDifficultWords();
    await box.addAll([
      starred('apple', 1, { phonetic: '/ˈæp.əl/', tags: ['fruit'], learningCount: 4 }),
      starred('apple', 2),
      starred('bare', 3, { meanings: [] }),
    ]);
    return box;
  }

  it('raises the learning count of the given entries only, keeping the rest of each', async () => {
    const box = await seed();
    // Key 7 does not exist and is passed over without stopping the others: key 0 goes from 4 to 5,
    // key 1 from 1 to 2, and key 2, not listed, stays at 1.
    await raiseLearningCounts(box, [1, 0, 7]);
    const [bare, second, first] = await reopened();
    expect(first).toMatchObject({
      key: 0,
      word: 'apple',
      learningCount: 5,
      phonetic: '/ˈæp.əl/',
      tags: ['fruit'],
    });
    expect(first.createdAt).toEqual(new Date(base + 60_000));
    expect(second).toMatchObject({ key: 1, learningCount: 2 });
    expect(bare).toMatchObject({ key: 2, learningCount: 1 });
  });

  it('deletes the tile’s own entry, also one without meanings; a gone entry changes nothing', async () => {
    const box = await seed();
    expect(await deleteEntry(box, 1)).toBe(true);
    expect(await deleteEntry(box, 2)).toBe(true);
    expect(await deleteEntry(box, 2)).toBe(false);
    // The surviving count of 4 proves that key 1 was deleted and not its twin with the same word.
    expect((await reopened()).map((e) => [e.key, e.learningCount])).toEqual([[0, 4]]);
  });

  it('edits word and meaning only: phonetic, tags, learning count and starring time stay', async () => {
    const box = await seed();
    // The meaning is stored as a single list element, comma included, and the trailing space of
    // the word is kept.
    expect(await editEntry(box, 0, { word: 'Apple ', meaning: '苹果, 苹果树' })).toBe(true);
    expect(await editEntry(box, 2, { word: 'bare', meaning: '赤裸的' })).toBe(true);
    expect(await editEntry(box, 9, { word: 'x', meaning: 'y' })).toBe(false);
    const [bare, second, first] = await reopened();
    expect(first).toEqual({
      key: 0,
      word: 'Apple ',
      meanings: ['苹果, 苹果树'],
      phonetic: '/ˈæp.əl/',
      tags: ['fruit'],
      createdAt: new Date(base + 60_000),
      learningCount: 4,
    });
    expect(second).toMatchObject({ key: 1, word: 'apple', meanings: ['义'] });
    expect(bare).toMatchObject({ key: 2, meanings: ['赤裸的'] });
  });

  it('adds a new entry starred now under the next key, though an equal one exists', async () => {
    const box = await seed();
    store.env.clock.set(new Date(2025, 2, 5, 9, 30));
    expect(await addEntry(box, { word: 'apple', meaning: '义' })).toBe(3);
    // The clock was set to March, later than the January seeds, so the new entry is the first row.
    const [newest] = await reopened();
    expect(newest).toEqual({
      key: 3,
      word: 'apple',
      meanings: ['义'],
      phonetic: '',
      tags: [],
      createdAt: new Date(2025, 2, 5, 9, 30),
      learningCount: 1,
    });
  });
});

// The word is kept exactly as typed while the meaning is trimmed. Emptiness is tested before
// trimming: three spaces pass and become an empty meaning, but a truly empty field gives null.
describe('the word dialog’s value', () => {
  it.each([
    ['apple', '苹果', { word: 'apple', meaning: '苹果' }],
    [' apple ', '  苹果, 苹果树 ', { word: ' apple ', meaning: '苹果, 苹果树' }],
    ['apple', '   ', { word: 'apple', meaning: '' }],
    ['', '苹果', null],
    ['apple', '', null],
  ])('of %j and %j is %j', (word, meaning, value) => {
    expect(wordDialogValue(word, meaning)).toEqual(value);
  });
});
