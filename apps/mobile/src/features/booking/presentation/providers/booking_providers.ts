/**
 * The booking feature's async providers as TanStack query-options factories. Entries kept for the
 * whole run never go stale and stay cached until invalidated; the ones dropped when no screen
 * watches them have gcTime 0.
 */
import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { dayText } from '@/core/data/day_text';
import { PAGE_SIZE, pagedQuery } from '@/core/data/paged_query';
import { isRow } from '@/core/data/row_reader';
import {
  SupabaseBootstrap,
  supabaseClientProvider,
} from '@/shared/providers/supabase_client_provider';

import type { BookingItem, BookingStatus } from '../../domain/booking_item';
import type {
  SalonGalleryImage,
  SalonOpeningHours,
  SalonPackage,
  SalonServiceItem,
  SalonSummary,
} from '../../domain/salon';
import type { Specialist } from '../../domain/specialist';
import type { CancellationQuote } from '../../domain/cancellation_quote';
import {
  bookingRepositoryProvider,
  requireBookingChangesRepository,
  requireBookingRepository,
} from './booking_repository_providers';

const keptForTheRun = { staleTime: Infinity, gcTime: Infinity } as const;
const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;

export const bookingKeys = {
  salons: (cityId: string | null) => ['booking', 'salons', cityId ?? 'none'] as const,
  salonsAll: ['booking', 'salons'] as const,
  salon: (salonId: string) => ['booking', 'salon', salonId] as const,
  salonServices: (salonId: string) => ['booking', 'salonServices', salonId] as const,
  salonSpecialists: (salonId: string) => ['booking', 'salonSpecialists', salonId] as const,
  salonPackages: (salonId: string) => ['booking', 'salonPackages', salonId] as const,
  salonGallery: (salonId: string) => ['booking', 'salonGallery', salonId] as const,
  salonOpeningHours: (salonId: string) => ['booking', 'salonOpeningHours', salonId] as const,
  specialistServices: (salonId: string) => ['booking', 'specialistServices', salonId] as const,
  availableSlotsAll: ['booking', 'availableSlots'] as const,
  availableSlots: (key: AvailableSlotsKey) =>
    [
      'booking',
      'availableSlots',
      key.salonId,
      dayText(key.day),
      key.durationMinutes,
      key.specialistId ?? null,
      [...(key.serviceIds ?? [])].sort().join(','),
    ] as const,
  proTakesOnline: (specialistId: string) => ['booking', 'proTakesOnline', specialistId] as const,
  myBookingsAll: ['myBookings'] as const,
  myBookings: (userId: string | null, phase?: BookingStatus | null) =>
    ['myBookings', userId ?? 'signed-out', phase ?? 'all'] as const,
  // Under the bookings' key, so refreshing the bookings refreshes every booking looked up by id.
  bookingById: (userId: string | null, bookingId: string) =>
    ['myBookings', userId ?? 'signed-out', 'byId', bookingId] as const,
  cancellationQuote: (bookingId: string) => ['booking', 'cancellationQuote', bookingId] as const,
};

/** The selected city's active salons (none selected: every active salon). */
export const salonsProvider = (cityId: string | null) =>
  queryOptions<SalonSummary[]>({
    queryKey: bookingKeys.salons(cityId),
    queryFn: () => requireBookingRepository().listSalons(cityId),
    ...droppedWhenUnwatched,
  });

/** One salon: from a loaded salon list when it holds it, else loaded on its own. */
export const salonProvider = (salonId: string) =>
  queryOptions<SalonSummary | null>({
    queryKey: bookingKeys.salon(salonId),
    queryFn: ({ client }) => {
      for (const [, list] of client.getQueriesData<SalonSummary[]>({
        queryKey: bookingKeys.salonsAll,
      })) {
        const found = list?.find((salon) => salon.id === salonId);
        if (found !== undefined) return found;
      }
      return requireBookingRepository().getSalon(salonId);
    },
    ...keptForTheRun,
  });

export const salonServicesProvider = (salonId: string) =>
  queryOptions<SalonServiceItem[]>({
    queryKey: bookingKeys.salonServices(salonId),
    queryFn: () => requireBookingRepository().listServices(salonId),
    ...keptForTheRun,
  });

export const salonSpecialistsProvider = (salonId: string) =>
  queryOptions<Specialist[]>({
    queryKey: bookingKeys.salonSpecialists(salonId),
    queryFn: () => requireBookingRepository().listSpecialists(salonId),
    ...keptForTheRun,
  });

export const salonPackagesProvider = (salonId: string) =>
  queryOptions<SalonPackage[]>({
    queryKey: bookingKeys.salonPackages(salonId),
    queryFn: () => requireBookingRepository().listPackages(salonId),
    ...keptForTheRun,
  });

export const salonGalleryProvider = (salonId: string) =>
  queryOptions<SalonGalleryImage[]>({
    queryKey: bookingKeys.salonGallery(salonId),
    queryFn: () => requireBookingRepository().listGallery(salonId),
    ...keptForTheRun,
  });

export const salonOpeningHoursProvider = (salonId: string) =>
  queryOptions<SalonOpeningHours[]>({
    queryKey: bookingKeys.salonOpeningHours(salonId),
    queryFn: () => requireBookingRepository().listOpeningHours(salonId),
    ...keptForTheRun,
  });

/** Specialist id → the salon service ids they perform. Empty when unavailable; never fails. */
export type SpecialistServicesMap = ReadonlyMap<string, ReadonlySet<string>>;

