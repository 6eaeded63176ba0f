// The app's catalogue calls through supabase-js against the stand-in: a member's services, and a
// reel published from a picked file, credited to a team row, with its files removed again when
// the backend refuses it.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';

import '../app_modules.ts';
import type * as CallsModule from '../../../apps/mobile/src/features/business_catalogue/data/supabase_catalogue_calls.ts';
import type * as ErrorsModule from '../../../apps/mobile/src/core/errors/app_exception.ts';
import { ids, sql, startBusinessStandIn, type BusinessStandIn } from '../business/fixture.ts';

/**
 * These three are filled in by the before hook, so they can be used only inside hooks, tests and
 * the helpers those call, not while the module is still loading.
 */
let b: BusinessStandIn;
let calls: typeof CallsModule;
let errors: typeof ErrorsModule;

before(async () => {
  // The app imports at the top are type-only and vanish at run time. The real modules load here,
  // after the static import of app_modules.ts has run. The errors module is loaded too, because
  // the instanceof checks below need the class itself.
  calls =
    await import('../../../apps/mobile/src/features/business_catalogue/data/supabase_catalogue_calls.ts');
  errors = await import('../../../apps/mobile/src/core/errors/app_exception.ts');
  b = await startBusinessStandIn();
});
after(() => b.standIn.stop());

/**
 * Taken from the signature of publishReel, so the casts below follow if its client parameter
 * changes.
 */
type Client = Parameters<typeof calls.publishReel>[0];
const client = (who: 'staff' | 'pro' | 'owner') => b.people[who].client as unknown as Client;

/**
 * The bytes field is stated separately from the blob, so a test can claim a huge size without
 * allocating it.
 */
const clip = (bytes = 64, mimeType = 'video/mp4') => ({
  uri: 'file:///clip.mp4',
  file: new Blob([new Uint8Array(bytes)], { type: mimeType }),
  mimeType,
  bytes,
});
/**
 * The overrides are spread last, so an explicit null wins over a default. The merge is shallow: a
 * test that changes one field of the clip has to pass a whole clip, as in { ...clip(), bytes: null
 * }.
 */
const post = (over: Partial<CallsModule.ReelPost> = {}): CallsModule.ReelPost => ({
  salonId: ids.salon,
  clip: clip(),
  durationSeconds: 12,
  caption: 'Fresh fade',
  poster: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  serviceId: ids.cut,
  specialistId: null,
  ...over,
});

/**
 * Nothing empties the bucket between tests, so they compare a list taken before with one taken
 * after, or look for particular paths. The fixed order lets deepEqual compare two lists.
 */
async function reelFiles(): Promise<string[]> {
  const rows = await sql(
    b.standIn,
    `select name from storage.objects where bucket_id = 'reels' order by name`,
  );
  return rows.map((r) => String(r.name));
}

describe('setSpecialistServices', () => {
  test('saves the ticks, and a refusal arrives as the server’s message', async () => {
    await calls.setSpecialistServices(client('staff'), ids.staffRow, [ids.colour, ids.cut]);
    const rows = await sql(
      b.standIn,
      `select salon_service_id::text as id from public.specialist_services where specialist_id = $1
       order by 1`,
      [ids.staffRow],
    );
    // The query orders by the id as text, so the expected pair is sorted too; the order in which
    // the ticks were sent doesn't matter.
    assert.deepEqual(
      rows.map((r) => r.id),
      [ids.cut, ids.colour].sort(),
    );
    await assert.rejects(
      calls.setSpecialistServices(client('staff'), ids.plainRow, [ids.cut]),
      (e: unknown) =>
        e instanceof errors.AppException && e.message === "You can't change these services.",
    );
  });
});

