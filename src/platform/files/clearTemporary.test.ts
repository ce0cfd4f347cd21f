/*
 * Runs clearTemporary against real folders on disk, each test with a fresh root under the system's
 * temporary directory. The roots are collected as they are made and deleted after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeAppFiles } from './nodeFiles';
import { clearTemporary } from './clearTemporary';
import { RecordingLogger } from '../testing/recordingLogger';

const roots: string[] = [];
// splice(0) empties the list as it hands the roots over, so no root is removed twice.
afterEach(() => roots.splice(0).forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

function files() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-tmpclear-'));
  roots.push(root);
  return new NodeAppFiles(root);
}

describe('clearTemporary', () => {
  it('removes every temporary file and folder and leaves the documents alone', async () => {
    const f = files();
    await f.writeBytes('temporary', 'backup_1.zip', new Uint8Array([1]));
    // The nested path also creates a folder, so the list below is empty only if folders are
    // removed too.
    await f.writeBytes('temporary', 'share/word_share_2.png', new Uint8Array([2]));
    await f.writeBytes('documents', 'historybox.kiln', new Uint8Array([3]));
    await clearTemporary(f, new RecordingLogger());
    expect(await f.list('temporary')).toEqual([]);
    expect(await f.exists('documents', 'historybox.kiln')).toBe(true);
  });

  it('does nothing when the temporary directory was never made', async () => {
    const logger = new RecordingLogger();
    // The fresh root has no temporary folder yet, and start-up must not fail over that.
    await expect(clearTemporary(files(), logger)).resolves.toBeUndefined();
  });
});
