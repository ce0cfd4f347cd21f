/*
 * Exercises the word memories through real boxes: learning answers that change a proficiency,
 * lookups and deletion, and the lists that merge memories with words from the history. Tests seed
 * the memory box through the service or directly, and the history box directly, then compare the
 * service's answers or what a reopened box holds. The clock is fixed, so recorded times can be
 * compared exactly. Writes and single lookups work on the exact word, while the combined list
 * treats spellings that differ in case as one. A locked box makes changes reject, but the merged
 * lists answer empty and leave a log line.
 */
import { describe, expect, it } from 'vitest';
import { Kiln } from '../kiln';
import { WordMemory } from '../features/autopilot/models/WordMemory';
import { HISTORY_BOX } from '../features/history/models/HistoryModel';
import { HistoryItemSnapshot, SubCardItemSnapshot } from '../features/history/models/HistoryItemSnapshot';
import { Duration } from '../utils/DurationAdapter';
import { learnerStorePerTest } from './testSupport';
import { WORD_MEMORIES_BOX, WordMemoryService } from './WordMemoryService';

const now = new Date(2024, 3, 10, 12, 0, 0);
/**
 * Days of April 2024, at noon unless an hour is given; a higher day is a more recent study time,
 * which is what the ordering tests rely on.
 */
const at = (day: number, hour = 12) => new Date(2024, 3, day, hour);

const store = learnerStorePerTest({ now });

/**
 * Creation and last study share one time here, so a test sets a memory's recency with a single
 * date.
 */
const memoryOf = (word: string, lastLearnedAt: Date, proficiency = 1) =>
  new WordMemory({ word, meanings: ['m'], proficiency, createdAt: lastLearnedAt, lastLearnedAt });

/**
 * Closing first makes the values come from what was stored and not from the open box's state.
 */
async function reopenedMemories(): Promise<WordMemory[]> {
  await store.closeBox(WORD_MEMORIES_BOX);
  return [...(await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory)).values];
}

/**
 * Each card is a tuple of type, content, time and an optional version, which defaults to 1. The
 * item takes the time of its first card, or day 1 when it has no cards, so the card order matters
 * to tests that depend on the item's time.
 */
function historyItem(words: string[], cards: [string, string, Date, number?][]) {
  return new HistoryItemSnapshot(
    words,
    cards[0]?.[2] ?? at(1),
    cards.map(
      ([cardType, content, time, version]) =>
        new SubCardItemSnapshot({ version: version ?? 1, versionCreatedAt: time, cardType, content }),
    ),
  );
}

/**
 * Writes straight to the history box, because the service under test reads the history and offers
 * these tests no way to add to it.
 */
async function seedHistory(...items: HistoryItemSnapshot[]) {
  await (await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot)).addAll(items);
}

