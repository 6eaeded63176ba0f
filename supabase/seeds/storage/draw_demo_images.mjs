// Draws the demo pictures the salons seed points at (bucket "salon-media", folder "demo/"):
// per kind of salon an image, a cover, a service and a package picture and three gallery looks,
// plus three specialist portraits. Soft gradients in the brand colours with a simple motif per
// kind, encoded as small baseline JPEGs by the encoder below (no packages, no network).
//
//   node supabase/seeds/storage/draw_demo_images.mjs
//
// The output is deterministic; rerun it after changing a picture and commit the files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Built from the script's own location, so it can be run from any directory.
 */
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'salon-media', 'demo');
const QUALITY = 64;

// Colours ----------------------------------------------------------------------------------------

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/**
 * Colours are [r, g, b] lists from 0 to 255; this one becomes [74, 35, 66].
 */
const PLUM = hex('#4A2342');
const TERRACOTTA = hex('#D97757');
const GOLD = hex('#C9A066');
const CANVAS = hex('#F5F4EF');
const DEEP_PLUM = hex('#2E1529');
const MAUVE = hex('#7A4A6E');
const SAND = hex('#E8D9BF');

/**
 * Channel by channel: t = 0 gives a, t = 1 gives b.
 */
const mix = (a, b, t) => [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t);

// Canvas -----------------------------------------------------------------------------------------

function makeCanvas(w, h) {
  // Three floats per pixel, row by row, so pixel (x, y) starts at (y * w + x) * 3. Floats keep
  // stacked blends free of rounding; values are clamped only in encodeJpeg.
  return { w, h, px: new Float32Array(w * h * 3) };
}

/** Linear gradient through the stops, along the angle (radians) across the whole picture. */
function gradient(c, stops, angle) {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // The length of the picture projected on the gradient's direction, so that t runs from 0 to 1
  // between opposite corners at any angle.
  const span = Math.abs(dx) * c.w + Math.abs(dy) * c.h;
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      let t = ((x - c.w / 2) * dx + (y - c.h / 2) * dy) / span + 0.5;
      // Stretches t over the stops: with three stops, 0.75 becomes 1.5, halfway between the second
      // and the third.
      t = Math.min(1, Math.max(0, t)) * (stops.length - 1);
      // At the very end t equals the last index; the limit keeps stops[i + 1] in range. With three
      // stops, t = 2 gives i = 1 and a full share of the last stop.
      const i = Math.min(stops.length - 2, Math.floor(t));
      const col = mix(stops[i], stops[i + 1], t - i);
      const o = (y * c.w + x) * 3;
      c.px[o] = col[0];
      c.px[o + 1] = col[1];
      c.px[o + 2] = col[2];
    }
  }
}

/** A soft round light: blends towards colour with a gaussian fall-off. */
function glow(c, cx, cy, r, color, strength) {
  for (let y = 0; y < c.h; y++) {
    for (let x = 0; x < c.w; x++) {
      const d2 = ((x - cx) ** 2 + (y - cy) ** 2) / (r * r);
      // Beyond three radii the light is under exp(-9), about 0.0001, so the pixel is skipped.
      if (d2 > 9) continue;
      blend(c, x, y, color, strength * Math.exp(-d2));
    }
  }
}

/**
 * Moves a pixel towards the colour by the share a: 200 towards 100 with a = 0.25 gives 175. There
 * is no bounds check, so callers must keep x and y inside the canvas.
 */
function blend(c, x, y, color, a) {
  const o = (y * c.w + x) * 3;
  for (let i = 0; i < 3; i++) c.px[o + i] += (color[i] - c.px[o + i]) * a;
}

/**
 * Fills the shape inside(x, y) (pixel coordinates, continuous) with 4×4 samples per pixel
 * within its bounding box; colour may be a function of the position.
 */
