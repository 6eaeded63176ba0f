// Draws the three onboarding pictures (assets/images/onboarding_*.png): flat, original artwork on
// transparency, made of simple shapes in the brand's colours. Run with
// `node assets/tools/draw_onboarding_images.mjs`; needs nothing but Node.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png_encoder.mjs';

/**
 * Scene coordinates are in these pixels, y growing downward. Many are absolute numbers and others
 * hang off the centre c, so changing size alone would pull the pictures apart.
 */
const size = 640;
const samples = 3; // supersampling per axis, for smooth edges

const plum = [74, 35, 66, 255];
const terracotta = [217, 119, 87, 255];
const sand = [201, 160, 102, 255];
const rose = [232, 211, 223, 255];
const blush = [243, 233, 240, 255];
const white = [255, 255, 255, 255];
/**
 * Replaces the colour's alpha with a fraction from 0 to 1 of full opacity: fade(terracotta, 0.35)
 * gets alpha 89.
 */
const fade = (c, a) => [c[0], c[1], c[2], Math.round(255 * a)];

// Shapes are tests of a point; a scene is a list of [shape, colour] painted in order.
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const ring = (cx, cy, r1, r2) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r1 && d <= r2;
};
/**
 * Past the bounds check, dx and dy measure how far the point lies beyond the centre of the nearest
 * corner arc, and are 0 along the straight sides. In rrect(140, 250, 230, 250, 28) the point (141,
 * 251) gives 27 and 27; 1458 exceeds 784, so it is outside. With r = 0 the shape is a plain
 * rectangle. Keep r within half of the shorter side.
 */
const rrect = (x0, y0, w, h, r) => (x, y) => {
  if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};
/**
 * Even-odd test: a ray to the right flips the answer at each edge it crosses. The comparison of yi
 * and yj with y comes first and rejects horizontal edges, so the division never meets yj - yi = 0.
 */
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
/**
 * Eight corners 45 degrees apart alternate between the two radii, giving four points; the -90
 * degree offset turns the first one straight up.
 */
const star = (cx, cy, outer, inner) =>
  polygon(
    Array.from({ length: 8 }, (_, i) => {
      const r = i % 2 === 0 ? outer : inner;
      const a = (i * Math.PI) / 4 - Math.PI / 2;
      return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
    }),
  );
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const within = (a, b) => (x, y) => a(x, y) && b(x, y);

const c = size / 2;
const backdrop = [circle(c, c, 276), blush];

// Finding salons nearby: a pin over a small map with rings of distance and salon dots.
const discover = [
  backdrop,
  [ring(c, 410, 150, 160), fade(terracotta, 0.35)],
  [ring(c, 410, 96, 104), fade(terracotta, 0.55)],
  [ellipse(c, 410, 60, 18), fade(plum, 0.25)],
  [circle(170, 300, 16), sand],
  [circle(470, 330, 16), sand],
  [circle(214, 470, 12), sand],
  [circle(448, 468, 12), sand],
  [
    minus(
      union(
        circle(c, 230, 104),
        polygon([
          [c - 92, 278],
          [c + 92, 278],
          [c, 410],
        ]),
      ),
      circle(c, 226, 44),
    ),
    plum,
  ],
  [circle(c, 226, 22), terracotta],
];

// Trying a look: a mirror with a portrait, new hair, and sparkles of the preview.
const mirror = rrect(176, 120, 288, 380, 140);
/**
 * Order matters: the hair comes after the face, with an ellipse and everything below y = 300 cut
 * out of it so that the face shows through.
 */
const aiPreview = [
  backdrop,
  [mirror, plum],
  [rrect(192, 136, 256, 348, 126), rose],
  [within(ellipse(c, 500, 122, 110), rrect(192, 136, 256, 348, 126)), terracotta],
  [rrect(c - 26, 330, 52, 70, 20), fade(terracotta, 1)],
  [ellipse(c, 292, 70, 82), [236, 176, 150, 255]],
  [
    minus(ellipse(c, 262, 92, 86), union(ellipse(c, 318, 74, 74), rrect(200, 300, 240, 200, 0))),
    plum,
  ],
  [star(488, 164, 40, 12), sand],
  [star(150, 250, 26, 8), sand],
  [star(482, 420, 20, 6), terracotta],
  [rrect(260, 508, 120, 18, 9), fade(plum, 0.35)],
];

// Shopping and growing: a bag of products beside rising bars and an arrow up.
const bag = rrect(140, 250, 230, 250, 28);
/**
 * The darker band is a square-cornered rectangle clipped to the bag, which keeps it from sticking
 * out past the bag's rounded top corners.
 */
const shopGrow = [
  backdrop,
  [ring(255, 250, 52, 68), plum],
  [within(ring(255, 250, 52, 68), (x, y) => y > 250), blush],
  [bag, terracotta],
  [within(rrect(140, 250, 230, 34, 0), bag), fade(plum, 0.25)],
  [circle(210, 300, 9), plum],
  [circle(300, 300, 9), plum],
  [rrect(206, 360, 98, 90, 20), white],
  [rrect(232, 388, 46, 34, 8), sand],
  [rrect(396, 400, 40, 100, 12), fade(plum, 0.55)],
  [rrect(446, 340, 40, 160, 12), fade(plum, 0.75)],
  [rrect(496, 270, 40, 230, 12), plum],
  [
    polygon([
      [396, 300],
      [470, 226],
      [452, 208],
      [520, 196],
      [508, 264],
      [490, 246],
      [416, 320],
    ]),
    sand,
  ],
];

/**
 * Returns the layout encodePng expects: each row is one filter byte followed by 640 RGBA pixels,
 * 2561 bytes in all.
 */
function render(scene) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  const n = samples * samples;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of a 3 by 3 grid, at 1/6, 1/2 and 5/6 of the pixel.
          const px = x + (sx + 0.5) / samples;
          const py = y + (sy + 0.5) / samples;
          // Paint the scene in order at this point ("over" compositing, premultiplied).
          let pr = 0;
          let pg = 0;
          let pb = 0;
          let pa = 0;
          for (const [shape, colour] of scene) {
            if (!shape(px, py)) continue;
            // A fully opaque colour gives ca = 1 and wipes out whatever was painted before it.
            const ca = colour[3] / 255;
            pr = colour[0] * ca + pr * (1 - ca);
            pg = colour[1] * ca + pg * (1 - ca);
            pb = colour[2] * ca + pb * (1 - ca);
            pa = ca + pa * (1 - ca);
          }
          r += pr;
          g += pg;
          b += pb;
          a += pa;
        }
      }
      const o = row + 1 + x * 4;
      const alpha = a / n;
      // PNG stores colour not multiplied by alpha, so the average is divided by it again. If 5 of
      // 9 samples hit plum and the rest hit nothing, red is 370 / 9 / 0.556 = 74 with alpha 142;
      // undivided, edges would darken. The check avoids 0 / 0 on empty pixels.
      raw[o] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      raw[o + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      raw[o + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      raw[o + 3] = Math.round(alpha * 255);
    }
  }
  return raw;
}

/**
 * Resolving from the script's own folder makes the output path independent of the working
 * directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Each key becomes the file name of its picture.
 */
const scenes = {
  onboarding_discover: discover,
  onboarding_ai_preview: aiPreview,
  onboarding_shop_grow: shopGrow,
};
// Existing pictures are overwritten; the images folder must already exist, as writeFileSync does
// not create it.
for (const [name, scene] of Object.entries(scenes)) {
  fs.writeFileSync(
    path.join(here, '..', 'images', `${name}.png`),
    encodePng(render(scene), size, size),
  );
}
