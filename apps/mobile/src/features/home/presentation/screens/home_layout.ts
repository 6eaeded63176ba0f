// The Home tab's layout rules, kept apart from its drawing: card widths, the order of the mixed
// feed's blocks, the rating line, the salon rows' distance order, the promos and the banner.
import { OrvenaImages } from '@/core/constants/orvena_images';
import type { ForYouItem } from '@/features/discover/domain/for_you_item';
import { salonDistanceKm, type Position } from '@/shared/location/distance';

/** Salons per salon row. */
export const SALONS_PER_ROW = 6;
/** Feed items per chunk between two blocks. */
export const CHUNK = 4;

/**
 * The width that lets about k cards stand side by side after a row's 16-point start inset and
 * 12-point gaps; the fraction of k shows part of the next card.
 */
export function cardWidth(screenWidth: number, k: number): number {
  return (screenWidth - 16 - Math.floor(k) * 12) / k;
}

/** Row i's items: from 6 × i, at most 6 (none when the list is shorter). */
export function slice<T>(list: readonly T[], i: number): T[] {
  return list.slice(SALONS_PER_ROW * i, SALONS_PER_ROW * i + SALONS_PER_ROW);
}

export type HomeBlock =
  | { readonly type: 'salonRow'; readonly index: number; readonly key: string }
  | { readonly type: 'promo'; readonly index: number; readonly key: string }
  | { readonly type: 'styleRow' }
  | { readonly type: 'banner' }
  | {
      readonly type: 'posts';
      readonly items: readonly ForYouItem[];
      readonly heading: string | null;
    }
  | { readonly type: 'nothingYet'; readonly category: string }
  | { readonly type: 'loadMore'; readonly length: number };

/**
 * The block numbered n: without a category salon rows and promo cards take turns (salon row
 * n ÷ 2 on even numbers, promo (n − 1) ÷ 2 on odd ones); with a category always promo n.
 */
export function nextBlock(n: number, category: string | null): HomeBlock {
  const key = `home-block-${category ?? 'all'}-${n}`;
  if (category !== null) return { type: 'promo', index: n, key };
  return n % 2 === 0
    ? { type: 'salonRow', index: n / 2, key }
    : { type: 'promo', index: (n - 1) / 2, key };
}

export interface FeedState {
  /** The loaded feed items (none while loading or after a failure). */
  readonly items: readonly ForYouItem[];
  readonly loading: boolean;
  readonly exhausted: boolean;
}

/** The mixed feed below the Home tab's head, for the chosen category (null: all). */
export function mixedFeed(feed: FeedState, category: string | null): HomeBlock[] {
  let counter = 0;
  const take = () => nextBlock(counter++, category);
  const wanted = category?.toLowerCase() ?? null;
  const kept =
    wanted === null
      ? feed.items
      : feed.items.filter((item) => item.category?.toLowerCase() === wanted);

  if (kept.length === 0) {
    if (category !== null && !feed.loading) return [{ type: 'nothingYet', category }];
    return [take(), take()];
  }

  const blocks: HomeBlock[] = [];
  for (let offset = 0; offset < kept.length; offset += CHUNK) {
    if (offset > 0 || category === null) blocks.push(take());
    if (category === null && offset === 8) blocks.push({ type: 'styleRow' });
    if (category === null && offset === 16) blocks.push({ type: 'banner' });
    const heading =
      offset > 0 ? null : category === null ? 'Looks in your city' : `${category} looks`;
    blocks.push({ type: 'posts', items: kept.slice(offset, offset + CHUNK), heading });
  }
  if (!feed.exhausted) blocks.push({ type: 'loadMore', length: feed.items.length });
  else if (category === null) {
    if (kept.length <= 8) blocks.push({ type: 'styleRow' });
    if (kept.length <= 16) blocks.push({ type: 'banner' });
  }
  return blocks;
}

/** A feed item card's caption: a salon's subtitle when it has one, else the salon's name. */
export function feedCaption(item: ForYouItem): string {
  return item.kind === 'salon' && item.subtitle !== null ? item.subtitle : item.salonName;
}

