import type { BookingItem } from '@/features/booking/domain/booking_item';
import { firstGrapheme } from '@/shared/text/graphemes';

/** What the profile hub knows of the user's other roles; undefined while it is missing. */
export interface BusinessFacts {
  readonly managesSalon: boolean;
  readonly hasProfessionalProfile: boolean;
}

/** The name the hub shows: the profile's, else the metadata's, else the e-mail's local part. */
export function displayName(
  profileName: string | null | undefined,
  metadataName: unknown,
  email: string | null | undefined,
): string {
  const trimmed = (profileName ?? '').trim();
  if (trimmed !== '') return trimmed;
  if (typeof metadataName === 'string') return metadataName;
  if (email) return email.split('@')[0] ?? '';
  return '';
}

/** The first letters of the first two words, upper-cased. */
export function hubInitials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => firstGrapheme(word).toUpperCase())
    .join('');
}

export function roleLine(business: BusinessFacts | undefined): string {
  if (business?.managesSalon) return 'Customer · Salon';
  if (business?.hasProfessionalProfile) return 'Customer · Pro';
  return 'Customer';
}

/** The earliest upcoming booking that starts after `now`, or null. */
export function nextAppointment(
  bookings: readonly BookingItem[] | undefined,
  now: Date,
): BookingItem | null {
  const upcoming = (bookings ?? [])
    .filter((b) => b.phase === 'upcoming' && b.startsAt.getTime() > now.getTime())
    .sort((a, b) => a.startsAt.getTime() - b.startsAt.getTime());
  return upcoming[0] ?? null;
}

/** A count badge: the number below 10, "9+" from 10, nothing below 1. */
export function badgeText(count: number | undefined): string | null {
  if (count === undefined || count < 1) return null;
  return count >= 10 ? '9+' : String(count);
}

export function shortcutLabel(label: string, count: number | undefined): string {
  return count !== undefined && count >= 1 ? `${label}, ${count} unread` : label;
}

/**
 * What a count column reads out: the count, "Loading" while its source loads it, else the label
 * alone (a count with no source yet, or one that failed, is never announced as loading).
 */
export function countLabel(label: string, value: number | undefined, loading: boolean): string {
  if (value !== undefined) return `${value} ${label}`;
  return loading ? `Loading ${label}` : label;
}

/** A sum that is missing unless every part is loaded. */
export function sumOrMissing(...parts: readonly (number | undefined)[]): number | undefined {
  let total = 0;
  for (const part of parts) {
    if (part === undefined) return undefined;
    total += part;
  }
  return total;
}

export function isPendingStatus(raw: string | null | undefined): boolean {
  return raw === 'pending' || raw === 'awaiting_payment' || raw === 'draft';
}
