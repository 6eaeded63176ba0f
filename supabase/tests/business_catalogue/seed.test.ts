// The demo catalogue on the full project seed: the menu with a price in cents, the demo
// professional's looks and choice of services, and the reels with their likes and files.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededDemo } from '../seeded_demo.ts';

/**
 * Both tests only read, so they can share one seeded project and do not depend on each other's
 * order. They sign in as the demo owner or the demo professional and check that the seed holds the
 * varied rows the screens need, mostly with "at least one" conditions instead of fixed totals.
 * Adding seed rows is therefore mostly harmless, but the professional's number of chosen services
 * is exact.
 */
const demo = seededDemo();
const signIn = demo.signIn;

test('the menu has switched-off items, a price in cents and items without photo or category', async () => {
  const owner = await signIn('owner@orvena.local');
  const services = await owner.from('salon_services').select('*').eq('salon_id', demo.salonId);
  const packages = await owner.from('salon_packages').select('*').eq('salon_id', demo.salonId);
  assert.equal(services.error, null);
  const rows = services.data ?? [];
  assert.ok(rows.some((s) => !s.is_active));
  // A remainder means the price is not a whole number of main units: 24950 % 100 is 50 and passes,
  // 25000 % 100 is 0 and does not.
  assert.ok(rows.some((s) => s.is_active && s.price_cents % 100 !== 0));
  assert.ok(rows.some((s) => s.image_url === null) && rows.some((s) => s.image_url !== null));
  assert.ok(rows.some((s) => s.category === null));
  assert.ok((packages.data ?? []).filter((p) => p.is_active).length >= 2);
});

test("the professional's choice of services, looks and reel; reels with likes and files", async () => {
  const pro = await signIn('pro@orvena.local');
  const mine = await pro.rpc('my_business');
  assert.equal(mine.error, null, mine.error?.message);
  const posts = (mine.data as { posts: { specialist_id: string; salon_id: string }[] }).posts;
  const here = posts.find((p) => p.salon_id === demo.salonId);
  const elsewhere = posts.find((p) => p.salon_id !== demo.salonId);
  // The professional needs one post in the demo salon and one in another; the checks below compare
  // the two.
  assert.ok(here && elsewhere);

  const chosen = async (postSalon: string) => {
    const { data } = await demo.standIn
      .client()
      .from('specialist_services')
      .select('specialist_id, salon_service_id, specialists!inner(salon_id)')
      .eq('specialists.salon_id', postSalon);
    // The query returns links of the salon's whole team, so only those of the professional's own
    // two rows are kept.
    return (data ?? []).filter(
      (r) => r.specialist_id === here.specialist_id || r.specialist_id === elsewhere.specialist_id,
    );
  };
  assert.equal((await chosen(demo.salonId)).length, 3);
  // The other post has no links at all, so the seed covers a member who has chosen nothing as well
  // as one with three services.
  assert.equal((await chosen(elsewhere.salon_id)).length, 0);

  const looks = await pro.from('salon_gallery_images').select('*').eq('salon_id', demo.salonId);
  const own = (looks.data ?? []).filter((l) => l.specialist_id === here.specialist_id);
  assert.ok(own.length >= 2 && own.some((l) => l.salon_service_id !== null));

  const owner = await signIn('owner@orvena.local');
  const reels = await owner.from('salon_reels').select('*').eq('salon_id', demo.salonId);
  const list = reels.data ?? [];
  assert.ok(list.some((r) => !r.is_active));
  assert.ok(list.some((r) => r.specialist_id === here.specialist_id));
  assert.ok(list.some((r) => r.like_count > 0));
  // Switched-off reels are included. A download without error shows that each stored path points
  // at a real file the owner may read.
  for (const reel of list) {
    for (const path of [reel.poster_path, reel.video_path] as string[]) {
      const file = await owner.storage.from('reels').download(path);
      assert.equal(file.error, null, path);
    }
  }
});
