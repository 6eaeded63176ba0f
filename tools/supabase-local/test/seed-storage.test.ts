// The seed's storage files (supabase/seeds/storage/<bucket>/<path>): on a seeded stand-in every
// picture the demo data points at downloads from the public bucket, and the bucket stays closed
// to uploads from the app's keys.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { moveStorageUrls, REPO_ROOT } from '../src/standin.js';
import { listSeedObjects, storeSeedObjects } from '../src/storage/seed.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * Folders below `storage` mirror bucket and object name, so `demo/spa-look-3.jpg` in `salon-media`
 * is the file of that name in here.
 */
const DEMO_DIR = join(REPO_ROOT, 'supabase', 'seeds', 'storage', 'salon-media', 'demo');

let stand: TestStandIn;

before(async () => {
  stand = await startTestStandIn({ seed: true, autoConfirm: true });
});

after(async () => {
  await stand.stop();
});

/**
 * A function and not a constant, because `stand` has no value until the `before` hook has run.
 */
const publicUrl = (name: string): string =>
  `${stand.url}/storage/v1/object/public/salon-media/${name}`;

describe('seeded demo pictures', () => {
  it('serves the seed files from the public bucket with their bytes and type', async () => {
    for (const name of ['hair_salon-cover.jpg', 'spa-look-3.jpg', 'specialist-2.jpg']) {
      // Fetched without any key or token, as a browser would load a picture on a page.
      const res = await fetch(publicUrl(`demo/${name}`));
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'image/jpeg', name);
      const body = Buffer.from(await res.arrayBuffer());
      assert.ok(body.equals(readFileSync(join(DEMO_DIR, name))), name);
    }
  });

  it('has a picture behind every image address of the demo data, on its own address', async () => {
    const admin = stand.serviceClient();
    // Table and column pairs that hold picture addresses. The list is kept by hand: a new image
    // column is not checked until it is added here.
    const columns: Array<[string, string]> = [
      ['salons', 'image_url'],
      ['salons', 'cover_url'],
      ['salon_services', 'image_url'],
      ['salon_packages', 'image_url'],
      ['salon_gallery_images', 'image_url'],
      ['specialists', 'avatar_url'],
      ['professionals', 'avatar_url'],
    ];
    // A set, so a picture shared by several rows is requested once and counts once towards the
    // minimum below.
    const urls = new Set<string>();
    for (const [table, column] of columns) {
      const { data, error } = await admin.from(table).select(column);
      assert.equal(error, null, `${table}.${column}`);
      // The column name is a variable, so the client cannot infer the row type; the cast goes
      // through `unknown` for that reason.
      const rows = (data ?? []) as unknown as Array<Record<string, string | null>>;
      // Without this an empty table would pass, as the loop below would have nothing to look at.
      assert.ok(rows.length > 0, `${table} is seeded`);
      for (const row of rows) {
        const value = row[column];
        // Rows without a picture are allowed and skipped; the total below guards against too many
        // of them.
        if (value) urls.add(value);
      }
    }
    assert.ok(urls.size >= 38, `distinct pictures: ${urls.size}`);
    // Built from this stand-in's storage_public_url (its own port), not a default address.
    const base = `${stand.url}/storage/v1/object/public/`;
    for (const url of urls) {
      assert.ok(url.startsWith(base), url);
      // HEAD is enough to learn status and type without transferring each picture.
      const res = await fetch(url, { method: 'HEAD' });
      assert.equal(res.status, 200, url);
      assert.match(res.headers.get('content-type') ?? '', /^image\//, url);
    }
  });
});

describe('a storage address that changes', () => {
  it('moves the stored picture addresses, single and listed, and nothing else', async () => {
    const db = stand.ctx.db;
    const base = `${stand.url}/storage/v1/object/public`;
    // Used purely as text to swap in; no request is sent to this address.
    const other = 'http://127.0.0.1:1/storage/v1/object/public';
    // Reads one salon with a single address and one product with a list of them. Ordering by id
    // makes the repeated calls return the same two rows, and the row conditions still hold after a
    // move because the columns stay filled.
    const read = async () => {
      const salon = await db.query<{ image_url: string; website_url: string | null }>(
        `select image_url, website_url from public.salons where image_url is not null
          order by id limit 1`,
      );
      const product = await db.query<{ image_urls: string[] }>(
        `select image_urls from public.shop_products where cardinality(image_urls) > 0
          order by id limit 1`,
      );
      return { salon: salon.rows[0]!, product: product.rows[0]!.image_urls };
    };
    const start = await read();
    assert.ok(start.salon.image_url.startsWith(base));
    await moveStorageUrls(db, base, other);
    const moved = await read();
    // Only the prefix may change: `<base>/salon-media/x.jpg` has to become
    // `<other>/salon-media/x.jpg`.
    assert.equal(moved.salon.image_url, other + start.salon.image_url.slice(base.length));
    // List entries are judged one by one: those under the old base move, others stay as they are,
    // and their order is kept.
    assert.deepEqual(
      moved.product,
      start.product.map((u) => (u.startsWith(base) ? other + u.slice(base.length) : u)),
    );
    assert.equal(moved.salon.website_url, start.salon.website_url);
    await moveStorageUrls(db, other, base);
    assert.deepEqual(await read(), start);
  });
});

