// Storage answers as the hosted platform's do, through supabase-js and plain HTTP: signed upload
// URLs, object info, the JSON shapes of buckets and objects, download headers, and listing under
// the project's own avatars policies.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { signJwt } from '../src/jwt.js';
import { startTestStandIn, type SignedIn, type TestStandIn } from './helpers.js';

const FIXTURE = readFileSync(new URL('./fixtures/storage.sql', import.meta.url), 'utf8');
/**
 * Demands exactly three fractional digits and a `Z`. Postgres's own text form, with microseconds
 * or a `+00` offset, does not match.
 */
const ISO_MS = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * Shared by all suites here. Ada owns the objects and Bob stands for another signed-in user;
 * object paths start with Ada's id and use different file names per test so that they do not
 * collide.
 */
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
 * The storage error carries `statusCode` as a string, which is why the comparisons below use '403'
 * and not 403.
 */
const statusOf = (error: unknown): string | undefined =>
  (error as { statusCode?: string } | null)?.statusCode;

/**
 * Decodes the middle segment of a JWT without checking its signature, which is enough to look at
 * claims. Text without a dot yields an empty string, and `JSON.parse` then throws.
 */
function payloadOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as Record<
    string,
    unknown
  >;
}

/**
 * Headers for plain HTTP calls. The anon key is the `apikey` in both cases; the bearer token
 * decides who is calling, and null means the anon key fills that place as well.
 */
function headersAs(user: SignedIn | null): Record<string, string> {
  return {
    apikey: stand.keys.anonKey,
    authorization: `Bearer ${user ? user.accessToken : stand.keys.anonKey}`,
  };
}