export async function loadSpecialistServices(salonId: string): Promise<SpecialistServicesMap> {
  if (!SupabaseBootstrap.isReady) return new Map();
  try {
    const { data, error } = await supabaseClientProvider()
      .from('specialist_services')
      .select('specialist_id, salon_service_id, specialists!inner(salon_id)')
      .eq('specialists.salon_id', salonId);
    if (error !== null || !Array.isArray(data)) return new Map();
    const map = new Map<string, Set<string>>();
    for (const row of data as unknown[]) {
      if (!isRow(row)) return new Map();
      const specialistId = row.specialist_id;
      const serviceId = row.salon_service_id;
      if (typeof specialistId !== 'string' || typeof serviceId !== 'string') return new Map();
      let services = map.get(specialistId);
      if (services === undefined) {
        services = new Set();
        map.set(specialistId, services);
      }
      services.add(serviceId);
    }
    return map;
  } catch {
    return new Map();
  }
}

export const specialistServicesProvider = (salonId: string) =>
  queryOptions<SpecialistServicesMap>({
    queryKey: bookingKeys.specialistServices(salonId),
    queryFn: () => loadSpecialistServices(salonId),
    structuralSharing: false,
    ...keptForTheRun,
  });

export interface AvailableSlotsKey {
  readonly day: Date;
  readonly durationMinutes: number;
  readonly salonId: string;
  readonly specialistId?: string | null;
  /** The chosen services (with any professional only times someone who does them all is free). */
  readonly serviceIds?: readonly string[] | null;
}

/** Free start times (local) of a day, in the server's order. */
export const availableSlotsProvider = (key: AvailableSlotsKey) =>
  queryOptions<Date[]>({
    queryKey: bookingKeys.availableSlots(key),
    queryFn: () =>
      requireBookingRepository().listAvailableSlots(
        key.day,
        key.durationMinutes,
        key.salonId,
        key.specialistId ?? null,
        key.serviceIds ?? null,
      ),
    ...keptForTheRun,
  });

/** Whether the independent professional behind a specialist takes online payment; never fails. */
export async function loadProTakesOnline(specialistId: string): Promise<boolean> {
  if (!SupabaseBootstrap.isReady) return false;
  try {
    const { data, error } = await supabaseClientProvider().rpc('specialist_pro_takes_online', {
      p_specialist_id: specialistId,
    });
    return error === null && data === true;
  } catch {
    return false;
  }
}

export const proTakesOnlineProvider = (specialistId: string) =>
  queryOptions<boolean>({
    queryKey: bookingKeys.proTakesOnline(specialistId),
    queryFn: () => loadProTakesOnline(specialistId),
    ...keptForTheRun,
  });

/**
 * The signed-in customer's bookings, newest start first, of one phase or all. Signed out (no
 * user id) it is an empty list without a backend call.
 */
export const myBookingsProvider = (
  userId: string | null | undefined,
  phase?: BookingStatus | null,
) =>
  queryOptions<BookingItem[]>({
    queryKey: bookingKeys.myBookings(userId ?? null, phase),
    queryFn: async () => {
      if (userId === null || userId === undefined) return [];
      return requireBookingRepository().listMyBookings(phase ?? null);
    },
    ...keptForTheRun,
  });

/**
/**
 * The customer's bookings of one phase a page at a time, newest start first (My Bookings). The
 * key lies under the bookings' own, so every refresh of the bookings reloads the loaded pages.
 */
export const myBookingPagesProvider = (userId: string | null | undefined, phase: BookingStatus) =>
  pagedQuery(
    [...bookingKeys.myBookings(userId ?? null, phase), 'pages'] as const,
    PAGE_SIZE,
    async (range) => {
      if (userId === null || userId === undefined) return [];
      return requireBookingRepository().listMyBookings(phase, range);
    },
  );

/**
 * One of the customer's bookings by id, or null: read from the cached list of all bookings, else
 * that list is loaded once for this attempt (its own retries are off here, so every attempt of
 * the lookup is one request; the lookup's background retries are the only ones); a booking the
 * list does not hold is asked for on its own, since the list can end before an old booking (the
 * platform cuts a read at its row limit).
 */
export const bookingByIdProvider = (userId: string | null | undefined, bookingId: string) =>
  queryOptions<BookingItem | null>({
    queryKey: bookingKeys.bookingById(userId ?? null, bookingId),
    queryFn: async ({ client }) => {
      const all = await client.fetchQuery({ ...myBookingsProvider(userId), retry: 0 });
      const listed = all.find((booking) => booking.id === bookingId);
      if (listed !== undefined) return listed;
      const repository = bookingRepositoryProvider();
      if (userId === null || userId === undefined || repository === null) return null;
      return repository.myBooking(bookingId);
    },
    ...keptForTheRun,
  });

export const cancellationQuoteProvider = (bookingId: string) =>
  queryOptions<CancellationQuote>({
    queryKey: bookingKeys.cancellationQuote(bookingId),
    queryFn: () => requireBookingChangesRepository().quote(bookingId),
    ...keptForTheRun,
  });

// ---------------------------------------------------------------------------------------------
// Invalidation helpers
// ---------------------------------------------------------------------------------------------

/** Reloads the customer's bookings of every phase (and every booking looked up by id). */
export function invalidateMyBookings(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: bookingKeys.myBookingsAll });
}

export function invalidateAvailableSlots(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: bookingKeys.availableSlotsAll });
}

export function invalidateCancellationQuote(
  bookingId: string,
  client: QueryClient = appQueryClient,
): Promise<void> {
  return client.invalidateQueries({ queryKey: bookingKeys.cancellationQuote(bookingId) });
}
