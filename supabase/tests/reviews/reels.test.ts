// Reels through supabase-js against the local stand-in: reels_feed by city, by salon, of what the
// viewer follows and signed out, with the viewer's own flags; likes and saves idempotent, the
// like count following the likes, and row level security of the like and save tables.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import '../app_modules.ts';
import type * as ReelsModule from '../../../apps/mobile/src/features/reels/data/supabase_reels_repository.ts';
import type { AppException } from '../../../apps/mobile/src/core/errors/app_exception.ts';

import {
  fixtureSql,
  ids,
  sql,
  startBookingStandIn,
  type SignedIn,
  type TestStandIn,
} from '../booking/fixture.ts';

const city = 'c2300000-0000-4000-8000-000000000001';
const otherCity = 'c2300000-0000-4000-8000-000000000002';
const salonC = 'a2300000-0000-4000-8000-0000000000c1';
const reel = (n: number) => `e2300000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;

// [n, salon, specialist, active, hours ago]
const reels: Array<[number, string, string | null, boolean, number]> = [
  [1, ids.salonA, ids.thandi, true, 5],
  [2, ids.salonA, null, true, 1],
  [3, ids.salonB, null, true, 3],
  [4, ids.salonA, null, false, 0], // taken down
  [5, ids.salonHidden, null, true, 0], // salon not listed
  [6, salonC, null, true, 2], // the other city
];

const reelsSql = `
insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order) values
  ('${city}', 'Reelton', 'Gauteng', -26, 28, false, 1),
  ('${otherCity}', 'Elsewhere', 'Gauteng', -26, 28, false, 2);
update public.salons set city_id = '${city}' where id in ('${ids.salonA}', '${ids.salonB}', '${ids.salonHidden}');
insert into public.salons (id, name, salon_type, city_id, is_active, image_url)
  values ('${salonC}', 'Salon C', 'hair_salon', '${otherCity}', true, 'http://127.0.0.1/c.jpg');
insert into public.salon_reels (id, salon_id, specialist_id, salon_service_id, video_path, video_url,
    poster_path, poster_url, caption, is_active, created_at) values
${reels
  .map(
    ([n, salon, specialist, active, hours]) =>
      `('${reel(n)}', '${salon}', ${specialist ? `'${specialist}'` : 'null'}, ${
        n === 1 ? `'${ids.cut}'` : 'null'
      }, 'x/${n}.mp4', 'http://127.0.0.1/${n}.mp4', 'x/${n}.jpg', 'http://127.0.0.1/${n}.jpg', 'Reel ${n}', ${active}, now() - interval '${hours} hours')`,
  )
  .join(',\n')};
