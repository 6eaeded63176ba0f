// Draws assets/images/logo_mark.png: the brand mark as a black shape on transparency (the app
// fills it with ink through its alpha). Run with `node assets/tools/draw_logo_mark.mjs`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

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

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let k = n;
  for (let i = 0; i < 8; i++) k = k & 1 ? 0xedb88320 ^ (k >>> 1) : k >>> 1;
  return k >>> 0;
});
function crc32(buf) {
  let crc = 0xffffffff;
  for (const b of buf) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);

const here = path.dirname(fileURLToPath(import.meta.url));
fs.writeFileSync(path.join(here, '..', 'images', 'logo_mark.png'), png);
