import { KilnError } from '../util/kilnError';
import { consoleKilnLogger, type KilnLogger } from '../util/log';
import type { KilnFileSystem } from './fileSystem';
import { StorageBackendVm } from './storageBackendVm';

/** Makes the file backends of boxes in a home directory. */
export class BackendManager {
  readonly separator = '/';

  constructor(
    readonly fileSystem: KilnFileSystem,
    private readonly logger: KilnLogger = consoleKilnLogger,
  ) {}

  async open(name: string, path: string | undefined): Promise<StorageBackendVm> {
    if (path === undefined || path === null) {
      throw new KilnError('You need to initialize Kiln or provide a path to store the box.');
    }
    if (path.endsWith(this.separator)) path = path.slice(0, -1);
    const fs = this.fileSystem;
    if (!(await fs.exists(path))) await fs.createDirectory(path);

    // The lock comes first: a second process must not touch the files of a box in use (the
    // clean-up below deletes or renames a compaction copy).
    const lockPath = `${path}/${name}.lock`;
    const lock = await fs.lock(lockPath);
    let backend: StorageBackendVm | undefined;
    try {
      const file = await this.findKilnFileAndCleanUp(name, path);
      backend = new StorageBackendVm(fs, file, lockPath, lock);
      await backend.open();
      return backend;
    } catch (error) {
      if (backend) await backend.close().catch(() => undefined);
      else {
        await fs.delete(lockPath).catch(() => undefined);
        await lock.release();
      }
      throw error;
    }
  }

  /** The data file, after settling what an interrupted compaction left behind. */
  async findKilnFileAndCleanUp(name: string, path: string): Promise<string> {
    const fs = this.fileSystem;
    const kilnFile = `${path}/${name}.kiln`;
    const compactFile = `${path}/${name}.kilnc`;
    if (await fs.exists(kilnFile)) {
      if (await fs.exists(compactFile)) await fs.delete(compactFile);
      return kilnFile;
    }
    if (await fs.exists(compactFile)) {
      this.logger.log('Restoring compacted file.');
      await fs.rename(compactFile, kilnFile);
      return kilnFile;
    }
    await fs.createFile(kilnFile);
    return kilnFile;
  }
}
