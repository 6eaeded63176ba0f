// The map tile simulator (/__sim/tiles/{z}/{x}/{y}.png): plain raster tiles drawn on request, a
// neutral fill with a faint grid and the tile's coordinates, so maps draw without the internet.
import { encodePng } from '../gemini/image.js';
import { sendJson, type Call, type Service } from '../http.js';

export const TILES_PREFIX = '/__sim/tiles';
const SIDE = 256;
const MAX_ZOOM = 19;

// 3 × 5 glyphs of the digits and "/", one row of three bits per line.
const GLYPHS: Readonly<Record<string, readonly number[]>> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 1, 1, 1],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

/** One tile as PNG bytes; the same coordinates always give the same bytes. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const data = new Uint8Array(SIDE * SIDE * 4);
  const put = (px: number, py: number, [r, g, b]: readonly [number, number, number]) => {
    const i = (py * SIDE + px) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  };
  for (let py = 0; py < SIDE; py++) {
    for (let px = 0; px < SIDE; px++) {
      const edge = px === 0 || py === 0;
      const grid = px % 32 === 0 || py % 32 === 0;
      put(px, py, edge ? [200, 198, 190] : grid ? [226, 224, 218] : [238, 236, 230]);
    }
  }
  const label = `${z}/${x}/${y}`;
  const scale = 3;
  let cursor = 8;
  for (const ch of label) {
    const glyph = GLYPHS[ch];
    if (glyph === undefined) continue;
    glyph.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if ((bits >> (2 - col)) & 1) {
          for (let dy = 0; dy < scale; dy++) {
            for (let dx = 0; dx < scale; dx++) {
              const px = cursor + col * scale + dx;
              const py = 8 + row * scale + dy;
              if (px < SIDE && py < SIDE) put(px, py, [150, 147, 140]);
            }
          }
        }
      }
    });
    cursor += 4 * scale;
  }
  return encodePng({ width: SIDE, height: SIDE, data });
}

/** The tile's coordinates, or null when they are not a tile of zoom 0 to 19. */
export function tileOf(
  zText: string,
  xText: string,
  yText: string,
): [number, number, number] | null {
  const yMatch = /^(\d+)\.png$/.exec(yText);
  if (!/^\d+$/.test(zText) || !/^\d+$/.test(xText) || yMatch === null) return null;
  const [z, x, y] = [Number(zText), Number(xText), Number(yMatch[1])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return null;
  return [z, x, y];
}

function tile(call: Call): void {
  const coords = tileOf(call.params.z ?? '', call.params.x ?? '', call.params.y ?? '');
  if (coords === null) {
    sendJson(call.res, 404, { message: 'No such tile' });
    return;
  }
  const png = drawTile(...coords);
  call.res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': png.length,
    'cache-control': 'public, max-age=86400',
  });
  call.res.end(call.method === 'HEAD' ? undefined : png);
}

export const tilesService: Service = {
  prefix: TILES_PREFIX,
  routes: [{ method: ['GET', 'HEAD'], pattern: '/:z/:x/:y', handler: tile }],
  notFound: (call, methodNotAllowed) =>
    sendJson(call.res, methodNotAllowed ? 405 : 404, { message: 'No such tile' }),
  fail: () => false,
};
