// search_salons and search_categories through supabase-js against the stand-in, on the small
// catalogue of fixture.ts: each criterion alone and with others, literal wildcards, the five
// orders with their tie-breaks, paging with the total, the refusals, and the categories per city.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  at,
  braidSpecialist,
  city,
  localDay,
  localMinutesNow,
  origin,
  salon,
  startSearchStandIn,
  type TestStandIn,
} from './fixture.ts';

let standIn: TestStandIn;

/**
 * Only the columns these tests read. search() casts to it without a check at run time.
 */
interface Row {
  id: string;
  name: string;
  total_count: number;
  min_price_cents: number | null;
}

/**
 * Turns the fixture's map round, from key to id into id to key, so expected results can be written
 * as short keys. This relies on no two salons sharing an id.
 */
const names = Object.fromEntries(Object.entries(salon).map(([k, v]) => [v, k]));
/**
 * Keeps the order of the rows. A salon whose id is not in the map appears under its own name.
 */
const label = (rows: Row[]) => rows.map((r) => names[r.id] ?? r.name);

/**
 * Searches city.x unless told otherwise. The caller's arguments come last, so p_city_id: undefined
 * replaces the default and is then dropped from the JSON body, which leaves the city out of the
 * call. A null, by contrast, is sent as null.
 */
async function search(params: Record<string, unknown>): Promise<Row[]> {
  const { data, error } = await standIn.client().rpc('search_salons', {
    p_city_id: city.x,
    ...params,
  });
  assert.equal(error, null, JSON.stringify(error));
  return data as Row[];
}

/**
 * Sends the arguments just as given, without the default city, and expects no data beside the
 * error. It returns the error for the caller to check.
 */
async function refusal(params: Record<string, unknown>) {
  const { data, error } = await standIn.client().rpc('search_salons', params);
  assert.equal(data, null);
  return error;
}

before(async () => {
  standIn = await startSearchStandIn();
  const db = standIn.ctx.db;
  // Braid Bar's only specialist is booked all of today and tomorrow, except 10:00-11:00
  // tomorrow: room for its 60-minute service but not for its 240-minute one.
  const today = localDay(0);
  const tomorrow = localDay(1);
  const spans: [string, string][] = [
    [at(today, '00:00'), at(today, '24:00')],
    [at(tomorrow, '00:00'), at(tomorrow, '10:00')],
    [at(tomorrow, '11:00'), at(tomorrow, '24:00')],
  ];
  // Inserted straight into the table, one by one, each with its own service_code from SEARCHFULL0
  // to SEARCHFULL2. All the tests in the file see these bookings, not just those on availability.
  for (const [i, [from, to]] of spans.entries()) {
    await db.query(
      `insert into public.bookings (salon_id, specialist_id, status, starts_at, ends_at,
         service_code, total_cents)
       values ($1, $2, 'confirmed', $3, $4, $5, 1000)`,
      [salon.braid, braidSpecialist, from, to, `SEARCHFULL${i}`],
    );
  }
});
after(() => standIn.stop());

