// One contract for every box file system, run on Node `fs` by the unit tests and on OPFS inside
// Chromium by the end-to-end tests. Plain checks, so that it runs where no test runner is.
import { BinaryWriterImpl } from '../binary/binaryWriterImpl';
import { Frame } from '../binary/frame';
import type { KilnKey } from '../binary/types';
import { crc32 } from '../crypto/crc32';
import { KilnImpl } from '../kilnImpl';
import type { KilnLogger } from '../util/log';
import { BoxLockedError, type KilnFileSystem } from './fileSystem';

/**
 * A case passes by resolving and fails by rejecting, so any caller that can await a promise can
 * run it.
 */
export type ContractCase = (fs: KilnFileSystem, dir: string) => Promise<void>;

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`contract failed: ${message}`);
}

/**
 * Compares by JSON text, so order counts in arrays and in object keys. Byte arrays and maps are
 * turned into plain arrays first, since JSON would not show them as lists; undefined becomes null,
 * so the two count as equal here.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const text = (v: unknown) =>
    JSON.stringify(v, (_k, x) =>
      x instanceof Uint8Array ? Array.from(x) : x instanceof Map ? [...x] : x === undefined ? null : x,
    );
  check(text(actual) === text(expected), `${what}: expected ${text(expected)}, got ${text(actual)}`);
}

/**
 * Awaits the promise and hands what it threw to `test`. A rejection with undefined itself would
 * count as no failure.
 */
async function rejects(promise: Promise<unknown>, test: (error: unknown) => boolean, what: string) {
  let error: unknown;
  try {
    await promise;
  } catch (e) {
    error = e;
  }
  // Both checks stay outside the try block; inside it, the catch would swallow their own errors
  // and take them for the expected failure.
  check(error !== undefined, `${what}: expected a failure`);
  check(test(error), `${what}: unexpected failure ${String(error)}`);
}

const hexOf = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/**
 * Builds the expected or prepared file content with the program's own frame writer, frames back to
 * back in the order given. The slice gives the caller a copy of its own.
 */
