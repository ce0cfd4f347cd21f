// AppFiles on the origin private file system (the browser and the Android WebView): one folder
// per application directory under navigator.storage.getDirectory().
import type { AppDirectory, AppFiles } from '../types';
import { AppFilesError, checkDirectory, splitPath } from './paths';

// Members the DOM library of this TypeScript version does not declare yet.
interface DirectoryEntries {
  keys(): AsyncIterableIterator<string>;
}
/**
 * Optional because not every engine has it; `rename` tests for it and copies when it is absent.
 */
interface MovableFile {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The name of a platform error, or undefined for other thrown values. `rename` relies on the
 * undefined to tell platform refusals from everything else.
 */
function domErrorName(error: unknown): string | undefined {
  return error instanceof DOMException || error instanceof TypeError ? error.name : undefined;
}

const isMissing = (error: unknown) => domErrorName(error) === 'NotFoundError';
const isWrongKind = (error: unknown) => domErrorName(error) === 'TypeMismatchError';

export class OpfsAppFiles implements AppFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  /**
   * Creates the application directory on every access, so the methods built on this never meet a
   * missing top folder, even on first use.
   */
  private async base(dir: AppDirectory): Promise<FileSystemDirectoryHandle> {
    checkDirectory(dir);
    return (await this.root()).getDirectoryHandle(dir, { create: true });
  }

