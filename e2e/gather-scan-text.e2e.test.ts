// Chromium's fake camera shows a QR code of plain text: the scanner screen gives its short notice
// and goes on scanning; gallery pictures of real QR codes (PNG files made here) are read with
// jsqr as live codes are; a refused camera shows its error.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { callGather, fakeCamera, onInputPage, qrY4m, snap } from './gatherSupport';
import { phoneFile, settled, systemBack } from './support/phone';

const frame = qrY4m('Velmora says hello to every learner');
phoneFile({ chromiumArgs: fakeCamera(frame) });
const pictures = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-qr-'));
afterAll(() => {
  fs.rmSync(path.dirname(frame), { recursive: true, force: true });
  fs.rmSync(pictures, { recursive: true, force: true });
});

/** A PNG file of `text` as a QR code, as another phone's share card would show it. */
async function qrPng(name: string, text: string): Promise<string> {
  const file = path.join(pictures, name);
  await QRCode.toFile(file, text, { errorCorrectionLevel: 'L', margin: 4, width: 480 });
  return file;
}

async function openScanner(page: Page) {
  await page.getByRole('button', { name: '更多输入方式' }).click();
  await page.getByRole('menuitem', { name: '扫单词二维码' }).click();
  await page.getByRole('heading', { name: '单词列表二维码' }).waitFor();
}

async function pickPicture(page: Page, file: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: '从相册选择' }).click(),
  ]);
  await chooser.setFiles(file);
}

const NOTICE = '不是Velmora-单词列表二维码格式';

describe('a code that is no word list', () => {
  for (const mode of ['light', 'dark'] as const) {
    it(`shows the notice one at a time while the camera keeps seeing it (${mode})`, () =>
      onInputPage(
        async ({ page, errors }) => {
          await openScanner(page);
          const status = page.getByRole('status', { name: '扫描结果' });
          await expect
            .poll(() => status.textContent(), { timeout: 20000 })
            .toBe('Velmora says hello to every learner');
          await page.getByText(NOTICE).waitFor();
          await snap(page, `gather-scanner-notice-${mode}`);
          // The camera reports the code frame after frame: never more than one notice.
          for (let i = 0; i < 5; i++) {
            expect(await page.getByText(NOTICE).count()).toBeLessThanOrEqual(1);
            await settled(page);
          }
          expect((await callGather(page, 'recorded')).depth).toBe(2);
          await systemBack(page);
          expect(await callGather(page, 'recorded')).toMatchObject({ depth: 1, text: 'kept' });
          expect(errors).toEqual([]);
        },
        { mode, text: 'kept' },
      ));
  }
});

describe('a gallery picture', () => {
  it('with a word-list code closes the screen with its words', () =>
    onInputPage(async ({ page }) => {
      const file = await qrPng('words.png', 'schema:home/input/words:pear plum');
      await openScanner(page);
      await pickPicture(page, file);
      await expect.poll(async () => (await callGather(page, 'recorded')).text).toBe('pear plum');
      expect((await callGather(page, 'recorded')).depth).toBe(1);
    }));

  it('with a link asks before opening it, and "取消" goes back to scanning', () =>
    onInputPage(async ({ page }) => {
      const file = await qrPng('link.png', 'https://example.com/words?list=7');
      await openScanner(page);
      await pickPicture(page, file);
      const dialog = page.getByRole('dialog');
      await dialog.getByText('打开链接').waitFor();
      expect(await dialog.textContent()).toContain('确定要打开这个链接吗?\nhttps://example.com/words?list=7');
      await snap(page, 'gather-scanner-link');
      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      // Scanning again: the camera's plain code brings the notice.
      await page.getByText(NOTICE).waitFor({ timeout: 20000 });
    }));

  it('without any code leaves the screen as it was', () =>
    onInputPage(async ({ page }) => {
      const file = path.join(pictures, 'blank.png');
      fs.copyFileSync(path.resolve(import.meta.dirname, 'fixtures/gallery-1.png'), file);
      await openScanner(page);
      await pickPicture(page, file);
      // The picture is written, read back and decoded off the main thread: the screen could only
      // close after its reader is let go.
      await expect.poll(() => callGather(page, 'scannersReleased')).toBe(1);
      await settled(page);
      expect((await callGather(page, 'recorded')).depth).toBe(2);
    }));
});

describe('a refused camera', () => {
  it('shows the error instead of the picture, and the gallery still works', () =>
    onInputPage(
      async ({ page }) => {
        await openScanner(page);
        await page.getByRole('alert').waitFor();
        expect(await page.getByRole('alert').textContent()).toBe(
          'Camera Error: NotAllowedError: Permission denied',
        );
        await snap(page, 'gather-scanner-refused');
        const file = await qrPng('after.png', 'schema:home/input/words:still works');
        await pickPicture(page, file);
        await expect.poll(async () => (await callGather(page, 'recorded')).text).toBe('still works');
      },
      {
        mode: 'dark',
        beforeOpen: ({ page }) =>
          page.addInitScript(() => {
            navigator.mediaDevices.getUserMedia = () =>
              Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
          }),
      },
    ));
});
