// Box files on the Node file system (tests, tools, benchmarks). Calls are synchronous underneath:
// once a write's promise resolves its bytes are in the kernel and survive the process dying.
import type * as NodeFs from 'node:fs';
import type * as NodeNet from 'node:net';
import type * as NodeCrypto from 'node:crypto';
import { consoleKilnLogger, type KilnLogger } from '../util/log';
import {
  BoxLockedError,
  type KilnFile,
  type KilnFileLock,
  type KilnFileSystem,
  type OpenMode,
} from './fileSystem';

interface NodeModules {
  fs: typeof NodeFs;
  net: typeof NodeNet;
  crypto: typeof NodeCrypto;
}

let modules: NodeModules | undefined;

// Built-in modules are fetched at run time so that the browser bundle never refers to them.
function node(): NodeModules {
  if (modules === undefined) {
    const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
    if (typeof proc?.getBuiltinModule !== 'function') {
      throw new Error('The Node file backend needs Node 20.16 or later.');
    }
    modules = {
      fs: proc.getBuiltinModule('node:fs') as typeof NodeFs,
      net: proc.getBuiltinModule('node:net') as typeof NodeNet,
      crypto: proc.getBuiltinModule('node:crypto') as typeof NodeCrypto,
    };
  }
  return modules;
}

/** Whether the Node file backend can run here. */
export function nodeFileSystemAvailable(): boolean {
  const proc = (globalThis as { process?: { versions?: { node?: string }; getBuiltinModule?: unknown } })
    .process;
  return typeof proc?.versions?.node === 'string' && typeof proc.getBuiltinModule === 'function';
}

class NodeFile implements KilnFile {
  private fd: number | undefined;

  constructor(fd: number) {
    this.fd = fd;
  }

  private handle(): number {
    if (this.fd === undefined) throw new Error('File is closed.');
    return this.fd;
  }

  async length(): Promise<number> {
    return node().fs.fstatSync(this.handle()).size;
  }

  async read(into: Uint8Array, position: number): Promise<number> {
    const fs = node().fs;
    const fd = this.handle();
    let total = 0;
    while (total < into.length) {
      const n = fs.readSync(fd, into, total, into.length - total, position + total);
      if (n === 0) break;
      total += n;
    }
    return total;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    this.writeNow(data, data.length, position);
  }

  writeNow(data: Uint8Array, length: number, position: number): void {
    const fs = node().fs;
    const fd = this.handle();
    let done = 0;
    while (done < length) {
      done += fs.writeSync(fd, data, done, length - done, position + done);
    }
  }

  async truncate(length: number): Promise<void> {
    node().fs.ftruncateSync(this.handle(), length);
  }

  async sync(): Promise<void> {
    node().fs.fsyncSync(this.handle());
  }

  async close(): Promise<void> {
    const fd = this.fd;
    if (fd === undefined) return;
    this.fd = undefined;
    node().fs.closeSync(fd);
  }
}

const FLAGS: Record<OpenMode, string> = { read: 'r', write: 'r+', truncate: 'w+' };

// Paths locked by this process where the system offers no lock that dies with the process.
const processLocks = new Set<string>();
let warnedNoSystemLock = false;

/**
 * An exclusive lock that the kernel drops when the process dies: a listening socket in Linux's
 * abstract namespace, named after the lock file's real path. Binding fails at once when taken.
 */
async function systemLock(lockPath: string, logger: KilnLogger): Promise<() => Promise<void>> {
  const { fs, net, crypto } = node();
  const real = fs.realpathSync(lockPath);
  const proc = (globalThis as unknown as { process: { platform: string } }).process;
  if (proc.platform !== 'linux') {
    if (!warnedNoSystemLock) {
      warnedNoSystemLock = true;
      logger.log(
        'No system-wide file lock on this platform: boxes are locked within this process only.',
        'warn',
      );
    }
    if (processLocks.has(real)) throw new BoxLockedError(lockPath);
    processLocks.add(real);
    return async () => void processLocks.delete(real);
  }
  const name = '\0velmora-kiln-lock-' + crypto.createHash('sha256').update(real).digest('hex').slice(0, 40);
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(error.code === 'EADDRINUSE' ? new BoxLockedError(lockPath) : error);
    });
    server.listen(name, () => resolve());
  });
  server.unref();
  // A stray connection must not keep the lock's socket busy.
  server.on('connection', (socket) => socket.destroy());
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

export class NodeFileSystem implements KilnFileSystem {
  readonly kind = 'node-fs';

  constructor(private readonly logger: KilnLogger = consoleKilnLogger) {}

  async exists(path: string): Promise<boolean> {
    return node().fs.existsSync(path);
  }

  async createDirectory(path: string): Promise<void> {
    node().fs.mkdirSync(path, { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    node().fs.writeFileSync(path, new Uint8Array(0));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = node().fs.readFileSync(path);
    // A plain view: Buffer's own slice() would not copy.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async open(path: string, mode: OpenMode): Promise<KilnFile> {
    return new NodeFile(node().fs.openSync(path, FLAGS[mode]));
  }

  async rename(from: string, to: string): Promise<void> {
    node().fs.renameSync(from, to);
  }

  async delete(path: string): Promise<void> {
    node().fs.unlinkSync(path);
  }

  async syncDirectory(path: string): Promise<void> {
    const fs = node().fs;
    const fd = fs.openSync(path, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async lock(path: string): Promise<KilnFileLock> {
    const fs = node().fs;
    const fd = fs.openSync(path, 'w');
    let release: () => Promise<void>;
    try {
      release = await systemLock(path, this.logger);
    } catch (error) {
      fs.closeSync(fd);
      throw error;
    }
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        try {
          fs.closeSync(fd);
        } finally {
          await release();
        }
      },
    };
  }
}
