// Box files in the origin private file system. The files themselves are reached through
// FileSystemSyncAccessHandles in a dedicated worker (appends in place); this side only sends
// requests. The lock is a Web Lock taken without waiting, released when the page goes away.
import {
  BoxLockedError,
  type KilnFile,
  type KilnFileLock,
  type KilnFileSystem,
  type OpenMode,
} from './fileSystem';
import { LOCKED, type OpfsReply, type OpfsRequest } from './opfsProtocol';

/** Whether this page can keep boxes in OPFS. */
export function opfsAvailable(): boolean {
  // Reading through globalThis with optional steps gives false, not a ReferenceError, where
  // navigator does not exist.
  const nav = (globalThis as { navigator?: { storage?: { getDirectory?: unknown } } }).navigator;
  return typeof nav?.storage?.getDirectory === 'function' && typeof Worker !== 'undefined';
}

/**
 * The two ends of a promise waiting for a reply. path is kept only to name the box in a
 * BoxLockedError.
 */
type Pending = { resolve: (value: unknown) => void; reject: (error: unknown) => void; path?: string };

/**
 * Turns the worker's message stream into promises: call files an entry under a fresh id, and the
 * reply with that id settles and removes it.
 */
class OpfsClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor() {
    this.worker = new Worker(new URL('./opfs.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      // No entry is left for this id, for instance when onerror has already rejected and cleared
      // everything.
      if (waiting === undefined) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else if (reply.error.name === LOCKED) waiting.reject(new BoxLockedError(waiting.path ?? ''));
      else waiting.reject(new DOMException(reply.error.message, reply.error.name));
    };
    // A worker error does not say which request it belongs to, so all waiting calls are rejected;
    // otherwise they could stay pending forever.
    this.worker.onerror = (event) => {
      const error = new Error(`The OPFS worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /**
   * T is not checked at run time: the caller has to name the type that the worker returns for this
   * op. Buffers in transfer are detached on this side.
   */
  call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      const path = 'path' in request ? request.path : undefined;
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, path });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }
}

/**
 * Holds nothing but the worker's id for the file. After close, the worker answers further calls
 * other than close with an InvalidStateError.
 */
class OpfsFile implements KilnFile {
  constructor(
    private readonly client: OpfsClient,
    private readonly id: number,
  ) {}

  length(): Promise<number> {
    return this.client.call({ op: 'length', file: this.id });
  }

  async read(into: Uint8Array, position: number): Promise<number> {
    const bytes = await this.client.call<Uint8Array>({
      op: 'read',
      file: this.id,
      length: into.length,
      position,
    });
    // Only the length was sent, so the result is copied into the caller's buffer here. At the end
    // of the file it may be shorter than into; the rest of into keeps its old content and the
    // returned count tells how much is valid.
    into.set(bytes);
    return bytes.length;
  }

  write(data: Uint8Array, position: number): Promise<void> {
    // A copy of exactly these bytes travels (a view would carry its whole buffer along).
    const bytes = data.slice();
    // The transfer detaches the copy, not data, so the caller may reuse its own buffer at once.
    return this.client.call({ op: 'write', file: this.id, bytes, position }, [bytes.buffer]);
  }

  truncate(length: number): Promise<void> {
    return this.client.call({ op: 'truncate', file: this.id, length });
  }

  sync(): Promise<void> {
    return this.client.call({ op: 'flush', file: this.id });
  }

  close(): Promise<void> {
    return this.client.call({ op: 'close', file: this.id });
  }
}

export class OpfsFileSystem implements KilnFileSystem {
  readonly kind = 'opfs';
  private client: OpfsClient | undefined;

  /**
   * Starts the worker on first use and keeps it, so all files and locks of this file system share
   * one handle table and one queue.
   */
  private worker(): OpfsClient {
    return (this.client ??= new OpfsClient());
  }

  exists(path: string): Promise<boolean> {
    return this.worker().call({ op: 'exists', path });
  }

  createDirectory(path: string): Promise<void> {
    return this.worker().call({ op: 'createDirectory', path });
  }

  createFile(path: string): Promise<void> {
    return this.worker().call({ op: 'createFile', path });
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.worker().call({ op: 'readFile', path });
  }

  async open(path: string, mode: OpenMode): Promise<KilnFile> {
    const id = await this.worker().call<number>({ op: 'open', path, mode });
    // The id has meaning only in the worker that gave it out, hence the same client.
    return new OpfsFile(this.worker(), id);
  }

  rename(from: string, to: string): Promise<void> {
    return this.worker().call({ op: 'rename', from, to });
  }

  delete(path: string): Promise<void> {
    return this.worker().call({ op: 'delete', path });
  }

  /** OPFS has no directory to sync: a move is complete when it resolves. */
  async syncDirectory(): Promise<void> {}

  /**
   * Rejects with BoxLockedError at once if the lock is held elsewhere.
   */
  async lock(path: string): Promise<KilnFileLock> {
    const client = this.worker();
    const lock = await client.call<number>({ op: 'lock', path });
    let released = false;
    return {
      async release() {
        if (released) return;
        // Set before the await, so a second release during the first sends nothing.
        released = true;
        await client.call({ op: 'unlock', lock });
      },
    };
  }
}
