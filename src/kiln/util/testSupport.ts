// Helpers for the store's own Node tests: temporary box folders, fresh stores, captured log lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { RecordingLogger } from '../../platform/testing/recordingLogger';
import { KilnImpl } from '../kilnImpl';
import type { KilnFileSystem } from '../backend/fileSystem';

const cleanups: (() => void | Promise<void>)[] = [];
// The log `captureLog` made for this test; stores from `newKiln` write to it.
let testLog: RecordingLogger | undefined;

afterEach(async () => {
  testLog = undefined;
  while (cleanups.length > 0) await cleanups.pop()!();
});

/** A fresh folder, removed after the test. */
export function tempDir(prefix = 'kiln-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A store on `dir` whose open boxes are closed after the test; it logs to `captureLog`'s log. */
export function newKiln(dir: string, fileSystem?: KilnFileSystem): KilnImpl {
  const kiln = new KilnImpl();
  kiln.init(dir, { ...(fileSystem ? { fileSystem } : {}), ...(testLog ? { logger: testLog } : {}) });
  cleanups.push(async () => {
    for (const name of openNames(kiln)) {
      await kiln.getBoxWithoutCheckInternal(name)?.close();
    }
  });
  return kiln;
}

function openNames(kiln: KilnImpl): string[] {
  return [...(kiln as unknown as { boxes: Map<string, unknown> }).boxes.keys()];
}

/** Captures the log lines of the stores this test makes from now on with `newKiln`. */
export function captureLog(): RecordingLogger {
  testLog = new RecordingLogger();
  return testLog;
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

export function fromHex(text: string): Uint8Array {
  return Uint8Array.from(text.trim().split(/\s+/), (h) => parseInt(h, 16));
}