describe('what matches', () => {
  // The last element lists the expected salons by key, in any order. The lone "%" and "_" cases
  // tell literal matching from wildcards: as LIKE patterns they would fit any text that is not
  // empty, not one salon. The two Colour cases differ in the price cap alone, 70000 against 10000,
  // so a cheap service of another category must not let a salon through.
  const cases: [string, Record<string, unknown>, string[]][] = [
    ['a salon name', { p_query: 'twin' }, ['twinLow', 'twinHigh']],
    [
      'a service name (inactive services and unlisted salons never)',
      { p_query: 'silk' },
      ['amber'],
    ],
    ['a service category', { p_query: 'BRAIDS' }, ['braid']],
    ['a tag', { p_query: 'balay' }, ['amber']],
    ['a shop product (inactive products never)', { p_query: 'argan oil' }, ['amber']],
    ['an inactive product alone', { p_query: 'curl cream' }, []],
    ['the address', { p_query: 'keyes' }, ['amber']],
    ['outer blanks are dropped', { p_query: '  Gents  ' }, ['gents']],
    ['a percent sign is literal', { p_query: '100%' }, ['cut']],
    ['an underscore is literal', { p_query: '_' }, ['cut']],
    ['a lone percent sign is literal', { p_query: '%' }, ['cut']],
    ['a backslash is literal', { p_query: '\\' }, []],
    ['quotes are only text', { p_query: "'; drop table public.salons; --" }, []],
    ['category, case-insensitive, any spelling of it', { p_category: 'braids' }, ['braid']],
    [
      'category and price on one service',
      { p_category: 'Colour', p_max_price_cents: 70000 },
      ['gents'],
    ],
    [
      'category cheap enough only on another service',
      { p_category: 'Colour', p_max_price_cents: 10000 },
      [],
    ],
    ['a lower price bound', { p_min_price_cents: 95000 }, ['braid', 'cut']],
    ['male services only (unisex does not count)', { p_audience: 'male' }, ['amber', 'gents']],
    ['female services only', { p_audience: 'female' }, ['amber', 'braid', 'nail']],
    [
      'a minimum rating (no rating counts as 0)',
      { p_min_rating: 4.8 },
      ['braid', 'amber', 'gents'],
    ],
    ['a salon type', { p_salon_type: 'barber_shop' }, ['gents']],
    ['text and audience together', { p_query: 'cut', p_audience: 'male' }, ['amber']],
  ];
  for (const [what, params, expected] of cases) {
    test(what, async () => {
      const rows = await search({ p_sort: 'rating', ...params });
      // Sorting both sides leaves only the set of salons to compare; the order has its own tests
      // further down. The expected list is copied first because sort works in place.
      assert.deepEqual(label(rows).sort(), [...expected].sort());
      // Holds because these results fit on one page, where the total of all matches equals the
      // rows returned. With no rows the loop checks nothing, and the comparison above has already
      // covered that case.
      for (const row of rows) assert.equal(row.total_count, rows.length);
    });
  }

  test('a city, another city, every city; unlisted salons never', async () => {
    assert.deepEqual(label(await search({ p_city_id: city.y })), ['yonder']);
    const everywhere = label(await search({ p_city_id: undefined, p_query: 'e' }));
    assert.ok(everywhere.includes('yonder') && everywhere.includes('amber'));
    assert.ok(!everywhere.includes('unlisted'));
    const all = await search({ p_city_id: undefined, p_limit: 50 });
    // The total counts matches beyond the page of 50: 8 salons in city.x, 1 in city.y and 120 in
    // the bulk city make 129, which leaves no room for the unlisted one. The label check below
    // sees just the first page.
    assert.equal(all[0]?.total_count, 129);
    assert.ok(!label(all).includes('unlisted'));
  });

  test('min_price_cents is the lowest price among the services that pass the filters', async () => {
    // Maps each salon's key to its lowest price, so a whole result can be compared as one object.
    const price = async (params: Record<string, unknown>) =>
      Object.fromEntries(
        (await search(params)).map((r) => [names[r.id], r.min_price_cents]),
      ) as Record<string, number | null>;
    const plain = await price({});
    assert.equal(plain.amber, 15000); // the inactive R10 service does not count
    assert.equal(plain.empty, null); // no active service
    // Amber's lowest price is 15000 without filters and 30000 here, so the minimum must be taken
    // after the filters. Comparing the whole object also shows that no other salon passes.
    assert.deepEqual(await price({ p_category: 'Hair', p_audience: 'female' }), { amber: 30000 });
  });
});

describe('distance', () => {
  const at0 = { p_lat: origin.lat, p_lng: origin.lng };
  // Title, lower end, upper end and expected salons. A null end is open and is sent as null. The
  // lower end is included and the upper end is not, so neighbouring bands do not overlap: the
  // first four find 2, 3, 1 and 1 salons, the 7 that have coordinates.
  const cases: [string, number | null, number | null, string[]][] = [
    ['under 1 km', null, 1, ['amber', 'braid']],
    ['1 to 5 km', 1, 5, ['twinLow', 'twinHigh', 'cut']],
    ['5 to 10 km', 5, 10, ['gents']],
    ['over 10 km', 10, null, ['empty']],
    ['the lower end is included', 0, 0.25, ['amber']],
    ['the upper end is left out', null, 0, []],
  ];
  for (const [what, min, max, expected] of cases) {
    test(what, async () => {
      const rows = await search({ ...at0, p_min_distance_km: min, p_max_distance_km: max });
      assert.deepEqual(label(rows).sort(), [...expected].sort());
    });
  }

  test('coordinates without a band filter nothing; a salon without them matches no band', async () => {
    // All 8 salons of city.x, the same number as without a position.
    assert.equal((await search(at0)).length, 8);
    // A lower end of 0 excludes no distance, so the one salon lost is the one whose distance
    // cannot be worked out.
    const banded = label(await search({ ...at0, p_min_distance_km: 0 }));
    assert.equal(banded.length, 7);
    assert.ok(!banded.includes('nail'));
  });
});