`;

let t: TestStandIn;
let viewer: SignedIn;
let other: SignedIn;
let reelsModule: typeof ReelsModule;
type AppClient = ConstructorParameters<typeof ReelsModule.SupabaseReelsRepository>[0];
const reelsOf = (client: unknown) => new reelsModule.SupabaseReelsRepository(client as AppClient);

before(async () => {
  t = await startBookingStandIn([fixtureSql, reelsSql]);
  [viewer, other] = await Promise.all([t.signUpAndSignIn(), t.signUpAndSignIn()]);
  reelsModule =
    await import('../../../apps/mobile/src/features/reels/data/supabase_reels_repository.ts');
});
after(() => t?.stop());

type FeedRow = Record<string, unknown> & { id: string };
async function feed(client = t.client(), args: Record<string, unknown> = {}): Promise<FeedRow[]> {
  const r = await client.rpc('reels_feed', { p_offset: 0, p_limit: 20, ...args });
  assert.equal(r.error, null, r.error?.message);
  return r.data as FeedRow[];
}
const idsOf = (rows: FeedRow[]) => rows.map((r) => r.id);
const likeCount = async (n: number) =>
  (await sql(t, 'select like_count from public.salon_reels where id = $1', [reel(n)]))[0]
    ?.like_count;

describe('reels_feed', () => {
  test('a city: active reels of listed salons only, newest first without likes; anon flags false', async () => {
    const rows = await feed(t.client(), { p_city_id: city });
    assert.deepEqual(idsOf(rows), [reel(2), reel(3), reel(1)]);
    const first = rows.find((r) => r.id === reel(1));
    assert.deepEqual(first, {
      id: reel(1),
      salon_id: ids.salonA,
      salon_name: 'Salon A',
      salon_avatar_url: null,
      video_url: 'http://127.0.0.1/1.mp4',
      poster_url: 'http://127.0.0.1/1.jpg',
      caption: 'Reel 1',
      service_name: 'Cut',
      like_count: 0,
      liked_by_me: false,
      saved_by_me: false,
      professional_id: ids.pro,
      professional_name: 'Thandi Independent',
      following_salon: false,
    });
    assert.deepEqual(idsOf(await feed(t.client())).sort(), [1, 2, 3, 6].map(reel).sort());
  });

  test('one salon: its reels newest first', async () => {
    assert.deepEqual(idsOf(await feed(t.client(), { p_salon_id: ids.salonA, p_limit: 50 })), [
      reel(2),
      reel(1),
    ]);
  });

  for (const [limit, ok] of [
    [0, false],
    [1, true],
    [50, true],
    [51, false],
  ] as const) {
    test(`p_limit ${limit} ${ok ? 'is accepted' : 'is refused'}`, async () => {
      const r = await t.client().rpc('reels_feed', { p_offset: 0, p_limit: limit });
      assert.equal(r.error?.code, ok ? undefined : '22023');
    });
  }

  test('following: none signed out or before a follow; followed salons and professionals after', async () => {
    assert.deepEqual(await feed(t.client(), { p_following: true }), []);
    assert.deepEqual(await feed(viewer.client, { p_following: true }), []);

    const follow = await viewer.client
      .from('follows')
      .insert({ follower_id: viewer.userId, salon_id: ids.salonB });
    assert.equal(follow.error, null, follow.error?.message);
    let rows = await feed(viewer.client, { p_following: true });
    assert.deepEqual(idsOf(rows), [reel(3)]);
    assert.equal(rows[0]?.following_salon, true);

    // Following the professional brings the reel credited to their specialist row.
    await viewer.client
      .from('follows')
      .insert({ follower_id: viewer.userId, professional_id: ids.pro });
    rows = await feed(viewer.client, { p_following: true });
    assert.deepEqual(idsOf(rows), [reel(3), reel(1)]);
    assert.equal(rows[1]?.following_salon, false);
    // Another viewer's follows are not theirs.
    assert.deepEqual(await feed(other.client, { p_following: true }), []);
    const cityRows = await feed(other.client, { p_city_id: city });
    assert.ok(cityRows.every((r) => r.following_salon === false));
  });
});

describe('likes and saves', () => {
  test('a like is idempotent, counts once, lifts the reel and shows only to its owner', async () => {
    for (let i = 0; i < 2; i += 1) {
      const r = await viewer.client
        .from('reel_likes')
        .upsert(
          { reel_id: reel(1), user_id: viewer.userId },
          { onConflict: 'reel_id,user_id', ignoreDuplicates: true },
        );
      assert.equal(r.error, null, r.error?.message);
    }
    assert.equal(await likeCount(1), 1);
    const mine = await feed(viewer.client, { p_city_id: city });
    assert.equal(mine[0]?.id, reel(1)); // recent likes come first
    assert.equal(mine[0]?.liked_by_me, true);
    assert.equal(mine[0]?.like_count, 1);
    const theirs = await feed(other.client, { p_city_id: city });
    assert.equal(theirs.find((r) => r.id === reel(1))?.liked_by_me, false);

    await other.client.from('reel_likes').insert({ reel_id: reel(1), user_id: other.userId });
    assert.equal(await likeCount(1), 2);
    const removed = await viewer.client
      .from('reel_likes')
      .delete()
      .eq('reel_id', reel(1))
      .eq('user_id', viewer.userId);
    assert.equal(removed.error, null);
    assert.equal(await likeCount(1), 1);
    // Deleting a like that is not there changes nothing.
    await viewer.client
      .from('reel_likes')
      .delete()
      .eq('reel_id', reel(1))
      .eq('user_id', viewer.userId);
    assert.equal(await likeCount(1), 1);
  });

  test('a save is idempotent and shows as saved_by_me', async () => {
    for (let i = 0; i < 2; i += 1) {
      const r = await viewer.client
        .from('reel_saves')
        .upsert(
          { reel_id: reel(2), user_id: viewer.userId },
          { onConflict: 'reel_id,user_id', ignoreDuplicates: true },
        );
      assert.equal(r.error, null, r.error?.message);
    }
    const rows = await feed(viewer.client, { p_salon_id: ids.salonA, p_limit: 50 });
    assert.deepEqual(
      rows.map((r) => [r.id, r.saved_by_me]),
      [
        [reel(2), true],
        [reel(1), false],
      ],
    );
  });

  for (const table of ['reel_likes', 'reel_saves'] as const) {
    test(`${table}: another user's rows are neither written, read nor deleted; anon refused`, async () => {
      const forged = await other.client
        .from(table)
        .insert({ reel_id: reel(3), user_id: viewer.userId });
      assert.equal(forged.error?.code, '42501');
      await viewer.client.from(table).insert({ reel_id: reel(3), user_id: viewer.userId });
      const seen = await other.client.from(table).select('*').eq('user_id', viewer.userId);
      assert.deepEqual(seen.data, []);
      await other.client.from(table).delete().eq('user_id', viewer.userId);
      const kept = await sql(
        t,
        `select 1 from public.${table} where reel_id = $1 and user_id = $2`,
        [reel(3), viewer.userId],
      );
      assert.equal(kept.length, 1);
      const anon = await t.client().from(table).select('*');
      assert.equal(anon.error?.code, '42501');
    });
  }
});

describe("the app's reel source", () => {
  test('feed, like twice, unlike twice and the sign-in check', async () => {
    const source = reelsOf(other.client);
    const salonReels = await source.feed({ salonId: ids.salonB, limit: 50 });
    assert.deepEqual(
      salonReels.map((r) => [r.id, r.salonName, r.caption]),
      [[reel(3), 'Salon B', 'Reel 3']],
    );
    const before = await likeCount(3);
    await source.setLiked(reel(3), true);
    await source.setLiked(reel(3), true);
    assert.equal(await likeCount(3), before + 1);
    const [liked] = await source.feed({ salonId: ids.salonB, limit: 50 });
    assert.equal(liked?.likedByMe, true);
    await source.setLiked(reel(3), false);
    await source.setLiked(reel(3), false);
    assert.equal(await likeCount(3), before);
    await source.setSaved(reel(3), true);
    assert.equal((await source.feed({ salonId: ids.salonB, limit: 50 }))[0]?.savedByMe, true);

    const signedOut = reelsOf(t.client());
    await assert.rejects(signedOut.setLiked(reel(3), true), (e: AppException) => {
      assert.equal(e.message, 'Sign in to like and save reels.');
      assert.equal(e.code, 'auth');
      return true;
    });
    await assert.rejects(
      reelsOf(t.client()).feed({ limit: 51 }),
      (e: AppException) => e.code === 'reels' && e.message.startsWith('Failed to load reels: '),
    );
  });
});
