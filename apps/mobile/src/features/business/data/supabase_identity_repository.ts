// Which identities the signed-in user can act as, and the dashboard's booking summaries.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { rowsOf, type Row } from '@/core/data/row_reader';
import { serverMessageOr, unwrap } from '@/core/errors/error_mapping';

import { AppIdentity } from '../domain/app_identity';
import { BookingDay, RecentBooking } from '../domain/business_bookings';
import type { IdentityRepository } from '../domain/identity_repository';

/**
 * Sent as p_limit by both recent-booking calls, so the salon and professional lists ask for the
 * same 30 rows at most.
 */
const RECENT_LIMIT = 30;

type IdentityFunction =
  | 'my_identities'
  | 'business_booking_days'
  | 'pro_booking_days'
  | 'salon_recent_bookings'
  | 'pro_recent_bookings';
const BOOKINGS_FALLBACK = 'Could not load the bookings.';

/**
 * The public methods differ in procedure, arguments, row reader and fallback sentence; the
 * request, error mapping and row parsing all happen in call.
 */
export class SupabaseIdentityRepository implements IdentityRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * Resolves to one T per returned row, in the server's order. The read function is passed
   * unbound, so it cannot rely on `this`, and map also hands it the index as a second argument.
   */
  private async call<T>(
    fn: IdentityFunction,
    args: Record<string, unknown> | undefined,
    read: (row: Row) => T,
    fallback: string,
  ): Promise<T[]> {
    const data: unknown = unwrap(await this.client.rpc(fn, args), {
      code: 'business',
      message: (e) => serverMessageOr(e, fallback),
    });
    // The procedure's name goes in as the label, for example "my_identities rows".
    return rowsOf(data, `${fn} rows`).map(read);
  }

  myIdentities(): Promise<AppIdentity[]> {
    return this.call(
      'my_identities',
      undefined,
      AppIdentity.fromRow,
      'Could not load your accounts.',
    );
  }

  /**
   * The salon id sits between the two dates in the parameter list. Both dates leave as UTC ISO
   * instants.
   */
  bookingDays(from: Date, salonId: string, to: Date): Promise<BookingDay[]> {
    return this.call(
      'business_booking_days',
      { p_salon_id: salonId, p_from: from.toISOString(), p_to: to.toISOString() },
      BookingDay.fromRow,
      BOOKINGS_FALLBACK,
    );
  }

  /**
   * Takes no id of a professional: the procedure receives the two bounds and nothing else.
   */
  proBookingDays(from: Date, to: Date): Promise<BookingDay[]> {
    return this.call(
      'pro_booking_days',
      { p_from: from.toISOString(), p_to: to.toISOString() },
      BookingDay.fromRow,
      BOOKINGS_FALLBACK,
    );
  }

  recentBookings(salonId: string): Promise<RecentBooking[]> {
    return this.call(
      'salon_recent_bookings',
      { p_salon_id: salonId, p_limit: RECENT_LIMIT },
      RecentBooking.fromRow,
      BOOKINGS_FALLBACK,
    );
  }

  proRecentBookings(): Promise<RecentBooking[]> {
    return this.call(
      'pro_recent_bookings',
      { p_limit: RECENT_LIMIT },
      RecentBooking.fromRow,
      BOOKINGS_FALLBACK,
    );
  }
}
