// Node measurements: the box store on `fs`, the raw file-system limit for the same bytes, and
// the peers (better-sqlite3, classic-level, lmdb) at equal durability (no fsync per write).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createRequire } from 'node:module';
import { BinaryReaderImpl, KilnImpl, type Box } from '../src/kiln';
import { crc32 } from '../src/kiln/crypto/crc32';
import { gc, median, timed, type Timing } from './measure';
import { BenchWord, concat, encodedFrames, record, recordJson, registerBench, shuffled } from './workload';

/**
 * An ES module has no `require` of its own. Loading the peers through this one is synchronous and
 * can fail inside a try block, so a package that is not installed costs only its own rows.
 */
const require = createRequire(import.meta.url);

/**
 * Record counts for the sections, and how often each figure is taken. `replay` also sets the size
 * of the compaction and heap sections; `writes` serves both the single puts and the batch.
 */
export interface Sizes {
  replay: number;
  writes: number;
  gets: number;
  trials: number;
}

/**
 * A row carries a timing, a plain value or, where there is nothing to measure, only a note.
 */
export type Row = { label: string; timing?: Timing; value?: number; unit: string; note?: string };
export type Results = Record<string, Row[]>;

/**
 * Goes on counting for the life of the process. Together with the process id it keeps directory
 * names apart, so a trial that asks for a fresh directory does not meet the files of an earlier
 * one.
 */
