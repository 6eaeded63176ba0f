/*
 * Pins how the ids in a draft are resolved against the loaded salon lists, and when online payment
 * is offered for the result. Both groups build a draft with draftOf and resolve it against
 * sources; the second then passes the selection to takesOnline with the professional's answer. The
 * fixtures are shared and stay unchanged: a case that needs another list spreads sources and
 * replaces one key.
 */
import {
  testPackage,
  testSalon,
  testService,
  testSpecialist,
} from '@/test_support/booking/funnel_fixtures';

import { BookingDraft } from '../../../domain/booking_draft';
import { BookingSelection } from '../../../domain/booking_selection';
import { resolveBookingSelection, takesOnline } from '../booking_selection_provider';

const cut = testService({ id: 'cut', name: 'Cut' });
const colour = testService({ id: 'colour', name: 'Colour' });
/**
 * The order cut, colour matters: the first test selects them the other way round and expects this
 * order back.
 */
const sources = {
  salons: [testSalon({ id: 'salon-1', acceptsOnlinePayment: true })],
  services: [cut, colour],
  specialists: [testSpecialist({ id: 'naledi' })],
  packages: [testPackage({ id: 'combo' })],
};
/**
 * Starts from an empty draft, so a case states only what it changes. The default id matches the
 * one salon in sources.
 */
const draftOf = (changes: Parameters<typeof BookingDraft.with>[1], salonId = 'salon-1') =>
  BookingDraft.with(BookingDraft.empty(salonId), changes);

describe('resolveBookingSelection', () => {
  it("keeps the salon's service order, skips unknown ids and finds package and specialist", () => {
    const selection = resolveBookingSelection(
      draftOf({
        selectedServiceIds: ['colour', 'retired', 'cut'],
        packageId: 'combo',
        specialistId: 'naledi',
      }),
      sources,
    );
    // Three ids go in and two services come out, because 'retired' is in no list.
    expect(selection.services.map((s) => s.id)).toEqual(['cut', 'colour']);
    expect(selection.package?.id).toBe('combo');
    expect(selection.specialist?.id).toBe('naledi');
    expect(selection.salon?.id).toBe('salon-1');
  });

  it('a salon outside the loaded city has no salon but keeps the totals of its services', () => {
    // The salon lookup misses, yet the service is still found by id, so the total is the price of
    // cut.
    const selection = resolveBookingSelection(
      draftOf({ selectedServiceIds: ['cut'] }, 'elsewhere'),
      sources,
    );
    expect(selection.salon).toBeNull();
    expect(BookingSelection.totalCents(selection)).toBe(cut.priceCents);
  });

  it('while the services load the selection is empty and costs R0', () => {
    const selection = resolveBookingSelection(draftOf({ selectedServiceIds: ['cut'] }), {
      ...sources,
      services: [],
    });
    // The draft still holds 'cut' here; emptiness and total follow the resolved services, not the
    // selected ids.
    expect(BookingSelection.isEmpty(selection)).toBe(true);
    expect(BookingSelection.totalCents(selection)).toBe(0);
  });
});

describe('takesOnline', () => {
  // Null stands for no loaded salon, which differs from a salon that refuses online payment.
  const withSalon = (accepts: boolean | null) =>
    accepts === null ? [] : [testSalon({ id: 'salon-1', acceptsOnlinePayment: accepts })];
  const cases: {
    name: string;
    accepts: boolean | null;
    viaPro: boolean;
    specialistId: string | null;
    /**
     * Undefined means the answer has not arrived and must count as no. The value matters only when
     * viaPro is set and a specialist is chosen: in the last case false is ignored because
     * specialistId is null.
     */
    pro: boolean | undefined;
    expected: boolean;
  }[] = [
    {
      name: 'a salon that takes it',
      accepts: true,
      viaPro: false,
      specialistId: null,
      pro: undefined,
      expected: true,
    },
    {
      name: 'a salon that does not',
      accepts: false,
      viaPro: false,
      specialistId: null,
      pro: undefined,
      expected: false,
    },
    {
      name: 'no salon',
      accepts: null,
      viaPro: false,
      specialistId: null,
      pro: undefined,
      expected: false,
    },
    {
      name: 'a professional who takes it',
      accepts: false,
      viaPro: true,
      specialistId: 'naledi',
      pro: true,
      expected: true,
    },
    {
      name: "a professional who doesn't, at a salon that does",
      accepts: true,
      viaPro: true,
      specialistId: 'naledi',
      pro: false,
      expected: false,
    },
    {
      name: "the professional's answer still loading",
      accepts: true,
      viaPro: true,
      specialistId: 'naledi',
      pro: undefined,
      expected: false,
    },
    {
      name: 'through a professional without a specialist: the salon decides',
      accepts: true,
      viaPro: true,
      specialistId: null,
      pro: false,
      expected: true,
    },
  ];
  it.each(cases)('$name', ({ accepts, viaPro, specialistId, pro, expected }) => {
    const selection = resolveBookingSelection(draftOf({ viaPro, specialistId }), {
      ...sources,
      salons: withSalon(accepts),
    });
    expect(takesOnline(selection, pro)).toBe(expected);
  });
});
