/*
 * Checks the pure rules and readers of the booking records, with no backend and no rendering. The
 * action rules are tried at the exact seconds where they switch, always with an explicit `now`, so
 * the device clock has no say. The readers are fed rows built from one minimal valid row with
 * single columns changed, to show which gaps get a default, which values are cut to whole numbers
 * and which input throws a TypeError.
 */
import {
  AgendaEntry,
  BookingAction,
  BookingServiceLine,
  FreeSpecialist,
  ServicesChange,
} from '../agenda_entry';

const START = '2026-03-10T10:00:00.000Z';
/**
 * Holds only the columns `AgendaEntry.fromRow` requires, so an empty `extra` shows the defaults.
 * `extra` is spread last and can also blank a required column with undefined or null.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  booking_id: 'b1',
  salon_id: 's1',
  salon_name: 'Glow',
  starts_at: START,
  ends_at: '2026-03-10T11:00:00.000Z',
  status: 'confirmed',
  ...extra,
});
/**
 * An instant that many seconds from the start; a negative offset lies before it.
 */
const at = (offsetSeconds: number) => new Date(Date.parse(START) + offsetSeconds * 1000);

describe('AgendaEntry.availableActions at the boundary instants', () => {
  // 7,200 seconds are the two hours of the early bound: at -7,200 check-in is already offered, at
  // -7,201 it is not yet. The row at 0 shows that the start itself counts as started. An unknown
  // status gives no actions rather than an error.
  it.each<[string, number, BookingAction[]]>([
    ['pending', -86_400, ['accept', 'reject', 'cancel']],
    ['pending', 3_600, ['accept', 'reject', 'cancel']],
    ['awaiting_payment', 0, ['cancel']],
    ['confirmed', -7_201, ['cancel']],
    ['confirmed', -7_200, ['checkIn', 'start', 'cancel']],
    ['confirmed', -1, ['checkIn', 'start', 'cancel']],
    ['confirmed', 0, ['checkIn', 'start', 'complete', 'noShow', 'cancel']],
    ['checked_in', -7_201, ['cancel']],
    ['checked_in', -7_200, ['start', 'cancel']],
    ['checked_in', 0, ['start', 'complete', 'noShow', 'cancel']],
    ['in_progress', -60, []],
    ['in_progress', 0, ['complete']],
    ['completed', 0, []],
    ['cancelled', -7_200, []],
    ['something_new', 0, []],
  ])('%s at start %+ds', (status, offset, expected) => {
    const entry = AgendaEntry.fromRow(row({ status }));
    expect(AgendaEntry.availableActions(entry, at(offset))).toEqual(expected);
  });
});

describe('BookingAction', () => {
  it('sends its wire word and shows its label, in declared order', () => {
    // Walking `values` checks the member order, the wire words and the labels in one comparison.
    expect(
      BookingAction.values.map((a) => [BookingAction.value(a), BookingAction.label(a)]),
    ).toEqual([
      ['accept', 'Accept'],
      ['reject', 'Decline'],
      ['check_in', 'Arrived'],
      ['start', 'Start'],
      ['complete', 'Complete'],
      ['no_show', 'No-show'],
      ['cancel', 'Cancel'],
    ]);
  });
});

describe('agenda readers', () => {
  // Each row gives the changed columns and only the fields they affect. Cents are cut, not
  // rounded, so 1999.9 reads as 1999, and 'Online' with a capital does not count as online
  // payment.
  it.each<[Record<string, unknown>, Partial<AgendaEntry>]>([
    [
      {},
      { totalCents: 0, currency: 'ZAR', payOnline: false, paidOnline: false, firstVisit: false },
    ],
    [{ total_cents: 1999.9 }, { totalCents: 1999 }],
    [
      { payment_method: 'online', paid_online: true },
      { payOnline: true, paidOnline: true },
    ],
    [{ payment_method: 'Online' }, { payOnline: false }],
    [
      { specialist_id: null, notes: null },
      { specialistId: null, notes: null },
    ],
  ])('reads %j', (extra, expected) => {
    expect(AgendaEntry.fromRow(row(extra))).toMatchObject(expected);
  });

  // A default covers a missing value, not one of the wrong type: a numeric customer name or a
  // textual `paid_online` throws.
  it.each([
    [{ customer_name: 5 }],
    [{ booking_id: undefined }],
    [{ salon_name: null }],
    [{ starts_at: 'next Tuesday' }],
    [{ paid_online: 'yes' }],
  ])('rejects %j with a type error', (extra) => {
    expect(() => AgendaEntry.fromRow(row(extra))).toThrow(TypeError);
  });

  it('fills the small records’ defaults', () => {
    expect(FreeSpecialist.fromRow({ specialist_id: 'x' })).toEqual({
      specialistId: 'x',
      fullName: 'Professional',
      roleTitle: null,
      avatarUrl: null,
    });
    expect(BookingServiceLine.fromRow({})).toEqual({
      salonServiceId: null,
      isPackage: false,
      serviceName: 'Service',
      priceCents: 0,
      durationMinutes: 0,
    });
    // 250.5 becomes 250 here too. Unlike the price of a service line, neither total has a default,
    // so the two calls below throw for a missing end and a missing old total.
    expect(
      ServicesChange.fromJson({ old_total_cents: 100, new_total_cents: 250.5, ends_at: START }),
    ).toEqual({
      oldTotalCents: 100,
      newTotalCents: 250,
      paidOnline: false,
      endsAt: new Date(START),
    });
    expect(() => ServicesChange.fromJson({ old_total_cents: 1, new_total_cents: 2 })).toThrow(
      TypeError,
    );
    expect(() => ServicesChange.fromJson({ new_total_cents: 2, ends_at: START })).toThrow(
      TypeError,
    );
  });
});