describe('signed upload URLs', () => {
  it('are signed for callers the insert policy allows, for two hours, naming the signer', async () => {
    const path = `${ada.userId}/signed-up.txt`;
    // Plain HTTP here, because supabase-js reshapes the answer and would hide the relative `url`
    // and the exact set of keys.
    const res = await fetch(`${stand.url}/storage/v1/object/upload/sign/docs/${path}`, {
      method: 'POST',
      headers: { ...headersAs(ada), 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(res.status, 200);
    const body = (await res.json()) as { url: string; token: string };
    assert.deepEqual(Object.keys(body).sort(), ['token', 'url']);
    assert.equal(body.url, `/object/upload/sign/docs/${path}?token=${body.token}`);
    const claims = payloadOf(body.token);
    // Both claims are in seconds: 7200 / 3600 = 2 hours.
    assert.equal(Number(claims['exp']) - Number(claims['iat']), 7200);
    assert.equal(claims['owner'], ada.userId);
    assert.equal(claims['upsert'], false);

    // Bob and anon both ask for Ada's path, so the policy refuses them with 403. Ada herself asks
    // for the unknown bucket, so that case isolates the 404.
    const cases: [string, SignedIn | null, string, string][] = [
      ['another user’s folder', bob, 'docs', path],
      ['anon', null, 'docs', path],
      ['a bucket that does not exist', ada, 'nope', path],
    ];
    for (const [label, who, bucket, name] of cases) {
      const client = who ? who.client : stand.client();
      const { data, error } = await client.storage.from(bucket).createSignedUploadUrl(name);
      assert.equal(data, null, label);
      assert.equal(statusOf(error), bucket === 'nope' ? '404' : '403', label);
    }
    // Nothing was stored by the permission checks.
    const rows = await stand.ctx.db.query('select 1 from storage.objects where name = $1', [path]);
    assert.equal(rows.rows.length, 0);
  });

  it('store the object once, as its signer, with the token alone', async () => {
    const path = `${ada.userId}/once.txt`;
    const signed = await ada.client.storage.from('docs').createSignedUploadUrl(path);
    assert.equal(signed.error, null);
    // The server's answer is relative; the client library puts the storage address in front of it,
    // so `signedUrl` can be requested as it stands.
    assert.equal(
      signed.data?.signedUrl,
      `${stand.url}/storage/v1/object/upload/sign/docs/${path}?token=${signed.data?.token}`,
    );
    const token = signed.data?.token ?? '';

    // A client without a user: whatever this upload may do has to come from the token.
    const anon = stand.client().storage.from('docs');
    const up = await anon.uploadToSignedUrl(path, token, bytes('first'), {
      contentType: 'text/plain',
      metadata: { source: 'signed' },
    });
    assert.equal(up.error, null);
    assert.deepEqual(up.data, { path, fullPath: `docs/${path}` });
    const got = await ada.client.storage.from('docs').download(path);
    assert.equal(await got.data?.text(), 'first');
    // Read straight from the table. The upload came from the anon client, so both owner columns
    // can hold Ada's id only if it was taken from the token.
    const row = await stand.ctx.db.query<{
      owner: string;
      owner_id: string;
      user_metadata: unknown;
    }>(
      `select owner::text as owner, owner_id, user_metadata from storage.objects
        where bucket_id = 'docs' and name = $1`,
      [path],
    );
    assert.equal(row.rows[0]?.owner, ada.userId);
    assert.equal(row.rows[0]?.owner_id, ada.userId);
    const info = await ada.client.storage.from('docs').info(path);
    assert.deepEqual(info.data?.metadata, { source: 'signed' });

    // The token has not expired, but it was signed without upsert and the object now exists, so
    // the second use is a conflict.
    const again = await anon.uploadToSignedUrl(path, token, bytes('second'), {
      contentType: 'text/plain',
    });
    assert.equal(statusOf(again.error), '409');
    const forced = await fetch(`${stand.url}${signed.data?.signedUrl.slice(stand.url.length)}`, {
      method: 'PUT',
      headers: { 'content-type': 'text/plain', 'x-upsert': 'true' },
      body: 'forced',
    });
    assert.equal(forced.status, 409, 'x-upsert on the upload does not widen the token');
    // Reads the content back to prove that neither refused attempt replaced it.
    assert.equal(
      await (await ada.client.storage.from('docs').download(path)).data?.text(),
      'first',
    );
  });

  it('replace the object on every use when signed with upsert', async () => {
    const path = `${ada.userId}/again.txt`;
    const signed = await ada.client.storage
      .from('docs')
      .createSignedUploadUrl(path, { upsert: true });
    assert.equal(signed.error, null);
    assert.equal(payloadOf(signed.data?.token ?? '')['upsert'], true);
    const address = signed.data?.signedUrl ?? '';
    // The same address is used twice. The first PUT creates the object and the second replaces it,
    // so the token is not used up by an upload.
    for (const text of ['one', 'two']) {
      const res: Response = await fetch(address, {
        method: 'PUT',
        headers: { 'content-type': 'text/plain' },
        body: text,
      });
      assert.equal(res.status, 200, text);
      assert.deepEqual(await res.json(), { Key: `docs/${path}` });
      assert.equal(await (await ada.client.storage.from('docs').download(path)).data?.text(), text);
    }
    // Signing an upsert needs the update policy too: bob may not sign into ada's folder.
    const refused = await bob.client.storage
      .from('docs')
      .createSignedUploadUrl(path, { upsert: true });
    assert.equal(statusOf(refused.error), '403');
  });

  it('refuse expired, foreign and download tokens, and keep the bucket limits', async () => {
    const path = `${ada.userId}/guarded.txt`;
    // JWT times are in seconds while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const upload = (claims: Record<string, unknown>): string =>
      signJwt(stand.keys.jwtSecret, {
        owner: ada.userId,
        upsert: false,
        scope: 'upload',
        ...claims,
      });
    const download = await ada.client.storage
      .from('docs')
      .upload(`${ada.userId}/d.txt`, bytes('d'), {
        contentType: 'text/plain',
      });
    assert.equal(download.error, null);
    // A real download link for a neighbouring object. Its token is tried as an upload token below,
    // and the object itself is the target of the reverse check.
    const signedDownload = await ada.client.storage
      .from('docs')
      .createSignedUrl(`${ada.userId}/d.txt`, 60);
    const downloadToken = new URL(signedDownload.data?.signedUrl ?? '').searchParams.get('token');
    // The expired token has a normal two-hour span, 7300 - 100 = 7200 seconds, that ended 100
    // seconds ago. The one for another path is current but names a different object. The forged
    // one has correct claims and a single extra character, which spoils the signature.
    const cases: [string, string][] = [
      ['expired', upload({ url: `docs/${path}`, iat: now - 7300, exp: now - 100 })],
      ['another path', upload({ url: `docs/${ada.userId}/other.txt`, iat: now, exp: now + 60 })],
      ['a download token', downloadToken ?? ''],
      ['an access token', ada.accessToken],
      ['forged', `${upload({ url: `docs/${path}`, iat: now, exp: now + 60 })}x`],
    ];
    // Every case gets the same 400, whichever check it fails.
    for (const [label, token] of cases) {
      const res = await fetch(
        `${stand.url}/storage/v1/object/upload/sign/docs/${path}?token=${token}`,
        { method: 'PUT', headers: { 'content-type': 'text/plain' }, body: 'x' },
      );
      assert.equal(res.status, 400, label);
    }
    // A valid token this time, reused for the three checks that follow. No object is stored at
    // this path by then, so the upload refusals come from the bucket limits and not from a
    // conflict.
    const signedUpload = await ada.client.storage.from('docs').createSignedUploadUrl(path);
    const uploadToken = signedUpload.data?.token ?? '';
    const asDownload = await fetch(
      `${stand.url}/storage/v1/object/sign/docs/${ada.userId}/d.txt?token=${uploadToken}`,
    );
    assert.equal(asDownload.status, 400, 'an upload token does not download');

    // Holding a token does not lift the bucket's size limit: 2048 bytes are too many for `docs`.
    const big = await stand
      .client()
      .storage.from('docs')
      .uploadToSignedUrl(path, uploadToken, new Uint8Array(2048), { contentType: 'text/plain' });
    assert.equal(statusOf(big.error), '413');
    // Six bytes pass the size check, so here it is the type that gets refused.
    const gif = await stand
      .client()
      .storage.from('docs')
      .uploadToSignedUrl(path, uploadToken, bytes('GIF89a'), { contentType: 'video/mp4' });
    assert.equal(statusOf(gif.error), '415');
  });
});

describe('object info', () => {
  // In sorted order, because it is compared with the sorted keys of the answer. The comparison is
  // exact, so an extra field fails as much as an absent one.
  const INFO_KEYS = [
    'bucket_id',
    'cache_control',
    'content_type',
    'created_at',
    'etag',
    'id',
    'last_modified',
    'metadata',
    'name',
    'size',
    'version',
  ];

  it('answers the stored facts and the user metadata of raw and form uploads', async () => {
    const docs = ada.client.storage.from('docs');
    const raw = `${ada.userId}/info-raw.txt`;
    const form = `${ada.userId}/info-form.png`;
    // A byte array is sent as the raw request body, with its metadata in a header. The cache time
    // '60' is expected back as `max-age=60`.
    assert.equal(
      (
        await docs.upload(raw, bytes('hello'), {
          contentType: 'text/plain',
          cacheControl: '60',
          metadata: { album: 'summer', n: 3 },
        })
      ).error,
      null,
    );
    // A `Blob` makes supabase-js send a multipart form. No `contentType` is passed, so the
    // expected `image/png` comes from the blob's own type.
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    assert.equal((await docs.upload(form, blob, { metadata: { from: 'form' } })).error, null);

    // Both routes must give the same answer to the same caller.
    for (const prefix of ['info', 'info/authenticated']) {
      const res = await fetch(`${stand.url}/storage/v1/object/${prefix}/docs/${raw}`, {
        headers: headersAs(ada),
      });
      assert.equal(res.status, 200, prefix);
      const body = (await res.json()) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body).sort(), INFO_KEYS, prefix);
      assert.equal(body['name'], raw);
      assert.equal(body['bucket_id'], 'docs');
      // One byte for each letter of 'hello'.
      assert.equal(body['size'], 5);
      assert.equal(body['content_type'], 'text/plain');
      assert.equal(body['cache_control'], 'max-age=60');
      assert.match(String(body['etag']), /^"[0-9a-f]{32}"$/);
      assert.match(String(body['id']), /^[0-9a-f-]{36}$/);
      assert.match(String(body['version']), /^[0-9a-f-]{36}$/);
      assert.deepEqual(body['metadata'], { album: 'summer', n: 3 });
      assert.match(String(body['created_at']), ISO_MS);
      assert.match(String(body['last_modified']), ISO_MS);
    }

    // The client library turns the keys into camel case, so `content_type` from the raw answer is
    // `contentType` here.
    const info = await docs.info(form);
    assert.equal(info.error, null);
    assert.equal(info.data?.contentType, 'image/png');
    assert.equal(info.data?.size, 3);
    assert.deepEqual(info.data?.metadata, { from: 'form' });
    assert.equal(info.data?.bucketId, 'docs');
  });

  it('follows the select policies, with a public variant for public buckets only', async () => {
    const path = `${ada.userId}/seen.txt`;
    // The same path goes into both buckets, so the public info route below differs only in the
    // bucket it names.
    for (const bucket of ['docs', 'media']) {
      const up = await ada.client.storage
        .from(bucket)
        .upload(path, bytes('s'), { contentType: 'text/plain' });
      assert.equal(up.error, null, bucket);
    }
    assert.deepEqual(await ada.client.storage.from('docs').exists(path), {
      data: true,
      error: null,
    });
    // Uploaded without metadata: the platform answers an empty object.
    assert.deepEqual((await ada.client.storage.from('docs').info(path)).data?.metadata, {});
    // A caller the select policy shuts out gets no data and `exists` false, the same answer Ada
    // gets for a name that was never stored.
    for (const [who, label] of [
      [bob.client, 'another user'],
      [stand.client(), 'anon'],
    ] as const) {
      const info = await who.storage.from('docs').info(path);
      assert.equal(info.data, null, label);
      assert.equal((await who.storage.from('docs').exists(path)).data, false, label);
    }
    assert.equal((await ada.client.storage.from('docs').exists(`${ada.userId}/none`)).data, false);

    const pub = await fetch(`${stand.url}/storage/v1/object/info/public/media/${path}`);
    assert.equal(pub.status, 200);
    assert.equal(((await pub.json()) as { name?: string }).name, path);
    // The object exists, but its bucket is private, so the public route answers as if it did not.
    const hidden = await fetch(`${stand.url}/storage/v1/object/info/public/docs/${path}`);
    assert.equal(hidden.status, 404);
  });
});

describe('JSON shapes', () => {
  it('buckets are exactly the hosted fields with ISO times; sizes use decimal units', async () => {
    const admin = stand.serviceClient().storage;
    // Decimal units: '20mb' is 20 × 1000 × 1000 = 20,000,000 bytes, where binary units would give
    // 20,971,520.
    const created = await admin.createBucket('shape-bucket', {
      public: false,
      fileSizeLimit: '20mb',
    });
    assert.equal(created.error, null);
    const got = await admin.getBucket('shape-bucket');
    const listed = (await admin.listBuckets()).data?.find((b) => b.id === 'shape-bucket');
    // The single and the listed form must have the same shape, so both go through the same checks.
    for (const bucket of [got.data, listed]) {
      assert.ok(bucket);
      assert.deepEqual(Object.keys(bucket).sort(), [
        'allowed_mime_types',
        'created_at',
        'file_size_limit',
        'id',
        'name',
        'owner',
        'public',
        'updated_at',
      ]);
      assert.equal(bucket.file_size_limit, 20_000_000);
      assert.match(bucket.created_at, ISO_MS);
      assert.match(bucket.updated_at, ISO_MS);
    }
    // The same rule holds on update: '1kb' becomes 1000, not 1024.
    assert.equal(
      (await admin.updateBucket('shape-bucket', { public: false, fileSizeLimit: '1kb' })).error,
      null,
    );
    assert.equal((await admin.getBucket('shape-bucket')).data?.file_size_limit, 1000);
    // The text speaks of a queue, yet the delete below follows at once and must succeed; this
    // bucket never held an object.
    const emptied = await admin.emptyBucket('shape-bucket');
    assert.deepEqual(emptied.data, {
      message: 'Empty bucket has been queued. Completion may take up to an hour.',
    });
    assert.equal((await admin.deleteBucket('shape-bucket')).error, null);
  });

  it('listed and removed objects carry ISO times', async () => {
    const media = ada.client.storage.from('media');
    const path = `${ada.userId}/times/a.txt`;
    assert.equal((await media.upload(path, bytes('t'), { contentType: 'text/plain' })).error, null);
    // Listing takes the folder, not the object path. On an error the fallback array leaves `entry`
    // undefined, and the next assertion reports it.
    const [entry] = (await media.list(`${ada.userId}/times`)).data ?? [];
    assert.ok(entry);
    for (const key of ['created_at', 'updated_at', 'last_accessed_at'] as const) {
      assert.match(String(entry[key]), ISO_MS, key);
    }
    // Removal answers with the removed objects, so their times can be checked although the object
    // is gone.
    const [removed] = (await media.remove([path])).data ?? [];
    assert.ok(removed);
    assert.match(String(removed.created_at), ISO_MS);
    assert.match(String(removed.updated_at), ISO_MS);
  });
});

describe('downloads', () => {
  it('tell browsers not to sniff the content type on every way in', async () => {
    const path = `${ada.userId}/sniff.txt`;
    // The body looks like HTML but is declared as plain text, the kind of content a sniffing
    // browser might render as a page.
    for (const bucket of ['docs', 'media']) {
      await ada.client.storage
        .from(bucket)
        .upload(path, bytes('<b>x</b>'), { contentType: 'text/plain' });
    }
    const signed = await ada.client.storage.from('docs').createSignedUrl(path, 60);
    // The first two routes need the user's headers. The public one needs none, and the signed one
    // carries its token in the query. Its address is cut back to the part after the origin because
    // the loop puts `stand.url` in front.
    const ways: [string, string, Record<string, string>][] = [
      ['authenticated', `/storage/v1/object/authenticated/docs/${path}`, headersAs(ada)],
      ['plain', `/storage/v1/object/docs/${path}`, headersAs(ada)],
      ['public', `/storage/v1/object/public/media/${path}`, {}],
      ['signed', (signed.data?.signedUrl ?? '').slice(stand.url.length), {}],
    ];
    for (const [label, address, headers] of ways) {
      const res = await fetch(`${stand.url}${address}`, { headers });
      assert.equal(res.status, 200, label);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', label);
    }
  });
});

describe('the avatars bucket', () => {
  it('lists a folder only to its owner and still serves every avatar by its public address', async () => {
    const path = `${ada.userId}/avatar-1.png`;
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const up = await ada.client.storage
      .from('avatars')
      .upload(path, png, { contentType: 'image/png' });
    assert.equal(up.error, null);

    // Names in a listing are relative to the folder asked for, so the user id does not appear in
    // them.
    const own = await ada.client.storage.from('avatars').list(ada.userId);
    assert.deepEqual(
      own.data?.map((e) => e.name),
      ['avatar-1.png'],
    );
    // The empty prefix lists the bucket's root, where Ada's folder itself would show up and give
    // away her user id.
    const cases: [string, SignedIn | null, string][] = [
      ['anon, the root', null, ''],
      ['anon, the folder', null, ada.userId],
      ['another user, the root', bob, ''],
      ['another user, the folder', bob, ada.userId],
    ];
    for (const [label, who, prefix] of cases) {
      const client = who ? who.client : stand.client();
      const listed = await client.storage.from('avatars').list(prefix);
      // The select policy filters rows and does not refuse the call, so the expected answer is an
      // empty list without an error.
      assert.equal(listed.error, null, label);
      assert.deepEqual(listed.data, [], label);
    }

    // `getPublicUrl` only builds the address and asks the server nothing. The fetch sends no key,
    // so the picture is served to callers who could not list it.
    const served = await fetch(
      stand.client().storage.from('avatars').getPublicUrl(path).data.publicUrl,
    );
    assert.equal(served.status, 200);
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), png);
  });
});
