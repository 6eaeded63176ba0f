import { FACEBOOK_HOST, MAPS_SEARCH_HOST, WHATSAPP_HOST } from '@/core/constants/outside_links';

import { BookingFormat } from './booking_format';
import {
  SalonOpeningHours,
  type SalonGalleryImage,
  type SalonPackage,
  type SalonServiceItem,
  type SalonSummary,
} from './salon';

/** The address and city that are present and not empty, joined with ", ". */
export function salonAddress(salon: Pick<SalonSummary, 'address' | 'city'>): string {
  return [salon.address, salon.city]
    .filter((part): part is string => part !== null && part !== '')
    .join(', ');
}

/** The phone as dialled: its digits and "+" only; empty without a phone. */
export function phoneDigits(phone: string | null): string {
  return (phone ?? '').replace(/[^0-9+]/g, '');
}

/** "tel:" and the digits, or none without any. */
export function phoneLink(phone: string | null): string | null {
  const digits = phoneDigits(phone);
  return digits === '' ? null : `tel:${digits}`;
}

/**
 * The website as a link: trimmed, "https://" put in front unless it names a scheme. The answer is
 * `unsafe` for any scheme other than http and https (or a link that does not parse), so a salon's
 * text never launches another app.
 */
export function websiteLink(
  website: string | null,
): { kind: 'missing' } | { kind: 'unsafe' } | { kind: 'link'; url: string } {
  const text = (website ?? '').trim();
  if (text === '') return { kind: 'missing' };
  const url = text.includes('://') ? text : `https://${text}`;
  if (!/^https?:\/\/[^\s/?#:@]+(:\d+)?([/?#]\S*)?$/i.test(url)) return { kind: 'unsafe' };
  return { kind: 'link', url };
}

/** The week's rows as the page lists them: Monday first, Sunday last (the week starts on Monday). */
export function hoursMondayFirst(hours: readonly SalonOpeningHours[]): SalonOpeningHours[] {
  return [...hours].sort((a, b) => a.weekday - b.weekday);
}

/** Undetermined (null) without hours, else whether any row has the salon open at the instant. */
export function openNow(hours: readonly SalonOpeningHours[], instant: Date): boolean | null {
  if (hours.length === 0) return null;
  return hours.some((row) => SalonOpeningHours.isOpenAt(row, instant));
}

export type PhotoSlot =
  { kind: 'photo'; image: SalonGalleryImage } | { kind: 'more'; extra: number } | { kind: 'empty' };

/** The strip's five slots; none when the gallery holds fewer than two images. */
export function photoStripSlots(gallery: readonly SalonGalleryImage[]): PhotoSlot[] | null {
  if (gallery.length < 2) return null;
  const extra = gallery.length - 4;
  const shown = gallery.slice(0, extra > 1 ? 4 : 5);
  return Array.from({ length: 5 }, (_, i): PhotoSlot => {
    const image = shown[i];
    if (image !== undefined) return { kind: 'photo', image };
    if (i === shown.length && extra > 1) return { kind: 'more', extra };
    return { kind: 'empty' };
  });
}

export type SalonTab = 'work' | 'services' | 'shop' | 'packages' | 'about';
export const SalonTab = {
  values: ['work', 'services', 'shop', 'packages', 'about'] as const,
  label(tab: SalonTab): string {
    return {
      work: 'Work',
      services: 'Services',
      shop: 'Shop',
      packages: 'Packages',
      about: 'About',
    }[tab];
  },
  /** Shop shows only while the salon has products loaded. */
  visible(hasProducts: boolean): SalonTab[] {
    return SalonTab.values.filter((tab) => tab !== 'shop' || hasProducts);
  },
  /** The remembered tab when it is visible, else Work. */
  shown(remembered: SalonTab, hasProducts: boolean): SalonTab {
    return SalonTab.visible(hasProducts).includes(remembered) ? remembered : 'work';
  },
};

/** Present, non-empty, distinct categories in first-appearance order. */
export function categoriesOf(items: readonly { category: string | null }[]): string[] {
  const seen: string[] = [];
  for (const { category } of items) {
    if (category !== null && category !== '' && !seen.includes(category)) seen.push(category);
  }
  return seen;
}

/** The services filter: null the featured ones (all when none is featured), "*" all, else a category. */
export const ALL_SERVICES = '*';

export function shownServices(
  services: readonly SalonServiceItem[],
  filter: string | null,
): SalonServiceItem[] {
  if (filter === ALL_SERVICES) return [...services];
  if (filter !== null) return services.filter((s) => s.category === filter);
  const featured = services.filter((s) => s.isFeatured);
  return featured.length > 0 ? featured : [...services];
}

export function shownPackages(
  packages: readonly SalonPackage[],
  filter: string | null,
): SalonPackage[] {
  return filter === null ? [...packages] : packages.filter((p) => p.category === filter);
}

/** A coordinate in its shortest round-trip decimals, keeping ".0" on whole numbers. */
function coordinate(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A maps search link: the coordinates when both exist, else name and address, else none. */
export function salonMapUri(
  salon: Pick<SalonSummary, 'name' | 'address' | 'city' | 'latitude' | 'longitude'>,
): string | null {
  let query: string;
  if (salon.latitude !== null && salon.longitude !== null) {
    query = `${coordinate(salon.latitude)},${coordinate(salon.longitude)}`;
  } else {
    const address = salonAddress(salon);
    if (address === '') return null;
    query = `${salon.name}, ${address}`;
  }
  return `https://${MAPS_SEARCH_HOST}/?q=${encodeURIComponent(query)}`;
}

/** "Check out <name> on Orvena", the address after " · ", the maps link on its own line. */
export function salonShareText(
  salon: Pick<SalonSummary, 'name' | 'address' | 'city' | 'latitude' | 'longitude'>,
): string {
  const address = salonAddress(salon);
  const link = salonMapUri(salon);
  return (
    `Check out ${salon.name} on Orvena` +
    (address === '' ? '' : ` · ${address}`) +
    (link === null ? '' : `\n${link}`)
  );
}

export type SalonShareTarget = 'whatsapp' | 'instagram' | 'facebook' | 'copyLink' | 'more';

/** The outside link a share target opens; none sends the text to the system share sheet. */
export function salonShareLink(
  salon: Pick<SalonSummary, 'name' | 'address' | 'city' | 'latitude' | 'longitude'>,
  target: SalonShareTarget,
): string | null {
  if (target === 'whatsapp') {
    return `https://${WHATSAPP_HOST}/?text=${encodeURIComponent(salonShareText(salon))}`;
  }
  if (target === 'facebook') {
    const link = salonMapUri(salon);
    return link === null
      ? null
      : `https://${FACEBOOK_HOST}/sharer/sharer.php?u=${encodeURIComponent(link)}`;
  }
  return null;
}

/** Whether a description needs "More", and its collapsed text ("… " after the first 180 characters). */
export const DESCRIPTION_LIMIT = 180;
export function collapsedDescription(description: string): string | null {
  if (description.length <= DESCRIPTION_LIMIT) return null;
  return `${description.slice(0, DESCRIPTION_LIMIT).trimEnd()}… `;
}

const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
export function dayName(weekday: number): string {
  return DAY_NAMES[weekday - 1] ?? '';
}

function clock(minute: number): string {
  const instant = new Date(2000, 0, 3, Math.floor(minute / 60), minute % 60);
  return BookingFormat.time(instant).padStart(8, '0');
}

/** "Closed", or "hh:mm AM - hh:mm PM". */
export function hoursText(row: SalonOpeningHours): string {
  if (row.isClosed || row.opensMinute === null || row.closesMinute === null) return 'Closed';
  return `${clock(row.opensMinute)} - ${clock(row.closesMinute)}`;
}

/** How long ago a review was written, in words: "Today", "3 days ago", … "2 years ago". */
export function reviewAgeInWords(createdAt: Date, now: Date): string {
  const days = Math.trunc((now.getTime() - createdAt.getTime()) / 86_400_000);
  const unit = (n: number, word: string) => (n === 1 ? `1 ${word} ago` : `${n} ${word}s ago`);
  if (days < 1) return 'Today';
  if (days < 7) return unit(days, 'day');
  if (days < 30) return unit(Math.trunc(days / 7), 'week');
  if (days < 365) return unit(Math.trunc(days / 30), 'month');
  return unit(Math.trunc(days / 365), 'year');
}

/** The visit to review: the first at this salon without a review, else the first at it. */
export function visitToReview<T extends { salonId: string | null; review: unknown }>(
  bookings: readonly T[],
  salonId: string,
): T | null {
  const visits = bookings.filter((b) => b.salonId === salonId);
  return visits.find((b) => b.review === null || b.review === undefined) ?? visits[0] ?? null;
}

/** Metres between two points by haversine on a sphere of the equator's radius. */
export function mapDistanceMetres(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6378137 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "950 m …" below a kilometre, else "1.2 km …", then " away from your current location". */
export function distanceText(metres: number): string {
  const shown = metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
  return `${shown} away from your current location`;
}

/**
 * The map's one camera fit: it happens when the map is ready and the position is known, whichever
 * comes last, and never again.
 */
export function createCameraFit(fit: () => void) {
  let ready = false;
  let positioned = false;
  let done = false;
  const attempt = () => {
    if (done || !ready || !positioned) return;
    done = true;
    fit();
  };
  return {
    mapReady() {
      ready = true;
      attempt();
    },
    positionKnown() {
      positioned = true;
      attempt();
    },
  };
}
