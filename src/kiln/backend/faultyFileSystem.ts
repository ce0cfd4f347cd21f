// A file system for tests that passes everything to a real one but fails chosen operations,
// the way a full disk or a vanished file would.
import type { KilnFile, KilnFileLock, KilnFileSystem, OpenMode } from './fileSystem';

export type FaultPoint = 'write' | 'partialWrite' | 'rename' | 'sync' | 'open' | 'readFile' | 'truncate';

export class FaultyFileSystem implements KilnFileSystem {
  readonly kind: string;
  /** Operations that fail (once each) the next time they run, with the given error. */
  readonly faults = new Map<FaultPoint, Error>();
  /** Every operation, in order, with its path or mode (for tests that count file work). */
  readonly calls: string[] = [];

  /**
   * With `synchronousWrites`, files also offer the inner file's `writeNow` (failing like `write`);
   * without it every write goes through the asynchronous path.
   */
  constructor(
    private readonly inner: KilnFileSystem,
    private readonly options: { synchronousWrites?: boolean } = {},
  ) {
    this.kind = `faulty-${inner.kind}`;
  }

  failNext(point: FaultPoint, error: Error = new Error(`injected ${point} failure`)): Error {
    this.faults.set(point, error);
    return error;
  }

  private fault(point: FaultPoint): Error | undefined {
    const error = this.faults.get(point);
    if (error) this.faults.delete(point);
    return error;
  }

  private check(point: FaultPoint): void {
    const error = this.fault(point);
    if (error) throw error;
  }

  async exists(path: string) {
    return this.inner.exists(path);
  }
  async createDirectory(path: string) {
    this.calls.push(`mkdir ${path}`);
    return this.inner.createDirectory(path);
  }
  async createFile(path: string) {
    this.calls.push(`create ${path}`);
    return this.inner.createFile(path);
  }
  async readFile(path: string) {
    this.calls.push(`readFile ${path}`);
    this.check('readFile');
    return this.inner.readFile(path);
  }
  async open(path: string, mode: OpenMode): Promise<KilnFile> {
    this.calls.push(`open ${mode} ${path}`);
    this.check('open');
    const file = await this.inner.open(path, mode);
    const writeNow = this.options.synchronousWrites ? file.writeNow?.bind(file) : undefined;
    const faulty: KilnFile = {
      length: () => file.length(),
      read: (into, position) => file.read(into, position),
      write: async (data: Uint8Array, position: number) => {
        this.check('write');
        const partial = this.fault('partialWrite');
        if (partial) {
          await file.write(data.subarray(0, Math.ceil(data.length / 2)), position);
          throw partial;
        }
        return file.write(data, position);
      },
      truncate: async (length: number) => {
        this.check('truncate');
        return file.truncate(length);
      },
      sync: async () => {
        this.calls.push(`sync ${path}`);
        this.check('sync');
        return file.sync();
      },
      close: () => file.close(),
    };
    if (writeNow !== undefined) {
      faulty.writeNow = (data: Uint8Array, length: number, position: number) => {
        this.check('write');
        const partial = this.fault('partialWrite');
        if (partial) {
          writeNow(data, Math.ceil(length / 2), position);
          throw partial;
        }
        writeNow(data, length, position);
      };
    }
    return faulty;
  }
  async rename(from: string, to: string) {
    this.calls.push(`rename ${from} ${to}`);
    this.check('rename');
    return this.inner.rename(from, to);
  }
  async delete(path: string) {
    this.calls.push(`delete ${path}`);
    return this.inner.delete(path);
  }
  async syncDirectory(path: string) {
    this.calls.push(`syncDirectory ${path}`);
    return this.inner.syncDirectory(path);
  }
  async lock(path: string): Promise<KilnFileLock> {
    this.calls.push(`lock ${path}`);
    return this.inner.lock(path);
  }
}
