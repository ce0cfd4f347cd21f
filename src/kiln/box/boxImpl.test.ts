/*
 * Tests a box against real files in temporary directories. Tests that need a box open it through
 * openBox, some on a file system told to fail one chosen operation, and look at it from two sides:
 * the index in memory, which reads answer from, and the file, judged by its size or by opening the
 * directory again with a new kiln. A write shows in the index at once while its file work may
 * still wait in line, so several tests hold a promise without awaiting it, to place one operation
 * behind another. The order in which calls are issued, not awaited, is what those tests are about.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FaultyFileSystem } from '../backend/faultyFileSystem';
import { NodeFileSystem } from '../backend/nodeFileSystem';
import type { KilnImpl } from '../kilnImpl';
import { KilnError } from '../util/kilnError';
import { captureLog, newKiln, tempDir } from '../util/testSupport';
import { defaultCompactionStrategy } from './boxBaseImpl';
import type { BoxImpl } from './boxImpl';

/**
 * The default kiln gets a fresh directory, so nothing carries over between boxes. Tests that
 * reopen a box or inject faults pass their own kiln.
 */
async function openBox(name = 'b', kiln: KilnImpl = newKiln(tempDir())) {
  return (await kiln.openBox(name)) as BoxImpl<unknown>;
}

function fileSize(box: BoxImpl<unknown>): number {
  return fs.statSync(box.path).size;
}

describe('reads and writes', () => {
  it('shows a put at once, before it has reached the file', async () => {
    // Files without synchronous writes: the append runs after the call returns.
    const box = await openBox('b', newKiln(tempDir(), new FaultyFileSystem(new NodeFileSystem())));
    const pending = box.put('k', 1);
    expect(box.get('k')).toBe(1);
    expect(fileSize(box)).toBe(0);
    await pending;
    expect(fileSize(box)).toBeGreaterThan(0);
  });

  it('appends a write on an idle box before its call returns, and queues one behind pending file work', async () => {
    const dir = tempDir();
    const box = await openBox('b', newKiln(dir));
    const first = box.put('a', 1);
    // A frame with a one-character text key and a number value takes 20 bytes. The file has no
    // header, so its size is the sum of its frames, and later sizes can be worked out from this
    // one.
    expect(fileSize(box)).toBe(20);
    await first;
    // Issued behind a clear, the put must not land before the clear empties the file.
    const cleared = box.clear();
    const second = box.put('b', 2);
    expect(fileSize(box)).toBe(20);
    await Promise.all([cleared, second]);
    // Only the put's frame: it was appended after the clear, not wiped by it.
    expect(fileSize(box)).toBe(20);
    await box.close();
    const reopened = await openBox('b', newKiln(dir));
    expect([reopened.get('a'), reopened.get('b')]).toEqual([undefined, 2]);
  });

  it('numbers added values from 0, after the largest integer key, and again from 0 after clear', async () => {
    const box = await openBox();
    expect([await box.add('a'), await box.add('b'), await box.add('c')]).toEqual([0, 1, 2]);
    await box.put(100, 'x');
    // The put under key 100 moved the counter past it, so the next key is 101 and not 3.
    expect(await box.add('d')).toBe(101);
    expect(await box.addAll(['e', 'f'])).toEqual([102, 103]);
    await box.clear();
    expect(await box.add('g')).toBe(0);
  });

  it('reads by position and key in key order', async () => {
    const box = await openBox();
    await box.putAll(
      new Map<string | number, string>([
        ['b', 'B'],
        [2, 'two'],
        ['a', 'A'],
        [1, 'one'],
      ]),
    );
    // Integer keys sort before text keys, which gives the order 1, 2, a, b. Position 2 is
    // therefore key a, whatever the order of insertion was.
    expect([...box.values]).toEqual(['one', 'two', 'A', 'B']);
    expect(box.getAt(2)).toBe('A');
    expect(box.keyAtIndex(0)).toBe(1);
    await box.putAt(0, 'uno');
    // putAt replaced the value under key 1 and moved nothing, so position 3 is still key b.
    await box.deleteAt(3);
    expect([...box.values]).toEqual(['uno', 'two', 'A']);
    expect(box.length).toBe(3);
  });

  it('writes plain-object entries under text keys', async () => {
    const box = await openBox();
    await box.putAll({ x: 1, y: 2 });
    expect(box.get('x')).toBe(1);
    expect(box.get(1 as never)).toBeUndefined();
  });

  it('writes nothing for deletes of absent keys', async () => {
    const box = await openBox();
    await box.put('k', 1);
    const size = fileSize(box);
    await box.delete('absent');
    await box.deleteAll(['x', 'y']);
    expect(fileSize(box)).toBe(size);
    // Only k is present, so the batch shrinks to a single delete frame of 11 bytes. The frame is
    // appended, so the file grows although the box is now empty.
    await box.deleteAll(['x', 'k']);
    expect(box.length).toBe(0);
    expect(fileSize(box)).toBe(size + 11);
  });

  it.each<[string, (box: BoxImpl<unknown>) => unknown]>([
    ['getAt', (box) => box.getAt(3)],
    ['keyAtIndex', (box) => box.keyAtIndex(-1)],
    ['putAt', (box) => box.putAt(3, 'v')],
    ['deleteAt', (box) => box.deleteAt(3)],
  ])('%s fails at once with a range error for a bad position', async (_name, call) => {
    const box = await openBox();
    await box.addAll(['a', 'b', 'c']);
    // The arrow function must throw by itself. A rejected promise would not satisfy this check, so
    // putAt and deleteAt have to resolve the position before they start any asynchronous work.
    expect(() => call(box)).toThrow(RangeError);
    expect([...box.values]).toEqual(['a', 'b', 'c']);
  });

  it('clears a box of 7 entries to a 0-byte file', async () => {
    const box = await openBox();
    await box.addAll([1, 2, 3, 4, 5, 6, 7]);
    expect(await box.clear()).toBe(7);
    expect(fileSize(box)).toBe(0);
  });
});