function fill(c, box, inside, color, opacity = 1) {
  // The box is clipped to the canvas, so shapes may hang over the edge. It must enclose the whole
  // shape, because nothing outside it is tested.
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(c.w, Math.ceil(box[2]));
  const y1 = Math.min(c.h, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel in both directions. The share
        // that hits scales the opacity: 8 of 16 at opacity 0.9 blends with 0.45, which smooths the
        // edge.
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      }
      if (hits === 0) continue;
      // A colour function is asked once per pixel, at its centre, so only the shape's outline is
      // smoothed and not the borders of its pattern.
      const col = typeof color === 'function' ? color(x + 0.5, y + 0.5) : color;
      blend(c, x, y, col, (opacity * hits) / 16);
    }
  }
}

// Shapes (inside tests and their bounding boxes) ------------------------------------------------

const circle = (cx, cy, r) => ({
  box: [cx - r, cy - r, cx + r, cy + r],
  inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r,
});

const ellipse = (cx, cy, rx, ry) => ({
  box: [cx - rx, cy - ry, cx + rx, cy + ry],
  inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
});

/** Rounded rectangle of half sizes hw × hh and corner radius r, turned by angle. */
function roundRect(cx, cy, hw, hh, r, angle = 0) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Half the diagonal, so the box holds the rectangle at any angle.
  const reach = Math.hypot(hw, hh);
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    inside: (x, y) => {
      // The point is turned into the rectangle's own axes; u and v tell how far it lies beyond the
      // inner core left after taking r off each side.
      const u = Math.abs((x - cx) * cos + (y - cy) * sin) - (hw - r);
      const v = Math.abs(-(x - cx) * sin + (y - cy) * cos) - (hh - r);
      // Compares the distance from that core with r. For hw = hh = 10 and r = 2, the point (9, 0)
      // gives 1 and is inside, while the corner (10, 10) gives 2.83 and is cut off. With r equal
      // to hw the ends become half circles.
      return Math.hypot(Math.max(u, 0), Math.max(v, 0)) + Math.min(Math.max(u, v), 0) <= r;
    },
  };
}

/** A four-pointed sparkle: concave diamond |dx|^p + |dy|^p <= r^p with p < 1. */
function sparkle(cx, cy, r) {
  // An exponent below 1 pulls the sides inwards. For r = 100 the tip (100, 0) is inside, but (50,
  // 50) is not, since 2 · 50^p is larger than 100^p.
  const p = 0.55;
  const rp = r ** p;
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) => Math.abs(x - cx) ** p + Math.abs(y - cy) ** p <= rp,
  };
}

/** A ribbon following y = y0 + amp·sin(k·x + phase), thickness t, across the picture. */
function wave(w, y0, amp, k, phase, t) {
  return {
    box: [0, y0 - amp - t, w, y0 + amp + t],
    // Thickness is measured vertically, so the ribbon looks thinner where the wave is steep.
    inside: (x, y) => Math.abs(y - (y0 + amp * Math.sin(k * x + phase))) <= t / 2,
  };
}

/** A leaf: the overlap of two circles of radius r whose centres are d apart, turned by angle. */
function leaf(cx, cy, r, d, angle) {
  // The two centres are moved d / 2 each way, square to the leaf's length. The leaf is 2r - d wide
  // in the middle, so a larger d makes it slimmer and d above 2r leaves nothing.
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  const a = [cx + (nx * d) / 2, cy + (ny * d) / 2];
  const b = [cx - (nx * d) / 2, cy - (ny * d) / 2];
  return {
    box: [cx - r, cy - r, cx + r, cy + r],
    inside: (x, y) =>
      (x - a[0]) ** 2 + (y - a[1]) ** 2 <= r * r && (x - b[0]) ** 2 + (y - b[1]) ** 2 <= r * r,
  };
}

/**
 * An omitted opacity arrives as undefined, so the default of 1 in fill applies.
 */
const draw = (c, shape, color, opacity) => fill(c, shape.box, shape.inside, color, opacity);

// Deterministic jitter ---------------------------------------------------------------------------

