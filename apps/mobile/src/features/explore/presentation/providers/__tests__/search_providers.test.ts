/*
 * Runs the query options of the search providers through a real QueryClient, with no components
 * rendered. Two pieces of module state steer each case: the repository override and the selected
 * city's store. The city passed to a provider only forms the cache key, while the fetch reads the
 * city from the store, so tests that switch city set both. Call counts and recorded arguments on
 * the fake repository then show which keys led to a new fetch.
 */
import { QueryClient } from '@tanstack/react-query';

import { SelectedCityNotifier } from '@/features/location/presentation/providers/city_providers';

import { SalonSearchQuery } from '../../../domain/salon_search_query';
import type { SearchRepository } from '../../../domain/search_repository';
import {
  salonSearchProvider,
  searchCategoriesProvider,
  serviceCategoriesProvider,
  setSearchRepositoryForTests,
} from '../search_providers';

const city = (id: string) => ({ id, name: id }) as never;

/**
 * `satisfies` checks the fake against the interface but keeps the mock types, so `mock.calls`
 * stays available.
 */
function fakeRepository() {
  return {
    categories: jest.fn(async (_cityId: string | null) => [
      { category: 'Hair', icon: 'scissors', salonCount: 2 },
      { category: 'Nails', icon: 'nail_polish', salonCount: 1 },
    ]),
    searchSalons: jest.fn(async (_q: SalonSearchQuery) => ({ results: [], totalCount: 0 })),
  } satisfies SearchRepository;
}

// The override outlives a test; undefined brings the real repository back, whereas null would mean
// "no backend".
afterEach(() => setSearchRepositoryForTests(undefined));

describe('search providers', () => {
  test('without a backend every provider fails with "Supabase is not configured."', async () => {
    setSearchRepositoryForTests(null);
    SelectedCityNotifier.store.setState({ status: 'data', value: null });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    for (const options of [
      serviceCategoriesProvider(null),
      salonSearchProvider(SalonSearchQuery.initial, null),
    ]) {
      // The repository is looked up before the city is awaited, so the configuration error comes
      // first.
      await expect(client.fetchQuery(options as never)).rejects.toMatchObject({
        message: 'Supabase is not configured.',
        code: 'config',
      });
    }
  });

  test('the search fills in the selected city unless the query has one; keys stay as built', async () => {
    const repository = fakeRepository();
    setSearchRepositoryForTests(repository);
    SelectedCityNotifier.store.setState({ status: 'data', value: city('jhb') });
    const client = new QueryClient();
    const query = { ...SalonSearchQuery.initial, text: 'gel' };
    await client.fetchQuery(salonSearchProvider(query, 'jhb'));
    await client.fetchQuery(salonSearchProvider({ ...query, cityId: 'cpt' }, 'jhb'));
    // The first query has no city and takes "jhb" from the store; the second keeps its own "cpt".
    expect(repository.searchSalons.mock.calls.map(([q]) => q.cityId)).toEqual(['jhb', 'cpt']);
    expect(salonSearchProvider(query, 'jhb').queryKey).toEqual(
      salonSearchProvider({ ...query }, 'jhb').queryKey,
    );
    // Only outer blanks or only the order differ: other keys, other calls.
    await client.fetchQuery(salonSearchProvider({ ...query, text: ' gel' }, 'jhb'));
    await client.fetchQuery(salonSearchProvider({ ...query, sort: 'rating' }, 'jhb'));
    // Four different keys, four calls: the plain query, the one with its own city, the one with a
    // leading blank and the one with another order.
    expect(repository.searchSalons).toHaveBeenCalledTimes(4);
    // Another selected city is another key, so the page is computed again.
    SelectedCityNotifier.store.setState({ status: 'data', value: city('dbn') });
    await client.fetchQuery(salonSearchProvider(query, 'dbn'));
    expect(repository.searchSalons.mock.calls.at(-1)?.[0].cityId).toBe('dbn');
  });

  test('categories for the selected city (none: no city), and their names in order', async () => {
    const repository = fakeRepository();
    setSearchRepositoryForTests(repository);
    SelectedCityNotifier.store.setState({ status: 'data', value: null });
    const client = new QueryClient();
    const names = await client.fetchQuery(searchCategoriesProvider(null));
    expect(repository.categories).toHaveBeenCalledWith(null);
    // fetchQuery answers the cached categories; the names come from `select` in a hook.
    expect(names.map((c) => c.category)).toEqual(['Hair', 'Nails']);
    // `select` is called by hand because `fetchQuery` does not apply it.
    expect(searchCategoriesProvider(null).select?.(names)).toEqual(['Hair', 'Nails']);
  });
});