describe('clear with writes behind it', () => {
  // Reads through positions, so it also checks that keys and values line up. Integer keys become
  // text property names in the object, which is why key 8 matches the literal { 8: 'next' }.
  function contents(box: BoxImpl<unknown>) {
    return Object.fromEntries(
      Array.from({ length: box.length }, (_, i) => [box.keyAtIndex(i), box.getAt(i)]),
    );
  }

  async function reopened(dir: string) {
    return contents(await openBox('b', newKiln(dir)));
  }

  // Each row gives a write issued behind the clear and the full contents expected afterwards. The
  // add takes key 8 because the largest key is still 7 when it is called; the waiting clear has
  // not reset the counter.
  it.each<[string, (box: BoxImpl<unknown>) => Promise<unknown>, Record<string, unknown>]>([
    ['a put of a new key', (box) => box.put('z', 26), { z: 26 }],
    ['a put over a cleared key', (box) => box.put('a', 'again'), { a: 'again' }],
    ['a delete of a cleared key', (box) => box.delete('a'), {}],
    ['an add', (box) => box.add('next'), { 8: 'next' }],
    ['a putAll', (box) => box.putAll({ x: 1, a: 2 }), { a: 2, x: 1 }],
  ])('keeps %s issued while the clear waits, in memory and in the file', async (_name, write, expected) => {
    const dir = tempDir();
    const box = await openBox('b', newKiln(dir));
    await box.putAll(
      new Map<string | number, unknown>([
        ['a', 1],
        ['b', 2],
        [7, 'seven'],
      ]),
    );
    // Not awaited on purpose: the write has to be issued while the clear is still queued.
    const cleared = box.clear();
    const written = write(box);
    // The count is of the entries at the call, whatever later writes did to them.
    expect(await cleared).toBe(3);
    await written;
    expect(contents(box)).toEqual(expected);
    await box.close();
    expect(await reopened(dir)).toEqual(expected);
  });

  // Before the clear, the second put of a leaves 1 dead frame. The clear drops that count with the
  // file. Of the three later puts, b displaces a frame that is gone from the file and counts
  // nothing, while the second c displaces the first, so the count is 1 again.
  it('counts as dead only the frames that later writes displaced in the emptied file', async () => {
    const box = await openBox();
    await box.putAll({ a: 1, b: 2 });
    await box.put('a', 3);
    expect(box.keystore.deletedEntries).toBe(1);
    const cleared = box.clear();
    const writes = [box.put('b', 'displaces a cleared frame'), box.put('c', 1), box.put('c', 2)];
    await Promise.all([cleared, ...writes]);
    expect(box.keystore.deletedEntries).toBe(1);
  });

  // The add behind the clear takes key 3, after 0 to 2. Since that entry survives, the finished
  // clear must not set the counter back to 0, or later adds would reach key 3 again and overwrite
  // it. The second clear has no write behind it, so numbering restarts.
  it('numbers adds after the keys that later writes kept', async () => {
    const box = await openBox();
    await box.addAll(['a', 'b', 'c']);
    const cleared = box.clear();
    const added = box.add('d');
    await cleared;
    expect(await added).toBe(3);
    expect(await box.add('e')).toBe(4);
    await box.clear();
    expect(await box.add('f')).toBe(0);
  });

  it('announces the removal of cleared entries only', async () => {
    const box = await openBox();
    await box.putAll({ a: 1, b: 2 });
    const seen: string[] = [];
    box.keystore.watch((event) => seen.push(`${String(event.key)}${event.deleted ? '-' : '+'}`));
    const cleared = box.clear();
    const put = box.put('b', 3);
    await Promise.all([cleared, put]);
    // The put of b is announced in the call, before the clear reaches the file. When the clear
    // runs, b already holds a newer value, so a removal event for it would mislead watchers; only
    // a is reported.
    expect(seen).toEqual(['b+', 'a-']);
  });

  it('clears a value put back by a failed write issued before it', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const dir = tempDir();
    const box = await openBox('b', newKiln(dir, faulty));
    await box.put('k', 'old');
    // The fault is set before the put, so it hits that put's append. The undo brings the old value
    // back while the clear waits behind it, and the clear must then remove the restored entry too,
    // in memory and in the file.
    const injected = faulty.failNext('write');
    const failing = box.put('k', 'new');
    const cleared = box.clear();
    await expect(failing).rejects.toBe(injected);
    expect(await cleared).toBe(1);
    expect(box.length).toBe(0);
    await box.close();
    expect(await reopened(dir)).toEqual({});
  });

  // Undoing a failed write normally brings back the value it replaced. Here that value was cleared
  // in between, so restoring it would revive an entry the emptied file no longer has. The put of j
  // behind the failure must still go through.
  it('leaves a key empty when a write issued after the clear fails, not with its cleared value', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const dir = tempDir();
    const box = await openBox('b', newKiln(dir, faulty));
    await box.putAll({ k: 'old', j: 'kept' });
    const cleared = box.clear();
    // The clear truncates: the first write to run is the put's.
    const injected = faulty.failNext('write');
    const failing = box.put('k', 'new');
    const later = box.put('j', 'later');
    await cleared;
    await expect(failing).rejects.toBe(injected);
    await later;
    expect(contents(box)).toEqual({ j: 'later' });
    await box.close();
    expect(await reopened(dir)).toEqual({ j: 'later' });
  });

  // A failed truncate leaves the old frames in the file, so the index has to keep a and b as well.
  // The put queued behind the clear is not affected by the failure, and the next clear counts all
  // 3 entries.
  it('keeps every entry when the file cannot be emptied', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const box = await openBox('b', newKiln(tempDir(), faulty));
    await box.putAll({ a: 1, b: 2 });
    const injected = faulty.failNext('truncate');
    const cleared = box.clear();
    const put = box.put('c', 3);
    await expect(cleared).rejects.toBe(injected);
    await put;
    expect(contents(box)).toEqual({ a: 1, b: 2, c: 3 });
    expect(await box.clear()).toBe(3);
  });
});

