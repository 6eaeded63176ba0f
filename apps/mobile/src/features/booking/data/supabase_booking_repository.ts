import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import type { PageRange } from '@/core/data/paged_query';
import { dayText } from '@/core/data/day_text';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { appLogger } from '@/core/errors/app_logger';
import {
  failedToLoad,
  serverMessageOr,
  unwrap,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import { BookingItem, BookingStatus } from '../domain/booking_item';
import {
  SalonGalleryImage,
  SalonOpeningHours,
  SalonPackage,
  SalonServiceItem,
  SalonSummary,
} from '../domain/salon';
import { Specialist, SPECIALIST_COLUMNS } from '../domain/specialist';
import type {
  BookingChangesRepository,
  BookingRepository,
  CreateBookingInput,
} from '../domain/booking_repository';
import { CancellationQuote } from '../domain/cancellation_quote';

/**
 * The salon columns the app reads. The API serves salons by an explicit column list (the owner's
 * account id is not public), so "*" would be refused.
 */
export const SALON_COLUMNS =
  'id, city_id, name, salon_type, description, address, city, phone, website_url, image_url, ' +
  'cover_url, rating, review_count, latitude, longitude, tags, accepts_online_payment, ' +
  'cancellation_fee_percent, requires_booking_approval, is_active, created_at, updated_at';

/** The select text of a booking with everything the booking screens show. */
export const BOOKING_QUERY =
  '*, salons(name, address, city, image_url, rating, review_count), ' +
  'booking_services(salon_service_id, salon_package_id, service_name, price_cents, duration_minutes), ' +
  'specialists(full_name, avatar_url), look:salon_gallery_images(id, image_url, title, caption), ' +
  'reviews(rating, comment, highlights, editable_until, review_photos(storage_path, sort_order))';

export const SIGNED_OUT_MESSAGE = 'You must be signed in to manage bookings.';

/**
 * The booking was created but could not be read back. It exists on the server, so callers treat
 * this as success (refresh the bookings, never offer to book again) and show the message.
 */
export class BookingCreatedException extends AppException {
  readonly bookingId: string;

  constructor(bookingId: string) {
    super('Your booking is made. You can find it under Bookings.', 'booking_created');
    this.name = 'BookingCreatedException';
    this.bookingId = bookingId;
  }
}

/**
 * The rule of a procedure call: the trimmed server message (else `fallback` + "."), hint
 * "slot_taken" as the code.
 */
export function procedureRule(
  fallback: string,
  hints: readonly string[] = ['slot_taken'],
): ErrorMappingRule {
  return {
    code: 'booking',
    message: (e) => serverMessageOr(e, `${fallback}.`).trim(),
    hints,
  };
}

/** The rule of a load: "Failed to load <what>: " + the server's message. */
function loadRule(what: string): ErrorMappingRule {
  return { code: 'booking', message: (e) => failedToLoad(what, e) };
}

type Functions = Database['public']['Functions'];

/**
 * The arguments of a database function as this repository sends them: an argument that has a
 * default may also go as JSON null, which PostgREST passes as SQL NULL. The generated types list
 * defaulted arguments as optional but never nullable; every one sent as null here defaults to
 * null anyway, so the call means the same as leaving it out (the wire keeps the explicit null).
 */
type ArgsWithNulls<Fn extends keyof Functions> = {
  [K in keyof Functions[Fn]['Args']]: undefined extends Functions[Fn]['Args'][K]
    ? Functions[Fn]['Args'][K] | null
    : Functions[Fn]['Args'][K];
};

/** `args` as the generated argument type (see ArgsWithNulls for the nulls it may hold). */
function rpcArgs<Fn extends keyof Functions>(
  _fn: Fn,
  args: ArgsWithNulls<Fn>,
): Functions[Fn]['Args'] {
  return args as Functions[Fn]['Args'];
}

function parseInstantText(value: unknown): Date {
  if (typeof value !== 'string') throw new TypeError('Expected an ISO-8601 start time');
  const instant = new Date(value);
  if (Number.isNaN(instant.getTime())) throw new TypeError(`Not an ISO-8601 instant: ${value}`);
  return instant;
}

/**
 * Salons, what they offer, free times, and the customer's bookings, over the backend client.
 * Without a client it takes the app's one client (failing with a ConfigException when the backend
 * was never initialised).
 */
export class SupabaseBookingRepository implements BookingRepository {
  private readonly client: SupabaseClient<Database>;

  constructor(client?: SupabaseClient<Database>) {
    this.client = client ?? supabaseClientProvider();
  }

  private reviewPhotoUrl = (path: string): string =>
    this.client.storage.from('review-photos').getPublicUrl(path).data.publicUrl;

  private async requireUserId(): Promise<string> {
    const userId = await sessionUserId(this.client);
    if (userId === null) throw new AuthException(SIGNED_OUT_MESSAGE);
    return userId;
  }

  async listSalons(cityId?: string | null): Promise<SalonSummary[]> {
    let query = this.client
      .from('salons')
      .select(`${SALON_COLUMNS}, salon_opening_hours(weekday, opens_at, closes_at, is_closed)`)
      .eq('is_active', true);
    if (cityId !== undefined && cityId !== null) query = query.eq('city_id', cityId);
    const data = unwrap(
      await query.order('rating', { ascending: false, nullsFirst: false }),
      loadRule('salons'),
    );
    return rowsOf(data).map(SalonSummary.fromRow);
  }

  async getSalon(salonId: string): Promise<SalonSummary | null> {
    const data = unwrap(
      await this.client.from('salons').select(SALON_COLUMNS).eq('id', salonId).maybeSingle(),
      { code: 'booking', message: (e) => `Failed to load salon: ${e.message}` },
    );
    return data === null ? null : SalonSummary.fromRow(asRow(data));
  }

  async listServices(salonId: string): Promise<SalonServiceItem[]> {
    const data = unwrap(
      await this.client
        .from('salon_services')
        .select('*')
        .eq('salon_id', salonId)
        .eq('is_active', true)
        .order('name', { ascending: false, nullsFirst: false }),
      loadRule('services'),
    );
    return rowsOf(data).map(SalonServiceItem.fromRow);
  }

  async listSpecialists(salonId: string): Promise<Specialist[]> {
    const data = unwrap(
      await this.client
        .from('specialists')
        .select(SPECIALIST_COLUMNS)
        .eq('salon_id', salonId)
        .eq('is_active', true)
        .order('full_name', { ascending: false, nullsFirst: false }),
      loadRule('specialists'),
    );
    return rowsOf(data).map(Specialist.fromRow);
  }

  async listPackages(salonId: string): Promise<SalonPackage[]> {
    const data = unwrap(
      await this.client
        .from('salon_packages')
        .select('*')
        .eq('salon_id', salonId)
        .eq('is_active', true)
        .order('sort_order', { ascending: false, nullsFirst: false }),
      loadRule('packages'),
    );
    return rowsOf(data).map(SalonPackage.fromRow);
  }

  async listGallery(salonId: string): Promise<SalonGalleryImage[]> {
    const data = unwrap(
      await this.client
        .from('salon_gallery_images')
        .select('*')
        .eq('salon_id', salonId)
        .order('sort_order', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false }),
      loadRule('gallery'),
    );
    return rowsOf(data).map(SalonGalleryImage.fromRow);
  }

  async listOpeningHours(salonId: string): Promise<SalonOpeningHours[]> {
    const data = unwrap(
      await this.client
        .from('salon_opening_hours')
        .select('*')
        .eq('salon_id', salonId)
        .order('weekday', { ascending: false, nullsFirst: false }),
      loadRule('opening hours'),
    );
    return rowsOf(data).map(SalonOpeningHours.fromRow);
  }

  async listAvailableSlots(
    day: Date,
    durationMinutes: number,
    salonId: string,
    specialistId?: string | null,
    serviceIds?: readonly string[] | null,
  ): Promise<Date[]> {
    const params: ArgsWithNulls<'get_available_slots'> = {
      p_salon_id: salonId,
      p_date: dayText(day),
      p_duration_minutes: durationMinutes,
      p_specialist_id: specialistId ?? null,
    };
    if (serviceIds && serviceIds.length > 0) params.p_service_ids = [...serviceIds];
    const data = unwrap(
      await this.client.rpc('get_available_slots', rpcArgs('get_available_slots', params)),
      procedureRule('Could not load available times'),
    );
    if (!Array.isArray(data)) throw new TypeError('Expected a list of start times');
    return data.map(parseInstantText);
  }

  async createBooking(input: CreateBookingInput): Promise<BookingItem> {
    await this.requireUserId();
    if (input.serviceIds.length === 0 && !input.packageId) {
      throw new AppException('Select at least one service.', 'booking');
    }
    const params: ArgsWithNulls<'create_booking'> = {
      p_salon_id: input.salonId,
      p_starts_at: input.startsAt.toISOString(),
      p_service_ids: [...input.serviceIds],
      p_specialist_id: input.specialistId ?? null,
      p_notes: input.notes ?? null,
      p_customer_name: input.customerName ?? null,
      p_customer_phone: input.customerPhone ?? null,
    };
    if (input.packageId) params.p_package_id = input.packageId;
    if (input.payOnline === true) params.p_pay_online = true;
    if (input.lookImageId) params.p_look_image_id = input.lookImageId;
    if (input.discountCode) params.p_discount_code = input.discountCode;
    if (input.viaPro === true) params.p_via_pro = true;

    const created = unwrap(
      await this.client.rpc('create_booking', rpcArgs('create_booking', params)),
      procedureRule('Could not book'),
    );
    if (typeof created !== 'string' || created === '') {
      throw new TypeError('create_booking answered no booking id');
    }

    try {
      const row = unwrap(
        await this.client.from('bookings').select(BOOKING_QUERY).eq('id', created).single(),
        procedureRule('Could not book'),
      );
      return BookingItem.fromRow(asRow(row), this.reviewPhotoUrl);
    } catch (error) {
      // The booking exists: reporting "Could not book." would invite a second booking.
      appLogger.warning(`Booking ${created} was made but could not be read back: ${String(error)}`);
      throw new BookingCreatedException(created);
    }
  }

  async listMyBookings(phase?: BookingStatus | null, range?: PageRange): Promise<BookingItem[]> {
    const userId = await this.requireUserId();
    let query = this.client.from('bookings').select(BOOKING_QUERY).eq('customer_id', userId);
    // The phase is the backend's filter, so a page holds only the tab's bookings.
    if (phase === 'completed') query = query.eq('status', 'completed');
    else if (phase === 'cancelled') query = query.in('status', BookingStatus.cancelledRaw);
    else if (phase === 'upcoming') {
      query = query.or(`status.is.null,status.not.in.(${BookingStatus.closedRaw.join(',')})`);
    }
    // Upcoming visits come soonest first (the tab's first order), the others latest first; the id
    // breaks ties, so pages of bookings at the same time never overlap or skip one.
    const ascending = phase === 'upcoming';
    let ordered = query
      .order('starts_at', { ascending, nullsFirst: false })
      .order('id', { ascending });
    if (range) ordered = ordered.range(range.from, range.to);
    const data = unwrap(await ordered, loadRule('bookings'));
    return rowsOf(data).map((row) => BookingItem.fromRow(row, this.reviewPhotoUrl));
  }

  async myBooking(bookingId: string): Promise<BookingItem | null> {
    const userId = await this.requireUserId();
    const data = unwrap(
      await this.client
        .from('bookings')
        .select(BOOKING_QUERY)
        .eq('customer_id', userId)
        .eq('id', bookingId)
        .limit(1),
      loadRule('bookings'),
    );
    const [row] = rowsOf(data);
    return row === undefined ? null : BookingItem.fromRow(row, this.reviewPhotoUrl);
  }

  async cancelBooking(bookingId: string): Promise<void> {
    await this.requireUserId();
    unwrap(
      await this.client.rpc('cancel_booking', { p_booking_id: bookingId }),
      procedureRule('Could not cancel the booking'),
    );
  }
}

