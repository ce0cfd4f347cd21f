/*
 * Checks how a picked photo becomes the share card's background, on a fresh test platform with a
 * fixed clock for each case. A save writes a copy named after the clock, stores its full path and
 * then removes the copy it replaces. The cases look at the files left in the documents directory
 * and at the stored path, including after a failed save.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { fullPathOf } from '../../../platform/files/fullPaths';
import { pickedFileOf } from '../../../platform/pickers/types';
import { saveShareBackground, storedShareBackground } from './SessionShareScreen.background';

let test: TestPlatform;
// The fixed time makes the copy's name predictable: share_background_1760000000000.jpg.
beforeEach(() => {
  test = installTestPlatform({ now: 1_760_000_000_000 });
});
afterEach(() => test.restore());

/**
 * The first byte tells photos apart. The picked name and type are PNG, yet the copy is expected
 * under its own .jpg name.
 */
const photo = (byte: number) => pickedFileOf('IMG_1.PNG', new Uint8Array([byte, 1, 2, 3]), 'image/png');
const documents = () => test.files.list('documents');

describe('the share card’s background photo', () => {
  it('is copied into the documents directory and its full path stored', async () => {
    const path = await saveShareBackground(photo(7));
    expect(path).toBe(await fullPathOf(test.files, 'documents', 'share_background_1760000000000.jpg'));
    expect(storedShareBackground()).toBe(path);
    expect(await test.files.readBytes('documents', 'share_background_1760000000000.jpg')).toEqual(
      new Uint8Array([7, 1, 2, 3]),
    );
  });

  it('replaces the earlier copy, leaving one', async () => {
    await saveShareBackground(photo(1));
    // Gives the second copy another name, ending in 5000; with the same name nothing would be left
    // to remove.
    test.clock.advance(5000);
    const second = await saveShareBackground(photo(2));
    expect(await documents()).toEqual(['share_background_1760000005000.jpg']);
    expect(storedShareBackground()).toBe(second);
  });

  it('leaves a stored path that names anything but its own copy alone', async () => {
    await test.files.writeBytes('documents', 'user_avatar_1.jpg', new Uint8Array([9]));
    // The avatar lies in the same directory, so only the pattern of the file name keeps it from
    // being deleted.
    await test.preferences.setString(
      'custom_background',
      await fullPathOf(test.files, 'documents', 'user_avatar_1.jpg'),
    );
    await saveShareBackground(photo(3));
    expect((await documents()).sort()).toEqual(['share_background_1760000000000.jpg', 'user_avatar_1.jpg']);
  });

  it('keeps the earlier copy and the stored path when the copy cannot be written', async () => {
    const first = await saveShareBackground(photo(1));
    test.clock.advance(1000);
    // Reading fails before anything is written or stored, and deleting comes last, so the earlier
    // state survives whole.
    const failing = { ...photo(2), readBytes: () => Promise.reject(new Error('gone')) };
    await expect(saveShareBackground(failing)).rejects.toThrow('gone');
    expect(storedShareBackground()).toBe(first);
    expect(await documents()).toEqual(['share_background_1760000000000.jpg']);
  });
});
