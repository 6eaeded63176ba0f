// The accounts one user can act as: the customer (personal), salons and a professional profile;
// and the dashboard's booking summaries.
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

export const IdentityKinds = ['personal', 'salon', 'professional'] as const;
export type IdentityKind = (typeof IdentityKinds)[number];

export function identityKindFromWire(value: unknown): IdentityKind {
  return value === 'salon' || value === 'professional' ? value : 'personal';
}

export interface AppIdentity {
  readonly kind: IdentityKind;
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly role: string | null;
  readonly unread: number;
}

export const AppIdentity = {
  fromRow(row: Row): AppIdentity {
    return {
      kind: identityKindFromWire(row.kind),
      id: requiredText(row, 'id'),
      name: optionalText(row, 'name') ?? '',
      imageUrl: optionalText(row, 'image_url'),
      role: optionalText(row, 'role'),
      unread: optionalWhole(row, 'unread') ?? 0,
    };
  },
};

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
