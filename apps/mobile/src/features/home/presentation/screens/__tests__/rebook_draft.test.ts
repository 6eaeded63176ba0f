/*
 * Checks that rebooking turns a suggestion into a booking draft, using a fresh real draft store
 * for each case. The store is passed as a function that returns its present state, the same way
 * the Home screen passes it. One group looks at what is copied from the suggestion, the other at
 * what must vanish from an earlier draft.
 */
import { BookingDraft } from '@/features/booking/domain/booking_draft';
import { createBookingDraftStore } from '@/features/booking/presentation/providers/booking_draft_notifier';
import type { RebookSuggestion } from '@/features/rebook/domain/rebook_suggestion';

import { fillDraftFrom } from '../rebook_draft';

const suggestion = (fields: Partial<RebookSuggestion>): RebookSuggestion => ({
  salonId: 'mane',
  salonName: 'Mane Street Studio',
  salonImageUrl: null,
  serviceNames: 'Ladies Cut & Style',
  serviceIds: ['cut'],
  packageId: null,
  specialistId: null,
  specialistName: null,
  ...fields,
});

describe('rebooking a suggestion', () => {
  test.each<[string, Partial<RebookSuggestion>, Partial<BookingDraft>]>([
    [
      'services only: no package, any professional',
      {},
      { salonId: 'mane', selectedServiceIds: ['cut'], packageId: null, specialistId: null },
    ],
    [
      'a package and a professional are kept',
      { serviceIds: [], packageId: 'escape', specialistId: 'sipho' },
      { selectedServiceIds: [], packageId: 'escape', specialistId: 'sipho' },
    ],
  ])('%s', (_what, fields, expected) => {
    const store = createBookingDraftStore();
    fillDraftFrom(() => store.getState(), suggestion(fields));
    // Compares only the fields named in the row; the full comparison comes in the next test.
    expect(store.getState().draft).toMatchObject(expected);
  });

  // "mane" is the suggestion's own salon, so the draft must be cleared even when the salon does
  // not change.
  test.each(['mane', 'glow'])(
    'a draft in progress at %s is replaced completely',
    (earlierSalon) => {
      const store = createBookingDraftStore();
      const draft = () => store.getState();
      draft().setSalon(earlierSalon);
      draft().setServices(['brows']);
      draft().setPackage('old');
      draft().setSpecialist('thandi');
      draft().setCustomer({ customerEmail: 'a@b.c', customerName: 'A', notes: 'hi' });
      draft().setPayOnline(true);
      draft().setDiscountCode('SAVE10');
      draft().setViaPro();
      fillDraftFrom(draft, suggestion({}));
      // Exact equality with an empty draft plus the service: a leftover customer, discount code or
      // online payment would fail it.
      expect(draft().draft).toEqual({
        ...BookingDraft.empty('mane'),
        selectedServiceIds: ['cut'],
      });
    },
  );
});
