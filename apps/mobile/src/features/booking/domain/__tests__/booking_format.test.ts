/*
 * Pins the exact wording the booking screens show for amounts, dates, durations and cancellation
 * terms. The tables pair an input with its full text, so a changed space, comma or separator fails
 * a row. The cancellation sentences contain formatted money and dates, so a change to those
 * formats breaks the last table as well.
 */
import { BookingFormat, cancellationRuleText, type CancellationTerms } from '../booking_format';

describe('BookingFormat.money', () => {
  // Amounts are whole cents. The decimals disappear when they are zero (123400 gives R1,234) and
  // otherwise take two digits (5 gives R0.05). A minus sign stands after the R.
  it.each([
    [0, 'R0'],
    [5, 'R0.05'],
    [99, 'R0.99'],
    [100, 'R1'],
    [101, 'R1.01'],
    [12345, 'R123.45'],
    [123450, 'R1,234.50'],
    [123400, 'R1,234'],
    [150000, 'R1,500'],
    [123456789, 'R1,234,567.89'],
    [100000000000, 'R1,000,000,000'],
    [-5, 'R-0.05'],
    [-150, 'R-1.50'],
    [-123400, 'R-1,234'],
  ])('%d cents → %s', (cents, text) => {
    expect(BookingFormat.money(cents)).toBe(text);
  });

  // NaN reads as zero, and a fraction is rounded to the nearest cent first: 1999.6 becomes 2000,
  // hence R20.
  it('never fails on values that are not whole cents', () => {
    expect(BookingFormat.money(Number.NaN)).toBe('R0');
    expect(BookingFormat.money(1999.6)).toBe('R20');
  });
});

describe('BookingFormat dates and times (local time)', () => {
  // Months count from zero, so 2 is March. Building the date from local parts keeps the expected
  // texts the same in any time zone.
  const monday = new Date(2026, 2, 2, 14, 30);
  // The first column is the formatter's name; `as const` keeps it a literal type so that it can
  // index BookingFormat.
  it.each([
    ['date', monday, 'Mon, 2 Mar 2026'],
    ['time', monday, '2:30 PM'],
    ['dateTime', monday, 'Mon, 2 Mar 2026 · 2:30 PM'],
    ['shortDate', monday, 'Mon 2 Mar'],
    ['time', new Date(2026, 11, 31, 0, 5), '12:05 AM'],
    ['time', new Date(2026, 11, 31, 12, 0), '12:00 PM'],
    ['date', new Date(2027, 0, 1, 9, 0), 'Fri, 1 Jan 2027'],
    ['shortDate', new Date(2026, 9, 17, 23, 59), 'Sat 17 Oct'],
  ] as const)('%s of %s → %s', (fn, instant, text) => {
    expect(BookingFormat[fn](instant)).toBe(text);
  });
});

describe('BookingFormat.duration', () => {
  // A zero minutes part is dropped once there are hours: 120 gives "2 h", while 605 is 10 × 60 +
  // 5.
  it.each([
    [0, '0 min'],
    [5, '5 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h'],
    [61, '1 h 1 min'],
    [90, '1 h 30 min'],
    [120, '2 h'],
    [605, '10 h 5 min'],
  ])('%d minutes → %s', (minutes, text) => {
    expect(BookingFormat.duration(minutes)).toBe(text);
  });
});

describe('cancellationRuleText', () => {
  const late = (feePercent: number, feeCents: number): CancellationTerms => ({
    isLate: true,
    feePercent,
    feeCents,
    freeUntil: new Date(2026, 2, 1, 14, 30),
  });
  // A fee can be set even on free terms, to show that it is ignored while `isLate` is false.
  const free = (feeCents = 0): CancellationTerms => ({
    isLate: false,
    feePercent: 0,
    feeCents,
    freeUntil: new Date(2026, 2, 1, 14, 30),
  });

  // The third column is the amount paid in cents. When late, the refund is paid minus fee, 20000 −
  // 15000 = 5000 or R50, and stops at R0 when the fee is larger. When free, the whole amount goes
  // back. Without a positive payment the free text has no refund sentence.
  it.each([
    ['late, nothing paid', late(50, 15000), undefined, 'A 50% cancellation fee (R150) applies.'],
    [
      'late, paid online',
      late(50, 15000),
      20000,
      'A 50% cancellation fee (R150) applies. If you cancel now, R50 goes back to your card.',
    ],
    [
      'late, fee above the amount paid',
      late(100, 30000),
      20000,
      'A 100% cancellation fee (R300) applies. If you cancel now, R0 goes back to your card.',
    ],
    ['free, nothing paid', free(), undefined, 'Free cancellation until Sun, 1 Mar 2026 · 2:30 PM.'],
    ['free, zero paid', free(), 0, 'Free cancellation until Sun, 1 Mar 2026 · 2:30 PM.'],
    ['free, negative paid', free(), -100, 'Free cancellation until Sun, 1 Mar 2026 · 2:30 PM.'],
    [
      'free, paid online',
      free(),
      20000,
      'Free cancellation until Sun, 1 Mar 2026 · 2:30 PM. If you cancel now, R200 goes back to your card.',
    ],
    [
      'free with a fee on record',
      free(5000),
      20000,
      'Free cancellation until Sun, 1 Mar 2026 · 2:30 PM. If you cancel now, R200 goes back to your card.',
    ],
  ] as const)('%s', (_case, quote, paid, text) => {
    expect(cancellationRuleText(quote, paid)).toBe(text);
  });
});
