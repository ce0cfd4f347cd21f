// The shipped fonts, embedded as per-document subsets through the fontkit 2 shim, must draw the
// same glyphs as the font's own outlines: Chinese, Latin and phonetic symbols.
import fs from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { PDFDocument, rgb } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfFontkit } from './fontkitShim';
import { ink, pdfText, rasterize, type Grey } from './testRaster';

const FONT_DIR = path.resolve(import.meta.dirname, '../../../public/assets/fonts');
const SAMPLE = '学习英语 ˈæŋθðɜːʃ Hello';
const SIZE = 40;
const BASELINE = 40;

interface Outline {
  scale(x: number, y: number): Outline;
  toSVG(): string;
}

async function page(draw: (doc: PDFDocument, page: ReturnType<PDFDocument['addPage']>) => Promise<void>) {
  const doc = await PDFDocument.create();
  doc.registerFontkit(pdfFontkit as unknown as Parameters<PDFDocument['registerFontkit']>[0]);
  const p = doc.addPage([620, 100]);
  await draw(doc, p);
  return doc.save();
}

/** The text drawn with the embedded subset font. */
function asText(fontBytes: Uint8Array, text: string) {
  return page(async (doc, p) => {
    const font = await doc.embedFont(fontBytes, { subset: true });
    p.drawText(text, { x: 10, y: BASELINE, size: SIZE, font });
  });
}

/** The same text as filled glyph outlines taken straight from the font file. */
function asOutlines(fontBytes: Uint8Array, text: string) {
  const font = fontkit.create(fontBytes);
  return page(async (_doc, p) => {
    const scale = SIZE / font.unitsPerEm;
    let x = 10;
    const run = font.layout(text);
    run.glyphs.forEach((glyph, i) => {
      const outline = (glyph.path as unknown as Outline).scale(1, -1).toSVG();
      if (outline) p.drawSvgPath(outline, { x, y: BASELINE, scale, color: rgb(0, 0, 0), borderWidth: 0 });
      x += run.positions[i].xAdvance * scale;
    });
  });
}

/** Mean grey of each 6×6 block: rasterizer edge effects average out, shapes do not. */
function blocks(image: Grey, size = 6): number[] {
  const out: number[] = [];
  for (let by = 0; by + size <= image.height; by += size) {
    for (let bx = 0; bx + size <= image.width; bx += size) {
      let sum = 0;
      for (let y = by; y < by + size; y++)
        for (let x = bx; x < bx + size; x++) sum += image.pixels[y * image.width + x];
      out.push(sum / (size * size));
    }
  }
  return out;
}

/** The largest difference of block greys between two pictures of one size. */
function maxBlockDifference(a: Grey, b: Grey): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  const [x, y] = [blocks(a), blocks(b)];
  return Math.max(...x.map((v, i) => Math.abs(v - y[i])));
}

describe.each(['NotoSansSC-Regular.ttf', 'NotoSansSC-Bold.ttf'])('%s', (name) => {
  const bytes = new Uint8Array(fs.readFileSync(path.join(FONT_DIR, name)));

  it('has a glyph for every sample character, phonetic symbols included', () => {
    const font = fontkit.create(bytes);
    const missing = [...SAMPLE].filter((ch) => ch !== ' ' && !font.hasGlyphForCodePoint(ch.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  it('draws the subset glyphs as the outlines of the font', async () => {
    const drawn = rasterize(await asText(bytes, SAMPLE), 1, 200);
    const reference = rasterize(await asOutlines(bytes, SAMPLE), 1, 200);
    expect(ink(drawn)).toBeGreaterThan(0.03);
    expect(maxBlockDifference(drawn, reference)).toBeLessThan(110);
    // The measure tells glyphs apart: one phonetic symbol changed (ŋ for n) stands out.
    const other = rasterize(await asOutlines(bytes, SAMPLE.replace('ŋ', 'n')), 1, 200);
    expect(maxBlockDifference(drawn, other)).toBeGreaterThan(150);
  });

  it('keeps the text extractable', async () => {
    expect(pdfText(await asText(bytes, SAMPLE)).trim()).toBe(SAMPLE);
  });
});