function encode(frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(new KilnImpl());
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

/**
 * Puts raw bytes in place without opening a box, which lets a case prepare torn, damaged or
 * half-compacted files.
 */
async function writeFile(fs: KilnFileSystem, path: string, bytes: Uint8Array): Promise<void> {
  const file = await fs.open(path, 'truncate');
  await file.write(bytes, 0);
  await file.close();
}

// The cases check files, not log lines; the recoveries they cause on purpose stay quiet.
const quiet: KilnLogger = { log: () => undefined };

/**
 * Each call makes a separate KilnImpl on the same files. Reopening through a new one shows what
 * the file holds, not what an earlier instance still has in memory, and two of them compete for
 * the lock like two holders.
 */
function store(fs: KilnFileSystem, dir: string): KilnImpl {
  const kiln = new KilnImpl();
  kiln.init(dir, { fileSystem: fs, logger: quiet });
  return kiln;
}

/**
 * Opens the box in a new store and pairs the value at position i with the key at index i, so the
 * result follows the box's key order. The box is closed again, which frees its lock for the next
 * opening.
 */
async function entriesOf(fs: KilnFileSystem, dir: string, name: string): Promise<[KilnKey, unknown][]> {
  const box = await store(fs, dir).openBox(name);
  const entries = [...box.values].map((v, i) => [box.keyAtIndex(i), v] as [KilnKey, unknown]);
  await box.close();
  return entries;
}

/**
 * The keys are the test titles. A case needs a directory without files from earlier runs, but the
 * directory itself need not exist: a case either creates it or leaves that to opening a box.
 */
export const fileSystemContract: Record<string, ContractCase> = {
  async 'creates directories with their parents and tells files and folders apart from nothing'(fs, dir) {
    const deep = `${dir}/a/b/c`;
    check(!(await fs.exists(deep)), 'a new folder does not exist yet');
    await fs.createDirectory(deep);
    // The second call must succeed quietly, as creating a folder that is already there is no
    // error.
    await fs.createDirectory(deep);
    check(await fs.exists(deep), 'the folder exists');
    await fs.createFile(`${deep}/f.kiln`);
    check(await fs.exists(`${deep}/f.kiln`), 'the file exists');
    same(Array.from(await fs.readFile(`${deep}/f.kiln`)), [], 'a created file is empty');
    check(!(await fs.exists(`${deep}/g.kiln`)), 'another file does not');
  },

  async 'writes at positions, reads back, truncates and reports the length'(fs, dir) {
    await fs.createDirectory(dir);
    const path = `${dir}/data.kiln`;
    const file = await fs.open(path, 'truncate');
    await file.write(Uint8Array.of(1, 2, 3, 4, 5), 0);
    // Overwrites the 4 and 5 at positions 3 and 4 without moving anything; the next block then
    // starts at 5, so the length is 5 + 70000 = 70005.
    await file.write(Uint8Array.of(9, 9), 3);
    await file.write(new Uint8Array(70000).fill(7), 5);
    same(await file.length(), 70005, 'length after writes');
    const head = new Uint8Array(6);
    same(await file.read(head, 0), 6, 'bytes read');
    same(Array.from(head), [1, 2, 3, 9, 9, 7], 'bytes at the start');
    const tail = new Uint8Array(10);
    // Of the 10 bytes asked for, only positions 69999 to 70004 exist, so the count is 6 and no
    // error is raised.
    same(await file.read(tail, 69999), 6, 'a read at the end gives what is left');
    await file.truncate(4);
    same(await file.length(), 4, 'length after truncation');
    // The cut left 1, 2, 3, 9, so position 4 is the new end and this write appends the 8.
    await file.write(Uint8Array.of(8), 4);
    await file.sync();
    await file.close();
    same(Array.from(await fs.readFile(path)), [1, 2, 3, 9, 8], 'whole-file read');
    const again = await fs.open(path, 'write');
    same(await again.length(), 5, 'opening for writing keeps the content');
    await again.close();
    const emptied = await fs.open(path, 'truncate');
    same(await emptied.length(), 0, 'opening truncated empties the file');
    await emptied.close();
  },

  async 'shares one file between a reader and a writer and reads it whole while open'(fs, dir) {
    await fs.createDirectory(dir);
    const path = `${dir}/shared.kiln`;
    await fs.createFile(path);
    const reader = await fs.open(path, 'read');
    const writer = await fs.open(path, 'write');
    await writer.write(Uint8Array.of(4, 5, 6), 0);
    const bytes = new Uint8Array(3);
    await reader.read(bytes, 0);
    same(Array.from(bytes), [4, 5, 6], 'the reader sees the writer');
    same(Array.from(await fs.readFile(path)), [4, 5, 6], 'whole-file read while open');
    // Closing the reader first proves that the two handles have separate lives: the writer must
    // still be able to append.
    await reader.close();
    await writer.write(Uint8Array.of(7), 3);
    await writer.close();
    same(Array.from(await fs.readFile(path)), [4, 5, 6, 7], 'after closing both');
  },

  async 'renames over an existing file, deletes, and fails on a missing file'(fs, dir) {
    await fs.createDirectory(dir);
    await writeFile(fs, `${dir}/x.kilnc`, Uint8Array.of(1));
    // The target is longer than the source on purpose: a rename that only overwrote the start
    // would leave a second byte behind.
    await writeFile(fs, `${dir}/x.kiln`, Uint8Array.of(2, 2));
    await fs.rename(`${dir}/x.kilnc`, `${dir}/x.kiln`);
    check(!(await fs.exists(`${dir}/x.kilnc`)), 'the source is gone');
    same(Array.from(await fs.readFile(`${dir}/x.kiln`)), [1], 'the target holds the source');
    await fs.delete(`${dir}/x.kiln`);
    check(!(await fs.exists(`${dir}/x.kiln`)), 'deleted');
    // Any error will do, because the platforms report a missing file in different ways.
    await rejects(fs.open(`${dir}/none.kiln`, 'read'), () => true, 'opening a missing file');
    await rejects(fs.readFile(`${dir}/none.kiln`), () => true, 'reading a missing file');
  },

  async 'locks exclusively without waiting, until released'(fs, dir) {
    await fs.createDirectory(dir);
    const path = `${dir}/b.lock`;
    const lock = await fs.lock(path);
    check(await fs.exists(path), 'the lock file exists');
    await rejects(fs.lock(path), (e) => e instanceof BoxLockedError, 'a second lock');
    await lock.release();
    // Taking the lock again at once shows that a resolved release has really freed it.
    const again = await fs.lock(path);
    await again.release();
  },

  async 'stores frames byte for byte as the file format says'(fs, dir) {
    // Opened as "Bytes" but read back below as bytes.kiln, so the case also fixes the lower-case
    // file name.
    const box = await store(fs, dir).openBox('Bytes');
    await box.put('a', 'b');
    await box.put(0, 7);
    await box.delete(0);
    await box.close();
    // The file is a log: two puts and a delete append three frames, one per string, and the
    // deleted entry's first frame stays. The bytes are written out instead of built with `encode`,
    // so a change in the writer cannot alter both sides alike.
    const expected = [
      '110000000101610401000000628301b895',
      '160000000000000000010000000000001c405e2714c0',
      '0d0000000000000000f9f34617',
    ].join('');
    same(hexOf(await fs.readFile(`${dir}/bytes.kiln`)), expected, 'file bytes');
    check(!(await fs.exists(`${dir}/bytes.lock`)), 'no lock file after close');
    same(await entriesOf(fs, dir, 'bytes'), [['a', 'b']], 'reopened');
  },

  async 'cuts a torn tail and appends where it began'(fs, dir) {
    await fs.createDirectory(dir);
    const good = encode([new Frame('x', [1, 'y'])]);
    // Nine bytes are less than the whole frame, as if a write had stopped midway.
    const torn = encode([new Frame(1, 'lost')]).subarray(0, 9);
    const bytes = new Uint8Array(good.length + torn.length);
    bytes.set(good);
    bytes.set(torn, good.length);
    await writeFile(fs, `${dir}/t.kiln`, bytes);
    const box = await store(fs, dir).openBox('t');
    same(box.length, 1, 'entries after recovery');
    // Opening alone must shorten the file. Left in place, the torn bytes would stand between the
    // good frame and the next one appended.
    same((await fs.readFile(`${dir}/t.kiln`)).length, good.length, 'file cut at the torn frame');
    await box.put(2, 'z');
    await box.close();
    // Key 2 comes before "x" although it was written later: number keys sort ahead of text keys.
    same(
      await entriesOf(fs, dir, 't'),
      [
        [2, 'z'],
        ['x', [1, 'y']],
      ],
      'after appending',
    );
  },

  async 'fails the open on a checksum-valid frame with bad content and leaves no lock'(fs, dir) {
    await fs.createDirectory(dir);
    const frame = Uint8Array.of(14, 0, 0, 0, 0, 0, 0, 0, 0, 40, 0, 0, 0, 0);
    // The checksum covers the first 10 bytes and goes into the last 4, little-endian. With it
    // correct, the frame cannot pass for a torn tail, and the open has to fail on the unknown type
    // id instead of cutting the file.
    new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
    await writeFile(fs, `${dir}/bad.kiln`, frame);
    const kiln = store(fs, dir);
    // The second round uses the same store: a lock or half-open box left by the first would show
    // up as a different error.
    for (let attempt = 0; attempt < 2; attempt++) {
      await rejects(
        kiln.openBox('bad'),
        (e) =>
          (e as Error).message === 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
        'open of a damaged box',
      );
      check(!(await fs.exists(`${dir}/bad.lock`)), 'no lock file left');
      check(!kiln.isBoxOpen('bad'), 'not open');
    }
  },

  async 'compacts to the live frames and keeps working'(fs, dir) {
    const box = await store(fs, dir).openBox('c');
    // Ten rounds over the keys 0 to 9; the last one, i = 90 to 99, leaves key k with value 90 + k,
    // such as "value 93" under key 3.
    for (let i = 0; i < 100; i++) await box.put(i % 10, `value ${i}`);
    await box.deleteAll([1, 2]);
    await box.compact();
    const expected = encode([0, 3, 4, 5, 6, 7, 8, 9].map((k) => new Frame(k, `value ${90 + k}`)));
    same(hexOf(await fs.readFile(`${dir}/c.kiln`)), hexOf(expected), 'compacted file');
    check(!(await fs.exists(`${dir}/c.kilnc`)), 'no compaction file left');
    await box.put('after', 1);
    await box.close();
    // Eight keys outlived the deletion, and "after" makes nine; its put also proves that writing
    // goes on in the compacted file.
    same((await entriesOf(fs, dir, 'c')).length, 9, 'entries after reopening');
  },

  async 'settles an interrupted compaction'(fs, dir) {
    await fs.createDirectory(dir);
    const data = encode([new Frame('k', 1), new Frame('k', 2)]);
    const copy = encode([new Frame('k', 2)]);
    await writeFile(fs, `${dir}/both.kiln`, data);
    // The copy is cut to 5 bytes, so choosing it over the data file would lose the entry.
    await writeFile(fs, `${dir}/both.kilnc`, copy.subarray(0, 5));
    same(await entriesOf(fs, dir, 'both'), [['k', 2]], 'both files: the data file wins');
    check(!(await fs.exists(`${dir}/both.kilnc`)), 'the partial copy is gone');
    // Without a data file the copy is the only source, and it is renamed into place instead of
    // being deleted.
    await writeFile(fs, `${dir}/only.kilnc`, copy);
    same(await entriesOf(fs, dir, 'only'), [['k', 2]], 'only the copy: restored');
    check(!(await fs.exists(`${dir}/only.kilnc`)), 'the copy became the data file');
  },

  async 'clears a box to an empty file'(fs, dir) {
    const box = await store(fs, dir).openBox('clear');
    await box.addAll(['a', 'b', 'c']);
    same(await box.clear(), 3, 'cleared entries');
    same((await fs.readFile(`${dir}/clear.kiln`)).length, 0, 'file length');
    // `add` returns the key it chose; a key counter that survived the clear would not give 0
    // again.
    same(await box.add('d'), 0, 'keys start again');
    await box.close();
  },

  async 'refuses a second store on an open box and admits it after close'(fs, dir) {
    const first = await store(fs, dir).openBox('shared');
    await first.put('k', 1);
    const second = store(fs, dir);
    await rejects(second.openBox('shared'), (e) => e instanceof BoxLockedError, 'a second opening');
    // The refused opening must not clean up a lock file it does not own.
    check(await fs.exists(`${dir}/shared.lock`), "the holder's lock file stays");
    await first.close();
    // The same second store tries again, so its earlier refusal must not have left the box marked
    // as open or opening.
    const box = await second.openBox('shared');
    same(box.get('k'), 1, 'value seen by the second store');
    await box.close();
  },
};
