// The store on real files under damage: torn tails, flipped bytes, processes killed mid-write
// and mid-compaction, and a second process reaching for a box in use.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxLockedError } from './backend/fileSystem';
import { BinaryWriterImpl } from './binary/binaryWriterImpl';
import { Frame } from './binary/frame';
import type { KilnKey } from './binary/types';
import { crc32 } from './crypto/crc32';
import { KilnImpl } from './kilnImpl';
import { applyPrefix, applySteps, framesOf } from './util/crashWorkload';
import { captureLog, newKiln, tempDir } from './util/testSupport';

/**
 * Children run from this folder, because Node resolves the bare name in `--import tsx` from the
 * working directory.
 */
const root = path.resolve(import.meta.dirname, '../..');
const childScript = path.join(import.meta.dirname, 'util/crashChild.ts');

/**
 * Notes the writer's length before each frame, which is the offset where that frame starts, so
 * tests can cut or damage a file at an exact place. `slice` gives the caller its own copy of the
 * bytes.
 */
function encodeFrames(list: Frame[]): { bytes: Uint8Array; starts: number[] } {
  const writer = new BinaryWriterImpl(new KilnImpl());
  const starts: number[] = [];
  for (const frame of list) {
    starts.push(writer.length);
    writer.writeFrame(frame);
  }
  return { bytes: writer.toBytes().slice(), starts };
}

/**
 * Reads a box through a new store, as after a restart. Opening is what repairs the files, so
 * callers check sizes and folder contents after this call. The close is needed because the crash
 * tests open the same folder again, and a box still held would be refused.
 */
async function contents(dir: string, name = 'b'): Promise<[KilnKey, unknown][]> {
  const kiln = newKiln(dir);
  const box = await kiln.openBox(name);
  const result = [...box.values].map((value, i) => [box.keyAtIndex(i), value] as [KilnKey, unknown]);
  await box.close();
  return result;
}

const FRAMES = [
  new Frame(0, 'first'),
  new Frame('list', [1, 'two', null, 3.5]),
  Frame.deleted(0),
  new Frame(
    7,
    new Map<string, unknown>([
      ['word', 'élan'],
      ['count', 3],
    ]),
  ),
];
/**
 * What remains without the last frame: key 0 was put and then deleted, which leaves 'list' alone.
 */
const BEFORE_LAST: [KilnKey, unknown][] = [['list', [1, 'two', null, 3.5]]];

describe('a torn last frame', () => {
  const { bytes, starts } = encodeFrames(FRAMES);
  const lastStart = starts[starts.length - 1];
  // One cut for each byte of the last frame, from none of it left to one byte missing. If it
  // started at 60 in a file of 100 bytes, the cuts would run from 60 to 99.
  const cuts = Array.from({ length: bytes.length - lastStart }, (_, i) => lastStart + i);

  it.each(cuts)(
    'cut at byte %i opens with every earlier frame and the file cut exactly there',
    async (cut) => {
      const log = captureLog();
      const dir = tempDir();
      const file = path.join(dir, 'b.kiln');
      fs.writeFileSync(file, bytes.subarray(0, cut));
      expect(await contents(dir)).toEqual(BEFORE_LAST);
      expect(fs.statSync(file).size).toBe(lastStart);
      // A cut exactly at `lastStart` ends on a frame boundary, so the file looks whole and nothing
      // is logged. One byte more begins a frame that cannot be finished.
      expect(log.messages.includes('Recovering corrupted box.')).toBe(cut > lastStart);
    },
  );

  it('a whole file opens without recovery', async () => {
    const log = captureLog();
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'b.kiln'), bytes);
    // Key 7 comes before 'list' although it was written later: the entries come back in key order,
    // not in write order.
    expect(await contents(dir)).toEqual([[7, FRAMES[3].value], ...BEFORE_LAST]);
    expect(log.messages).toEqual([]);
  });
});

