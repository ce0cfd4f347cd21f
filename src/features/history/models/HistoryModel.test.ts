/*
 * Exercises the history model against a real box file, then the version queries of a single
 * history item. The model tests add cards through addSubCardToItem and compare three views: the
 * model's own list, the box after reopening, and the raw file size or bytes. A model has to be
 * loaded with init before it can write, and closing the box under it is how the tests provoke
 * failures and force a fresh read. The last group needs no box, since it builds items directly.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Kiln } from '../../../kiln';
import { learnerStorePerTest } from '../../../services/testSupport';
import { HistoryItemSnapshot, SubCardItemSnapshot } from './HistoryItemSnapshot';
import { HISTORY_BOX, HistoryModel } from './HistoryModel';

/**
 * Months count from 0, so this is 1 June, 08:00 local time.
 */
const start = new Date(2024, 5, 1, 8, 0, 0);

/**
 * The clock begins at start, so times stamped by the model can be compared exactly.
 */
const store = learnerStorePerTest({ now: start });

/**
 * Stamped with the epoch on purpose: a stored card that shows the clock's time proves the model
 * sets its own.
 */
const card = (cardType: string, content = `${cardType} text`, version = 1) =>
  new SubCardItemSnapshot({
    version,
    versionCreatedAt: new Date(0),
    cardType,
    content,
    configPrompt: '{a: b}',
  });

async function loadedModel(): Promise<HistoryModel> {
  const model = new HistoryModel();
  await model.init();
  return model;
}

async function storedItems(): Promise<HistoryItemSnapshot[]> {
  // Closing first makes the reopened box read the file again, so the result shows what was really
  // written and not the objects the model holds.
  await store.closeBox(HISTORY_BOX);
  const box = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
  return [...box.values];
}

/**
 * A function, so that store.dir is read at each call and not once when the file loads.
 */
const historyFile = () => `${store.dir}/historybox.kiln`;

