// AppFiles on Node's file system under one root folder (tests, tools, benchmarks).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import nodePath from 'node:path';
import type { AppDirectory, AppFiles } from '../types';
import { AppFilesError, checkDirectory, splitPath } from './paths';

/**
 * Gives undefined for a thrown value without a code, so such an error matches no case and is
 * passed on unchanged.
 */
function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

export class NodeAppFiles implements AppFiles {
  readonly root: string;

  constructor(root: string) {
    this.root = nodePath.resolve(root);
  }

  /**
   * `checkDirectory` and `splitPath` both throw before a path is joined, so what comes out stays
   * under the root by name. Without `path` it is the directory itself.
   */
  private resolve(dir: AppDirectory, path?: string): string {
    checkDirectory(dir);
    return path === undefined
      ? nodePath.join(this.root, dir)
      : nodePath.join(this.root, dir, ...splitPath(path));
  }

  /**
   * Creates the folder first, so a caller can use the returned path at once; `recursive` makes an
   * existing folder no error.
   */
  async directoryPath(dir: AppDirectory): Promise<string> {
    const full = this.resolve(dir);
    await fs.mkdir(full, { recursive: true });
    return full;
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    try {
      await fs.stat(this.resolve(dir, path));
      return true;
    } catch (error) {
      // ENOTDIR arises when a parent in the path is a file, as in "a.txt/b": nothing can exist
      // below it, so the answer is false rather than a failure.
      if (code(error) === 'ENOENT' || code(error) === 'ENOTDIR') return false;
      throw error;
    }
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    try {
      const buffer = await fs.readFile(this.resolve(dir, path));
      // A view on the same memory, not a copy. The offset and length matter because a Buffer may
      // be a slice of a larger ArrayBuffer.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw this.translate(error, path, 'not-found');
    }
  }

  async writeBytes(dir: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    // Resolved outside the try, so an invalid path fails before anything is created.
    const full = this.resolve(dir, path);
    // Written beside the target and renamed over it, so a crash leaves the old file whole.
    const temp = nodePath.join(
      nodePath.dirname(full),
      `.${nodePath.basename(full)}.${randomBytes(6).toString('hex')}.tmp`,
    );
    try {
      await fs.mkdir(nodePath.dirname(full), { recursive: true });
      await fs.writeFile(temp, data);
      await fs.rename(temp, full);
    } catch (error) {
      // The temporary file may not exist yet, and a failed cleanup must not hide the error that
      // matters, so both are ignored.
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw this.translate(error, path, 'not-a-directory');
    }
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    const source = this.resolve(dir, from);
    const target = this.resolve(dir, to);
    let stat;
    try {
      stat = await fs.stat(source);
    } catch (error) {
      throw this.translate(error, from, 'not-found');
    }
    // Node would rename a folder too; the contract moves files only, so this is checked before the
    // target's parents are created.
    if (!stat.isFile()) throw new AppFilesError('not-a-file', `"${from}" is a folder`);
    try {
      await fs.mkdir(nodePath.dirname(target), { recursive: true });
      await fs.rename(source, target);
    } catch (error) {
      throw this.translate(error, to, 'not-a-directory');
    }
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    try {
      await fs.rm(this.resolve(dir, path), { recursive: true, force: true });
    } catch (error) {
      // A file where a parent folder should be: there is nothing to delete either.
      if (code(error) !== 'ENOTDIR') throw error;
    }
  }

  async list(dir: AppDirectory, path?: string): Promise<string[]> {
    const full = this.resolve(dir, path);
    // Only the directory itself is created on demand, so its first listing is empty. A missing
    // subfolder fails with not-found instead.
    if (path === undefined) await fs.mkdir(full, { recursive: true });
    try {
      const names = await fs.readdir(full);
      return names.sort();
    } catch (error) {
      throw this.translate(error, path ?? dir, 'not-a-directory');
    }
  }

  /** Node's codes as the contract's errors; `fileInPath` says what a file in the way means here. */
  private translate(error: unknown, path: string, fileInPath: 'not-found' | 'not-a-directory'): unknown {
    switch (code(error)) {
      case 'ENOENT':
        return new AppFilesError('not-found', `"${path}" does not exist`);
      case 'EISDIR':
        return new AppFilesError('not-a-file', `"${path}" is a folder`);
      // ENOTDIR comes from a file used as a parent, EEXIST from `mkdir` meeting a file where a
      // folder should go. To a reader that means the path is absent, to a writer that the place is
      // blocked.
      case 'ENOTDIR':
      case 'EEXIST':
        return fileInPath === 'not-found'
          ? new AppFilesError('not-found', `"${path}" does not exist`)
          : new AppFilesError('not-a-directory', `a file stands where "${path}" needs a folder`);
      default:
        return error;
    }
  }
}
