// The business dashboard's booking summaries: bookings per day and the latest bookings.
import {
  booleanOr,
  optionalText,
  requiredDay,
  requiredInstant,
  requiredText,
  type Row,
} from '@/core/data/row_reader';

import { requiredTruncatedWhole, truncatedWhole } from './business_readers';

export interface BookingDay {
  /**
   * Local midnight of the calendar day, not a UTC instant: '2026-03-02' equals new Date(2026, 2,
   * 2).
   */
  readonly day: Date;
  readonly bookings: number;
}

/**
 * Both values are required, so a row without its count throws instead of showing a day with 0
 * bookings.
 */
export const BookingDay = {
  fromRow(row: Row): BookingDay {
    return { day: requiredDay(row, 'day'), bookings: requiredTruncatedWhole(row, 'bookings') };
  },
};

export interface RecentBooking {
  readonly bookingId: string;
  readonly createdAt: Date;
  readonly startsAt: Date;
  readonly status: string;
  /**
   * 0 also stands for a row without a total, so it does not prove that the booking was free.
   */
  readonly totalCents: number;
  readonly customerName: string | null;
  readonly serviceNames: string | null;
  readonly specialistName: string | null;
  readonly specialistAvatarUrl: string | null;
  readonly salonName: string | null;
  readonly paidOnline: boolean;
}

/**
 * The id, both instants and the status must be present, or the read throws. Names and the avatar
 * may be null, and a missing payment flag reads as unpaid online. The status stays plain text and
 * is not checked against a list of known words.
 */
export const RecentBooking = {
  fromRow(row: Row): RecentBooking {
    return {
      bookingId: requiredText(row, 'booking_id'),
      createdAt: requiredInstant(row, 'created_at'),
      startsAt: requiredInstant(row, 'starts_at'),
      status: requiredText(row, 'status'),
      totalCents: truncatedWhole(row, 'total_cents') ?? 0,
      customerName: optionalText(row, 'customer_name'),
      serviceNames: optionalText(row, 'service_names'),
      specialistName: optionalText(row, 'specialist_name'),
      specialistAvatarUrl: optionalText(row, 'specialist_avatar_url'),
      salonName: optionalText(row, 'salon_name'),
      paidOnline: booleanOr(row, 'paid_online', false),
    };
  },
};