describe('HistoryModel.addSubCardToItem', () => {
  it('numbers versions per card type within the word list, ignoring the version passed in', async () => {
    const model = await loadedModel();
    // The 7 passed in is replaced by 1, as this is the first essay of the group. The next essay
    // gets 2, while the quiz starts again at 1.
    await model.addSubCardToItem(['apple', 'pear'], card('essay', 'first', 7));
    // Puts one second between the two essays: the second card's time moves on while firstGenerated
    // stays at start.
    store.env.clock.advance(1000);
    await model.addSubCardToItem(['apple', 'pear'], card('essay', 'second'));
    await model.addSubCardToItem(['apple', 'pear'], card('quiz'));
    expect(model.items).toHaveLength(1);
    const cards = model.items[0].subCards;
    expect(cards.map((c) => [c.cardType, c.version, c.content])).toEqual([
      ['essay', 1, 'first'],
      ['essay', 2, 'second'],
      ['quiz', 1, 'quiz text'],
    ]);
    expect(cards[1].versionCreatedAt).toEqual(new Date(start.getTime() + 1000));
    expect(model.items[0].firstGenerated).toEqual(start);
    expect(cards[0].configPrompt).toBe('{a: b}');
  });

  it('keeps word lists that differ in order or letter case apart', async () => {
    const model = await loadedModel();
    for (const words of [
      ['apple', 'pear'],
      ['pear', 'apple'],
      ['Apple', 'pear'],
      ['apple', 'pear'],
    ]) {
      await model.addSubCardToItem(words, card('essay'));
    }
    // Four additions give three items: the last list matches the first exactly, so its card joins
    // that item and makes it two.
    expect(model.items.map((item) => [item.wordList.join(','), item.subCards.length])).toEqual([
      ['apple,pear', 2],
      ['pear,apple', 1],
      ['Apple,pear', 1],
    ]);
    expect(model.getHistoryItem(['pear', 'apple'])).toBe(model.items[1]);
    expect(model.getHistoryItem(['banana'])).toBeNull();
  });

  it('mirrors the items in the box, in order, under keys that stay put', async () => {
    const model = await loadedModel();
    await model.addSubCardToItem(['a'], card('essay'));
    await model.addSubCardToItem(['b'], card('essay'));
    await model.addSubCardToItem(['a'], card('quiz'));
    const box = Kiln.box(HISTORY_BOX, HistoryItemSnapshot);
    // The third addition changed the first item again, yet the keys are still 0 and 1: an item is
    // rewritten under its own key, not removed and appended.
    expect([box.keyAtIndex(0), box.keyAtIndex(1)]).toEqual([0, 1]);
    const stored = await storedItems();
    expect(stored.map((item) => item.wordList[0])).toEqual(['a', 'b']);
    expect(stored).toEqual(model.items);
    const reloaded = await loadedModel();
    expect(reloaded.items).toEqual(model.items);
  });

  it('writes only the changed item, so a write does not grow with the history', async () => {
    const model = await loadedModel();
    await model.addSubCardToItem(['big'], card('essay', 'x'.repeat(50_000)));
    await model.addSubCardToItem(['small'], card('essay'));
    const before = fs.statSync(historyFile()).size;
    await model.addSubCardToItem(['small'], card('quiz'));
    // Rewriting the whole history would add over 50,000 bytes for the big item alone; the small
    // item with its two cards stays far below the limit.
    expect(fs.statSync(historyFile()).size - before).toBeLessThan(1000);
  });

  it('loses no earlier history when the process dies in the middle of a write', async () => {
    const model = await loadedModel();
    await model.addSubCardToItem(['a'], card('essay'));
    await model.addSubCardToItem(['b'], card('essay'));
    // The file size before the third addition marks where the last write begins.
    const before = fs.statSync(historyFile()).size;
    await model.addSubCardToItem(['a'], card('quiz'));
    const bytes = fs.readFileSync(historyFile());
    await store.closeBox(HISTORY_BOX);
    // Three ways to die during the last write: nothing of it on disk, its first byte only, and all
    // but its last byte. Each must load as the state before it, with one card under a, not two.
    for (const cut of [before, before + 1, bytes.length - 1]) {
      fs.writeFileSync(historyFile(), bytes.subarray(0, cut));
      const reloaded = await loadedModel();
      expect(reloaded.items.map((item) => [item.wordList[0], item.subCards.length])).toEqual([
        ['a', 1],
        ['b', 1],
      ]);
      // The box has to be closed before the next round, so that the new file content is read on
      // the following init.
      await store.closeBox(HISTORY_BOX);
    }
  });

  it('serialises overlapping writes: one item per word list, versions in call order', async () => {
    const model = await loadedModel();
    // A second model on the same box, so the writes of two instances overlap as well.
    const other = await loadedModel();
    // All four calls start before any is awaited. Without a queue two of them could each miss the
    // item the other is creating and produce a duplicate, or both take version 1.
    await Promise.all([
      model.addSubCardToItem(['new'], card('essay', 'one')),
      model.addSubCardToItem(['new'], card('essay', 'two')),
      model.addSubCardToItem(['new'], card('vocabulary')),
      other.addSubCardToItem(['other'], card('essay')),
    ]);
    expect(model.items).toHaveLength(1);
    expect(model.items[0].subCards.map((c) => [c.content, c.version])).toEqual([
      ['one', 1],
      ['two', 2],
      ['vocabulary text', 1],
    ]);
    // The box holds the items of both models, though the first model's own list has just one.
    const stored = await storedItems();
    expect(stored.map((item) => [item.wordList[0], item.subCards.length])).toEqual([
      ['new', 3],
      ['other', 1],
    ]);
  });

  it('keeps items an import added to the box once the model is reloaded', async () => {
    const model = await loadedModel();
    await model.addSubCardToItem(['mine'], card('essay'));
    const box = Kiln.box(HISTORY_BOX, HistoryItemSnapshot);
    // Written straight to the box, past the model, whose list learns of them through the init
    // below.
    await box.addAll([
      new HistoryItemSnapshot(['imported1'], start, [card('essay')]),
      new HistoryItemSnapshot(['imported2'], start),
    ]);
    await model.init();
    await model.addSubCardToItem(['imported2'], card('quiz'));
    await model.addSubCardToItem(['later'], card('essay'));
    // The item imported2 came without cards and now has one, in its old place. Had the model
    // worked from its earlier list, it would have added a second item for those words.
    expect((await storedItems()).map((item) => [item.wordList[0], item.subCards.length])).toEqual([
      ['mine', 1],
      ['imported1', 1],
      ['imported2', 1],
      ['later', 1],
    ]);
  });

  it('notifies listeners after the write, and init does not notify', async () => {
    const model = await loadedModel();
    const seen: number[] = [];
    // Records the box length at the moment of the call: a 1 shows that the item was already in the
    // box when listeners heard of it.
    const listener = () => seen.push(Kiln.box(HISTORY_BOX, HistoryItemSnapshot).length);
    model.addListener(listener);
    await model.init();
    expect(seen).toEqual([]);
    await model.addSubCardToItem(['a'], card('essay'));
    expect(seen).toEqual([1]);
    // Two loads and one addition leave the revision at 1, so loading does not count.
    expect(model.getRevision()).toBe(1);
    model.removeListener(listener);
    const unsubscribe = model.subscribe(() => seen.push(-1));
    await model.addSubCardToItem(['a'], card('quiz'));
    unsubscribe();
    await model.addSubCardToItem(['a'], card('quiz'));
    // One -1 only: the first listener was removed before the second addition, and the subscriber
    // left before the third.
    expect(seen).toEqual([1, -1]);
  });

  it('fails on a model that was never loaded, after changing its list in memory', async () => {
    const model = new HistoryModel();
    let notified = false;
    model.addListener(() => (notified = true));
    await expect(model.addSubCardToItem(['a'], card('essay'))).rejects.toThrow('init');
    // The list changes before the write is tried, so a rejected call still leaves its item in
    // memory, without a notification.
    expect(model.items).toHaveLength(1);
    expect(notified).toBe(false);
  });

  it('passes a failed write on without notifying, and stores the item on the next write', async () => {
    const model = await loadedModel();
    let notified = 0;
    model.addListener(() => notified++);
    // Closing the box behind the model's back makes the next write fail.
    await store.closeBox(HISTORY_BOX);
    await expect(model.addSubCardToItem(['a'], card('essay'))).rejects.toThrow(
      'Box has already been closed.',
    );
    expect(notified).toBe(0);
    // Loading again reopens the box. The single stored item at the end shows that the failed
    // attempt left no duplicate behind.
    await model.init();
    await model.addSubCardToItem(['a'], card('essay'));
    expect((await storedItems()).map((item) => item.wordList)).toEqual([['a']]);
  });
});

