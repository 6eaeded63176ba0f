// search_salons reads summaries and walks indexes; its answers must be those of its earlier form
// (reference_search_salons.sql), which worked every salon's free time out on each call. Both run
// in one statement on the catalogue of fixture.ts, so they see the same data and the same clock,
// for every criterion alone and together, every order, pages and the edges of the free-time
// summary (days it covers, days it does not, a lapsed hold).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { startTestStandIn } from '../../../tools/supabase-local/test/helpers.ts';
import {
  at,
  braidSpecialist,
  city,
  fixtureSql,
  localDay,
  origin,
  salon,
  type TestStandIn,
} from './fixture.ts';

/**
 * Read once, synchronously, when the module loads, and found from this file's own directory, so
 * the working directory of the test run does not matter. If the SQL cannot be read, the throw
 * comes before any test is registered.
 */
const reference = readFileSync(join(import.meta.dirname, 'reference_search_salons.sql'), 'utf8');

let standIn: TestStandIn;

// Runs once before every case. The cases themselves only call the two search functions, so they
// can share this data and do not depend on each other's order.
before(async () => {
  standIn = await startTestStandIn({ autoConfirm: true, extraSql: [fixtureSql, reference] });
  const db = standIn.ctx.db;
  // Braid Bar is booked out today and most of tomorrow; Amber House has a short gap on the day
  // after, a hold that has lapsed on the day after that, and one still running on day 4.
  const rows: [string, string | null, string, string, string, string | null][] = [
    [
      salon.braid,
      braidSpecialist,
      at(localDay(0), '00:00'),
      at(localDay(0), '24:00'),
      'confirmed',
      null,
    ],
    [
      salon.braid,
      braidSpecialist,
      at(localDay(1), '00:00'),
      at(localDay(1), '10:00'),
      'confirmed',
      null,
    ],
    [
      salon.braid,
      braidSpecialist,
      at(localDay(1), '11:00'),
      at(localDay(1), '24:00'),
      'confirmed',
      null,
    ],
    [salon.amber, null, at(localDay(2), '00:00'), at(localDay(2), '09:20'), 'confirmed', null],
    [salon.amber, null, at(localDay(2), '10:10'), at(localDay(2), '24:00'), 'confirmed', null],
    [
      salon.amber,
      null,
      at(localDay(3), '00:00'),
      at(localDay(3), '24:00'),
      'awaiting_payment',
      '-1 minute',
    ],
    [
      salon.amber,
      null,
      at(localDay(4), '00:00'),
      at(localDay(4), '24:00'),
      'awaiting_payment',
      '1 hour',
    ],
  ];
  // Awaited one at a time, and the index gives each booking its own service_code, SAMEASBEFORE0 to
  // SAMEASBEFORE6. The two Amber rows of day 2 leave 09:20 to 10:10 unbooked, a gap of 50 minutes;
  // Braid's rows of day 1 leave 10:00 to 11:00.
  for (const [i, [salonId, specialist, from, to, status, hold]] of rows.entries()) {
    // A null hold makes now() + null, which is null, so confirmed bookings get no expiry. '-1
    // minute' stores a hold that is already over when it is written, and '1 hour' one that must
    // still be running when the last case is checked.
    await db.query(
      `insert into public.bookings (salon_id, specialist_id, status, starts_at, ends_at,
         service_code, total_cents, hold_expires_at)
       values ($1, $2, $3, $4, $5, $6, 1000, now() + $7::interval)`,
      [salonId, specialist, status, from, to, `SAMEASBEFORE${i}`, hold],
    );
  }
  // A salon with a long notice: today's early starts are out of its reach.
  await db.query(`update public.salons set min_notice_minutes = 600 where id = $1`, [salon.cut]);
});
after(() => standIn.stop());

/**
 * Casts for the arguments that the fallback in both() would type wrongly. A JavaScript number
 * falls back to double precision and a string to text, and Postgres does not implicitly turn those
 * into integer, uuid or date when it looks for a matching function. A new case with such an
 * argument needs an entry here.
 */
const types: Record<string, string> = {
  p_available_on: 'date',
  p_city_id: 'uuid',
  p_limit: 'integer',
  p_offset: 'integer',
  p_available_within_days: 'integer',
  p_max_price_cents: 'integer',
  p_min_price_cents: 'integer',
};

/** Both procedures' rows for the same arguments, in one statement (one snapshot, one clock). */
async function both(params: Record<string, unknown>) {
  // Builds named arguments, so { p_city_id, p_limit } becomes "p_city_id => $1::uuid, p_limit =>
  // $2::integer". Object.keys and Object.values go in the same order, which keeps each number on
  // its own value. The names go into the SQL text itself; the values are bound.
  const args = Object.keys(params)
    .map((n, i) => {
      const type = types[n] ?? (typeof params[n] === 'number' ? 'double precision' : 'text');
      return `${n} => $${i + 1}::${type}`;
    })
    .join(', ');
  // The same placeholders serve both calls. jsonb_agg collects the rows as each function returns
  // them, so a difference in order shows as well as one in content. Over no rows it gives null,
  // which coalesce turns into an empty array.
  const [row] = (
    await standIn.ctx.db.query<{ now: unknown; before: unknown }>(
      `select
         (select coalesce(jsonb_agg(to_jsonb(t)), '[]') from public.search_salons(${args}) t) as now,
         (select coalesce(jsonb_agg(to_jsonb(t)), '[]') from reference.search_salons(${args}) t)
           as before`,
      Object.values(params),
    )
  ).rows;
  return { now: row?.now, before: row?.before };
}

