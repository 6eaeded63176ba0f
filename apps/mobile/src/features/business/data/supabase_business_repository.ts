// Business mode over supabase-js: every call is one procedure or table request, its failures
// mapped by the business error rule (the server's message when it says something, else the
// operation's own sentence).
import type { PageRange } from '@/core/data/paged_query';
import { dayText } from '@/core/data/day_text';
import { writeRow, writeRows, type WriteRule } from '@/core/data/rest_write';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { serverMessageOr, unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';
import { SalonType, type ServiceAudience } from '@/features/booking/domain/salon';

import {
  AgendaEntry,
  BookingAction,
  BookingServiceLine,
  FreeSpecialist,
  ServicesChange,
} from '@/features/business_agenda/domain/agenda_entry';
import {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SALON_PROFILE_COLUMNS,
  SalonProfile,
  SalonProfileChanges,
  genderWire,
} from '../domain/business_profiles';
import type { BusinessRepository } from '../domain/business_repository';
import {
  BusinessStats,
  DashboardFigures,
  SalonDashboard,
  SalonEarnings,
  type DashboardPeriods,
} from '../domain/business_stats';
import { ClientFilter, SalonClient } from '@/features/business_inbox/domain/client_records';
import { EMPTY_BUSINESS, MyBusiness } from '../domain/my_business';
import { SupabaseSalonDataCalls } from './supabase_salon_data_calls';

const INVALID_DETAILS = 'Some details look invalid. Please check and try again.';

/** The business error rule with an operation's fallback sentence. */
export function businessRule(fallback: string): ErrorMappingRule {
  return { code: 'business', message: (e) => serverMessageOr(e, fallback) };
}

/** The save rule of a profile: 23514 is the invalid-details sentence, else prefix + message. */
/**
 * A profile save: checks the backend rejects give the invalid-details sentence, other errors
 * `prefix` and the server's message; a refused save (no row written) gives `refused`.
 */
function saveRule(prefix: string, refused: string): WriteRule {
  return {
    code: 'business',
    message: (e) => (e.code === '23514' ? INVALID_DETAILS : `${prefix}${e.message}`),
    refused,
  };
}

const utc = (instant: Date) => instant.toISOString();

export class SupabaseBusinessRepository
  extends SupabaseSalonDataCalls
  implements BusinessRepository
{
  // The backend client (and the clock of upload paths) come with SupabaseSalonDataCalls.

  private async uid(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException('Sign in first.');
    return id;
  }

  // --- agenda and booking actions --------------------------------------------------------------

  async agenda(
    from: Date,
    salonId: string | null,
    _specialistId: string | null,
    to: Date,
  ): Promise<AgendaEntry[]> {
    const args = {
      p_from: utc(from),
      p_to: utc(to),
      ...(salonId !== null ? { p_salon_id: salonId } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('business_agenda', args),
      businessRule('Could not load the agenda.'),
    );
    return rowsOf(data).map(AgendaEntry.fromRow);
  }

  async agendaEntry(bookingId: string): Promise<AgendaEntry> {
    const data: unknown = unwrap(
      await this.client.rpc('agenda_entry', { p_booking_id: bookingId }),
      businessRule('Could not load the booking.'),
    );
    const [first] = rowsOf(data);
    if (first === undefined) throw new AppException('Booking not found.', 'business');
    return AgendaEntry.fromRow(first);
  }

  async updateBooking(
    bookingId: string,
    action: BookingAction,
    reason?: string | null,
  ): Promise<string> {
    const args = {
      p_booking_id: bookingId,
      p_action: BookingAction.value(action),
      ...(reason !== undefined && reason !== null ? { p_reason: reason } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('salon_update_booking', args),
      businessRule('Could not update the booking.'),
    );
    if (typeof data !== 'string')
      throw new TypeError('salon_update_booking: expected a status text');
    return data;
  }

  async reassignBooking(bookingId: string, specialistId: string): Promise<void> {
    unwrap(
      await this.client.rpc('reassign_booking', {
        p_booking_id: bookingId,
        p_specialist_id: specialistId,
      }),
      businessRule('Could not change the professional.'),
    );
  }

  async freeSpecialistsForBooking(bookingId: string): Promise<FreeSpecialist[]> {
    const data: unknown = unwrap(
      await this.client.rpc('free_specialists_for_booking', { p_booking_id: bookingId }),
      businessRule('Could not load the team.'),
    );
    return rowsOf(data).map(FreeSpecialist.fromRow);
  }

  async bookingServices(bookingId: string): Promise<BookingServiceLine[]> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_booking_services', { p_booking_id: bookingId }),
      businessRule('Could not load the services.'),
    );
    return rowsOf(data).map(BookingServiceLine.fromRow);
  }

  async changeBookingServices(
    bookingId: string,
    serviceIds: readonly string[],
  ): Promise<ServicesChange> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_change_booking_services', {
        p_booking_id: bookingId,
        p_service_ids: [...serviceIds],
      }),
      businessRule('Could not change the services.'),
    );
    return ServicesChange.fromJson(asRow(data, 'services change'));
  }

  async rescheduleBooking(bookingId: string, newStartsAt: Date): Promise<void> {
    unwrap(
      await this.client.rpc('salon_reschedule_booking', {
        p_booking_id: bookingId,
        p_new_starts_at: utc(newStartsAt),
      }),
      businessRule('Could not change the time.'),
    );
  }

  async slotsForBooking(bookingId: string, day: Date): Promise<Date[]> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_slots_for_booking', {
        p_booking_id: bookingId,
        p_date: dayText(day),
      }),
      businessRule('Could not load the free times.'),
    );
    if (!Array.isArray(data)) throw new TypeError('salon_slots_for_booking: expected a list');
    return data.map((value: unknown) => {
      if (typeof value !== 'string') throw new TypeError('salon_slots_for_booking: expected texts');
      // An instant without a zone names local wall time, which is how Date reads it.
      const instant = new Date(value);
      if (Number.isNaN(instant.getTime())) throw new TypeError(`Not an ISO-8601 instant: ${value}`);
      return instant;
    });
  }

  async bookingChat(bookingId: string): Promise<string | null> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_booking_chat', { p_booking_id: bookingId }),
      businessRule('Could not open the chat.'),
    );
    return typeof data === 'string' ? data : null;
  }

  // --- business space and profiles -------------------------------------------------------------

  async myBusiness(): Promise<MyBusiness> {
    if ((await sessionUserId(this.client)) === null) return EMPTY_BUSINESS;
    const data: unknown = unwrap(
      await this.client.rpc('my_business'),
      businessRule('Could not load your business space.'),
    );
    return MyBusiness.fromJson(asRow(data, 'business space'));
  }

  async salonDashboard(salonId: string): Promise<SalonDashboard> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_dashboard', { p_salon_id: salonId }),
      businessRule('Could not load the dashboard.'),
    );
    return SalonDashboard.fromJson(asRow(data, 'dashboard'));
  }

  // The salons table hides some columns from the API roles, so "*" is refused there: the
  // profile asks for the columns its reader takes.
  async fetchSalon(salonId: string): Promise<SalonProfile> {
    const data: unknown = unwrap(
      await this.client.from('salons').select(SALON_PROFILE_COLUMNS).eq('id', salonId).single(),
      businessRule('Could not load the salon.'),
    );
    return SalonProfile.fromRow(asRow(data, 'salon'));
  }

  async updateSalon(salonId: string, changes: SalonProfileChanges): Promise<SalonProfile> {
    const row = SalonProfileChanges.toRow(changes);
    if (Object.keys(row).length === 0) return this.fetchSalon(salonId);
    const saved = await writeRow(
      this.client.from('salons').update(row).eq('id', salonId).select(SALON_PROFILE_COLUMNS),
      saveRule('Could not save the salon: ', "You can't change this salon."),
    );
    return SalonProfile.fromRow(saved);
  }

  async createSalon(
    name: string,
    cityId: string,
    salonType: SalonType,
    address?: string | null,
    phone?: string | null,
  ): Promise<string> {
    await this.uid();
    const args = {
      p_name: name,
      p_city_id: cityId,
      p_salon_type: SalonType.dbValue(salonType),
      ...(address !== undefined && address !== null ? { p_address: address } : {}),
      ...(phone !== undefined && phone !== null ? { p_phone: phone } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('create_my_salon', args),
      businessRule('Could not create the salon.'),
    );
    if (typeof data !== 'string') throw new TypeError('create_my_salon: expected the salon id');
    return data;
  }

  async createProfessionalProfile(
    fullName: string,
    bio?: string | null,
    gender?: ServiceAudience | null,
    yearsExperience?: number | null,
  ): Promise<ProfessionalProfile> {
    await this.uid();
    const rule = businessRule('Could not create your professional profile.');
    const stored = gender === undefined || gender === null ? null : genderWire(gender);
    const args = {
      p_full_name: fullName,
      ...(stored !== null ? { p_gender: stored } : {}),
      ...(bio !== undefined && bio !== null ? { p_bio: bio } : {}),
      ...(yearsExperience !== undefined && yearsExperience !== null
        ? { p_years_experience: yearsExperience }
        : {}),
    };
    unwrap(await this.client.rpc('create_my_professional_profile', args), rule);
    return this.myProfessionalProfile(rule);
  }

  async updateProfessionalProfile(
    professionalId: string,
    changes: ProfessionalProfileChanges,
  ): Promise<ProfessionalProfile> {
    const rule = saveRule('Could not save your profile: ', "You can't change this profile.");
    const row = ProfessionalProfileChanges.toRow(changes);
    if (Object.keys(row).length > 0) {
      await writeRows(
        this.client.from('professionals').update(row).eq('id', professionalId).select('id'),
        rule,
      );
    }
    return this.myProfessionalProfile(rule);
  }

  private async myProfessionalProfile(rule: ErrorMappingRule): Promise<ProfessionalProfile> {
    const data: unknown = unwrap(await this.client.rpc('my_professional_profile'), rule);
    const [first] = rowsOf(data);
    if (first === undefined) {
      throw new AppException('You have no professional profile yet.', 'business');
    }
    return ProfessionalProfile.fromRow(first);
  }

  // --- statistics, earnings and clients --------------------------------------------------------

  async salonStats(salonId: string, from: Date, to: Date): Promise<BusinessStats> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_stats', {
        p_salon_id: salonId,
        p_from: utc(from),
        p_to: utc(to),
      }),
      businessRule('Could not load the statistics.'),
    );
    return BusinessStats.fromJson(asRow(data, 'statistics'));
  }

  async myStats(from: Date, to: Date): Promise<BusinessStats> {
    const data: unknown = unwrap(
      await this.client.rpc('my_stats', { p_from: utc(from), p_to: utc(to) }),
      businessRule('Could not load your statistics.'),
    );
    return BusinessStats.fromJson(asRow(data, 'statistics'));
  }

  async dashboardFigures(
    salonId: string | null,
    periods: DashboardPeriods,
  ): Promise<DashboardFigures> {
    const data: unknown = unwrap(
      await this.client.rpc('dashboard_figures', {
        // The generated types take a uuid argument as text; null asks for the pro's own.
        p_salon_id: salonId as string,
        p_current_from: utc(periods.current.from),
        p_previous_from: utc(periods.previous.from),
        p_months_from: utc(periods.months.from),
        p_to: utc(periods.current.to),
      }),
      businessRule(
        salonId === null ? 'Could not load your statistics.' : 'Could not load the statistics.',
      ),
    );
    return DashboardFigures.fromJson(asRow(data, 'figures'));
  }

  async salonEarnings(salonId: string, from: Date, to: Date): Promise<SalonEarnings> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_earnings', {
        p_salon_id: salonId,
        p_from: utc(from),
        p_to: utc(to),
      }),
      businessRule('Could not load the earnings.'),
    );
    return SalonEarnings.fromJson(asRow(data, 'earnings'));
  }

  async salonClients(
    salonId: string,
    filter: ClientFilter,
    query?: string | null,
    range?: PageRange,
  ): Promise<SalonClient[]> {
    const trimmed = (query ?? '').trim();
    const args = {
      p_salon_id: salonId,
      ...(trimmed !== '' ? { p_query: trimmed } : {}),
      p_filter: ClientFilter.wire(filter),
    };
    const call = this.client.rpc('salon_clients', args);
    const data: unknown = unwrap(
      await (range ? call.range(range.from, range.to) : call),
      businessRule('Could not load your clients.'),
    );
    return rowsOf(data).map(SalonClient.fromJson);
  }

  async salonClient(salonId: string, customerId: string): Promise<SalonClient> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_client', { p_salon_id: salonId, p_customer_id: customerId }),
      businessRule('Could not load this client.'),
    );
    return SalonClient.fromJson(asRow(data, 'client'));
  }
}
