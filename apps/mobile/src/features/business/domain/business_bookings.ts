// The business dashboard's booking summaries: bookings per day and the latest bookings.
// The business functions come with the business backend, whose migrations are not here yet, so
// the generated types know none of their rows: these read plain rows.
import {
  booleanOr,
  optionalText,
  optionalWhole,
  requiredDay,
  requiredInstant,
  requiredText,
  requiredWhole,
  type Row,
} from '@/core/data/row_reader';

export interface BookingDay {
  readonly day: Date;
  readonly bookings: number;
}

export const BookingDay = {
  fromRow(row: Row): BookingDay {
    return { day: requiredDay(row, 'day'), bookings: requiredWhole(row, 'bookings') };
  },
};

export interface RecentBooking {
  readonly bookingId: string;
  readonly createdAt: Date;
  readonly startsAt: Date;
  readonly status: string;
  readonly totalCents: number;
  readonly customerName: string | null;
  readonly serviceNames: string | null;
  readonly specialistName: string | null;
  readonly specialistAvatarUrl: string | null;
  readonly salonName: string | null;
  readonly paidOnline: boolean;
}

export const RecentBooking = {
  fromRow(row: Row): RecentBooking {
    return {
      bookingId: requiredText(row, 'booking_id'),
      createdAt: requiredInstant(row, 'created_at'),
      startsAt: requiredInstant(row, 'starts_at'),
      status: requiredText(row, 'status'),
      totalCents: optionalWhole(row, 'total_cents') ?? 0,
      customerName: optionalText(row, 'customer_name'),
      serviceNames: optionalText(row, 'service_names'),
      specialistName: optionalText(row, 'specialist_name'),
      specialistAvatarUrl: optionalText(row, 'specialist_avatar_url'),
      salonName: optionalText(row, 'salon_name'),
      paidOnline: booleanOr(row, 'paid_online', false),
    };
  },
};
