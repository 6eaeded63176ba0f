/*
 * Checks the functions behind the e-receipt, the ticket shape and the reschedule flow without
 * rendering a screen. The receipt cases build a booking with testBooking, override the fields that
 * matter and compare rows or text exactly, in order. The reschedule cases pass confirmReschedule a
 * set of jest mocks and then look at which were called and with what. The booking lines and start
 * time at the top are shared between receipt cases, so a change to them also changes the expected
 * amounts and dates below.
 */
import { AppException } from '@/core/errors/app_exception';
import { testBooking } from '@/test_support/booking/funnel_fixtures';
import { dashStarts, ticketPath } from '@/shared/widgets/ticket_shape';

import {
  discountRows,
  receiptLines,
  receiptText,
  stylistOf,
  ticketCode,
} from '../booking_receipt_screen';
import { confirmReschedule, type RescheduleDeps } from '../reschedule_booking_screen';

// Jest lifts these calls above the imports, so the screen modules get the mocked navigation from
// the moment they load.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * Prices are in cents: 25000 shows as R250. The two lines add up to 75000, which is the R750 sub
 * total in the shared text.
 */
const lines = [
  { serviceName: 'Cut', priceCents: 25000 },
  { serviceName: 'Colour', priceCents: 50000 },
];
/**
 * Months count from 0, so 2 is March. Building the date from local parts keeps the expected 14:05
 * the same in whatever time zone the tests run.
 */
const startsAt = new Date(2026, 2, 4, 14, 5);

describe('e-receipt', () => {
  it('ticket code: the service code, else the id unchanged', () => {
    expect(ticketCode({ serviceCode: 'Orv-7', id: 'abc' })).toBe('Orv-7');
    expect(ticketCode({ serviceCode: null, id: 'abc-def' })).toBe('abc-def');
  });

  it.each([
    [null, '—'],
    ['Naledi', 'Naledi'],
    ['Naledi Mokoena', 'Naledi'],
  ])('stylist of %s: %s', (specialistName, stylist) => {
    expect(stylistOf({ specialistName })).toBe(stylist);
  });

  // Without booked lines there is one row, and it carries the booking's whole total: 22500 cents
  // gives R225.
  it('rows: booked lines, else the names with the total', () => {
    expect(receiptLines(testBooking({ bookedServices: lines }))).toEqual([
      { name: 'Cut', price: 'R250' },
      { name: 'Colour', price: 'R500' },
    ]);
    expect(receiptLines(testBooking({ serviceNames: 'Cut', totalCents: 22500 }))).toEqual([
      { name: 'Cut', price: 'R225' },
    ]);
  });

  // The sub total is worked back from the total: 22500 + 2500 = 25000, so R250 before the
  // discount. A discount of 0 gives no rows even when a code such as SAVE is present.
  it.each([
    ['no discount', 0, 'SAVE', []],
    [
      'a coded discount',
      2500,
      'SAVE10',
      [
        ['Sub total', 'R250'],
        ['Discount (SAVE10)', '-R25'],
      ],
    ],
    [
      'a discount without a code',
      2500,
      null,
      [
        ['Sub total', 'R250'],
        ['Discount', '-R25'],
      ],
    ],
  ])('discount rows: %s', (_what, discountCents, discountCode, rows) => {
    expect(discountRows(testBooking({ totalCents: 22500, discountCents, discountCode }))).toEqual(
      rows,
    );
  });

  // Each total is 70000, so the sub total follows from the discount: 70000 + 5000 gives R750 and
  // 70000 + 2500 gives R725. A booking without a service code has no Booking ID line here, while
  // ticketCode falls back to the id.
  it.each([
    [
      'code, lines, coded discount',
      { serviceCode: 'orv-7', bookedServices: lines, discountCents: 5000, discountCode: 'GLOW50' },
      [
        'Orvena E-Receipt',
        'Mane Street · 4 Mar 2026, 14:05',
        'Booking ID: orv-7',
        'Cut: R250',
        'Colour: R500',
        'Sub total: R750',
        'Discount (GLOW50): -R50',
        'Total: R700',
      ],
    ],
    [
      'no code, no lines, discount without a code, a specialist',
      { discountCents: 2500, specialistName: 'Naledi Mokoena' },
      [
        'Orvena E-Receipt',
        'Mane Street · 4 Mar 2026, 14:05',
        'Sub total: R725',
        'Discount: -R25',
        'Total: R700',
      ],
    ],
    [
      'no discount',
      { discountCents: 0, serviceCode: 'X1' },
      ['Orvena E-Receipt', 'Mane Street · 4 Mar 2026, 14:05', 'Booking ID: X1', 'Total: R700'],
    ],
  ])('shared text: %s', (_what, changes, text) => {
    const booking = testBooking({
      salonName: 'Mane Street',
      startsAt,
      totalCents: 70000,
      ...changes,
    });
    expect(receiptText(booking).split('\n')).toEqual(text);
  });

  // A dash must start before the width ends. At 24 the dash that would start at 24 is dropped; at
  // 24.5 it is kept.
  it('ticket dashes: 4 px every 8 px from 0 while inside the width', () => {
    expect(dashStarts(0)).toEqual([]);
    expect(dashStarts(20)).toEqual([0, 8, 16]);
    expect(dashStarts(24)).toEqual([0, 8, 16]);
    expect(dashStarts(24.5)).toEqual([0, 8, 16, 24]);
  });

  // A radius of 12 around y = 232 makes the notch run from 220 to 244. The outline goes down the
  // right edge and up the left one, so the two arcs swap their end points yet share the same flags
  // and both cut inwards.
  it('ticket outline: notches of 24 px at 232 on both edges, corners of 18', () => {
    const path = ticketPath(300, 500);
    expect(path).toContain('V 220 A 12 12 0 0 0 300 244');
    expect(path).toContain('V 244 A 12 12 0 0 0 0 220');
    expect(path.startsWith('M 18 0')).toBe(true);
    // Too short for the notch: the plain rounded card.
    expect(ticketPath(300, 200)).not.toContain('A 12 12');
  });
});

