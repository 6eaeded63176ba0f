import AsyncStorage from '@react-native-async-storage/async-storage';
import { queryOptions, useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { queryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import {
  authSession,
  currentUserProvider,
} from '@/features/authentication/presentation/providers/auth_providers';
import type { CustomerProfile } from '@/features/profile/domain/customer_profile';
import {
  MyProfileNotifier,
  myProfileKey,
  myProfileProvider,
} from '@/features/profile/presentation/providers/profile_providers';

import { SupabaseCityRepository } from '../../data/supabase_city_repository';
import type { City, CityRepository } from '../../domain/city';
import { createSelectedCityNotifier, type SelectedCityState } from './selected_city';

/** The city repository, or null while the backend is not configured. */
export const cityRepositoryProvider = repositoryProvider<CityRepository>(
  (client) => new SupabaseCityRepository(client),
);

/** Replaces the city repository in tests (null: no backend; undefined: the real one again). */
export const setCityRepositoryForTests = cityRepositoryProvider.setForTests;

/** The service area, kept for the whole run; a failed load stays failed until invalidated. */
export const citiesProvider = () =>
  queryOptions({
    queryKey: ['cities'] as const,
    queryFn: async (): Promise<City[]> => {
      const repo = cityRepositoryProvider();
      if (!repo) throw new ConfigException('Supabase is not configured.');
      return repo.cities();
    },
    gcTime: Infinity,
    staleTime: Infinity,
    retry: false,
  });

export function useCities() {
  return useQuery(citiesProvider());
}

const profileCityId = async (): Promise<string | null> => {
  const userId = currentUserProvider()?.id ?? null;
  const profile = await queryClient.fetchQuery(myProfileProvider(userId));
  return profile?.cityId ?? null;
};

/** The selected city of every place-filtered list. */
export const SelectedCityNotifier = createSelectedCityNotifier({
  repository: cityRepositoryProvider,
  cities: () => queryClient.fetchQuery(citiesProvider()),
  profileCityId,
  profileCityChanged: (cityId) => MyProfileNotifier.cityChanged(cityId),
  preferences: AsyncStorage,
});

export const selectedCityProvider = SelectedCityNotifier.store;

export function useSelectedCity(): SelectedCityState {
  return useStore(SelectedCityNotifier.store);
}

/** The selected city's id for the queries of the place-filtered lists (null for none). */
export function selectedCityIdOrNull(): Promise<string | null> {
  return SelectedCityNotifier.selectedCityIdOrNull();
}

let started = false;

/**
 * Works out the selected city at start and again whenever the signed-in user, the profile's city
 * or the city list changes (a list that failed at start and loaded later). Call once at start,
 * after the sign-in session was read.
 */
export function startSelectedCity(): void {
  if (started) return;
  started = true;
  let userId = currentUserProvider()?.id ?? null;
  let profileCity: string | null | undefined;
  void SelectedCityNotifier.build();
  authSession.subscribe(() => {
    const next = currentUserProvider()?.id ?? null;
    if (next === userId) return;
    userId = next;
    profileCity = undefined;
    void SelectedCityNotifier.build();
  });
  queryClient.getQueryCache().subscribe(() => {
    const cities = queryClient.getQueryData<City[]>(citiesProvider().queryKey);
    if (cities !== undefined) SelectedCityNotifier.citiesChanged(cities);
    const profile = queryClient.getQueryData<CustomerProfile | null>(myProfileKey(userId));
    const city = profile ? profile.cityId : null;
    if (profile === undefined || city === profileCity) return;
    const first = profileCity === undefined;
    profileCity = city;
    if (!first) void SelectedCityNotifier.build();
  });
}

/** Forgets the repository made so far and any test replacement (tests that set up a backend). */
export function resetCityProvidersForTests(): void {
  cityRepositoryProvider.setForTests(undefined);
}
