/** The customer's bookings: the phase of a booking and the booking as the booking screens show it. */
import { OrvenaImages } from '@/core/constants/orvena_images';
import {
  booleanOr,
  embedded,
  embeddedList,
  optionalInstant,
  optionalNumber,
  optionalText,
  optionalWhole,
  requiredInstant,
  requiredText,
  type Row,
  type TableRow,
} from '@/core/data/row_reader';

import { BookingReview, type ReviewPhotoUrl } from './booking_review';

/** The phase of a booking. */
export type BookingStatus = 'upcoming' | 'completed' | 'cancelled';

export const BookingStatus = {
  values: ['upcoming', 'completed', 'cancelled'] as const,
  /** The raw statuses of the cancelled phase; "completed" is the completed one's only. */
  cancelledRaw: ['cancelled', 'no_show', 'refunded'] as readonly string[],
  /** The raw statuses of the phases after upcoming; every other status (also none) is upcoming. */
  closedRaw: ['completed', 'cancelled', 'no_show', 'refunded'] as readonly string[],
  /** The phase of a raw status; no status counts as "confirmed". */
  fromRaw(status: string | null | undefined): BookingStatus {
    switch (status ?? 'confirmed') {
      case 'completed':
        return 'completed';
      case 'cancelled':
      case 'no_show':
      case 'refunded':
        return 'cancelled';
      default:
        return 'upcoming';
    }
  },
};

export interface BookedService {
  readonly serviceName: string;
  readonly priceCents: number;
}

export interface BookingItem {
  readonly id: string;
  readonly serviceNames: string;
  readonly salonName: string;
  readonly address: string;
  readonly phase: BookingStatus;
  readonly imageUrl: string;
  readonly startsAt: Date;
  readonly totalCents: number;
  readonly discountCents: number;
  readonly discountCode: string | null;
  readonly serviceCode: string | null;
  readonly customerName: string | null;
  readonly customerEmail: string | null;
  readonly customerPhone: string | null;
  readonly salonId: string | null;
  readonly salonRating: number | null;
  readonly salonReviewCount: number;
  readonly durationMinutes: number;
  readonly review: BookingReview | null;
  readonly status: string | null;
  readonly paidOnline: boolean;
  readonly lookImageUrl: string | null;
  readonly lookTitle: string | null;
  readonly bookedServices: readonly BookedService[];
  readonly specialistName: string | null;
  readonly cancelledAt: Date | null;
  readonly cancellationFeeCents: number;
}

/** The picture of a booking whose salon has none: the salon-interior stock photo, 400 wide. */
export const defaultBookingImageUrl = OrvenaImages.salonInterior.replace(/([?&]w=)\d+/, '$1400');

function nonEmptyTrimmed(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export interface BookingItemBasics {
  readonly id: string;
  readonly serviceNames: string;
  readonly salonName: string;
  readonly address: string;
  readonly phase: BookingStatus;
  readonly imageUrl: string;
  readonly startsAt: Date;
  readonly totalCents: number;
}

/** The embeds of the booking query (BOOKING_QUERY in the booking repository). */
type BookingRow = TableRow<
  'bookings',
  'salons' | 'booking_services' | 'specialists' | 'look' | 'reviews'
>;

export const BookingItem = {
  /** A booking built directly (loading placeholders): zeros, false and no optional values. */
  create(basics: BookingItemBasics): BookingItem {
    return {
      ...basics,
      discountCents: 0,
      discountCode: null,
      serviceCode: null,
      customerName: null,
      customerEmail: null,
      customerPhone: null,
      salonId: null,
      salonRating: null,
      salonReviewCount: 0,
      durationMinutes: 0,
      review: null,
      status: null,
      paidOnline: false,
      lookImageUrl: null,
      lookTitle: null,
      bookedServices: [],
      specialistName: null,
      cancelledAt: null,
      cancellationFeeCents: 0,
    };
  },

  /**
   * A booking row with its embedded salon, lines, specialist, look and review. `photoUrl` gives
   * the public address of a review photo.
   */
  fromRow(row: BookingRow, photoUrl: ReviewPhotoUrl): BookingItem {
    const salon: TableRow<'salons'> | null = embedded(row, 'salons');
    const lines: TableRow<'booking_services'>[] = embeddedList(row, 'booking_services');
    const specialist: TableRow<'specialists'> | null = embedded(row, 'specialists');
    const look: TableRow<'salon_gallery_images'> | null = embedded(row, 'look');
    const status = optionalText(row, 'status');

    const names = lines
      .map((line) => optionalText(line, 'service_name'))
      .filter((name): name is string => name !== null);
    const addressParts =
      salon === null
        ? []
        : [optionalText(salon, 'address'), optionalText(salon, 'city')].filter(
            (part): part is string => part !== null && part !== '',
          );

    return {
      id: requiredText(row, 'id'),
      serviceNames: names.length > 0 ? names.join(', ') : 'Service',
      salonName: (salon !== null ? optionalText(salon, 'name') : null) ?? 'Salon',
      address: addressParts.join(', '),
      phase: BookingStatus.fromRaw(status),
      imageUrl:
        (salon !== null ? optionalText(salon, 'image_url') : null) ?? defaultBookingImageUrl,
      startsAt: requiredInstant(row, 'starts_at'),
      totalCents: optionalWhole(row, 'total_cents') ?? 0,
      discountCents: optionalWhole(row, 'discount_cents') ?? 0,
      discountCode: optionalText(row, 'discount_code'),
      serviceCode: optionalText(row, 'service_code'),
      customerName: optionalText(row, 'customer_name'),
      customerEmail: optionalText(row, 'customer_email'),
      customerPhone: optionalText(row, 'customer_phone'),
      salonId: optionalText(row, 'salon_id'),
      salonRating: salon !== null ? optionalNumber(salon, 'rating') : null,
      salonReviewCount: (salon !== null ? optionalWhole(salon, 'review_count') : null) ?? 0,
      durationMinutes: lines.reduce(
        (sum, line) => sum + (optionalWhole(line, 'duration_minutes') ?? 0),
        0,
      ),
      review: BookingReview.fromEmbedded((row as Row).reviews, photoUrl),
      status,
      // A payment of it went through (the database keeps the flag); choosing online payment,
      // "payment_method", is not paying.
      paidOnline: booleanOr(row, 'paid_online', false),
      lookImageUrl: look !== null ? optionalText(look, 'image_url') : null,
      lookTitle:
        look !== null
          ? (nonEmptyTrimmed(optionalText(look, 'title')) ??
            nonEmptyTrimmed(optionalText(look, 'caption')))
          : null,
      bookedServices: lines.map((line) => ({
        serviceName: optionalText(line, 'service_name') ?? 'Service',
        priceCents: optionalWhole(line, 'price_cents') ?? 0,
      })),
      specialistName: specialist !== null ? optionalText(specialist, 'full_name') : null,
      cancelledAt: optionalInstant(row, 'cancelled_at'),
      cancellationFeeCents: optionalWhole(row, 'cancellation_fee_cents') ?? 0,
    };
  },

  awaitingPayment(booking: BookingItem): boolean {
    return booking.status === 'awaiting_payment';
  },
};
