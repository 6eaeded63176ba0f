// Storage through supabase-js: uploads (raw and multipart, upsert), policies on storage.objects
// deciding per user, bucket limits, public and signed URLs, list, remove, move/copy, buckets.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { signJwt } from '../src/jwt.js';
import { startTestStandIn, type SignedIn, type TestStandIn } from './helpers.js';

/**
 * Resolved against this module's URL, so the fixture is found whatever directory the tests are
 * started from.
 */
const FIXTURE = readFileSync(new URL('./fixtures/storage.sql', import.meta.url), 'utf8');

let stand: TestStandIn;
let ada: SignedIn;
let bob: SignedIn;

before(async () => {
  stand = await startTestStandIn({ extraSql: FIXTURE, autoConfirm: true });
  ada = await stand.signUpAndSignIn();
  bob = await stand.signUpAndSignIn();
});

after(async () => {
  await stand.stop();
});

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * A failed download has null data, so the assertion stops the test here before the text is read.
 */
async function textOf(blob: Blob | null): Promise<string> {
  assert.ok(blob);
  return blob.text();
}

describe('uploads and downloads under policies', () => {
  it('stores raw bytes in the own folder and gives them back only to the owner', async () => {
    // The first path segment is the user's id. Ownership in these tests hangs on that folder, as
    // the refused writes into ada's folder further down show.
    const path = `${ada.userId}/note.txt`;
    const up = await ada.client.storage
      .from('docs')
      .upload(path, bytes('hello'), { contentType: 'text/plain', cacheControl: '120' });
    assert.equal(up.error, null);
    assert.equal(up.data?.path, path);
    assert.equal(up.data?.fullPath, `docs/${path}`);
    assert.match(up.data?.id ?? '', /^[0-9a-f-]{36}$/);

    const mine = await ada.client.storage.from('docs').download(path);
    assert.equal(await textOf(mine.data), 'hello');

    // Fetched directly because the client's download hands back only a Blob, while the response
    // headers are what is checked here. The cacheControl value '120' given at upload comes back as
    // max-age=120.
    const res = await fetch(`${stand.url}/storage/v1/object/docs/${path}`, {
      headers: { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` },
    });
    assert.equal(res.headers.get('content-type'), 'text/plain');
    assert.equal(res.headers.get('cache-control'), 'max-age=120');

    // Another signed-in user and a client with no session both get 404, not 403, so an object they
    // may not read looks the same as one that doesn't exist.
    for (const other of [bob.client, stand.client()]) {
      const theirs = await other.storage.from('docs').download(path);
      assert.equal(theirs.data, null);
      assert.equal((theirs.error as { status?: number } | null)?.status, 404);
    }
  });

  it("refuses writing into another user's folder", async () => {
    const { error } = await bob.client.storage
      .from('docs')
      .upload(`${ada.userId}/intruder.txt`, bytes('x'), { contentType: 'text/plain' });
    // Refused writes give 403, unlike refused reads. statusCode is a string, whereas the status
    // compared in the download test is a number.
    assert.equal((error as { statusCode?: string } | null)?.statusCode, '403');
    const anon = await stand
      .client()
      .storage.from('docs')
      .upload(`${ada.userId}/anon.txt`, bytes('x'), { contentType: 'text/plain' });
    assert.equal((anon.error as { statusCode?: string } | null)?.statusCode, '403');
  });

  it('refuses a second upload unless upsert is asked for, then replaces the bytes', async () => {
    const path = `${ada.userId}/twice.txt`;
    const docs = ada.client.storage.from('docs');
    assert.equal(
      (await docs.upload(path, bytes('one'), { contentType: 'text/plain' })).error,
      null,
    );
    // The 409 alone wouldn't show that the stored bytes survived, so the download after it checks
    // that 'one' is still there.
    const again = await docs.upload(path, bytes('two'), { contentType: 'text/plain' });
    assert.equal((again.error as { statusCode?: string } | null)?.statusCode, '409');
    assert.equal(await textOf((await docs.download(path)).data), 'one');
    const upsert = await docs.upload(path, bytes('three'), {
      contentType: 'text/plain',
      upsert: true,
    });
    assert.equal(upsert.error, null);
    assert.equal(await textOf((await docs.download(path)).data), 'three');
    // update replaces an existing object without the upsert flag.
    const update = await docs.update(path, bytes('four'), { contentType: 'text/plain' });
    assert.equal(update.error, null);
    assert.equal(await textOf((await docs.download(path)).data), 'four');
  });

  it('accepts a multipart (Blob) upload with the part content type', async () => {
    const path = `${ada.userId}/pic.png`;
    // A Blob makes the client send a multipart form, while the Uint8Array uploads elsewhere go as
    // a raw body. No contentType option is passed, so image/png can only come from the Blob's own
    // type.
    const blob = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
    const up = await ada.client.storage.from('docs').upload(path, blob, { cacheControl: '60' });
    assert.equal(up.error, null);
    const res = await fetch(`${stand.url}/storage/v1/object/docs/${path}`, {
      headers: { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` },
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    assert.equal(res.headers.get('cache-control'), 'max-age=60');
    assert.deepEqual([...new Uint8Array(await res.arrayBuffer())], [0x89, 0x50, 0x4e, 0x47]);
  });

  it("enforces the bucket's size limit and allowed types", async () => {
    const docs = ada.client.storage.from('docs');
    // 2048 bytes exceed the bucket's limit and give 413. The second case is judged by its declared
    // type: video/mp4 gives 415 although the name ends in .gif and the bytes begin like a GIF.
    const cases: [string, Uint8Array, string, string][] = [
      ['big.txt', new Uint8Array(2048), 'text/plain', '413'],
      ['anim.gif', bytes('GIF89a'), 'video/mp4', '415'],
    ];
    for (const [name, body, type, status] of cases) {
      const { error } = await docs.upload(`${ada.userId}/${name}`, body, { contentType: type });
      assert.equal((error as { statusCode?: string } | null)?.statusCode, status, name);
    }
    // The three bytes are plain text, not a JPEG, and still pass, so the declared type is what
    // gets compared with the allowed list.
    const ok = await docs.upload(`${ada.userId}/photo.jpg`, bytes('jpg'), {
      contentType: 'image/jpeg',
    });
    assert.equal(ok.error, null);
  });

  it('refuses object names that climb out of the bucket or are malformed', async () => {
    // The slashes around ".." are written as %2F because fetch resolves plain ".." segments before
    // sending. Encoded, they reach the server intact, and it has to check the name after decoding:
    // the first one becomes the user's id followed by /../../escape.
    for (const raw of [`${ada.userId}%2F..%2F..%2Fescape`, '%2Fabsolute', 'a%00b', 'a//b']) {
      const res = await fetch(`${stand.url}/storage/v1/object/docs/${raw}`, {
        method: 'POST',
        headers: {
          apikey: stand.keys.anonKey,
          authorization: `Bearer ${ada.accessToken}`,
          'content-type': 'text/plain',
        },
        body: 'x',
      });
      assert.equal(res.status, 400, raw);
      assert.equal(((await res.json()) as { error: string }).error, 'InvalidKey');
    }
  });
});

describe('public and signed addresses', () => {
  it('serves public buckets without credentials and never private ones', async () => {
    // The same path goes into both buckets, so the different answers below can only come from the
    // bucket.
    const path = `${ada.userId}/avatar.png`;
    await ada.client.storage.from('media').upload(path, bytes('PNG'), { contentType: 'image/png' });
    await ada.client.storage.from('docs').upload(path, bytes('PNG'), { contentType: 'image/png' });
    const pub = ada.client.storage.from('media').getPublicUrl(path).data.publicUrl;
    const res = await fetch(pub);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'PNG');
    // getPublicUrl only builds a string and asks the server nothing, so it returns an address for
    // the private bucket too; the refusal comes when that address is fetched.
    const hidden = await fetch(ada.client.storage.from('docs').getPublicUrl(path).data.publicUrl);
    assert.equal(hidden.status, 404);
  });

  it('signs addresses for readable objects only, and checks the token', async () => {
    const path = `${ada.userId}/signed.txt`;
    const docs = ada.client.storage.from('docs');
    await docs.upload(path, bytes('secret'), { contentType: 'text/plain' });
    const signed = await docs.createSignedUrl(path, 60);
    assert.equal(signed.error, null);
    const url = signed.data?.signedUrl ?? '';
    // No headers are sent; the token in the query string is all that grants access.
    const res = await fetch(url);
    assert.equal(res.status, 200);
    assert.equal(await res.text(), 'secret');

    // Bob can't read the object, so he can't get an address for it either.
    const refused = await bob.client.storage.from('docs').createSignedUrl(path, 60);
    assert.equal(refused.data, null);

    // Overwriting the last two characters damages the signature and leaves the token's payload as
    // it was.
    const forged = url.replace(/token=[^&]+/, (t) => `${t.slice(0, -2)}xx`);
    // Signed with the right secret, so only the expiry can fail it: exp 2 is two seconds after the
    // start of 1970.
    const expired = signJwt(stand.keys.jwtSecret, { url: `docs/${path}`, iat: 1, exp: 2 });
    // Correctly signed and valid for another minute, but its url names a different object.
    // Accepting it would let one signed address open other files.
    const otherPath = signJwt(stand.keys.jwtSecret, {
      url: `docs/${ada.userId}/other.txt`,
      exp: Math.floor(Date.now() / 1000) + 60,
    });
    const base = `${stand.url}/storage/v1/object/sign/docs/${path}?token=`;
    for (const bad of [forged, base + expired, base + otherPath, base + stand.keys.anonKey]) {
      assert.equal((await fetch(bad)).status, 400, bad);
    }
  });

  it('signs many paths at once, marking those it cannot sign', async () => {
    const path = `${ada.userId}/many.txt`;
    const docs = ada.client.storage.from('docs');
    await docs.upload(path, bytes('m'), { contentType: 'text/plain' });
    // One path that can't be signed doesn't fail the call: the outer error stays null, and the
    // entries follow the input order, with their own error or address.
    const { data, error } = await docs.createSignedUrls([path, `${ada.userId}/missing.txt`], 60);
    assert.equal(error, null);
    assert.equal(data?.length, 2);
    assert.equal(data?.[0]?.error, null);
    assert.equal(await (await fetch(data?.[0]?.signedUrl ?? '')).text(), 'm');
    assert.equal(data?.[1]?.signedUrl, null);
    assert.ok(data?.[1]?.error);
  });
});

describe('list, remove, move and copy', () => {
  it('lists one folder level with folders first-class, then removes objects', async () => {
    const media = ada.client.storage.from('media');
    const root = `${ada.userId}/album`;
    // Uploaded out of order, so the sorted listing below can't come from insertion order. Each
    // file holds its own name, which makes 'a.txt' 5 bytes long.
    for (const name of ['b.txt', 'a.txt', 'sub/c.txt']) {
      const r = await media.upload(`${root}/${name}`, bytes(name), { contentType: 'text/plain' });
      assert.equal(r.error, null, name);
    }
    const listed = await media.list(root);
    assert.equal(listed.error, null);
    // 'sub' has no object of its own; it is derived from sub/c.txt and marked by a null id. The
    // file inside it doesn't appear at this level.
    assert.deepEqual(
      listed.data?.map((e) => [e.name, e.id === null]),
      [
        ['a.txt', false],
        ['b.txt', false],
        ['sub', true],
      ],
    );
    const sized = listed.data?.find((e) => e.name === 'a.txt');
    assert.equal((sized?.metadata as { size?: number } | undefined)?.size, 5);
    // In descending order the names are sub, b.txt, a.txt; skipping one and taking one leaves
    // b.txt. The folder thus takes up a place in paging like a file.
    const paged = await media.list(root, {
      limit: 1,
      offset: 1,
      sortBy: { column: 'name', order: 'desc' },
    });
    assert.deepEqual(
      paged.data?.map((e) => e.name),
      ['b.txt'],
    );
    // The capital 'B' finds b.txt, so case is ignored. 'sub' has a b inside and is still left out.
    const searched = await media.list(root, { search: 'B' });
    assert.deepEqual(
      searched.data?.map((e) => e.name),
      ['b.txt'],
    );
    // Although media serves its files by public address, listing it is still decided per user: bob
    // gets an empty list and no error.
    assert.deepEqual((await bob.client.storage.from('media').list(root)).data, []);

    // Removing objects he may not delete gives bob an empty result. Ada's call right after gets
    // both names back, which shows that a.txt was still there.
    const notMine = await bob.client.storage.from('media').remove([`${root}/a.txt`]);
    assert.deepEqual(notMine.data, []);
    const removed = await media.remove([`${root}/a.txt`, `${root}/b.txt`]);
    assert.equal(removed.error, null);
    // Sorted first, so the test doesn't depend on the order of the reply. These names are full
    // paths inside the bucket, while list returns them relative to the folder.
    assert.deepEqual(removed.data?.map((r) => r.name).sort(), [`${root}/a.txt`, `${root}/b.txt`]);
    assert.equal(removed.data?.[0]?.bucket_id, 'media');
    assert.equal((await media.download(`${root}/a.txt`)).data, null);
    assert.equal(await textOf((await media.download(`${root}/sub/c.txt`)).data), 'sub/c.txt');
  });

  it('moves and copies within the policies', async () => {
    const media = ada.client.storage.from('media');
    const from = `${ada.userId}/move-me.txt`;
    await media.upload(from, bytes('mv'), { contentType: 'text/plain' });
    // The copy has to come first, because the move takes the source away.
    assert.equal((await media.copy(from, `${ada.userId}/copy.txt`)).error, null);
    assert.equal((await media.move(from, `${ada.userId}/moved.txt`)).error, null);
    assert.equal((await media.download(from)).data, null);
    assert.equal(await textOf((await media.download(`${ada.userId}/moved.txt`)).data), 'mv');
    assert.equal(await textOf((await media.download(`${ada.userId}/copy.txt`)).data), 'mv');
    // The target is in bob's own folder, so the refusal turns on ada's source object.
    const stolen = await bob.client.storage
      .from('media')
      .copy(`${ada.userId}/copy.txt`, `${bob.userId}/stolen.txt`);
    assert.ok(stolen.error);
  });
});

describe('buckets', () => {
  it('are managed with the service role and refused to users', async () => {
    const admin = stand.serviceClient().storage;
    const created = await admin.createBucket('tmp-bucket', {
      public: false,
      fileSizeLimit: '1MB',
      allowedMimeTypes: ['image/png'],
    });
    assert.equal(created.error, null);
    const got = await admin.getBucket('tmp-bucket');
    // '1MB' is stored as a number of bytes, with the same decimal units as parseSizeLimit.
    assert.equal(got.data?.file_size_limit, 1_000_000);
    assert.deepEqual(got.data?.allowed_mime_types, ['image/png']);
    assert.ok((await admin.listBuckets()).data?.some((b) => b.id === 'tmp-bucket'));
    assert.equal((await admin.updateBucket('tmp-bucket', { public: true })).error, null);
    assert.equal((await admin.getBucket('tmp-bucket')).data?.public, true);

    // This object keeps the bucket from being empty, so the first deleteBucket below gets 409. It
    // goes through only after emptyBucket.
    const up = await admin
      .from('tmp-bucket')
      .upload('x.png', bytes('p'), { contentType: 'image/png' });
    assert.equal(up.error, null);
    const busy = await admin.deleteBucket('tmp-bucket');
    assert.equal((busy.error as { statusCode?: string } | null)?.statusCode, '409');
    assert.equal((await admin.emptyBucket('tmp-bucket')).error, null);
    assert.equal((await admin.deleteBucket('tmp-bucket')).error, null);
    assert.equal((await admin.getBucket('tmp-bucket')).data, null);

    const refused = await ada.client.storage.createBucket('mine');
    assert.equal((refused.error as { statusCode?: string } | null)?.statusCode, '403');
    // The path isn't in ada's folder either, yet the answer is 404 and not 403: a missing bucket
    // is reported ahead of any policy refusal.
    const missing = await ada.client.storage.from('nope').upload('a/b.txt', bytes('x'));
    assert.equal((missing.error as { statusCode?: string } | null)?.statusCode, '404');
  });

  it('refuses forged tokens', async () => {
    // One extra character spoils the token's signature. The request is turned away with 401 and
    // not handled as an anonymous one, which would get 404 like the client without a session
    // above.
    const res = await fetch(`${stand.url}/storage/v1/object/docs/${ada.userId}/note.txt`, {
      headers: { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}x` },
    });
    assert.equal(res.status, 401);
  });
});

describe('routes', () => {
  it('answer unknown paths and methods in the storage error shape', async () => {
    // An unknown path gives 404, while a known path with an unsupported method gives 405. The body
    // is compared as a whole, so an extra field would fail the test, and it carries the status as
    // a string.
    const cases: [string, string, number, string][] = [
      ['GET', '/storage/v1/nothing/here', 404, 'not_found'],
      ['PATCH', '/storage/v1/bucket', 405, 'InvalidRequest'],
      ['PATCH', `/storage/v1/object/docs/${ada.userId}/note.txt`, 405, 'InvalidRequest'],
    ];
    for (const [method, path, status, error] of cases) {
      const res = await fetch(`${stand.url}${path}`, {
        method,
        headers: { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` },
      });
      assert.equal(res.status, status, `${method} ${path}`);
      assert.deepEqual(await res.json(), {
        statusCode: String(status),
        error,
        message: status === 404 ? 'Route not found' : 'Method not allowed',
      });
    }
  });
});
