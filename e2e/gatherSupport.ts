// Helpers of the gathering tests: a fresh phone page with the harness's input page mounted, typed
// calls into the gather module, a y4m picture for Chromium's fake camera, and screenshots to
// look at.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { harnessCaller, withPhonePage, type PhonePage, type PhonePageOptions } from './support/phone';

type Module = typeof import('./harness/modules/gather');

export const callGather = harnessCaller<Module>('gather');

const artifacts = path.resolve(import.meta.dirname, '.artifacts');

/** Runs `body` on a fresh phone page with the input page mounted in `mode`. */
export function onInputPage(
  body: (phone: PhonePage) => Promise<void>,
  options: PhonePageOptions & { mode?: 'light' | 'dark'; text?: string } = {},
): Promise<void> {
  const { mode = 'light', text, ...page } = options;
  return withPhonePage({ open: 'harness', colorScheme: mode, ...page }, async (phone) => {
    await callGather(phone.page, 'mount', { mode, text });
    await body(phone);
  });
}

/** Saves a screenshot as e2e/.artifacts/<name>.png (to look at; nothing compares it). */
export async function snap(page: Page, name: string): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: path.join(artifacts, `${name}.png`) });
}

/**
 * A one-frame YUV4MPEG2 file (4:2:0) of `text` as a QR code, black on white in the middle of a
 * 640×480 picture, for `--use-file-for-fake-video-capture`. Chromium plays the frame over and over.
 */
export function qrY4m(text: string): string {
  const width = 640;
  const height = 480;
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = code.modules.size;
  const scale = Math.floor(320 / (size + 8));
  const side = (size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && code.modules.get(my, mx) === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'latin1');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-camera-')), 'frame.y4m');
  fs.writeFileSync(file, Buffer.concat([header, luma, chroma, chroma]));
  return file;
}

/** Chromium's fake camera showing `file`. */
export const fakeCamera = (file: string) => [
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
