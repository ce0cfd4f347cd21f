/*
 * Starts the process-wide `Kiln` through `KilnX.initForApp` on a test platform, then checks where
 * box files and log lines end up. Both tests open the same box of that one shared store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { Kiln } from './kilnImpl';
import { KilnX } from './kilnX';

let test: TestPlatform | undefined;
afterEach(async () => {
  // A box left open would stay registered in `Kiln`, and the next test would get it back instead
  // of opening its own file.
  await Kiln.getBoxWithoutCheckInternal('startup')?.close();
  await test?.restore();
});

it('puts the boxes in the documents directory of the platform', async () => {
  test = installTestPlatform();
  await KilnX.initForApp(test);
  const documents = await test.files.directoryPath('documents');
  expect(Kiln.homePath).toBe(documents);
  const box = await Kiln.openBox('StartUp');
  await box.put('first', true);
  expect(fs.readdirSync(documents).sort()).toEqual(['startup.kiln', 'startup.lock']);
  expect(path.dirname((Kiln.box('startup') as unknown as { path: string }).path)).toBe(documents);
});

it("logs to the app's debug log", async () => {
  test = installTestPlatform();
  const documents = await test.files.directoryPath('documents');
  fs.mkdirSync(documents, { recursive: true });
  // Announces 22 bytes but holds 6, which forces a recovery and thus a log line.
  fs.writeFileSync(path.join(documents, 'startup.kiln'), Uint8Array.of(22, 0, 0, 0, 1, 2));
  await KilnX.initForApp(test);
  await Kiln.openBox('startup');
  expect(test.logger.entries).toEqual([{ message: 'Recovering corrupted box.', level: 'warn' }]);
});
