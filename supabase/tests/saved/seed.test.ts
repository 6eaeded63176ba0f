// The bookmarks, follows and professionals seed on the full project seed: what the demo
// customer has saved and follows, and that every demo city has a full top list.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * The same constant goes to the seed as a setting and to the sign-in below; if the two differed,
 * the demo login would fail.
 */
const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(async () => {
  await standIn?.stop();
});

test('the demo customer saves two salons and a professional and follows one of each', async () => {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({
    email: 'demo@orvena.local',
    password: PASSWORD,
  });
  assert.equal(r.error, null, r.error?.message);

  const salons = await client
    .from('saved_salons')
    .select('salons(name)')
    .order('created_at', { ascending: false });
  // The order is newest first, so Melrose Day Spa is the later save. The query needs no user
  // filter, because row level security limits it to the signed-in customer's rows.
  assert.deepEqual(
    salons.data?.map((x) => (x.salons as unknown as { name: string }).name),
    ['Melrose Day Spa', 'Mane Street Studio'],
  );
  const pros = await client.rpc('my_saved_professionals');
  // The specialist id is reduced to present or not, since the test fixes who is saved and not
  // which id the seed gives.
  assert.deepEqual(
    (pros.data as Array<{ full_name: string; specialist_id: string | null }>).map((x) => [
      x.full_name,
      x.specialist_id !== null,
    ]),
    [['Naledi Mokoena', true]],
  );
  const follows = await client.from('follows').select('salon_id, professional_id');
  // A follow row names exactly one target, so the two filters split the rows into salons and
  // professionals without overlap.
  assert.equal(follows.data?.filter((x) => x.salon_id !== null).length, 1);
  assert.equal(follows.data?.filter((x) => x.professional_id !== null).length, 1);
});

test('each demo city has linked professionals with reviews, portfolios and real ratings', async () => {
  const anon = standIn.client();
  const cities = await anon
    .from('cities')
    .select('id, name')
    .in('name', ['Johannesburg', 'Cape Town', 'Durban', 'Pretoria']);
  // Checked before the loop, since a missing city would otherwise just skip its checks without a
  // failure.
  assert.equal(cities.data?.length, 4);
  for (const city of cities.data ?? []) {
    const top = await anon.rpc('top_professionals', { p_city_id: city.id, p_limit: 30 });
    assert.equal(top.error, null, top.error?.message);
    const rows = top.data as Array<{ specialist_id: string; rating: number; review_count: number }>;
    assert.ok(rows.length >= 6, `${city.name}: ${rows.length} professionals`);
    assert.ok(
      rows.every((x) => x.review_count > 0 && x.rating > 0),
      city.name,
    );
    // The assertion above has made sure of at least six rows, so the first one exists.
    const first = rows[0]!;
    const portfolio = await anon.rpc('specialist_portfolio', {
      p_specialist_id: first.specialist_id,
    });
    assert.ok((portfolio.data as string[]).length > 0, `${city.name}: portfolio`);
    const reviews = await anon.rpc('specialist_reviews', {
      p_specialist_id: first.specialist_id,
      p_limit: 20,
    });
    // The list is cut at 20, so this equality holds only while the leading professional has at
    // most 20 reviews; with 25 the call would return 20 and the test would fail.
    assert.equal((reviews.data as unknown[]).length, first.review_count, `${city.name}: reviews`);
  }
  // Some specialists stand for no professional account.
  const unlinked = await anon.from('specialists').select('id').is('professional_id', null).limit(1);
  assert.equal(unlinked.data?.length, 1);
});
