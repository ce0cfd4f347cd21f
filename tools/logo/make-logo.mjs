// Draws the app's two logos from distance functions with 4x4 supersampling, written as RGBA PNGs
// with Node's zlib only: the splash logo "public/assets/logo/velmora_logo_v3_sketch.png" (a blue
// disc with a white "V" over an open book) and the About screen's "velmora_logo_v3.png" (the same
// mark on a rounded square, as the app icon). Run: node tools/logo/make-logo.mjs
import fs from 'node:fs';
import path from 'node:path';
import { clamp, mix, png, render, segment } from '../images/png.mjs';

const SAMPLES = 4;

/** A diagonal blue gradient from 0xFF0077CC to 0xFF33BBFF. */
function ground(x, y) {
  const t = clamp((x + y) / 2, 0, 1);
  return [mix(0x33, 0x00, t), mix(0xbb, 0x77, t), mix(0xff, 0xcc, t)];
}

/** The white "V" over the open book and the yellow spark; null off the mark. */
function mark(x, y) {
  // The "V": two strokes meeting at the bottom.
  const v = Math.min(segment(x, y, 0.3, 0.24, 0.5, 0.62), segment(x, y, 0.7, 0.24, 0.5, 0.62));
  if (v < 0.055) return [255, 255, 255];
  // The open book below the V: two pages drooping from the spine.
  const book = Math.min(segment(x, y, 0.5, 0.74, 0.27, 0.68), segment(x, y, 0.5, 0.74, 0.73, 0.68));
  if (book < 0.022) return [255, 255, 255];
  // A small spark at the upper right, for the "new word".
  const spark = Math.min(segment(x, y, 0.74, 0.36, 0.74, 0.46), segment(x, y, 0.69, 0.41, 0.79, 0.41));
  if (spark < 0.012) return [0xff, 0xe0, 0x82];
  return null;
}

// Coordinates in the unit square, y down.
function disc(x, y) {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.48) return null;
  const drawn = mark(x, y);
  if (drawn) return drawn;
  // A thin light ring just inside the edge.
  if (r > 0.445 && r < 0.458) return [0xe6, 0xf4, 0xff];
  return ground(x, y);
}

/** Distance outside a rounded square of half-edge `h` and corner radius `c` centred at 0.5. */
function roundedSquare(x, y, h, c) {
  const qx = Math.abs(x - 0.5) - (h - c);
  const qy = Math.abs(y - 0.5) - (h - c);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - c;
}

function icon(x, y) {
  if (roundedSquare(x, y, 0.48, 0.11) > 0) return null;
  return mark(x, y) ?? ground(x, y);
}

const logos = [
  // Shown at 200 x 200 CSS pixels on the splash, sharp on a 2x screen.
  ['velmora_logo_v3_sketch.png', 400, disc],
  // Shown at 80 x 80 on the About screen, sharp on a 3x screen.
  ['velmora_logo_v3.png', 240, icon],
];
for (const [name, size, shade] of logos) {
  const out = path.resolve(import.meta.dirname, '../../public/assets/logo', name);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, png(size, render(size, SAMPLES, shade)));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}
