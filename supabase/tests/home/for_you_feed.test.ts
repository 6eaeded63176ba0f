// for_you_feed through supabase-js against the stand-in on the small catalogue of fixture.ts:
// the kind pattern when kinds run out, the per-kind ranking for anon and for a viewer who
// follows or saved a salon, what each kind's row carries, cities, paging and the refusals.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

import { city, feedFixtureSql, ids, pic, salon } from './fixture.ts';

/**
 * One shape serves looks, services and salons; columns that do not apply to a kind are null.
 * feed() casts to it without checking, so only the assertions below test the actual values.
 */
interface FeedRow {
  kind: string;
  item_id: string;
  salon_id: string;
  salon_name: string;
  title: string;
  subtitle: string | null;
  image_url: string | null;
  category: string | null;
  service_id: string | null;
  price_cents: number | null;
  duration_minutes: number | null;
  review_count: number | null;
  rating: number | null;
  specialist_id: string | null;
  feed_position: number;
}

let standIn: TestStandIn;
let follower: SignedIn;
let saver: SignedIn;

/**
 * Turns the fixture maps round, from id to key, so that expectations can be written as 'look1a' or
 * 'gamma' instead of uuids.
 */
const names: Record<string, string> = Object.fromEntries([
  ...Object.entries(ids).map(([k, v]) => [v, k]),
  ...Object.entries(salon).map(([k, v]) => [v, k]),
]);
/**
 * An id that is not in the fixture is kept as it is, so an unexpected row shows up in the failure
 * message.
 */
const label = (rows: FeedRow[]) => rows.map((r) => names[r.item_id] ?? r.item_id);

/**
 * The default client is made at each call, not at load, so standIn is already set by then; it
 * carries no user's token.
 */
async function feed(
  params: Record<string, unknown>,
  client = standIn.client(),
): Promise<FeedRow[]> {
  const { data, error } = await client.rpc('for_you_feed', params);
  // A refused call fails here with the whole error printed, so tests that expect a refusal call
  // the procedure themselves.
  assert.equal(error, null, JSON.stringify(error));
  return data as FeedRow[];
}

// The two viewers differ in one row each: one follows Gamma, which ranks last for anonymous
// viewers, and the other has saved Beta, which ranks in the middle. Each therefore has a salon
// that must visibly move up.
before(async () => {
  standIn = await startTestStandIn({ extraSql: feedFixtureSql, autoConfirm: true });
  follower = await standIn.signUpAndSignIn();
  saver = await standIn.signUpAndSignIn();
  await standIn.ctx.db.query(`insert into public.follows (follower_id, salon_id) values ($1, $2)`, [
    follower.userId,
    salon.gamma,
  ]);
  await standIn.ctx.db.query(
    `insert into public.saved_salons (customer_id, salon_id) values ($1, $2)`,
    [saver.userId, salon.beta],
  );
});
after(() => standIn.stop());

// Each round of four reads look, service, look, salon. City X has six looks, two services with a
// photo and three salons, eleven rows in all: two full rounds use eight, and the third has only
// two looks and a salon left.
describe('order', () => {
  // Looks: Alpha's newest first, then Beta's, then Gamma's (no rating weighs least); services
  // with a photo: Alpha's, Beta's; salons by weighted rating. Services run out in the third
  // round, so it reads look, look, salon.
  const anonymous = [
    'look1a',
    'service1',
    'look1b',
    'alpha',
    'look1c',
    'service2',
    'look2a',
    'beta',
    'look2b',
    'look3',
    'gamma',
  ];
  // The viewer is given as a function because this table is built before the hook has signed
  // anyone in; a plain value would still be undefined.
  const cases: [string, () => SignedIn | null, string[]][] = [
    ['anonymous: no personal ranking', () => null, anonymous],
    [
      'a followed salon comes first in every kind it has',
      () => follower,
      [
        'look3',
        'service1',
        'look1a',
        'gamma',
        'look1b',
        'service2',
        'look1c',
        'alpha',
        'look2a',
        'look2b',
        'beta',
      ],
    ],
    [
      'so does a saved one',
      () => saver,
      [
        'look2a',
        'service2',
        'look2b',
        'beta',
        'look1a',
        'service1',
        'look1b',
        'alpha',
        'look1c',
        'look3',
        'gamma',
      ],
    ],
  ];
  for (const [what, who, expected] of cases) {
    test(what, async () => {
      const viewer = who();
      const rows = await feed(
        { p_city_id: city.x },
        viewer ? standIn.client(viewer.accessToken) : standIn.client(),
      );
      assert.deepEqual(label(rows), expected);
      // Positions must run from 1 without gaps, also where a kind has run out and its slot is
      // skipped.
      assert.deepEqual(
        rows.map((r) => r.feed_position),
        expected.map((_, i) => i + 1),
      );
    });
  }

  test('pages continue each other exactly, whatever the page size', async () => {
    // The sizes cut the four-slot pattern at different places. With 4, the eleven rows come as
    // pages of 4, 4 and 3, and the short page ends the walk; with 1, eleven full pages are
    // followed by an empty one at offset 11.
    for (const size of [1, 2, 3, 4, 5]) {
      const walked: FeedRow[] = [];
      for (let offset = 0; ; offset += size) {
        const page = await feed({ p_city_id: city.x, p_offset: offset, p_limit: size });
        walked.push(...page);
        if (page.length < size) break;
      }
      assert.deepEqual(label(walked), anonymous, `pages of ${size}`);
      assert.deepEqual(
        walked.map((r) => r.feed_position),
        anonymous.map((_, i) => i + 1),
      );
    }
  });

  test('past the end the page is empty', async () => {
    // Offsets count from 0, so 11 is the first one past the eleven rows of city X.
    assert.deepEqual(await feed({ p_city_id: city.x, p_offset: 11 }), []);
  });
});

