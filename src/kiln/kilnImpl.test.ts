/*
 * Runs the store on real files in temporary directories and checks what callers see when boxes are
 * opened, shared, refused or recovered. Damaged files are written by hand as raw frames. One has a
 * valid checksum but an unreadable value and must make opening fail, while the other is cut short
 * and must be recovered with one log line. Two small record classes and an adapter that stores a
 * single string supply the typed contents.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FaultyFileSystem } from './backend/faultyFileSystem';
import { NodeFileSystem } from './backend/nodeFileSystem';
import { crc32 } from './crypto/crc32';
import type { BinaryReader, BinaryWriter, TypeAdapter } from './binary/types';
import { KilnImpl } from './kilnImpl';
import { RecordingLogger } from '../platform/testing/recordingLogger';
import { KilnError } from './util/kilnError';
import { newKiln, tempDir } from './util/testSupport';

class WordPlan {
  constructor(readonly id: string) {}
}
class DifficultWord {
  constructor(readonly word: string) {}
}

/**
 * Builds an adapter whose whole encoding is one string, so a value survives a round trip only if
 * `make` rebuilds it from what `text` returned.
 */
function adapter<T>(typeId: number, make: (text: string) => T, text: (value: T) => string): TypeAdapter<T> {
  return {
    typeId,
    read: (reader: BinaryReader) => make(reader.readString()),
    write: (writer: BinaryWriter, value: T) => writer.writeString(text(value)),
  };
}

describe('opening boxes', () => {
  it('treats names in any letter case as one box with lower-case files', async () => {
    const dir = tempDir();
    const kiln = newKiln(dir);
    const box = await kiln.openBox('wordPlans');
    // The name is lower-cased before the lookup, so this call finds the open box and returns the
    // same object without touching the files.
    expect(await kiln.openBox('WORDPLANS')).toBe(box);
    expect(kiln.box('WordPlans')).toBe(box);
    expect(kiln.isBoxOpen('wordplans')).toBe(true);
    expect(box.name).toBe('wordplans');
    expect(fs.readdirSync(dir).sort()).toEqual(['wordplans.kiln', 'wordplans.lock']);
  });

  it('shares one opening between calls that do not wait for each other', async () => {
    const dir = tempDir();
    const faulty = new FaultyFileSystem(new NodeFileSystem());
    const kiln = newKiln(dir, faulty);
    // Each call runs synchronously up to its first await, so "x" is already recorded as opening
    // when "X" looks it up. The second call waits for that promise and then takes the finished
    // box, which is why the file is read once.
    const [a, b] = await Promise.all([kiln.openBox('x'), kiln.openBox('X')]);
    expect(a).toBe(b);
    expect(faulty.calls.filter((c) => c.startsWith('readFile'))).toHaveLength(1);
  });

  it('fails before init, and succeeds after it', async () => {
    const kiln = new KilnImpl();
    await expect(kiln.openBox('early')).rejects.toThrow(
      new KilnError('You need to initialize Kiln or provide a path to store the box.'),
    );
    // A failed opening enters no box and removes its pending entry, so the same store can open the
    // name once `init` has run.
    expect(kiln.isBoxOpen('early')).toBe(false);
    const dir = tempDir();
    kiln.init(dir);
    const box = await kiln.openBox('early');
    expect(box.length).toBe(0);
    await box.close();
  });

  it('fails every attempt on a checksum-valid frame of an unknown type, leaving no lock file', async () => {
    const dir = tempDir();
    // Key 0 with the type byte of app type id 3, which nobody registered.
    const frame = Uint8Array.of(14, 0, 0, 0, 0, 0, 0, 0, 0, 35, 0, 0, 0, 0);
    // The checksum covers the first 10 bytes (4 length, 5 key, 1 type) and fills the last 4,
    // little-endian. With it correct, the frame counts as intact, so the type byte causes the
    // failure and tail recovery does not step in.
    new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
    fs.writeFileSync(path.join(dir, 'damaged.kiln'), frame);
    const kiln = newKiln(dir);
    // Both calls start before either settles: the first receives the error directly, the second
    // through the shared opening promise. The loop below expects the same message from both.
    const shared = [kiln.openBox('damaged'), kiln.openBox('damaged')];
    for (const attempt of shared) {
      await expect(attempt).rejects.toThrow(
        new KilnError('Cannot read, unknown typeId: 35. Did you forget to register an adapter?'),
      );
    }
    // A failed opening closes its box before rejecting, which frees the lock. Each round therefore
    // starts with the data file alone and fails on the frame again, not on a leftover lock.
    for (let attempt = 0; attempt < 2; attempt++) {
      expect(fs.readdirSync(dir)).toEqual(['damaged.kiln']);
      expect(kiln.isBoxOpen('damaged')).toBe(false);
      await expect(kiln.openBox('damaged')).rejects.toThrow('Cannot read, unknown typeId: 35.');
    }
    // Still all 14 bytes: bad content in an intact frame throws and must not be cut off like a
    // torn tail.
    expect(fs.statSync(path.join(dir, 'damaged.kiln')).size).toBe(14);
    kiln.registerAdapter(
      adapter(
        3,
        (t) => new DifficultWord(t),
        (w) => w.word,
      ),
      DifficultWord,
    );
    // The type is known now, but no value bytes follow the type byte, so reading the adapter's
    // string fails instead. The error changes and the box still does not open.
    await expect(kiln.openBox('damaged')).rejects.toThrow(RangeError);
  });
});

