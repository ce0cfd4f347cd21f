// Draws the twelve skin pictures "public/assets/images/home_screen/skin_ai_001.png" … "skin_ai_012.png"
// of the skin store: calm portrait backgrounds (9:16) with one figure each, from distance functions
// with 2x2 supersampling. Colours run in soft bands, which keeps the files small and the text that
// screens draw over them readable. Run: node tools/images/make-skins.mjs
import fs from 'node:fs';
import path from 'node:path';
import { clamp, mix, png, render, segment } from './png.mjs';

const WIDTH = 720; // covers a phone screen; the store shows it at half the screen's width
const HEIGHT = 1280;
/**
 * Each picture calls its shading function 720 × 1280 × 4 = 3,686,400 times, so raising this or
 * adding work to a shader slows the run directly.
 */
const SAMPLES = 2;
const H = HEIGHT / WIDTH; // y runs from 0 to H, x from 0 to 1

const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
/** Distance to an ellipse to first order (its implicit function over its gradient), even in width. */
function ellipse(x, y, cx, cy, rx, ry) {
  const px = (x - cx) / rx;
  const py = (y - cy) / ry;
  const k = Math.hypot(px, py);
  // At the exact centre the division below would be 0 / 0 and give NaN, so answer the true depth
  // there, the smaller radius.
  if (k === 0) return -Math.min(rx, ry);
  // Exact on the axes: to the right of the centre k is (x - cx) / rx, and the result comes to x -
  // cx - rx. An outline tested against this therefore keeps its width on a long, thin ellipse.
  return (k - 1) / Math.hypot(px / (rx * k), py / (ry * k));
}
/**
 * Signed distance to a box given by its centre and half sizes. The half sizes are shrunk by r and
 * the distance grown by r again, so rounding the corners leaves the outer size unchanged; r must
 * not exceed hw or hh.
 */
const box = (x, y, cx, cy, hw, hh, r = 0) => {
  const dx = Math.abs(x - cx) - hw + r;
  const dy = Math.abs(y - cy) - hh + r;
  // The first term counts only outside the shrunken box, the second only inside it, where the
  // nearer side decides.
  return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
};
const union = (...d) => Math.min(...d);
/**
 * Minimum of two distances with a fillet where they are close. When they differ by k or more it is
 * the plain minimum; when equal it is k / 4 lower, so with k = 0.04 a point 0.01 from both shapes
 * lands exactly on the joined edge.
 */
