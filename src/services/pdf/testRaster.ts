// Test helpers: PDFs turned into pixels and text by poppler's tools (not ours), QR codes read back.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';

export interface Grey {
  width: number;
  height: number;
  /** One byte per pixel, 0 black … 255 white. */
  pixels: Uint8Array;
}

function tempPdf(bytes: Uint8Array): { dir: string; file: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-pdf-'));
  const file = path.join(dir, 'doc.pdf');
  fs.writeFileSync(file, bytes);
  return { dir, file };
}

/** One page as greyscale pixels (pdftoppm); without antialiasing pixels are black or white. */
export function rasterize(pdf: Uint8Array, page = 1, dpi = 100, antialias = true): Grey {
  const { dir, file } = tempPdf(pdf);
  try {
    const aa = antialias ? [] : ['-aa', 'no', '-aaVector', 'no'];
    execFileSync('pdftoppm', [
      ...aa,
      '-r',
      String(dpi),
      '-gray',
      '-f',
      String(page),
      '-l',
      String(page),
      '-singlefile',
      file,
      path.join(dir, 'p'),
    ]);
    const data = fs.readFileSync(path.join(dir, 'p.pgm'));
    // "P5\n<w> <h>\n255\n" then the pixels.
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'));
    if (!header) throw new Error('unexpected pdftoppm output');
    const width = Number(header[1]);
    const height = Number(header[2]);
    return {
      width,
      height,
      pixels: new Uint8Array(data.subarray(header[0].length, header[0].length + width * height)),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of every page (pdftotext, layout order). */
export function pdfText(pdf: Uint8Array): string {
  const { dir, file } = tempPdf(pdf);
  try {
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Page count and page size in points (pdfinfo). */
export function pdfInfo(pdf: Uint8Array): { pages: number; width: number; height: number } {
  const { dir, file } = tempPdf(pdf);
  try {
    const out = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(out)!;
    return { pages: Number(/Pages:\s+(\d+)/.exec(out)![1]), width: Number(size[1]), height: Number(size[2]) };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Decodes a QR code anywhere in the picture; null when none is found. */
export function readQr(image: Grey): string | null {
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.pixels.length; i++) {
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = image.pixels[i];
    rgba[i * 4 + 3] = 255;
  }
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

/** Share of dark pixels (below 128). */
export function ink(image: Grey): number {
  let dark = 0;
  for (const p of image.pixels) if (p < 128) dark++;
  return dark / image.pixels.length;
}
