/*
 * Checks how payment, saved card and payout answers from the backend become domain values. Unknown
 * statuses are read as pending, while a missing required key is a TypeError. The tables run from
 * server status through checkout and card charge to stored payment rows, and end with the payout
 * setup. Dates and rows are fixed values, so nothing depends on the current time or a backend.
 */
import { PaymentCheckout, PaymentOutcome, PaymentRecord, PaymentStatus } from '../payment_models';
import { SalonPayouts } from '../payout_models';
import { SavedCard, SavedCardCharge } from '../saved_card_models';

describe('PaymentOutcome.fromServerStatus', () => {
  // Matching is exact, so upper-case CONFIRMED stays pending. "abandoned" is a stored payment
  // status but not one this reader handles, so it is pending too.
  test.each([
    ['confirmed', 'confirmed'],
    ['failed', 'failed'],
    ['amount_mismatch', 'failed'],
    ['cancelled', 'refunded'],
    ['CONFIRMED', 'pending'],
    ['abandoned', 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
  ])('%s gives %s', (status, outcome) => {
    expect(PaymentOutcome.fromServerStatus(status)).toBe(outcome);
  });
});

describe('PaymentCheckout.fromServer', () => {
  test('reads the hold end only from text', () => {
    const base = { authorization_url: 'https://pay/x', reference: 'R1' };
    expect(
      PaymentCheckout.fromServer({ ...base, hold_until: '2027-01-02T08:00:00Z' }).holdUntil,
    ).toEqual(new Date('2027-01-02T08:00:00Z'));
    // `new Date(12)` would be a valid instant just after the epoch, so it is the check for text
    // that turns this number into null.
    expect(PaymentCheckout.fromServer({ ...base, hold_until: 12 }).holdUntil).toBeNull();
    expect(PaymentCheckout.fromServer(base).holdUntil).toBeNull();
  });

  test.each([['authorization_url'], ['reference']])(
    'fails without %s, not as an AppException',
    (key) => {
      // Built anew for each case because `delete` changes the object.
      const answer: Record<string, unknown> = {
        authorization_url: 'https://pay/x',
        reference: 'R1',
      };
      delete answer[key];
      expect(() => PaymentCheckout.fromServer(answer)).toThrow(TypeError);
    },
  );
});

describe('SavedCardCharge.fromServer', () => {
  const checkout = {
    authorization_url: 'https://bank/step',
    reference: 'R9',
    hold_until: '2027-01-02T08:00:00Z',
  };
  // Expected values are partial: `toMatchObject` compares just the keys listed. A
  // `requires_action` answer lacking its URL or reference becomes PENDING_WITHOUT_REFERENCE, even
  // when the other one, such as R9, was sent. The message is kept for declined and cancelled but
  // dropped for pending and requires_action. Cancelled counts as paid with outcome refunded, since
  // the money was taken first.
  test.each<[string, Record<string, unknown>, Partial<SavedCardCharge>]>([
    [
      'declined',
      { status: 'declined', reference: 'R1', message: 'No funds' },
      { kind: 'declined', reference: 'R1', message: 'No funds', outcome: null },
    ],
    [
      'requires_action',
      { status: 'requires_action', message: 'ignored', ...checkout },
      {
        kind: 'requiresAction',
        reference: 'R9',
        message: null,
        checkout: {
          authorizationUrl: 'https://bank/step',
          reference: 'R9',
          holdUntil: new Date('2027-01-02T08:00:00Z'),
        },
      },
    ],
    [
      'requires_action without a URL',
      { status: 'requires_action', reference: 'R9' },
      SavedCardCharge.PENDING_WITHOUT_REFERENCE,
    ],
    [
      'requires_action without a reference',
      { status: 'requires_action', authorization_url: 'https://x' },
      SavedCardCharge.PENDING_WITHOUT_REFERENCE,
    ],
    [
      'pending',
      { status: 'pending', reference: 'R2', message: 'm' },
      { kind: 'pending', reference: 'R2', message: null, outcome: null },
    ],
    ['no status', { reference: 'R3' }, { kind: 'pending', reference: 'R3' }],
    [
      'confirmed',
      { status: 'confirmed', reference: 'R4' },
      { kind: 'paid', outcome: 'confirmed', reference: 'R4' },
    ],
    [
      'cancelled (paid after the hold)',
      { status: 'cancelled', reference: 'R5', message: 'late' },
      { kind: 'paid', outcome: 'refunded', message: 'late' },
    ],
    ['failed', { status: 'failed', reference: 'R6' }, { kind: 'declined', outcome: 'failed' }],
    ['amount_mismatch', { status: 'amount_mismatch' }, { kind: 'declined', outcome: 'failed' }],
    [
      'an unknown status',
      { status: 'queued', reference: 'R7' },
      { kind: 'pending', outcome: 'pending', reference: 'R7' },
    ],
  ])('%s', (_what, answer, expected) => {
    expect(SavedCardCharge.fromServer(answer)).toMatchObject(expected);
  });
});

describe('SavedCard', () => {
  // Supplies the required id, so a test names only the columns it is about.
  const card = (row: Record<string, unknown>) => SavedCard.fromRow({ id: 'c1', ...row });

  // Surrounding spaces and letter case are ignored, and long and short names share one label. An
  // unlisted brand such as "discover" is shown with a capital first letter; an empty or missing
  // one reads Card.
  test.each([
    [' VISA ', 'Visa'],
    ['mastercard', 'Mastercard'],
    ['verve', 'Verve'],
    ['american express', 'Amex'],
    ['amex', 'Amex'],
    ['diners club', 'Diners'],
    ['diners', 'Diners'],
    ['', 'Card'],
    [undefined, 'Card'],
    ['discover', 'Discover'],
  ])('brand %p reads %s', (brand, label) => {
    // For undefined the key is left out altogether, which tests a missing column.
    expect(SavedCard.brandLabel(card(brand === undefined ? {} : { brand }))).toBe(label);
  });

  test('label, masked number and expiry text', () => {
    // The month arrives as text and the year with four digits: "3" is padded to 03 and 2027
    // shortened to 27. The next card shows that a two-digit year gives the same form.
    const visa = card({ brand: 'visa', last4: '4242', exp_month: '3', exp_year: 2027 });
    expect(SavedCard.label(visa)).toBe('Visa \u2022\u2022\u2022\u2022 4242');
    expect(SavedCard.expiryText(visa)).toBe('03/27');
    expect(SavedCard.expiryText(card({ exp_month: 11, exp_year: 27 }))).toBe('11/27');
  });

  // Whole numbers are accepted as numbers or text. 7.5 is not cut to 7 but treated as unreadable,
  // which gives 0.
  test.each([
    [7, 7],
    ['7', 7],
    ['07', 7],
    ['x', 0],
    [7.5, 0],
    [undefined, 0],
  ])('exp_month %p reads %p', (value, month) => {
    expect(card({ exp_month: value }).expMonth).toBe(month);
  });

  // `Date` counts months from 0, so `new Date(2027, 2, 31)` is 31 March and `new Date(2027, 3, 1)`
  // is 1 April. A card for 03/27 is good through the last day of March and expired from 1 April.
  // Year 27 is read as 2027, a December card expires on 1 January, and a missing year counts as
  // expired.
  test.each([
    // [exp_year, exp_month, today, expired]
    [27, '03', new Date(2027, 2, 31), false],
    [27, '03', new Date(2027, 3, 1), true],
    [2027, 3, new Date(2027, 2, 1), false],
    [2027, 3, new Date(2027, 3, 1), true],
    [2026, 12, new Date(2027, 0, 1), true],
    [undefined, 12, new Date(2027, 0, 1), true],
  ])('year %p month %p on %s: expired %p', (year, month, today, expired) => {
    expect(SavedCard.isExpired(card({ exp_year: year, exp_month: month }), today)).toBe(expired);
  });

  test('a card without id fails', () => {
    expect(() => SavedCard.fromRow({ brand: 'visa' })).toThrow(TypeError);
  });
});

describe('PaymentRecord.fromRow', () => {
  // Shared by the tests below, with awkward values on purpose: the amount has a fraction, which is
  // cut to 25000, and the services hold a string and a numeric name, which are skipped, leaving
  // "Cut, Colour".
  const row = {
    id: 'p1',
    booking_id: 'b1',
    order_id: null,
    reference: 'ORV_1',
    amount_cents: 25000.7,
    currency: 'ZAR',
    status: 'paid',
    refunded_cents: 500,
    receipt_number: 'ORV-1',
    paid_at: '2027-01-02T08:00:00Z',
    channel: 'card',
    created_at: '2027-01-01T08:00:00Z',
    bookings: {
      starts_at: '2027-01-05T08:00:00Z',
      salons: { name: 'Mane Street' },
      booking_services: [
        { service_name: 'Cut' },
        'junk',
        { service_name: 3 },
        { service_name: 'Colour' },
      ],
    },
    shop_orders: null,
  };

  test('a booking payment', () => {
    // `toEqual` on the whole record also shows that the row's id and currency are not carried
    // over.
    expect(PaymentRecord.fromRow(row)).toEqual({
      bookingId: 'b1',
      orderNumber: null,
      reference: 'ORV_1',
      amountCents: 25000,
      status: 'paid',
      refundedCents: 500,
      receiptNumber: 'ORV-1',
      paidAt: new Date('2027-01-02T08:00:00Z'),
      channel: 'card',
      createdAt: new Date('2027-01-01T08:00:00Z'),
      salonName: 'Mane Street',
      serviceNames: 'Cut, Colour',
    });
  });

  test('a shop-order payment, never paid, with an unknown status', () => {
    // With no booking, the salon name comes from the shop order, and there are no service names to
    // join, so that field is null instead of empty text.
    const record = PaymentRecord.fromRow({
      ...row,
      booking_id: null,
      status: 'weird',
      paid_at: null,
      receipt_number: null,
      refunded_cents: undefined,
      bookings: null,
      shop_orders: { order_number: 'SO-12', salons: { name: 'Glow Lab' } },
    });
    expect(record).toMatchObject({
      bookingId: null,
      orderNumber: 'SO-12',
      salonName: 'Glow Lab',
      serviceNames: null,
      status: 'pending',
      refundedCents: 0,
    });
    // `paid_at` is null, so the date shown falls back to the creation time.
    expect(PaymentRecord.shownDate(record)).toEqual(new Date('2027-01-01T08:00:00Z'));
  });

  // The id is required here even though the record does not keep it.
  test.each([['id'], ['reference'], ['amount_cents'], ['created_at']])(
    'fails without %s',
    (key) => {
      // The copy keeps `delete` from changing the shared row for later cases.
      const broken: Record<string, unknown> = { ...row };
      delete broken[key];
      expect(() => PaymentRecord.fromRow(broken)).toThrow(TypeError);
    },
  );
});

describe('PaymentStatus', () => {
  // The stored "partially_refunded" and the member `partiallyRefunded` are spelled differently, so
  // the stored text cannot be used as the member directly.
  test.each([
    ['pending', 'pending', 'Pending'],
    ['paid', 'paid', 'Paid'],
    ['failed', 'failed', 'Failed'],
    ['abandoned', 'abandoned', 'Not completed'],
    ['refunded', 'refunded', 'Refunded'],
    ['partially_refunded', 'partiallyRefunded', 'Partly refunded'],
    ['other', 'pending', 'Pending'],
  ] as const)('%s reads %s, labelled %s', (db, member, label) => {
    const status = PaymentStatus.fromDb(db);
    expect(status).toBe(member);
    expect(PaymentStatus.label(status)).toBe(label);
  });
});

describe('SalonPayouts.fromJson', () => {
  test('an empty object is the unconnected setup', () => {
    // UNCONNECTED is also what the repository returns when a professional has no setup, so both
    // routes to "nothing linked" give equal values.
    expect(SalonPayouts.fromJson({})).toEqual(SalonPayouts.UNCONNECTED);
  });
  test('a linked account', () => {
    // The two flags are read separately: an account can be connected while online payments are
    // off.
    expect(
      SalonPayouts.fromJson({
        connected: true,
        online_payments_enabled: false,
        bank_name: 'FNB',
        account_last4: '1234',
        account_name: 'A',
        business_name: 'B',
      }),
    ).toEqual({
      connected: true,
      onlinePaymentsEnabled: false,
      bankName: 'FNB',
      accountLast4: '1234',
      accountName: 'A',
      businessName: 'B',
    });
  });
});