function smoothMin(a, b, k) {
  const h = clamp(0.5 + (0.5 * (b - a)) / k, 0, 1);
  return mix(b, a, h) - k * h * (1 - h);
}
const hex = (value) => [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
const blend = (a, b, t) => [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
/** t cut into `steps` bands. */
const banded = (t, steps) => Math.floor(clamp(t, 0, 0.9999) * steps) / (steps - 1);

/** The ground: a vertical gradient in bands, a soft glow and a few faint circuit lines. */
function ground(x, y, { top, bottom, glow, glowAt = [0.5, 0.55], lines }) {
  // 16 bands of 80 pixels each. Dividing by steps - 1 makes the first band exactly `top` (0 / 15)
  // and the last exactly `bottom` (15 / 15).
  let colour = blend(hex(top), hex(bottom), banded(y / H, 16));
  // 1 at the glow's centre, falling to 0 at 0.75 to the side and 0.75 / 0.8 = 0.94 up or down. It
  // is squared below to fade faster: halfway out, 0.25 gives band 3 of 0 to 13, a blend of 3 / 13
  // × 0.4 = 0.09.
  const g = 1 - clamp(Math.hypot(x - glowAt[0], (y - glowAt[1]) * 0.8) / 0.75, 0, 1);
  colour = blend(colour, hex(glow), banded(g * g, 14) * 0.4);
  if (lines) {
    // Right-angled traces ending in dots, as on a circuit board.
    for (const [ax, ay, bx, by, cx2] of lines) {
      // Each trace runs level from (ax, ay) to x = bx, then straight to (bx, by): [0.06, 0.3, 0.2,
      // 0.42] goes right along y = 0.3 and then down to 0.42. The two legs must have a length,
      // because `segment` divides by it.
      const d = Math.min(segment(x, y, ax, ay, bx, ay), segment(x, y, bx, ay, bx, by));
      // 0.0035 is 2.5 pixels to each side of the line. A fifth entry would set the colour; without
      // one it is white.
      if (d < 0.0035) return blend(colour, hex(cx2 ?? 0xffffff), 0.35);
      if (circle(x, y, bx, by, 0.011) < 0) return blend(colour, hex(cx2 ?? 0xffffff), 0.45);
    }
  }
  return colour;
}

/** A person seen from the front: the head, and the neck and shoulders running off the bottom. */
function bust(x, y, { cx = 0.5, head = 0.13, at = 0.98, shoulders = 0.36 }) {
  // The neck spans from 0.45 to 1.45 head radii below the head's centre, so its upper end is
  // hidden behind the head and its lower end meets the shoulder line `top`.
  const neck = box(x, y, cx, at + head * 0.95, head * 0.38, head * 0.5, 0.02);
  const top = at + head * 1.45;
  const ry = head * 0.9;
  // The box starts where the ellipse is widest, so the two meet without a seam.
  const torso = Math.min(
    ellipse(x, y, cx, top + ry, shoulders, ry),
    box(x, y, cx, (top + ry + H + 0.2) / 2, shoulders, (H + 0.2 - top - ry) / 2),
  );
  // Head and body stay separate distances so that `person` can put the head in front and drop the
  // body's outline behind it.
  return { head: circle(x, y, cx, at, head), body: smoothMin(torso, neck, 0.04) };
}

/**
 * Half the line's width: tested with Math.abs it covers 4.3 pixels on both sides of an edge.
 * Outline tests come before the fill, which would otherwise take the inner half.
 */
const OUTLINE = 0.006;

/** The people, each drawn by `person` with its own colours and one feature. */
const PEOPLE = {
  // A gentleman in a suit with a glowing visor.
  skin_ai_003: {
    ground: {
      top: 0x173a63,
      bottom: 0x0b1730,
      glow: 0x4aa3ff,
      lines: [
        [0.06, 0.3, 0.2, 0.42],
        [0.92, 1.5, 0.8, 1.4],
      ],
    },
    skin: 0xe8c4a0,
    suit: 0x263447,
    accent: 0x6fd0ff,
    hair: 0x2b2118,
    visor: true,
    tie: 0xff7a59,
  },
  // A gentleman in a top hat.
  skin_ai_004: {
    ground: {
      top: 0x3b2a52,
      bottom: 0x161028,
      glow: 0xf2a65a,
      lines: [
        [0.9, 0.4, 0.76, 0.3],
        [0.08, 1.45, 0.24, 1.55],
      ],
    },
    skin: 0xd9a67e,
    suit: 0x1f1f2b,
    accent: 0xf2c46d,
    hair: 0x3b2b20,
    hat: true,
    tie: 0xf2c46d,
  },
  // A lady with long hair.
  skin_ai_005: {
    ground: {
      top: 0x5a2a5e,
      bottom: 0x24112e,
      glow: 0xff8ad1,
      lines: [
        [0.08, 0.35, 0.22, 0.25],
        [0.92, 1.4, 0.78, 1.52],
      ],
    },
    skin: 0xf1cdb3,
    suit: 0x6b3b8f,
    accent: 0xff9be0,
    hair: 0x2e1a2e,
    longHair: true,
  },
  // A lady with her hair in a bun.
  skin_ai_006: {
    ground: {
      top: 0x7a3b2e,
      bottom: 0x2b1418,
      glow: 0xffb36b,
      lines: [
        [0.9, 0.32, 0.74, 0.44],
        [0.1, 1.5, 0.26, 1.4],
      ],
    },
    skin: 0xeec2a2,
    suit: 0x2f5d62,
    accent: 0xffd08a,
    hair: 0x4a2a1c,
    bun: true,
  },
  // A girl with two ponytails.
  skin_ai_007: {
    ground: {
      top: 0x12504f,
      bottom: 0x0a2326,
      glow: 0x5ef2c8,
      lines: [
        [0.08, 0.3, 0.24, 0.4],
        [0.9, 1.48, 0.74, 1.38],
      ],
    },
    skin: 0xf6d2b8,
    suit: 0xff8a65,
    accent: 0x9bffe0,
    hair: 0x3a2417,
    ponytails: true,
    small: true,
  },
  // A boy in a cap.
  skin_ai_008: {
    ground: {
      top: 0x1f3f7a,
      bottom: 0x0e1b38,
      glow: 0xffb24d,
      lines: [
        [0.92, 0.3, 0.78, 0.4],
        [0.08, 1.4, 0.22, 1.52],
      ],
    },
    skin: 0xe9bf98,
    suit: 0x2e7d32,
    accent: 0xffd27a,
    hair: 0x2a1c12,
    cap: 0xff7043,
    small: true,
  },
};

/**
 * Maps each file name to its shading function. `PEOPLE` must be defined above because it is read
 * here at once; `person` and `triangle` may stand below, as function declarations are hoisted.
 * Every function ends in a ground colour, never null, so the pictures are fully opaque.
 */
const skins = {
  ...Object.fromEntries(Object.entries(PEOPLE).map(([id, options]) => [id, (x, y) => person(x, y, options)])),
  // A tall glass vase with a glowing flower.
  skin_ai_001(x, y) {
    const base = ground(x, y, {
      top: 0x0d3b4f,
      bottom: 0x0a1a2b,
      glow: 0x3fd0c9,
      glowAt: [0.5, 0.7],
      lines: [
        [0.08, 0.3, 0.22, 0.45],
        [0.92, 1.4, 0.78, 1.25],
        [0.1, 1.55, 0.3, 1.45],
      ],
    });
    const vase = smoothMin(
      ellipse(x, y, 0.5, 1.25, 0.17, 0.2),
      box(x, y, 0.5, 0.98, 0.055, 0.14, 0.03),
      0.06,
    );
    if (Math.abs(vase) < OUTLINE) return hex(0xbff7f2);
    // The glass is a tint of 35 to 60 percent over the ground, so the ground's lines show through.
    // The bands run across the belly from x = 0.33 to 0.67; at x = 0.5 the tint is 0.35 + 0.25 × 3
    // / 5 = 0.5.
    if (vase < 0) return blend(base, hex(0x9ae8e2), 0.35 + 0.25 * banded((x - 0.33) / 0.34, 6));
    // The stem starts at 0.86, just below the rim at 0.84; the vase is tested first and hides that
    // end.
    const stem = segment(x, y, 0.5, 0.86, 0.5, 0.58);
    if (stem < 0.006) return hex(0x7fe3a8);
    // Six round petals, 60 degrees apart. Neighbours overlap, and the one with the lower index
    // wins.
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      if (ellipse(x, y, 0.5 + Math.cos(a) * 0.055, 0.55 + Math.sin(a) * 0.055, 0.045, 0.045) < 0)
        return hex(i % 2 ? 0xfff1a8 : 0xffd36e);
    }
    if (circle(x, y, 0.5, 0.55, 0.035) < 0) return hex(0xfffbe6);
    return base;
  },

  // A tablet floating over a violet ground, its screen showing lines of text.
  skin_ai_002(x, y) {
    const base = ground(x, y, {
      top: 0x2a1b4d,
      bottom: 0x120c26,
      glow: 0x8c6cff,
      lines: [
        [0.06, 0.35, 0.2, 0.5],
        [0.94, 1.35, 0.8, 1.5],
        [0.9, 0.3, 0.75, 0.2],
      ],
    });
    const frame = box(x, y, 0.5, 0.9, 0.24, 0.32, 0.035);
    const screen = box(x, y, 0.5, 0.9, 0.21, 0.28, 0.012);
    // The screen lies within the frame, so it has to be tested first or the frame's colour would
    // cover it.
    if (screen < 0) {
      for (let i = 0; i < 7; i++) {
        const ly = 0.7 + i * 0.06;
        const len = [0.3, 0.26, 0.32, 0.18, 0.3, 0.24, 0.12][i];
        if (segment(x, y, 0.34, ly, 0.34 + len, ly) < 0.008) return hex(i === 0 ? 0xffd36e : 0xcfe3ff);
      }
      return blend(hex(0x3a4cb8), hex(0x5fd4ff), banded((y - 0.62) / 0.56, 8) * 0.6);
    }
    if (frame < 0) return hex(0x1d1d2e);
    // Points inside the frame have already returned, so only the outer half of this outline is
    // drawn.
    if (Math.abs(frame) < OUTLINE) return hex(0xb9a8ff);
    return base;
  },

  // A cat.
  skin_ai_009(x, y) {
    const base = ground(x, y, {
      top: 0x263238,
      bottom: 0x11181c,
      glow: 0x80deea,
      lines: [[0.08, 0.4, 0.24, 0.3]],
    });
    const headD = ellipse(x, y, 0.5, 1.0, 0.2, 0.17);
    const ears = union(
      triangle(x, y, [0.33, 0.93], [0.36, 0.75], [0.46, 0.86]),
      triangle(x, y, [0.67, 0.93], [0.64, 0.75], [0.54, 0.86]),
    );
    const body = ellipse(x, y, 0.5, 1.42, 0.26, 0.3);
    // The parts are joined before the outline test, so the line follows the whole silhouette and
    // no border shows where head, ears and body overlap.
    const shape = union(headD, ears, body);
    if (Math.abs(shape) < OUTLINE) return hex(0x80deea);
    if (shape < 0) {
      if (ellipse(x, y, 0.43, 0.99, 0.03, 0.04) < 0 || ellipse(x, y, 0.57, 0.99, 0.03, 0.04) < 0)
        return hex(0xb2ff59);
      if (triangle(x, y, [0.485, 1.05], [0.515, 1.05], [0.5, 1.07]) < 0) return hex(0xff8a80);
      return hex(0x37474f);
    }
    return base;
  },

  // A fox.
  skin_ai_010(x, y) {
    const base = ground(x, y, {
      top: 0x3e2723,
      bottom: 0x1b0f0c,
      glow: 0xffab40,
      lines: [[0.9, 0.35, 0.76, 0.25]],
    });
    const face = triangle(x, y, [0.28, 0.92], [0.72, 0.92], [0.5, 1.2]);
    const ears = union(
      triangle(x, y, [0.3, 0.93], [0.33, 0.7], [0.44, 0.9]),
      triangle(x, y, [0.7, 0.93], [0.67, 0.7], [0.56, 0.9]),
    );
    const body = ellipse(x, y, 0.5, 1.45, 0.22, 0.28);
    const tail = ellipse(x, y, 0.76, 1.5, 0.09, 0.2);
    const shape = union(face, ears, body, tail);
    if (Math.abs(shape) < OUTLINE) return hex(0xffcc80);
    if (shape < 0) {
      // Eyes and nose come before the pale patches, as the nose at y = 1.18 lies over the tip of
      // the muzzle.
      if (circle(x, y, 0.42, 0.99, 0.022) < 0 || circle(x, y, 0.58, 0.99, 0.022) < 0) return hex(0x212121);
      if (circle(x, y, 0.5, 1.18, 0.02) < 0) return hex(0x212121);
      if (
        triangle(x, y, [0.4, 1.05], [0.6, 1.05], [0.5, 1.2]) < 0 ||
        ellipse(x, y, 0.5, 1.5, 0.1, 0.18) < 0 ||
        (y > 1.62 && tail < 0)
      )
        return hex(0xfff3e0);
      return hex(0xef6c00);
    }
    return base;
  },

  // An owl on a branch.
  skin_ai_011(x, y) {
    const base = ground(x, y, { top: 0x1a237e, bottom: 0x0b0f33, glow: 0xb39ddb, glowAt: [0.5, 0.5] });
    if (circle(x, y, 0.8, 0.32, 0.07) < 0) return hex(0xfff8e1);
    const body = ellipse(x, y, 0.5, 1.12, 0.2, 0.28);
    const ears = union(
      triangle(x, y, [0.33, 0.9], [0.34, 0.78], [0.42, 0.86]),
      triangle(x, y, [0.67, 0.9], [0.66, 0.78], [0.58, 0.86]),
    );
    const branch = box(x, y, 0.5, 1.42, 0.42, 0.018, 0.018);
    // Tested before the owl, so the branch passes in front and covers the outline at its feet.
    if (branch < 0) return hex(0x5d4037);
    const shape = union(body, ears);
    if (Math.abs(shape) < OUTLINE) return hex(0xd1c4e9);
    if (shape < 0) {
      for (const ex of [0.42, 0.58]) {
        const ring = circle(x, y, ex, 0.98, 0.06);
        if (circle(x, y, ex, 0.98, 0.025) < 0) return hex(0x212121);
        if (ring < 0) return hex(0xffe082);
      }
      if (triangle(x, y, [0.48, 1.04], [0.52, 1.04], [0.5, 1.09]) < 0) return hex(0xffb300);
      // The 0.56 is the body's height, from 0.84 to 1.40; the ear tips above it clamp to the first
      // band.
      return blend(hex(0x6d4c41), hex(0x8d6e63), banded((y - 0.84) / 0.56, 5));
    }
    return base;
  },

  // A rabbit.
  skin_ai_012(x, y) {
    const base = ground(x, y, {
      top: 0x33691e,
      bottom: 0x14290c,
      glow: 0xdcedc8,
      lines: [[0.08, 1.5, 0.22, 1.4]],
    });
    const head = ellipse(x, y, 0.5, 1.02, 0.17, 0.15);
    const ears = union(ellipse(x, y, 0.43, 0.72, 0.05, 0.18), ellipse(x, y, 0.57, 0.72, 0.05, 0.18));
    const body = ellipse(x, y, 0.5, 1.42, 0.24, 0.27);
    const shape = union(head, ears, body);
    if (Math.abs(shape) < OUTLINE) return hex(0xdcedc8);
    if (shape < 0) {
      if (ellipse(x, y, 0.43, 0.72, 0.022, 0.13) < 0 || ellipse(x, y, 0.57, 0.72, 0.022, 0.13) < 0)
        return hex(0xf8bbd0);
      if (circle(x, y, 0.44, 1.0, 0.018) < 0 || circle(x, y, 0.56, 1.0, 0.018) < 0) return hex(0x3e2723);
      if (circle(x, y, 0.5, 1.06, 0.014) < 0) return hex(0xf48fb1);
      return hex(0xf5f5f5);
    }
    return base;
  },
};

/** Signed distance to a triangle (negative inside). */
function triangle(x, y, a, b, c) {
  const edges = [
    [a, b],
    [b, c],
    [c, a],
  ];
  let d = Infinity;
  let inside = true;
  // The direction in which the corners turn, so they may be given either way round: the cat's left
  // ear gives 1 and its mirrored right ear -1. The corners must not lie on one line, since a sign
  // of 0 would make every point count as inside.
  const sign = Math.sign((b[0] - a[0]) * (c[1] - a[1]) - (b[1] - a[1]) * (c[0] - a[0]));
  for (const [p, q] of edges) {
    d = Math.min(d, segment(x, y, p[0], p[1], q[0], q[1]));
    if (sign * ((q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])) < 0) inside = false;
  }
  return inside ? -d : d;
}

