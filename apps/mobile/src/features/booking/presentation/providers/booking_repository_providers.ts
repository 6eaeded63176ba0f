import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';

import {
  SupabaseBookingChangesRepository,
  SupabaseBookingRepository,
} from '../../data/supabase_booking_repository';
import type { BookingChangesRepository, BookingRepository } from '../../domain/booking_repository';

export const NOT_CONFIGURED_MESSAGE = 'Supabase is not configured.';

export function notConfigured(): ConfigException {
  return new ConfigException(NOT_CONFIGURED_MESSAGE);
}

/** The booking repository, or null while the backend is not ready. */
export const bookingRepositoryProvider = repositoryProvider<BookingRepository>(
  (client) => new SupabaseBookingRepository(client),
);

/** The booking-changes repository (quote, reschedule), or null while the backend is not ready. */
export const bookingChangesRepositoryProvider = repositoryProvider<BookingChangesRepository>(
  (client) => new SupabaseBookingChangesRepository(client),
);

/** The booking repository, or the ConfigException "Supabase is not configured.". */
export function requireBookingRepository(): BookingRepository {
  const repository = bookingRepositoryProvider();
  if (repository === null) throw notConfigured();
  return repository;
}

export function requireBookingChangesRepository(): BookingChangesRepository {
  const repository = bookingChangesRepositoryProvider();
  if (repository === null) throw notConfigured();
  return repository;
}

/**
 * Replaces both repositories in tests (null = backend not ready; left out = the real one); call
 * with no argument to go back to the real ones.
 */
export function setBookingRepositoriesForTests(
  next: { booking?: BookingRepository | null; changes?: BookingChangesRepository | null } = {},
): void {
  bookingRepositoryProvider.setForTests(next.booking);
  bookingChangesRepositoryProvider.setForTests(next.changes);
}