describe('availability', () => {
  const today = localDay(0);
  // The last start of the day is 23:30 and a start needs the lead time before it.
  const todayStillOpen = localMinutesNow() < 22 * 60 + 50;

  test('today: a fully booked salon drops out, a free one stays', async (t) => {
    const rows = label(await search({ p_available_on: today }));
    assert.ok(!rows.includes('braid'));
    assert.ok(!rows.includes('empty'), 'a salon without services has no free time');
    // The checks above hold at any hour, so they run first. The return is needed because t.skip
    // marks the test as skipped but does not stop the function.
    if (!todayStillOpen) return t.skip('no start is left today at this hour');
    assert.ok(rows.includes('amber'));
  });

  test('tomorrow: the free hour fits the shortest matching service only', async () => {
    const tomorrow = localDay(1);
    // The text keeps the search to Braid Bar, and the extra filters decide which of its services
    // has to fit into the free hour from 10:00 to 11:00.
    const on = (extra: Record<string, unknown>) =>
      search({ p_query: 'braid', p_available_on: tomorrow, ...extra }).then(label);
    assert.deepEqual(await on({}), ['braid']);
    assert.deepEqual(await on({ p_category: 'Braids', p_max_price_cents: 60000 }), ['braid']);
    // From 100000 up the 60-minute service no longer counts, and the 240-minute one does not fit
    // into an hour, so the salon drops out although it still has free time.
    assert.deepEqual(await on({ p_min_price_cents: 100000 }), []);
  });

  test('a past day matches nothing', async () => {
    assert.deepEqual(await search({ p_available_on: localDay(-1) }), []);
  });

  test('within N days, and both criteria together', async () => {
    // Reduces a search to whether Braid Bar is in it, so each line below tests the dates alone.
    const braid = async (params: Record<string, unknown>) =>
      label(await search({ p_query: 'braid', ...params })).includes('braid');
    // Today counts as the first of the N days. One day covers just today, which is fully booked;
    // two days reach tomorrow's free hour. The third check is false although the two-day window
    // alone would match, so both criteria must hold.
    assert.equal(await braid({ p_available_within_days: 1 }), false);
    assert.equal(await braid({ p_available_within_days: 2 }), true);
    assert.equal(await braid({ p_available_within_days: 2, p_available_on: today }), false);
    assert.equal(await braid({ p_available_within_days: 7, p_available_on: localDay(3) }), true);
  });
});

describe('orders', () => {
  const position = { p_lat: origin.lat, p_lng: origin.lng };
  // Full expected orders, ties included. The twin salons stand next to each other in every list,
  // twinLow first. The list for distance without a position is the same as the one for recommended
  // and has to change with it.
  const cases: [string, Record<string, unknown>, string[]][] = [
    [
      'recommended: review-weighted rating, then reviews, then name, then id',
      { p_sort: 'recommended' },
      ['amber', 'gents', 'cut', 'braid', 'twinLow', 'twinHigh', 'empty', 'nail'],
    ],
    [
      'recommended with a text: name starts with it, then contains it, then the rest',
      { p_sort: 'recommended', p_query: 'cut' },
      ['cut', 'twinLow', 'twinHigh', 'amber'],
    ],
    [
      'rating: highest first, no rating last',
      { p_sort: 'rating' },
      ['braid', 'amber', 'gents', 'cut', 'twinLow', 'twinHigh', 'empty', 'nail'],
    ],
    [
      'distance: nearest first, without coordinates last',
      { p_sort: 'distance', ...position },
      ['amber', 'braid', 'twinLow', 'twinHigh', 'cut', 'gents', 'empty', 'nail'],
    ],
    [
      'distance without a position orders as recommended',
      { p_sort: 'distance' },
      ['amber', 'gents', 'cut', 'braid', 'twinLow', 'twinHigh', 'empty', 'nail'],
    ],
    [
      'price_low: cheapest first, no price last',
      { p_sort: 'price_low' },
      ['gents', 'amber', 'twinLow', 'twinHigh', 'nail', 'braid', 'cut', 'empty'],
    ],
    [
      'price_high: dearest first, no price last',
      { p_sort: 'price_high' },
      ['cut', 'braid', 'nail', 'twinLow', 'twinHigh', 'amber', 'gents', 'empty'],
    ],
  ];
  for (const [what, params, expected] of cases) {
    test(what, async () => {
      const first = await search(params);
      // Not sorted first, unlike the tests of what matches, because here the order is what is
      // being tested.
      assert.deepEqual(label(first), expected);
      assert.deepEqual(await search(params), first, 'the same page twice');
    });
  }
});

