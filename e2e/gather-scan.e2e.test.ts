// Chromium's fake camera shows a word-list QR code: the scanner screen reads it live with jsqr and
// closes once with its words, and the capture screen takes real pictures of the same camera
// (only the text recognition of those pictures is scripted).
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { callGather, fakeCamera, onInputPage, qrY4m, snap } from './gatherSupport';
import { phoneFile, settled, systemBack } from './support/phone';

/**
 * Made while the file loads, because the path goes into Chromium's launch arguments on the next
 * line and the picture has to exist by then.
 */
const frame = qrY4m('schema:home/input/words:apple banana');
phoneFile({ chromiumArgs: fakeCamera(frame) });
// `qrY4m` creates a temporary directory for each picture, so the parent directory is removed and
// not just the file in it.
afterAll(() => fs.rmSync(path.dirname(frame), { recursive: true, force: true }));

describe('the live scanner', () => {
  it('closes once with the words of the code the camera shows', () =>
    onInputPage(
      async ({ page, errors }) => {
        await page.getByRole('button', { name: '更多输入方式' }).click();
        await page.getByRole('menuitem', { name: '扫单词二维码' }).click();
        // Nothing is clicked to take a picture: the words arrive once a camera frame has been
        // decoded, hence the longer timeout. The prefix "schema:home/input/words:" is stripped and
        // "old words" is replaced.
        await expect
          .poll(async () => (await callGather(page, 'recorded')).text, { timeout: 20000 })
          .toBe('apple banana');
        // The camera goes on showing the code, so the page gets time for a second close to take
        // effect before the depth is read.
        await settled(page);
        const recorded = await callGather(page, 'recorded');
        // Back on the input page alone: the scanner closed once.
        expect(recorded.depth).toBe(1);
        expect(recorded.hasText.at(-1)).toBe(true);
        expect(await page.getByRole('heading', { name: '单词列表二维码' }).count()).toBe(0);
        expect(errors).toEqual([]);
      },
      { text: 'old words' },
    ));
});

describe('the capture screen over the camera', () => {
  // The words panel and the photo counter are looked up anew at each use, so they follow the
  // screen when it is left and reopened.
  const panel = (page: import('playwright-core').Page) =>
    page.getByRole('region', { name: '识别到的单词' }).getByTestId('shown-words');
  const badge = (page: import('playwright-core').Page) => page.getByLabel('照片数');

  it('shows the last photo’s words, all remaining after a removal, and hands all of them on', () =>
    onInputPage(async ({ page, errors }) => {
      // Three texts for three photos, used in the order the photos are taken. The commas, stops
      // and line break are there to show how recognised text is cut into words.
      await callGather(page, 'recognize', 'Hello, world!', 'The world is\nround.', 'Last page');
      await callGather(page, 'openCapture');
      const capture = page.getByRole('button', { name: '拍照' });
      await page.getByLabel('相机预览').waitFor();
      // A video element reports a width of 0 until its stream's dimensions are known, so this wait
      // makes sure there is a picture to capture.
      await expect
        .poll(() => page.getByLabel('相机预览').evaluate((v) => (v as HTMLVideoElement).videoWidth))
        .toBeGreaterThan(0);
      expect(await badge(page).textContent()).toBe('0/3');
      expect(await page.getByRole('button', { name: '完成' }).isDisabled()).toBe(true);

      await capture.click();
      // "Hello, world!" loses its punctuation here. In the next photo the line break separates
      // "is" and "round" just as a space would.
      await expect.poll(() => panel(page).textContent()).toBe('Hello world');
      const picture = await callGather(page, 'recognizedPictures');
      expect(picture.count).toBe(1);
      // The fake camera's own frame.
      expect(picture.size).toEqual([640, 480]);
      await capture.click();
      await expect.poll(() => panel(page).textContent()).toBe('The world is round');
      await capture.click();
      // The counter is polled first, so the panel is read only after the third photo has been
      // counted. At 3/3 the limit is reached and the capture button is disabled.
      await expect.poll(() => badge(page).textContent()).toBe('3/3');
      expect(await panel(page).textContent()).toBe('Last page');
      expect(await capture.isDisabled()).toBe(true);
      expect(await page.getByRole('listitem').count()).toBe(3);
      await snap(page, 'gather-capture-full');

      // `nth` counts from zero, so this removes the third photo. The panel then changes from the
      // last photo's words to those of both remaining photos in order, and the freed place enables
      // capturing again.
      await page.getByRole('button', { name: '删除照片' }).nth(2).click();
      expect(await panel(page).textContent()).toBe('Hello world The world is round');
      expect(await badge(page).textContent()).toBe('2/3');
      expect(await capture.isEnabled()).toBe(true);

      await page.getByRole('button', { name: '完成' }).click();
      const heading = page.getByRole('heading', { name: '已选择 0/25 个单词' });
      await heading.waitFor();
      // "world" is in both photos: two chips, one choice.
      expect(await page.getByRole('button', { name: 'world', exact: true }).count()).toBe(2);
      await snap(page, 'gather-selection-light');
      // Back from the selection keeps the photos.
      await systemBack(page);
      await badge(page).waitFor();
      expect(await badge(page).textContent()).toBe('2/3');

      // "round" is chosen before "world", although "world" comes first on the page, so the
      // expected result shows that words are handed on in the order of choice. `first()` is needed
      // because two chips carry the name "world".
      await page.getByRole('button', { name: '完成' }).click();
      await page.getByRole('button', { name: 'round', exact: true }).click();
      await page.getByRole('button', { name: 'world', exact: true }).first().click();
      await page.getByRole('button', { name: '完成' }).click();
      await expect
        .poll(() => callGather(page, 'captureResult'))
        .toEqual({ done: true, words: ['round', 'world'] });
      expect((await callGather(page, 'recorded')).depth).toBe(1);
      expect(errors).toEqual([]);
    }));

  // A photo is taken first, so the missing `words` shows that leaving by back discards recognised
  // text and not merely an empty screen.
  it('returns nothing when left by back', () =>
    onInputPage(async ({ page }) => {
      await callGather(page, 'recognize', 'one');
      await callGather(page, 'openCapture');
      await page.getByRole('button', { name: '拍照' }).click();
      await expect.poll(() => badge(page).textContent()).toBe('1/3');
      await systemBack(page);
      await expect.poll(() => callGather(page, 'captureResult')).toEqual({ done: true });
    }));

  it('in the dark theme, with a long recognised page', () =>
    onInputPage(
      async ({ page }) => {
        // Twelve copies of a ten-word sentence give 120 words, enough to test the layout. Each
        // word repeats, which is why the chip below is picked with `first()`.
        const long = Array.from(
          { length: 12 },
          () => 'The extraordinary circumstances of the expedition compelled everyone to reconsider.',
        ).join(' ');
        await callGather(page, 'recognize', long);
        await callGather(page, 'openCapture');
        await page.getByRole('button', { name: '拍照' }).click();
        await expect.poll(() => badge(page).textContent()).toBe('1/3');
        await snap(page, 'gather-capture-dark');
        await page.getByRole('button', { name: '完成' }).click();
        await page.getByRole('heading', { name: '已选择 0/25 个单词' }).waitFor();
        await page.getByRole('button', { name: 'extraordinary', exact: true }).first().click();
        await snap(page, 'gather-selection-dark');
      },
      { mode: 'dark' },
    ));
});
