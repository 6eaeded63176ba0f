/*
 * Checks the text helpers and the two actions exported by the booking details screen without
 * rendering it. The helpers turn a booking, a profile, a quote or payment records into tags, rows
 * and notes, so their cases compare plain return values. The chat and pay actions get their
 * outside effects through an object of fakes, and the tests look at which fake was called and with
 * what. Fixed local dates keep the age and cancellation cases independent of the day they run.
 */
import { AppException } from '@/core/errors/app_exception';
import type { PaymentRecord } from '@/features/payments/domain/payment_models';
import { Gender } from '@/features/profile/domain/customer_profile';
import { testBooking } from '@/test_support/booking/funnel_fixtures';
import { testProfile } from '@/test_support/profile/fake_profile_repositories';

import {
  ageOn,
  billLines,
  cancellationNote,
  customerRows,
  detailsTag,
  openBookingChat,
  orderCode,
  payBooking,
  paymentLine,
  timeRange,
} from '../booking_details_screen';

// Jest hoists these mocks above the imports, so the screen module loads with the fakes instead of
// real navigation.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * Months count from zero, so this is 1 March 2026, one day before the profile's birthday of 2
 * March; the customer rows therefore expect 35, not 36.
 */
const NOW = new Date(2026, 2, 1, 9);

describe('status tag', () => {
  // The phase decides first: a cancelled booking whose status is still "confirmed" reads
  // Cancelled. Only an upcoming one looks at the status, where pending, awaiting_payment and draft
  // give Pending, while checked_in and null give Confirmed.
  it.each([
    ['cancelled', 'confirmed', 'Cancelled', 'danger'],
    ['completed', 'awaiting_payment', 'Completed', 'success'],
    ['upcoming', 'pending', 'Pending', 'warning'],
    ['upcoming', 'awaiting_payment', 'Pending', 'warning'],
    ['upcoming', 'draft', 'Pending', 'warning'],
    ['upcoming', 'checked_in', 'Confirmed', 'success'],
    ['upcoming', null, 'Confirmed', 'success'],
  ] as const)('%s / %s: %s', (phase, status, label, color) => {
    expect(detailsTag({ phase, status })).toEqual({ label, color });
  });
});

describe('order code and time range', () => {
  // The result carries exactly one "#", whether the code came with none or two. Without a code,
  // "ab12cd34-ef56-7890" loses its dashes and is cut to "ab12cd34ef" before upper-casing.
  it.each([
    ['a service code', 'ORV123', '#ORV123'],
    ['a code already with "#"', '##ORV123', '#ORV123'],
    ['no code: the id without dashes, upper-cased, 10 long', null, '#AB12CD34EF'],
  ])('%s', (_what, serviceCode, code) => {
    expect(orderCode({ serviceCode, id: 'ab12cd34-ef56-7890' })).toBe(code);
  });

  // A zero duration shows the start alone rather than a range ending when it begins.
  it.each([
    [0, '09:05 AM'],
    [90, '09:05 AM - 10:35 AM'],
    [1, '09:05 AM - 09:06 AM'],
  ])('%i minutes: %s', (durationMinutes, range) => {
    expect(timeRange({ startsAt: new Date(2026, 2, 4, 9, 5), durationMinutes })).toBe(range);
  });
});

describe('customer rows', () => {
  // The gender is taken by position, so the expected "Female" depends on the order of
  // Gender.values.
  const profile = testProfile({
    fullName: 'Thandi Profile',
    email: 'profile@example.com',
    phoneCountryCode: '+27',
    phone: '821234567',
    gender: Gender.values[1]!,
    birthDate: new Date(1990, 2, 2),
  });

  it("the booking's own values win over the profile's", () => {
    // Only name, phone and e-mail are overridden here; gender and age still come from the profile.
    const booking = testBooking({
      customerName: 'Booked Name',
      customerPhone: '+27 11 000 0000',
      customerEmail: 'booked@example.com',
    });
    expect(customerRows(booking, profile, NOW)).toEqual([
      ['Name:', 'Booked Name'],
      ['Gender:', 'Female'],
      ['Age:', '35'],
      ['Phone Number:', '+27 11 000 0000'],
      ['Email:', 'booked@example.com'],
    ]);
  });

  it('the profile fills in what the booking lacks; phone with its country code', () => {
    expect(customerRows(testBooking(), profile, NOW)).toEqual([
      ['Name:', 'Thandi Profile'],
      ['Gender:', 'Female'],
      ['Age:', '35'],
      ['Phone Number:', '+27 82 123 4567'],
      ['Email:', 'profile@example.com'],
    ]);
  });

  it('no profile and no booking values: no rows; an empty e-mail still gives its row', () => {
    // Null and empty differ: a missing value drops its row, while an empty e-mail counts as
    // present and keeps it.
    expect(customerRows(testBooking(), null, NOW)).toEqual([]);
    expect(customerRows(testBooking({ customerEmail: '' }), null, NOW)).toEqual([['Email:', '']]);
  });

  // The year difference is 36, less one until the birthday is reached. 28 February and 1 April
  // prove that the month is compared before the day: 28 is greater than 2 yet gives 35, and 1 is
  // smaller yet gives 36.
  it.each([
    ['the day before the birthday', new Date(2026, 2, 1), 35],
    ['on the birthday', new Date(2026, 2, 2), 36],
    ['an earlier month', new Date(2026, 1, 28), 35],
    ['a later month', new Date(2026, 3, 1), 36],
  ])('age %s', (_what, now, years) => {
    expect(ageOn(new Date(1990, 2, 2), now)).toBe(years);
  });
});