  /** The folder that `segments` name, created when asked. */
  private async folder(
    dir: AppDirectory,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let handle = await this.base(dir);
    // One level at a time, since a handle opens only its direct children. With `create` false the
    // first missing segment throws NotFoundError; a file in the way throws TypeMismatchError
    // either way.
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  /** The parent folder and the last name of a path; fails with the platform's DOMException. */
  private async locate(dir: AppDirectory, path: string, create: boolean) {
    const segments = splitPath(path);
    // `splitPath` never returns an empty list, so there is a last name. For "a/b/c.txt" the
    // folders are a and b, and the name is c.txt.
    const name = segments.pop()!;
    return { parent: await this.folder(dir, segments, create), name };
  }

  /** The file handle of an existing file, with the contract's errors. */
  private async existingFile(dir: AppDirectory, path: string): Promise<FileSystemFileHandle> {
    let located;
    try {
      located = await this.locate(dir, path, false);
    } catch (error) {
      // While walking the parents, a file in the way means the same as a missing folder: the path
      // cannot exist. In the next step a wrong kind means that the last name is a folder.
      if (isMissing(error) || isWrongKind(error))
        throw new AppFilesError('not-found', `"${path}" does not exist`);
      throw error;
    }
    try {
      return await located.parent.getFileHandle(located.name);
    } catch (error) {
      if (isMissing(error)) throw new AppFilesError('not-found', `"${path}" does not exist`);
      if (isWrongKind(error)) throw new AppFilesError('not-a-file', `"${path}" is a folder`);
      throw error;
    }
  }

  /** A file handle for writing, created with its parent folders. */
  private async newFile(dir: AppDirectory, path: string): Promise<FileSystemFileHandle> {
    let located;
    try {
      // Parents are created before the file is opened, so they remain if the next step fails.
      located = await this.locate(dir, path, true);
    } catch (error) {
      if (isWrongKind(error))
        throw new AppFilesError('not-a-directory', `a file stands where "${path}" needs a folder`);
      throw error;
    }
    try {
      return await located.parent.getFileHandle(located.name, { create: true });
    } catch (error) {
      if (isWrongKind(error)) throw new AppFilesError('not-a-file', `"${path}" is a folder`);
      throw error;
    }
  }

  /**
   * Asks for a file first, then a folder. A TypeMismatchError from the first probe only says that
   * the other kind may be there, so the loop goes on; null means that neither was found.
   */
  private async kindOf(parent: FileSystemDirectoryHandle, name: string): Promise<'file' | 'folder' | null> {
    for (const [kind, probe] of [
      ['file', () => parent.getFileHandle(name)],
      ['folder', () => parent.getDirectoryHandle(name)],
    ] as const) {
      try {
        await probe();
        return kind;
      } catch (error) {
        if (!isMissing(error) && !isWrongKind(error)) throw error;
      }
    }
    return null;
  }

  async directoryPath(dir: AppDirectory): Promise<string> {
    await this.base(dir);
    // A label rather than a path the browser can open. It has the directory-then-"/" form that
    // full paths are built on, e.g. "opfs:/documents" + "/" + "a.jpg".
    return `opfs:/${dir}`;
  }

  async exists(dir: AppDirectory, path: string): Promise<boolean> {
    // A null parent stands for a parent folder that is missing or is a file, and the line after
    // turns it into false without probing.
    const { parent, name } = await this.locate(dir, path, false).catch((error: unknown) => {
      if (isMissing(error) || isWrongKind(error)) return { parent: null, name: '' };
      throw error;
    });
    return parent !== null && (await this.kindOf(parent, name)) !== null;
  }

  async readBytes(dir: AppDirectory, path: string): Promise<Uint8Array> {
    const file = await (await this.existingFile(dir, path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeBytes(dir: AppDirectory, path: string, data: Uint8Array): Promise<void> {
    const handle = await this.newFile(dir, path);
    // createWritable writes to a swap file that replaces the old content only on close().
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // Drops the swap file, so the old content stays. The abort can itself fail when the stream
      // has already broken, and that must not replace the first error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async rename(dir: AppDirectory, from: string, to: string): Promise<void> {
    // Checks the target name before anything is looked up or created; the segments themselves are
    // not needed here.
    splitPath(to);
    const source = await this.existingFile(dir, from);
    // Placed after the lookup, so renaming a missing file to itself still fails. Without this
    // return the copy path below would write the file and then delete it.
    if (from === to) return;
    let target;
    try {
      target = await this.locate(dir, to, true);
    } catch (error) {
      if (isWrongKind(error))
        throw new AppFilesError('not-a-directory', `a file stands where "${to}" needs a folder`);
      throw error;
    }
    const { parent, name } = target;
    // Looked up before the move, because it decides both the refusal of a folder and whether a
    // failed move may be tried again.
    const existing = await this.kindOf(parent, name);
    if (existing === 'folder') throw new AppFilesError('not-a-file', `"${to}" is a folder`);
    const move = (source as MovableFile).move;
    if (move) {
      try {
        // `move` was read off the handle, so it needs `call` to get the handle back as `this`.
        await move.call(source, parent, name);
        return;
      } catch (error) {
        // A second try makes sense only if a file stood at the target and the platform itself
        // refused; otherwise the target is left untouched.
        if (existing !== 'file' || domErrorName(error) === undefined) throw error;
      }
      // Some versions refuse to move over an existing file: clear the way and move again.
      await parent.removeEntry(name);
      await move.call(source, parent, name);
      return;
    }
    // Without `move`, the file is copied through memory. The source is deleted last, so a failed
    // write leaves it in place.
    await this.writeBytes(dir, to, await this.readBytes(dir, from));
    await this.delete(dir, from);
  }

  async delete(dir: AppDirectory, path: string): Promise<void> {
    try {
      const { parent, name } = await this.locate(dir, path, false);
      // `recursive` lets a folder go with its contents; a file is removed the same way.
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      // A missing entry, or a file where a parent should be, means there is nothing to delete, so
      // repeating a delete succeeds.
      if (!isMissing(error) && !isWrongKind(error)) throw error;
    }
  }

  async list(dir: AppDirectory, path?: string): Promise<string[]> {
    let folder;
    try {
      // With no path the segment list is empty and the result is the directory that `base` has
      // just created, so it lists as empty instead of failing.
      folder = await this.folder(dir, path === undefined ? [] : splitPath(path), false);
    } catch (error) {
      if (isMissing(error)) throw new AppFilesError('not-found', `"${path}" does not exist`);
      if (isWrongKind(error)) throw new AppFilesError('not-a-directory', `"${path}" is not a folder`);
      throw error;
    }
    const names: string[] = [];
    for await (const name of (folder as unknown as DirectoryEntries).keys()) names.push(name);
    // The handle promises no order of names; sorting gives the same order as the Node backend.
    return names.sort();
  }
}