describe('paging', () => {
  test('pages of at most 50 with the total of all matches, stable and disjoint', async () => {
    const page = (offset: number) =>
      search({ p_city_id: city.bulk, p_limit: 50, p_offset: offset, p_sort: 'rating' });
    // The array's awaits run in turn, so the pages are fetched one after another. 50 + 50 + 20
    // rows make up the 120 salons of the bulk city.
    const [a, b, c] = [await page(0), await page(50), await page(100)];
    assert.deepEqual([a.length, b.length, c.length], [50, 50, 20]);
    for (const row of [...a, ...b, ...c]) assert.equal(row.total_count, 120);
    const ids = [...a, ...b, ...c].map((r) => r.id);
    // 120 different ids across the pages mean that no salon is repeated and none is missed.
    assert.equal(new Set(ids).size, 120);
    // Holds as long as the bulk salons are equal in everything the rating order looks at before
    // the id. Plain string sorting agrees with Postgres's uuid order because the ids come back in
    // lower case with hyphens in fixed places. The copy matters: sorting ids itself would compare
    // the array with itself.
    assert.deepEqual([...ids].sort(), ids, 'ties are broken by id');
    assert.deepEqual(await page(50), b);
    // An offset equal to the total is not refused. It gives an empty page, and with no rows there
    // is no total_count to read either.
    assert.deepEqual(await page(120), []);
  });
});

describe('refusals', () => {
  // The limits are tried one step outside the allowed range: 0 and 51 for a page, 0 and 31 for
  // days. The distance case sends a latitude without a longitude, so half a position counts as
  // none. Its pattern is anchored and fixes the whole sentence, while the others look for a part
  // of the message.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['an unknown sort', { p_sort: 'cheapest' }, /sort/i],
    ['a limit of 0', { p_limit: 0 }, /1 to 50/],
    ['a limit of 51', { p_limit: 51 }, /1 to 50/],
    ['a negative offset', { p_offset: -1 }, /offset/],
    [
      'a band without a position',
      { p_max_distance_km: 5, p_lat: origin.lat },
      /^Choose your location to filter by distance\.$/,
    ],
    ['0 days', { p_available_within_days: 0 }, /1 to 30 days/],
    ['31 days', { p_available_within_days: 31 }, /1 to 30 days/],
  ];
  for (const [what, params, message] of cases) {
    test(what, async () => {
      const error = await refusal(params);
      // 22023 is Postgres's code for an invalid parameter value. Checking it tells a deliberate
      // refusal from, say, a failed cast or an unknown function.
      assert.equal(error?.code, '22023');
      assert.match(error?.message ?? '', message);
    });
  }
});

describe('search_categories', () => {
  // Without a city it sends an empty object, so the function's default applies. Each row becomes
  // "category:icon:count", and a missing icon is printed as the word null, as in
  // "Wellness:null:1".
  const categories = async (cityId?: string) => {
    const { data, error } = await standIn
      .client()
      .rpc('search_categories', cityId === undefined ? {} : { p_city_id: cityId });
    assert.equal(error, null);
    return (data as { category: string; icon: string | null; salon_count: number }[]).map(
      (r) => `${r.category}:${r.icon}:${r.salon_count}`,
    );
  };

  test('per city: salons counted once each, most offered first, then the table order', async () => {
    // Compared in order. The three categories with a count of 1 are tied, so their sequence comes
    // from the table order and not from the count.
    assert.deepEqual(await categories(city.x), [
      'Hair:scissors:3',
      'Colour:paint_brush:2',
      'Braids:braids:1',
      'Nails:nail_polish:1',
      'Beard:razor:1',
    ]);
    assert.deepEqual(await categories(city.y), ['Massage:hand_heart:1', 'Wellness:null:1']);
  });

  test('every city without one; a city without services has none', async () => {
    const all = await categories();
    // Checks just the two ends of the list. Hair and Colour keep the counts they have in city.x,
    // because city.y offers neither.
    assert.deepEqual(all.slice(0, 2), ['Hair:scissors:3', 'Colour:paint_brush:2']);
    assert.equal(all.at(-1), 'Wellness:null:1');
    // The bulk city has 120 salons, so this shows that salons without services do not bring in a
    // category.
    assert.deepEqual(await categories(city.bulk), []);
  });

  test('signed-in callers get the same answers', async () => {
    // The other tests call through standIn.client(), without signing in; this one repeats the
    // "twin" search with a user's session and expects the same two salons.
    const { client } = await standIn.signUpAndSignIn();
    const { data, error } = await client.rpc('search_salons', {
      p_query: 'twin',
      p_city_id: city.x,
    });
    assert.equal(error, null);
    assert.equal((data as Row[]).length, 2);
  });
});
