import type { PageRange } from '@/core/data/paged_query';
/** The booking feature's data sources, implemented over the backend in features/booking/data. */
import type { CancellationQuote } from './cancellation_quote';
import type { BookingItem, BookingStatus } from './booking_item';
import type {
  SalonGalleryImage,
  SalonOpeningHours,
  SalonPackage,
  SalonServiceItem,
  SalonSummary,
} from './salon';
import type { Specialist } from './specialist';

export interface CreateBookingInput {
  readonly salonId: string;
  readonly startsAt: Date;
  readonly serviceIds: readonly string[];
  readonly specialistId?: string | null;
  readonly notes?: string | null;
  readonly customerName?: string | null;
  readonly customerPhone?: string | null;
  readonly packageId?: string | null;
  readonly payOnline?: boolean;
  readonly lookImageId?: string | null;
  readonly discountCode?: string | null;
  readonly viaPro?: boolean;
}

export interface BookingRepository {
  listSalons(cityId?: string | null): Promise<SalonSummary[]>;
  getSalon(salonId: string): Promise<SalonSummary | null>;
  listServices(salonId: string): Promise<SalonServiceItem[]>;
  listSpecialists(salonId: string): Promise<Specialist[]>;
  listPackages(salonId: string): Promise<SalonPackage[]>;
  listGallery(salonId: string): Promise<SalonGalleryImage[]>;
  listOpeningHours(salonId: string): Promise<SalonOpeningHours[]>;
  listAvailableSlots(
    day: Date,
    durationMinutes: number,
    salonId: string,
    specialistId?: string | null,
    /** The chosen services: with any professional, only times someone who does them all is free. */
    serviceIds?: readonly string[] | null,
  ): Promise<Date[]>;
  createBooking(input: CreateBookingInput): Promise<BookingItem>;
  /**
   * The customer's bookings, newest start first: of one phase (filtered by the backend) or all,
   * and only the rows of `range` when one is given.
   */
  listMyBookings(phase?: BookingStatus | null, range?: PageRange): Promise<BookingItem[]>;
  /** One of the customer's bookings by its id; null when there is none (or it is another's). */
  myBooking(bookingId: string): Promise<BookingItem | null>;
  cancelBooking(bookingId: string): Promise<void>;
}

export interface BookingChangesRepository {
  quote(bookingId: string): Promise<CancellationQuote>;
  reschedule(bookingId: string, newStartsAt: Date): Promise<void>;
}
