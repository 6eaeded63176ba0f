// Saved salons and professionals: the repositories, the id lists (newest first, kept for the
// run), the lists the bookmarks screen shows and the two save actions.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { AppException } from '@/core/errors/app_exception';
import {
  currentUserProvider,
  ensureSignedIn,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import type { SalonSummary } from '@/features/booking/domain/salon';
import { salonsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { useSelectedCity } from '@/features/location/presentation/providers/city_providers';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';

import {
  SupabaseFavoritesRepository,
  SupabaseSavedProfessionalsRepository,
} from '../../data/supabase_saved_repositories';
import type { SavedProfessional } from '../../domain/saved_professional';
import type {
  FavoritesRepository,
  SavedProfessionalsRepository,
} from '../../domain/saved_repositories';
import { createSerialToggles } from './serial_toggles';

export const favoritesRepositoryProvider = repositoryProvider<FavoritesRepository>(
  (client) => new SupabaseFavoritesRepository(client),
);
export const setFavoritesRepositoryForTests = favoritesRepositoryProvider.setForTests;

export const savedProfessionalsRepositoryProvider =
  repositoryProvider<SavedProfessionalsRepository>(
    (client) => new SupabaseSavedProfessionalsRepository(client),
  );
export const setSavedProfessionalsRepositoryForTests =
  savedProfessionalsRepositoryProvider.setForTests;

export const savedKeys = {
  salonIdsAll: ['discover', 'savedSalonIds'] as const,
  salonIds: (userId: string | null) =>
    ['discover', 'savedSalonIds', userId ?? 'signed-out'] as const,
  professionalIdsAll: ['discover', 'savedProfessionalIds'] as const,
  professionalIds: (userId: string | null) =>
    ['discover', 'savedProfessionalIds', userId ?? 'signed-out'] as const,
};

const keptForTheRun = { staleTime: Infinity, gcTime: Infinity } as const;
const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

/** The saved salon ids, newest first; empty when signed out or without a backend. */
export const savedSalonIdsProvider = (userId: string | null) =>
  queryOptions<readonly string[]>({
    queryKey: savedKeys.salonIds(userId),
    queryFn: async () => {
      const repository = favoritesRepositoryProvider();
      if (userId === null || repository === null) return [];
      return repository.listSavedSalonIds();
    },
    ...keptForTheRun,
  });

/** The saved professional ids, newest first; empty when signed out or without a backend. */
export const savedProfessionalIdsProvider = (userId: string | null) =>
  queryOptions<readonly string[]>({
    queryKey: savedKeys.professionalIds(userId),
    queryFn: async () => {
      const repository = savedProfessionalsRepositoryProvider();
      if (userId === null || repository === null) return [];
      return repository.listSavedProfessionalIds();
    },
    ...keptForTheRun,
  });

const salonToggles = createSerialToggles();
const professionalToggles = createSerialToggles();

/** The saved salons of the selected city's list, in saved order (others are left out). */
export const savedSalonsProvider = (cityId: string | null, ids: readonly string[]) =>
  queryOptions<SalonSummary[]>({
    queryKey: ['discover', 'savedSalons', cityId ?? 'none', ids.join(',')],
    queryFn: async ({ client }) => {
      if (ids.length === 0) return [];
      const salons = await client.fetchQuery(salonsProvider(cityId));
      const byId = new Map(salons.map((salon) => [salon.id, salon]));
      return ids.flatMap((id) => {
        const salon = byId.get(id);
        return salon === undefined ? [] : [salon];
      });
    },
    ...droppedWhenUnwatched,
  });

/**
 * The saved professionals as the backend lists them. Loaded again whenever the id list changes;
 * the load waits for the saves and removals on their way, so it never reads the list from
 * before them, and shows only the ids still saved.
 */
export const savedProfessionalsProvider = (userId: string | null, ids: readonly string[]) =>
  queryOptions<SavedProfessional[]>({
    queryKey: ['discover', 'savedProfessionals', userId ?? 'signed-out', ids.join(',')],
    queryFn: async () => {
      const repository = savedProfessionalsRepositoryProvider();
      if (ids.length === 0 || repository === null) return [];
      await professionalToggles.settled();
      const list = await repository.listSavedProfessionals();
      const saved = new Set(ids);
      return list.filter((pro) => saved.has(pro.professionalId));
    },
    ...droppedWhenUnwatched,
  });

function userId(): string | null {
  return currentUserProvider()?.id ?? null;
}

/** Saves or removes a salon at once; back as before when the backend refuses (and rethrows). */
export function toggleSavedSalonId(salonId: string, client: QueryClient = appQueryClient) {
  const repository = favoritesRepositoryProvider();
  if (repository === null) return Promise.resolve();
  const key = savedKeys.salonIds(userId());
  return salonToggles.toggle(salonId, salonId, {
    load: () => client.fetchQuery(savedSalonIdsProvider(userId())),
    read: () => client.getQueryData<readonly string[]>(key),
    set: (next) => client.setQueryData(key, next),
    write: (added) => (added ? repository.save(salonId) : repository.unsave(salonId)),
  });
}

/** Saves or removes a professional at once; back as before when the backend refuses. */
export function toggleSavedProfessionalId(
  professionalId: string,
  client: QueryClient = appQueryClient,
) {
  const repository = savedProfessionalsRepositoryProvider();
  if (repository === null) return Promise.resolve();
  const key = savedKeys.professionalIds(userId());
  return professionalToggles.toggle(professionalId, professionalId, {
    load: () => client.fetchQuery(savedProfessionalIdsProvider(userId())),
    read: () => client.getQueryData<readonly string[]>(key),
    set: (next) => client.setQueryData(key, next),
    write: (added) => (added ? repository.save(professionalId) : repository.unsave(professionalId)),
  });
}

async function toggleWithToasts(
  reason: string,
  location: string,
  ids: () => Promise<readonly string[]>,
  id: string,
  toggle: () => Promise<void>,
  haptic: boolean,
): Promise<void> {
  try {
    if (!(await ensureSignedIn(reason, location))) return;
    // The toast names what the toggle does, so it reads the list once it is loaded.
    const wasSaved = (await ids()).includes(id);
    if (haptic) OrvenaHaptics.toggle();
    await toggle();
    showOrvenaToast(wasSaved ? 'Removed from bookmarks' : 'Saved to bookmarks');
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
    showOrvenaToast(error.message, { type: 'error' });
  }
}

/** The salon save action of every screen: the sign-in gate, a light haptic, the toggle, a toast. */
export function toggleSavedSalon(
  salonId: string,
  location: string,
  client: QueryClient = appQueryClient,
): Promise<void> {
  return toggleWithToasts(
    'save salons',
    location,
    () => client.fetchQuery(savedSalonIdsProvider(userId())),
    salonId,
    () => toggleSavedSalonId(salonId, client),
    true,
  );
}

/** The professional save action: as for salons, without the haptic. */
export function toggleSavedProfessional(
  professionalId: string,
  location: string,
  client: QueryClient = appQueryClient,
): Promise<void> {
  return toggleWithToasts(
    'save professionals',
    location,
    () => client.fetchQuery(savedProfessionalIdsProvider(userId())),
    professionalId,
    () => toggleSavedProfessionalId(professionalId, client),
    false,
  );
}

export function invalidateSavedSalonIds(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: savedKeys.salonIdsAll });
}

