// The reviews and reels of the full project seed, as the app reads them: the demo customer's
// reviewed visits (one with photos that load, one with the salon's reply), a completed visit to
// review, and reels for every city with the demo customer's likes — and one salon without reels.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/reviews/data/supabase_review_repository.ts';
import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * Used twice: the seed creates the demo account with it and the tests sign in with it, so both
 * must read the same constant.
 */
const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;
let mod: typeof RepositoryModule;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
  mod =
    await import('../../../apps/mobile/src/features/reviews/data/supabase_review_repository.ts');
});
after(() => standIn?.stop());

type AppClient = ConstructorParameters<typeof RepositoryModule.SupabaseReviewRepository>[0];

test('seeded reviews: photos that load, a reply, and a visit still to review', async () => {
  const client = standIn.client();
  const signedIn = await client.auth.signInWithPassword({
    email: 'demo@orvena.local',
    password: PASSWORD,
  });
  assert.equal(signedIn.error, null, signedIn.error?.message);
  const rows = await client
    .from('bookings')
    .select(
      'id, status, salons(id, name), reviews(rating, editable_until, review_photos(storage_path, sort_order))',
    )
    .eq('status', 'completed');
  assert.equal(rows.error, null, rows.error?.message);
  const visits = rows.data as unknown as Array<{
    salons: { id: string; name: string };
    reviews:
      | Array<{ editable_until: string; review_photos: unknown[] }>
      | { editable_until: string; review_photos: unknown[] }
      | null;
  }>;
  // Brings the possible embed shapes down to one: an array gives its first review, an empty array
  // gives null, and an object or null passes through as it is.
  const reviewOf = (v: (typeof visits)[number]) =>
    Array.isArray(v.reviews) ? (v.reviews[0] ?? null) : v.reviews;
  assert.ok(
    visits.some((v) => reviewOf(v) === null),
    'no completed visit left to review',
  );
  // Looks for exactly two photos, so a seed that adds or removes one breaks this test.
  const withPhotos = visits.map(reviewOf).find((r) => r !== null && r.review_photos.length === 2);
  assert.ok(withPhotos, 'no review with photos');
  // Compares with the current time, so the seed's dates must move with the day it runs; fixed
  // dates would fail here once the window had passed.
  assert.ok(Date.parse(withPhotos.editable_until) > Date.now(), 'the review with photos is locked');

  // The repository gets a client from a separate `client()` call on which no sign-in is done, so
  // the listing does not lean on the demo customer's session.
  const repo = new mod.SupabaseReviewRepository(standIn.client() as unknown as AppClient);
  // Salon ids are looked up by name among the completed visits. If the seed renames the salon or
  // drops the visit, the `!` lets this line end in a TypeError.
  const melrose = visits.find((v) => v.salons.name === 'Melrose Day Spa')!.salons.id;
  const listed = await repo.listSalonReviews(melrose);
  const mine = listed.find((r) => r.photoUrls.length === 2);
  assert.ok(mine, 'the photos do not list');
  // A listed URL alone does not prove that the file was seeded, so each one is fetched. The URL
  // doubles as the failure message.
  for (const url of mine.photoUrls) {
    const res = await fetch(url);
    await res.arrayBuffer();
    assert.equal(res.status, 200, url);
  }
  const mane = visits.find((v) => v.salons.name === 'Mane Street Studio')!.salons.id;
  const replied = (await repo.listSalonReviews(mane)).find((r) => r.reply !== null);
  assert.equal(replied?.reply?.authorName, 'Mane Street Studio');
});

test('seeded reels: every city has some, likes counted, Polished Parkhurst has none', async () => {
  const client = standIn.client();
  // `liked_by_me` depends on who is asking, so the check for a liked reel needs the demo
  // customer's session.
  await client.auth.signInWithPassword({ email: 'demo@orvena.local', password: PASSWORD });
  // Every city that has listed salons.
  const salons = await client.from('salons').select('city_id, cities(id, name)');
  // Keyed by city id, so a city with several salons appears once. Salons without a city are
  // skipped in the loop.
  const cities = new Map<string, string>();
  for (const s of (salons.data ?? []) as unknown as Array<{
    cities: { id: string; name: string } | null;
  }>) {
    if (s.cities) cities.set(s.cities.id, s.cities.name);
  }
  assert.ok(cities.size >= 4);
  for (const [id, name] of cities) {
    const c = { id, name };
    // Asks city by city, because one feed for all of them could look full while a single city had
    // no reels.
    const feed = await client.rpc('reels_feed', { p_city_id: c.id, p_offset: 0, p_limit: 20 });
    assert.equal(feed.error, null, feed.error?.message);
    assert.ok((feed.data ?? []).length > 0, `no reels in ${c.name}`);
  }
  // Leaves out `p_city_id`, so the feed is not narrowed to one city. The checks below look at up
  // to 50 reels.
  const all = await client.rpc('reels_feed', { p_offset: 0, p_limit: 50 });
  const rows = (all.data ?? []) as Array<{
    salon_name: string;
    liked_by_me: boolean;
    like_count: number;
    video_url: string;
  }>;
  // Requires both on the same reel: a like by the demo customer that is also reflected in its
  // count.
  assert.ok(
    rows.some((r) => r.liked_by_me && r.like_count >= 1),
    'no liked reel',
  );
  assert.ok(!rows.some((r) => r.salon_name === 'Polished Parkhurst'));
  // Seeded addresses name the default local port; this stand-in listens elsewhere.
  const path = new URL(rows[0]!.video_url).pathname;
  const clip = await fetch(new URL(path, standIn.url));
  await clip.arrayBuffer();
  assert.equal(clip.status, 200);
});
