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

/**
 * Salons A, B and the hidden one are moved here, while salon C sits in the other city, so the city
 * filter has a listed salon to leave out.
 */
const city = 'c2300000-0000-4000-8000-000000000001';
const otherCity = 'c2300000-0000-4000-8000-000000000002';
const salonC = 'a2300000-0000-4000-8000-0000000000c1';
/**
 * The reel's number becomes the last two digits of its uuid. Two digits are all the layout has
 * room for, and the ranking tests read the number back from there.
 */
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

/**
 * Runs after `fixtureSql`, whose salons it moves into the new city. Only reel 1 gets a service,
 * and only reel 1 has a specialist, so it is the row that exercises the joined names. Ages are
 * subtracted from the database's own `now()`, which keeps them independent of the test machine's
 * clock.
 */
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
/**
 * Filled by the dynamic import in `before`. The import at the top is type-only and is erased, so
 * it does not load the repository.
 */
let reelsModule: typeof ReelsModule;
type AppClient = ConstructorParameters<typeof ReelsModule.SupabaseReelsRepository>[0];
/**
 * The client type is taken from the repository's constructor, and the cast bridges the test client
 * to it without importing the app's own client type.
 */
const reelsOf = (client: unknown) => new reelsModule.SupabaseReelsRepository(client as AppClient);

before(async () => {
  t = await startBookingStandIn([fixtureSql, reelsSql]);
  [viewer, other] = await Promise.all([t.signUpAndSignIn(), t.signUpAndSignIn()]);
  reelsModule =
    await import('../../../apps/mobile/src/features/reels/data/supabase_reels_repository.ts');
});
// The optional chaining covers a `before` that failed before `t` was assigned, so the first error
// is not hidden by a second one.
after(() => t?.stop());

type FeedRow = Record<string, unknown> & { id: string };
/**
 * Calls the function with the signed-out client unless another is given. `args` is spread last, so
 * a test can override the offset and limit. An error fails here with the server's message, which
 * leaves callers to compare rows only.
 */
async function feed(client = t.client(), args: Record<string, unknown> = {}): Promise<FeedRow[]> {
  const r = await client.rpc('reels_feed', { p_offset: 0, p_limit: 20, ...args });
  assert.equal(r.error, null, r.error?.message);
  return r.data as FeedRow[];
}
const idsOf = (rows: FeedRow[]) => rows.map((r) => r.id);
/**
 * Reads the stored counter straight from the table rather than through the feed, so it can be
 * checked apart from the ranking and the viewer's flags.
 */
const likeCount = async (n: number) =>
  (await sql(t, 'select like_count from public.salon_reels where id = $1', [reel(n)]))[0]
    ?.like_count;

describe('reels_feed', () => {
  test('a city: active reels of listed salons only, newest first without likes; anon flags false', async () => {
    const rows = await feed(t.client(), { p_city_id: city });
    // Ages of 1, 3 and 5 hours give the order 2, 3, 1. Reel 4 is inactive, reel 5 belongs to an
    // unlisted salon and reel 6 is in the other city.
    assert.deepEqual(idsOf(rows), [reel(2), reel(3), reel(1)]);
    const first = rows.find((r) => r.id === reel(1));
    // A strict comparison of the whole row: a column added to or dropped from the function's
    // result fails here.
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
    // With no filter, reel 6 of the other city joins in. Both sides are sorted because only
    // membership is checked. This relies on running before the ranking suite adds reels 11 to 16,
    // which would appear here as well.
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
      // 22023 is PostgreSQL's code for an invalid parameter value. The cases sit on both sides of
      // each bound, so the accepted range is 1 to 50.
      assert.equal(r.error?.code, ok ? undefined : '22023');
    });
  }

  test('following: none signed out or before a follow; followed salons and professionals after', async () => {
    // A signed-out caller gets an empty list and no error.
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
    // Both reels lack likes at this point, so age decides: reel 3 at 3 hours comes before reel 1
    // at 5 hours.
    assert.deepEqual(idsOf(rows), [reel(3), reel(1)]);
    // Reel 1 came in through the professional, and salon A itself is not followed, so the flag
    // stays false.
    assert.equal(rows[1]?.following_salon, false);
    // Another viewer's follows are not theirs.
    assert.deepEqual(await feed(other.client, { p_following: true }), []);
    const cityRows = await feed(other.client, { p_city_id: city });
    assert.ok(cityRows.every((r) => r.following_salon === false));
  });
});

