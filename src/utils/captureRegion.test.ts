/*
 * Checks how a PNG gets its name, is written to the temporary directory and reaches the share
 * sheet, and what a dialog is told when it has no element to draw. A fresh test platform stands in
 * for clock, files and share sheet in each test, so one test's files and shares don't reach the
 * next. Nothing is really drawn here; the bytes are small made-up arrays.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import {
  captureThenClose,
  shareImageFile,
  timestampedPngName,
  writeTemporaryFile,
  type CaptureResult,
} from './captureRegion';

describe('region images', () => {
  let env: TestPlatform;
  beforeEach(() => {
    env = installTestPlatform({ now: new Date(2026, 2, 10, 12) });
  });
  afterEach(() => env.restore());

  it('names an image by the time, writes it to the temporary directory and shares that one file', async () => {
    const name = timestampedPngName('checkin_card');
    // Both sides build the instant from local date parts, so the expected milliseconds hold in
    // whichever time zone the tests run.
    expect(name).toBe(`checkin_card_${new Date(2026, 2, 10, 12).getTime()}.png`);
    const file = await writeTemporaryFile(name, new Uint8Array([137, 80, 78, 71]));
    expect(file).toEqual({ dir: 'temporary', path: name });
    await shareImageFile(file);
    expect(env.share.shared).toEqual([
      { files: [{ name, mimeType: 'image/png', bytes: new Uint8Array([137, 80, 78, 71]) }] },
    ]);
    expect(await env.files.list('temporary')).toEqual([name]);
  });

  it('passes a text and subject on, and a failed share reaches the caller with the file kept', async () => {
    const file = await writeTemporaryFile('share.png', new Uint8Array([1]));
    await shareImageFile(file, { text: '看看', subject: '打卡' });
    expect(env.share.shared[0]).toMatchObject({ text: '看看', subject: '打卡' });
    // Set only after the first share has succeeded, so this one rejection belongs to the second
    // call.
    env.share.failNext = new Error('no share target');
    await expect(shareImageFile(file)).rejects.toThrow('no share target');
    expect(await env.files.exists('temporary', 'share.png')).toBe(true);
  });

  it('fails for a file that is not there', async () => {
    await expect(shareImageFile({ dir: 'temporary', path: 'gone.png' })).rejects.toThrow();
    // The file is read before the share sheet is asked, so a failed read leaves nothing shared.
    expect(env.share.shared).toEqual([]);
  });

  it('closes a dialog with the failure when its card is not on screen', async () => {
    const results: CaptureResult[] = [];
    // The missing element throws inside the try block, so the promise still resolves and the
    // failure arrives through the close callback, once.
    await captureThenClose(null, (result) => results.push(result));
    expect(results).toEqual([{ error: new Error('the card is not on screen') }]);
  });
});
