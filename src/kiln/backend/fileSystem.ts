// The file facilities a box backend needs, behind one contract with a Node `fs` implementation
// and an OPFS one (a dedicated worker holding FileSystemSyncAccessHandles).

/** An open file; reads and writes name their position, so one handle serves both. */
export interface KilnFile {
  length(): Promise<number>;
  /** Reads up to `into.length` bytes at `position`; resolves with the count (less at the end). */
  read(into: Uint8Array, position: number): Promise<number>;
  /** Writes the whole block at `position`. */
  write(data: Uint8Array, position: number): Promise<void>;
  /**
   * Writes the first `length` bytes of `data` before returning, where the platform writes
   * synchronously anyway; it throws what `write` would reject with.
   */
  writeNow?(data: Uint8Array, length: number, position: number): void;
  truncate(length: number): Promise<void>;
  /** Makes what was written durable. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** An exclusive lock held on a lock file. */
export interface KilnFileLock {
  release(): Promise<void>;
}

export type OpenMode =
  /** Existing file, for reading. */
  | 'read'
  /** Existing file, for writing without truncation. */
  | 'write'
  /** Created or emptied, for writing. */
  | 'truncate';

export interface KilnFileSystem {
  /** Shown in messages and benchmarks ("node-fs", "opfs"). */
  readonly kind: string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with its parents when missing. */
  createDirectory(path: string): Promise<void>;
  /** Creates an empty file (empties an existing one). */
  createFile(path: string): Promise<void>;
  /** The whole file in one read. */
  readFile(path: string): Promise<Uint8Array>;
  open(path: string, mode: OpenMode): Promise<KilnFile>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Makes a rename in the directory durable (where the platform needs it). */
  syncDirectory(path: string): Promise<void>;
  /**
   * Takes an exclusive lock on the lock file at `path` (creating it) without waiting: fails at once
   * when another holder has it. The lock ends with `release` or with the holder's process.
   */
  lock(path: string): Promise<KilnFileLock>;
}

/** The error of a lock that another process (or page) holds. */
export class BoxLockedError extends Error {
  constructor(readonly path: string) {
    super(`The box is in use by another process: cannot lock "${path}".`);
    this.name = 'BoxLockedError';
  }
}

export function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? (at === 0 ? '/' : '.') : path.slice(0, at);
}
