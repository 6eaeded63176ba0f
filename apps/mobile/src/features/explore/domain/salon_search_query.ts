/**
 * The criteria of the salon search as one value: screens keep one, change it by spreading a copy
 * (`{ ...query, category: null }` clears one filter and keeps the rest) and ask the search for the
 * page of exactly that value. Two queries with the same fields are the same search.
 */
import type { ServiceAudience } from '@/features/booking/domain/salon';

export type SalonSort = 'recommended' | 'rating' | 'distance' | 'priceLow' | 'priceHigh';

const sortWire: Readonly<Record<SalonSort, string>> = {
  recommended: 'recommended',
  rating: 'rating',
  distance: 'distance',
  priceLow: 'price_low',
  priceHigh: 'price_high',
};

const sortLabels: Readonly<Record<SalonSort, string>> = {
  recommended: 'Recommended',
  rating: 'Top rated',
  distance: 'Nearest',
  priceLow: 'Price: low to high',
  priceHigh: 'Price: high to low',
};

export const SalonSort = {
  /** The orders in menu order. */
  values: ['recommended', 'rating', 'distance', 'priceLow', 'priceHigh'] as readonly SalonSort[],
  wireValue(sort: SalonSort): string {
    return sortWire[sort];
  },
  label(sort: SalonSort): string {
    return sortLabels[sort];
  },
};

export interface SalonSearchQuery {
  /** The words typed into the search field ("" for none). */
  readonly text: string;
  readonly category: string | null;
  readonly maxPriceCents: number | null;
  /** A local calendar day (midnight) on which the salon must have free time. */
  readonly availableOn: Date | null;
  readonly availableWithinDays: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly maxDistanceKm: number | null;
  readonly minDistanceKm: number | null;
  /** Male or female clientele; null and unisex both mean everyone. */
  readonly audience: ServiceAudience | null;
  readonly minRating: number | null;
  readonly sort: SalonSort;
  /** The city to search in; the search fills in the selected city when it is null. */
  readonly cityId: string | null;
}

const initial: SalonSearchQuery = {
  text: '',
  category: null,
  maxPriceCents: null,
  availableOn: null,
  availableWithinDays: null,
  latitude: null,
  longitude: null,
  maxDistanceKm: null,
  minDistanceKm: null,
  audience: null,
  minRating: null,
  sort: 'recommended',
  cityId: null,
};

/** Every field as plain JSON (the day as its time value), in field order. */
function valueKey(q: SalonSearchQuery): readonly unknown[] {
  return [
    q.text,
    q.category,
    q.maxPriceCents,
    q.availableOn === null ? null : q.availableOn.getTime(),
    q.availableWithinDays,
    q.latitude,
    q.longitude,
    q.maxDistanceKm,
    q.minDistanceKm,
    q.audience,
    q.minRating,
    q.sort,
    q.cityId,
  ];
}

export const SalonSearchQuery = {
  /** The empty search: no words, no filters, recommended order. */
  initial,
  /** The query's fields as a cache key: equal exactly when the queries are equal. */
  key: valueKey,
  equals(a: SalonSearchQuery, b: SalonSearchQuery): boolean {
    const ka = valueKey(a);
    const kb = valueKey(b);
    return ka.every((value, i) => Object.is(value, kb[i]));
  },
  /**
   * How many of the six filters are set: category, maximum price, availability (a day or a
   * number of days), distance (either end), a male or female audience, minimum rating. Words,
   * order, position and city never count.
   */
  activeFilterCount(q: SalonSearchQuery): number {
    return [
      q.category !== null,
      q.maxPriceCents !== null,
      q.availableOn !== null || q.availableWithinDays !== null,
      q.maxDistanceKm !== null || q.minDistanceKm !== null,
      q.audience !== null && q.audience !== 'unisex',
      q.minRating !== null,
    ].filter(Boolean).length;
  },
  /** Whether the query has both coordinates (what the "Nearest" order needs). */
  hasPosition(q: SalonSearchQuery): boolean {
    return q.latitude !== null && q.longitude !== null;
  },
};
