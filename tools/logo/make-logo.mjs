// Draws the app's two logos from distance functions with 4x4 supersampling, written as RGBA PNGs
// with Node's zlib only: the splash logo "public/assets/logo/velmora_logo_v3_sketch.png" (a blue
// disc with a white "V" over an open book) and the About screen's "velmora_logo_v3.png" (the same
// mark on a rounded square, as the app icon). Run: node tools/logo/make-logo.mjs
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const SAMPLES = 4;

const clamp = (v, lo, hi) => Math.min(hi, Math.max(lo, v));
const mix = (a, b, t) => a + (b - a) * t;

/** Distance from p to the segment a-b. */
function segment(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy), 0, 1);
  return Math.hypot(px - (ax + dx * t), py - (ay + dy * t));
}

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

function render(SIZE, shade) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const c = shade((px + (sx + 0.5) / SAMPLES) / SIZE, (py + (sy + 0.5) / SAMPLES) / SIZE);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const i = (py * SIZE + px) * 4;
      if (a > 0) {
        // Colour un-premultiplied: the average over the covered samples only.
        pixels[i] = Math.round(r / a);
        pixels[i + 1] = Math.round(g / a);
        pixels[i + 2] = Math.round(b / a);
      }
      pixels[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(SIZE, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    rows[y * (SIZE * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
  fs.writeFileSync(out, png(size, render(size, shade)));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}
