/**
 * When a booking can start: the days that can be booked, a local estimate of a day's start times
 * from the opening hours (it only enables day tiles and picks the first day shown; the times
 * offered come from the backend), and the grouping of start times by part of the day.
 */
import { isoWeekday, type SalonOpeningHours } from './salon';
import { dayPartOf, type DayPart } from './slot_groups';

export type DayPeriod = DayPart;

export const DayPeriod = {
  values: ['morning', 'afternoon', 'evening'] as const satisfies readonly DayPeriod[],
  label(period: DayPeriod): string {
    return period === 'morning' ? 'Morning' : period === 'afternoon' ? 'Afternoon' : 'Evening';
  },
};

const STEP_MINUTES = 30;
const LEAD_MINUTES = 30;
const DEFAULT_OPENS = 9 * 60;
const DEFAULT_CLOSES = 19 * 60;

function localMidnight(instant: Date): Date {
  return new Date(instant.getFullYear(), instant.getMonth(), instant.getDate());
}

function atMinute(day: Date, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minute);
}

/** The 14 local days from the date of `from`, each at local midnight. */
function upcomingDays(from: Date): Date[] {
  const start = localMidnight(from);
  return Array.from(
    { length: 14 },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
  );
}

/** The estimated starts of `day`: the 30-minute grid of its window, ending by closing, after now + 30 min. */
function slotsFor(
  day: Date,
  now: Date,
  options: { durationMinutes?: number; hours?: readonly SalonOpeningHours[] } = {},
): Date[] {
  const duration = options.durationMinutes ?? 30;
  const hours = options.hours ?? [];
  let opens = DEFAULT_OPENS;
  let closes = DEFAULT_CLOSES;
  if (hours.length > 0) {
    const entry = hours.find((h) => h.weekday === isoWeekday(day));
    if (
      entry === undefined ||
      entry.isClosed ||
      entry.opensMinute === null ||
      entry.closesMinute === null
    ) {
      return [];
    }
    opens = entry.opensMinute;
    closes = entry.closesMinute;
  }
  const windowEnd = atMinute(day, closes).getTime();
  const threshold = now.getTime() + LEAD_MINUTES * 60_000;
  const starts: Date[] = [];
  for (let minute = opens; atMinute(day, minute).getTime() < windowEnd; minute += STEP_MINUTES) {
    const start = atMinute(day, minute);
    if (start.getTime() + duration * 60_000 <= windowEnd && start.getTime() > threshold) {
      starts.push(start);
    }
  }
  return starts;
}

/** The instants of each part of the day, in input order; a part without instants has no entry. */
function grouped(instants: readonly Date[]): Partial<Record<DayPeriod, Date[]>> {
  const groups: Partial<Record<DayPeriod, Date[]>> = {};
  for (const instant of instants) {
    const period = dayPartOf(instant);
    (groups[period] ??= []).push(instant);
  }
  return groups;
}

/** The day the time picker opens on: the chosen start's, else today unless nothing is left of it. */
function firstDay(days: readonly Date[], now: Date, selected: Date | null): Date {
  if (selected !== null) return localMidnight(selected);
  const today = days[0] ?? localMidnight(now);
  if (slotsFor(today, now).length === 0 && days[1] !== undefined) return days[1];
  return today;
}

/**
 * The day the picker opens on: `firstDay`, or, when no start is chosen and the salon's hours close
 * that day, the first day after it that they open (a closed today is never preselected while
 * another day has times). Without hours, `firstDay` as it is.
 */
function firstOpenDay(
  days: readonly Date[],
  now: Date,
  selected: Date | null,
  options: { durationMinutes?: number; hours?: readonly SalonOpeningHours[] },
): Date {
  const first = firstDay(days, now, selected);
  if (selected !== null || (options.hours ?? []).length === 0) return first;
  if (slotsFor(first, now, options).length > 0) return first;
  const from = days.findIndex((d) => sameDay(d, first));
  return days.slice(from + 1).find((d) => slotsFor(d, now, options).length > 0) ?? first;
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

export const BookingSchedule = {
  upcomingDays,
  slotsFor,
  grouped,
  firstDay,
  firstOpenDay,
  sameDay,
} as const;
