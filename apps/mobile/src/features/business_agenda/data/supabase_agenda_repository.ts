// The agenda over supabase-js: every call is one procedure, its failures mapped by the business
// error rule.
import { dayText } from '@/core/data/day_text';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { AppException } from '@/core/errors/app_exception';
import { unwrap } from '@/core/errors/error_mapping';
import { businessRule, SupabaseBusinessCalls, utc } from '@/features/business/data/business_calls';

import {
  AgendaEntry,
  BookingAction,
  BookingServiceLine,
  FreeSpecialist,
  ServicesChange,
} from '../domain/agenda_entry';
import type { AgendaRepository } from '../domain/agenda_repository';

export class SupabaseAgendaRepository extends SupabaseBusinessCalls implements AgendaRepository {
  /**
   * Asks for one period of bookings. One unreadable row fails the whole load, since `fromRow`
   * throws on a missing id, salon name, status or instant.
   */
  async agenda(
    from: Date,
    salonId: string | null,
    _specialistId: string | null,
    to: Date,
  ): Promise<AgendaEntry[]> {
    // A null `salonId` leaves the `p_salon_id` key out altogether instead of sending a null, so
    // the procedure then gets only the two ends of the period, both passed through `utc`.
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
    // The procedure answers with rows even for one booking. No row becomes a business exception
    // rather than an undefined entry, and rows after the first are ignored.
    const [first] = rowsOf(data);
    if (first === undefined) throw new AppException('Booking not found.', 'business');
    return AgendaEntry.fromRow(first);
  }

  async updateBooking(
    bookingId: string,
    action: BookingAction,
    reason?: string | null,
  ): Promise<string> {
    // The action goes out as its wire word, so 'checkIn' is sent as 'check_in'. A reason that is
    // undefined or null leaves `p_reason` out, while an empty text would still be sent.
    const args = {
      p_booking_id: bookingId,
      p_action: BookingAction.value(action),
      ...(reason !== undefined && reason !== null ? { p_reason: reason } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('salon_update_booking', args),
      businessRule('Could not update the booking.'),
    );
    // The answer is the booking's status after the action, which lets a caller show it without
    // loading the booking again. Any other type is refused here instead of being shown as a
    // status.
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

  /**
   * `serviceIds` is the whole selection the booking should end up with, kept services included,
   * not just the additions.
   */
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
    // This answer is one object, not a list of rows, so it is read with `asRow`. The totals before
    // and after and the new end are required.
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

  /**
   * Only the calendar day is sent, as text from `dayText`, so the time of day in `day` plays no
   * part. The answer is a list of bare texts, which is why the row reader is not used.
   */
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
      // `new Date` does not throw on bad text but gives a date whose time is NaN. Without this
      // check such a slot would reach the caller as a normal Date.
      if (Number.isNaN(instant.getTime())) throw new TypeError(`Not an ISO-8601 instant: ${value}`);
      return instant;
    });
  }

  async bookingChat(bookingId: string): Promise<string | null> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_booking_chat', { p_booking_id: bookingId }),
      businessRule('Could not open the chat.'),
    );
    // Having no conversation is an ordinary answer here, so anything but a text becomes null,
    // where `updateBooking` would throw.
    return typeof data === 'string' ? data : null;
  }
}
