/*
 * Tests the QR path by a round trip: the text is encoded, its path painted into pixels, and the
 * image read by an independent decoder. Further cases pin the symbol size and the null result.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrModulePath } from './QrCodeView';

const SCALE = 4;
const QUIET = 4;

/** Paints the path's rectangles ("M x y h w v1 h-w z") into an RGBA image and reads it back. */
function decode(symbol: { count: number; path: string }): string | null {
  // For 25 modules this is (25 + 8) * 4 = 132 pixels.
  const edge = (symbol.count + 2 * QUIET) * SCALE;
  const pixels = new Uint8ClampedArray(edge * edge * 4).fill(255);
  for (const [, x, y, w] of symbol.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = (+y + QUIET) * SCALE; py < (+y + QUIET + 1) * SCALE; py++) {
      for (let px = (+x + QUIET) * SCALE; px < (+x + +w + QUIET) * SCALE; px++) {
        // Blackens red, green and blue but leaves the fourth byte, alpha, at 255.
        pixels.fill(0, (py * edge + px) * 4, (py * edge + px) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, edge, edge)?.data ?? null;
}

describe('qrModulePath', () => {
  it.each([
    ['the download page', 'http://127.0.0.1:8787/download.html'],
    ['a word list', 'schema:home/input/words:apple, banana;cherry\ndate'],
    ['Chinese text', '体验AI记词的全新方式'],
    ['a long text', 'word '.repeat(300)],
  ])('draws %s so that a reader returns it unchanged', (_case, data) => {
    const symbol = qrModulePath(QRCode, data);
    expect(symbol).not.toBeNull();
    expect(decode(symbol!)).toBe(data);
  });

  it('chooses the smallest version for level L (25 characters: version 2, 25 modules)', () => {
    // Version v has 17 + 4v modules per side, so 25 means version 2.
    expect(qrModulePath(QRCode, 'http://a.example/download')!.count).toBe(25);
  });

  it.each([
    ['the empty text', ''],
    ['a text that fits no version', 'x'.repeat(3000)],
  ])('gives nothing for %s', (_case, data) => {
    // Null comes from the encoder throwing, which qrModulePath catches.
    expect(qrModulePath(QRCode, data)).toBeNull();
  });
});
