// Text recognition in Chromium with every address off this machine refused: tesseract.js's
// worker, core and model come from the app's assets. The gallery road with the real picker.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';
import { harnessCaller } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/ocr')>('ocr');

const harnessUrl = inject('harnessUrl');
const fixture = (name: string) => path.resolve(import.meta.dirname, name);
/**
 * Both tests share this browser, page and the two request lists, so an outside request made during
 * the first test would also fail the check at the end of the second.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
const outside: string[] = [];
const fetched: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  context = await newPhoneContext(browser);
  // Workers' requests pass through the context's routes too.
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Blob and data addresses have no host name but never leave the machine, so they pass along
    // with 127.0.0.1.
    if (url.hostname === '127.0.0.1' || url.protocol === 'blob:' || url.protocol === 'data:') {
      fetched.push(url.pathname);
      return route.continue();
    }
    outside.push(url.href);
    return route.abort();
  });
  page = await context.newPage();
  await openHarness(page, harnessUrl);
});
afterAll(async () => {
  // The browser is still undefined when the launch itself failed.
  await browser?.close();
});

describe('text recognition in Chromium', () => {
  it('reads the words of the test picture from the app’s own assets, with no outside request', async () => {
    await withScreenshotOnFailure(page, 'ocr-recognize', async () => {
      const picture = fs
        .readFileSync(fixture('../src/services/__fixtures__/ocr-words.png'))
        .toString('base64');
      const text = await call(page, 'recognize', picture);
      // Split on whitespace, because recognised text carries line breaks where the picture's lines
      // end.
      expect(text.split(/\s+/).filter(Boolean)).toEqual(
        'Hello, world! The quick brown fox jumps over the lazy dog. Learning new words is fun'.split(' '),
      );
      expect(outside).toEqual([]);
      expect(fetched).toContain('/assets/ocr/eng.traineddata.gz');
      // The pattern leaves the middle of the name open: tesseract.js picks its core build by what
      // the browser supports, such as SIMD.
      expect(fetched.some((p) => /^\/assets\/ocr\/tesseract-core-.*lstm\.wasm\.js$/.test(p))).toBe(true);
    });
  }, 120_000);

  it('keeps the first three of five gallery pictures and says so', async () => {
    await withScreenshotOnFailure(page, 'ocr-gallery', async () => {
      await call(page, 'armButton');
      // The wait starts before the click; begun afterwards, it could miss the event.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click('#start-ocr')]);
      expect(chooser.isMultiple()).toBe(true);
      await chooser.setFiles([1, 2, 3, 4, 5].map((n) => fixture(`fixtures/gallery-${n}.png`)));
      await page.getByText('最多只能选择3张图片，已自动选取前3张').waitFor();
      const { result, offered } = await call(page, 'galleryResult');
      // Two words from each of the first three pictures, in picking order, offered once as a
      // single list.
      expect(offered).toEqual([['Alpha', 'river', 'Bravo', 'mountain', 'Charlie', 'forest']]);
      expect(result).toEqual(offered[0]);
      expect(outside).toEqual([]);
    });
  }, 120_000);
});
