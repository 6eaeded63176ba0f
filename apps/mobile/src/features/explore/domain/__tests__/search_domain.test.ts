/*
 * Checks the path of a salon search from its query value to the backend call and back to a page,
 * without a network. The first groups cover the pure parts: sort names, query equality and keys,
 * the filter count and the parameters built from a query. The repository group then runs the real
 * repository over a fake client whose `rpc` returns one fixed reply, which exercises row parsing
 * and error wrapping together. The last group covers category rows and the built-in list. The
 * tests share only pure builders, so they do not depend on their order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  searchSalonsParams,
  SupabaseSearchRepository,
} from '../../data/supabase_search_repository';
import { SalonSearchPage } from '../salon_search_page';
import { SalonSearchQuery, SalonSort } from '../salon_search_query';
import { fallbackServiceCategories, ServiceCategory } from '../service_category';

/**
 * Builds a complete query from the initial one, so a case names only the fields it is about. A
 * null in `change` overrides like any other value.
 */
const q = (change: Partial<SalonSearchQuery> = {}): SalonSearchQuery => ({
  ...SalonSearchQuery.initial,
  ...change,
});

describe('SalonSort', () => {
  it('has the menu order, wire values and labels', () => {
    // Array equality is ordered, so moving an entry of `values` fails here even when its wire
    // value and label are right.
    expect(SalonSort.values.map((s) => [SalonSort.wireValue(s), SalonSort.label(s)])).toEqual([
      ['recommended', 'Recommended'],
      ['rating', 'Top rated'],
      ['distance', 'Nearest'],
      ['price_low', 'Price: low to high'],
      ['price_high', 'Price: high to low'],
    ]);
  });
});

describe('SalonSearchQuery', () => {
  it('is a value: equal fields are equal, any single difference is not', () => {
    // Every field differs from its initial value, so each change below, including those to null,
    // is a real difference.
    const full = q({
      text: 'braids',
      category: 'Nails',
      maxPriceCents: 50000,
      availableOn: new Date(2026, 2, 5),
      availableWithinDays: 3,
      latitude: -26.1,
      longitude: 28.0,
      maxDistanceKm: 5,
      minDistanceKm: 1,
      audience: 'female',
      minRating: 4,
      sort: 'rating',
      cityId: 'c1',
    });
    // The second Date is another object for the same midnight. The queries are still equal because
    // days are compared by their time value, not by reference.
    expect(SalonSearchQuery.equals(full, { ...full, availableOn: new Date(2026, 2, 5) })).toBe(
      true,
    );
    // One entry for each of the thirteen fields. A field added to the query but left out of its
    // key would go unnoticed until it gets an entry here. The leading blank in the first entry
    // shows that the text is compared untrimmed.
    const changes: Partial<SalonSearchQuery>[] = [
      { text: ' braids' },
      { category: null },
      { maxPriceCents: 50001 },
      { availableOn: new Date(2026, 2, 6) },
      { availableWithinDays: null },
      { latitude: -26.2 },
      { longitude: null },
      { maxDistanceKm: 10 },
      { minDistanceKm: null },
      { audience: 'unisex' },
      { minRating: 5 },
      { sort: 'recommended' },
      { cityId: null },
    ];
    for (const change of changes) {
      expect(SalonSearchQuery.equals(full, { ...full, ...change })).toBe(false);
      // The key is checked apart from `equals` because the cache uses it: two different searches
      // with one key would share a page.
      expect(SalonSearchQuery.key(full)).not.toEqual(SalonSearchQuery.key({ ...full, ...change }));
    }
  });

  it('clearing one filter of a copy keeps the others', () => {
    const query = q({ category: 'Nails', minRating: 4, text: 'gel' });
    const cleared = { ...query, category: null };
    // Only the minimum rating is left to count; the text "gel" is not a filter.
    expect(SalonSearchQuery.activeFilterCount(cleared)).toBe(1);
    expect(cleared).toMatchObject({ minRating: 4, text: 'gel', sort: 'recommended' });
  });

  // Paired fields count once: category, rating and a distance with both ends set give 1 + 1 + 1 =
  // 3, not 4. The "all six" case sets just one field of each pair and still reaches 6.
  it.each<[string, Partial<SalonSearchQuery>, number]>([
    ['nothing', {}, 0],
    [
      'words, order, position and city never count',
      { text: 'x', sort: 'distance', latitude: 1, longitude: 2, cityId: 'c' },
      0,
    ],
    [
      'category, rating, both distance ends and coordinates',
      {
        category: 'Hair',
        minRating: 4,
        minDistanceKm: 1,
        maxDistanceKm: 5,
        latitude: 1,
        longitude: 2,
      },
      3,
    ],
    ['"Today" and a price limit', { availableOn: new Date(2026, 0, 1), maxPriceCents: 10000 }, 2],
    [
      'a day and a number of days count once',
      { availableOn: new Date(2026, 0, 1), availableWithinDays: 3 },
      1,
    ],
    ['unisex does not count', { audience: 'unisex' }, 0],
    ['a male audience counts', { audience: 'male' }, 1],
    [
      'all six',
      {
        category: 'Hair',
        maxPriceCents: 1,
        availableWithinDays: 7,
        minDistanceKm: 10,
        audience: 'female',
        minRating: 1,
      },
      6,
    ],
  ])('activeFilterCount: %s', (_, change, count) => {
    expect(SalonSearchQuery.activeFilterCount(q(change))).toBe(count);
  });
});

