// The pictures of the Gemini simulator: the sent photo decoded (PNG here, JPEG through jpeg-js),
// tinted by a colour drawn from the request, and encoded as PNG. A photo it cannot decode (WebP,
// HEIC) is replaced by a drawn gradient of the same colour, so every request has an answer.
import { createHash } from 'node:crypto';
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

export interface Rgba {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes, row by row. */
  readonly data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MAX_PIXELS = 4096 * 4096;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Decodes an 8-bit, non-interlaced PNG (grey, grey + alpha, RGB, RGBA or palette); null for
 * anything else or a broken file.
 */
export function decodePng(bytes: Uint8Array): Rgba | null {
  const buf = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Buffer | null = null;
  let alphaTable: Buffer | null = null;
  const idat: Buffer[] = [];
  while (at + 8 <= buf.length) {
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + length);
    if (data.length !== length) return null;
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colourType = data[9] ?? -1;
      const interlace = data[12];
      if (depth !== 8 || interlace !== 0) return null;
    } else if (type === 'PLTE') {
      palette = data;
    } else if (type === 'tRNS') {
      alphaTable = data;
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    at += 12 + length;
  }
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  if (channels === undefined || width < 1 || height < 1 || width * height > MAX_PIXELS) return null;
  if (colourType === 3 && palette === null) return null;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return null;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return null;
  const lines = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const left = x >= channels ? (lines[y * stride + x - channels] ?? 0) : 0;
      const up = y > 0 ? (lines[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = y > 0 && x >= channels ? (lines[(y - 1) * stride + x - channels] ?? 0) : 0;
      let out: number;
      if (filter === 0) out = value;
      else if (filter === 1) out = value + left;
      else if (filter === 2) out = value + up;
      else if (filter === 3) out = value + ((left + up) >> 1);
      else if (filter === 4) out = value + paeth(left, up, upLeft);
      else return null;
      lines[y * stride + x] = out & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * channels;
    let r: number;
    let g: number;
    let b: number;
    let a = 255;
    if (colourType === 0 || colourType === 4) {
      r = g = b = lines[s] ?? 0;
      if (colourType === 4) a = lines[s + 1] ?? 255;
    } else if (colourType === 3) {
      const index = lines[s] ?? 0;
      r = palette?.[index * 3] ?? 0;
      g = palette?.[index * 3 + 1] ?? 0;
      b = palette?.[index * 3 + 2] ?? 0;
      a = alphaTable?.[index] ?? 255;
    } else {
      r = lines[s] ?? 0;
      g = lines[s + 1] ?? 0;
      b = lines[s + 2] ?? 0;
      if (colourType === 6) a = lines[s + 3] ?? 255;
    }
    data.set([r, g, b, a], i * 4);
  }
  return { width, height, data };
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the picture (filter "up" on every row; deterministic). */
export function encodePng(image: Rgba): Buffer {
  const { width, height, data } = image;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 2;
    for (let x = 0; x < stride; x++) {
      const up = y > 0 ? (data[(y - 1) * stride + x] ?? 0) : 0;
      raw[y * (stride + 1) + 1 + x] = ((data[y * stride + x] ?? 0) - up) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The picture of a PNG or baseline JPEG, or null. */
export function decodeImage(bytes: Uint8Array, mimeType: string): Rgba | null {
  if (mimeType === 'image/png') return decodePng(bytes);
  if (mimeType === 'image/jpeg') {
    try {
      const decoded = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: 17,
        maxMemoryUsageInMB: 256,
      });
      return { width: decoded.width, height: decoded.height, data: decoded.data };
    } catch {
      return null;
    }
  }
  return null;
}

/** A colour drawn from the text: the same text gives the same colour. */
export function tintFor(seed: string): [number, number, number] {
  const hash = createHash('sha256').update(seed).digest();
  const hue = ((hash[0] ?? 0) * 256 + (hash[1] ?? 0)) % 360;
  // A saturated colour of that hue (HSV with S = 0.75, V = 0.9).
  const c = 0.9 * 0.75;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = 0.9 - c;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * The "edited" photo: the colour laid over the picture, strongest at the top (where the hair
 * is) and fading towards the bottom, so before and after differ at a glance.
 */
export function tint(image: Rgba, colour: readonly [number, number, number]): Rgba {
  const out = new Uint8Array(image.data.length);
  for (let y = 0; y < image.height; y++) {
    const weight = 0.65 * (1 - y / Math.max(1, image.height - 1)) + 0.1;
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const v = image.data[i + k] ?? 0;
        out[i + k] = Math.round(v * (1 - weight) + (colour[k] ?? 0) * weight);
      }
      out[i + 3] = image.data[i + 3] ?? 255;
    }
  }
  return { width: image.width, height: image.height, data: out };
}

/** A square of the colour fading to white, for photos that could not be decoded. */
export function drawn(colour: readonly [number, number, number], side = 256): Rgba {
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const t = (x + y) / (2 * (side - 1));
      const i = (y * side + x) * 4;
      for (let k = 0; k < 3; k++) data[i + k] = Math.round((colour[k] ?? 0) * (1 - t) + 255 * t);
      data[i + 3] = 255;
    }
  }
  return { width: side, height: side, data };
}

/** The answer's PNG for a photo and the request's text. */
export function previewPng(photo: Uint8Array, mimeType: string, seed: string): Buffer {
  const colour = tintFor(seed);
  const decoded = decodeImage(photo, mimeType);
  return encodePng(decoded === null ? drawn(colour) : tint(decoded, colour));
}
