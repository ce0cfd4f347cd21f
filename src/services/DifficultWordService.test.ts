/*
 * Checks the starred-word service against a real box in a per-test store. Tests seed the box
 * directly, call the service, and often close and reopen the box to see what was really stored.
 * Matching goes by the exact word and the first meaning, and deletion by the position found, so
 * the order of entries matters throughout.
 */
import { describe, expect, it } from 'vitest';
import { Kiln } from '../kiln';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../features/home/models/DifficultWord';
import { DifficultWordService } from './DifficultWordService';
import { learnerStorePerTest } from './testSupport';

const at = new Date(2024, 4, 1, 12, 0);
const starred = (word: string, meanings: string[]) => new DifficultWord({ word, meanings, createdAt: at });

const store = learnerStorePerTest({ now: at });

/**
 * Entries take positions from 0 in the order given, which the position checks rely on.
 */
async function seed(...entries: DifficultWord[]) {
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  await box.addAll(entries);
}

describe('DifficultWordService', () => {
  it.each([
    ['run', '跑', true],
    ['run', '运行', false],
    ['Run', '跑', false],
    ['walk', '走', false],
  ])('matches %s with %s by the exact word and first meaning: %s', async (word, meaning, expected) => {
    await seed(starred('run', ['跑', '运行']));
    expect(await new DifficultWordService().isWordDifficult(word, meaning)).toBe(expected);
  });

  it('never matches an entry without meanings', async () => {
    await seed(starred('run', []));
    const service = new DifficultWordService();
    // A missing first meaning must not be taken for an empty one; -1 stands for no match.
    expect(await service.isWordDifficult('run', '')).toBe(false);
    expect(await service.existed('run', '')).toBe(-1);
  });

  it('finds the position of the first match and deletes by it, closing the gap', async () => {
    // Equal entries sit at 1 and 3. Only the one at 1 goes, so "c" moves from 2 to 1 and the
    // second "run" stays.
    await seed(starred('a', ['1']), starred('run', ['跑']), starred('c', ['3']), starred('run', ['跑']));
    const service = new DifficultWordService();
    expect(await service.existed('run', '跑')).toBe(1);
    expect(await service.deleteOnExisted('run', '跑')).toBe(true);
    // Closed first so that the reopened box shows what was written.
    await store.closeBox(DIFFICULT_WORDS_BOX);
    const words = [...(await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord)).values].map((w) => w.word);
    expect(words).toEqual(['a', 'c', 'run']);
    expect(await new DifficultWordService().existed('c', '3')).toBe(1);
  });

  it('deletes the right entries when two deletions overlap', async () => {
    await seed(starred('a', ['1']), starred('b', ['2']), starred('c', ['3']));
    const service = new DifficultWordService();
    // "b" is at 1 until "a" is gone, then at 0. A position looked up before the first deletion
    // finished would remove "c".
    const results = await Promise.all([service.deleteOnExisted('a', '1'), service.deleteOnExisted('b', '2')]);
    expect(results).toEqual([true, true]);
    await store.closeBox(DIFFICULT_WORDS_BOX);
    const words = [...(await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord)).values].map((w) => w.word);
    expect(words).toEqual(['c']);
  });

  it('answers false when nothing matches the deletion', async () => {
    await seed(starred('a', ['1']));
    expect(await new DifficultWordService().deleteOnExisted('b', '2')).toBe(false);
  });

  it('appends without looking for an equal entry, under the next key', async () => {
    const service = new DifficultWordService();
    await service.add(starred('run', ['跑']));
    await service.add(starred('run', ['跑']));
    await store.closeBox(DIFFICULT_WORDS_BOX);
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    expect([box.keyAtIndex(0), box.keyAtIndex(1)]).toEqual([0, 1]);
    expect(box.getAt(1)).toEqual(starred('run', ['跑']));
  });

  it('gives neutral answers while the box cannot be opened, fails the append, and opens it later', async () => {
    // While the box is held elsewhere, lookups and the deletion answer as if nothing matched, but
    // add rejects, so a lost entry does not go unnoticed.
    const release = await store.lockElsewhere(DIFFICULT_WORDS_BOX);
    const service = new DifficultWordService();
    expect(await service.isWordDifficult('run', '跑')).toBe(false);
    expect(await service.existed('run', '跑')).toBe(-1);
    expect(await service.deleteOnExisted('run', '跑')).toBe(false);
    await expect(service.add(starred('run', ['跑']))).rejects.toThrow();
    await release();
    // The same service instance works now, so a failed opening must not be remembered.
    await service.add(starred('run', ['跑']));
    expect(await service.isWordDifficult('run', '跑')).toBe(true);
  });

  it('answers false when the deletion cannot be written', async () => {
    await seed(starred('run', ['跑']));
    const service = new DifficultWordService();
    expect(await service.existed('run', '跑')).toBe(0);
    // The lookup above made the service open the box; closing it behind the service's back makes
    // the deletion fail, which must come out as false and not as a rejection.
    await store.closeBox(DIFFICULT_WORDS_BOX);
    expect(await service.deleteOnExisted('run', '跑')).toBe(false);
  });
});
