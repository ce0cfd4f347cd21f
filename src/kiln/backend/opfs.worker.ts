/// <reference lib="webworker" />
// Holds the OPFS access handles of every box file of this page. Each file has one
// FileSystemSyncAccessHandle (OPFS allows only one), shared by its readers and writers;
// positions travel with each request.
import { LOCKED, type OpfsMessage, type OpfsReply, type OpfsRequest } from './opfsProtocol';

declare const self: DedicatedWorkerGlobalScope;

/**
 * One entry per file that has an access handle open. path is the cleaned key also used in
 * filesByPath, so release can find the entry again, and refs counts the acquire calls not yet
 * matched by a release.
 */
interface OpenFile {
  path: string;
  handle: FileSystemSyncAccessHandle;
  refs: number;
}

const filesByPath = new Map<string, OpenFile>();
/**
 * Several ids may lead to the same OpenFile; each id stands for one of its refs until 'close'
 * removes it.
 */
const filesById = new Map<number, OpenFile>();
/**
 * Maps a lock id to the function that ends the promise holding the Web Lock.
 */
const locks = new Map<number, () => void>();
/**
 * Shared by files and locks, so a file id never equals a lock id.
 */
let nextId = 1;

/**
 * Gives one form to every spelling of a path: "/a//./b/" and "a/b" both become ['a', 'b']. A ".."
 * is not resolved and stays as a part.
 */
function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * Here create applies to the directories on the way, not to the last name. A path without parts
 * has no name and throws the TypeMismatchError that isMissing recognises.
 */
async function parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new DOMException(`Not a file path: "${path}"`, 'TypeMismatchError');
  return [await directory(parts, create), name];
}

/**
 * Creates at most the file itself. A missing parent directory still fails with NotFoundError, so
 * createDirectory has to come first.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [dir, name] = await parentAndName(path);
  return dir.getFileHandle(name, { create });
}

/**
 * TypeMismatchError counts as missing too: it is raised when a name exists but is of the other
 * kind, such as a file in the middle of a path.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * Hands out the shared handle and takes one ref, which the caller must give back through release.
 * The lookup and the set are separated by awaits, so this relies on the request queue: two
 * overlapping calls for one path would both try to create the handle, and OPFS refuses the second.
 */
async function acquire(path: string, create: boolean): Promise<OpenFile> {
  const key = segments(path).join('/');
  let open = filesByPath.get(key);
  if (open === undefined) {
    const handle = await (await fileHandle(path, create)).createSyncAccessHandle();
    open = { path: key, handle, refs: 0 };
    filesByPath.set(key, open);
  }
  open.refs++;
  return open;
}

/**
 * The last ref closes the handle, which gives up the exclusive hold on the file, and the entry
 * goes with it so that the next acquire opens a new one.
 */
function release(open: OpenFile): void {
  open.refs--;
  if (open.refs === 0) {
    open.handle.close();
    filesByPath.delete(open.path);
  }
}

function fileOf(id: number): OpenFile {
  const open = filesById.get(id);
  if (open === undefined) throw new DOMException('File is closed.', 'InvalidStateError');
  return open;
}

/**
 * True for files and directories alike, and for the root (no parts). An open file is answered from
 * the table without touching the disk.
 */
