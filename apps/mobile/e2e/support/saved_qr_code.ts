// The seeded professional the bookmarks browser tests scan, and the QR code video Chromium's fake
// camera is fed for it (the suite's "qr-code-video" set-up writes it before the tests start), so
// the scanner has something to read.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

/** The part of the `qrcode` package used here (it ships no type declarations). */
interface QrEncoder {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): { modules: { size: number; get(row: number, col: number): number | boolean } };
}
const QRCode = createRequire(__filename)('qrcode') as QrEncoder;

/** The seed's ids: md5 of the name, read as a uuid. */
export function seededId(name: string): string {
  const hex = createHash('md5').update(name).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Naledi Mokoena's specialist row at Mane Street Studio. */
export const scannedSpecialistId = seededId('specialist:Mane Street Studio:1');
export const qrVideoPath = 'e2e-artifacts/saved/qr-code.y4m';

/** A few frames of 640×480 grey-scale video (YUV 4:2:0) showing the QR code of `text`. */
export function writeQrVideo(text: string, path: string): void {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const width = 640;
  const height = 480;
  const quiet = 4;
  const scale = Math.floor(360 / (size + 2 * quiet));
  const side = scale * (size + 2 * quiet);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && col >= 0 && row < size && col < size && qr.modules.get(row, col);
      if (dark) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
}

/** Writes the video of the QR code naming the scanned professional's public page. */
export function writeScannedProfessionalVideo(): void {
  writeQrVideo(`https://orvena.app/p/${scannedSpecialistId}`, qrVideoPath);
}
