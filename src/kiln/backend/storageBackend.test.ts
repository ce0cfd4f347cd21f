/*
 * Checks what boxes leave on disk, and how they recover from it, by running them on temporary
 * directories. Expected file content comes from frames, which encodes entries with the box's own
 * writer, and is compared byte for byte; entries shows what a box holds in memory. Where a test
 * needs a failure or the order of calls, FaultyFileSystem wraps the Node file system to fail a
 * chosen step or record the calls. Tests of durability close the box and open it through a new
 * kiln, so the result must come from the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BinaryWriterImpl } from '../binary/binaryWriterImpl';
import { Frame } from '../binary/frame';
import type { BoxImpl } from '../box/boxImpl';
import { KilnImpl } from '../kilnImpl';
import { KilnError } from '../util/kilnError';
import { captureLog, fromHex, hex, newKiln, tempDir } from '../util/testSupport';
import { FaultyFileSystem } from './faultyFileSystem';
import { NodeFileSystem } from './nodeFileSystem';

/**
 * Encodes the entries one after another, as a box that appended them in this order would have them
 * on disk. The final slice gives a copy independent of the writer's buffer.
 */
function frames(entries: [string | number, unknown][]): Uint8Array {
  const writer = new BinaryWriterImpl(new KilnImpl());
  for (const [key, value] of entries) writer.writeFrame(new Frame(key, value));
  return writer.toBytes().slice();
}

const FIVE: [string, number][] = [
  ['a', 1],
  ['b', 2],
  ['c', 3],
  ['d', 4],
  ['e', 5],
];

/**
 * Pairs each value with the key at the same index. The order is that of the keys, numbers before
 * strings, and not that of the file.
 */
function entries(box: { values: Iterable<unknown>; length: number; keyAtIndex(i: number): unknown }) {
  return [...box.values].map((value, i) => [box.keyAtIndex(i), value]);
}

describe('loading and recovery', () => {
  it('opens an empty data file with no entries and no recovery', async () => {
    const log = captureLog();
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'b.kiln'), '');
    const box = await newKiln(dir).openBox('b');
    expect(box.length).toBe(0);
    // An empty file is a valid box, so even the recovery message must be absent.
    expect(log.messages).toEqual([]);
  });

  it('cuts a frame torn after 10 of 22 bytes and appends where it began', async () => {
    const log = captureLog();
    const dir = tempDir();
    const file = path.join(dir, 'b.kiln');
    const good = frames([['x', 'y']]);
    // The frame's first 10 bytes announce more than the file still holds, as after a write that
    // was cut short.
    const torn = frames([[0, 7]]).subarray(0, 10);
    fs.writeFileSync(file, Buffer.concat([good, torn]));
    const box = await newKiln(dir).openBox('b');
    expect(entries(box)).toEqual([['x', 'y']]);
    expect(log.messages).toContain('Recovering corrupted box.');
    // Recovery shortens the file itself, back to the end of the last whole frame. Were the 10 torn
    // bytes left in place, the next put would land behind them and be lost at the following load.
    expect(fs.statSync(file).size).toBe(good.length);
    await box.put(0, 7);
    expect(hex(fs.readFileSync(file))).toBe(
      hex(
        frames([
          ['x', 'y'],
          [0, 7],
        ]),
      ),
    );
  });

  it('drops every frame from a damaged one on, valid or not', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'b.kiln');
    const bytes = frames(FIVE);
    const second = frames(FIVE.slice(0, 1)).length;
    // Flips one bit inside the second frame, which starts at byte 20 and is damaged at byte 26.
    // The frames of c, d and e behind it stay intact.
    bytes[second + 6] ^= 0x40;
    fs.writeFileSync(file, bytes);
    const box = await newKiln(dir).openBox('b');
    // Loading stops at the first bad frame, so c, d and e go as well, and the file is cut to the
    // 20 bytes of a.
    expect(entries(box)).toEqual([['a', 1]]);
    expect(fs.statSync(file).size).toBe(second);
  });

  it('replays overwrites and deletions in file order', async () => {
    const dir = tempDir();
    const writer = new BinaryWriterImpl(new KilnImpl());
    // In file order: a becomes 1, b becomes 2, a is replaced by 3, b is removed, and 9 is added.
    // Reading them in another order would give a different box.
    for (const frame of [
      new Frame('a', 1),
      new Frame('b', 2),
      new Frame('a', 3),
      Frame.deleted('b'),
      new Frame(9, 0),
    ]) {
      writer.writeFrame(frame);
    }
    fs.writeFileSync(path.join(dir, 'b.kiln'), writer.toBytes());
    const box = (await newKiln(dir).openBox('b')) as BoxImpl<unknown>;
    expect(entries(box)).toEqual([
      [9, 0],
      ['a', 3],
    ]);
    // One for the overwritten a and one for the deleted b.
    expect(box.keystore.deletedEntries).toBe(2);
    // The automatic key follows the largest number key found in the file, 9, so loading must
    // restore that counter too.
    expect(await box.add('next')).toBe(10);
  });
});

