import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { ConfigException } from '@/core/errors/app_exception';
import {
  SupabaseBootstrap,
  supabaseClientProvider,
} from '@/shared/providers/supabase_client_provider';

import {
  SupabaseBookingChangesRepository,
  SupabaseBookingRepository,
} from '../../data/supabase_booking_repository';
import type { BookingChangesRepository, BookingRepository } from '../../domain/booking_repository';

export const NOT_CONFIGURED_MESSAGE = 'Supabase is not configured.';

export function notConfigured(): ConfigException {
  return new ConfigException(NOT_CONFIGURED_MESSAGE);
}

interface Built {
  client: SupabaseClient<Database>;
  booking: BookingRepository;
  changes: BookingChangesRepository;
}

let built: Built | null = null;
let overrides: { booking?: BookingRepository | null; changes?: BookingChangesRepository | null } =
  {};

function current(): Built | null {
  if (!SupabaseBootstrap.isReady) return null;
  const client = supabaseClientProvider();
  // Rebuilt when the backend client changes.
  if (built === null || built.client !== client) {
    built = {
      client,
      booking: new SupabaseBookingRepository(client),
      changes: new SupabaseBookingChangesRepository(client),
    };
  }
  return built;
}

/** The booking repository, or null while the backend is not ready. */
export function bookingRepositoryProvider(): BookingRepository | null {
  if (overrides.booking !== undefined) return overrides.booking;
  return current()?.booking ?? null;
}

/** The booking-changes repository (quote, reschedule), or null while the backend is not ready. */
export function bookingChangesRepositoryProvider(): BookingChangesRepository | null {
  if (overrides.changes !== undefined) return overrides.changes;
  return current()?.changes ?? null;
}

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
 * Replaces the repositories in tests (null = backend not ready); call with no argument to go back
 * to the real ones.
 */
export function setBookingRepositoriesForTests(
  next: { booking?: BookingRepository | null; changes?: BookingChangesRepository | null } = {},
): void {
  overrides = next;
  built = null;
}
