// PDF export in Chromium (fontkit's browser build, fonts fetched from the app's assets): the
// file is read by poppler (text and pixels) and its QR code decoded; the same document made in
// Node must give the same pixels.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installTestPlatform } from '../src/platform/testing';
import { PdfService } from '../src/services/PdfService';
import { pdfInfo, pdfText, rasterize, readQr } from '../src/services/pdf/testRaster';
import { sampleCardsItem } from './fixtures/pdfSample';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';
import { harnessCaller } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/pdf')>('pdf');

// The phone's zone, so the Node build writes the same day into the footer as the browser.
process.env.TZ = 'Asia/Shanghai';

const harnessUrl = inject('harnessUrl');
// One moment for both builds, so that their footers name the same day even around midnight.
const NOW = Date.now();
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await newPhoneContext(browser)).newPage();
  await page.clock.setFixedTime(NOW);
  await openHarness(page, harnessUrl);
});
afterAll(async () => {
  await browser?.close();
});

/** The card document of the harness, made in Node with the same fonts and day. */
async function sameCardsInNode(): Promise<Uint8Array> {
  const env = installTestPlatform({ now: NOW });
  try {
    for (const name of ['NotoSansSC-Regular.ttf', 'NotoSansSC-Bold.ttf']) {
      env.http.on('GET', `assets/fonts/${name}`, {
        status: 200,
        body: new Uint8Array(
          fs.readFileSync(path.resolve(import.meta.dirname, '../public/assets/fonts', name)),
        ),
      });
    }
    const item = sampleCardsItem();
    const file = await PdfService.generatePdf(item, { essay: 1, translation: 1, vocabulary: 1 });
    return new Uint8Array(fs.readFileSync(path.join(env.filesRoot, file.dir, file.path)));
  } finally {
    await env.restore();
  }
}

describe('PDF export in Chromium', () => {
  it('accepts the shipped fonts', async () => {
    expect(await call(page, 'fontsLoad')).toEqual([
      'NotoSansSC-Regular.ttf:loaded',
      'NotoSansSC-Bold.ttf:loaded',
    ]);
  });

  it('writes the card document: Chinese and phonetics as text, the QR code of the download page, the pixels of the Node build', async () => {
    await withScreenshotOnFailure(page, 'pdf-cards', async () => {
      const { path: name, base64 } = await call(page, 'cardsPdf');
      expect(name).toMatch(/^Velmora_river_bank_\d+\.pdf$/);
      const pdf = new Uint8Array(Buffer.from(base64, 'base64'));
      expect(pdfInfo(pdf)).toMatchObject({ width: 595.28, height: 841.89 });
      const text = pdfText(pdf).replace(/\s+/g, ' ');
      for (const expected of [
        '我们沿着河走到了岸边。',
        'river /ˈrɪvə(r)/',
        '例句翻译: 一条长河。',
        'We walked along the river to the bank.',
      ]) {
        expect(text).toContain(expected);
      }
      const pixels = rasterize(pdf, 1, 100);
      expect(readQr(rasterize(pdf, 1, 150))).toBe(await call(page, 'downloadUrl'));
      const node = rasterize(await sameCardsInNode(), 1, 100);
      // The QR code (right of 70 % of the width) holds this build's own download address.
      let differing = 0;
      let inked = 0;
      for (let y = 0; y < pixels.height; y++) {
        for (let x = 0; x < pixels.width * 0.7; x++) {
          const i = y * pixels.width + x;
          if (pixels.pixels[i] < 128) inked++;
          if (Math.abs(pixels.pixels[i] - node.pixels[i]) > 64) differing++;
        }
      }
      expect(inked).toBeGreaterThan(1000);
      expect(differing).toBe(0);
    });
  });

  it('writes the word table with its phonetics', async () => {
    const { path: name, base64 } = await call(page, 'wordListPdf');
    expect(name).toMatch(/^Velmora_高中3500词_第3组_\d+\.pdf$/);
    const text = pdfText(new Uint8Array(Buffer.from(base64, 'base64')));
    for (const expected of ['/θɪŋk/', '/ˈmeʒə(r)/', '/ˈsɪŋə(r)/', 'v. 想；认为', '歌手', '序号'])
      expect(text).toContain(expected);
  });
});