describe('bill', () => {
  it('one line per booked service, else "Service" with the total', () => {
    const lines = [
      { serviceName: 'Cut', priceCents: 25000 },
      { serviceName: 'Colour', priceCents: 50050 },
    ];
    // Amounts are in cents, and the decimals appear only when needed: 25000 gives R250, 50050
    // gives R500.50.
    expect(billLines(testBooking({ bookedServices: lines }))).toEqual([
      ['Cut', 'R250'],
      ['Colour', 'R500.50'],
    ]);
    expect(billLines(testBooking({ totalCents: 22500 }))).toEqual([['Service', 'R225']]);
  });

  // Awaiting payment wins over the paidOnline flag, which only decides the wording once the
  // booking is confirmed.
  it.each([
    [true, 'confirmed', 'Paid in the app'],
    [true, 'awaiting_payment', 'Waiting for payment'],
    [false, 'awaiting_payment', 'Waiting for payment'],
    [false, 'confirmed', 'Pay at the salon'],
  ])('paid online %s, status %s: %s', (paidOnline, status, line) => {
    expect(paymentLine(testBooking({ paidOnline, status }))).toBe(line);
  });
});

describe('cancellation note', () => {
  const cancelledAt = new Date(2026, 2, 2, 16, 0);
  // The cast lets a record carry just the two fields these cases depend on.
  const payment = (bookingId: string, refundedCents: number) =>
    ({ bookingId, refundedCents }) as PaymentRecord;
  // The fee matches the 22500 total used below: 20% of it is 4500.
  const quote = {
    isLate: true,
    feePercent: 20,
    feeCents: 4500,
    freeUntil: new Date(2026, 2, 3, 10),
  };
  const on = 'Cancelled on Mon, 2 Mar 2026 · 4:00 PM · ';

  // Refunds are summed for this booking only: 10000 + 8000 gives R180, and the 900 of "other" is
  // left out. A loaded list with nothing refunded says the refund is on its way, whereas null,
  // meaning not loaded, says nothing about a refund.
  it.each([
    ['free, paid at the salon', { cancellationFeeCents: 0 }, null, `${on}Cancelled free of charge`],
    ['with a fee', { cancellationFeeCents: 4500 }, null, `${on}Cancellation fee: R45`],
    [
      'paid online, no refund yet',
      { paidOnline: true },
      [payment('booking-1', 0), payment('other', 900)],
      `${on}Cancelled free of charge · Refund on its way to your card`,
    ],
    [
      'paid online, refunds added up',
      { paidOnline: true, cancellationFeeCents: 4500 },
      [payment('booking-1', 10000), payment('booking-1', 8000), payment('other', 900)],
      `${on}Cancellation fee: R45 · Refunded to your card: R180`,
    ],
    [
      'paid online, payments not loaded',
      { paidOnline: true },
      null,
      `${on}Cancelled free of charge`,
    ],
  ])('cancelled, %s', (_what, changes, payments, note) => {
    const booking = testBooking({
      phase: 'cancelled',
      status: 'cancelled',
      cancelledAt,
      ...changes,
    });
    // No quote is passed, so the fee in the note comes from the booking itself.
    expect(cancellationNote(booking, null, payments)).toBe(note);
  });

  it('cancelled without a date, completed, or upcoming without a quote: no note', () => {
    // The quote is supplied here so that the null result comes from the booking's state, not from
    // a missing quote.
    expect(cancellationNote(testBooking({ phase: 'cancelled' }), quote, [])).toBeNull();
    expect(cancellationNote(testBooking({ phase: 'completed' }), quote, [])).toBeNull();
    expect(cancellationNote(testBooking(), null, null)).toBeNull();
  });

  it('upcoming awaiting its online payment: nothing paid, so no refund in the rule', () => {
    // The online flag alone must not promise money back, since nothing has been charged yet.
    const booking = testBooking({ paidOnline: true, status: 'awaiting_payment' });
    expect(cancellationNote(booking, quote, null)).toBe('A 20% cancellation fee (R45) applies.');
  });

  it('upcoming: the rule text, with the refund when paid online', () => {
    expect(cancellationNote(testBooking(), quote, null)).toBe(
      'A 20% cancellation fee (R45) applies.',
    );
    // The refund is the total less the fee: 22500 - 4500 = 18000, shown as R180.
    expect(
      cancellationNote(testBooking({ paidOnline: true, totalCents: 22500 }), quote, null),
    ).toBe('A 20% cancellation fee (R45) applies. If you cancel now, R180 goes back to your card.');
  });
});