export function invalidateSavedProfessionalIds(
  client: QueryClient = appQueryClient,
): Promise<void> {
  return client.invalidateQueries({ queryKey: savedKeys.professionalIdsAll });
}

// --- hooks ---------------------------------------------------------------------------------------

export function useSavedSalonIds() {
  return useQuery(savedSalonIdsProvider(useCurrentUser()?.id ?? null));
}

export function useSavedProfessionalIds() {
  return useQuery(savedProfessionalIdsProvider(useCurrentUser()?.id ?? null));
}

/** Whether the salon is saved: only once the ids are loaded (false while loading or failed). */
export function useIsSalonSaved(salonId: string): boolean {
  const ids = useSavedSalonIds();
  return ids.isSuccess && ids.data.includes(salonId);
}

export function useIsProfessionalSaved(professionalId: string): boolean {
  const ids = useSavedProfessionalIds();
  return ids.isSuccess && ids.data.includes(professionalId);
}

/** The selected city's id for the city-limited lists; undefined while it is being worked out. */
export function useSelectedCityId(): string | null | undefined {
  const city = useSelectedCity();
  return city.status === 'loading' ? undefined : (city.value?.id ?? null);
}

/** The saved salons; it fails as the id list or the salon list fails. */
export function useSavedSalons() {
  const ids = useSavedSalonIds();
  const cityId = useSelectedCityId();
  const list = useQuery({
    ...savedSalonsProvider(cityId ?? null, ids.data ?? []),
    enabled: ids.isSuccess && cityId !== undefined,
    placeholderData: (previous) => previous,
  });
  if (ids.isError) return { status: 'error' as const, error: ids.error, data: undefined };
  if (list.isError) return { status: 'error' as const, error: list.error, data: undefined };
  if (list.data !== undefined) {
    // A removal shows at once, before the list for the new ids has loaded.
    const saved = new Set(ids.data ?? []);
    const data = list.data.filter((salon) => saved.has(salon.id));
    return { status: 'success' as const, error: null, data };
  }
  return { status: 'pending' as const, error: null, data: undefined };
}

export function useSavedProfessionals() {
  const user = useCurrentUser()?.id ?? null;
  const ids = useSavedProfessionalIds();
  const list = useQuery({
    ...savedProfessionalsProvider(user, ids.data ?? []),
    enabled: ids.isSuccess,
    placeholderData: (previous) => previous,
  });
  if (ids.isError) return { status: 'error' as const, error: ids.error, data: undefined };
  if (list.isError) return { status: 'error' as const, error: list.error, data: undefined };
  if (list.data !== undefined) {
    const saved = new Set(ids.data ?? []);
    const data = list.data.filter((pro) => saved.has(pro.professionalId));
    return { status: 'success' as const, error: null, data };
  }
  return { status: 'pending' as const, error: null, data: undefined };
}

/** The profile hub's "Saved" parts: each count once its list is loaded. */
export function useSavedCounts(): { salons?: number; professionals?: number } {
  const salons = useSavedSalonIds();
  const pros = useSavedProfessionalIds();
  return {
    ...(salons.isSuccess ? { salons: salons.data.length } : {}),
    ...(pros.isSuccess ? { professionals: pros.data.length } : {}),
  };
}