describe('flipped bytes', () => {
  // Three frames; the middle one is damaged. Each field of it, every byte, two bit patterns.
  const list = [new Frame('a', 1), new Frame('middle', 'some text'), new Frame('z', true)];
  const { bytes, starts } = encodeFrames(list);
  const start = starts[1];
  const length = starts[2] - start;
  // A key type byte, a length byte and six ASCII letters make 8 bytes, so the key fills bytes 4 to
  // 11 of the frame.
  const keyLength = 2 + 'middle'.length;
  // Offsets count from the start of the frame, and the end of each range is exclusive. Together
  // the four ranges cover the frame without a gap.
  const fields: [string, number, number][] = [
    ['length', 0, 4],
    ['key', 4, 4 + keyLength],
    ['value', 4 + keyLength, length - 4],
    ['checksum', length - 4, length],
  ];
  // Two cases for each byte, one flipping the lowest bit and one the highest, so a frame of 30
  // bytes gives 60 cases.
  const cases = fields.flatMap(([field, from, to]) =>
    Array.from({ length: to - from }, (_, i) =>
      [0x01, 0x80].map((bit) => [field, from + i, bit] as const),
    ).flat(),
  );

  it.each(cases)(
    'in the %s field (byte %i, bit %i) cut the file at the damaged frame',
    async (_field, at, bit) => {
      const dir = tempDir();
      const file = path.join(dir, 'b.kiln');
      const damaged = bytes.slice();
      damaged[start + at] ^= bit;
      fs.writeFileSync(file, damaged);
      captureLog();
      // The undamaged third frame goes too, because the file is cut where the first bad frame
      // begins. After a damaged length there would be no reliable way to find the next frame.
      expect(await contents(dir)).toEqual([['a', 1]]);
      expect(fs.statSync(file).size).toBe(start);
    },
  );
});

describe('checksum-valid frames with bad content', () => {
  // Wraps a hand-made body in a correct length and checksum, so a failure must come from decoding
  // the content. The length counts the whole frame, 8 bytes more than the body, and has to be
  // written before the checksum, which covers it.
  function sealed(body: number[]): Uint8Array {
    const bytes = new Uint8Array(body.length + 8);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, bytes.length, true);
    bytes.set(body, 4);
    view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    return bytes;
  }

  // A body starts with its key: type 0 and four bytes for a number, or type 1, a length byte and
  // the text. In the fourth row the value announces 50 bytes of text while one follows.
  it.each<[string, number[], string]>([
    ['no room for a key', [], 'Not enough bytes available.'],
    ['a key type 2', [2, 0, 0, 0, 0], 'Unsupported key type. Frame might be corrupted.'],
    [
      'a type byte without adapter',
      [0, 1, 0, 0, 0, 40],
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    ['a value longer than the frame', [0, 1, 0, 0, 0, 4, 50, 0, 0, 0, 65], 'Not enough bytes available.'],
    ['a key in malformed UTF-8', [1, 1, 0xff, 0], 'The encoded data was not valid for encoding utf-8'],
  ])('%s fails the open on every attempt, leaving no lock behind', async (_name, body, message) => {
    const dir = tempDir();
    const good = encodeFrames([new Frame('ok', 1)]).bytes;
    const file = path.join(dir, 'b.kiln');
    fs.writeFileSync(file, Buffer.concat([good, sealed(body)]));
    const kiln = newKiln(dir);
    // The second attempt must fail with the same message. A lock or a half-open box left by the
    // first would change the outcome.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(kiln.openBox('b')).rejects.toThrow(message);
      expect(fs.readdirSync(dir)).toEqual(['b.kiln']);
      expect(kiln.isBoxOpen('b')).toBe(false);
    }
    // Unlike a torn or flipped frame, one with a valid checksum is not cut away: the file keeps
    // its full size.
    expect(fs.statSync(file).size).toBe(good.length + body.length + 8);
  });
});

/**
 * `lines` holds the complete stdout lines received so far. `exited` gives null when a signal ended
 * the process.
 */
