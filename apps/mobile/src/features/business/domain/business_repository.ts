/** Business mode's one way to the backend (implemented in business/data). */
import type { PageRange } from '@/core/data/paged_query';
import type { SalonType, ServiceAudience } from '@/features/booking/domain/salon';

import type {
  AgendaEntry,
  BookingAction,
  BookingServiceLine,
  FreeSpecialist,
  ServicesChange,
} from '@/features/business_agenda/domain/agenda_entry';
import type {
  BusinessStats,
  DashboardFigures,
  DashboardPeriods,
  SalonDashboard,
  SalonEarnings,
} from './business_stats';
import type { ClientFilter, SalonClient } from '@/features/business_inbox/domain/client_records';
import type {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SalonProfile,
  SalonProfileChanges,
} from './business_profiles';
import type { MyBusiness } from './my_business';
import type { SalonDataRepository } from './salon_data_repository';

/** With the team, week, menu, media and inbox operations of SalonDataRepository. */
export interface BusinessRepository extends SalonDataRepository {
  // Agenda and booking actions.
  agenda(
    from: Date,
    salonId: string | null,
    specialistId: string | null,
    to: Date,
  ): Promise<AgendaEntry[]>;
  agendaEntry(bookingId: string): Promise<AgendaEntry>;
  updateBooking(bookingId: string, action: BookingAction, reason?: string | null): Promise<string>;
  reassignBooking(bookingId: string, specialistId: string): Promise<void>;
  freeSpecialistsForBooking(bookingId: string): Promise<FreeSpecialist[]>;
  bookingServices(bookingId: string): Promise<BookingServiceLine[]>;
  changeBookingServices(bookingId: string, serviceIds: readonly string[]): Promise<ServicesChange>;
  rescheduleBooking(bookingId: string, newStartsAt: Date): Promise<void>;
  slotsForBooking(bookingId: string, day: Date): Promise<Date[]>;
  bookingChat(bookingId: string): Promise<string | null>;

  // Business space and profiles.
  myBusiness(): Promise<MyBusiness>;
  salonDashboard(salonId: string): Promise<SalonDashboard>;
  fetchSalon(salonId: string): Promise<SalonProfile>;
  updateSalon(salonId: string, changes: SalonProfileChanges): Promise<SalonProfile>;
  createSalon(
    name: string,
    cityId: string,
    salonType: SalonType,
    address?: string | null,
    phone?: string | null,
  ): Promise<string>;
  createProfessionalProfile(
    fullName: string,
    bio?: string | null,
    gender?: ServiceAudience | null,
    yearsExperience?: number | null,
  ): Promise<ProfessionalProfile>;
  updateProfessionalProfile(
    professionalId: string,
    changes: ProfessionalProfileChanges,
  ): Promise<ProfessionalProfile>;

  // Statistics, earnings and clients.
  salonStats(salonId: string, from: Date, to: Date): Promise<BusinessStats>;
  myStats(from: Date, to: Date): Promise<BusinessStats>;
  /** The dashboard's three periods in one call: a salon's (null: the caller's own as a pro). */
  dashboardFigures(salonId: string | null, periods: DashboardPeriods): Promise<DashboardFigures>;
  salonEarnings(salonId: string, from: Date, to: Date): Promise<SalonEarnings>;
  salonClients(
    salonId: string,
    filter: ClientFilter,
    query?: string | null,
    range?: PageRange,
  ): Promise<SalonClient[]>;
  salonClient(salonId: string, customerId: string): Promise<SalonClient>;
}
