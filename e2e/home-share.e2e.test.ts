// The word-list share in Chromium: the dialog's code and caption, the picture of exactly that
// region in the temporary directory and on the share sheet (decoded back to the payload), the
// cancel, and a list too long for any code.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeLoaded, PASSED_SPLASH, CHOSEN, snackbar } from './support/home';
import { harnessCaller, settled, withPhonePage } from './support/phone';
import { probe } from './support/probe';

/**
 * The layout module is named here in a type alone, so it gives the calls their signatures without
 * being loaded into the test process.
 */
const callLayout = harnessCaller<typeof import('./harness/modules/layout')>('layout');
/**
 * A stored configuration with grade and purpose chosen keeps the first-run dialog away, so the
 * share dialog is not competing with another one.
 */
const preferences = { ...PASSED_SPLASH, userConfig: CHOSEN.toJsonText() };

/**
 * A locator is looked up anew at each use, so the same call serves to wait for the dialog and
 * later to count it as gone.
 */
const dialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '单词二维码' });
const shares = async (page: Page) => (await probe(page).calls()).filter((call) => call.facility === 'share');
const pictures = async (page: Page) =>
  (await callLayout(page, 'temporaryFiles')).filter((name) => name.startsWith('word_share_'));

/**
 * The input goes in untrimmed. The home screen must have finished loading before the share is
 * opened, and callers can rely on the dialog being on screen when this returns.
 */
async function openShare(page: Page, input: string, theme: 'light' | 'dark' = 'light') {
  await callLayout(page, 'mountHome', { theme });
  await homeLoaded(page);
  await callLayout(page, 'openWordShare', input);
  await dialog(page).waitFor();
}

describe('the word share dialog', () => {
  it.each(['light', 'dark'] as const)(
    'shares a picture of only the code and its caption, which reads back to the payload (%s)',
    async (theme) => {
      await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
        await openShare(page, '  apple, banana  ', theme);
        const code = dialog(page).getByRole('img', { name: 'qr code' });
        await code.locator('svg').waitFor();
        expect(await dialog(page).getByText('Velmora-单词列表二维码', { exact: true }).isVisible()).toBe(
          true,
        );
        // The picture for a look once the dialog has faded in.
        await expect
          .poll(() => page.locator('.MuiDialog-container').evaluate((el) => getComputedStyle(el).opacity))
          .toBe('1');
        await page.screenshot({ path: `e2e/.artifacts/word-share-${theme}.png` });
        // The region is measured before the share button is pressed, because the dialog is gone
        // afterwards and the picture is compared with these numbers.
        const region = await dialog(page)
          .locator('[data-capture="word-share"]')
          .evaluate((el) => {
            const caption = el.querySelector('p')!.getBoundingClientRect().width;
            return { width: el.getBoundingClientRect().width, caption };
          });
        // The wider of code and caption decides: a caption of 150 gives 180, one of 200 gives 200.
        // With 0 digits the values may differ by less than half a pixel.
        expect(region.width).toBeCloseTo(Math.max(180, region.caption), 0);

        const before = Date.now();
        await dialog(page).getByRole('button', { name: '分享' }).click();
        await expect.poll(() => dialog(page).count()).toBe(0);
        await expect.poll(async () => (await shares(page)).length).toBe(1);
        const [share] = await shares(page);
        if (share.facility !== 'share') throw new Error('not a share');
        // The blanks round the input are dropped, while the one after the comma stays.
        expect(share.call.text).toBe('单词列表: schema:home/input/words:apple, banana');
        expect(share.call.subject).toBe('Velmora单词列表');
        expect(share.call.files).toHaveLength(1);
        const [file] = share.call.files;
        expect(file.mimeType).toBe('image/png');
        // A file name of another form gives no match, so the stamp becomes NaN and the comparison
        // below fails.
        const stamp = Number(/^word_share_(\d+)\.png$/.exec(file.name)?.[1]);
        expect(stamp).toBeGreaterThanOrEqual(before - 60_000);
        expect(await pictures(page)).toEqual([file.name]);

        const png = await callLayout(page, 'readTemporaryPng', file.name);
        expect(png.text).toBe('schema:home/input/words:apple, banana');
        // One image pixel per CSS pixel: the code's 180 or the caption's width, over both.
        expect(Math.abs(png.width - region.width)).toBeLessThanOrEqual(1);
        expect(png.height).toBeGreaterThan(180);
        // The caption and its spacing may add less than 40 pixels to the code's 180.
        expect(png.height).toBeLessThan(180 + 40);
        // White all round, whatever the theme: no frame, title or buttons in it.
        expect(png.corners).toEqual(Array(4).fill('rgba(255, 255, 255, 255)'));
      });
    },
  );

  it('gives the bare prefix for an input of blanks only', async () => {
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      // Three blanks trim to nothing, which leaves the prefix with no words after it.
      await openShare(page, '   ');
      await dialog(page).getByRole('img', { name: 'qr code' }).locator('svg').waitFor();
      await dialog(page).getByRole('button', { name: '分享' }).click();
      // The file is listed as soon as it is made, before its bytes are in; the share comes after them.
      await expect.poll(async () => (await shares(page)).length).toBe(1);
      const [name] = await pictures(page);
      expect((await callLayout(page, 'readTemporaryPng', name)).text).toBe('schema:home/input/words:');
    });
  });

  it('"取消" closes without a picture or a share', async () => {
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      await openShare(page, 'apple');
      await dialog(page).getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog(page).count()).toBe(0);
      // An absence cannot be polled for, since it holds from the start. The page is left to finish
      // its work first, so that a late share or picture would be seen.
      await settled(page);
      expect(await shares(page)).toEqual([]);
      expect(await pictures(page)).toEqual([]);
    });
  });

  it('says a list too long for any code cannot be drawn, and shares nothing', async () => {
    await withPhonePage({ open: 'harness', preferences }, async ({ page }) => {
      // Nine characters 600 times make about 5400, well over the 2953 bytes that the largest QR
      // code can hold.
      await openShare(page, 'abandon, '.repeat(600));
      await dialog(page).getByText('内容过长，无法生成二维码', { exact: true }).waitFor();
      await dialog(page).getByRole('button', { name: '分享' }).click();
      await snackbar(page, '分享失败: 内容过长，无法生成二维码').waitFor();
      // Unlike a finished share or a cancel, the failure leaves the dialog open.
      expect(await dialog(page).isVisible()).toBe(true);
      await settled(page);
      expect(await shares(page)).toEqual([]);
      expect(await pictures(page)).toEqual([]);
    });
  });
});