describe('files of a box', () => {
  // Each row gives the test name, the files present before opening, the files expected while the
  // box is open, and the log message expected, if any.
  it.each<[string, string[], string[], string | undefined]>([
    [
      'both data and compaction files: the copy is dropped',
      ['b.kiln', 'b.kilnc'],
      ['b.kiln', 'b.lock'],
      undefined,
    ],
    [
      'only the compaction file: it is restored',
      ['b.kilnc'],
      ['b.kiln', 'b.lock'],
      'Restoring compacted file.',
    ],
    ['neither: an empty data file is made', [], ['b.kiln', 'b.lock'], undefined],
  ])('%s', async (_name, present, after, message) => {
    const log = captureLog();
    const dir = tempDir();
    // The two files hold different values under the same key, so the value read back tells which
    // of them was loaded.
    const data = frames([['from', 'kiln']]);
    const copy = frames([['from', 'kilnc']]);
    for (const name of present) fs.writeFileSync(path.join(dir, name), name.endsWith('c') ? copy : data);
    const box = await newKiln(dir).openBox('b');
    expect(fs.readdirSync(dir).sort()).toEqual(after);
    // Compares the filtered list as a whole, so the message must appear exactly once or not at
    // all.
    expect(log.messages.filter((m) => m === 'Restoring compacted file.')).toEqual(message ? [message] : []);
    expect([...box.values]).toEqual(
      present.length === 0 ? [] : [present.includes('b.kiln') ? 'kiln' : 'kilnc'],
    );
  });

  it('uses the same files for a home path with a trailing slash', async () => {
    const dir = tempDir();
    const first = await newKiln(dir + '/').openBox('b');
    await first.put('k', 1);
    await first.close();
    const again = await newKiln(dir).openBox('b');
    expect(again.get('k')).toBe(1);
    expect(fs.readdirSync(dir).sort()).toEqual(['b.kiln', 'b.lock']);
  });

  it('creates a missing home directory with its parents', async () => {
    const dir = path.join(tempDir(), 'a', 'b');
    await newKiln(dir).openBox('x');
    expect(fs.existsSync(path.join(dir, 'x.kiln'))).toBe(true);
  });

  it('deletes the lock file on close', async () => {
    const dir = tempDir();
    const box = await newKiln(dir).openBox('b');
    await box.close();
    // While the box was open b.lock stood beside the data file; after closing only the data
    // remains.
    expect(fs.readdirSync(dir)).toEqual(['b.kiln']);
  });
});

describe('appending', () => {
  it('appends one batch with one write and gives frames their offsets', async () => {
    const dir = tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const box = (await newKiln(dir, faulty).openBox('b')) as BoxImpl<unknown>;
    await box.put('a', 1);
    await box.putAll(
      new Map<string, unknown>([
        ['b', 'two'],
        ['c', [3]],
      ]),
    );
    const bytes = fs.readFileSync(path.join(dir, 'b.kiln'));
    expect(hex(bytes)).toBe(
      hex(
        frames([
          ['a', 1],
          ['b', 'two'],
          ['c', [3]],
        ]),
      ),
    );
    // Each frame starts where the one before ends: 0 + 20 = 20, then 20 + 19 = 39. The offsets
    // must be right within a batch too, because compaction copies frames by them.
    const offsets = [...box.keystore.frames].map((f) => [f.offset, f.length]);
    expect(offsets).toEqual([
      [0, 20],
      [20, 19],
      [39, 25],
    ]);
  });

  it.each(['write', 'partialWrite'] as const)(
    'a failed %s leaves the logical end and the offsets where they were',
    async (point) => {
      const dir = tempDir();
      const faulty = new FaultyFileSystem(new NodeFileSystem());
      const box = (await newKiln(dir, faulty).openBox('b')) as BoxImpl<unknown>;
      await box.put('a', 1);
      // failNext returns the very error it will raise, so toBe below proves that the caller gets
      // that object and not a wrapped one.
      const injected = faulty.failNext(point);
      await expect(box.put('b', 'lost')).rejects.toBe(injected);
      // The entry must not stay in memory when its frame did not reach the file.
      expect(box.get('b')).toBeUndefined();
      await box.put('c', 3);
      // c starts at 20, right after a, where the lost frame would have begun. Whatever a partial
      // write left there is therefore overwritten.
      expect([...box.keystore.frames].map((f) => f.offset)).toEqual([0, 20]);
      const reopened = await reopen(dir, box);
      expect(entries(reopened)).toEqual([
        ['a', 1],
        ['c', 3],
      ]);
      // Two frames of 20 bytes each, with no remains of the failed one.
      expect(fs.statSync(path.join(dir, 'b.kiln')).size).toBe(40);
    },
  );
});