/**
 * Spread into most cases to keep them to one city; a case without it sends no p_city_id and leaves
 * that argument to the function's default.
 */
const x = { p_city_id: city.x };
/**
 * Used in two ways: cases with a distance band spread it in themselves, and the loop below adds it
 * to every case on its second pass.
 */
const near = { p_lat: origin.lat, p_lng: origin.lng };

describe('the same rows as before', () => {
  // A title and the arguments, with no expected rows, because the reference supplies them. The
  // lowest price bound, -2147483648, is the smallest value a Postgres integer holds, so any step
  // below it would overflow. The backslash case sends the three characters a\b, and the line break
  // case a real newline inside the word.
  const cases: [string, Record<string, unknown>][] = [
    ['no criteria, every order', {}],
    ['no criteria, every city', { p_city_id: undefined }],
    ['a word in names', { ...x, p_query: 'twin' }],
    ['a word in a service', { ...x, p_query: 'silk' }],
    ['a word in a category', { ...x, p_query: 'colour' }],
    ['a word in a tag', { ...x, p_query: 'balay' }],
    ['a word in a product', { ...x, p_query: 'argan' }],
    ['a word of an inactive product', { ...x, p_query: 'curl cream' }],
    ['a word in the address', { ...x, p_query: 'main rd' }],
    ['literal wildcards', { ...x, p_query: '_100%' }],
    ['a backslash', { ...x, p_query: 'a\\b' }],
    ['a line break', { ...x, p_query: 'bal\nayage' }],
    ['a category', { ...x, p_category: 'hair' }],
    ['price bounds', { ...x, p_min_price_cents: 10000, p_max_price_cents: 60000 }],
    ['an audience', { ...x, p_audience: 'male' }],
    [
      'words, a service, its audience and price bounds at a price',
      {
        ...x,
        p_query: 'a',
        p_category: 'HAIR',
        p_audience: 'female',
        p_min_price_cents: 30000,
        p_max_price_cents: 120000,
      },
    ],
    [
      'words and price bounds at prices',
      { ...x, p_query: 'a', p_min_price_cents: 20000, p_max_price_cents: 60000 },
    ],
    ['words and a lowest price alone', { ...x, p_query: 'r', p_min_price_cents: 50001 }],
    [
      'words and the lowest bound there is',
      { ...x, p_query: 'a', p_min_price_cents: -2147483648, p_max_price_cents: 15000 },
    ],
    ['words and an audience', { ...x, p_query: 'a', p_audience: 'male' }],
    [
      'words, a service at both price bounds, free within 3 days',
      {
        ...x,
        p_query: 'a',
        p_category: 'hair',
        p_min_price_cents: 20000,
        p_max_price_cents: 30000,
        p_available_within_days: 3,
      },
    ],
    ['words and a category written two ways', { ...x, p_query: 'i', p_category: 'braids' }],
    ['a salon type and a rating', { ...x, p_salon_type: 'hair_salon', p_min_rating: 4.7 }],
    ['a distance band', { ...x, ...near, p_min_distance_km: 1, p_max_distance_km: 10 }],
    ['free today', { ...x, p_available_on: localDay(0) }],
    ['free tomorrow, long services', { ...x, p_available_on: localDay(1), p_category: 'Braids' }],
    ['free in a short gap', { ...x, p_available_on: localDay(2) }],
    ['free where a hold has lapsed', { ...x, p_available_on: localDay(3) }],
    ['not free under a running hold', { ...x, p_available_on: localDay(4) }],
    ['free beyond the covered days', { ...x, p_available_on: localDay(45) }],
    ['free on a day already past', { ...x, p_available_on: localDay(-1) }],
    ['free within a day', { ...x, p_available_within_days: 1 }],
    ['free within 30 days, with words', { ...x, p_available_within_days: 30, p_query: 'a' }],
    [
      'everything at once',
      {
        ...x,
        ...near,
        p_query: 'r',
        p_category: 'Hair',
        p_max_price_cents: 40000,
        p_max_distance_km: 20,
        p_available_within_days: 7,
        p_available_on: localDay(1),
      },
    ],
    ['a second page', { ...x, p_limit: 3, p_offset: 3 }],
    ['past the end', { ...x, p_limit: 5, p_offset: 40 }],
    ['the bulk city, a full page', { p_city_id: city.bulk, p_limit: 50, p_offset: 50 }],
    ['the bulk city, the last page', { p_city_id: city.bulk, p_limit: 50, p_offset: 100 }],
  ];
  // With the two positions below, every case makes 5 x 2 = 10 comparisons, among them the distance
  // order with no position to measure from.
  const sorts = ['recommended', 'rating', 'distance', 'price_low', 'price_high'];
  for (const [what, params] of cases) {
    test(what, async () => {
      for (const sort of sorts) {
        for (const position of [{}, near]) {
          // The case's own arguments come after the position and win over it. Undefined values are
          // removed here because both() writes an argument for each key it finds, which would
          // replace the function's default instead of using it.
          const given = Object.fromEntries(
            Object.entries({ ...position, ...params, p_sort: sort }).filter(
              ([, v]) => v !== undefined,
            ),
          );
          // Inside this loop before is the reference's rows and hides the hook imported from
          // node:test.
          const { now, before } = await both(given);
          // The strict deepEqual compares the rows by position and the values by type. The message
          // names the combination that failed, for example "free today, distance, with a
          // position".
          assert.deepEqual(
            now,
            before,
            `${what}, ${sort}${'p_lat' in given ? ', with a position' : ''}`,
          );
        }
      }
    });
  }
});
