// The behaviour every AppFiles backend must show, as plain async cases that run anywhere:
// under Vitest on Node's fs and inside Chromium on OPFS (through the e2e harness). Each case
// gets an empty file area and throws on the first difference.
import { AppFilesError, type AppFilesErrorCode } from '../files/paths';
import type { AppDirectory, AppFiles } from '../types';

export interface AppFilesCase {
  name: string;
  /**
   * Resolves when the backend behaves and rejects with an error naming the difference. Cases leave
   * their files behind and reuse names such as "folder/inner.txt", so a runner must not share one
   * area between them.
   */
  run(files: AppFiles): Promise<void>;
}

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text);

/**
 * Compares by JSON text, which covers strings, booleans and nested arrays alike. Byte arrays are
 * spread into plain arrays first, so "x" compares as [120]; a Node Buffer is also a Uint8Array and
 * would otherwise serialise in its own object form and differ from equal bytes.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual instanceof Uint8Array ? [...actual] : actual);
  const e = JSON.stringify(expected instanceof Uint8Array ? [...expected] : expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes only when the action fails with an AppFilesError of exactly this code; a raw platform
 * error or another code counts as a difference. The action is a function so that a synchronous
 * throw is caught here as well.
 */
async function fails(code: AppFilesErrorCode, what: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (error instanceof AppFilesError && error.code === code) return;
    throw new Error(`${what}: expected AppFilesError "${code}", got ${String(error)}`);
  }
  // Stands outside the try, otherwise the catch above would take this error for the action's own
  // failure.
  throw new Error(`${what}: expected AppFilesError "${code}", but it succeeded`);
}

/**
 * Each entry breaks the plain relative form in some way. "a/../b.txt" would still end up inside
 * the directory, yet it is refused too: the segments decide, not where the path leads.
 */
const INVALID_PATHS = [
  '',
  '/abs.txt',
  '../up.txt',
  'a/../b.txt',
  'a//b.txt',
  './a.txt',
  'a/',
  'back\\slash.txt',
  'nul\0.txt',
];