function random(seedText) {
  // The text is hashed into a 32-bit state, which each call then advances and scrambles into a
  // number from 0 up to but not including 1. The same name gives the same series, which makes the
  // pictures repeatable.
  let s = 2166136261;
  for (const ch of seedText) s = Math.imul(s ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Motifs per kind of salon -----------------------------------------------------------------------

const MOTIFS = {
  // Motifs share one signature: canvas, two foreground colours and the picture's random series.
  // Adding, removing or reordering rnd() calls changes the numbers that follow, and with them the
  // finished picture.
  hair_salon(c, fg, rnd) {
    const s = c.h;
    for (let i = 0; i < 3; i++) {
      const y0 = s * (0.38 + i * 0.13) + (rnd() - 0.5) * s * 0.06;
      // One wave takes 0.7 of the width, so about 1.4 waves fit across. The ribbons lie near 0.38,
      // 0.51 and 0.64 of the height, each more opaque than the one before.
      const shape = wave(c.w, y0, s * 0.07, (Math.PI * 2) / (c.w * 0.7), rnd() * 6, s * 0.045);
      draw(c, shape, fg[i % 2], 0.55 + i * 0.12);
    }
  },
  barber_shop(c, fg, rnd) {
    const s = c.h;
    const cx = c.w * (0.3 + rnd() * 0.4);
    const cy = c.h / 2;
    draw(c, circle(cx + s * 0.2, cy - s * 0.12, s * 0.22), fg[1], 0.35);
    const pole = roundRect(cx, cy, s * 0.08, s * 0.3, s * 0.08);
    const period = s * 0.11;
    // Diagonal stripes: points with the same x + y share a colour. On a 400 pixel high canvas the
    // period is 44, so x + y = 20 is terracotta and 30 is the canvas colour.
    draw(c, pole, (x, y) => (((x + y) / period) % 1 < 0.5 ? TERRACOTTA : CANVAS), 1);
    // The two caps come after the pole because they cover its rounded ends.
    draw(c, roundRect(cx, cy - s * 0.33, s * 0.11, s * 0.035, s * 0.03), fg[0], 1);
    draw(c, roundRect(cx, cy + s * 0.33, s * 0.11, s * 0.035, s * 0.03), fg[0], 1);
  },
  beauty_salon(c, fg, rnd) {
    const s = c.h;
    draw(c, sparkle(c.w * 0.5, c.h * 0.5, s * 0.3), fg[0], 0.9);
    for (let i = 0; i < 4; i++) {
      const r = s * (0.05 + rnd() * 0.06);
      const x = c.w * (0.15 + rnd() * 0.7);
      const y = c.h * (0.15 + rnd() * 0.7);
      draw(c, sparkle(x, y, r), fg[1], 0.85);
    }
  },
  nail_salon(c, fg, rnd) {
    const s = c.h;
    const base = c.w / 2 + (rnd() - 0.5) * c.w * 0.2;
    for (let i = 0; i < 5; i++) {
      // Fans the five nails out: i - 2 runs from -2 to 2, so the outer ones lean 0.4 radians and
      // sit 0.1 of the height lower than the middle one.
      const angle = (i - 2) * 0.2;
      const x = base + (i - 2) * s * 0.15;
      const y = c.h * 0.52 + Math.abs(i - 2) * s * 0.05;
      draw(c, roundRect(x, y, s * 0.055, s * 0.13, s * 0.055, angle), fg[i % 2], 0.9);
      draw(c, roundRect(x, y - s * 0.06, s * 0.025, s * 0.04, s * 0.025, angle), CANVAS, 0.35);
    }
  },
  spa(c, fg, rnd) {
    const s = c.h;
    const cx = c.w * (0.4 + rnd() * 0.2);
    const floor = c.h * 0.8;
    // The stones are drawn from the bottom up, each smaller than the last and overlapping the one
    // below, so their order matters.
    draw(c, ellipse(cx, floor - s * 0.07, s * 0.24, s * 0.075), fg[0], 0.95);
    draw(c, ellipse(cx + s * 0.02, floor - s * 0.2, s * 0.18, s * 0.065), fg[1], 0.95);
    draw(c, ellipse(cx - s * 0.01, floor - s * 0.31, s * 0.12, s * 0.05), fg[0], 0.95);
    draw(c, leaf(cx + s * 0.13, floor - s * 0.47, s * 0.14, s * 0.19, 0.7), fg[1], 0.8);
    draw(c, ellipse(cx, floor + s * 0.02, s * 0.4, s * 0.012), CANVAS, 0.3);
  },
};

/** Background and motif colours; each picture of a kind takes a different one. */
const SCHEMES = [
  { bg: [PLUM, TERRACOTTA], fg: [CANVAS, GOLD], light: GOLD },
  { bg: [CANVAS, SAND, GOLD], fg: [PLUM, TERRACOTTA], light: CANVAS },
  { bg: [TERRACOTTA, GOLD], fg: [CANVAS, PLUM], light: CANVAS },
  { bg: [DEEP_PLUM, PLUM, MAUVE], fg: [GOLD, TERRACOTTA], light: TERRACOTTA },
  { bg: [GOLD, SAND], fg: [PLUM, TERRACOTTA], light: CANVAS },
  { bg: [MAUVE, PLUM], fg: [TERRACOTTA, CANVAS], light: GOLD },
  { bg: [CANVAS, TERRACOTTA], fg: [PLUM, GOLD], light: CANVAS },
];

/**
 * Each name must be a key of MOTIFS and becomes part of the file name. The position picks the
 * colour scheme, so reordering the list recolours pictures.
 */
const KINDS = ['hair_salon', 'barber_shop', 'beauty_salon', 'nail_salon', 'spa'];
/**
 * Seven names for seven schemes: with an eighth, one kind would use the same scheme twice.
 */
const PICTURES = ['1', '2', '3', 'cover', 'look-1', 'look-2', 'look-3'];

function salonPicture(kind, kindIndex, picture, pictureIndex) {
  const c = makeCanvas(600, 400);
  const name = `${kind}-${picture}`;
  const rnd = random(name);
  // Each kind starts two schemes further on: picture 6 of kind 1 takes (6 + 2) % 7 = 1.
  const scheme = SCHEMES[(pictureIndex + kindIndex * 2) % SCHEMES.length];
  gradient(c, scheme.bg, 0.4 + rnd() * 1.2);
  glow(c, c.w * (0.2 + rnd() * 0.6), c.h * (0.2 + rnd() * 0.3), c.h * 0.45, scheme.light, 0.35);
  MOTIFS[kind](c, scheme.fg, rnd);
  return { name, canvas: c };
}

/**
 * seat counts from 1 and must stay within 1 to 3, the length of both lists below. When map calls
 * this, its extra arguments are ignored.
 */
function specialistPicture(seat) {
  const c = makeCanvas(300, 300);
  const scheme = [SCHEMES[0], SCHEMES[2], SCHEMES[5]][seat - 1];
  gradient(c, scheme.bg, 1.1);
  glow(c, 150, 110, 120, scheme.light, 0.3);
  const body = [CANVAS, PLUM, SAND][seat - 1];
  draw(c, circle(150, 120, 52), body, 0.95);
  // The ellipse reaches down to y = 380, past the 300 pixel canvas, so only its upper part shows,
  // as shoulders.
  const shoulders = ellipse(150, 290, 105, 90);
  draw(c, { box: [40, 195, 260, 300], inside: shoulders.inside }, body, 0.95);
  return { name: `specialist-${seat}`, canvas: c };
}

// Baseline JPEG encoder (YCbCr 4:2:0, the standard quantisation and Huffman tables) ----------

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Both tables are in row order, not zigzag; encodeBlock and the file header each go through ZIGZAG
 * to read them.
 */
const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_Q = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

/**
 * bits[i] tells how many codes have length i + 1, and vals lists their symbols from the shortest
 * code to the longest, so the counts must add up to the length of vals. The same tables are
 * written into the file, where the decoder rebuilds the codes from them.
 */
const HUFFMAN = {
  dcLuma: { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], vals: range(12) },
  dcChroma: { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], vals: range(12) },
  acLuma: {
    bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    vals: [
      0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61,
      0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52,
      0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25,
      0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
      0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
      0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
      0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99,
      0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
      0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3,
      0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8,
      0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
  acChroma: {
    bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    vals: [
      0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61,
      0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33,
      0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18,
      0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
      0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63,
      0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
      0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97,
      0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
      0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
      0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7,
      0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
};

function range(n) {
  return Array.from({ length: n }, (_, i) => i);
}

/** Canonical codes of a table: symbol -> [code, length]. */
function huffmanCodes({ bits, vals }) {
  // Codes count upwards within a length and gain a zero bit when the length grows. For dcLuma,
  // symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110.
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], [code++, len]);
    code <<= 1;
  }
  return codes;
}

function scaledTable(base, quality) {
  // Quality 50 leaves the table as it is, and higher values shrink the steps. Quality 64 gives a
  // scale of 72, which turns 16 into 12.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  // At least 1, because encodeBlock divides by these steps, and at most 255, because the header
  // stores each in one byte.
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

// cos[u * 8 + x] = C(u)/2 · cos((2x + 1)uπ/16), so F = cos · f · cosᵀ is the 8×8 forward DCT.
const COS = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++) {
    COS[u * 8 + x] =
      ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
}

/**
 * Transforms the rows into tmp and then the columns into out, which takes far fewer
 * multiplications than one sum over all 64 samples per coefficient. out is overwritten completely,
 * so it can be reused; a flat block of value v gives 8v in out[0] and about zero elsewhere.
 */
function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let u = 0; u < 8; u++) {
    for (let y = 0; y < 8; y++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += COS[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += COS[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = s;
    }
  }
}

/**
 * Collects codes of varying length into bytes, highest bit first. Bits left in acc carry over to
 * the next write, so blocks follow each other without padding.
 */
class BitWriter {
  bytes = [];
  acc = 0;
  count = 0;
  write(code, len) {
    for (let i = len - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  flushByte() {
    this.bytes.push(this.acc);
    // In JPEG scan data 0xff starts a marker; the zero after it tells the decoder that it is plain
    // data.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  finish() {
    // The last byte is filled up with 1 bits, as JPEG requires. Without this the final bits would
    // stay in acc and be lost.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * The number of bits the magnitude needs: 0 gives 0, 1 gives 1, -3 gives 2 and 4 gives 3.
 */
const category = (v) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));

/**
 * Quantises one block and writes it as a DC difference followed by runs of zeros and values. It
 * returns the quantised DC value, which the caller must pass as prevDc for the next block of the
 * same component.
 */
function encodeBlock(out, coeffs, q, prevDc, dc, ac) {
  const zz = new Int32Array(64);
  // Reordering along the zigzag puts the high frequencies, mostly zero after the division, at the
  // end, where one short code can stand for them.
  for (let k = 0; k < 64; k++) zz[k] = Math.round(coeffs[ZIGZAG[k]] / q[ZIGZAG[k]]);
  const diff = zz[0] - prevDc;
  const dcCat = category(diff);
  out.write(...dc.get(dcCat));
  // Negative values are shifted to start with a 0 bit. In category 2, -3 is written as 00, -2 as
  // 01, 2 as 10 and 3 as 11, so the decoder can tell the sign.
  if (dcCat > 0) out.write(diff < 0 ? diff + (1 << dcCat) - 1 : diff, dcCat);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const v = zz[k];
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol has four bits for the run, so 0xf0 stands for 16 zeros. A run of 20 is written as
    // one 0xf0 and then a run of 4.
    while (run > 15) {
      out.write(...ac.get(0xf0));
      run -= 16;
    }
    const cat = category(v);
    out.write(...ac.get((run << 4) | cat));
    out.write(v < 0 ? v + (1 << cat) - 1 : v, cat);
    run = 0;
  }
  // 0x00 ends the block and stands for all the remaining zeros. It is left out when the last
  // coefficient isn't zero, since the block is then already full.
  if (run > 0) out.write(...ac.get(0x00));
  return zz[0];
}

/**
 * Converts the canvas to one full-size brightness plane and two colour planes of half the width
 * and height, encodes them in 16×16 pixel units and puts the headers around the result. The canvas
 * itself isn't changed.
 */
function encodeJpeg({ w, h, px }, quality) {
  const lumaQ = scaledTable(LUMA_Q, quality);
  const chromaQ = scaledTable(CHROMA_Q, quality);
  const Y = new Float32Array(w * h);
  const cw = Math.ceil(w / 2);
  const ch = Math.ceil(h / 2);
  const Cb = new Float32Array(cw * ch);
  const Cr = new Float32Array(cw * ch);
  const clamp255 = (v) => Math.min(255, Math.max(0, v));
  for (let i = 0; i < w * h; i++) {
    const r = clamp255(px[i * 3]);
    const g = clamp255(px[i * 3 + 1]);
    const b = clamp255(px[i * 3 + 2]);
    // Brightness is moved from 0..255 to around zero, as the transform expects; the two colour
    // planes are centred on zero already.
    Y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    // Maps a pixel to the colour sample of its 2×2 group. At width 600, pixels 0, 1, 600 and 601
    // go to sample 0 and pixel 602 goes to sample 1; each adds a quarter of its value, which makes
    // the mean.
    const ci = Math.floor(Math.floor(i / w) / 2) * cw + Math.floor((i % w) / 2);
    Cb[ci] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
    Cr[ci] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
  }
  // Odd edges: a chroma sample covering fewer than four pixels gets its mean all the same.
  if (w % 2 === 1)
    for (let y = 0; y < ch; y++) ((Cb[y * cw + cw - 1] *= 2), (Cr[y * cw + cw - 1] *= 2));
  // With both sides odd, the corner sample covers a single pixel and is doubled by both loops,
  // which turns its quarter into the full value.
  if (h % 2 === 1)
    for (let x = 0; x < cw; x++) ((Cb[(ch - 1) * cw + x] *= 2), (Cr[(ch - 1) * cw + x] *= 2));

  const codes = {
    dcLuma: huffmanCodes(HUFFMAN.dcLuma),
    acLuma: huffmanCodes(HUFFMAN.acLuma),
    dcChroma: huffmanCodes(HUFFMAN.dcChroma),
    acChroma: huffmanCodes(HUFFMAN.acChroma),
  };
  const out = new BitWriter();
  const block = new Float64Array(64);
  const coeffs = new Float64Array(64);
  // Copies an 8×8 block into the shared buffer and leaves its transform in coeffs, so encodeBlock
  // must run before the next load. Positions past the edge repeat the last column or row: 600
  // pixels need 38 units of 16, and the last 8 columns are filled this way.
  const load = (plane, pw, ph, bx, by) => {
    for (let y = 0; y < 8; y++) {
      const sy = Math.min(ph - 1, by + y);
      for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[sy * pw + Math.min(pw - 1, bx + x)];
    }
    fdct(block, coeffs);
  };
  // Each component keeps its own last DC value, starting at 0 and carried over from unit to unit,
  // as the decoder does when adding up the differences.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let my = 0; my < Math.ceil(h / 16); my++) {
    for (let mx = 0; mx < Math.ceil(w / 16); mx++) {
      // Four brightness blocks, left to right and top to bottom, then one Cb and one Cr: the order
      // that the 2×2 sampling declared in the frame header (0x22) prescribes.
      for (const [ox, oy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        load(Y, w, h, mx * 16 + ox, my * 16 + oy);
        dcY = encodeBlock(out, coeffs, lumaQ, dcY, codes.dcLuma, codes.acLuma);
      }
      load(Cb, cw, ch, mx * 8, my * 8);
      dcCb = encodeBlock(out, coeffs, chromaQ, dcCb, codes.dcChroma, codes.acChroma);
      load(Cr, cw, ch, mx * 8, my * 8);
      dcCr = encodeBlock(out, coeffs, chromaQ, dcCr, codes.dcChroma, codes.acChroma);
    }
  }
  const scan = out.finish();

  // The length field counts its own two bytes but not the marker, hence the + 2.
  const segment = (marker, body) => [
    0xff,
    marker,
    (body.length + 2) >> 8,
    (body.length + 2) & 255,
    ...body,
  ];
  const u16 = (v) => [v >> 8, v & 255];
  // cls names the table: the high digit is 0 for DC and 1 for AC, the low digit the number that
  // the scan header refers to.
  const table = (cls, { bits, vals }) => [cls, ...bits, ...vals];
  // The quantisation tables, the frame and the Huffman tables must all come before the scan
  // header, which the compressed data follows directly. The frame header takes the height before
  // the width.
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, ...u16(1), ...u16(1), 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => lumaQ[i]), 1, ...ZIGZAG.map((i) => chromaQ[i])]),
    ...segment(0xc0, [8, ...u16(h), ...u16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
    ...segment(0xc4, [
      ...table(0x00, HUFFMAN.dcLuma),
      ...table(0x10, HUFFMAN.acLuma),
      ...table(0x01, HUFFMAN.dcChroma),
      ...table(0x11, HUFFMAN.acChroma),
    ]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(bytes), Buffer.from(scan), Buffer.from([0xff, 0xd9])]);
}