describe('rescheduling', () => {
  const booking = testBooking({ id: 'bk-1' });
  const start = new Date(2026, 2, 9, 11, 30);

  // The outcome comes in two steps: reschedule answers only true or false, and the reason for a
  // false is read from failure() afterwards.
  function deps(moved: boolean, failure: unknown = undefined) {
    // Using satisfies checks the object against RescheduleDeps but keeps the jest mock types,
    // which the assertions need.
    return {
      reschedule: jest.fn(async () => moved),
      failure: () => failure,
      mounted: () => true,
      toast: jest.fn(),
      tooLate: jest.fn(async () => true),
      reloadSlots: jest.fn(),
      clearChoice: jest.fn(),
      close: jest.fn(),
    } satisfies RescheduleDeps;
  }

  it('moved: the new time in the toast, then the screen closes', async () => {
    const d = deps(true);
    await confirmReschedule(booking, start, d);
    expect(d.reschedule).toHaveBeenCalledWith('bk-1', start);
    expect(d.toast).toHaveBeenCalledWith('Booking moved to Mon, 9 Mar 2026 · 11:30 AM', 'success');
    expect(d.close).toHaveBeenCalled();
  });

  it('no time chosen: nothing is asked', async () => {
    // The mocked request would succeed, so the missing call shows that the null start alone stops
    // the flow.
    const d = deps(true);
    await confirmReschedule(booking, null, d);
    expect(d.reschedule).not.toHaveBeenCalled();
  });

  it('slot_taken: fresh times, no choice, its toast; the screen stays', async () => {
    // The branch follows the code, not the message: the toast has its own wording instead of "Slot
    // taken".
    const d = deps(false, new AppException('Slot taken', 'slot_taken'));
    await confirmReschedule(booking, start, d);
    expect(d.reloadSlots).toHaveBeenCalled();
    expect(d.clearChoice).toHaveBeenCalled();
    expect(d.toast).toHaveBeenCalledWith('That time was just taken. Pick another one.', 'error');
    expect(d.close).not.toHaveBeenCalled();
  });

  // The dialog takes the place of the toast, so the case fails if both appear.
  it('reschedule_too_late: the dialog, then the screen closes', async () => {
    const d = deps(false, new AppException('Too late', 'reschedule_too_late'));
    await confirmReschedule(booking, start, d);
    expect(d.tooLate).toHaveBeenCalled();
    expect(d.close).toHaveBeenCalled();
    expect(d.toast).not.toHaveBeenCalled();
  });

  // Codes without a branch of their own show the exception's message as it is, while a plain Error
  // has its text replaced by the fallback. The chosen time and the screen stay, so the user can
  // try again.
  it.each([
    [
      'another AppException: its text',
      new AppException('Could not reschedule.', 'booking'),
      'Could not reschedule.',
    ],
    [
      'no backend: the configuration text',
      new AppException('Supabase is not configured.', 'config'),
      'Supabase is not configured.',
    ],
    ['not an AppException: the fallback', new Error('boom'), "Couldn't reschedule. Try again."],
  ])('%s', async (_what, error, text) => {
    const d = deps(false, error);
    await confirmReschedule(booking, start, d);
    expect(d.toast).toHaveBeenCalledWith(text, 'error');
    expect(d.clearChoice).not.toHaveBeenCalled();
    expect(d.close).not.toHaveBeenCalled();
  });
});