describe('publishReel', () => {
  test('uploads the clip and cover, credits the row and reads the reel back', async () => {
    const reel = await calls.publishReel(client('staff'), post({ specialistId: ids.staffRow }));
    assert.equal(reel.specialistId, ids.staffRow);
    assert.equal(reel.caption, 'Fresh fade');
    assert.equal(reel.likeCount, 0);
    const [row] = await sql(
      b.standIn,
      `select video_path, poster_path, duration_s, salon_service_id::text as service
       from public.salon_reels where id = $1`,
      [reel.id],
    );
    assert.equal(row?.duration_s, 12);
    assert.equal(row?.service, ids.cut);
    const files = await reelFiles();
    assert.ok(files.includes(String(row?.video_path)) && files.includes(String(row?.poster_path)));
  });

  test('refuses a wrong type, a large or long clip before uploading anything', async () => {
    const before = await reelFiles();
    // Each case breaks one rule and leaves the rest of the post valid. The size is one byte over
    // 100 × 1024 × 1024 = 104,857,600, claimed by a blob of 64 bytes, and 61 seconds is one over
    // the limit.
    const cases: [Partial<CallsModule.ReelPost>, string][] = [
      [{ clip: clip(64, 'video/webm') }, 'Use an MP4 or MOV video.'],
      [{ clip: { ...clip(), bytes: 104_857_601 } }, 'This video is larger than 100 MB.'],
      [{ durationSeconds: 61 }, 'Reels can last up to 60 seconds.'],
    ];
    for (const [over, message] of cases) {
      await assert.rejects(calls.publishReel(client('staff'), post(over)), { message });
    }
    assert.deepEqual(await reelFiles(), before);
  });

  test('a reel credited to someone else is refused and its two files are removed', async () => {
    const before = await reelFiles();
    await assert.rejects(
      calls.publishReel(client('staff'), post({ specialistId: ids.plainRow })),
      (e: unknown) => e instanceof errors.AppException,
    );
    assert.deepEqual(await reelFiles(), before);
  });

  test('a reel registered but not read back keeps its row and both files', async () => {
    // The read that follows the registration fails on the server.
    const dropping = createClient(b.standIn.url, b.standIn.keys.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      // Requests carry the staff member's existing token, so this client needs no sign-in of its
      // own.
      accessToken: async () => b.people.staff.accessToken,
      global: {
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          const url = new URL(typeof input === 'string' ? input : input.toString());
          if (url.pathname === '/rest/v1/salon_reels') {
            return new Response(JSON.stringify({ code: 'XX000', message: 'read failed' }), {
              status: 500,
              headers: { 'content-type': 'application/json' },
            });
          }
          return fetch(input, init);
        },
      },
    }) as unknown as Client;
    // The call must resolve despite the failed read. The caption is how the row is found below, so
    // no other test may use it.
    const reel = await calls.publishReel(dropping, post({ caption: 'Dropped after posting' }));
    const [row] = await sql(
      b.standIn,
      `select id::text, video_path, poster_path, poster_url from public.salon_reels
       where caption = 'Dropped after posting'`,
    );
    // With the read failing, the id and poster address can't have come from it, yet both must
    // match the stored row.
    assert.equal(reel.id, row?.id);
    assert.equal(reel.posterUrl, row?.poster_url);
    const files = await reelFiles();
    assert.ok(files.includes(String(row?.video_path)), 'the video stays with its reel');
    assert.ok(files.includes(String(row?.poster_path)), 'the cover stays with its reel');
  });

  test('a clip of unknown size is posted, held to the bucket’s limit', async () => {
    // With null there is no size to hold against the 100 MB rule, so the post goes ahead; the blob
    // itself is only 64 bytes.
    const reel = await calls.publishReel(
      client('owner'),
      post({ clip: { ...clip(), bytes: null }, caption: 'Size unknown' }),
    );
    assert.equal(reel.caption, 'Size unknown');
  });

  test('a clip under a second is posted without a length', async () => {
    const reel = await calls.publishReel(client('owner'), post({ durationSeconds: 0 }));
    const [row] = await sql(b.standIn, `select duration_s from public.salon_reels where id = $1`, [
      reel.id,
    ]);
    // A duration of 0 is stored as null, not as 0.
    assert.equal(row?.duration_s, null);
  });
});