export const appFilesContract: AppFilesCase[] = [
  {
    name: 'writes and reads back the exact bytes, creating parent folders',
    async run(files) {
      // Holds each byte value from 0 to 255 once, so a backend that passes content through a text
      // encoding is caught: a lone 0xFF, for one, is not valid UTF-8.
      const all = new Uint8Array(256).map((_, i) => i);
      await files.writeBytes('documents', 'deep/er/all.bin', all);
      await files.writeBytes('documents', 'empty.bin', new Uint8Array(0));
      same(await files.readBytes('documents', 'deep/er/all.bin'), all, 'binary content');
      same(await files.readBytes('documents', 'empty.bin'), new Uint8Array(0), 'empty file');
      same(await files.exists('documents', 'deep/er/all.bin'), true, 'file exists');
      same(await files.exists('documents', 'deep/er'), true, 'parent folder exists');
      same(await files.list('documents', 'deep'), ['er'], 'folder listing');
    },
  },
  {
    name: 'a write replaces the whole earlier content',
    async run(files) {
      await files.writeBytes('documents', 'note.txt', bytes('a much longer first version'));
      // 5 bytes over 27: a backend that overwrites without truncating would leave "shorth longer
      // first version".
      await files.writeBytes('documents', 'note.txt', bytes('short'));
      same(await files.readBytes('documents', 'note.txt'), bytes('short'), 'second content only');
    },
  },
  {
    name: 'keeps non-ASCII names and content',
    async run(files) {
      await files.writeBytes('documents', '单词/备份 1.json', bytes('{"word":"苹果"}'));
      same(await files.list('documents', '单词'), ['备份 1.json'], 'listing');
      same(
        new TextDecoder().decode(await files.readBytes('documents', '单词/备份 1.json')),
        '{"word":"苹果"}',
        'text',
      );
    },
  },
  {
    name: 'reports missing files and folders as not found',
    async run(files) {
      await files.writeBytes('documents', 'file.txt', bytes('x'));
      await files.writeBytes('documents', 'folder/inner.txt', bytes('y'));
      same(await files.exists('documents', 'missing.txt'), false, 'missing file');
      // A file in the place of a folder makes the answer false, not an error. Backends see this
      // differently from a plain missing entry: POSIX systems report ENOTDIR and OPFS a
      // TypeMismatchError, and both have to be mapped.
      same(await files.exists('documents', 'file.txt/below'), false, 'below a file');
      await fails('not-found', 'read missing', () => files.readBytes('documents', 'missing.txt'));
      await fails('not-found', 'read below a file', () => files.readBytes('documents', 'file.txt/below'));
      await fails('not-found', 'read in a missing folder', () => files.readBytes('documents', 'none/x.txt'));
      // The folder exists, so the code must tell the wrong kind of entry from an absent one.
      await fails('not-a-file', 'read a folder', () => files.readBytes('documents', 'folder'));
      await fails('not-found', 'list a missing folder', () => files.list('documents', 'none'));
      await fails('not-a-directory', 'list a file', () => files.list('documents', 'file.txt'));
    },
  },
  {
    name: 'lists the entries of a folder sorted, files and folders alike',
    async run(files) {
      // Without a path, `list` reads the top of the application directory, which must count as
      // present and empty before anything has been written.
      same(await files.list('documents'), [], 'empty directory');
      for (const name of ['b.kiln', 'a.kiln', 'c/one.txt', 'B.txt'])
        await files.writeBytes('documents', name, bytes(name));
      // The order is by character code: "B" (66) comes before "a" (97). A locale-aware sort would
      // give a.kiln, b.kiln, B.txt, c and fail. The folder appears under its bare name, without a
      // slash or its contents.
      same(await files.list('documents'), ['B.txt', 'a.kiln', 'b.kiln', 'c'], 'sorted listing');
    },
  },
  {
    name: 'keeps the application directories apart',
    async run(files) {
      await files.writeBytes('temporary', 'share.png', bytes('png'));
      same(await files.exists('documents', 'share.png'), false, 'not in documents');
      same(await files.exists('databases', 'share.png'), false, 'not in databases');
      same(await files.list('temporary'), ['share.png'], 'in temporary');
      const paths = await Promise.all(
        (['documents', 'temporary', 'databases'] as AppDirectory[]).map((d) => files.directoryPath(d)),
      );
      // A set drops duplicates, so two directories sharing one path would give a size of 2 or
      // less.
      same(new Set(paths).size, 3, 'three distinct directory paths');
      if (paths.some((p) => p === '')) throw new Error('directory path must not be empty');
    },
  },
  {
    name: 'renames a file, replacing an existing target and creating its folder',
    async run(files) {
      await files.writeBytes('documents', 'box.kilnc', bytes('compacted'));
      await files.writeBytes('documents', 'box.kiln', bytes('old frames'));
      // The target already exists here, and its old content must give way to the source's.
      await files.rename('documents', 'box.kilnc', 'box.kiln');
      same(await files.readBytes('documents', 'box.kiln'), bytes('compacted'), 'target holds the source');
      same(await files.exists('documents', 'box.kilnc'), false, 'source is gone');
      await files.rename('documents', 'box.kiln', 'moved/here.kiln');
      same(
        await files.readBytes('documents', 'moved/here.kiln'),
        bytes('compacted'),
        'moved into a new folder',
      );
      // A backend that clears the target first, or copies and then deletes the source, would lose
      // the file when both names are the same.
      await files.rename('documents', 'moved/here.kiln', 'moved/here.kiln');
      same(
        await files.readBytes('documents', 'moved/here.kiln'),
        bytes('compacted'),
        'rename onto itself keeps it',
      );
    },
  },
  {
    name: 'refuses renames of missing files and onto folders, changing nothing',
    async run(files) {
      await files.writeBytes('documents', 'keep.txt', bytes('keep'));
      await files.writeBytes('documents', 'folder/inner.txt', bytes('inner'));
      // The target is a real file on purpose: removing it before finding out that the source is
      // missing would destroy "keep.txt".
      await fails('not-found', 'missing source', () => files.rename('documents', 'ghost.txt', 'keep.txt'));
      await fails('not-a-file', 'folder as source', () => files.rename('documents', 'folder', 'other'));
      // The file must be neither moved into the folder nor put in its place.
      await fails('not-a-file', 'folder as target', () => files.rename('documents', 'keep.txt', 'folder'));
      // "keep.txt" was the target of the first refused rename and the source of the third, so this
      // one read covers both.
      same(await files.readBytes('documents', 'keep.txt'), bytes('keep'), 'source untouched');
      same(await files.list('documents', 'folder'), ['inner.txt'], 'folder untouched');
    },
  },
  {
    name: 'deletes files and whole folders; deleting what is not there is no error',
    async run(files) {
      await files.writeBytes('documents', 'a.txt', bytes('a'));
      await files.writeBytes('documents', 'tree/x/y.txt', bytes('y'));
      await files.delete('documents', 'a.txt');
      await files.delete('documents', 'tree');
      await files.delete('documents', 'never-was.txt');
      // Here the parent folders are absent as well, which must be as harmless as a missing last
      // name.
      await files.delete('documents', 'no/such/folder.txt');
      same(await files.list('documents'), [], 'all gone');
    },
  },
  {
    name: 'refuses a write where a file stands in for a folder, or onto a folder',
    async run(files) {
      await files.writeBytes('documents', 'plain.txt', bytes('plain'));
      await files.writeBytes('documents', 'folder/inner.txt', bytes('inner'));
      // Creating parent folders is part of a write, but it must stop at an existing file and not
      // replace it.
      await fails('not-a-directory', 'file as parent', () =>
        files.writeBytes('documents', 'plain.txt/child.txt', bytes('c')),
      );
      await fails('not-a-file', 'write onto a folder', () =>
        files.writeBytes('documents', 'folder', bytes('f')),
      );
      same(await files.readBytes('documents', 'plain.txt'), bytes('plain'), 'file untouched');
      same(await files.list('documents', 'folder'), ['inner.txt'], 'folder untouched');
    },
  },
  {
    name: 'refuses paths that are not plain relative names, for every operation',
    async run(files) {
      for (const path of INVALID_PATHS) {
        const label = JSON.stringify(path);
        await fails('invalid-path', `write ${label}`, () => files.writeBytes('documents', path, bytes('x')));
        await fails('invalid-path', `read ${label}`, () => files.readBytes('documents', path));
        // An invalid path must be an error even here; answering false would make it look like a
        // valid name that is merely absent.
        await fails('invalid-path', `exists ${label}`, () => files.exists('documents', path));
        await fails('invalid-path', `delete ${label}`, () => files.delete('documents', path));
        await fails('invalid-path', `list ${label}`, () => files.list('documents', path));
        // "x.txt" does not exist, so the target has to be checked before the source is looked up;
        // otherwise the code would be "not-found".
        await fails('invalid-path', `rename to ${label}`, () => files.rename('documents', 'x.txt', path));
      }
      // The cast gets an unknown name past the compiler, which shows that the directory is also
      // checked at run time.
      await fails('invalid-path', 'unknown directory', () =>
        files.readBytes('secret' as AppDirectory, 'x.txt'),
      );
      // Confirms that none of the refused writes left a file or a parent folder such as "a"
      // behind.
      same(await files.list('documents'), [], 'nothing was written');
    },
  },
];
