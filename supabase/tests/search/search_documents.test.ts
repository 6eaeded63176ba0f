// Word search reads one search document per salon, kept by the writes to salons, services and
// shop products. After each write below (supabase-js as the owner where the app writes it, as
// the platform where only the platform does), word searches with every filter and order must
// give the rows of the procedure's earlier form, which read the tables themselves; and each
// write must change some of those rows, so a write the documents missed shows.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  startTestStandIn,
  type SignedIn,
  type TestStandIn,
} from '../../../tools/supabase-local/test/helpers.ts';

const reference = readFileSync(join(import.meta.dirname, 'reference_search_salons.sql'), 'utf8');

/**
 * Fixed ids, so that the seed SQL and the later writes address the same rows. The notes give the
 * starting values only: by the last step plainTrim costs 40,000, takes 240 minutes and is for
 * women.
 */
const ids = {
  city: 'c5a00000-0000-4000-8000-000000000001',
  amber: 'a5a00000-0000-4000-8000-000000000001',
  plain: 'a5a00000-0000-4000-8000-000000000002', // open two hours a day
  amberCut: 'b5a00000-0000-4000-8000-000000000001', // Hair, 20,000, unisex
  amberGloss: 'b5a00000-0000-4000-8000-000000000002', // Colour, 50,000, female
  plainTrim: 'b5a00000-0000-4000-8000-000000000003', // Hair, 15,000, male
  shea: 'e5a00000-0000-4000-8000-000000000001', // an active product of Amber's
};

let standIn: TestStandIn;
/**
 * Signed up before the seed runs, because both salons take owner.userId as their owner_id; the
 * owner's later writes go through this client.
 */
let owner: SignedIn;

before(async () => {
  standIn = await startTestStandIn({ autoConfirm: true, extraSql: [reference] });
  owner = await standIn.signUpAndSignIn();
  // One batch of several statements, so the ids are written into the text instead of being bound.
  // The order matters where a row names another: the city and the owner come before the salons,
  // and the salons before their hours, services and products. The hours cross two salons with
  // weekdays 1 to 7, giving 14 rows.
  await standIn.ctx.db.exec(`
insert into public.cities (id, name, province, latitude, longitude) values
  ('${ids.city}', 'Summerton', 'Gauteng', -26, 28);
insert into public.salons (id, owner_id, city_id, name, salon_type, address, city, rating,
    review_count, latitude, longitude, tags, is_active, verification_status) values
  ('${ids.amber}', '${owner.userId}', '${ids.city}', 'Amber Glow', 'hair_salon', '1 Keyes Ave',
    'Summerton', 4.6, 40, -26, 28, array['Balayage'], true, 'verified'),
  ('${ids.plain}', '${owner.userId}', '${ids.city}', 'Plain Cuts', 'barber_shop', '2 Main Rd',
    'Summerton', 4.2, 80, -26.01, 28, array['Fades'], true, 'verified');
insert into public.salon_opening_hours (salon_id, weekday, opens_at, closes_at, is_closed)
  select s.id, d, s.opens, s.closes, false
  from (values ('${ids.amber}'::uuid, '00:00'::time, '24:00'::time),
    ('${ids.plain}', '08:00', '10:00')) s (id, opens, closes), generate_series(1, 7) d;
insert into public.salon_services (id, salon_id, name, category, price_cents, duration_minutes,
    audience) values
  ('${ids.amberCut}', '${ids.amber}', 'Silk Press', 'Hair', 20000, 60, 'unisex'),
  ('${ids.amberGloss}', '${ids.amber}', 'Gloss', 'Colour', 50000, 90, 'female'),
  ('${ids.plainTrim}', '${ids.plain}', 'Quick Trim', 'Hair', 15000, 30, 'male');
insert into public.shop_products (id, salon_id, name, price_cents, stock) values
  ('${ids.shea}', '${ids.amber}', 'Shea Butter', 9000, 5);
`);
});
after(() => standIn.stop());