describe('refused writes change nothing', () => {
  class Unregistered {}

  // The limits are probed just past their edge: 2 ** 32 is one above 0xFFFFFFFF, and 128 times é
  // makes 256 bytes because each é takes two in UTF-8. The batch row puts a valid key before the
  // bad one, to show that a refused batch stores none of its entries. 10n ** 300n has 301 decimal
  // digits.
  it.each<[string, (box: BoxImpl<unknown>) => Promise<unknown>, RegExp]>([
    ['an integer key below 0', (box) => box.put(-1, 'v'), /Integer keys need to be in the range/],
    [
      'an integer key above 0xFFFFFFFF',
      (box) => box.put(2 ** 32, 'v'),
      /Integer keys need to be in the range/,
    ],
    ['a fractional key', (box) => box.put(1.5, 'v'), /Integer keys/],
    ['a text key of 256 bytes', (box) => box.put('é'.repeat(128), 'v'), /at most 255 UTF-8 bytes/],
    [
      'a bad key inside a batch',
      (box) =>
        box.putAll(
          new Map<number, string>([
            [1, 'ok'],
            [-2, 'bad'],
          ]),
        ),
      /range/,
    ],
    [
      'a value without adapter',
      (box) => box.put('k', new Unregistered()),
      /Cannot write, unknown type: Unregistered/,
    ],
    ['a big integer too long', (box) => box.put('k', 10n ** 300n), /at most 255 fit/],
  ])('%s', async (_name, write, message) => {
    const box = await openBox();
    await box.put('k', 'old');
    const size = fileSize(box);
    await expect(write(box)).rejects.toThrow(message);
    expect([...box.values]).toEqual(['old']);
    expect(box.length).toBe(1);
    expect(fileSize(box)).toBe(size);
    // A refused write must not block the writes that come after it.
    await box.put('after', 1);
    expect(box.get('after')).toBe(1);
  });

  // The failed add had already drawn key 0 from the counter, and the counter does not go back.
  // Callers must expect gaps in the numbering.
  it('keeps keys taken by a failed add taken', async () => {
    const box = await openBox();
    await expect(box.add(new Unregistered())).rejects.toThrow(KilnError);
    expect(await box.add('next')).toBe(1);
  });

  it('restores the index when the file write fails', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const box = await openBox('b', newKiln(tempDir(), faulty));
    await box.put('k', 'old');
    const injected = faulty.failNext('write');
    const failing = box.put('k', 'new');
    // The new value is visible until the append fails; a reader can see a value that is later
    // withdrawn.
    expect(box.get('k')).toBe('new');
    await expect(failing).rejects.toBe(injected);
    expect(box.get('k')).toBe('old');
  });

  // With synchronous writes the append, its failure and the undo all happen inside put, and only
  // the rejection arrives later. Watchers see both steps, the new value and then the old one.
  // After a partial write some bytes of the failed frame may lie behind the last good one, so the
  // next append has to start at the end of the good frames.
  it.each(['write', 'partialWrite'] as const)(
    'undoes a %s failing before the call returns, and the next write takes its place in the file',
    async (point) => {
      const faulty = new FaultyFileSystem(new NodeFileSystem(), { synchronousWrites: true });
      const dir = tempDir();
      const box = await openBox('b', newKiln(dir, faulty));
      await box.put('k', 'old');
      const good = fileSize(box);
      const seen: unknown[] = [];
      box.keystore.watch((event) => seen.push(event.value));
      const injected = faulty.failNext(point);
      const failing = box.put('k', 'new');
      // Already undone: the file append ran inside the call.
      expect(box.get('k')).toBe('old');
      expect(seen).toEqual(['new', 'old']);
      await expect(failing).rejects.toBe(injected);
      await box.put('j', 1);
      // Whatever part of the failed frame landed was overwritten: one 20-byte frame follows.
      expect(fileSize(box)).toBe(good + 20);
      await box.close();
      const reopened = await openBox('b', newKiln(dir));
      expect([reopened.get('k'), reopened.get('j')]).toEqual(['old', 1]);
      expect(fileSize(reopened)).toBe(good + 20);
    },
  );

  it('settles pending writes in order when one in the middle fails', async () => {
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const dir = tempDir();
    const box = await openBox('b', newKiln(dir, faulty));
    const first = box.put('k', 'A');
    // One turn of the microtask queue lets the write of A start before the fault is set; otherwise
    // the fault would hit A.
    await Promise.resolve();
    const injected = faulty.failNext('write');
    // The fault hits the first write that runs after this point: the second one.
    const results = await Promise.allSettled([first, box.put('k', 'B'), box.put('k', 'C')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toBe(injected);
    // The failure of B must not bring back A, because C has replaced B in the index by then.
    expect(box.get('k')).toBe('C');
    await box.close();
    expect((await newKiln(dir).openBox('b')).get('k')).toBe('C');
  });
});

describe('closing', () => {
  it('fails reads at once and writes through their result', async () => {
    const kiln = newKiln(tempDir());
    const box = await openBox('b', kiln);
    await box.put('k', 1);
    await box.close();
    expect(() => box.length).toThrow(new KilnError('Box has already been closed.'));
    expect(() => box.get('k')).toThrow('Box has already been closed.');
    // After close, get and length throw in the call, while put, delete and clear return a promise
    // that rejects. Closing a second time succeeds and does nothing harmful.
    const write = box.put('k', 2);
    await expect(write).rejects.toThrow('Box has already been closed.');
    await expect(box.delete('k')).rejects.toThrow('Box has already been closed.');
    await expect(box.clear()).rejects.toThrow('Box has already been closed.');
    expect(kiln.isBoxOpen('b')).toBe(false);
    await box.close();
  });

  it('waits for pending writes before closing the files', async () => {
    const dir = tempDir();
    const box = await openBox('b', newKiln(dir));
    const writes = [box.put('a', 1), box.put('b', 2)];
    // Neither put has been awaited, so close itself has to let them finish before it gives up the
    // file.
    await box.close();
    await Promise.all(writes);
    expect([...(await newKiln(dir).openBox('b')).values]).toEqual([1, 2]);
  });
});

describe('value types', () => {
  class Note {
    constructor(readonly text: string) {}
  }

  it('fails a read of a value that is not of the box type', async () => {
    const kiln = newKiln(tempDir());
    kiln.registerAdapter(
      { typeId: 1, read: (r) => new Note(r.readString()), write: (w, n: Note) => w.writeString(n.text) },
      Note,
    );
    const box = await kiln.openBox('notes', Note);
    await box.put('good', new Note('x'));
    // The cast gets past the compiler, and the put accepts the text: the value type is checked on
    // reads, not on writes.
    await (box as unknown as BoxImpl<unknown>).put('bad', 'a text');
    expect(box.get('good')?.text).toBe('x');
    expect(() => box.get('bad')).toThrow(TypeError);
    // The values are checked one by one during iteration, so the error comes from the spread, not
    // from the getter.
    expect(() => [...box.values]).toThrow(TypeError);
  });
});

describe('compaction rule', () => {
  // The rows fit two conditions that must both hold: more than 60 dead frames, and more than 0.15
  // dead frames per live entry. 150 / 1000 is exactly 0.15 and does not compact; 131 / 869 is
  // about 0.1507 and does. With 0 live entries only the first condition matters.
  it.each<[number, number, boolean]>([
    [1000, 150, false],
    [1000, 151, true],
    [100, 60, false],
    [100, 61, true],
    [39, 61, true],
    [869, 131, true],
    [870, 130, false],
    [0, 60, false],
    [0, 61, true],
  ])('%s live, %s dead: %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });

  it.each<[number, number]>([
    [1000, 151],
    [100, 61],
  ])(
    'a box of %s entries compacts after the overwrite that makes %s dead frames',
    async (entries, trigger) => {
      const box = await openBox();
      await box.addAll([...Array(entries).keys()]);
      const liveSize = fileSize(box);
      // Overwrites leave the number of live entries unchanged. Each stores the value the key
      // already had, so the compacted file must come back to exactly liveSize.
      for (let i = 0; i < trigger - 1; i++) await box.put(i, i);
      expect(box.keystore.deletedEntries).toBe(trigger - 1);
      await box.put(trigger - 1, trigger - 1);
      expect(box.keystore.deletedEntries).toBe(0);
      expect(fileSize(box)).toBe(liveSize);
    },
  );

  // Each deletion adds a dead frame and also removes a live entry, so the ratio is reached sooner
  // than with overwrites: 1000 entries compact at deletion 131, with 869 left, instead of at 151.
  it.each<[number, number]>([
    [100, 61],
    [1000, 131],
  ])('deleting a box of %s entries one by one compacts after deletion %s', async (entries, trigger) => {
    const box = await openBox();
    await box.addAll([...Array(entries).keys()]);
    for (let i = 0; i < trigger - 1; i++) await box.delete(i);
    expect(box.keystore.deletedEntries).toBe(trigger - 1);
    await box.delete(trigger - 1);
    expect(box.keystore.deletedEntries).toBe(0);
    expect(box.length).toBe(entries - trigger);
  });

  it('a write whose compaction fails still succeeds, and no compaction follows while open', async () => {
    const log = captureLog();
    const dir = tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const box = await openBox('b', newKiln(dir, faulty));
    await box.put('k', 0);
    // These 60 overwrites stop right at the threshold. Number 61 starts the compaction, whose
    // rename is made to fail.
    for (let i = 1; i <= 60; i++) await box.put('k', i);
    faulty.failNext('rename');
    await expect(box.put('k', 61)).resolves.toBeUndefined();
    expect(
      log.messages.some((m) => m.startsWith('Compaction of box "b" failed: Error: injected rename failure')),
    ).toBe(true);
    for (let i = 62; i < 200; i++) await box.put('k', i);
    // Every one of the 200 puts still has its 20-byte frame in the file, which shows that no later
    // write compacted it.
    expect(fileSize(box)).toBe(200 * 20);
    await box.close();
    const reopened = await openBox('b', newKiln(dir));
    expect(reopened.get('k')).toBe(199);
    // 199 dead frames replayed: the first write compacts.
    await reopened.put('k', 200);
    expect(fileSize(reopened)).toBe(20);
    // The failed compaction must not leave a temporary file behind.
    expect(fs.readdirSync(dir).sort()).toEqual(['b.kiln', 'b.lock']);
  });
});

describe('files', () => {
  it('names files after the lower-case box name', async () => {
    const dir = tempDir();
    await openBox('WordPlans', newKiln(dir));
    expect(fs.readdirSync(dir).sort()).toEqual(['wordplans.kiln', 'wordplans.lock']);
    expect(path.basename((await openBox('WordPlans', newKiln(tempDir()))).path)).toBe('wordplans.kiln');
  });
});
