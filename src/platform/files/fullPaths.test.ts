/*
 * Maps a name to its full path with `fullPathOf`, maps that text back with `appFileOf`, then
 * writes through `NodeAppFiles` and reads with plain `fs`, so the text is shown to name a real
 * file on disk. The cases share one temporary root, removed after the last of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appFileOf, fullPathOf } from './fullPaths';
import { NodeAppFiles } from './nodeFiles';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-paths-'));
const files = new NodeAppFiles(root);
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('full paths of app files', () => {
  it.each([
    ['documents', 'user_avatar_1700000000000.jpg'],
    ['temporary', 'share/word_share_1.png'],
    ['databases', 'optimized_vocabulary.db'],
  ] as const)('a file of %s survives the round trip, and the path names the real file', async (dir, name) => {
    const full = await fullPathOf(files, dir, name);
    expect(full).toBe(path.join(root, dir, name));
    expect(await appFileOf(files, full)).toEqual({ dir, path: name });
    await files.writeBytes(dir, name, new Uint8Array([1, 2, 3]));
    expect(fs.readFileSync(full)).toEqual(Buffer.from([1, 2, 3]));
  });

  // The climbing path does begin with the documents base, and "documents/" leaves an empty rest;
  // `splitPath` refuses both. "documents2" fails earlier, because the compared base ends in "/".
  it.each([
    ['a path outside the app', '/etc/passwd'],
    ['a path that climbs out', `${root}/documents/../../etc/passwd`],
    ['the directory itself', `${root}/documents/`],
    ['a sibling folder with the same start', `${root}/documents2/a.jpg`],
    ['an empty text', ''],
  ])('gives none for %s', async (_name, full) => {
    expect(await appFileOf(files, full)).toBeNull();
  });

  it('refuses to build a path that climbs out', async () => {
    await expect(fullPathOf(files, 'documents', '../x')).rejects.toThrow(/invalid path/);
  });
});
