/** The identities the user can act as and the dashboards' bookings, implemented in business/data. */
import type { AppIdentity } from './app_identity';
import type { BookingDay, RecentBooking } from './business_bookings';

export interface IdentityRepository {
  myIdentities(): Promise<AppIdentity[]>;
  bookingDays(from: Date, salonId: string, to: Date): Promise<BookingDay[]>;
  proBookingDays(from: Date, to: Date): Promise<BookingDay[]>;
  recentBookings(salonId: string): Promise<RecentBooking[]>;
  proRecentBookings(): Promise<RecentBooking[]>;
}
