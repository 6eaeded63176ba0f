// The demo team and media seed on the full project seed, as the demo owner, the demo
// professional and a visitor see it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { seededDemo } from '../seeded_demo.ts';

/**
 * One seeded project is shared by the tests below. They sign in, read and call functions but
 * insert, update or delete no rows themselves, so each one can look at the seed as it was loaded.
 */
const demo = seededDemo();
const signIn = demo.signIn;

test("the owner's salon has its whole team, a week with a day off and time off", async () => {
  const owner = await signIn('owner@orvena.local');
  const team = await owner.rpc('salon_team', { p_salon_id: demo.salonId });
  assert.equal(team.error, null);
  const rows = team.data as { status: string; is_owner: boolean; is_manager: boolean }[];
  // The position is part of the check: the owner's own row has to come first in the list.
  assert.equal(rows[0]?.is_owner, true);
  for (const status of ['active', 'invited', 'left']) {
    assert.ok(
      rows.some((r) => r.status === status),
      status,
    );
  }
  assert.ok(rows.some((r) => r.is_manager));

  // Goes to the database directly and joins through the specialist, because the hours rows are
  // selected by the salon of the person they belong to. Exactly one day off is expected across the
  // team.
  const dayOff = await demo.standIn.ctx.db.query(
    `select 1 from public.specialist_working_hours w join public.specialists sp on sp.id = w.specialist_id
     where sp.salon_id = $1 and w.is_off`,
    [demo.salonId],
  );
  assert.equal(dayOff.rows.length, 1);
  // Has no salon filter, so it counts whatever time off the owner is allowed to read.
  const timeOff = await owner.from('specialist_time_off').select('*');
  assert.ok((timeOff.data ?? []).length >= 1);
  const closures = await owner.from('salon_closures').select('*').eq('salon_id', demo.salonId);
  assert.ok((closures.data ?? []).length >= 1);
  const services = await owner
    .from('salon_services')
    .select('is_active')
    .eq('salon_id', demo.salonId);
  const packages = await owner
    .from('salon_packages')
    .select('is_active')
    .eq('salon_id', demo.salonId);
  // Both lists need an active and an inactive entry, so that each state has something to show. A
  // failed read becomes an empty list and fails here.
  for (const list of [services.data, packages.data]) {
    assert.ok((list ?? []).some((r) => !r.is_active) && (list ?? []).some((r) => r.is_active));
  }

  // Documents are kept in a folder named after the salon's id.
  const docs = await owner.storage.from('business-documents').list(demo.salonId);
  assert.equal(docs.error, null);
  assert.equal((docs.data ?? []).length, 1);

  const inbox = await owner.rpc('salon_inbox', { p_salon_id: demo.salonId });
  // Counts threads, not messages: a thread with five unread messages adds one.
  const unread = (inbox.data as { unread_count: number }[]).filter((t) => t.unread_count > 0);
  assert.ok(unread.length >= 2);
});

test('visitors see two playable reels, the looks and one reply', async () => {
  const anon = demo.standIn.client();
  const reels = await anon.from('salon_reels').select('*').eq('salon_id', demo.salonId);
  assert.equal(reels.error, null);
  const list = reels.data as { video_url: string; poster_url: string }[];
  assert.equal(list.length, 2);
  for (const reel of list) {
    const video = await fetch(reel.video_url.replace('http://127.0.0.1:54321', demo.standIn.url));
    assert.equal(video.status, 200, reel.video_url);
    assert.equal(video.headers.get('content-type'), 'video/mp4');
    // The body is read to its end so that the connection is released and not held open until the
    // test process finishes.
    await video.arrayBuffer();
  }
  const looks = await anon.from('salon_gallery_images').select('id').eq('salon_id', demo.salonId);
  assert.ok((looks.data ?? []).length >= 2);
  const replies = await anon.from('review_responses').select('author_name, body');
  assert.ok(
    (replies.data ?? []).some(
      (r) => r.author_name === 'Mane Street Studio' && r.body.startsWith('Thank you!'),
    ),
  );
});

test('the demo professional works at two salons and is invited by a third', async () => {
  const pro = await signIn('pro@orvena.local');
  const business = await pro.rpc('my_business');
  const salons = (business.data as { salons: { name: string; role: string }[] }).salons;
  // The order is compared too. The salon that has only invited this professional must not appear
  // here; it is found in the invitations below.
  assert.deepEqual(
    salons.map((s) => [s.name, s.role]),
    [
      ['Braamfontein Barber Co.', 'staff'],
      ['Mane Street Studio', 'staff'],
    ],
  );
  const invites = await pro.rpc('my_salon_invites');
  assert.deepEqual(
    (invites.data as { salon_name: string }[]).map((i) => i.salon_name),
    ['Glow Lab Sandton'],
  );
});
