/*
 * Checks the label functions and query changes in explore_labels without rendering anything. The
 * wording is covered by tables of cases, and the query changes by comparing the returned query
 * with the expected fields. The distance check passes in its own position callback, so no device
 * location is needed, and the number of calls to it can be counted.
 */
import { SalonSearchQuery } from '../../../domain/salon_search_query';
import {
  addressLine,
  availabilityChipLabel,
  countLine,
  distanceLabel,
  priceChipLabel,
  priceLine,
  ratingChipLabel,
  sortOptions,
  venueChipLabel,
  withAvailability,
  withDistanceBand,
} from '../explore_labels';

/**
 * Starts from the initial query, so a case spells out just the fields it depends on and the rest
 * hold their defaults.
 */
const q = (change: Partial<SalonSearchQuery> = {}): SalonSearchQuery => ({
  ...SalonSearchQuery.initial,
  ...change,
});

describe('explore labels', () => {
  it.each<[number | null, number | null, string | null]>([
    [null, null, null],
    [null, 1, '<1 km'],
    [10, null, '10+ km'],
    [1, 5, '1-5 km'],
    [2.5, 7.5, '2.5-7.5 km'],
    [5.0, 10.0, '5-10 km'],
  ])('distanceLabel(%s, %s) = %s', (min, max, label) => {
    expect(distanceLabel(min, max)).toBe(label);
  });

  // The middle column is computed while the table is being built, before any case runs; the test
  // body merely compares two finished strings. The 45050 case pins rounding down to whole rand
  // (450.5 becomes R450), and the "today" case sets both availability fields to show that the day
  // wins over the 7.
  it.each<[string, string, string]>([
    ['price', priceChipLabel(q()), 'Price'],
    ['price set', priceChipLabel(q({ maxPriceCents: 45050 })), 'Under R450'],
    ['availability', availabilityChipLabel(q()), 'Availability'],
    [
      'today',
      availabilityChipLabel(q({ availableOn: new Date(), availableWithinDays: 7 })),
      'Today',
    ],
    ['days', availabilityChipLabel(q({ availableWithinDays: 7 })), 'Next 7 days'],
    ['type', venueChipLabel(q({ audience: 'unisex' })), 'Type'],
    ['male', venueChipLabel(q({ audience: 'male' })), 'Male Only'],
    ['rating', ratingChipLabel(4), '4★ & up  ✕'],
    ['searching', countLine(null), 'Searching…'],
    ['one', countLine(1), '1 Salon Found'],
    ['many', countLine(120), '120 Salons Found'],
    [
      'address',
      addressLine({ address: '12 Keyes Ave', city: 'Johannesburg' }),
      '12 Keyes Ave, Johannesburg',
    ],
    ['address, no city', addressLine({ address: '12 Keyes Ave', city: '' }), '12 Keyes Ave'],
    ['no address', addressLine({ address: null, city: 'Durban' }), 'Durban'],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('prices in rand, none without a price', () => {
    expect(priceLine(25000)).toBe('From R250');
    expect(priceLine(25050)).toBe('From R250.50');
    expect(priceLine(null)).toBeNull();
  });

  it('"Nearest" only with both coordinates', () => {
    expect(sortOptions(q({ latitude: 1 }))).not.toContain('distance');
    expect(sortOptions(q({ latitude: 1, longitude: 2 }))).toContain('distance');
  });

  it('availability: today clears the days, days clear the day, none clears both', () => {
    // Months count from zero, so this is 5 March at 15:30. The expected day below has no time,
    // which proves that the time of day is dropped.
    const now = new Date(2026, 2, 5, 15, 30);
    expect(withAvailability(q({ availableWithinDays: 7 }), 1, now)).toMatchObject({
      availableOn: new Date(2026, 2, 5),
      availableWithinDays: null,
    });
    expect(withAvailability(q({ availableOn: now }), 3, now)).toMatchObject({
      availableOn: null,
      availableWithinDays: 3,
    });
    expect(
      withAvailability(q({ availableOn: now, availableWithinDays: 3 }), null, now),
    ).toMatchObject({
      availableOn: null,
      availableWithinDays: null,
    });
  });

  it('a band asks for the position only when it has an end and none is known', async () => {
    const locate = jest.fn(async () => ({ latitude: 1, longitude: 2 }));
    expect(
      await withDistanceBand(
        q({ latitude: 5, longitude: 6, maxDistanceKm: 1 }),
        { min: null, max: null },
        locate,
      ),
    ).toEqual(q({ latitude: 5, longitude: 6 }));
    expect(await withDistanceBand(q(), { min: 1, max: 5 }, locate)).toEqual(
      q({ latitude: 1, longitude: 2, minDistanceKm: 1, maxDistanceKm: 5 }),
    );
    // Two calls have used this callback so far: the open band cleared the ends without asking, and
    // the 1 to 5 band asked once because its query had no position.
    expect(locate).toHaveBeenCalledTimes(1);
    expect(await withDistanceBand(q(), { min: 1, max: 5 }, async () => null)).toBeNull();
  });
});
