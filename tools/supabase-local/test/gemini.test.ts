// The Gemini simulator: the key header, the request's shape, the deterministic tinted image (PNG
// and JPEG photos decoded, others drawn), the scripted answers of /__dev/gemini and the record of
// calls without image bytes; plus the PNG codec it uses.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { decodePng, encodePng, previewPng, type Rgba } from '../src/gemini/image.js';
import { geminiApiKey } from '../src/gemini/simulator.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * Builds RGBA pixels, four bytes each, from the pixel index. Pixel 40 gets red 40 and green 24
 * (280 modulo 256), with blue 90 and full alpha. Up to 251 pixels each have their own red, so a
 * shifted or swapped pixel shows up in a comparison.
 */
function picture(width: number, height: number): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i % 251, (i * 7) % 256, 90, 255], i * 4);
  return { width, height, data };
}

const png = encodePng(picture(20, 12));
/**
 * JPEG at quality 90 loses detail, so the test that sends this photo checks the size of the result
 * and not its pixels.
 */
const jpg = Buffer.from(
  jpeg.encode({ ...picture(16, 16), data: Buffer.from(picture(16, 16).data) }, 90).data,
);

/** The fields of the API's answers that these tests read. */
interface GeminiAnswer {
  candidates?: Array<{
    finishReason?: string;
    content?: { parts?: Array<{ text?: string; inlineData?: { data?: string } }> };
  }>;
  promptFeedback?: { blockReason?: string };
  error?: { status?: string };
}

let t: TestStandIn;
let key: string;
let endpoint: string;

before(async () => {
  t = await startTestStandIn();
  key = geminiApiKey(t.ctx);
  endpoint = `${t.url}/__sim/gemini/v1beta/models/gemini-2.5-flash-image:generateContent`;
});
after(async () => {
  await t?.stop();
});

/**
 * Wraps the parts in a single user turn. The parts are not checked here, so tests can pass broken
 * ones.
 */
function body(parts: unknown[]): string {
  return JSON.stringify({ contents: [{ role: 'user', parts }] });
}

/**
 * The text comes first and the photo second, in snake_case. Size and text both matter later: the
 * record test expects the text's length and the photo's byte count.
 */
const photoParts = (data: Buffer, mimeType = 'image/png', text = 'give a bob') => [
  { text },
  { inline_data: { mime_type: mimeType, data: data.toString('base64') } },
];

/**
 * Error statuses are returned, not thrown, so that tests can compare them. The answer must be JSON
 * even then, or parsing rejects.
 */
async function generate(
  payload: string,
  headers: Record<string, string> = { 'x-goog-api-key': '' },
) {
  const r = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: payload,
  });
  return { status: r.status, json: (await r.json()) as GeminiAnswer };
}

/**
 * A function and not a constant, because key has no value until the before hook has run.
 */
const withKey = () => ({ 'x-goog-api-key': key });

/**
 * Searches for the first part with image data, since a text part comes before it in a normal
 * answer. An answer without an image gives an empty buffer instead of an error.
 */
function imageOf(answer: GeminiAnswer): Buffer {
  const part = answer.candidates?.[0]?.content?.parts?.find((p) => p.inlineData);
  return Buffer.from(part?.inlineData?.data ?? '', 'base64');
}

describe('PNG codec', () => {
  test('encode then decode gives the same pixels', () => {
    const image = picture(9, 5);
    const back = decodePng(encodePng(image));
    // The pixels are spread into plain arrays because the strict comparison also looks at the
    // type, and a Buffer would not equal a Uint8Array. A null result from decodePng fails the
    // comparison instead of throwing.
    assert.deepEqual(back && [back.width, back.height, [...back.data]], [9, 5, [...image.data]]);
  });

  test('refuses what it does not read', () => {
    // Plain text, another image format, and a PNG that breaks off. The signature and header chunk
    // of a PNG take 33 bytes, so 40 bytes end inside the start of the next chunk. Each must give
    // null, not an exception.
    for (const bytes of [Buffer.from('nope'), jpg, png.subarray(0, 40)]) {
      assert.equal(decodePng(bytes), null);
    }
  });
});