describe('likes and saves', () => {
  test('a like is idempotent, counts once, lifts the reel and shows only to its owner', async () => {
    // The second pass repeats the same reel and user. `ignoreDuplicates` turns that conflict into
    // a no-op, and the count of 1 below shows that the counter did not move twice.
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
    // Without likes reel 1 was last of the three in this city; one like is enough to put it first.
    const mine = await feed(viewer.client, { p_city_id: city });
    assert.equal(mine[0]?.id, reel(1)); // recent likes come first
    assert.equal(mine[0]?.liked_by_me, true);
    assert.equal(mine[0]?.like_count, 1);
    const theirs = await feed(other.client, { p_city_id: city });
    assert.equal(theirs.find((r) => r.id === reel(1))?.liked_by_me, false);

    // The result is not inspected here; the count of 2 on the next line shows that the insert went
    // through.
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
    // Reel 1 still has the other user's like from the previous test, yet it comes second: the feed
    // of one salon goes by age, unlike the city feed.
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
      // 42501 is insufficient privilege: a signed-in user cannot insert a row under someone else's
      // `user_id`.
      assert.equal(forged.error?.code, '42501');
      // Gives the viewer a genuine row for the read and delete attempts below. In `reel_likes` it
      // stays behind and counts towards reel 3 in the last suite.
      await viewer.client.from(table).insert({ reel_id: reel(3), user_id: viewer.userId });
      const seen = await other.client.from(table).select('*').eq('user_id', viewer.userId);
      // Row level security filters rows on reading, so a foreign row shows up as an empty result
      // and not as an error.
      assert.deepEqual(seen.data, []);
      // A delete that matches no visible row also succeeds quietly, so its outcome is checked
      // through `sql` instead of through the response.
      await other.client.from(table).delete().eq('user_id', viewer.userId);
      const kept = await sql(
        t,
        `select 1 from public.${table} where reel_id = $1 and user_id = $2`,
        [reel(3), viewer.userId],
      );
      assert.equal(kept.length, 1);
      const anon = await t.client().from(table).select('*');
      // The signed-out role gets an error where a signed-in stranger gets an empty list.
      assert.equal(anon.error?.code, '42501');
    });
  }
});