describe('searchSalonsParams', () => {
  it('sends every key in order, unset ones as null, and the page of 50', () => {
    // Comparing entries rather than the object also pins the key order, which object equality
    // would ignore. A city is given because its key would otherwise be absent from the list.
    expect(Object.entries(searchSalonsParams(q({ cityId: 'c1' })))).toEqual([
      ['p_query', null],
      ['p_category', null],
      ['p_salon_type', null],
      ['p_min_price_cents', null],
      ['p_max_price_cents', null],
      ['p_available_on', null],
      ['p_lat', null],
      ['p_lng', null],
      ['p_max_distance_km', null],
      ['p_min_distance_km', null],
      ['p_audience', null],
      ['p_min_rating', null],
      ['p_available_within_days', null],
      ['p_city_id', 'c1'],
      ['p_sort', 'recommended'],
      ['p_limit', 50],
      ['p_offset', 0],
    ]);
  });

  // Each row gives the change to the query and only the parameters it affects. Months count from
  // zero in Date, so `new Date(2026, 2, 5)` is 5 March and is sent as "2026-03-05".
  it.each<[string, Partial<SalonSearchQuery>, Record<string, unknown>]>([
    ['blanks only send no words', { text: '   ' }, { p_query: null }],
    ['outer blanks go, inner ones stay', { text: '  box  braids ' }, { p_query: 'box  braids' }],
    [
      'the day as year-month-day',
      { availableOn: new Date(2026, 2, 5) },
      { p_available_on: '2026-03-05' },
    ],
    ['unisex sends no audience', { audience: 'unisex' }, { p_audience: null }],
    ['female is sent by name', { audience: 'female' }, { p_audience: 'female' }],
    ['the sort by its wire value', { sort: 'priceHigh' }, { p_sort: 'price_high' }],
    [
      'every filter as set',
      {
        category: 'Nails',
        maxPriceCents: 30000,
        latitude: -26,
        longitude: 28,
        maxDistanceKm: 5,
        minDistanceKm: 1,
        minRating: 4,
        availableWithinDays: 7,
      },
      {
        p_category: 'Nails',
        p_max_price_cents: 30000,
        p_lat: -26,
        p_lng: 28,
        p_max_distance_km: 5,
        p_min_distance_km: 1,
        p_min_rating: 4,
        p_available_within_days: 7,
      },
    ],
  ])('%s', (_, change, expected) => {
    // A subset match: parameters a row does not list are not checked here; the full list is pinned
    // by the test above.
    expect(searchSalonsParams(q(change))).toMatchObject(expected);
  });

  it('leaves the city key out without a city', () => {
    // `in` tells a missing key from one set to null or undefined, which is the point of this case.
    expect('p_city_id' in searchSalonsParams(q())).toBe(false);
  });
});

/**
 * `total_count` stands on each row and is larger than any page used here, so a total taken from
 * the number of rows would show. `extra` is spread last and can replace any default.
 */
