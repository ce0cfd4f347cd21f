// Draws the splash logo "public/assets/logo/velmora_logo_v3_sketch.png": a blue disc with a white
// "V" over an open book, rendered from distance functions with 4x4 supersampling, written as an
// RGBA PNG with Node's zlib only. Run: node tools/logo/make-logo.mjs
import fs from 'node:fs';
import path from 'node:path';
import { clamp, mix, png, render, segment } from '../images/png.mjs';

const SIZE = 400; // shown at 200 x 200 CSS pixels, sharp on a 2x screen
const SAMPLES = 4;

// Coordinates in the unit square, y down.
function shade(x, y) {
  const cx = x - 0.5;
  const cy = y - 0.5;
  const r = Math.hypot(cx, cy);
  if (r > 0.48) return null;
  // Disc: a diagonal blue gradient from 0xFF0077CC to 0xFF33BBFF.
  const t = clamp((x + y) / 2, 0, 1);
  let color = [mix(0x33, 0x00, t), mix(0xbb, 0x77, t), mix(0xff, 0xcc, t)];
  // A thin light ring just inside the edge.
  if (r > 0.445 && r < 0.458) color = [0xe6, 0xf4, 0xff];
  // The "V": two strokes meeting at the bottom.
  const v = Math.min(segment(x, y, 0.3, 0.24, 0.5, 0.62), segment(x, y, 0.7, 0.24, 0.5, 0.62));
  if (v < 0.055) return [255, 255, 255];
  // The open book below the V: two pages drooping from the spine.
  const book = Math.min(segment(x, y, 0.5, 0.74, 0.27, 0.68), segment(x, y, 0.5, 0.74, 0.73, 0.68));
  if (book < 0.022) return [255, 255, 255];
  // A small spark at the upper right, for the "new word".
  const spark = Math.min(segment(x, y, 0.74, 0.36, 0.74, 0.46), segment(x, y, 0.69, 0.41, 0.79, 0.41));
  if (spark < 0.012) return [0xff, 0xe0, 0x82];
  return color;
}

const out = path.resolve(import.meta.dirname, '../../public/assets/logo/velmora_logo_v3_sketch.png');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, png(SIZE, render(SIZE, SAMPLES, shade)));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
