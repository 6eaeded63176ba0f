/** The agenda's way to the backend: a salon's or professional's bookings and the actions on one. */
import type {
  AgendaEntry,
  BookingAction,
  BookingServiceLine,
  FreeSpecialist,
  ServicesChange,
} from './agenda_entry';

/**
 * Lets providers and screens depend on these calls without knowing the backend, so tests can put
 * their own object in its place. Failures arrive as rejected promises.
 */
export interface AgendaRepository {
  agenda(
    from: Date,
    salonId: string | null,
    specialistId: string | null,
    to: Date,
  ): Promise<AgendaEntry[]>;
  agendaEntry(bookingId: string): Promise<AgendaEntry>;
  /**
   * Resolves to the booking's status after the action, as the backend names it.
   */
  updateBooking(bookingId: string, action: BookingAction, reason?: string | null): Promise<string>;
  reassignBooking(bookingId: string, specialistId: string): Promise<void>;
  freeSpecialistsForBooking(bookingId: string): Promise<FreeSpecialist[]>;
  bookingServices(bookingId: string): Promise<BookingServiceLine[]>;
  changeBookingServices(bookingId: string, serviceIds: readonly string[]): Promise<ServicesChange>;
  rescheduleBooking(bookingId: string, newStartsAt: Date): Promise<void>;
  slotsForBooking(bookingId: string, day: Date): Promise<Date[]>;
  /**
   * Resolves to the conversation's id, or null when the booking has none.
   */
  bookingChat(bookingId: string): Promise<string | null>;
}