/**
 * Colours one point of a person. The first test that matches wins, so the order of the tests is
 * the stacking order, front to back; hats and caps come before the head for that reason.
 */
function person(x, y, o) {
  const base = ground(x, y, o.ground);
  const head = o.small ? 0.12 : 0.13;
  const at = o.small ? 1.02 : 0.96;
  const { head: h, body } = bust(x, y, { head, at, shoulders: o.small ? 0.3 : 0.36 });

  // Hair behind the head.
  if (
    o.longHair &&
    ellipse(x, y, 0.5, at + 0.1, head * 1.25, head * 1.9) < 0 &&
    y > at - head * 0.2 &&
    h > 0 &&
    body > 0
  )
    return hex(o.hair);
  if (o.ponytails) {
    if (ellipse(x, y, 0.5 - head * 1.35, at + 0.03, 0.045, 0.11) < 0) return hex(o.hair);
    if (ellipse(x, y, 0.5 + head * 1.35, at + 0.03, 0.045, 0.11) < 0) return hex(o.hair);
  }
  if (o.bun && circle(x, y, 0.5, at - head * 1.15, head * 0.45) < 0) return hex(o.hair);

  if (o.hat) {
    // The brim hides the lower part of the hat band below, which stays visible only just above it.
    if (box(x, y, 0.5, at - head * 0.95, head * 1.45, 0.012, 0.01) < 0) return hex(0x111118);
    if (box(x, y, 0.5, at - head * 1.55, head * 0.9, head * 0.6, 0.01) < 0)
      return y > at - head * 1.15 && y < at - head * 1.0 ? hex(o.accent) : hex(0x111118);
  }
  if (o.cap) {
    // The y limit cuts the ellipse off flat, so the cap ends above the eyes.
    if (ellipse(x, y, 0.5, at - head * 0.55, head * 1.02, head * 0.6) < 0 && y < at - head * 0.3)
      return hex(o.cap);
    if (box(x, y, 0.5 + head * 0.8, at - head * 0.38, head * 0.55, 0.01, 0.01) < 0) return hex(o.cap);
  }

  // The body's outline is drawn only outside the head; otherwise the neck's edge would cross the
  // chin.
  if (Math.abs(h) < OUTLINE || (Math.abs(body) < OUTLINE && h > 0)) return hex(o.accent);
  if (h < 0) {
    // Hair on top of the head.
    if (!o.hat && !o.cap && y < at - head * 0.35 && circle(x, y, 0.5, at - head * 0.05, head * 1.02) < 0)
      return hex(o.hair);
    // The visor takes the place of the eyes, with a glint that grows in four steps from left to
    // right, up to 40 percent white.
    if (o.visor && box(x, y, 0.5, at - head * 0.05, head * 0.82, head * 0.17, 0.02) < 0)
      return blend(hex(o.accent), hex(0xffffff), banded((x - 0.4) / 0.2, 4) * 0.4);
    if (!o.visor) {
      if (circle(x, y, 0.5 - head * 0.38, at - head * 0.05, head * 0.1) < 0) return hex(0x2b2b2b);
      if (circle(x, y, 0.5 + head * 0.38, at - head * 0.05, head * 0.1) < 0) return hex(0x2b2b2b);
    }
    if (segment(x, y, 0.5 - head * 0.25, at + head * 0.45, 0.5 + head * 0.25, at + head * 0.45) < 0.006)
      return hex(0xb0605a);
    return hex(o.skin);
  }
  if (body < 0) {
    // Must equal `top` in `bust`, the shoulder line, or tie, collar and badge would slip off the
    // body. For the larger figures it is 0.96 + 0.13 × 1.45 = 1.1485.
    const chest = at + head * 1.45;
    // Collar lines, a tie, and a glowing badge.
    if (o.tie && triangle(x, y, [0.5 - 0.025, chest], [0.5 + 0.025, chest], [0.5, chest + 0.22]) < 0)
      return hex(o.tie);
    if (
      Math.min(
        segment(x, y, 0.5, chest + 0.12, 0.5 - 0.09, chest),
        segment(x, y, 0.5, chest + 0.12, 0.5 + 0.09, chest),
      ) < 0.005
    )
      return hex(o.accent);
    if (circle(x, y, 0.5 + 0.17, chest + 0.12, 0.022) < 0) return hex(o.accent);
    return blend(hex(o.suit), hex(0x000000), banded((y - chest) / 0.6, 5) * 0.35);
  }
  return base;
}

const out = path.resolve(import.meta.dirname, '../../public/assets/images/home_screen');
fs.mkdirSync(out, { recursive: true });
for (const [id, shade] of Object.entries(skins)) {
  // The height goes to both `render` and `png`: each falls back to a square without it, and `png`
  // copies its rows by these sizes, so they have to agree.
  const pixels = render(WIDTH, SAMPLES, shade, HEIGHT);
  const file = path.join(out, `${id}.png`);
  fs.writeFileSync(file, png(WIDTH, pixels, HEIGHT));
  console.log(`${path.relative(process.cwd(), file)}: ${fs.statSync(file).size} bytes`);
}
