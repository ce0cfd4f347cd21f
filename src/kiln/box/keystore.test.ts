/*
 * Exercises the in-memory index of one box: its counters, its lookups, the queue of pending writes
 * and the binding of stored objects to a box and key. No file is involved; a test stands in for
 * the end of a file write by calling commitTransaction or cancelTransaction after
 * beginTransaction. Both take no argument and end the oldest pending write, so outcomes apply in
 * the order the writes were begun.
 */
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import type { KilnKey } from '../binary/types';
import { KilnObject } from '../object/kilnObject';
import { KilnError } from '../util/kilnError';
import type { BoxBase } from './boxBase';
import { BoxEvent, Keystore } from './keystore';

const box = { name: 'test' } as BoxBase<unknown>;

/**
 * Seeds through insert rather than beginTransaction, so no pending write exists for a later cancel
 * to undo. Offsets run 0, 10, 20 and so on, which gives the first entry offset 0.
 */
function keystore(entries: [KilnKey, unknown][] = []): Keystore {
  const store = new Keystore(box);
  entries.forEach(([key, value], i) => store.insert(new Frame(key, value, false, 10, i * 10), false));
  return store;
}

/**
 * Pairs come in key order, not insertion order.
 */
function contents(store: Keystore): [KilnKey, unknown][] {
  return Array.from(store.frames, (frame) => [frame.key, frame.value]);
}

/**
 * The returned array keeps growing after the call, so subscribe just before the step under test.
 */
function events(store: Keystore): BoxEvent[] {
  const seen: BoxEvent[] = [];
  store.watch((event) => seen.push(event));
  return seen;
}

describe('counters', () => {
  it('counts every displaced frame and ignores deleting an absent key', () => {
    const store = keystore([['k', 1]]);
    store.insert(new Frame('k', 2));
    store.insert(new Frame('k', 3));
    expect(store.deletedEntries).toBe(2);
    expect(store.length).toBe(1);
    // A tombstone for a missing key adds and displaces nothing, so no transaction is queued and no
    // commit or cancel is owed for it.
    expect(store.beginTransaction([Frame.deleted('absent')])).toBe(false);
    expect(store.deletedEntries).toBe(2);
    store.insert(Frame.deleted('k'));
    expect(store.deletedEntries).toBe(3);
    expect(store.length).toBe(0);
  });

  it('hands out auto-increment keys after the largest integer key', () => {
    const store = keystore();
    expect(store.autoIncrement()).toBe(0);
    store.insert(new Frame(41, 'x'));
    // Text keys leave the counter alone; it stays at 41.
    store.insert(new Frame('zz', 'x'));
    expect(store.autoIncrement()).toBe(42);
    // 7 is below the counter, now 42, so the next key is 43 and not 8.
    store.insert(new Frame(7, 'x'));
    expect(store.autoIncrement()).toBe(43);
  });

  it('clears: returns the count, publishes removals, restarts keys at 0', () => {
    const store = keystore([0, 1, 2, 3, 4].map((k) => [k, `v${k}`]));
    // Raises deletedEntries to 1 while the length stays 5, so the zero expected after the clear
    // proves a reset.
    store.insert(new Frame(4, 'again'));
    const seen = events(store);
    expect(store.clear()).toBe(5);
    expect(seen.map((e) => [e.key, e.deleted])).toEqual([0, 1, 2, 3, 4].map((k) => [k, true]));
    expect(store.deletedEntries).toBe(0);
    expect(store.autoIncrement()).toBe(0);
  });
});

describe('lookups', () => {
  it('finds frames by key and by position', () => {
    const store = keystore([...Array(10).keys()].map((k) => [k, k * 2]));
    expect(store.getAt(0).key).toBe(0);
    expect(store.keyAt(9)).toBe(9);
    expect(store.get(4)?.value).toBe(8);
    expect(() => store.getAt(10)).toThrow(RangeError);
    expect([...store.getValues()].slice(0, 3)).toEqual([0, 2, 4]);
  });
});

