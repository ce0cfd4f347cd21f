/*
 * Runs the shared `AppFiles` contract against `NodeAppFiles`, then checks what only a disk backend
 * can show: where the bytes land and what is left beside them. A new temporary root is made before
 * each test and removed after it, so no case sees another's files.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appFilesContract } from '../testing/appFilesContract';
import { NodeAppFiles } from './nodeFiles';

let root: string;
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'velmora-nodefiles-'));
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('NodeAppFiles', () => {
  it.each(appFilesContract.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(new NodeAppFiles(root));
  });

  it('keeps each directory as a real folder under the root', async () => {
    const files = new NodeAppFiles(root);
    expect(await files.directoryPath('databases')).toBe(path.join(root, 'databases'));
    await files.writeBytes('documents', 'historybox.kiln', new Uint8Array([1, 2, 3]));
    expect([...(await fs.readFile(path.join(root, 'documents', 'historybox.kiln')))]).toEqual([1, 2, 3]);
  });

  it('leaves no temporary file beside what it wrote, and none after a failed write', async () => {
    const files = new NodeAppFiles(root);
    await files.writeBytes('documents', 'a.txt', new TextEncoder().encode('a'));
    await files.writeBytes('documents', 'dir/inner.txt', new TextEncoder().encode('i'));
    // "dir" is a folder by now, so the rename over it fails after the temporary file was written.
    // The listing below would show that file, dot name included, if the cleanup had not run.
    await expect(files.writeBytes('documents', 'dir', new Uint8Array(1))).rejects.toMatchObject({
      code: 'not-a-file',
    });
    expect(await fs.readdir(path.join(root, 'documents'))).toEqual(['a.txt', 'dir']);
  });
});
