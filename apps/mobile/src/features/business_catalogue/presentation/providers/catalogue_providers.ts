/**
 * The catalogue calls of the business workspace beyond the business repository: a team member's
 * services and publishing a reel from the picked file; and what each change refreshes.
 */
import type { QueryClient } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { bookingKeys } from '@/features/booking/presentation/providers/booking_providers';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import { SupabaseCatalogueCalls, type ReelPost } from '../../data/supabase_catalogue_calls';
import type { SalonReel } from '../../domain/catalogue_records';
import { salonDataKeys } from '@/features/business/presentation/providers/salon_data_providers';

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