describe('typed boxes', () => {
  it('hands out a box only for the type it was opened with', async () => {
    const kiln = newKiln(tempDir());
    kiln.registerAdapter(
      adapter(
        14,
        (t) => new WordPlan(t),
        (p) => p.id,
      ),
      WordPlan,
    );
    kiln.registerAdapter(
      adapter(
        3,
        (t) => new DifficultWord(t),
        (w) => w.word,
      ),
      DifficultWord,
    );
    const plans = await kiln.openBox('wordPlans', WordPlan);
    expect(kiln.box('wordplans', WordPlan)).toBe(plans);
    // Types are compared by class identity. The message shows the lower-cased name and the class
    // the box was opened with.
    expect(() => kiln.box('wordPlans', DifficultWord)).toThrow(
      new KilnError('The box "wordplans" is already open and of type Box<WordPlan>.'),
    );
    // Leaving the type out is no wildcard: undefined differs from `WordPlan`, so a typed box is
    // refused here too.
    expect(() => kiln.box('wordPlans')).toThrow(
      'The box "wordplans" is already open and of type Box<WordPlan>.',
    );
    // For an open box `openBox` ends in the same check as `box()`, here seen as a rejection
    // instead of a synchronous throw.
    await expect(kiln.openBox('WordPlans', DifficultWord)).rejects.toThrow('of type Box<WordPlan>.');
    await kiln.openBox('anything');
    expect(() => kiln.box('anything', WordPlan)).toThrow(
      'The box "anything" is already open and of type Box<dynamic>.',
    );
  });

  it('reports a box that was never opened', () => {
    expect(() => newKiln(tempDir()).box('never')).toThrow(
      new KilnError('Box not found. Did you forget to call Kiln.openBox()?'),
    );
  });

  it('stores records through their adapters across a reopen', async () => {
    const dir = tempDir();
    const register = (kiln: KilnImpl) =>
      kiln.registerAdapter(
        adapter(
          14,
          (t) => new WordPlan(t),
          (p) => p.id,
        ),
        WordPlan,
      );
    const first = newKiln(dir);
    register(first);
    const plans = await first.openBox('plans', WordPlan);
    await plans.put('p1', new WordPlan('p1'));
    await plans.close();
    const second = newKiln(dir);
    // Adapters belong to one store, so the second store needs its own registration before it can
    // read the record.
    register(second);
    const again = await second.openBox('plans', WordPlan);
    expect(again.get('p1')).toBeInstanceOf(WordPlan);
    expect(again.get('p1')?.id).toBe('p1');
  });
});

describe("the store's log", () => {
  // Puts the real `console.warn` back, so that the spy of one test does not swallow or count calls
  // in another.
  afterEach(() => vi.restoreAllMocks());

  /** A folder holding box "b" whose only frame was torn, so that opening it logs a recovery. */
  function tornBox(): string {
    const dir = tempDir();
    // The length field announces 22 bytes but only 6 exist, so the first frame cannot be read and
    // the damaged tail begins at offset 0.
    fs.writeFileSync(path.join(dir, 'b.kiln'), Uint8Array.of(22, 0, 0, 0, 1, 2));
    return dir;
  }

  it('goes to the logger each store was given at init, and to no other', async () => {
    const [first, second] = [new RecordingLogger(), new RecordingLogger()];
    const stores = [first, second].map((logger) => {
      const kiln = new KilnImpl();
      kiln.init(tornBox(), { logger });
      return kiln;
    });
    for (const kiln of stores) await (await kiln.openBox('b')).close();
    expect(first.entries).toEqual([{ message: 'Recovering corrupted box.', level: 'warn' }]);
    expect(second.entries).toEqual([{ message: 'Recovering corrupted box.', level: 'warn' }]);
  });

  it('goes to the console when init was given no logger, also after one that had one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const logger = new RecordingLogger();
    const kiln = new KilnImpl();
    kiln.init(tempDir(), { logger });
    // The second `init` replaces the logger as well as the directory: without the option it falls
    // back to the console and does not keep the earlier one.
    kiln.init(tornBox());
    await (await kiln.openBox('b')).close();
    expect(warn.mock.calls).toEqual([['Recovering corrupted box.']]);
    expect(logger.entries).toEqual([]);
  });
});
