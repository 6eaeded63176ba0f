import { format } from 'date-fns/format';

/** The terms of cancelling one booking, as far as the cancellation sentence reads them. */
export interface CancellationTerms {
  /** True when the free-cancellation window has passed. */
  readonly isLate: boolean;
  /** The fee as a percentage of the total (whole number). */
  readonly feePercent: number;
  /** The fee in cents. */
  readonly feeCents: number;
  /** The end of the free-cancellation window, in local time. */
  readonly freeUntil: Date;
}

const groupThousands = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** "R" and the rand amount: "R1,234.50", or "R1,234" when there are no cents; minus after the R. */
function money(cents: number): string {
  const whole = Number.isFinite(cents) ? Math.round(cents) : 0;
  const negative = whole < 0;
  const abs = Math.abs(whole);
  const rand = Math.floor(abs / 100);
  const rest = abs % 100;
  const amount =
    groupThousands(String(rand)) + (rest === 0 ? '' : '.' + String(rest).padStart(2, '0'));
  return 'R' + (negative ? '-' : '') + amount;
}

/** "Mon, 2 Mar 2026". */
function date(instant: Date): string {
  return format(instant, 'EEE, d MMM y');
}

/** "2:30 PM". */
function time(instant: Date): string {
  return format(instant, 'h:mm a');
}

/** "Mon, 2 Mar 2026 · 2:30 PM". */
function dateTime(instant: Date): string {
  return date(instant) + ' · ' + time(instant);
}

/** "Mon 2 Mar". */
function shortDate(instant: Date): string {
  return format(instant, 'EEE d MMM');
}

/** "45 min", "1 h", "1 h 30 min" ("0 min" for zero). */
function duration(minutes: number): string {
  const total = Number.isFinite(minutes) ? Math.trunc(minutes) : 0;
  const hours = Math.trunc(total / 60);
  const rest = ((total % 60) + 60) % 60;
  if (hours !== 0) return rest !== 0 ? `${hours} h ${rest} min` : `${hours} h`;
  return `${rest} min`;
}

/** Display texts for money, dates, times and durations; dates are read in local time. */
export const BookingFormat = {
  money,
  date,
  time,
  dateTime,
  shortDate,
  duration,
} as const;

/**
 * The sentence shown before a cancellation: the fee that applies or the free window, and, when
 * something was paid online, what goes back to the card.
 */
export function cancellationRuleText(quote: CancellationTerms, paidOnlineCents?: number): string {
  const rule = quote.isLate
    ? `A ${quote.feePercent}% cancellation fee (${money(quote.feeCents)}) applies.`
    : `Free cancellation until ${dateTime(quote.freeUntil)}.`;
  if (paidOnlineCents === undefined || !(paidOnlineCents > 0)) return rule;
  const fee = quote.isLate ? quote.feeCents : 0;
  const refund = Math.min(Math.max(paidOnlineCents - fee, 0), paidOnlineCents);
  return `${rule} If you cancel now, ${money(refund)} goes back to your card.`;
}
