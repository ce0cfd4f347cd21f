// Draws the two default backgrounds of the learning share card, "skin_ai_000_light.png" (soft sky
// and paper tones under dark grey text) and "skin_ai_000_dark.png" (deep night blue under white
// text), in public/assets/images/home_screen: banded gradients with a few quiet rings, so the card
// stays readable over them and the files stay small. Run: node tools/images/make-share-skins.mjs
import fs from 'node:fs';
import path from 'node:path';
import { clamp, mix, png, render } from './png.mjs';

const WIDTH = 720;
const HEIGHT = 1280;
const SAMPLES = 2;
const H = HEIGHT / WIDTH;

const hex = (value) => [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
const blend = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
const banded = (t, steps) => Math.floor(clamp(t, 0, 0.9999) * steps) / (steps - 1);

function skin({ top, bottom, glow, ring }) {
  return (x, y) => {
    let colour = blend(hex(top), hex(bottom), banded(y / H, 18));
    const g = 1 - clamp(Math.hypot(x - 0.78, (y - 0.35) * 0.9) / 0.8, 0, 1);
    colour = blend(colour, hex(glow), banded(g * g, 12) * 0.45);
    // Two sets of thin rings, one near each corner.
    for (const [cx, cy, step] of [
      [0.95, 0.2, 0.09],
      [0.05, H - 0.25, 0.11],
    ]) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < step * 4 && Math.abs((d % step) - step / 2) < 0.0025) colour = blend(colour, hex(ring), 0.35);
    }
    return colour;
  };
}

const skins = {
  skin_ai_000_light: skin({ top: 0xe8f3fb, bottom: 0xfdf6ec, glow: 0xffffff, ring: 0x9cc7e6 }),
  skin_ai_000_dark: skin({ top: 0x16243d, bottom: 0x070b16, glow: 0x2c4f86, ring: 0x5d87c7 }),
};

const out = path.resolve(import.meta.dirname, '../../public/assets/images/home_screen');
fs.mkdirSync(out, { recursive: true });
for (const [id, shade] of Object.entries(skins)) {
  const pixels = render(WIDTH, SAMPLES, shade, HEIGHT);
  const file = path.join(out, `${id}.png`);
  fs.writeFileSync(file, png(WIDTH, pixels, HEIGHT));
  console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
}
