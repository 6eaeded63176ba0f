/**
 * The catalogue's repository and its queries (a salon's services or packages, and its reels); the
 * catalogue calls beyond it (a team member's services, publishing a reel from the picked file);
 * and what each change refreshes.
 */ import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import { bookingKeys } from '@/features/booking/presentation/providers/booking_providers';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import { SupabaseCatalogueCalls, type ReelPost } from '../../data/supabase_catalogue_calls';
import { SupabaseCatalogueRepository } from '../../data/supabase_catalogue_repository';
import type { CatalogueRepository } from '../../domain/catalogue_repository';
import type { CatalogueItem, SalonReel } from '../../domain/catalogue_records';
import {
  droppedWhenUnwatched,
  NONE,
  salonDataKeys,
  type CatalogueKey,
} from '@/features/business/presentation/providers/salon_data_providers';

/** The catalogue repository, or null while the backend is not ready. */
export const catalogueRepositoryProvider = repositoryProvider<CatalogueRepository>(
  (client) => new SupabaseCatalogueRepository(client),
);

/** Replaces the catalogue repository in tests (null: no backend; undefined: the real one). */
export const setCatalogueRepositoryForTests = catalogueRepositoryProvider.setForTests;

/**
 * The repository inside an action a screen runs. The screen does nothing while there is none (it
 * asks `catalogueRepositoryProvider()` before it starts), so this throws only when the backend went
 * away in between: the ConfigException "Supabase is not configured.".
 */
export function requireCatalogueRepository(): CatalogueRepository {
  const repository = catalogueRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

export const salonCatalogueProvider = (key: CatalogueKey) =>
  queryOptions({
    queryKey: salonDataKeys.salonCatalogue(key),
    queryFn: async (): Promise<readonly CatalogueItem[]> => {
      const repository = catalogueRepositoryProvider();
      return repository === null ? NONE : repository.listCatalogue(key.salonId, key.packages);
    },
    ...droppedWhenUnwatched,
  });

export const salonReelsProvider = (salonId: string) =>
  queryOptions({
    queryKey: salonDataKeys.salonReels(salonId),
    queryFn: async (): Promise<readonly SalonReel[]> => {
      const repository = catalogueRepositoryProvider();
      return repository === null ? NONE : repository.salonReels(salonId);
    },
    ...droppedWhenUnwatched,
  });

export interface CatalogueCalls {
  setSpecialistServices(specialistId: string, serviceIds: readonly string[]): Promise<void>;
  publishReel(post: ReelPost): Promise<SalonReel>;
}

/** The calls, or null while the backend is not ready. */
export const catalogueCallsProvider = repositoryProvider<CatalogueCalls>(
  (client) => new SupabaseCatalogueCalls(client),
);

/** Replaces the calls in tests (null: no backend; undefined: the real ones). */
export const setCatalogueCallsForTests = catalogueCallsProvider.setForTests;

/** The calls, or the backend client's configuration error when it was never set up. */
export function requireCatalogueCalls(): CatalogueCalls {
  return catalogueCallsProvider() ?? new SupabaseCatalogueCalls(supabaseClientProvider());
}

export const catalogueRefresh = {
  /** A service or package saved, shown, hidden or deleted: its own kind's list. */
  afterItemChange: (queries: QueryClient, salonId: string, packages: boolean) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonCatalogue({ packages, salonId }) }),
  /** A team member's services saved. */
  afterServicesChosen: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: bookingKeys.specialistServices(salonId) }),
  /** A look added, edited or removed. */
  afterGalleryChange: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: bookingKeys.salonGallery(salonId) }),
  /** A reel posted or deleted. */
  afterReelsChange: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonReels(salonId) }),
};