describe('members', () => {
  test('only listed salons, only looks with a picture, only active services with a photo', async () => {
    // 50 is the largest page allowed and more than the fixture can fill, so a missing item was
    // left out by the feed and not cut off by paging.
    const everywhere = label(await feed({ p_limit: 50 }));
    for (const absent of [
      'hidden',
      'lookHidden',
      'serviceHidden',
      'look3blank',
      'service1plain',
      'service1off',
    ])
      assert.ok(!everywhere.includes(absent), absent);
  });

  test('a city, another city, every city', async () => {
    // With one item of each kind, the second look slot has nothing to show and the salon moves up
    // to third place.
    assert.deepEqual(label(await feed({ p_city_id: city.y })), ['lookY', 'serviceY', 'yonder']);
    const all = label(await feed({ p_limit: 50 }));
    // Eleven rows from city X and three from city Y; an unlisted or pictureless item slipping in
    // would raise the count.
    assert.equal(all.length, 14);
    for (const item of ['lookY', 'serviceY', 'yonder', 'alpha', 'look3'])
      assert.ok(all.includes(item), item);
  });
});

describe('what each row carries', () => {
  let rows: Record<string, FeedRow>;
  before(async () => {
    rows = Object.fromEntries(
      (await feed({ p_city_id: city.x })).map((r) => [names[r.item_id] ?? r.item_id, r]),
    );
  });

  // Only the columns listed for an item are compared. For look1c the linked service's category
  // wins over its own: the row says 'Braids', the service 'hair', and 'Hair' is expected. look2a
  // has no title, caption or service, so it falls back to 'Look'.
  const cases: [string, Partial<FeedRow>][] = [
    // A look with its own title and category; one titled by its caption (a blank title counts
    // as none); one titled and categorised by its linked service, carrying its price.
    [
      'look1a',
      {
        title: 'Glow',
        category: 'Nails',
        service_id: null,
        price_cents: null,
        image_url: pic('l1a'),
        salon_name: 'Alpha',
        rating: 5,
        review_count: 100,
      },
    ],
    ['look1b', { title: 'Fresh caption', category: null }],
    [
      'look1c',
      {
        title: 'Silk Press',
        category: 'Hair',
        service_id: ids.service1,
        price_cents: 45000,
        duration_minutes: 60,
      },
    ],
    ['look2a', { title: 'Look', category: null, salon_id: salon.beta }],
    // A service: its name, its photo, its category as the category list names it.
    [
      'service1',
      {
        title: 'Silk Press',
        image_url: pic('silk'),
        category: 'Hair',
        service_id: ids.service1,
        price_cents: 45000,
        subtitle: null,
      },
    ],
    // Salons: the cover, else the logo; city and main category; ties of count by name.
    [
      'alpha',
      {
        title: 'Alpha',
        subtitle: 'Xville · Hair',
        image_url: pic('alpha-cover'),
        category: 'Hair',
        service_id: null,
        rating: 5,
        review_count: 100,
      },
    ],
    ['beta', { subtitle: 'Xville · Nails', image_url: pic('beta-logo'), category: 'Nails' }],
    ['gamma', { subtitle: null, image_url: null, category: null, rating: 0, review_count: 0 }],
  ];
  for (const [item, expected] of cases) {
    test(item, () => {
      // Looked up inside the test, because rows is still unset while the tests are being declared.
      // The check after it tells a missing row apart from a wrong column.
      const row = rows[item];
      assert.ok(row, item);
      for (const [key, value] of Object.entries(expected))
        assert.deepEqual(row[key as keyof FeedRow], value, `${item}.${key}`);
    });
  }

  test('every category is one that search_categories names', async () => {
    const { data, error } = await standIn.client().rpc('search_categories', { p_city_id: city.x });
    assert.equal(error, null);
    const offered = new Set((data as { category: string }[]).map((r) => r.category));
    // Looks are left out here because a look may carry a category of its own, and rows without a
    // category, such as Gamma's, have nothing to compare. look1c is checked separately below,
    // since its category comes from a service.
    for (const row of Object.values(rows).filter((r) => r.category !== null && r.kind !== 'look'))
      assert.ok(offered.has(row.category!), `${row.kind} ${row.category}`);
    assert.ok(offered.has(rows.look1c!.category!));
  });
});

test('the page size must be 1 to 50 and the offset not negative', async () => {
  // 0 and 51 lie just outside the range. An explicit null is not the same as leaving p_limit out,
  // which takes the default, so it must be refused too.
  for (const params of [{ p_limit: 0 }, { p_limit: 51 }, { p_limit: null }, { p_offset: -1 }]) {
    const { data, error } = await standIn.client().rpc('for_you_feed', params);
    assert.equal(data, null);
    // 22023 is PostgreSQL's code for an invalid parameter value, so a failure of another kind
    // would not pass as a refusal.
    assert.equal(error?.code, '22023', JSON.stringify(params));
  }
});