describe('WordMemoryService.addLearningRecord', () => {
  it('creates a memory on the first right answer and keeps it across a restart', async () => {
    await new WordMemoryService().addLearningRecord('apple', '苹果', true, 1, '/ˈæpl/', 10, [
      'apple',
      'pear',
    ]);
    const [memory] = await reopenedMemories();
    expect(memory).toMatchObject({
      word: 'apple',
      phonetic: '/ˈæpl/',
      meanings: ['苹果'],
      proficiency: 10,
      createdAt: now,
      lastLearnedAt: now,
    });
    expect(memory.learningRecords).toHaveLength(1);
    // The duration is 60 seconds although the call passes none, and the list of words is stored as
    // one comma-joined text.
    expect(memory.learningRecords[0]).toMatchObject({
      learnedAt: now,
      duration: Duration.ofSeconds(60),
      score: 10,
      difficultyLevel: 1,
      description: null,
      wordList: 'apple,pear',
    });
  });

  it('halves and subtracts a wrong answer, never going below 0, and keeps the first meaning', async () => {
    const service = new WordMemoryService();
    await service.saveMemory(
      new WordMemory({
        word: 'apple',
        phonetic: 'p',
        meanings: ['苹果'],
        proficiency: 3,
        createdAt: at(1),
        lastLearnedAt: at(1),
      }),
    );
    // A wrong answer worth 10 is recorded as −5. Applied to the proficiency of 3 it would give −2,
    // which is held at 0, while the record keeps the full −5. The meaning and phonetic passed here
    // do not replace the stored ones.
    await service.addLearningRecord('apple', '另一个意思', false, 1, 'other', 10, ['apple']);
    const memory = (await service.getWordMemory('apple'))!;
    expect([memory.proficiency, memory.learningRecords[0].score, memory.meanings, memory.phonetic]).toEqual([
      0,
      -5,
      ['苹果'],
      'p',
    ]);
    expect(memory.lastLearnedAt).toEqual(now);
    expect(memory.createdAt).toEqual(at(1));
  });

  it('multiplies the applied score by the difficulty level', async () => {
    const service = new WordMemoryService();
    // The score of 2.5 at level 3 adds 7.5 to a new memory's 0, so proficiency is not limited to
    // whole numbers.
    await service.addLearningRecord('pear', '梨', true, 3, null, 2.5, []);
    expect((await service.getWordMemory('pear'))?.proficiency).toBe(7.5);
  });

  // A missing verdict is neither right nor wrong: not even an empty memory may be created for the
  // word.
  it.each([null, undefined])('leaves the box untouched when the verdict is %s', async (verdict) => {
    await new WordMemoryService().addLearningRecord('apple', '苹果', verdict, 1, null, 10, ['apple']);
    expect(await reopenedMemories()).toEqual([]);
  });

  it('applies overlapping answers one after another, losing none', async () => {
    const a = new WordMemoryService();
    const b = new WordMemoryService();
    // Two instances update the same word at once. If each read the old state before the others had
    // written, records would be lost; one after another they give 10 + 10 − 2 = 18, the wrong
    // answer counting half of its 4.
    await Promise.all([
      a.addLearningRecord('apple', '苹果', true, 1, null, 10, ['apple']),
      b.addLearningRecord('apple', '苹果', true, 1, null, 10, ['apple']),
      a.addLearningRecord('apple', '苹果', false, 1, null, 4, ['apple']),
    ]);
    const [memory] = await reopenedMemories();
    expect(memory.learningRecords.map((r) => r.score)).toEqual([10, 10, -2]);
    expect(memory.proficiency).toBe(18);
  });

  it('passes on a box that cannot be opened and stores nothing', async () => {
    const release = await store.lockElsewhere(WORD_MEMORIES_BOX);
    await expect(
      new WordMemoryService().addLearningRecord('apple', '苹果', true, 1, null, 10, []),
    ).rejects.toThrow();
    // The lock has to go before the box can be read back to show that the failed answer left
    // nothing behind.
    await release();
    expect(await reopenedMemories()).toEqual([]);
  });
});

describe('WordMemoryService queries and deletion', () => {
  it('gets memories by the exact word, in the order asked', async () => {
    const service = new WordMemoryService();
    await service.saveMemory(memoryOf('apple', at(1)));
    await service.saveMemory(memoryOf('pear', at(2)));
    // The lookup respects case, so "Apple" misses "apple"; the list lookup below keeps a null in
    // the place of an unknown word, so results line up with the request.
    expect(await service.getWordMemory('Apple')).toBeNull();
    expect((await service.getWordMemories(['pear', 'kiwi', 'apple'])).map((m) => m?.word ?? null)).toEqual([
      'pear',
      null,
      'apple',
    ]);
  });

  it('gives one memory per word in key order, a later value taking the first one place', async () => {
    const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
    // Two keys hold the word x. The value under "c" wins with proficiency 5, but x keeps the first
    // place it got from "a", ahead of y.
    await box.putAll(
      new Map([
        ['a', memoryOf('x', at(1), 1)],
        ['b', memoryOf('y', at(1))],
        ['c', memoryOf('x', at(2), 5)],
      ]),
    );
    const all = await new WordMemoryService().getAllWordMemories();
    expect(all.map((m) => [m.word, m.proficiency])).toEqual([
      ['x', 5],
      ['y', 1],
    ]);
  });

  it('deletes every entry of the word, completes once written, and passes failures on', async () => {
    const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
    // The word x sits under the keys "a" and "x", so deletion has to match the stored word and not
    // the key alone.
    await box.putAll(
      new Map([
        ['a', memoryOf('x', at(1))],
        ['b', memoryOf('y', at(1))],
        ['x', memoryOf('x', at(2))],
      ]),
    );
    const service = new WordMemoryService();
    await service.deleteWordMemory(memoryOf('x', at(1)));
    expect((await reopenedMemories()).map((m) => m.word)).toEqual(['y']);
    // Deleting a word that has no entry is no failure.
    await expect(service.deleteWordMemory(memoryOf('none', at(1)))).resolves.toBeUndefined();
    // The read-back above left the box open. Closing it makes the next deletion open it again, and
    // the lock held elsewhere then makes that fail.
    await store.closeBox(WORD_MEMORIES_BOX);
    const release = await store.lockElsewhere(WORD_MEMORIES_BOX);
    await expect(service.deleteWordMemory(memoryOf('y', at(1)))).rejects.toThrow();
    await release();
  });
});

