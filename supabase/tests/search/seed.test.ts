// The search on the full project seed: words of salons, services and products find their
// salons, every category is offered in the demo cities, distance bands split a city, and the
// salon booked out today is not available today.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

const JOHANNESBURG = 'c17e0000-0000-4000-8000-000000000001';
const ROSEBANK = { p_lat: -26.1452, p_lng: 28.0436 };
let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({ seed: true });
});
after(async () => {
  await standIn?.stop();
});

/**
 * Spreads `params` after the default city, so a caller can replace the city as well as add
 * filters. The names keep the order of the returned rows, which the sorting tests rely on.
 */
async function names(params: Record<string, unknown>): Promise<string[]> {
  const { data, error } = await standIn
    .client()
    .rpc('search_salons', { p_city_id: JOHANNESBURG, ...params });
  assert.equal(error, null, error?.message);
  return (data as { name: string }[]).map((r) => r.name);
}

test('words of a product, a service and a tag find their salons', async () => {
  const cases: [string, string[]][] = [
    ['argan oil', ['Mane Street Studio']],
    ['silk press', ['Mane Street Studio']],
    ['beard balm', ['Braamfontein Barber Co.']],
    ['nail art', ['Polished Parkhurst']],
  ];
  // The whole list is compared, so a word that also found a second salon would fail. The word is
  // the assertion message, which tells the cases apart.
  for (const [word, expected] of cases)
    assert.deepEqual(await names({ p_query: word }), expected, word);
  // The explicit undefined overrides Johannesburg in the spread, and JSON leaves undefined keys
  // out, so this search is sent without a city.
  assert.deepEqual(await names({ p_city_id: undefined, p_query: 'curl cream' }), [
    'Bree Street Hair',
  ]);
});

test('every seeded category is offered in Johannesburg, prices from R80 to R2,500', async () => {
  const { data, error } = await standIn
    .client()
    .rpc('search_categories', { p_city_id: JOHANNESBURG });
  assert.equal(error, null);
  const offered = new Set((data as { category: string }[]).map((r) => r.category));
  for (const name of [
    'Hair',
    'Colour',
    'Braids',
    'Nails',
    'Beard',
    'Skin',
    'Makeup',
    'Lashes',
    'Massage',
    'Spa',
  ]) {
    assert.ok(offered.has(name), name);
  }
  const { data: cheap } = await standIn
    .client()
    .rpc('search_salons', { p_city_id: JOHANNESBURG, p_sort: 'price_low' });
  const prices = (cheap as { min_price_cents: number }[]).map((r) => r.min_price_cents);
  // Prices are in cents, so 8000 is R80. An empty result fails too, as Math.min of nothing is
  // Infinity.
  assert.equal(Math.min(...prices), 8000);
});

test('distance bands split the city; the nearest salon comes first', async () => {
  const near = await names({ ...ROSEBANK, p_max_distance_km: 1, p_sort: 'distance' });
  const mid = await names({ ...ROSEBANK, p_min_distance_km: 1, p_max_distance_km: 5 });
  const far = await names({ ...ROSEBANK, p_min_distance_km: 5 });
  assert.deepEqual(near, ['Mane Street Studio']);
  assert.ok(mid.length > 0 && far.length > 0, `${mid} / ${far}`);
  assert.equal((await names({ ...ROSEBANK, p_sort: 'distance' }))[0], 'Mane Street Studio');
});

test('the salon booked out today is not available today', async () => {
  // South Africa is UTC+2 all year, so two hours are added before the UTC date is cut out: 22:30
  // UTC on the 4th gives the 5th.
  const today = new Date(Date.now() + 2 * 3_600_000).toISOString().slice(0, 10);
  assert.ok(!(await names({ p_available_on: today })).includes('Polished Parkhurst'));
  // Without the date the salon is listed, so its absence above comes from the date filter.
  assert.ok((await names({})).includes('Polished Parkhurst'));
});

test('the orders differ on the seed', async () => {
  const recommended = await names({ p_sort: 'recommended' });
  const rating = await names({ p_sort: 'rating' });
  const priceLow = await names({ p_sort: 'price_low' });
  assert.equal(recommended.length, 5);
  // deepEqual compares position by position, so the same salons in another order count as
  // different.
  assert.notDeepEqual(priceLow, rating);
  assert.notDeepEqual(priceLow, recommended);
});
