/**
 * The business repository and the providers of the signed-in user's business space and of the
 * dashboard's booking summaries, as TanStack query-options factories. The business space is kept
 * for the run (gcTime Infinity); the summaries are dropped as soon as nothing watches them
 * (gcTime 0), so a dashboard opened again loads afresh. Keys compare by value; instants go into
 * keys as their ISO text.
 */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';

import { SupabaseBusinessRepository } from '../../data/supabase_business_repository';
import type { BusinessRepository } from '../../domain/business_repository';
import type { BookingDay, RecentBooking } from '../../domain/business_bookings';
import { EMPTY_BUSINESS, type MyBusiness } from '../../domain/my_business';
import { identityRepositoryProvider } from './identity_providers';

const keptForTheRun = { staleTime: Infinity, gcTime: Infinity } as const;
const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;
const HOUR_MS = 3_600_000;

/** The empty list the summary providers give without a backend. */
const NO_BOOKINGS: readonly never[] = Object.freeze([]);

/** The business repository, or null while the backend is not ready. */
export const businessRepositoryProvider = repositoryProvider<BusinessRepository>(
  (client) => new SupabaseBusinessRepository(client),
);

/** Replaces the business repository in tests (null: no backend; undefined: the real one). */
export const setBusinessRepositoryForTests = businessRepositoryProvider.setForTests;

export const businessKeys = {
  myBusinessAll: ['myBusiness'] as const,
  myBusiness: (userId: string | null) => ['myBusiness', userId ?? 'signed-out'] as const,
  bookingDaysAll: ['business', 'bookingDays'] as const,
  bookingDays: (key: BookingDaysKey) =>
    ['business', 'bookingDays', key.salonId, key.from.toISOString(), key.days] as const,
  proBookingDaysAll: ['business', 'proBookingDays'] as const,
  proBookingDays: (key: ProBookingDaysKey) =>
    ['business', 'proBookingDays', key.from.toISOString(), key.days] as const,
  recentBookings: (salonId: string) => ['business', 'recentBookings', salonId] as const,
  recentProBookings: ['business', 'recentProBookings'] as const,
  salonShopSummary: (salonId: string) => ['business', 'salonShopSummary', salonId] as const,
};

/** The business space of `userId` (null: signed out, the empty space without a call). */
export const myBusinessProvider = (userId: string | null) =>
  queryOptions({
    queryKey: businessKeys.myBusiness(userId),
    queryFn: async (): Promise<MyBusiness> => {
      const repository = businessRepositoryProvider();
      if (repository === null || userId === null) return EMPTY_BUSINESS;
      return repository.myBusiness();
    },
    ...keptForTheRun,
  });

export interface BookingDaysKey {
  readonly days: number;
  readonly from: Date;
  readonly salonId: string;
}

export interface ProBookingDaysKey {
  readonly days: number;
  readonly from: Date;
}

const plusDays = (from: Date, days: number) => new Date(from.getTime() + days * 24 * HOUR_MS);

/** A salon's live bookings per day for `days` × 24 hours from `from`. */
export const bookingDaysProvider = (key: BookingDaysKey) =>
  queryOptions({
    queryKey: businessKeys.bookingDays(key),
    queryFn: async (): Promise<readonly BookingDay[]> => {
      const repository = identityRepositoryProvider();
      if (repository === null) return NO_BOOKINGS;
      return repository.bookingDays(key.from, key.salonId, plusDays(key.from, key.days));
    },
    ...droppedWhenUnwatched,
  });

/** The same for the signed-in professional's own bookings. */
export const proBookingDaysProvider = (key: ProBookingDaysKey) =>
  queryOptions({
    queryKey: businessKeys.proBookingDays(key),
    queryFn: async (): Promise<readonly BookingDay[]> => {
      const repository = identityRepositoryProvider();
      if (repository === null) return NO_BOOKINGS;
      return repository.proBookingDays(key.from, plusDays(key.from, key.days));
    },
    ...droppedWhenUnwatched,
  });

/** A salon's latest bookings (by when they were made). */
export const recentBookingsProvider = (salonId: string) =>
  queryOptions({
    queryKey: businessKeys.recentBookings(salonId),
    queryFn: async (): Promise<readonly RecentBooking[]> => {
      const repository = identityRepositoryProvider();
      if (repository === null) return NO_BOOKINGS;
      return repository.recentBookings(salonId);
    },
    ...droppedWhenUnwatched,
  });

/** The signed-in professional's latest bookings. */
export const recentProBookingsProvider = () =>
  queryOptions({
    queryKey: businessKeys.recentProBookings,
    queryFn: async (): Promise<readonly RecentBooking[]> => {
      const repository = identityRepositoryProvider();
      if (repository === null) return NO_BOOKINGS;
      return repository.proRecentBookings();
    },
    ...droppedWhenUnwatched,
  });

/**
 * The business home's shop summary: a record with no fields (not the shop's own summary record
 * of the same name), refreshed with the dashboard; nothing reads its value.
 */
export type ShopSummary = Readonly<Record<string, never>>;
export const EMPTY_SHOP_SUMMARY: ShopSummary = Object.freeze({});

export const salonShopSummaryProvider = (salonId: string) =>
  queryOptions({
    queryKey: businessKeys.salonShopSummary(salonId),
    queryFn: async (): Promise<ShopSummary> => EMPTY_SHOP_SUMMARY,
    ...droppedWhenUnwatched,
  });