describe('transactions', () => {
  it('publishes each applied change and nothing for replay', () => {
    const store = new Keystore(box);
    const seen = events(store);
    store.insert(new Frame('replayed', 1), false);
    // Three frames give two events: the tombstone for 'none' displaces nothing and is not
    // published.
    store.beginTransaction([new Frame('a', 1), Frame.deleted('a'), Frame.deleted('none')]);
    expect(seen).toEqual([new BoxEvent('a', 1, false), new BoxEvent('a', undefined, true)]);
  });

  // A displaces 'old' and B displaces A. Cancelling A while B is pending hands 'old' to B, so
  // cancelling B as well brings back 'old' rather than the failed A.
  it.each<[string, ('commit' | 'cancel')[], unknown]>([
    ['A fails, B succeeds', ['cancel', 'commit'], 'B'],
    ['A succeeds, B fails', ['commit', 'cancel'], 'A'],
    ['both fail', ['cancel', 'cancel'], 'old'],
  ])('two pending writes of one key: %s', (_name, outcomes, expected) => {
    const store = keystore([['k', 'old']]);
    store.beginTransaction([new Frame('k', 'A')]);
    store.beginTransaction([new Frame('k', 'B')]);
    // The newest write is readable before either file write has ended.
    expect(store.get('k')?.value).toBe('B');
    for (const outcome of outcomes) {
      if (outcome === 'commit') store.commitTransaction();
      else store.cancelTransaction();
    }
    expect(store.get('k')?.value).toBe(expected);
  });

  // Here A displaced nothing, so cancelling it erases A from what B displaced. Without that,
  // cancelling B would restore a value that never reached the file; instead the key is removed.
  it.each<[string, ('commit' | 'cancel')[], unknown]>([
    ['A fails, B succeeds', ['cancel', 'commit'], 'B'],
    ['A succeeds, B fails', ['commit', 'cancel'], 'A'],
    ['both fail', ['cancel', 'cancel'], undefined],
  ])('a new key written twice: %s', (_name, outcomes, expected) => {
    const store = keystore();
    store.beginTransaction([new Frame('k', 'A')]);
    store.beginTransaction([new Frame('k', 'B')]);
    for (const outcome of outcomes) {
      if (outcome === 'commit') store.commitTransaction();
      else store.cancelTransaction();
    }
    expect(store.get('k')?.value).toBe(expected);
    // Tells a missing key from one stored with the value undefined.
    expect(store.containsKey('k')).toBe(expected !== undefined);
  });

  it('a failed delete puts the entry back; a later delete still stands', () => {
    const store = keystore([['k', 'old']]);
    store.beginTransaction([Frame.deleted('k')]);
    store.cancelTransaction();
    expect(store.get('k')?.value).toBe('old');
    store.beginTransaction([Frame.deleted('k')]);
    store.beginTransaction([new Frame('k', 'new')]);
    // Ends the delete, not the newer write: 'old' is handed to that write and the index keeps
    // 'new'.
    store.cancelTransaction();
    store.commitTransaction();
    expect(store.get('k')?.value).toBe('new');
  });

  it('restores an overwritten frame with its old offset and removes a failed new key', () => {
    const store = keystore([['a', 1]]);
    const before = store.get('a')!;
    const seen = events(store);
    store.beginTransaction([new Frame('a', 2), new Frame('b', 3)]);
    store.cancelTransaction();
    expect(store.get('a')).toBe(before);
    expect(store.get('a')?.offset).toBe(0);
    expect(store.containsKey('b')).toBe(false);
    // The first two events come from applying the batch. The undo then restores displaced frames
    // before it removes added keys, hence 'a' before 'b'.
    expect(seen.slice(2)).toEqual([new BoxEvent('a', 1, false), new BoxEvent('b', undefined, true)]);
    // Counters are not wound back.
    expect(store.deletedEntries).toBe(1);
  });

  it('keeps the last displaced frame of a key written twice in one batch', () => {
    const store = keystore([['k', 'old']]);
    store.beginTransaction([new Frame('k', 'x'), new Frame('k', 'y')]);
    store.cancelTransaction();
    expect(store.get('k')?.value).toBe('x');
  });
});

describe('box-bound objects', () => {
  class Item extends KilnObject {}

  it('binds stored objects and releases displaced ones', () => {
    const store = keystore();
    const first = new Item();
    const second = new Item();
    store.beginTransaction([new Frame('k', first)]);
    expect([first.box, first.key]).toEqual([box, 'k']);
    // Storing the same object under its own key displaces a frame but must not dispose the object,
    // or it would end up unbound while still stored.
    store.beginTransaction([new Frame('k', first)]);
    expect(first.key).toBe('k');
    store.beginTransaction([new Frame('k', second)]);
    expect([first.box, first.key]).toEqual([undefined, undefined]);
    expect(second.key).toBe('k');
  });

  it('refuses a batch whose object cannot be bound, changing nothing', () => {
    const store = keystore([['x', 1]]);
    const item = new Item();
    store.beginTransaction([new Frame('a', item)]);
    const seen = events(store);
    // The two acceptable frames come first, so a check made frame by frame during insertion would
    // already have changed 'x' and added 'n'.
    expect(() =>
      store.beginTransaction([new Frame('x', 2), new Frame('n', 3), new Frame('b', item)]),
    ).toThrow(
      new KilnError(
        'The same instance of an KilnObject cannot be stored with two different keys ("a" and "b").',
      ),
    );
    expect(contents(store)).toEqual([
      ['a', item],
      ['x', 1],
    ]);
    expect(store.deletedEntries).toBe(0);
    expect(seen).toEqual([]);
    expect(() =>
      new Keystore({ name: 'other' } as BoxBase<unknown>).beginTransaction([new Frame('a', item)]),
    ).toThrow('The same instance of an KilnObject cannot be stored in two different boxes.');
  });

  it('follows releases and rebinds within one batch', () => {
    const store = keystore();
    const item = new Item();
    store.beginTransaction([new Frame('a', item)]);
    // Deleted first, so it may go under another key in the same batch.
    expect(store.beginTransaction([Frame.deleted('a'), new Frame('b', item)])).toBe(true);
    expect(item.key).toBe('b');
    // The same object twice under two keys of one batch is refused up front.
    const twice = new Item();
    // The object starts unbound; the conflict arises only because the check remembers the binding
    // to "c" when it reaches "d".
    expect(() => store.beginTransaction([new Frame('c', twice), new Frame('d', twice)])).toThrow(
      /"c" and "d"/,
    );
    expect(store.containsKey('c')).toBe(false);
    expect(twice.box).toBeUndefined();
  });

  it('rebinds an object whose displacement failed to reach the file', () => {
    const store = keystore();
    const old = new Item();
    const replacement = new Item();
    store.beginTransaction([new Frame('k', old)]);
    // Ends the first write, so that the cancel below hits the replacement's write, by then the
    // oldest pending.
    store.commitTransaction();
    store.beginTransaction([new Frame('k', replacement)]);
    store.cancelTransaction();
    expect(store.get('k')?.value).toBe(old);
    // Displacement had unbound the old object, so the cancel must bind it again as well as put its
    // frame back.
    expect(old.key).toBe('k');
    expect(replacement.box).toBeUndefined();
  });
});