let counter = 0;
function freshDir(root: string, label: string): string {
  const dir = path.join(root, `${label}-${process.pid}-${counter++}`);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Opens the box `bench` in `dir` on a store of its own; what the directory already holds is
 * replayed by the opening. The caller has to close the box.
 */
async function kilnOn(dir: string): Promise<{ kiln: KilnImpl; box: Box<BenchWord> }> {
  const kiln = registerBench(new KilnImpl());
  kiln.init(dir);
  return { kiln, box: await kiln.openBox('bench', BenchWord) };
}

/**
 * Writes ready-made frames straight to the file that the box `bench` opens, so a filled box can be
 * prepared without running any put. The name has to match the box name used in kilnOn.
 */
async function writeBoxFile(dir: string, frames: Uint8Array[]): Promise<string> {
  const file = path.join(dir, 'bench.kiln');
  fs.writeFileSync(file, concat(frames));
  return file;
}

/**
 * One library to compare with. `open` may be called again on a directory that was filled and
 * closed before, which the replay section relies on.
 */
interface Peer {
  name: string;
  open(dir: string): Promise<PeerDb>;
}

/**
 * The common face of the peers. Methods may answer directly or with a promise, so callers await
 * them or test for one. `halfDeadCompaction` is left out by a peer that has no such operation, and
 * runNode then writes a note in place of a figure.
 */
interface PeerDb {
  put(key: number, json: string): Promise<void> | void;
  putAll(from: number, count: number): Promise<void> | void;
  loadAll(): Promise<Map<number, unknown>>;
  get(key: number): unknown;
  halfDeadCompaction?(count: number): Promise<number>;
  close(): Promise<void> | void;
}

/**
 * Each library is loaded in its own try block, so one that is missing leaves the others in the
 * list. Only loading is covered: an error from a later `open` reaches runNode.
 */
function peers(): Peer[] {
  const list: Peer[] = [];
  try {
    const Database = require('better-sqlite3');
    list.push({
      name: 'better-sqlite3',
      async open(dir) {
        const db = new Database(path.join(dir, 'bench.db'));
        db.pragma('journal_mode = WAL');
        // With this setting SQLite hands its writes to the system without waiting for the disk, as
        // `noSync` does for lmdb below.
        db.pragma('synchronous = OFF');
        db.exec('CREATE TABLE IF NOT EXISTS t (k INTEGER PRIMARY KEY, v TEXT)');
        const insert = db.prepare('INSERT OR REPLACE INTO t (k, v) VALUES (?, ?)');
        const select = db.prepare('SELECT v FROM t WHERE k = ?');
        const all = db.prepare('SELECT k, v FROM t');
        // The whole range is written in one transaction. Committing each insert by itself would
        // measure the commits and not the batch.
        const many = db.transaction((from: number, count: number) => {
          for (let i = from; i < from + count; i++) insert.run(i, recordJson(i));
        });
        return {
          put: (k, json) => void insert.run(k, json),
          putAll: (from, count) => many(from, count),
          async loadAll() {
            const map = new Map<number, unknown>();
            // Rows are taken one at a time and parsed at once, so the list of all rows is not held
            // beside the map.
            for (const row of all.iterate() as Iterable<{ k: number; v: string }>)
              map.set(row.k, JSON.parse(row.v));
            return map;
          },
          // A key that is not stored makes `select.get` return undefined and this line throw, so
          // ask only for keys that were written.
          get: (k) => JSON.parse((select.get(k) as { v: string }).v),
          // Writes the same keys twice, so the second round replaces each record of the first.
          // Only the VACUUM is timed, not the writing.
          async halfDeadCompaction(count) {
            many(0, count);
            many(0, count);
            return timed(() => db.exec('VACUUM'));
          },
          close: () => db.close(),
        };
      },
    });
  } catch (error) {
    console.warn(`better-sqlite3 not available: ${String(error)}`);
  }
  try {
    const { ClassicLevel } = require('classic-level');
    list.push({
      name: 'classic-level',
      async open(dir) {
        const db = new ClassicLevel(path.join(dir, 'level'), { valueEncoding: 'utf8' });
        await db.open();
        // Keys are ordered as text. Padding makes that order the numeric one: 9 becomes 0000000009
        // and comes before 0000000010, while a bare "10" would sort before "9".
        const key = (k: number) => String(k).padStart(10, '0');
        const batch = (from: number, count: number) =>
          db.batch(
            Array.from({ length: count }, (_, j) => ({
              type: 'put',
              key: key(from + j),
              value: recordJson(from + j),
            })),
          );
        return {
          put: (k, json) => db.put(key(k), json),
          putAll: batch,
          async loadAll() {
            const map = new Map<number, unknown>();
            // Turns the padded key back into a number, 0000000042 into 42, so the map has the same
            // keys as those of the other peers.
            for await (const [k, v] of db.iterator()) map.set(Number(k), JSON.parse(v));
            return map;
          },
          // Passes on the promise of the stored text. The get section awaits it, and the text is
          // not parsed here.
          get: (k) => db.get(key(k)),
          async halfDeadCompaction(count) {
            await batch(0, count);
            await batch(0, count);
            // The upper end is one past the last key written, so the range spans all the records
            // of both rounds.
            return timed(() => db.compactRange(key(0), key(count)));
          },
          close: () => db.close(),
        };
      },
    });
  } catch (error) {
    console.warn(`classic-level not available: ${String(error)}`);
  }
  try {
    const { open } = require('lmdb');
    list.push({
      name: 'lmdb',
      async open(dir) {
        const db = open({ path: path.join(dir, 'lmdb'), noSync: true, compression: false });
        // lmdb stores a structured value and not JSON text, so the plain object is built here,
        // with the date as milliseconds. This is also why `put` below takes no notice of the
        // `json` argument.
        const value = (i: number) => {
          const r = record(i);
          return { word: r.word, meaning: r.meaning, count: r.count, lastStudied: r.lastStudied.getTime() };
        };
        return {
          put: (k) => db.put(k, value(k)),
          // The puts share one transaction, and the promise returned settles when that is
          // committed, so the caller's clock includes the commit.
          putAll: (from, count) =>
            db.transaction(() => {
              for (let i = from; i < from + count; i++) db.put(i, value(i));
            }),
          async loadAll() {
            const map = new Map<number, unknown>();
            for (const { key, value: v } of db.getRange()) map.set(key as number, v);
            return map;
          },
          get: (k) => db.get(k),
          close: () => db.close(),
        };
      },
    });
  } catch (error) {
    console.warn(`lmdb not available: ${String(error)}`);
  }
  return list;
}

/**
 * Runs the sections one after another and collects their rows. Inputs are prepared outside the
 * timed spans where they can be, and each kiln figure stands beside a raw or peer figure for
 * similar work. The directories made under `root` are left for the caller to remove.
 */
export async function runNode(root: string, sizes: Sizes): Promise<Results> {
  const results: Results = {};
  // The first row of a section creates it, and rows stay in the order they are added.
  const add = (section: string, row: Row) => (results[section] ??= []).push(row);
  const peerList = peers();
  const { replay: N, writes: W, gets: G, trials: T } = sizes;

  // --- Opening and replaying a box of N records.
  const replayFrames = encodedFrames(0, N);
  // This directory is read again by the heap section at the very end, so nothing in between may
  // change its file.
  const replayDir = freshDir(root, 'replay');
  const replayFile = await writeBoxFile(replayDir, replayFrames);
  add('replay', {
    label: 'kiln open + replay',
    unit: 'ms',
    timing: await median(T, async () => {
      // A new store for each trial, so that the opening has to read the file again. Closing comes
      // after the clock has stopped.
      const kiln = registerBench(new KilnImpl());
      kiln.init(replayDir);
      const took = await timed(() => kiln.openBox('bench', BenchWord));
      await kiln.box('bench', BenchWord).close();
      return took;
    }),
  });
  add('replay', {
    label: 'raw: read file + CRC pass (JS)',
    unit: 'ms',
    timing: await median(T, () => timed(() => crc32(fs.readFileSync(replayFile)))),
  });
  // What eager decoding costs by itself: every record decoded into a plain Map, with no index and
  // no store around it. The store cannot replay faster than this.
  const decoder = registerBench(new KilnImpl());
  // Reads frame after frame until the bytes run out. The keys are distinct, so a map smaller than
  // N means that frames were lost, and the figure would be for less work than it claims. The heap
  // section uses this function too.
  const decodeIntoMap = () => {
    const map = new Map<unknown, unknown>();
    const reader = new BinaryReaderImpl(fs.readFileSync(replayFile), decoder);
    while (reader.availableBytes !== 0) {
      const frame = reader.readFrame(reader.usedBytes)!;
      map.set(frame.key, frame.value);
    }
    if (map.size !== N) throw new Error(`decoded ${map.size} of ${N} frames`);
    return map;
  };
  add('replay', {
    label: 'floor: read file + decode every frame into a Map',
    unit: 'ms',
    timing: await median(T, () => timed(decodeIntoMap)),
  });
  add('replay', {
    label: 'raw: read file + CRC pass (zlib, native)',
    unit: 'ms',
    timing: await median(T, () => timed(() => zlib.crc32(fs.readFileSync(replayFile)))),
  });
  for (const peer of peerList) {
    const dir = freshDir(root, `replay-${peer.name}`);
    const db = await peer.open(dir);
    // Filled in steps of at most 10,000 records: 25,000 become 10,000, 10,000 and 5,000. This is
    // done and closed before the trials, so they time only opening and reading.
    for (let from = 0; from < N; from += 10000) await db.putAll(from, Math.min(10000, N - from));
    await db.close();
    add('replay', {
      label: `${peer.name} open + load all`,
      unit: 'ms',
      timing: await median(T, async () => {
        // Declared outside the timed function so that the database can be closed once the clock
        // has stopped.
        let opened: PeerDb | undefined;
        const took = await timed(async () => {
          opened = await peer.open(dir);
          await opened.loadAll();
        });
        await opened!.close();
        return took;
      }),
    });
  }

  // --- Single awaited puts. Every side's input is built once, before the trials, as the raw
  // side's encoded frames are: built inside a trial it would still be in the young generation and
  // be copied by every collection the timed loop runs.
  const writeFrames = encodedFrames(0, W);
  const records = Array.from({ length: W }, (_, i) => record(i));
  const jsonRecords = Array.from({ length: W }, (_, i) => recordJson(i));
  // One trial: a fresh directory and store, then W puts, each awaited before the next. Opening and
  // closing stay outside the time. It is measured twice, with and without another box open.
  const awaitedPuts = async () => {
    const { box } = await kilnOn(freshDir(root, 'puts'));
    const took = await timed(async () => {
      for (let i = 0; i < W; i++) await box.put(i, records[i]);
    });
    await box.close();
    return took;
  };
  // Measured first, while no box is open: the full GC before each trial then collects the last
  // trial's store with the object shapes its compiled write path was made for, so every trial
  // also pays for compiling that path again.
  const coldPuts = await median(T, awaitedPuts);
  // The app keeps its store open with boxes in use; so does this figure: one box, written to
  // before the trials, stays open while each trial fills a fresh box.
  const inUse = await kilnOn(freshDir(root, 'puts-in-use'));
  // Takes its values from the shared list, so W has to be at least 1,000.
  for (let i = 0; i < 1000; i++) await inUse.box.put(i, records[i]);
  add('singlePuts', {
    label: `kiln ${W} awaited puts (another box open)`,
    unit: 'ms',
    timing: await median(T, awaitedPuts),
  });
  await inUse.box.close();
  // This was measured before the row above it; it is only listed second.
  add('singlePuts', {
    label: `kiln ${W} awaited puts (no other box open)`,
    unit: 'ms',
    timing: coldPuts,
  });
  add('singlePuts', {
    label: 'raw: awaited appends (writeSync per record)',
    unit: 'ms',
    timing: await median(T, async () => {
      const fd = fs.openSync(path.join(freshDir(root, 'raw-puts'), 'raw.kiln'), 'w');
      let position = 0;
      const took = await timed(async () => {
        for (const frame of writeFrames) {
          // The position is kept by hand: frames of 40 and 44 bytes go to 0 and 40, and the next
          // one to 84.
          fs.writeSync(fd, frame, 0, frame.length, position);
          position += frame.length;
          // Gives the loop one turn of the microtask queue per record, so it bears the cost of an
          // await as the awaited puts do.
          await Promise.resolve();
        }
      });
      fs.closeSync(fd);
      return took;
    }),
  });
  add('singlePuts', {
    label: 'raw: awaited appends (fs/promises write per record)',
    unit: 'ms',
    timing: await median(T, async () => {
      const handle = await fs.promises.open(path.join(freshDir(root, 'raw-puts-async'), 'raw.kiln'), 'w');
      let position = 0;
      const took = await timed(async () => {
        for (const frame of writeFrames) {
          // Unlike the synchronous write above, each of these goes through Node's thread pool and
          // back, and that round trip is part of the figure.
          await handle.write(frame, 0, frame.length, position);
          position += frame.length;
        }
      });
      await handle.close();
      return took;
    }),
  });
  for (const peer of peerList) {
    add('singlePuts', {
      label: `${peer.name} ${W} awaited puts`,
      unit: 'ms',
      timing: await median(T, async () => {
        const db = await peer.open(freshDir(root, `puts-${peer.name}`));
        const took = await timed(async () => {
          for (let i = 0; i < W; i++) await db.put(i, jsonRecords[i]);
        });
        await db.close();
        return took;
      }),
    });
  }

  // --- One batch of W records.
  const batch = new Map<number, BenchWord>();
  // Filled once before the trials, so the time of putAll does not include building the map.
  for (let i = 0; i < W; i++) batch.set(i, records[i]);
  add('putAll', {
    label: `kiln putAll of ${W}`,
    unit: 'ms',
    timing: await median(T, async () => {
      const { box } = await kilnOn(freshDir(root, 'putall'));
      const took = await timed(() => box.putAll(batch));
      await box.close();
      return took;
    }),
  });
  add('putAll', {
    label: 'raw: appends of the same bytes (one write per record)',
    unit: 'ms',
    timing: await median(T, async () => {
      const fd = fs.openSync(path.join(freshDir(root, 'raw-appends'), 'raw.kiln'), 'w');
      let position = 0;
      // The same loop as the raw appends above but without an await per record, since a batch is
      // awaited only once as a whole.
      const took = await timed(() => {
        for (const frame of writeFrames) {
          fs.writeSync(fd, frame, 0, frame.length, position);
          position += frame.length;
        }
      });
      fs.closeSync(fd);
      return took;
    }),
  });
  // Joined before the clock starts, so the row below shows the write call alone.
  const batchBytes = concat(writeFrames);
  add('putAll', {
    label: 'raw: one write of all the bytes',
    unit: 'ms',
    timing: await median(T, async () => {
      const fd = fs.openSync(path.join(freshDir(root, 'raw-batch'), 'raw.kiln'), 'w');
      const took = await timed(() => fs.writeSync(fd, batchBytes, 0, batchBytes.length, 0));
      fs.closeSync(fd);
      return took;
    }),
  });
  for (const peer of peerList) {
    add('putAll', {
      label: `${peer.name} batch of ${W}`,
      unit: 'ms',
      timing: await median(T, async () => {
        const db = await peer.open(freshDir(root, `batch-${peer.name}`));
        const took = await timed(() => db.putAll(0, W));
        await db.close();
        return took;
      }),
    });
  }

  // --- get by key over G keys.
  const order = shuffled(G);
  {
    const dir = freshDir(root, 'gets');
    // The frames of the replay section are used again when the sizes agree, which saves encoding
    // the same records twice.
    await writeBoxFile(dir, G === N ? replayFrames : encodedFrames(0, G));
    const { box } = await kilnOn(dir);
    // Adding up what the lookups return gives their results a use, so the engine cannot drop the
    // loops as work without effect.
    let sink = 0;
    add('get', {
      label: `kiln get of ${G} keys`,
      unit: 'ms',
      timing: await median(T, () =>
        timed(() => {
          // The lookup is not checked, so each key in `order` has to be among the G records just
          // written; a missing one would throw here.
          for (const k of order) sink += box.get(k)!.count;
        }),
      ),
    });
    const map = new Map<number, BenchWord>();
    for (let i = 0; i < G; i++) map.set(i, record(i));
    add('get', {
      label: 'JavaScript Map lookup',
      unit: 'ms',
      timing: await median(T, () =>
        timed(() => {
          for (const k of order) sink += map.get(k)!.count;
        }),
      ),
    });
    await box.close();
    for (const peer of peerList) {
      const db = await peer.open(freshDir(root, `gets-${peer.name}`));
      for (let from = 0; from < G; from += 10000) await db.putAll(from, Math.min(10000, G - from));
      add('get', {
        label: `${peer.name} get of ${G} keys`,
        unit: 'ms',
        timing: await median(T, () =>
          timed(async () => {
            for (const k of order) {
              const v = db.get(k);
              // Awaits only real promises. Awaiting plain values as well would charge the
              // synchronous peers a microtask per key.
              if (v instanceof Promise) await v;
            }
          }),
        ),
      });
      await db.close();
    }
    // Reads the sum once more after the loops, which keeps it in use to the end.
    if (sink < 0) console.log(sink);
  }

  // --- Compaction of a file half of whose frames are dead.
  const half = Math.floor(N / 2);
  // The same keys are written twice, so the second run replaces the first. With N = 5, `half` is 2
  // and the file holds four frames, two of them live.
  const halfFrames = [...encodedFrames(0, half), ...encodedFrames(0, half)];
  add('compaction', {
    label: `kiln compaction (${half} live of ${half * 2} frames)`,
    unit: 'ms',
    timing: await median(T, async () => {
      const dir = freshDir(root, 'compact');
      // Compacting uses up the dead frames, so each trial needs a newly written file. Writing and
      // opening it are not timed.
      await writeBoxFile(dir, halfFrames);
      const { box } = await kilnOn(dir);
      const took = await timed(() => box.compact());
      await box.close();
      return took;
    }),
  });
  add('compaction', {
    label: 'raw: read file, write live half, fsync, rename',
    unit: 'ms',
    timing: await median(T, async () => {
      const dir = freshDir(root, 'raw-compact');
      const file = await writeBoxFile(dir, halfFrames);
      return timed(() => {
        const bytes = fs.readFileSync(file);
        // Both runs encode the same records and so have the same length, which puts the middle of
        // the file exactly between them: of 2,000 bytes the last 1,000 are live. The subarray
        // shares the buffer, so nothing is copied.
        const live = bytes.subarray(bytes.length >> 1);
        const copy = path.join(dir, 'bench.kilnc');
        const fd = fs.openSync(copy, 'w');
        fs.writeSync(fd, live);
        // The copy is forced to disk before it takes the old file's name. In the other order a
        // crash could leave the name on a file with incomplete contents.
        fs.fsyncSync(fd);
        fs.closeSync(fd);
        fs.renameSync(copy, file);
      });
    }),
  });
  for (const peer of peerList) {
    const probe = await peer.open(freshDir(root, `compact-probe-${peer.name}`));
    // Whether a peer can compact shows only on an opened database, so one is opened on an empty
    // directory just to ask.
    const supported = probe.halfDeadCompaction !== undefined;
    await probe.close();
    if (!supported) {
      add('compaction', { label: `${peer.name}`, unit: 'ms', note: 'no compaction operation' });
      continue;
    }
    add('compaction', {
      label: `${peer.name} compaction of ${half} overwritten records`,
      unit: 'ms',
      timing: await median(T, async () => {
        const db = await peer.open(freshDir(root, `compact-${peer.name}`));
        // The peer returns the time itself, because it first has to write the records twice and
        // that must not be counted.
        const took = await db.halfDeadCompaction!(half);
        await db.close();
        return took;
      }),
    });
  }

  // --- Heap bytes per stored entry. Each side is measured from a settled heap, with nothing of
  // the other side still reachable: a single collection can leave garbage that the next one
  // finds, which once made the Map's figure negative.
  const settledHeap = () => {
    // `gc` does nothing unless Node was started with its collector exposed. Without that the heap
    // figures also include garbage.
    for (let i = 0; i < 3; i++) gc();
    return process.memoryUsage().heapUsed;
  };
  const boxHeap = async () => {
    const before = settledHeap();
    const kiln = registerBench(new KilnImpl());
    kiln.init(replayDir);
    const box = await kiln.openBox('bench', BenchWord);
    // The box is used again below for its length and for closing, which keeps it reachable while
    // this collection runs. Without a later use its memory could be freed before it is counted.
    const after = settledHeap();
    if (box.length !== N) throw new Error(`replayed ${box.length} of ${N} entries`);
    await box.close();
    // A heap grown by 40,000,000 bytes over 100,000 entries gives 400 bytes per entry.
    return (after - before) / N;
  };
  // The same records decoded from the same file, so that their texts are flat as the box's are
  // (texts built by concatenation would be counted as their pieces).
  const mapHeap = () => {
    const before = settledHeap();
    const map = decodeIntoMap();
    const after = settledHeap();
    // Besides checking the count, this use after the measurement keeps the map alive through it.
    // The file's bytes lie in a Buffer outside the JavaScript heap and are not part of `heapUsed`.
    if (map.size !== N) throw new Error('map lost entries');
    return (after - before) / N;
  };
  add('heap', {
    label: 'kiln box (index, frames, decoded records)',
    unit: 'bytes/entry',
    value: await boxHeap(),
  });
  add('heap', { label: 'JavaScript Map of the same decoded records', unit: 'bytes/entry', value: mapHeap() });
  // The file size shared out over its N records, so whatever a frame holds around its value is
  // included.
  add('heap', {
    label: 'encoded frame on disk',
    unit: 'bytes/entry',
    value: fs.statSync(replayFile).size / N,
  });

  return results;
}