/**
 * Closes first, then opens with a new kiln, so nothing held in memory by the old box can hide a
 * fault in the file.
 */
async function reopen(dir: string, box: { close(): Promise<void> }) {
  await box.close();
  return newKiln(dir).openBox('b');
}

describe('compaction', () => {
  it('keeps exactly the live frames, byte for byte, in their old order, from offset 0', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'b.kiln');
    const box = (await newKiln(dir).openBox('b')) as BoxImpl<unknown>;
    await box.put('z', 'first');
    await box.put(5, 'dead');
    await box.put('a', [1, 'x']);
    await box.put(5, 'alive');
    await box.delete('z');
    await box.put('m', 2.5);
    const before = fs.readFileSync(file);
    // The keystore iterates in key order (5, a, m), while the file has a before the later frame of
    // 5. Sorting by offset restores the file order that compaction has to keep.
    const live = [...box.keystore.frames].sort((x, y) => x.offset - y.offset);
    // Cut from the file as it was before, so the test demands copied bytes and not merely equal
    // values.
    const expected = Buffer.concat(live.map((f) => before.subarray(f.offset, f.offset + f.length!)));
    await box.compact();
    expect(hex(fs.readFileSync(file))).toBe(hex(expected));
    let offset = 0;
    for (const frame of [...box.keystore.frames].sort((x, y) => x.offset - y.offset)) {
      // The frames must follow each other without gaps, and the offsets in memory must already
      // describe the new file.
      expect(frame.offset).toBe(offset);
      offset += frame.length!;
    }
    expect(box.keystore.deletedEntries).toBe(0);
    // An append after compaction has to go to the end of the new, shorter file; reopening shows
    // whether it did.
    await box.put('after', true);
    const reopened = await reopen(dir, box);
    expect(entries(reopened)).toEqual([
      [5, 'alive'],
      ['a', [1, 'x']],
      ['after', true],
      ['m', 2.5],
    ]);
  });

  it('writes large batches byte for byte, whatever size their frames have', async () => {
    const dir = tempDir();
    const box = (await newKiln(dir).openBox('b')) as BoxImpl<unknown>;
    // Small frames first, then frames far larger than the sizes seen so far, then a mix.
    const batches: [number, unknown][][] = [
      Array.from({ length: 100 }, (_, i) => [i, i]),
      Array.from({ length: 100 }, (_, i) => [100 + i, 'y'.repeat(1000 + i)]),
      Array.from({ length: 65 }, (_, i) => [1000 + i * 3, i % 2 ? 'z' : [i, 'é'.repeat(i)]]),
    ];
    for (const batch of batches) await box.putAll(new Map(batch));
    // No key occurs twice across the batches, so this flat list is also the exact frame order in
    // the file.
    const written = batches.flat();
    expect(hex(fs.readFileSync(path.join(dir, 'b.kiln')))).toBe(hex(frames(written)));
    for (let i = written.length - 65; i < written.length; i++) {
      // A frame's offset must equal the encoded length of everything before it. The last 65
      // entries are the mixed batch, where sizes vary most from frame to frame.
      expect(box.keystore.get(written[i][0])!.offset).toBe(frames(written.slice(0, i)).length);
    }
    const reopened = await reopen(dir, box);
    expect(reopened.length).toBe(written.length);
    expect(reopened.get(100)).toBe('y'.repeat(1000));
  });

  it('streams files larger than its read buffer', async () => {
    const dir = tempDir();
    const box = (await newKiln(dir).openBox('b')) as BoxImpl<unknown>;
    const big = 'x'.repeat(70000);
    // Odd keys get 70000 characters and even keys a few, so large and small frames alternate.
    await box.putAll(new Map([...Array(20).keys()].map((k) => [k, k % 2 ? big : `small ${k}`])));
    // Leaves gaps of both sizes: 3 and 9 are large, 0, 4 and 12 small. The old large frame of key
    // 1 becomes another gap with the next put, and 15 entries survive.
    await box.deleteAll([0, 3, 4, 9, 12]);
    await box.put(1, 'replaced');
    await box.compact();
    const reopened = await reopen(dir, box);
    const expected = [...Array(20).keys()]
      .filter((k) => ![0, 3, 4, 9, 12].includes(k))
      .map((k) => [k, k === 1 ? 'replaced' : k % 2 ? big : `small ${k}`]);
    expect(entries(reopened)).toEqual(expected);
  });

  it('makes the copy durable before it replaces the data file', async () => {
    const dir = tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const box = await newKiln(dir, faulty).openBox('b');
    await box.put('a', 1);
    await box.put('a', 2);
    // Empties the recorder's own array, so only the calls made by compact are looked at.
    faulty.calls.length = 0;
    await box.compact();
    const steps = faulty.calls.filter((c) => /^(sync|rename|syncDirectory)/.test(c));
    // The order matters in a crash: a rename before the sync could leave a data file whose content
    // never reached the disk, and the directory sync makes the rename itself last.
    expect(steps).toEqual([
      `sync ${dir}/b.kilnc`,
      `rename ${dir}/b.kilnc ${dir}/b.kiln`,
      `syncDirectory ${dir}`,
    ]);
  });

  it.each(['sync', 'rename'] as const)(
    'a failed %s keeps the data file and the box usable, without compacting again while open',
    async (point) => {
      const dir = tempDir();
      const faulty = new FaultyFileSystem(new NodeFileSystem());
      const box = (await newKiln(dir, faulty).openBox('b')) as BoxImpl<unknown>;
      await box.put('a', 1);
      await box.put('a', 2);
      const injected = faulty.failNext(point);
      await expect(box.compact()).rejects.toBe(injected);
      await box.put('b', 3);
      // The overwritten a still counts after the failure, so there is something a compaction could
      // remove.
      expect(box.keystore.deletedEntries).toBe(1);
      // Resolves without doing the work, yet the counter goes back to 0.
      await box.compact();
      expect(box.keystore.deletedEntries).toBe(0);
      // Still the uncompacted file: the second compaction was not attempted.
      expect(fs.statSync(path.join(dir, 'b.kiln')).size).toBe(20 * 3);
      const reopened = await reopen(dir, box);
      expect(entries(reopened)).toEqual([
        ['a', 2],
        ['b', 3],
      ]);
      // Opening again also clears away a compaction copy that the failed attempt may have left.
      expect(fs.readdirSync(dir).sort()).toEqual(['b.kiln', 'b.lock']);
    },
  );

  it('fails with Unexpected EOF when the data file is shorter than its frames', async () => {
    const dir = tempDir();
    const box = (await newKiln(dir).openBox('b')) as BoxImpl<unknown>;
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('a', 3);
    // The three frames take 20 bytes each. At 30 bytes the live frame of b, from 20 to 40, is cut
    // in half, so copying it has to run out of data.
    fs.truncateSync(path.join(dir, 'b.kiln'), 30);
    await expect(box.compact()).rejects.toThrow(new KilnError('Could not compact box: Unexpected EOF.'));
    // The failure must come before the rename: the data file is still the one that was cut, not a
    // partial copy.
    expect(fs.statSync(path.join(dir, 'b.kiln')).size).toBe(30);
    await box.put('c', 4);
    await box.close();
    // The unfinished copy outlives the close. As the data file is still there, the next open drops
    // the copy instead of restoring it.
    expect(fs.readdirSync(dir).sort()).toEqual(['b.kiln', 'b.kilnc']);
    await newKiln(dir).openBox('b');
    expect(fs.readdirSync(dir).sort()).toEqual(['b.kiln', 'b.lock']);
  });
});

