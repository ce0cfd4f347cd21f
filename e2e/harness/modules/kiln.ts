// The box store inside Chromium, on OPFS through its worker: the file-system contract, boxes
// held across pages, and the write workloads the benchmark compares with IndexedDB.
import { fileSystemContract } from '../../../src/kiln/backend/fileSystemContract';
import {
  BinaryWriterImpl,
  BoxLockedError,
  Frame,
  KilnImpl,
  OpfsFileSystem,
  type Box,
  type KilnKey,
} from '../../../src/kiln';
import type { FloorMessage } from '../opfsFloor.worker';

const fileSystem = new OpfsFileSystem();

function uniqueDir(label: string): string {
  return `/kiln-e2e/${label.replace(/\W+/g, '-').slice(0, 30)}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** Runs one case of the file-system contract in a fresh OPFS folder; resolves with "ok". */
export async function runContractCase(name: string): Promise<string> {
  await fileSystemContract[name](fileSystem, uniqueDir(name));
  return 'ok';
}

export interface OpenOutcome {
  ok: boolean;
  errorName?: string;
  message?: string;
  entries?: [KilnKey, unknown][];
}

let held: Box<unknown> | undefined;

/** Opens a box and keeps it open in this page; reports its entries or the failure. */
export async function openAndHold(dir: string, name: string): Promise<OpenOutcome> {
  const kiln = new KilnImpl();
  kiln.init(dir, { fileSystem });
  try {
    held = await kiln.openBox(name);
    return { ok: true, entries: [...held.values].map((v, i) => [held!.keyAtIndex(i), v]) };
  } catch (error) {
    const e = error as Error;
    return {
      ok: false,
      errorName: e instanceof BoxLockedError ? 'BoxLockedError' : e.name,
      message: e.message,
    };
  }
}

export async function putHeld(key: KilnKey, value: unknown): Promise<void> {
  await held!.put(key, value);
}

export async function closeHeld(): Promise<void> {
  await held?.close();
  held = undefined;
}

/** Bytes of an OPFS file, or none when it does not exist. */
export async function fileBytes(path: string): Promise<number[] | null> {
  if (!(await fileSystem.exists(path))) return null;
  return Array.from(await fileSystem.readFile(path));
}

export interface WriteTimings {
  singlePutsMs: number;
  putAllMs: number;
  records: number;
}

const record = (i: number) => ({
  word: `word${i}`,
  meaning: '词义'.repeat(8),
  count: i,
  at: 1700000000000 + i,
});

/** Awaited single puts and one putAll of `records` records of about 100 bytes, on OPFS. */
export async function benchKilnWrites(records: number): Promise<WriteTimings> {
  const kiln = new KilnImpl();
  kiln.init(uniqueDir('bench'), { fileSystem });
  const box = await kiln.openBox('bench');
  let started = performance.now();
  for (let i = 0; i < records; i++) await box.put(i, record(i));
  const singlePutsMs = performance.now() - started;
  const batch = new Map<number, unknown>();
  for (let i = 0; i < records; i++) batch.set(records + i, record(i));
  started = performance.now();
  await box.putAll(batch);
  const putAllMs = performance.now() - started;
  await box.close();
  return { singlePutsMs, putAllMs, records };
}

export interface FloorTimings {
  writesMs: number;
  flushedWritesMs: number;
  records: number;
}

/**
 * The floor under the store's awaited puts on OPFS: for each record, one round trip to a worker
 * that appends the record's frame (the bytes the store writes for it) through a sync access
 * handle; once without and once with a flush per write.
 */
export async function benchOpfsFloorWrites(records: number): Promise<FloorTimings> {
  const kiln = new KilnImpl();
  const frames = Array.from({ length: records }, (_, i) => {
    const writer = new BinaryWriterImpl(kiln, 256);
    writer.writeFrame(new Frame(i, record(i)));
    return writer.toBytes().slice();
  });
  const worker = new Worker(new URL('../opfsFloor.worker.ts', import.meta.url), { type: 'module' });
  const send = (message: FloorMessage, transfer: Transferable[] = []) =>
    new Promise<void>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) =>
        event.data.ok ? resolve() : reject(new Error(event.data.error));
      worker.postMessage(message, transfer);
    });
  const run = async (flush: boolean) => {
    await send({ op: 'open', name: `${uniqueDir('floor').slice(1).replace(/\//g, '-')}.bin` });
    const started = performance.now();
    for (const frame of frames) {
      // A copy travels, as the store sends one.
      const bytes = frame.slice();
      await send({ op: 'write', bytes, flush }, [bytes.buffer]);
    }
    const ms = performance.now() - started;
    await send({ op: 'close' });
    return ms;
  };
  try {
    return { writesMs: await run(false), flushedWritesMs: await run(true), records };
  } finally {
    worker.terminate();
  }
}

/** The same workload on IndexedDB: one transaction per put, then one transaction for the batch. */
export async function benchIndexedDbWrites(records: number): Promise<WriteTimings> {
  const name = uniqueDir('idb');
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('bench');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const transaction = (fill: (store: IDBObjectStore) => void) =>
    new Promise<void>((resolve, reject) => {
      // 'relaxed' matches the store: no flush to disk per write.
      const tx = db.transaction('bench', 'readwrite', { durability: 'relaxed' });
      fill(tx.objectStore('bench'));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  let started = performance.now();
  for (let i = 0; i < records; i++) await transaction((store) => store.put(record(i), i));
  const singlePutsMs = performance.now() - started;
  started = performance.now();
  await transaction((store) => {
    for (let i = 0; i < records; i++) store.put(record(i), records + i);
  });
  const putAllMs = performance.now() - started;
  db.close();
  indexedDB.deleteDatabase(name);
  return { singlePutsMs, putAllMs, records };
}
