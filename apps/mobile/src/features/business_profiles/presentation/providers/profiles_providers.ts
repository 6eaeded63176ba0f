/** The profiles' repository and its queries: a salon's profile and its verification documents. */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import type { SalonProfile } from '@/features/business/domain/business_profiles';
import {
  droppedWhenUnwatched,
  loadedFrom,
  NONE,
  salonDataKeys,
} from '@/features/business/presentation/providers/salon_data_providers';

import { SupabaseProfilesRepository } from '../../data/supabase_profiles_repository';
import type { ProfilesRepository } from '../../domain/profiles_repository';

/** The profiles repository, or null while the backend is not ready. */
export const profilesRepositoryProvider = repositoryProvider<ProfilesRepository>(
  (client) => new SupabaseProfilesRepository(client),
);

/** Replaces the profiles repository in tests (null: no backend; undefined: the real one). */
export const setProfilesRepositoryForTests = profilesRepositoryProvider.setForTests;

/**
 * The repository inside an action a screen runs. The screen does nothing while there is none (it
 * asks `profilesRepositoryProvider()` before it starts), so this throws only when the backend went
 * away in between: the ConfigException "Supabase is not configured.".
 */
export function requireProfilesRepository(): ProfilesRepository {
  const repository = profilesRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

export const mySalonProvider = (salonId: string) =>
  queryOptions({
    queryKey: salonDataKeys.mySalon(salonId),
    queryFn: (): Promise<SalonProfile> =>
      loadedFrom(profilesRepositoryProvider).fetchSalon(salonId),
    ...droppedWhenUnwatched,
  });

export const salonDocumentsProvider = (salonId: string) =>
  queryOptions({
    queryKey: salonDataKeys.salonDocuments(salonId),
    queryFn: async (): Promise<readonly string[]> => {
      const repository = profilesRepositoryProvider();
      return repository === null ? NONE : repository.listVerificationDocuments(salonId);
    },
    ...droppedWhenUnwatched,
  });
