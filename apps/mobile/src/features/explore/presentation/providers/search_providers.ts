/**
 * The salon search's providers. Each asks the repository through `searchRepository()`, which
 * fails with "Supabase is not configured." while there is no backend, and each is keyed by the
 * selected city as the screen sees it, so a change of city computes the pages and categories
 * again; the city itself is read once it is known (`selectedCityIdOrNull`).
 */
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import {
  selectedCityIdOrNull,
  useSelectedCity,
} from '@/features/location/presentation/providers/city_providers';

import { SupabaseSearchRepository } from '../../data/supabase_search_repository';
import type { SalonSearchPage } from '../../domain/salon_search_page';
import { SalonSearchQuery } from '../../domain/salon_search_query';
import type { SearchRepository } from '../../domain/search_repository';
import type { ServiceCategory } from '../../domain/service_category';

/** The search repository, or null while the backend is not ready. */
export const searchRepositoryProvider = repositoryProvider<SearchRepository>(
  (client) => new SupabaseSearchRepository(client),
);

/** Replaces the repository in tests (null = backend not ready; undefined = the real one). */
export const setSearchRepositoryForTests = searchRepositoryProvider.setForTests;

/** The repository, or the ConfigException "Supabase is not configured.". */
function searchRepository(): SearchRepository {
  const repository = searchRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

/** The selected city as a key part: its id, null for none, 'loading' while not known yet. */
export type CityKey = string | null | 'loading';

export function useSelectedCityKey(): CityKey {
  const city = useSelectedCity();
  return city.status === 'loading' ? 'loading' : (city.value?.id ?? null);
}

const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

export const searchKeys = {
  all: ['search'] as const,
  categories: (city: CityKey) => ['search', 'categories', city] as const,
  salonsAll: ['search', 'salons'] as const,
  salons: (query: SalonSearchQuery, city: CityKey) =>
    ['search', 'salons', SalonSearchQuery.key(query), city] as const,
};

/** The selected city's service categories. */
export const serviceCategoriesProvider = (city: CityKey) =>
  queryOptions<ServiceCategory[]>({
    queryKey: searchKeys.categories(city),
    queryFn: async () => {
      const repository = searchRepository();
      return repository.categories(await selectedCityIdOrNull());
    },
    ...droppedWhenUnwatched,
  });

/**
 * The page of one query. The key is the query as the screen built it; the search runs in the
 * query's city, else in the selected one.
 */
export const salonSearchProvider = (query: SalonSearchQuery, city: CityKey) =>
  queryOptions<SalonSearchPage>({
    queryKey: searchKeys.salons(query, city),
    queryFn: async () => {
      const repository = searchRepository();
      const cityId = query.cityId ?? (await selectedCityIdOrNull());
      return repository.searchSalons({ ...query, cityId });
    },
    ...droppedWhenUnwatched,
  });

/** The names of the selected city's categories, in their order. */
export const searchCategoriesProvider = (city: CityKey) =>
  queryOptions({
    ...serviceCategoriesProvider(city),
    select: (categories: ServiceCategory[]) => categories.map((c) => c.category),
  });

export function useServiceCategories() {
  return useQuery(serviceCategoriesProvider(useSelectedCityKey()));
}

export function useSearchCategories() {
  return useQuery(searchCategoriesProvider(useSelectedCityKey()));
}

export function useSalonSearch(query: SalonSearchQuery) {
  return useQuery(salonSearchProvider(query, useSelectedCityKey()));
}

/** Reloads one query's page (every city), or every page when no query is given. */
export function invalidateSalonSearch(
  query?: SalonSearchQuery,
  client: QueryClient = appQueryClient,
): Promise<void> {
  const queryKey =
    query === undefined ? searchKeys.salonsAll : ['search', 'salons', SalonSearchQuery.key(query)];
  return client.invalidateQueries({ queryKey });
}