interface Child {
  process: ChildProcess;
  lines: string[];
  waitFor(predicate: (line: string) => boolean, timeoutMs?: number): Promise<string>;
  exited: Promise<number | null>;
}

/**
 * Returns as soon as the process is spawned, so callers wait for a line such as 'ready' before
 * relying on it. `start` is the first workload step and matters to the write mode alone.
 */
function startChild(mode: string, dir: string, start = 0): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', childScript, mode, dir, String(start)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  let partial = '';
  let stderr = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    // A chunk can end inside a line, so the last piece is held back until its newline arrives:
    // '12\n1' yields the line '12' and keeps '1'. Otherwise half of a step number could pass for
    // an acknowledged step.
    partial += chunk;
    const parts = partial.split('\n');
    partial = parts.pop()!;
    lines.push(...parts);
    // `splice(0)` empties the list before the checks run, so a check that must wait again can add
    // itself for the next chunk.
    for (const wake of waiters.splice(0)) wake();
  });
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Created right away, so an exit that happens before anyone awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    process: child,
    lines,
    exited,
    waitFor(predicate, timeoutMs = 20000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`child timed out; stderr: ${stderr}`)), timeoutMs);
        // Searches every line received so far, so a line that arrived before the call counts as
        // well.
        const check = () => {
          const found = lines.find(predicate);
          if (found !== undefined) {
            clearTimeout(timer);
            resolve(found);
          } else if (child.exitCode !== null) {
            clearTimeout(timer);
            reject(new Error(`child exited ${child.exitCode}: ${lines.join('|')} ${stderr}`));
          } else waiters.push(check);
        };
        check();
      });
    },
  };
}

/**
 * SIGKILL cannot be caught, so the child gets no chance to close its box. Waiting for the exit
 * makes sure it is gone before its files are opened.
 */