/** Every word search below, now and in its earlier form, in one statement. */
async function wordsNowAndBefore() {
  // Crosses 9 words, 7 filters and 5 orders into 315 searches for each form. Filter 1 is the word
  // alone; each other number sets its own filter and leaves the rest null, and number 2 sets a
  // category and a highest price together. The outer aggregates share one ordering by word, filter
  // and sort, so the two arrays line up, while the inner ones keep the order in which each search
  // returned its rows.
  const [row] = (
    await standIn.ctx.db.query<{ now: unknown; before: unknown }>(
      `with q as (
         select w.word, f.n, o.sort
         from unnest(array['glow', 'keyes', 'curl', 'argan', 'silk', 'colour', 'summer', 'trim',
           'a']) w (word)
         cross join generate_series(1, 7) f (n)
         cross join unnest(array['recommended', 'rating', 'distance', 'price_low',
           'price_high']) o (sort)
       ),
       c as (
         select q.*,
           case when q.n = 2 then 'Hair' end as category,
           case when q.n = 2 then 30000 end as max_price,
           case when q.n = 3 then 'male' end as audience,
           case when q.n = 4 then 3.0 end as max_km,
           case when q.n = 5 then 4.5 end as min_rating,
           case when q.n = 6 then 'hair_salon' end as salon_type,
           case when q.n = 7 then 3 end as within
         from q
       )
       select
         (select jsonb_agg((select coalesce(jsonb_agg(to_jsonb(t)), '[]')
            from public.search_salons(p_query => c.word, p_category => c.category,
              p_max_price_cents => c.max_price, p_audience => c.audience,
              p_max_distance_km => c.max_km, p_min_rating => c.min_rating,
              p_salon_type => c.salon_type, p_available_within_days => c.within,
              p_lat => -26, p_lng => 28, p_city_id => $1, p_sort => c.sort) t)
            order by c.word, c.n, c.sort)
          from c) as now,
         (select jsonb_agg((select coalesce(jsonb_agg(to_jsonb(t)), '[]')
            from reference.search_salons(p_query => c.word, p_category => c.category,
              p_max_price_cents => c.max_price, p_audience => c.audience,
              p_max_distance_km => c.max_km, p_min_rating => c.min_rating,
              p_salon_type => c.salon_type, p_available_within_days => c.within,
              p_lat => -26, p_lng => 28, p_city_id => $1, p_sort => c.sort) t)
            order by c.word, c.n, c.sort)
          from c) as before`,
      [ids.city],
    )
  ).rows;
  return row;
}

/**
 * Takes a PromiseLike because supabase-js builders are thenables, not promises: the request is
 * sent when the builder is awaited, which happens here.
 */
async function ok(
  call: PromiseLike<{ error: { message: string } | null }>,
  what: string,
): Promise<void> {
  const { error } = await call;
  // No error does not prove that a row changed: an update whose filter or row policy matches
  // nothing also succeeds. The notDeepEqual in the loop below catches that.
  assert.equal(error, null, `${what}: ${JSON.stringify(error)}`);
}