/** The salon page a feed card opens: with the item's service for looks and services. */
export function feedTarget(item: ForYouItem): { salonId: string; serviceId: string | null } {
  return { salonId: item.salonId, serviceId: item.kind === 'salon' ? null : item.serviceId };
}

/** The properties of "for_you_item_opened". */
export function feedOpenedProperties(item: ForYouItem): Record<string, string> {
  return {
    kind: item.kind,
    salon_id: item.salonId,
    ...(item.serviceId !== null ? { service_id: item.serviceId } : {}),
  };
}

/**
 * The rating line's text: "New" without a rating; with reviews the rating to one decimal and
 * the count in parentheses; without, the rating's shortest text with at least one decimal.
 */
export function ratingText(rating: number, reviewCount: number): string {
  if (!(rating > 0)) return 'New';
  if (reviewCount >= 1) return `${rating.toFixed(1)} (${reviewCount})`;
  const text = String(rating);
  return text.includes('.') ? text : `${text}.0`;
}

/** The rating line in full: the rating text, then " · " and the trailing text when given. */
export function ratingLine(rating: number, reviewCount: number, trailing: string | null): string {
  const head = ratingText(rating, reviewCount);
  return trailing === null ? head : `${head} · ${trailing}`;
}

interface Placed {
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/**
 * The salon rows' order: nearest first when the position is known, salons without a known
 * distance last; without a position the list's own order. Always a copy.
 */
export function byDistance<T extends Placed>(salons: readonly T[], position: Position | null): T[] {
  const copy = [...salons];
  if (position === null) return copy;
  const distance = (salon: T) => salonDistanceKm(position, salon) ?? Number.POSITIVE_INFINITY;
  return copy
    .map((salon, order) => ({ salon, order, km: distance(salon) }))
    .sort((a, b) => (a.km === b.km ? a.order - b.order : a.km < b.km ? -1 : 1))
    .map((entry) => entry.salon);
}

/** The photo of a salon card: the salon's photo, else its cover, else the stock salon. */
export function salonCardPhoto(salon: { imageUrl: string | null; coverUrl: string | null }) {
  return salon.imageUrl ?? salon.coverUrl ?? OrvenaImages.salonInterior;
}

export interface Promo {
  readonly title: string;
  readonly text: string;
  readonly action: string;
  readonly image: string;
  /** Where the button leads: pushed, or gone to (a tab of the shell). */
  readonly target: { readonly path: string; readonly how: 'push' | 'go' };
}

const PROMOS: readonly Promo[] = [
  {
    title: 'What your stylist uses',
    text: 'Order from the salon, collect on your next visit.',
    action: 'Shop now',
    image: OrvenaImages.productSkincare,
    target: { path: '/shop', how: 'push' },
  },
  {
    title: 'Fresh looks, every day',
    text: 'Short videos from salons near you.',
    action: 'Watch reels',
    image: OrvenaImages.braids,
    target: { path: '/reels', how: 'go' },
  },
  {
    title: 'Own a salon?',
    text: 'Take bookings, sell products and show your work.',
    action: 'Open your page',
    image: OrvenaImages.salonModern,
    target: { path: '/business/create-salon', how: 'push' },
  },
];

/** The promos shown to everyone; the next one only to users without a business space. */
export const PROMOS_FOR_EVERYONE = 2;

/** The promo card at index i: the three promos in turn, the last only without a business space. */
export function promoAt(index: number, hasBusinessSpace: boolean): Promo {
  const promos = hasBusinessSpace ? PROMOS.slice(0, PROMOS_FOR_EVERYONE) : PROMOS;
  return promos[index % promos.length]!;
}

export interface Banner {
  readonly caption: string;
  readonly action: string;
  readonly path: string;
}

/** The community banner: none for a signed-in user with a business space. */
export function bannerFor(signedIn: boolean, hasBusinessSpace: boolean): Banner | null {
  if (!signedIn)
    return {
      caption: 'Save looks, follow salons and book in seconds.',
      action: 'Create account',
      path: '/register',
    };
  if (hasBusinessSpace) return null;
  return {
    caption: 'Have a salon or work as a pro? Show your work and get booked.',
    action: 'Create a page',
    path: '/business/create-salon',
  };
}