const salonRow = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Salon ${id}`,
  rating: 4.5,
  review_count: 3,
  total_count: 120,
  min_price_cents: 25000,
  ...extra,
});

describe('SupabaseSearchRepository', () => {
  // The cast is needed because the fake has only `rpc`, the one client method the repository
  // calls. Returning the mock as well lets a test inspect the parameters sent.
  function repository(reply: { data: unknown; error: unknown }) {
    const rpc = jest.fn(async (_name: string, _params: Record<string, unknown>) => reply);
    return { repo: new SupabaseSearchRepository({ rpc } as unknown as SupabaseClient), rpc };
  }

  it('reads the total from the first row and keeps the server order', async () => {
    const rows = Array.from({ length: 50 }, (_, i) => salonRow(`s${i}`));
    const { repo } = repository({
      data: [...rows.slice(0, 49), salonRow('s49', { min_price_cents: null })],
      error: null,
    });
    const page = await repo.searchSalons(q());
    // 120 comes from the first row's `total_count`; the page itself holds only 50 hits.
    expect(page.totalCount).toBe(120);
    expect(page.results).toHaveLength(50);
    expect(page.results[0]).toMatchObject({
      salon: { id: 's0', name: 'Salon s0' },
      minPriceCents: 25000,
    });
    // `toBeNull` rejects undefined, so a missing fiftieth hit would fail here instead of passing
    // as a hit without a price.
    expect(page.results[49]?.minPriceCents).toBeNull();
  });

  it('an empty list is the empty page, without reading a count', async () => {
    const { repo } = repository({ data: [], error: null });
    // The page is built from the first row's count, so with no rows the parser has to return the
    // empty page before reading it.
    expect(await repo.searchSalons(q())).toEqual(SalonSearchPage.empty);
  });

  it.each([
    ['searchSalons', 'Search failed: boom'],
    ['categories', 'Failed to load categories: boom'],
  ] as const)('%s failure reads "%s" with the code search', async (method, message) => {
    // The reply carries a database code of its own; the thrown error must have the repository's
    // code "search" instead, with the original message kept after the prefix.
    const { repo } = repository({
      data: null,
      error: { message: 'boom', code: '22023', details: null, hint: null },
    });
    const call = method === 'searchSalons' ? repo.searchSalons(q()) : repo.categories(null);
    await expect(call).rejects.toMatchObject({ message, code: 'search' });
  });

  it('asks for categories with the city, or with no parameters', async () => {
    const { repo, rpc } = repository({
      data: [{ category: 'Hair', icon: 'scissors', salon_count: 3 }],
      error: null,
    });
    expect(await repo.categories('c1')).toEqual([
      { category: 'Hair', icon: 'scissors', salonCount: 3 },
    ]);
    await repo.categories(null);
    // The second element of each recorded call is the parameter object. Without a city it must be
    // empty, not hold a null city.
    expect(rpc.mock.calls.map((c) => c[1])).toEqual([{ p_city_id: 'c1' }, {}]);
  });
});

describe('ServiceCategory', () => {
  // The string 'TypeError' in the last column marks a row that must be rejected: only the name is
  // required, while icon and count have defaults.
  it.each<[string, Record<string, unknown>, ServiceCategory | 'TypeError']>([
    [
      'a full row',
      { category: 'Nails', icon: 'nail_polish', salon_count: 4 },
      { category: 'Nails', icon: 'nail_polish', salonCount: 4 },
    ],
    [
      'no icon and no count',
      { category: 'Wellness' },
      { category: 'Wellness', icon: 'sparkle', salonCount: 0 },
    ],
    [
      'null icon and count',
      { category: 'Wellness', icon: null, salon_count: null },
      { category: 'Wellness', icon: 'sparkle', salonCount: 0 },
    ],
    ['no name', { icon: 'eye' }, 'TypeError'],
  ])('fromRow: %s', (_, row, expected) => {
    // The call is wrapped in a function so that `toThrow` can catch the error; called directly, it
    // would throw before the matcher ran.
    if (expected === 'TypeError') expect(() => ServiceCategory.fromRow(row)).toThrow(TypeError);
    else expect(ServiceCategory.fromRow(row)).toEqual(expected);
  });

  it('the built-in list holds the ten categories with their icons and no salons', () => {
    // Joining the three fields into one string pins names, icons, zero counts and order in a
    // single comparison.
    expect(fallbackServiceCategories.map((c) => `${c.category}:${c.icon}:${c.salonCount}`)).toEqual(
      [
        'Hair:scissors:0',
        'Colour:paint_brush:0',
        'Braids:braids:0',
        'Nails:nail_polish:0',
        'Beard:razor:0',
        'Skin:face:0',
        'Makeup:lipstick:0',
        'Lashes:eye:0',
        'Massage:hand_heart:0',
        'Spa:lotus:0',
      ],
    );
  });
});
