// Draws assets/images/logo_mark.png: the brand mark as a black shape on transparency (the app
// fills it with ink through its alpha). Run with `node assets/tools/draw_logo_mark.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from './png_encoder.mjs';

const size = 512;
const samples = 4; // supersampling per axis, for smooth edges

// The mark: a thick ring (an "O") opened by a small gap at the upper right, where a round dot sits.
const c = size / 2;
const outer = 196;
const inner = 124;
const dot = { x: c + 150, y: c - 150, r: 44 };
const gapFrom = -Math.PI / 4 - 0.42;
const gapTo = -Math.PI / 4 + 0.42;

function inside(x, y) {
  const dx = x - c;
  const dy = y - c;
  const d = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx);
  const inRing = d <= outer && d >= inner && !(angle > gapFrom && angle < gapTo);
  const inDot = Math.hypot(x - dot.x, y - dot.y) <= dot.r;
  return inRing || inDot;
}

const raw = Buffer.alloc((size * 4 + 1) * size);
for (let y = 0; y < size; y++) {
  const row = y * (size * 4 + 1);
  raw[row] = 0; // no filter
  for (let x = 0; x < size; x++) {
    let hits = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
      }
    }
    const o = row + 1 + x * 4;
    raw[o] = 0;
    raw[o + 1] = 0;
    raw[o + 2] = 0;
    raw[o + 3] = Math.round((hits / (samples * samples)) * 255);
  }
}

const png = encodePng(raw, size, size);

const here = path.dirname(fileURLToPath(import.meta.url));
fs.writeFileSync(path.join(here, '..', 'images', 'logo_mark.png'), png);
