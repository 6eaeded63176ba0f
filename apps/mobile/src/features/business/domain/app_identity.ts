// The accounts one user can act as: the customer (personal), salons and a professional profile;
// and the dashboard's booking summaries.
import {
  flagOr,
  optionalText,
  requireDay,
  requireInstant,
  requireText,
  requireWhole,
  wholeOr,
  type Row,
} from './row_readers';

export const IdentityKinds = ['personal', 'salon', 'professional'] as const;
export type IdentityKind = (typeof IdentityKinds)[number];

export function identityKindFromWire(value: unknown): IdentityKind {
  return value === 'salon' || value === 'professional' ? value : 'personal';
}

export interface AppIdentity {
  readonly kind: IdentityKind;
  readonly id: string;
  readonly name: string;
  readonly imageUrl?: string;
  readonly role?: string;
  readonly unread: number;
}

export const AppIdentity = {
  fromRow(row: Row): AppIdentity {
    const imageUrl = optionalText(row, 'image_url');
    const role = optionalText(row, 'role');
    return {
      kind: identityKindFromWire(row.kind),
      id: requireText(row, 'id'),
      name: optionalText(row, 'name') ?? '',
      ...(imageUrl !== undefined ? { imageUrl } : {}),
      ...(role !== undefined ? { role } : {}),
      unread: wholeOr(row, 'unread', 0),
    };
  },
};

export interface BookingDay {
  readonly day: Date;
  readonly bookings: number;
}

export const BookingDay = {
  fromRow(row: Row): BookingDay {
    return { day: requireDay(row, 'day'), bookings: requireWhole(row, 'bookings') };
  },
};

export interface RecentBooking {
  readonly bookingId: string;
  readonly createdAt: Date;
  readonly startsAt: Date;
  readonly status: string;
  readonly totalCents: number;
  readonly customerName?: string;
  readonly serviceNames?: string;
  readonly specialistName?: string;
  readonly specialistAvatarUrl?: string;
  readonly salonName?: string;
  readonly paidOnline: boolean;
}

export const RecentBooking = {
  fromRow(row: Row): RecentBooking {
    const optional = (key: string, field: keyof RecentBooking) => {
      const value = optionalText(row, key);
      return value !== undefined ? { [field]: value } : {};
    };
    return {
      bookingId: requireText(row, 'booking_id'),
      createdAt: requireInstant(row, 'created_at'),
      startsAt: requireInstant(row, 'starts_at'),
      status: requireText(row, 'status'),
      totalCents: wholeOr(row, 'total_cents', 0),
      ...optional('customer_name', 'customerName'),
      ...optional('service_names', 'serviceNames'),
      ...optional('specialist_name', 'specialistName'),
      ...optional('specialist_avatar_url', 'specialistAvatarUrl'),
      ...optional('salon_name', 'salonName'),
      paidOnline: flagOr(row, 'paid_online', false),
    };
  },
};
