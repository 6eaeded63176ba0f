// The periods of the statistics and earnings screens and the texts that describe them. Periods
// run from one local midnight up to, not including, a later one, in calendar days.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';

export interface MoneyPeriod {
  readonly from: Date;
  readonly to: Date;
}

/** The statistics choices, in days. */
export const STATS_DAYS = [7, 30, 90] as const;
export type StatsDays = (typeof STATS_DAYS)[number];

/** The last `days` days, today included: [tomorrow − days, tomorrow). */
export function statsPeriod(now: Date, days: number): MoneyPeriod {
  const to = addDays(startOfDay(now), 1);
  return { from: addDays(to, -days), to };
}

export const EARNINGS_TABS = ['This month', 'Last month', '90 days'] as const;

/** This month so far, the whole last month, or the last 90 days (today included). */
export function earningsPeriod(now: Date, index: number): MoneyPeriod {
  const today = startOfDay(now);
  const tomorrow = addDays(today, 1);
  const month = startOfMonth(today);
  if (index === 1) return { from: addMonths(month, -1), to: month };
  if (index === 2) return { from: addDays(today, -89), to: tomorrow };
  return { from: month, to: tomorrow };
}

/** "3 Mar – 9 Mar 2026": the first day and the last day of a period. */
export function periodLine(period: MoneyPeriod): string {
  return `${format(period.from, 'd MMM')} – ${format(addDays(period.to, -1), 'd MMM yyyy')}`;
}

/** A fraction as a whole percentage, halves away from zero: 0.125 → "13%". */
export function percentText(fraction: number): string {
  const value = fraction * 100;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return `${rounded === 0 ? 0 : rounded}%`;
}