describe('WordMemoryService.getAllMemoriesCombined', () => {
  const vocab = (...entries: object[]) => JSON.stringify(entries);

  it('adds placeholders from each newest vocabulary card and keeps the latest memory per word in any case', async () => {
    const service = new WordMemoryService();
    await service.saveMemory(memoryOf('Apple', at(1)));
    await service.saveMemory(memoryOf('kiwi', at(9)));
    // Only version 2 of the vocabulary card counts, so "old" must not appear, and the essay item
    // adds no words. The line break and the tab around the card's texts test that they are
    // trimmed.
    await seedHistory(
      historyItem(
        ['apple', 'pear'],
        [
          ['vocabulary', vocab({ word: 'old', phonetic: null, meaning: 'x' }), at(3), 1],
          [
            'vocabulary',
            vocab(
              { word: 'apple\n', phonetic: ' /ˈæpl/\t', meaning: '苹果' },
              { word: 'pear', meaning: '梨' },
            ),
            at(5),
            2,
          ],
        ],
      ),
      historyItem(['essay only'], [['essay', '*x*', at(8)]]),
    );
    const combined = await service.getAllMemoriesCombined();
    // Latest study comes first. The stored "Apple" of day 1 loses to the card's "apple" of day 5,
    // so the placeholder with proficiency 0 stands in the list instead of the memory with 1.
    expect(
      combined.map((m) => [m.word, m.phonetic, m.meanings, m.lastLearnedAt.getTime(), m.proficiency]),
    ).toEqual([
      ['kiwi', null, ['m'], at(9).getTime(), 1],
      ['apple', '/ˈæpl/', ['苹果'], at(5).getTime(), 0],
      ['pear', null, ['梨'], at(5).getTime(), 0],
    ]);
    expect(combined[1].learningRecords).toEqual([]);
    // The placeholders exist only in the answer: the box still holds just the two saved memories.
    expect(await reopenedMemories()).toHaveLength(2);
  });

  it('gives an empty list and a debug line when a vocabulary card is not a JSON array', async () => {
    await new WordMemoryService().saveMemory(memoryOf('kiwi', at(9)));
    // The card is valid JSON but an object. One such card empties the whole combined list,
    // including the saved "kiwi", which has nothing to do with it.
    await seedHistory(historyItem(['a'], [['vocabulary', '{"word":"a"}', at(2)]]));
    expect(await new WordMemoryService().getAllMemoriesCombined()).toEqual([]);
    expect(store.env.logger.messages.some((l) => l.startsWith('Error getting all history words: '))).toBe(
      true,
    );
  });
});

describe('WordMemoryService.getRecentWords', () => {
  it('gives nothing for an empty box and no history', async () => {
    expect(await new WordMemoryService().getRecentWords()).toEqual([]);
  });

  it('gives the five most recently studied memories or history words', async () => {
    const service = new WordMemoryService();
    await service.saveMemory(memoryOf('m1', at(1)));
    await service.saveMemory(memoryOf('m2', at(6)));
    await service.saveMemory(memoryOf('m3', at(8)));
    // The history item takes day 7 from its card, and its four words share that time. Seven
    // candidates compete for five places: m3 of day 8 leads, the four words fill the rest, and m2
    // of day 6 and m1 of day 1 drop out.
    await seedHistory(historyItem(['h1', 'h2', 'h3', 'h4'], [['essay', 'e', at(7)]]));
    // The four history words share one time; they keep their order among themselves.
    expect(await service.getRecentWords()).toEqual(['m3', 'h1', 'h2', 'h3', 'h4']);
  });

  it('gives an empty list and a debug line when the history cannot be read', async () => {
    // Only the history box is locked; the memory box stays usable, and still the answer is empty
    // rather than a rejection.
    const release = await store.lockElsewhere(HISTORY_BOX);
    expect(await new WordMemoryService().getRecentWords()).toEqual([]);
    expect(store.env.logger.messages.some((l) => l.startsWith('Error getting recent history words: '))).toBe(
      true,
    );
    await release();
  });
});