async function kill(child: Child): Promise<void> {
  child.process.kill('SIGKILL');
  await child.exited;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Sorted entries with maps spelled out, comparable as JSON text. */
function canonical(entries: Iterable<[KilnKey, unknown]>): string {
  // JSON would turn a Map into an empty object and hide its content, so maps become lists of
  // pairs, nested ones included.
  const plain = (value: unknown): unknown =>
    value instanceof Map ? [...value].map(([k, v]) => [k, plain(v)]) : value;
  // A model Map runs in insertion order and the box in key order; sorting by number makes the two
  // texts comparable.
  return JSON.stringify(
    [...entries].sort(([a], [b]) => Number(a) - Number(b)).map(([k, v]) => [k, plain(v)]),
  );
}

describe('a writer killed with SIGKILL', () => {
  it('keeps every write that had resolved and shows nothing that was never written', async () => {
    const dir = tempDir();
    // `model` is the content the box is known to have, and `next` is the first step of the coming
    // child. Both carry over between rounds, which share one folder.
    const model = new Map<number, unknown>();
    let next = 0;
    for (const delay of [30, 90, 5, 160, 60, 250, 15, 120]) {
      const child = startChild('write', dir, next);
      await child.waitFor((line) => line === 'ready');
      await sleep(delay);
      await kill(child);
      // The child prints a bare step number once that write has resolved, so the pattern leaves
      // out 'ready'.
      const acked = child.lines.filter((line) => /^\d+$/.test(line)).map(Number);
      // With nothing acknowledged this is one before `next`: the range for `applySteps` is then
      // empty and the step in flight is `next` itself.
      const lastAcked = acked.length ? acked[acked.length - 1] : next - 1;
      const found = canonical(await contents(dir, 'crash'));
      const withAcked = new Map(model);
      applySteps(withAcked, next, lastAcked);
      // The write in flight at the kill may have landed whole, in part (a prefix of its frames) or
      // not at all; nothing else may differ.
      const inFlight = lastAcked + 1;
      // Tries prefixes from the shortest up; -1 remains if none fits, meaning a resolved write is
      // gone or something foreign appeared. Step 5 writes six frames, so it has seven candidates.
      // Step 3 deletes key 39, absent on a first pass, so it matches at 0 and is simply run again.
      let landed = -1;
      for (let frames = 0; frames <= framesOf(inFlight) && landed < 0; frames++) {
        const candidate = new Map(withAcked);
        applyPrefix(candidate, inFlight, frames);
        if (found === canonical(candidate)) landed = frames;
      }
      expect(landed, `round from step ${next}, acked to ${lastAcked}`).toBeGreaterThanOrEqual(0);
      applySteps(model, next, lastAcked);
      // The model takes over the prefix that was found, so a partly landed batch counts as
      // expected content in the next round.
      applyPrefix(model, inFlight, landed);
      // A partly landed batch is continued by the next child from the step after it.
      next = landed > 0 ? inFlight + 1 : inFlight;
    }
    // Keeps the test from passing when the children hardly wrote anything.
    expect(next).toBeGreaterThan(50);
    expect(model.size).toBeGreaterThan(50);
  }, 120000);
});

describe('an interrupted compaction', () => {
  // Takes the box file just before and just after a compaction. The 300 puts go round 40 keys and
  // three are deleted, which leaves 37 entries. `expected` is read by a new store after the close.
  async function compactedCopy(): Promise<{
    data: Buffer;
    compacted: Buffer;
    expected: [KilnKey, unknown][];
  }> {
    const dir = tempDir();
    const kiln = newKiln(dir);
    const box = await kiln.openBox('b');
    for (let i = 0; i < 300; i++) await box.put(i % 40, { i, text: 'w'.repeat(i % 30) });
    await box.deleteAll([3, 5, 8]);
    const file = path.join(dir, 'b.kiln');
    const data = fs.readFileSync(file);
    await box.compact();
    const compacted = fs.readFileSync(file);
    await box.close();
    const expected = await contents(dir);
    expect(expected).toHaveLength(37);
    return { data, compacted, expected };
  }

  // Each row lays out a folder as an interruption could leave it, with `b.kilnc` as the
  // compaction's copy. While `b.kiln` exists it holds everything, so the state of the copy must
  // not matter; the restore message is expected just where the copy stands alone.
  it.each<
    [string, (c: { data: Buffer; compacted: Buffer }) => Record<string, Uint8Array>, string | undefined]
  >([
    [
      'only the compaction file (renamed over a removed data file)',
      (c) => ({ 'b.kilnc': c.compacted }),
      'Restoring compacted file.',
    ],
    ['both files, the copy complete', (c) => ({ 'b.kiln': c.data, 'b.kilnc': c.compacted }), undefined],
    ['both files, the copy empty', (c) => ({ 'b.kiln': c.data, 'b.kilnc': new Uint8Array(0) }), undefined],
    [
      'both files, the copy half written',
      (c) => ({ 'b.kiln': c.data, 'b.kilnc': c.compacted.subarray(0, c.compacted.length >> 1) }),
      undefined,
    ],
    [
      'both files, the copy cut inside a frame',
      (c) => ({ 'b.kiln': c.data, 'b.kilnc': c.compacted.subarray(0, 37) }),
      undefined,
    ],
    ['the data file already compacted', (c) => ({ 'b.kiln': c.compacted }), undefined],
  ])('%s loses nothing', async (_name, files, message) => {
    const copy = await compactedCopy();
    // Started after the copy is built, so log lines from that work do not mix with those checked
    // below.
    const log = captureLog();
    const dir = tempDir();
    for (const [name, bytes] of Object.entries(files(copy))) fs.writeFileSync(path.join(dir, name), bytes);
    expect(await contents(dir)).toEqual(copy.expected);
    // Neither the compaction file nor a lock may remain, whichever way the box was opened.
    expect(fs.readdirSync(dir)).toEqual(['b.kiln']);
    expect(log.messages.filter((m) => m === 'Restoring compacted file.')).toEqual(message ? [message] : []);
    expect(log.messages).not.toContain('Recovering corrupted box.');
  });

  it('a process killed while compacting loses nothing', async () => {
    const dir = tempDir();
    for (const delay of [0, 40, 80, 130, 200]) {
      const child = startChild('compact', dir);
      await child.waitFor((line) => line === 'ready');
      // Each child counts its rounds from 0 again in the same folder. Before its first 'written'
      // line the box could still hold the rounds of the child before it.
      await child.waitFor((line) => line.startsWith('written'));
      await sleep(delay);
      await kill(child);
      const written = child.lines.filter((l) => l.startsWith('written')).map((l) => Number(l.split(' ')[1]));
      const lastWritten = written[written.length - 1];
      const found = (await contents(dir, 'crash')) as [number, Map<string, unknown>][];
      expect(found).toHaveLength(2000);
      // Each batch is one append of keys 0 to 1999 in order. The kill may cut the batch in flight,
      // leaving its first frames: keys below some K from the next round, the rest from the last
      // acknowledged one. Compaction never loses or mixes anything.
      const rounds = found.map(([, value]) => value.get('round') as number);
      // If the kill came 700 frames into round 4, keys 0 to 699 hold 4 and the rest 3, so `cut` is
      // 700. With -1 all keys share one round: the last one reported, or the next if it landed
      // whole but unreported.
      const cut = rounds.findIndex((round) => round !== rounds[0]);
      const [newer, older] = cut < 0 ? [rounds[0], rounds[0]] : [rounds[0], rounds[cut]];
      expect(rounds.slice(cut < 0 ? rounds.length : cut).every((round) => round === older)).toBe(true);
      expect([lastWritten, lastWritten + 1]).toContain(newer);
      if (cut >= 0) expect([newer, older]).toEqual([lastWritten + 1, lastWritten]);
    }
  }, 120000);
});

describe('a second process', () => {
  it('fails at once while the box is open elsewhere, and opens once that process is dead', async () => {
    const dir = tempDir();
    const child = startChild('hold', dir);
    await child.waitFor((line) => line === 'ready');
    const kiln = newKiln(dir);
    const started = Date.now();
    // `catch` turns the rejection into a value, so its class and message can both be checked.
    const error = await kiln.openBox('crash').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxLockedError);
    expect((error as Error).message).toBe(
      `The box is in use by another process: cannot lock "${dir}/crash.lock".`,
    );
    // The open has to refuse at once instead of waiting for the lock to come free.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(kiln.isBoxOpen('crash')).toBe(false);
    // The refused open touched nothing: the holder's lock file is still there.
    expect(fs.readdirSync(dir).sort()).toEqual(['crash.kiln', 'crash.lock']);
    await kill(child);
    // The killed holder could not remove its lock file, so the file's mere presence must not block
    // this open. Using the same store also shows that the refusal left it usable.
    const box = await kiln.openBox('crash');
    await box.put('mine', 1);
    expect(box.get('mine')).toBe(1);
  }, 60000);

  it('is refused by a box this process holds', async () => {
    const dir = tempDir();
    const box = await newKiln(dir).openBox('crash');
    const child = startChild('hold', dir);
    // Accepts either outcome, so a child that did get the box fails the next check instead of
    // running into the timeout.
    const line = await child.waitFor((l) => l.startsWith('error') || l === 'ready');
    expect(line).toMatch(/^error BoxLockedError: The box is in use by another process/);
    // 3 is the exit code the child script uses after printing its error line.
    expect(await child.exited).toBe(3);
    await box.close();
  }, 60000);

  it('a second store in this process is refused too', async () => {
    const dir = tempDir();
    // The box stays open here. `newKiln` closes it after the test, before the folder is removed,
    // because cleanups run in reverse order.
    await newKiln(dir).openBox('b');
    await expect(newKiln(dir).openBox('b')).rejects.toBeInstanceOf(BoxLockedError);
  });
});