describe('HistoryItemSnapshot', () => {
  const at = (h: number) => new Date(2024, 0, 1, h);
  const version = (cardType: string, v: number, hour: number, content = '') =>
    new SubCardItemSnapshot({ version: v, versionCreatedAt: at(hour), cardType, content });

  it('gives the epoch as the version time of an item without cards, else the latest card time', () => {
    const item = new HistoryItemSnapshot(['a'], at(1));
    expect(item.versionCreatedAt.getTime()).toBe(0);
    // The later time is added first, so taking the last card's time would give hour 3 in place of
    // 5.
    item.addSubCard(version('essay', 1, 5));
    item.addSubCard(version('quiz', 1, 3));
    expect(item.versionCreatedAt).toEqual(at(5));
  });

  it('finds the newest version of a type, the later of two equal ones, and none without one', () => {
    const item = new HistoryItemSnapshot(['a'], at(1), [
      version('vocabulary', 1, 1, 'v1'),
      version('essay', 4, 2),
      version('vocabulary', 3, 3, 'first v3'),
      version('vocabulary', 3, 4, 'second v3'),
    ]);
    // Two cards share version 3 and the later one wins, because the search replaces its candidate
    // on equal versions too.
    expect(item.getLatestVersionByType('vocabulary')?.content).toBe('second v3');
    expect(item.getLatestVersionByType('quiz')).toBeNull();
    expect(item.getCardsByType('vocabulary').map((c) => c.content)).toEqual(['v1', 'first v3', 'second v3']);
    // Types appear in the order of their first card: vocabulary leads although its highest version
    // comes after the essay.
    expect([...item.latestSubCardVersions()]).toEqual([
      ['vocabulary', 3],
      ['essay', 4],
    ]);
  });
});
