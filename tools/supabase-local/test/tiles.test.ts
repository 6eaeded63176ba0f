// The map tile simulator: generated PNG tiles by address, no key needed, bad addresses refused.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodePng } from '../src/gemini/image.js';
import { drawTile, tileOf } from '../src/tiles/routes.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

let t: TestStandIn;
before(async () => {
  t = await startTestStandIn();
});
after(async () => {
  // The optional call covers a failed start: t is then still unset, and a TypeError here would add
  // noise to the real error.
  await t?.stop();
});

describe('map tiles', () => {
  test('a tile is a 256 px PNG served without an API key, the same bytes each time', async () => {
    const first = await fetch(`${t.url}/__sim/tiles/15/18176/19925.png`, {
      headers: { 'User-Agent': 'com.orvena.app' },
    });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    const bytes = new Uint8Array(await first.arrayBuffer());
    const image = decodePng(bytes);
    assert.ok(image);
    assert.equal(image.width, 256);
    assert.equal(image.height, 256);
    const again = new Uint8Array(
      await (await fetch(`${t.url}/__sim/tiles/15/18176/19925.png`)).arrayBuffer(),
    );
    assert.deepEqual(again, bytes);
    // The tile one row down must differ. Strict comparison also looks at prototypes, so the bytes
    // are wrapped in a Buffer; a plain Uint8Array would differ from a Buffer whatever it held.
    assert.notDeepEqual(drawTile(15, 18176, 19926), Buffer.from(bytes));
  });

  // Zoom z has 2^z tiles per axis, so 524287 (2^19 - 1) is the last index at 19, and at zoom 2
  // index 4 is refused for x and y alike.
  for (const [path, status] of [
    ['/0/0/0.png', 200],
    ['/19/524287/524287.png', 200],
    ['/20/0/0.png', 404],
    ['/2/4/0.png', 404],
    ['/2/0/4.png', 404],
    ['/2/0/1.jpg', 404],
    ['/a/0/0.png', 404],
    ['/2/0', 404],
  ] as const) {
    test(`${path} answers ${status}`, async () => {
      const res = await fetch(`${t.url}/__sim/tiles${path}`);
      // Reading the body to its end lets fetch release the connection.
      await res.arrayBuffer();
      assert.equal(res.status, status);
    });
  }

  test('a POST is refused', async () => {
    // A GET of this address answers 200, so the 405 comes from the method alone.
    const res = await fetch(`${t.url}/__sim/tiles/0/0/0.png`, { method: 'POST' });
    await res.arrayBuffer();
    assert.equal(res.status, 405);
  });

  test('coordinates outside the zoom are not tiles', () => {
    // 2^3 is 8, so 7 is the last valid index and 8 the first outside.
    assert.deepEqual(tileOf('3', '7', '7.png'), [3, 7, 7]);
    assert.equal(tileOf('3', '8', '7.png'), null);
  });
});