/** The cancellation quote and rescheduling of an existing booking, over the backend client. */
export class SupabaseBookingChangesRepository implements BookingChangesRepository {
  private readonly client: SupabaseClient<Database>;

  constructor(client?: SupabaseClient<Database>) {
    this.client = client ?? supabaseClientProvider();
  }

  async quote(bookingId: string): Promise<CancellationQuote> {
    const data = unwrap(await this.client.rpc('cancellation_quote', { p_booking_id: bookingId }), {
      code: 'booking',
      message: (e) => `Could not check the cancellation fee: ${e.message}`,
    });
    const list: unknown[] = Array.isArray(data) ? data : data === null ? [] : [data];
    const first = list[0];
    if (first === undefined) throw new AppException('Booking not found.', 'booking');
    return CancellationQuote.fromRow(asRow(first));
  }

  async reschedule(bookingId: string, newStartsAt: Date): Promise<void> {
    unwrap(
      await this.client.rpc(
        'reschedule_booking',
        rpcArgs('reschedule_booking', {
          p_booking_id: bookingId,
          p_new_starts_at: newStartsAt.toISOString(),
          p_specialist_id: null,
        }),
      ),
      procedureRule('Could not reschedule', ['slot_taken', 'reschedule_too_late']),
    );
  }
}
