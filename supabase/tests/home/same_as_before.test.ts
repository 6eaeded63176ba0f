// for_you_feed walks the salons in its order from an index; its pages must be those of its
// earlier form (reference_for_you_feed.sql), which ranked every salon of the city on each call.
// The catalogue has many salons that tie on their weighted rating and items that tie on their
// time, unlisted salons, a second city, looks that link inactive services, a viewer who follows
// some salons and saved others, and a salon's owner (who may read its inactive services); both
// procedures run in one statement as the same caller.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

const reference = readFileSync(join(import.meta.dirname, 'reference_for_you_feed.sql'), 'utf8');
const CITY = 'c1900000-0000-4000-8000-000000000001';
const OTHER = 'c1900000-0000-4000-8000-000000000002';

// 80 salons, 60 in the city; ratings and review counts repeat every 7 salons (ties), every 9th
// unlisted, some never rated; looks and services whose times repeat (ties broken by id); some blank pictures.
const catalogue = `
insert into public.cities (id, name, province, latitude, longitude) values
  ('${CITY}', 'Feedtown', 'Gauteng', -26, 28), ('${OTHER}', 'Elsewhere', 'Gauteng', -25, 28);
insert into public.salons (id, name, city, city_id, rating, review_count, cover_url, is_active,
    created_at)
  select md5('feed-salon:' || n)::uuid, 'Salon ' || n, 'Feedtown',
    case when n <= 60 then '${CITY}'::uuid else '${OTHER}'::uuid end,
    case when n % 7 = 0 then 0 else 3 + (n % 7) / 4.0 end, (n % 7) * 10,
    case when n % 5 = 0 then null else 'http://127.0.0.1/cover-' || n || '.jpg' end,
    n % 9 <> 0, timestamptz '2026-01-01' + make_interval(days => n % 4)
  from generate_series(1, 80) n;
insert into public.salon_services (id, salon_id, name, price_cents, duration_minutes, category,
    image_url, is_active, created_at)
  select md5('feed-service:' || s || ':' || k)::uuid, md5('feed-salon:' || s)::uuid,
    'Service ' || k, 10000 + k * 1000, 30 + (k % 4) * 15,
    (array['Hair', 'nails', 'Braids', ' Skin ', ''])[1 + (s + k) % 5],
    case when k = 3 then ' ' else 'http://127.0.0.1/service-' || s || '-' || k || '.jpg' end,
    k % 4 <> 0, timestamptz '2026-02-01' + make_interval(hours => (s + k) % 6)
  from generate_series(1, 80) s, generate_series(1, 5) k;
insert into public.salon_gallery_images (salon_id, image_url, title, caption, category,
    salon_service_id, specialist_id, created_at)
  select md5('feed-salon:' || s)::uuid,
    case when k = 4 then '' else 'http://127.0.0.1/look-' || s || '-' || k || '.jpg' end,
    case when k % 3 = 0 then null else 'Look ' || k end, case when k % 2 = 0 then 'Caption' end,
    case when k % 2 = 1 then 'Colour' end,
    case when k = 6 then md5('feed-service:' || s || ':4')::uuid
      when k % 2 = 0 then md5('feed-service:' || s || ':' || (1 + k % 5))::uuid end, null,
    timestamptz '2026-03-01' + make_interval(hours => (s * 3 + k) % 5)
  from generate_series(1, 80) s, generate_series(1, 6) k;
`;

let standIn: TestStandIn;
let viewer: SignedIn;
let owner: SignedIn;

before(async () => {
  standIn = await startTestStandIn({ autoConfirm: true, extraSql: [catalogue, reference] });
  viewer = await standIn.signUpAndSignIn();
  // Follows and saves, some of salons that tie with others, one unlisted, one elsewhere.
  await standIn.ctx.db.query(
    `insert into public.follows (follower_id, salon_id)
     select $1::uuid, md5('feed-salon:' || n)::uuid from unnest(array[3, 10, 18, 27, 70]) n`,
    [viewer.userId],
  );
  await standIn.ctx.db.query(
    `insert into public.saved_salons (customer_id, salon_id)
     select $1::uuid, md5('feed-salon:' || n)::uuid from unnest(array[10, 44, 51]) n`,
    [viewer.userId],
  );
  // The owner of a listed salon (and of an unlisted one), whose looks link inactive services.
  owner = await standIn.signUpAndSignIn();
  await standIn.ctx.db.query(
    `update public.salons set owner_id = $1::uuid
     where id in (select md5('feed-salon:' || n)::uuid from unnest(array[4, 9]) n)`,
    [owner.userId],
  );
});
after(() => standIn.stop());

/** Both procedures' page for the same caller, in one statement. */
async function both(userId: string | null, city: string | null, offset: number, limit: number) {
  const role = userId === null ? 'anon' : 'authenticated';
  const claims = JSON.stringify(userId === null ? { role } : { role, sub: userId });
  return standIn.ctx.db.transaction(async (tx) => {
    await tx.query("select set_config('role', $1, true)", [role]);
    await tx.query("select set_config('request.jwt.claims', $1, true)", [claims]);
    const [row] = (
      await tx.query<{ now: unknown; before: unknown }>(
        `select
           (select coalesce(jsonb_agg(to_jsonb(f)), '[]')
            from public.for_you_feed($1::uuid, $2::integer, $3::integer) f) as now,
           (select coalesce(jsonb_agg(to_jsonb(f)), '[]')
            from reference.for_you_feed($1::uuid, $2::integer, $3::integer) f) as before`,
        [city, offset, limit],
      )
    ).rows;
    return row;
  });
}

describe('the same pages as before', () => {
  const callers = [
    ['anonymous', () => null],
    ['a viewer with follows and saves', () => viewer.userId],
    ['a salon owner', () => owner.userId],
  ] as const;
  for (const [who, userOf] of callers) {
    for (const city of [CITY, null]) {
      test(`${who}, ${city === null ? 'every city' : 'one city'}`, async () => {
        for (const [offset, limit] of [
          [0, 20],
          [20, 20],
          [7, 13],
          [0, 50],
          [150, 50],
          // The city's 54 listed salons fill the cycles up to 216 and run short at 217.
          [196, 20],
          [197, 20],
          [330, 20],
          [600, 20],
        ] as const) {
          const pages = await both(userOf(), city, offset, limit);
          assert.deepEqual(pages?.now, pages?.before, `offset ${offset}, limit ${limit}`);
        }
      });
    }
  }
});
