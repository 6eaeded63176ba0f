// Storage request parsing without a server: multipart bodies, object names, size limits.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseSizeLimit } from '../src/storage/buckets.js';
import { checkObjectName } from '../src/storage/names.js';
import { multipartBoundary, MultipartError, parseMultipart } from '../src/storage/multipart.js';

describe('multipart bodies', () => {
  it('parses what FormData sends: text fields and a file part', async () => {
    const form = new FormData();
    form.append('cacheControl', '3600');
    // The bytes 13, 10, 45, 45 are CR LF and two hyphens, the way a delimiter line starts, so a
    // parser that cut there without comparing the boundary would shorten the part. 255 can't occur
    // in UTF-8 and would be lost if the data passed through a string.
    form.append('', new Blob([new Uint8Array([0, 13, 10, 45, 45, 255])], { type: 'image/png' }));
    const req = new Request('http://x/', { method: 'POST', body: form });
    const boundary = multipartBoundary(req.headers.get('content-type') ?? undefined);
    assert.ok(boundary);
    const parts = parseMultipart(Buffer.from(await req.arrayBuffer()), boundary);
    assert.equal(parts.length, 2);
    assert.deepEqual([parts[0]?.name, parts[0]?.data.toString()], ['cacheControl', '3600']);
    assert.equal(parts[0]?.filename, undefined);
    assert.equal(parts[1]?.name, '');
    // FormData gives a Blob appended without a file name the name "blob". Having a filename is
    // what tells the file part from the text field above.
    assert.equal(parts[1]?.filename, 'blob');
    assert.equal(parts[1]?.contentType, 'image/png');
    assert.deepEqual([...(parts[1]?.data ?? [])], [0, 13, 10, 45, 45, 255]);
  });

  it('reads boundaries and refuses malformed bodies', () => {
    assert.equal(multipartBoundary('multipart/form-data; boundary="a b"'), 'a b');
    assert.equal(multipartBoundary('multipart/form-data;boundary=xyz'), 'xyz');
    assert.equal(multipartBoundary('image/png'), null);
    assert.equal(multipartBoundary('multipart/form-data'), null);
    // In order: no delimiter, a part that is never closed, a part without Content-Disposition,
    // headers with no blank line after them, and a delimiter that runs on, so "--bX" must not
    // count as boundary "b".
    const bad = [
      'no delimiter at all',
      '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nunterminated',
      '--b\r\nContent-Type: text/plain\r\n\r\nx\r\n--b--',
      '--b\r\nContent-Disposition: form-data; name="a"',
      '--bX',
    ];
    for (const body of bad)
      assert.throws(() => parseMultipart(Buffer.from(body), 'b'), MultipartError, body);
    const quoted = parseMultipart(
      Buffer.from(
        '--b\r\nContent-Disposition: form-data; name="f"; filename="a \\"b\\".txt"\r\n\r\nx\r\n--b--\r\n',
      ),
      'b',
    );
    assert.equal(quoted[0]?.filename, 'a "b".txt');
  });
});

describe('object names and limits', () => {
  it('accepts relative names and refuses ones that climb or hide characters', () => {
    // 'a..b' and '.hidden/x' pass because dots only matter when a whole segment is "." or "..".
    for (const ok of ['a.txt', 'u1/avatar.png', 'a/b/c d (1).png', '.hidden/x', 'a..b']) {
      assert.equal(checkObjectName(ok), ok);
    }
    for (const bad of [
      '',
      '/abs',
      'a/../b',
      '..',
      './a',
      'a/',
      'a//b',
      'a\u0000b',
      'a\nb',
      'x'.repeat(1025),
    ]) {
      assert.throws(() => checkObjectName(bad), JSON.stringify(bad));
    }
  });

  it('reads size limits as bytes or with decimal units', () => {
    // Units count in thousands, so '5MB' is 5 * 1000 * 1000 and not 5 * 1024 * 1024. Case and a
    // space before the unit make no difference, and null or undefined gives null.
    const cases: [unknown, number | null][] = [
      [null, null],
      [undefined, null],
      [1024, 1024],
      ['1024', 1024],
      ['5MB', 5_000_000],
      ['20mb', 20_000_000],
      ['2 kb', 2000],
      ['1GB', 1_000_000_000],
    ];
    for (const [input, bytes] of cases) assert.equal(parseSizeLimit(input), bytes, String(input));
    // '5TB' fails on its unit, 1.5 on being fractional and -1 on its sign; they throw instead of
    // falling back to null.
    for (const bad of [-1, 1.5, 'lots', '5TB', {}])
      assert.throws(() => parseSizeLimit(bad), String(bad));
  });
});
