/*
 * Checks the logic behind the quick-book sheet without rendering it. The first group feeds
 * `quickBookRows` a fixed set of salons around one position and reads back the order, the cap of
 * three and the subtitles. The second calls `prepareQuickBook` and then inspects the shared draft
 * store and the analytics call. That store lives at module level, so what one test writes is still
 * there for the next.
 */
import { Analytics } from '@/core/analytics/analytics';
import type { RebookSuggestion } from '@/features/rebook/domain/rebook_suggestion';
import { testSalon } from '@/test_support/booking/funnel_fixtures';

import { bookingDraftProvider } from '../../providers/booking_draft_notifier';
import { nearbySubtitle, prepareQuickBook, quickBookRows } from '../quick_book_sheet';

const suggestion = (salonId: string): RebookSuggestion => ({
  salonId,
  salonName: `Salon ${salonId}`,
  salonImageUrl: null,
  serviceNames: 'Cut',
  serviceIds: ['cut'],
  packageId: null,
  specialistId: 'naledi',
  specialistName: 'Naledi',
});

// Sandton, and salons about 0.95, 2.46 and 12.6 km north of it (plus one without coordinates).
const here = { latitude: -26.1076, longitude: 28.0567 };
/**
 * One degree of latitude is about 110.8 km here, so 0.95 km becomes roughly 0.0086 degrees. The
 * longitude stays the same, which leaves the latitude as the whole distance.
 */
const north = (id: string, km: number) =>
  testSalon({ id, latitude: here.latitude + km / 110.8, longitude: here.longitude });
/**
 * Deliberately not in order of distance, so a sorted result can't be mistaken for the given order.
 */
const salons = [
  testSalon({ id: 'nowhere', latitude: null, longitude: null }),
  north('far', 12.6),
  north('mid', 2.46),
  north('near', 0.95),
  north('next', 5),
];
const ids = (rows: ReturnType<typeof quickBookRows>) => rows.nearby.map((row) => row.salon.id);

describe('quick-book rows', () => {
  it('without a position keeps the city order', () => {
    expect(ids(quickBookRows([], salons, null))).toEqual(['nowhere', 'far', 'mid']);
  });

  it('with a position sorts by distance, unknown last, and leaves suggested salons out', () => {
    expect(ids(quickBookRows([], salons, here))).toEqual(['near', 'mid', 'next']);
    // With "near" moved to the suggestions, "far" takes the free third place; "nowhere" sorts
    // after it and drops out.
    const rows = quickBookRows([suggestion('near')], salons, here);
    expect(rows.suggestions.map((s) => s.salonId)).toEqual(['near']);
    expect(ids(rows)).toEqual(['mid', 'next', 'far']);
  });

  it('shows at most three suggestions in their order', () => {
    const four = ['a', 'b', 'c', 'd'].map(suggestion);
    expect(quickBookRows(four, [], null).suggestions.map((s) => s.salonId)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  it.each([
    { id: 'near', text: '950 m · Johannesburg' },
    { id: 'mid', text: '2.5 km · Johannesburg' },
    { id: 'far', text: '13 km · Johannesburg' },
    { id: 'nowhere', text: 'Johannesburg' },
  ])('$id reads "$text"', ({ id, text }) => {
    // "far" and "nowhere" miss the first three, so they are looked up in a list of their own.
    const row =
      quickBookRows([], salons, here).nearby.find((r) => r.salon.id === id) ??
      quickBookRows([], [salons.find((s) => s.id === id)!], here).nearby[0]!;
    expect(nearbySubtitle(row.distanceKm, row.salon.city)).toBe(text);
  });
});

describe('starting from the sheet', () => {
  it('a suggestion starts a fresh draft with its services and specialist', () => {
    // Leftovers of an earlier booking, which the new draft must not keep.
    bookingDraftProvider.getState().setSalon('old');
    bookingDraftProvider.getState().setServices(['x']);
    prepareQuickBook({
      salonId: 'near',
      source: 'book_again',
      serviceIds: ['cut'],
      specialistId: 'naledi',
    });
    const draft = bookingDraftProvider.getState().draft;
    expect(draft).toMatchObject({
      salonId: 'near',
      selectedServiceIds: ['cut'],
      specialistId: 'naledi',
      packageId: null,
    });
  });

  it('records "rebook_tapped" for a book-again row only', () => {
    const capture = jest.spyOn(Analytics, 'capture').mockImplementation(() => {});
    // The "near_you" call comes first, while the spy is still unused, so `not.toHaveBeenCalled`
    // proves that it records nothing.
    prepareQuickBook({ salonId: 'near', source: 'near_you' });
    expect(capture).not.toHaveBeenCalled();
    prepareQuickBook({ salonId: 'near', source: 'book_again', packageId: 'combo' });
    expect(capture).toHaveBeenCalledWith('rebook_tapped', {
      salon_id: 'near',
      source: 'quick_book',
    });
    expect(bookingDraftProvider.getState().draft.packageId).toBe('combo');
    capture.mockRestore();
  });
});