describe('every write that changes what words find keeps the search documents current', () => {
  // One test for all the writes, since each step starts from the data the earlier ones left.
  // Moving or removing a step can take away the change a later one relies on.
  test('salons, services and shop products', async () => {
    const first = await wordsNowAndBefore();
    // Checked before any write, so a difference in the seeded data is not blamed on the first
    // step.
    assert.deepEqual(first?.now, first?.before, 'at the start: search gives the rows as before');
    // Holds the reference's answers after the latest write, for the next step to be compared with.
    let state = first?.before;
    // This helper and the three below return a function, so building the list of steps sends
    // nothing; the write happens when the loop calls it. The label lists the changed columns, as
    // in "salon name".
    const salon = (id: string, change: Record<string, unknown>) => () =>
      ok(owner.client.from('salons').update(change).eq('id', id), `salon ${Object.keys(change)}`);
    // The same update through the service client, for the columns the steps treat as the
    // platform's: tags, town, position, rating and listing.
    const platformSalon = (id: string, change: Record<string, unknown>) => () =>
      ok(standIn.serviceClient().from('salons').update(change).eq('id', id), 'salon');
    const service = (id: string, change: Record<string, unknown>) => () =>
      ok(owner.client.from('salon_services').update(change).eq('id', id), 'service');
    const product = (id: string, change: Record<string, unknown>) => () =>
      ok(owner.client.from('shop_products').update(change).eq('id', id), 'product');
    // Filled in by the step that adds the product. The step that switches it off therefore wraps
    // its call in another arrow function, so that argan is read when the step runs; a direct call
    // would take the value it has while the list is being built.
    let argan = '';
    // Each write is aimed at a word or filter of the grid. Renaming Plain to Glow Bar makes "glow"
    // fit both salons; raising its trim from 15,000 to 40,000 passes the 30,000 limit of filter 2;
    // moving it to -26.2, 28.1 takes it far outside the 3 km of filter 4; and a notice of 10080
    // minutes is 7 days, longer than the 3 days of filter 7. A new step needs such an effect, or
    // the loop fails.
    const steps: [string, () => Promise<void>][] = [
      ['a salon renamed', salon(ids.plain, { name: 'Glow Bar' })],
      ['an address changed', salon(ids.amber, { address: '9 Long St' })],
      ['tags changed', platformSalon(ids.plain, { tags: ['Fades', 'Curls'] })],
      ['a town written differently', platformSalon(ids.plain, { city: 'Winterton' })],
      [
        'a product added',
        async () => {
          // Does not use ok(), because the step needs the new row's id back as well as the error.
          const { data, error } = await owner.client
            .from('shop_products')
            .insert({ salon_id: ids.plain, name: 'Argan Oil', price_cents: 12000, stock: 3 })
            .select('id')
            .single();
          // Must come before the next line, since data is null when the insert fails.
          assert.equal(error, null, JSON.stringify(error));
          argan = (data as { id: string }).id;
        },
      ],
      ['a product switched off', () => product(argan, { is_active: false })()],
      ['a product renamed', product(ids.shea, { name: 'Argan Mask' })],
      [
        'a product removed',
        () => ok(owner.client.from('shop_products').delete().eq('id', ids.shea), 'product'),
      ],
      ['a service renamed', service(ids.plainTrim, { name: 'Silk Trim' })],
      ['a category changed', service(ids.amberCut, { category: 'Colour' })],
      ['a price raised', service(ids.plainTrim, { price_cents: 40000 })],
      // Plain's free two hours a day no longer hold its one service.
      ['a service longer', service(ids.plainTrim, { duration_minutes: 240 })],
      ['an audience changed', service(ids.plainTrim, { audience: 'female' })],
      [
        'a service added',
        () =>
          ok(
            owner.client.from('salon_services').insert({
              salon_id: ids.plain,
              name: 'Beard Shape',
              category: 'Hair',
              price_cents: 9000,
              duration_minutes: 20,
              audience: 'male',
            }),
            'service',
          ),
      ],
      ['a service switched off', service(ids.amberCut, { is_active: false })],
      ['a salon moved', platformSalon(ids.plain, { latitude: -26.2, longitude: 28.1 })],
      ['a salon of another type', salon(ids.amber, { salon_type: 'spa' })],
      ['a rating changed', platformSalon(ids.plain, { rating: 4.9, review_count: 300 })],
      ['a notice of a week', salon(ids.amber, { min_notice_minutes: 10080 })],
      ['a salon unlisted', platformSalon(ids.amber, { is_active: false })],
    ];
    // Strictly one after another: the write is finished before the searches run, and nothing waits
    // in between, so the documents have to be current for the very next statement.
    for (const [step, write] of steps) {
      await write();
      const next = await wordsNowAndBefore();
      assert.deepEqual(next?.now, next?.before, `${step}: search gives the rows as before`);
      // Compares the reference with its own previous answers. The line above has just shown that
      // search agrees with it, so a change here is a change in both.
      assert.notDeepEqual(next?.before, state, `${step} changes what words find`);
      state = next?.before;
    }
  });
});