// Shop products (bucket "shop-products", folder "demo/"): a bottle, jar or tube per category ------

const PRODUCT_DIR = join(dirname(fileURLToPath(import.meta.url)), 'shop-products', 'demo');
const PRODUCT_CATEGORIES = ['hair-care', 'styling', 'nails', 'skin', 'beard'];

/**
 * Positions are fixed pixels of the 400×400 canvas, so changing its size means redoing them.
 * variant is 1 or 2 and shifts the scheme by one, which gives the two pictures of a category
 * different colours.
 */
function productPicture(category, categoryIndex, variant) {
  const c = makeCanvas(400, 400);
  const name = `${category}-${variant}`;
  const rnd = random(name);
  const scheme = SCHEMES[(categoryIndex * 2 + variant) % SCHEMES.length];
  gradient(c, scheme.bg, 0.6 + rnd() * 0.8);
  glow(c, 200, 150, 170, scheme.light, 0.3);
  // The shadow is drawn first, so that the product covers its middle and seems to stand on it.
  draw(c, ellipse(200, 345, 120, 14), DEEP_PLUM, 0.25);
  const [body, cap] = scheme.fg;
  if (category === 'nails') {
    draw(c, roundRect(200, 270, 62, 75, 22), body, 0.95);
    draw(c, roundRect(200, 160, 26, 44, 8), cap, 1);
  } else if (category === 'skin' || category === 'styling') {
    draw(c, roundRect(200, 265, 110, 75, 26), body, 0.95);
    draw(c, roundRect(200, 178, 118, 22, 10), cap, 1);
  } else {
    // Categories not named above, hair-care and beard, get the tall bottle, and so would a new
    // one.
    draw(c, roundRect(200, 245, 64, 105, 30), body, 0.95);
    draw(c, roundRect(200, 122, 26, 26, 8), cap, 1);
  }
  // A pale label over the lower part of the body, the same for every shape.
  draw(c, roundRect(200, 262, 40, 26, 6), CANVAS, 0.4);
  return { name, canvas: c };
}

// Output -----------------------------------------------------------------------------------------

const pictures = [
  ...KINDS.flatMap((kind, k) => PICTURES.map((p, i) => salonPicture(kind, k, p, i))),
  ...[1, 2, 3].map(specialistPicture),
];
/**
 * All 38 salon and specialist pictures and these 10 products are held in memory before the first
 * file is written, so an error while drawing leaves the folders untouched.
 */
const products = PRODUCT_CATEGORIES.flatMap((category, k) =>
  [1, 2].map((variant) => productPicture(category, k, variant)),
);
let total = 0;
for (const [dir, list] of [
  [OUT_DIR, pictures],
  [PRODUCT_DIR, products],
]) {
  // With recursive set, missing parent folders are created and an existing folder is no error;
  // files of the same name are overwritten below.
  mkdirSync(dir, { recursive: true });
  for (const { name, canvas } of list) {
    const data = encodeJpeg(canvas, QUALITY);
    writeFileSync(join(dir, `${name}.jpg`), data);
    total += data.length;
  }
}
console.log(
  `${pictures.length + products.length} pictures, ${Math.round(total / 1024)} KB, in ${OUT_DIR} and ${PRODUCT_DIR}`,
);