async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  if (parts.length === 0) return true;
  if (filesByPath.has(parts.join('/'))) return true;
  try {
    const [dir, name] = await parentAndName(path);
    try {
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      // A directory of that name ends up here with a TypeMismatchError and is found by the next
      // lookup. If nothing is there, that lookup throws NotFoundError and the outer catch returns
      // false.
      if (!isMissing(error)) throw error;
      await dir.getDirectoryHandle(name);
      return true;
    }
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/**
 * work must be synchronous: the ref is released as soon as it returns, so a promise would outlive
 * the handle. If the file is already open elsewhere in the table, its handle is reused and stays
 * open.
 */
async function withHandle<T>(path: string, create: boolean, work: (h: FileSystemSyncAccessHandle) => T) {
  const open = await acquire(path, create);
  try {
    return work(open.handle);
  } finally {
    release(open);
  }
}

function writeAll(handle: FileSystemSyncAccessHandle, bytes: Uint8Array, position: number): void {
  let done = 0;
  while (done < bytes.length) {
    // A write may take fewer bytes than offered. With 10 bytes for position 100 and 6 accepted,
    // the next round writes the last 4 at 106. A failure part way leaves the earlier bytes in the
    // file.
    const n = handle.write(bytes.subarray(done), { at: position + done });
    if (n <= 0) throw new DOMException('Short write to the box file.', 'QuotaExceededError');
    done += n;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = await fileHandle(from);
  // The target directory is not created, so it must exist already.
  const [toDir, toName] = await parentAndName(to);
  const movable = source as FileSystemFileHandle & {
    move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
  };
  try {
    await movable.move(toDir, toName);
  } catch (error) {
    // Only a refused move onto an existing target goes on to the fallback; every other error
    // reaches the caller with the source untouched by this function.
    if ((error as { name?: string })?.name !== 'InvalidModificationError' || !(await exists(to))) throw error;
    // Where a move does not replace an existing file: remove it first. Opening with only the
    // compaction copy present restores it, so nothing is lost if this is cut short.
    await toDir.removeEntry(toName);
    await movable.move(toDir, toName);
  }
}

function lock(path: string): Promise<number> {
  // Built from the cleaned path, so different spellings of one path compete for the same lock.
  const name = `kiln:${segments(path).join('/')}`;
  return new Promise<number>((resolve, reject) => {
    navigator.locks
      .request(name, { mode: 'exclusive', ifAvailable: true }, (granted) => {
        if (granted === null) {
          reject(new DOMException(`The box is in use by another page: cannot lock "${path}".`, LOCKED));
          return undefined;
        }
        const id = nextId++;
        // The browser holds the lock until the promise returned from this callback settles. Its
        // resolver is kept in locks, and 'unlock' calls it; the outer promise delivers the id
        // meanwhile.
        return new Promise<void>((unlock) => {
          locks.set(id, unlock);
          resolve(id);
        });
      })
      .catch(reject);
  });
}

/**
 * Carries out one request and returns its value with the buffers to move, rather than copy, to the
 * page.
 */
async function handle(request: OpfsRequest): Promise<[unknown, Transferable[]]> {
  switch (request.op) {
    case 'exists':
      return [await exists(request.path), []];
    case 'createDirectory':
      await directory(segments(request.path), true);
      return [undefined, []];
    case 'createFile':
      await withHandle(request.path, true, (h) => h.truncate(0));
      return [undefined, []];
    case 'readFile': {
      const bytes = await withHandle(request.path, false, (h) => {
        const data = new Uint8Array(h.getSize());
        let done = 0;
        while (done < data.length) {
          const n = h.read(data.subarray(done), { at: done });
          if (n <= 0) break;
          done += n;
        }
        // If the file ended early, slice makes a copy of just the bytes read, so the buffer sent
        // holds no unused tail.
        return done === data.length ? data : data.slice(0, done);
      });
      return [bytes, [bytes.buffer]];
    }
    case 'open': {
      // Only 'truncate' may create the file; 'read' and 'write' fail if it is missing.
      const open = await acquire(request.path, request.mode === 'truncate');
      if (request.mode === 'truncate') open.handle.truncate(0);
      const id = nextId++;
      filesById.set(id, open);
      return [id, []];
    }
    case 'length':
      return [fileOf(request.file).handle.getSize(), []];
    case 'read': {
      const h = fileOf(request.file).handle;
      const data = new Uint8Array(request.length);
      let done = 0;
      while (done < data.length) {
        const n = h.read(data.subarray(done), { at: request.position + done });
        if (n <= 0) break;
        done += n;
      }
      // Fewer bytes than asked for means the end of the file: 100 bytes from position 950 of a
      // 1000-byte file give a view of 50.
      return [data.subarray(0, done), [data.buffer]];
    }
    case 'write':
      writeAll(fileOf(request.file).handle, request.bytes, request.position);
      return [undefined, []];
    case 'truncate':
      fileOf(request.file).handle.truncate(request.length);
      return [undefined, []];
    case 'flush':
      fileOf(request.file).handle.flush();
      return [undefined, []];
    case 'close': {
      const open = filesById.get(request.file);
      // An unknown or already closed id is ignored, so closing twice cannot take away a ref that
      // belongs to another id.
      if (open !== undefined) {
        filesById.delete(request.file);
        release(open);
      }
      return [undefined, []];
    }
    case 'rename':
      await rename(request.from, request.to);
      return [undefined, []];
    case 'delete': {
      const [dir, name] = await parentAndName(request.path);
      await dir.removeEntry(name);
      return [undefined, []];
    }
    case 'lock': {
      // The lock file exists while the box is open, as on every platform.
      await withHandle(request.path, true, (h) => h.truncate(0));
      return [await lock(request.path), []];
    }
    case 'unlock': {
      locks.get(request.lock)?.();
      locks.delete(request.lock);
      return [undefined, []];
    }
  }
}

// Requests run one after another: file work of a box is already ordered, and one queue keeps
// the handle table consistent between awaits.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    let transfer: Transferable[] = [];
    try {
      const [value, transferables] = await handle(message);
      reply = { id: message.id, ok: true, value };
      transfer = transferables;
    } catch (error) {
      // Errors cross as plain name and message, since the page rebuilds them by name. Catching
      // here also lets the queue go on to the next request after a failed one.
      const e = error as { name?: string; message?: string };
      reply = {
        id: message.id,
        ok: false,
        error: { name: e?.name ?? 'Error', message: e?.message ?? String(error) },
      };
    }
    self.postMessage(reply, transfer);
  });
};