describe('the ranking by likes of the last 7 days', () => {
  // A city of its own: one salon, reels created 1–6 hours ago, likes of various ages.
  const rankCity = 'c2300000-0000-4000-8000-000000000003';
  const salonD = 'a2300000-0000-4000-8000-0000000000d1';
  // Must match the ids that the `auth.users` insert below builds in SQL for n from 1 to 3.
  const liker = (n: number) => `e2310000-0000-4000-8000-0000000000${String(n).padStart(2, '0')}`;
  // [reel, hours since it was posted, ages of its likes as SQL intervals before now()]
  const fixture: Array<[number, number, string[]]> = [
    [11, 1, ['8 days', '9 days', '30 days']], // old likes only
    [12, 2, ['6 days 23 hours']],
    [13, 3, ['7 days -10 minutes', '7 days 10 minutes']], // one either side of the 7 days
    [14, 4, ['1 hour', '2 hours']],
    [15, 5, []],
    [16, 6, ['-9 days', '2 days']], // one dated ahead
  ];
  // The limit of 50 leaves room for all six reels, so a reel that drops in rank is still in the
  // list.
  const rankedIds = async () =>
    idsOf(await feed(viewer.client, { p_city_id: rankCity, p_limit: 50 }));
  // The order as counted straight from reel_likes.
  const counted = async () =>
    (
      await sql(
        t,
        `select r.id from public.salon_reels r
         order by (select count(*) from public.reel_likes l
                   where l.reel_id = r.id and l.created_at > now() - interval '7 days') desc,
           r.created_at desc, r.id`,
      )
    )
      .map((row) => String(row.id))
      .filter((id) => id.startsWith('e2300000') && Number(id.slice(-2)) > 10);
  // Checks the feed twice: against the order written in the test, and against a fresh count over
  // `reel_likes`. The second check would reveal a feed that disagrees with the likes actually
  // stored. `counted` covers all reels, so it keeps only those numbered above 10.
  const expectOrder = async (order: number[]) => {
    const got = await rankedIds();
    assert.deepEqual(got, order.map(reel));
    assert.deepEqual(got, await counted());
  };

  before(async () => {
    await sql(
      t,
      `insert into public.cities (id, name, province, latitude, longitude, is_default, sort_order)
       values ('${rankCity}', 'Rankton', 'Gauteng', -26, 28, false, 3)`,
    );
    await sql(
      t,
      `insert into public.salons (id, name, salon_type, city_id, is_active)
       values ('${salonD}', 'Salon D', 'hair_salon', '${rankCity}', true)`,
    );
    // Three users are enough, because no reel in the fixture has more than three likes and each
    // like of a reel takes the next user, keeping the pairs of reel and user distinct.
    await sql(
      t,
      `insert into auth.users (id, email, aud, role, instance_id)
       select ('e2310000-0000-4000-8000-0000000000' || lpad(n::text, 2, '0'))::uuid,
         'liker' || n || '@rank.local', 'authenticated', 'authenticated',
         '00000000-0000-0000-0000-000000000000'
       from generate_series(1, 3) n`,
    );
    // The likes are inserted after the reels they refer to, so this statement has to come first.
    await sql(
      t,
      `insert into public.salon_reels (id, salon_id, video_path, video_url, caption, created_at)
       values ${fixture
         .map(
           ([n, hours]) =>
             `('${reel(n)}', '${salonD}', 'x/${n}.mp4', 'http://127.0.0.1/${n}.mp4', 'Reel ${n}', now() - interval '${hours} hours')`,
         )
         .join(', ')}`,
    );
    // All likes in one statement, as a bulk load would write them.
    await sql(
      t,
      `insert into public.reel_likes (reel_id, user_id, created_at) values ${fixture
        .flatMap(([n, , ages]) =>
          ages.map((age, i) => `('${reel(n)}', '${liker(i + 1)}', now() - interval '${age}')`),
        )
        .join(', ')}`,
    );
  });

  // Each step changes the likes and then checks the full order again, so the steps build on one
  // another and cannot be rearranged. They cover insert, delete, a changed date and a delete
  // across several reels. The like dated 9 days ahead on reel 16 counts as recent, since only the
  // lower bound of the 7 days is tested.
  test('likes and unlikes move a reel; old likes and likes aging out do not count', async () => {
    // 14 and 16 have two recent likes; 12 and 13 one each; 11 and 15 none — ties newest first.
    await expectOrder([14, 16, 12, 13, 11, 15]);

    for (const user of [viewer, other]) {
      const r = await user.client
        .from('reel_likes')
        .upsert(
          { reel_id: reel(15), user_id: user.userId },
          { onConflict: 'reel_id,user_id', ignoreDuplicates: true },
        );
      assert.equal(r.error, null, r.error?.message);
    }
    // Reel 15 now has two recent likes, level with 14 and 16. At 5 hours old it falls between
    // their 4 and 6.
    await expectOrder([14, 15, 16, 12, 13, 11]);

    await viewer.client
      .from('reel_likes')
      .delete()
      .eq('reel_id', reel(15))
      .eq('user_id', viewer.userId);
    // With one like left, reel 15 joins 12 and 13 and comes after them as the oldest of the three.
    await expectOrder([14, 16, 12, 13, 15, 11]);

    // A week on, 14's likes are no longer recent.
    await sql(
      t,
      `update public.reel_likes set created_at = created_at - interval '8 days'
       where reel_id = '${reel(14)}'`,
    );
    // Reel 14 drops to none and ranks below reel 11, which was posted 1 hour ago against its 4.
    await expectOrder([16, 12, 13, 15, 11, 14]);

    // One statement taking likes from two reels.
    await sql(t, `delete from public.reel_likes where reel_id in ('${reel(12)}', '${reel(13)}')`);
    // Reels 12 and 13 lose their recent likes together, leaving 16 with two, 15 with one and the
    // other four ordered by age.
    await expectOrder([16, 15, 11, 12, 13, 14]);
  });

  test('the counters are not readable through the API', async () => {
    // Being signed in makes no difference: both roles are refused outright, not shown an empty
    // table.
    for (const client of [t.client(), viewer.client]) {
      const r = await client.from('reel_recent_likes').select('*');
      assert.equal(r.error?.code, '42501');
    }
  });
});

describe("the app's reel source", () => {
  test('feed, like twice, unlike twice and the sign-in check', async () => {
    const source = reelsOf(other.client);
    const salonReels = await source.feed({ salonId: ids.salonB, limit: 50 });
    assert.deepEqual(
      salonReels.map((r) => [r.id, r.salonName, r.caption]),
      [[reel(3), 'Salon B', 'Reel 3']],
    );
    // Not zero: the viewer's like from the row level security test is still there. The checks are
    // therefore relative to this value, going from 1 to 2 and back to 1.
    const before = await likeCount(3);
    await source.setLiked(reel(3), true);
    // Setting a state that already holds must neither throw nor count again; the same goes for the
    // repeated unlike below.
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
    // The validator has to return true, or `assert.rejects` fails even when the inner assertions
    // hold.
    await assert.rejects(signedOut.setLiked(reel(3), true), (e: AppException) => {
      assert.equal(e.message, 'Sign in to like and save reels.');
      assert.equal(e.code, 'auth');
      return true;
    });
    // A limit of 51 is refused by the database function, and the repository reports it as an
    // `AppException` with its own code and a message prefix. Signed-out reading as such is
    // allowed.
    await assert.rejects(
      reelsOf(t.client()).feed({ limit: 51 }),
      (e: AppException) => e.code === 'reels' && e.message.startsWith('Failed to load reels: '),
    );
  });
});
