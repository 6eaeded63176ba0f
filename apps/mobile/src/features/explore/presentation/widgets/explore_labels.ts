/**
 * The texts and option tables of the Search tab and its sheets, as pure functions of the query.
 */
import { showOrvenaPermissionPrompt } from '@/design_system/components/feedback/orvena_permission_prompt';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { SalonSummary, ServiceAudience } from '@/features/booking/domain/salon';
import type { LocationUi } from '@/shared/location/user_location';

import { SalonSearchQuery, SalonSort } from '../../domain/salon_search_query';

/** A distance band in kilometres; either end may be open. */
export interface DistanceBand {
  readonly label: string;
  readonly min: number | null;
  readonly max: number | null;
}

/** The bands of the results' distance picker. */
export const pickerDistanceBands: readonly DistanceBand[] = [
  { label: 'Any distance', min: null, max: null },
  { label: 'Less than 1 km', min: null, max: 1 },
  { label: '1 to 5 km', min: 1, max: 5 },
  { label: '5 to 10 km', min: 5, max: 10 },
  { label: 'More than 10 km', min: 10, max: null },
];

/** The bands of the filters sheet's distance chips. */
export const sheetDistanceBands: readonly DistanceBand[] = [
  { label: 'All', min: null, max: null },
  { label: '<1 km', min: null, max: 1 },
  { label: '1-5 km', min: 1, max: 5 },
  { label: '5-10 km', min: 5, max: 10 },
  { label: '10+ km', min: 10, max: null },
];

export function bandMatches(band: DistanceBand, query: SalonSearchQuery): boolean {
  return band.min === query.minDistanceKm && band.max === query.maxDistanceKm;
}

/** The availability picker's options: the value is 1 for today, else a number of days. */
export const availabilityOptions: readonly { value: number | null; label: string }[] = [
  { value: null, label: 'Any time' },
  { value: 1, label: 'Today' },
  { value: 3, label: 'In the next 3 days' },
  { value: 7, label: 'In the next 7 days' },
  { value: 14, label: 'In the next 14 days' },
];

/** Venue (audience) choices: everyone, male, female. */
export const venueOptions: readonly { value: ServiceAudience | null; label: string }[] = [
  { value: null, label: 'Everyone' },
  { value: 'male', label: 'Male Only' },
  { value: 'female', label: 'Female Only' },
];

/** A kilometre end without decimals when whole (5), else with them (2.5). */
function km(value: number): string {
  return String(value);
}

/** "<1 km", "10+ km" or "1-5 km"; null without either end. */
export function distanceLabel(min: number | null, max: number | null): string | null {
  if (min === null && max === null) return null;
  if (min === null) return `<${km(max as number)} km`;
  if (max === null) return `${km(min)}+ km`;
  return `${km(min)}-${km(max)} km`;
}

export function priceChipLabel(query: SalonSearchQuery): string {
  return query.maxPriceCents === null ? 'Price' : `Under R${Math.floor(query.maxPriceCents / 100)}`;
}

export function availabilityChipLabel(query: SalonSearchQuery): string {
  if (query.availableOn !== null) return 'Today';
  if (query.availableWithinDays !== null) return `Next ${query.availableWithinDays} days`;
  return 'Availability';
}

export function venueChipLabel(query: SalonSearchQuery): string {
  if (query.audience === 'male') return 'Male Only';
  if (query.audience === 'female') return 'Female Only';
  return 'Type';
}

export function distanceChipLabel(query: SalonSearchQuery): string {
  return distanceLabel(query.minDistanceKm, query.maxDistanceKm) ?? 'Distance';
}

export function ratingChipLabel(minRating: number): string {
  return `${Math.trunc(minRating)}★ & up  ✕`;
}

/** "Searching…" without a page, "1 Salon Found", else the total and " Salons Found". */
export function countLine(totalCount: number | null): string {
  if (totalCount === null) return 'Searching…';
  return totalCount === 1 ? '1 Salon Found' : `${totalCount} Salons Found`;
}

/** The orders the sort menu offers: "Nearest" only once the query has a position. */
export function sortOptions(query: SalonSearchQuery): readonly SalonSort[] {
  return SalonSort.values.filter((s) => s !== 'distance' || SalonSearchQuery.hasPosition(query));
}

/** The salon's address and city, the present ones joined by ", ". */
export function addressLine(salon: Pick<SalonSummary, 'address' | 'city'>): string {
  return [salon.address, salon.city].filter((p): p is string => p !== null && p !== '').join(', ');
}

/** "From R250" for a hit with a lowest price; null without one. */
export function priceLine(minPriceCents: number | null): string | null {
  return minPriceCents === null ? null : `From ${BookingFormat.money(minPriceCents)}`;
}

/** Today's local date at midnight. */
export function localToday(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The query after an availability choice (1 = today, 3/7/14 days, null = any time). */
export function withAvailability(
  query: SalonSearchQuery,
  value: number | null,
  now: Date = new Date(),
): SalonSearchQuery {
  if (value === 1) return { ...query, availableOn: localToday(now), availableWithinDays: null };
  if (value === null) return { ...query, availableOn: null, availableWithinDays: null };
  return { ...query, availableOn: null, availableWithinDays: value };
}

/** The availability picker's current value. */
export function availabilityValue(query: SalonSearchQuery): number | null {
  return query.availableOn !== null ? 1 : query.availableWithinDays;
}

/** How the Search tab asks for the device position: the permission prompt and toasts. */
export const exploreLocationUi: LocationUi = {
  prompt: showOrvenaPermissionPrompt,
  toast: (message) => showOrvenaToast(message),
};

/** The query with a band; coordinates are asked for only when the band has an end and the
 * query has none. Null when the position could not be had (the query stays as it was). */
export async function withDistanceBand(
  query: SalonSearchQuery,
  band: Pick<DistanceBand, 'min' | 'max'>,
  locate: () => Promise<{ latitude: number; longitude: number } | null>,
): Promise<SalonSearchQuery | null> {
  let next = query;
  if ((band.min !== null || band.max !== null) && !SalonSearchQuery.hasPosition(query)) {
    const position = await locate();
    if (position === null) return null;
    next = { ...next, latitude: position.latitude, longitude: position.longitude };
  }
  return { ...next, minDistanceKm: band.min, maxDistanceKm: band.max };
}