describe('chat and pay', () => {
  // A function, so each test gets fresh mocks and no recorded calls carry over.
  const deps = () => ({ mounted: () => true, push: jest.fn(), toast: jest.fn() });
  const booking = testBooking({
    id: 'bk-1',
    salonId: 'salon-9',
    salonName: 'Mane Street',
    serviceNames: 'Cut, Colour',
    imageUrl: 'https://example.test/salon.jpg',
  });

  it('chat opens the salon conversation with the booking quoted', async () => {
    const d = { ...deps(), openConversation: jest.fn(async () => 'conv-1') };
    await openBookingChat(booking, d);
    expect(d.openConversation).toHaveBeenCalledWith('salon-9');
    expect(d.push).toHaveBeenCalledWith('/messages/conv-1', {
      extra: {
        salonId: 'salon-9',
        name: 'Mane Street',
        imageUrl: 'https://example.test/salon.jpg',
        reference: {
          kind: 'booking',
          id: 'bk-1',
          title: 'Cut, Colour',
          imageUrl: 'https://example.test/salon.jpg',
        },
      },
    });
  });

  it('chat: an AppException is a toast; no salon does nothing; other errors pass on', async () => {
    const refused = {
      ...deps(),
      openConversation: async () => {
        throw new AppException('Chat is unavailable.', 'chat');
      },
    };
    await openBookingChat(booking, refused);
    expect(refused.toast).toHaveBeenCalledWith('Chat is unavailable.');
    expect(refused.push).not.toHaveBeenCalled();

    const none = { ...deps(), openConversation: jest.fn(async () => 'x') };
    // Without a salon the action ends before a conversation is requested.
    await openBookingChat(testBooking({ salonId: null }), none);
    expect(none.openConversation).not.toHaveBeenCalled();

    const broken = {
      ...deps(),
      openConversation: async () => {
        throw new TypeError('bug');
      },
    };
    // An unexpected error must reach the caller instead of becoming a toast, so the returned
    // promise rejects.
    await expect(openBookingChat(booking, broken)).rejects.toThrow('bug');
  });

  it('pay: the checkout goes to the payment wait screen with the booking', async () => {
    const checkout = { authorizationUrl: 'https://pay', reference: 'ref', holdUntil: null };
    // The failure getter matters only when start resolves to no checkout.
    const d = { ...deps(), start: jest.fn(async () => checkout), failure: () => undefined };
    await payBooking(booking, d);
    expect(d.start).toHaveBeenCalledWith('bk-1');
    expect(d.push).toHaveBeenCalledWith('/book/pay', {
      extra: { booking, checkout, confirmation: null },
    });
  });

  it.each([
    [
      'the AppException text',
      new AppException('Online payment is off.', 'payment'),
      'Online payment is off.',
    ],
    ['the fallback', new Error('boom'), "Couldn't open the payment."],
  ])('pay without a checkout shows %s', async (_what, error, text) => {
    // An undefined checkout means failure, and the reason is read separately. Only an
    // AppException's text is shown; "boom" is replaced by the fallback.
    const d = { ...deps(), start: async () => undefined, failure: () => error };
    await payBooking(booking, d);
    expect(d.toast).toHaveBeenCalledWith(text);
    expect(d.push).not.toHaveBeenCalled();
  });
});
