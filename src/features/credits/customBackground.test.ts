/*
 * Runs the saving, reading and deleting of the background copy against a test platform with real
 * files on disk. beforeEach installs a fresh platform and asks for its documents directory, and
 * the cases build their paths from these. The deleting cases first place a real file and then look
 * on disk whether it survived.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pickedFileOf } from '../../platform/pickers/types';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { deleteCustomBackground, readCustomBackground, saveCustomBackground } from './customBackground';

let test: TestPlatform;
let documents: string;
const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeEach(async () => {
  // The fixed clock makes the copy's name predictable: skin_custom_bg_1760000123456.jpg.
  test = installTestPlatform({ now: 1_760_000_123_456 });
  documents = await test.files.directoryPath('documents');
});
afterEach(() => test.restore());

/**
 * Creates missing parent folders too, which the pictures/ case needs.
 */
const write = (dir: string, name: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
  fs.writeFileSync(path.join(dir, name), 'keep');
};

describe('the background copy', () => {
  it('is written to the documents directory under the time of the pick, whatever the picked name', async () => {
    const full = await saveCustomBackground(pickedFileOf('IMG_0001.PNG', bytes, 'image/png'));
    expect(full).toBe(path.join(documents, 'skin_custom_bg_1760000123456.jpg'));
    expect(new Uint8Array(fs.readFileSync(full))).toEqual(bytes);
    expect(await readCustomBackground(full)).toEqual(bytes);
  });

  it.each([
    ['none', null],
    ['an empty path', ''],
    ['a missing copy', 'DOCS/skin_custom_bg_1.jpg'],
    ['a file outside the app directories', '/etc/hostname'],
    ['a bare name', 'skin_custom_bg_1.jpg'],
    ['a path climbing out of the documents', 'DOCS/../temporary/skin_custom_bg_1.jpg'],
  ])('reads as no picture for %s', async (_case, stored) => {
    // Puts a real file where the climbing path aims, so that null in that case does not merely
    // mean that the file was absent.
    write(path.join(test.filesRoot, 'temporary'), 'skin_custom_bg_1.jpg');
    // The table is built before beforeEach has run, so DOCS holds the directory's place until
    // here. For null the optional call passes undefined on.
    expect(await readCustomBackground(stored?.replace('DOCS', documents))).toBeNull();
  });
});

describe('deleting an earlier copy', () => {
  it.each([
    ['our own copy', 'skin_custom_bg_1700000000000.jpg', true],
    ['a box file', 'usercreditsbox.kiln', false],
    ['the avatar', 'user_avatar_1700000000000.jpg', false],
    ['a copy-like name in a folder', 'pictures/skin_custom_bg_1700000000000.jpg', false],
    ['a name that only starts like a copy', 'skin_custom_bg_1700000000000.jpg.kiln', false],
  ])('%s in the documents directory: deleted %s', async (_case, name, deleted) => {
    write(documents, name);
    await deleteCustomBackground(path.join(documents, name));
    expect(fs.existsSync(path.join(documents, name))).toBe(!deleted);
  });

  // dir is a function because test is not yet set when the table is built.
  it.each([
    ['a copy-like name in the temporary directory', () => path.join(test.filesRoot, 'temporary')],
    ['a copy-like name outside the app directories', () => test.filesRoot],
  ])('leaves %s alone', async (_case, dir) => {
    // The name fits the pattern of an own copy, so the location alone must keep the file from
    // being deleted.
    const name = 'skin_custom_bg_1700000000000.jpg';
    write(dir(), name);
    await deleteCustomBackground(path.join(dir(), name));
    expect(fs.existsSync(path.join(dir(), name))).toBe(true);
  });
});