describe('writes into salon-media', () => {
  const jpeg = () => readFileSync(join(DEMO_DIR, 'specialist-1.jpg'));

  it('refuses uploads and replacements with the anon key and a user token', async () => {
    const user = await stand.signUpAndSignIn();
    const callers = [
      ['anon', stand.client()],
      ['signed-in user', user.client],
    ] as const;
    for (const [who, client] of callers) {
      // Two attempts per caller: a new name without upsert, and an existing seeded picture with
      // it. Stripping non-word characters turns 'signed-in user' into `signedinuser`, while 'anon'
      // stays as it is and gives the `demo/new-anon.jpg` looked up at the end.
      for (const [path, upsert] of [
        [`demo/new-${who.replace(/\W/g, '')}.jpg`, false],
        ['demo/specialist-2.jpg', true],
      ] as const) {
        const { data, error } = await client.storage
          .from('salon-media')
          .upload(path, jpeg(), { contentType: 'image/jpeg', upsert });
        assert.equal(data, null, `${who} ${path}`);
        assert.equal((error as { status?: number } | null)?.status, 403, `${who} ${path}`);
      }
    }
    // A 403 alone would not show that the bytes were left untouched, so the seeded picture is
    // compared with its file again and the new name must not be found.
    const kept = Buffer.from(await (await fetch(publicUrl('demo/specialist-2.jpg'))).arrayBuffer());
    assert.ok(kept.equals(readFileSync(join(DEMO_DIR, 'specialist-2.jpg'))));
    assert.equal((await fetch(publicUrl('demo/new-anon.jpg'))).status, 404);
  });

  it('takes uploads from the service role, within the allowed types', async () => {
    const bucket = stand.serviceClient().storage.from('salon-media');
    const ok = await bucket.upload('ops/picture.jpg', jpeg(), { contentType: 'image/jpeg' });
    assert.equal(ok.error, null);
    assert.equal((await fetch(publicUrl('ops/picture.jpg'))).status, 200);
    // The service role gets past the policies but not the bucket's list of types, so plain text is
    // answered with 415.
    const text = await bucket.upload('ops/notes.txt', 'hello', { contentType: 'text/plain' });
    assert.equal((text.error as { status?: number } | null)?.status, 415);
  });
});

describe('seed storage files', () => {
  it('lists files inside bucket folders only and skips buckets that do not exist', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'seed-storage-'));
    try {
      // Four files cover the rules: one beside the bucket folders and a dotfile inside a bucket,
      // both left out, then a nested file and one at the bucket's top, both listed. The object
      // name is the path below the bucket folder, such as `a/b/c.png`.
      mkdirSync(join(dir, 'no-such-bucket', 'a', 'b'), { recursive: true });
      writeFileSync(join(dir, 'draw.mjs'), '// not an object');
      writeFileSync(join(dir, 'no-such-bucket', '.DS_Store'), '');
      writeFileSync(join(dir, 'no-such-bucket', 'a', 'b', 'c.png'), 'png');
      writeFileSync(join(dir, 'no-such-bucket', 'top.mp4'), 'mp4');
      const objects = listSeedObjects(dir);
      assert.deepEqual(
        objects.map((o) => `${o.bucket}:${o.name}`),
        ['no-such-bucket:a/b/c.png', 'no-such-bucket:top.mp4'],
      );

      const warnings: string[] = [];
      // Two files of the same unknown bucket give a single warning that carries the count, and the
      // return value counts stored objects, here 0.
      const stored = await storeSeedObjects(stand.ctx.db, dir, objects, (w) => warnings.push(w));
      assert.equal(stored, 0);
      assert.equal(warnings.length, 1);
      assert.match(warnings[0] ?? '', /bucket "no-such-bucket" does not exist; 2 file\(s\)/);
    } finally {
      // In `finally`, so the temporary folder goes away even when an assertion fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