describe('clearing', () => {
  it('empties the data file after every earlier write', async () => {
    const dir = tempDir();
    const box = await newKiln(dir).openBox('b');
    // The puts are deliberately not awaited, so clear is issued while they are still under way and
    // has to wait its turn behind them.
    const writes = [...Array(7).keys()].map((k) => box.put(k, `v${k}`));
    const cleared = box.clear();
    await Promise.all(writes);
    // clear reports how many entries it removed; 7 shows that it counted every earlier put.
    expect(await cleared).toBe(7);
    expect(fs.statSync(path.join(dir, 'b.kiln')).size).toBe(0);
    expect(box.length).toBe(0);
    // Automatic keys start again from 0, although keys up to 6 were in use before.
    expect(await box.add('first')).toBe(0);
    // The new frame lies at the very start of the file, so the write position was reset along with
    // the content.
    expect(hex(fs.readFileSync(path.join(dir, 'b.kiln')))).toBe(hex(frames([[0, 'first']])));
  });
});

describe('hand-written files', () => {
  // The bytes are literals and not output of frames, so a mistake shared by the writer and the
  // reader, which the other tests could not notice, would show here.
  it('loads a file written by the byte rules alone', async () => {
    const dir = tempDir();
    fs.writeFileSync(
      path.join(dir, 'b.kiln'),
      fromHex(
        '11 00 00 00 01 01 61 04 01 00 00 00 62 83 01 B8 95 ' +
          '16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 1C 40 5E 27 14 C0 ' +
          '0D 00 00 00 00 00 00 00 00 F9 F3 46 17',
      ),
    );
    const box = await newKiln(dir).openBox('b');
    expect(entries(box)).toEqual([['a', 'b']]);
  });
});