describe('generateContent', () => {
  test('the key is checked first', async () => {
    // The body is valid in both cases, so only the key can cause the refusal. A missing key and a
    // wrong one get different statuses.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{}, 403, 'PERMISSION_DENIED'],
      [{ 'x-goog-api-key': 'wrong' }, 400, 'INVALID_ARGUMENT'],
    ];
    for (const [headers, status, name] of cases) {
      const answer = await generate(body(photoParts(png)), headers);
      assert.deepEqual([answer.status, answer.json.error?.status], [status, name]);
    }
    // The key lives in the data directory, not in the repository.
    assert.equal(readFileSync(join(t.ctx.config.dataDir, 'gemini-api-key'), 'utf8').trim(), key);
  });

  test('malformed requests are refused', async () => {
    // Each request carries the valid key and differs from a good one in one respect, so the 400
    // comes from the body. The last case shows that data must be bare base64, without the data URL
    // prefix.
    const cases: Array<[string, string]> = [
      ['not json', '{'],
      ['no contents', JSON.stringify({ contents: [] })],
      [
        'no text part',
        body([{ inline_data: { mime_type: 'image/png', data: png.toString('base64') } }]),
      ],
      ['no image part', body([{ text: 'a bob' }])],
      ['an unknown type', body(photoParts(png, 'image/gif'))],
      [
        'a data URL',
        body([
          { text: 'x' },
          {
            inline_data: {
              mime_type: 'image/png',
              data: `data:image/png;base64,${png.toString('base64')}`,
            },
          },
        ]),
      ],
    ];
    for (const [name, payload] of cases) {
      const answer = await generate(payload, withKey());
      assert.equal(answer.status, 400, name);
      assert.equal(answer.json.error?.status, 'INVALID_ARGUMENT', name);
    }
  });

  test('the answer: the photo tinted, the same for the same request', async () => {
    const first = await generate(body(photoParts(png)), withKey());
    assert.equal(first.status, 200);
    assert.equal(first.json.candidates?.[0]?.finishReason, 'STOP');
    const image = decodePng(imageOf(first.json));
    // The result keeps the photo's own size, 20 by 12.
    assert.deepEqual(image && [image.width, image.height], [20, 12]);
    // Same size but other pixels: the photo must not come back untouched.
    assert.notDeepEqual([...(image?.data ?? [])], [...picture(20, 12).data]);

    // Byte for byte equality means that the answer may not depend on the time, on chance or on the
    // number of earlier calls.
    const again = await generate(body(photoParts(png)), withKey());
    assert.ok(imageOf(again.json).equals(imageOf(first.json)));
    // Same photo, other text: the wording has to influence the image, so that two styles can be
    // told apart.
    const otherStyle = await generate(
      body(photoParts(png, 'image/png', 'give an afro')),
      withKey(),
    );
    assert.ok(!imageOf(otherStyle.json).equals(imageOf(first.json)));

    // camelCase parts, a JPEG photo, and a WebP it cannot decode (a drawn square instead).
    const camel = await generate(
      body([
        { text: 'x' },
        { inlineData: { mimeType: 'image/jpeg', data: jpg.toString('base64') } },
      ]),
      withKey(),
    );
    // 16 is the width of the JPEG that was sent.
    assert.deepEqual([decodePng(imageOf(camel.json))?.width], [16]);
    // Calls previewPng directly, without a request. Bytes 1 to 3 of a PNG file spell 'PNG', after
    // one non-text byte.
    assert.equal(
      previewPng(Buffer.from('RIFF0000WEBP'), 'image/webp', 'x').subarray(1, 4).toString(),
      'PNG',
    );
  });

  test('scripted answers come in order, then images again', async () => {
    // Plain kinds can be given as strings; those that need a value, a status or a delay, are
    // objects.
    const set = await fetch(`${t.url}/__dev/gemini/next`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        answers: [
          'blocked',
          'candidate_blocked',
          'no_face',
          'no_image',
          { kind: 'error', status: 500 },
          { kind: 'delay', ms: 1 },
        ],
      }),
    });
    assert.equal(set.status, 200);
    const seen: unknown[] = [];
    // Seven calls for six scripted answers: the seventh shows that normal images return once the
    // script is used up, and it leaves nothing queued for the next test.
    for (let i = 0; i < 7; i++) {
      const a = await generate(body(photoParts(png)), withKey());
      const parts = a.json.candidates?.[0]?.content?.parts ?? [];
      // Reduces an answer to status, reason and kinds of parts. The reason is taken from the first
      // place that has one: a blocked prompt has a blockReason, a blocked candidate only its
      // finishReason, and an error neither, so its status name is used.
      seen.push([
        a.status,
        a.json.promptFeedback?.blockReason ??
          a.json.candidates?.[0]?.finishReason ??
          a.json.error?.status,
        parts.map((p) => (p.inlineData ? 'image' : p.text === 'NO_FACE' ? 'NO_FACE' : 'text')),
      ]);
    }
    // Four of the five answers without an image still have status 200, so a caller has to look at
    // the reason and the parts. The delayed answer is a normal one that comes later.
    assert.deepEqual(seen, [
      [200, 'SAFETY', []],
      [200, 'IMAGE_SAFETY', []],
      [200, 'STOP', ['NO_FACE']],
      [200, 'STOP', ['text']],
      [500, 'INTERNAL', []],
      [200, 'STOP', ['text', 'image']],
      [200, 'STOP', ['text', 'image']],
    ]);
    const refused = await fetch(`${t.url}/__dev/gemini/next`, {
      method: 'POST',
      body: JSON.stringify({ answers: ['sometimes'] }),
    });
    assert.equal(refused.status, 400);
  });

  test('calls are recorded without image bytes, and can be forgotten', async () => {
    // The earlier tests left calls in the same record; without this the list would hold more than
    // the one call made below.
    await fetch(`${t.url}/__dev/gemini`, { method: 'DELETE' });
    await generate(body(photoParts(png, 'image/png', 'secret words')), withKey());
    const r = await fetch(`${t.url}/__dev/gemini`);
    // Read as text first, because the raw answer is searched below for things that must not be in
    // it.
    const text = await r.text();
    const { calls } = JSON.parse(text) as { calls: Array<Record<string, unknown>> };
    // 'secret words' is recorded only by its length, 12, and the photo by its decoded byte count,
    // not the longer base64 length.
    assert.deepEqual(
      calls.map((c) => [c.model, c.keyPresent, c.keyValid, c.status, c.parts]),
      [
        [
          'gemini-2.5-flash-image',
          true,
          true,
          200,
          [
            { type: 'text', length: 12 },
            { type: 'inline_data', mimeType: 'image/png', bytes: png.length },
          ],
        ],
      ],
    );
    // The first 24 base64 characters stand for the first 18 bytes of the photo, enough to notice
    // if image data were recorded.
    for (const secret of [png.toString('base64').slice(0, 24), 'secret words', key]) {
      assert.ok(!text.includes(secret));
    }
    // The record is for this machine's tools: no CORS headers.
    assert.equal(r.headers.get('access-control-allow-origin'), null);
  });
});
