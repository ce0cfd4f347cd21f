// Draws the built-in avatar "public/assets/images/home_screen/little_word_pennuts.png": a little
// peanut with a face and a sprout on a pale round ground, from distance functions with 4x4
// supersampling. Run: node tools/images/make-avatar.mjs
import fs from 'node:fs';
import path from 'node:path';
import { clamp, mix, png, render, segment } from './png.mjs';

const SIZE = 240; // shown at 60 × 60 CSS pixels in the drawer, sharp on a 3x screen
const SAMPLES = 4;

const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
/** Distance to an ellipse, good enough near its edge. */
const ellipse = (x, y, cx, cy, rx, ry) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);

/** A smooth union of two distances. */
function smoothMin(a, b, k) {
  const h = clamp(0.5 + (0.5 * (b - a)) / k, 0, 1);
  return mix(b, a, h) - k * h * (1 - h);
}

const SHELL = [0xe0, 0xb0, 0x6a];
const SHELL_LIGHT = [0xf2, 0xcf, 0x8f];
const OUTLINE = [0x8a, 0x5a, 0x2b];
const EYE = [0x3b, 0x2a, 0x1a];
const CHEEK = [0xf4, 0x9a, 0x8f];
const LEAF = [0x5c, 0xb8, 0x5c];
const GROUND = [0xe4, 0xf3, 0xfb];

function shade(x, y) {
  const ground = circle(x, y, 0.5, 0.5, 0.5);
  if (ground > 0) return null;

  // The sprout on top: a stem and two leaves.
  const stem = segment(x, y, 0.5, 0.15, 0.5, 0.08);
  const leaves = Math.min(ellipse(x, y, 0.44, 0.08, 0.055, 0.025), ellipse(x, y, 0.56, 0.08, 0.055, 0.025));
  if (stem < 0.011 || leaves < 0) return LEAF;

  // The peanut: two lobes joined at a waist.
  const body = smoothMin(circle(x, y, 0.5, 0.36, 0.205), circle(x, y, 0.5, 0.66, 0.235), 0.09);
  if (body > 0.014) return y > 0.9 && Math.abs(x - 0.5) < 0.24 && body < 0.03 ? [0xcf, 0xe6, 0xf2] : GROUND;
  if (body > -0.004) return OUTLINE;

  // Light from the upper left, and the little pits of the shell.
  const light = clamp(0.6 - (x - 0.5) * 1.2 - (y - 0.5) * 0.8, 0, 1) * 0.55;
  let color = SHELL.map((c, i) => mix(c, SHELL_LIGHT[i], light));
  const pit = Math.hypot(((x * 14) % 1) - 0.5, ((y * 14 + (Math.floor(x * 14) % 2) * 0.5) % 1) - 0.5);
  if (pit < 0.13 && y > 0.47) color = color.map((c) => c * 0.9);

  // The face on the upper lobe.
  for (const ex of [0.43, 0.57]) {
    if (circle(x, y, ex - 0.008, 0.335, 0.01) < 0) return [255, 255, 255];
    if (circle(x, y, ex, 0.345, 0.03) < 0) return EYE;
  }
  for (const cx of [0.385, 0.615]) {
    if (ellipse(x, y, cx, 0.41, 0.03, 0.018) < 0) return color.map((c, i) => mix(c, CHEEK[i], 0.7));
  }
  const smile = Math.abs(Math.hypot(x - 0.5, y - 0.385) - 0.045);
  if (smile < 0.008 && y > 0.395) return EYE;

  // Two small arms holding the word card, a white rounded square with a line of "text".
  const card = Math.max(Math.abs(x - 0.5) - 0.1, Math.abs(y - 0.66) - 0.07) - 0.015;
  if (card < 0) {
    const line = Math.min(segment(x, y, 0.43, 0.64, 0.57, 0.64), segment(x, y, 0.43, 0.685, 0.53, 0.685));
    if (line < 0.01) return [0x33, 0x99, 0xdd];
    return card > -0.008 ? [0xc8, 0xd8, 0xe4] : [255, 255, 255];
  }
  const arms = Math.min(segment(x, y, 0.33, 0.58, 0.39, 0.64), segment(x, y, 0.67, 0.58, 0.61, 0.64));
  if (arms < 0.016) return OUTLINE;
  return color;
}

const out = path.resolve(
  import.meta.dirname,
  '../../public/assets/images/home_screen/little_word_pennuts.png',
);
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, png(SIZE, render(SIZE, SAMPLES, shade)));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
