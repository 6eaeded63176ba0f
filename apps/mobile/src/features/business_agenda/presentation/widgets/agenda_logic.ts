// The plain rules behind the appointment screen, its change sheets and the business calendar:
// the status label, the action bar, the contact links, the totals of a change of services and
// the calendar's day arithmetic (calendar days, weeks from Monday).
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';

import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type {
  BookingAction,
  BookingServiceLine,
} from '@/features/business_agenda/domain/agenda_entry';
import type { CatalogueItem } from '@/features/business_catalogue/domain/catalogue_records';

export type AgendaTone = 'success' | 'warning' | 'danger';

const statusTable: Readonly<Record<string, readonly [string, AgendaTone]>> = {
  completed: ['Completed', 'success'],
  checked_in: ['Arrived', 'success'],
  in_progress: ['In progress', 'success'],
  no_show: ['No-show', 'danger'],
  cancelled: ['Cancelled', 'danger'],
  awaiting_payment: ['Pending', 'warning'],
  pending: ['Pending', 'warning'],
};

/** The label and tone of a raw booking status; any other text reads as confirmed. */
export function agendaStatusOf(status: string): { label: string; tone: AgendaTone } {
  const [label, tone] = Object.hasOwn(statusTable, status)
    ? statusTable[status]!
    : (['Confirmed', 'success'] as const);
  return { label, tone };
}

/** The label of a raw booking status and its colour among the theme's colours. */
export function agendaStatus(colors: OrvenaColors, status: string): [string, string] {
  const { label, tone } = agendaStatusOf(status);
  return [label, colors[tone]];
}

// ---- The action bar.

export interface ActionBarLayout {
  /** The one primary button, if any. */
  readonly primary: BookingAction | null;
  /** The outline buttons in their row, in order. */
  readonly others: readonly BookingAction[];
}

const PRIMARY: readonly BookingAction[] = ['accept', 'checkIn', 'start', 'complete'];

/** The buttons of the bar for the allowed actions; null when there is no bar. */
export function actionBarLayout(allowed: readonly BookingAction[]): ActionBarLayout | null {
  if (allowed.length === 0) return null;
  const primary = allowed.find((a) => PRIMARY.includes(a)) ?? null;
  let others: BookingAction[];
  if (allowed.includes('reject')) others = ['reject'];
  else others = (['noShow', 'cancel'] as const).filter((a) => allowed.includes(a));
  return { primary, others };
}

/** The label of a bar button ("Decline request" for a decline). */
export function actionButtonLabel(action: BookingAction): string {
  switch (action) {
    case 'accept':
      return 'Accept';
    case 'reject':
      return 'Decline request';
    case 'checkIn':
      return 'Arrived';
    case 'start':
      return 'Start';
    case 'complete':
      return 'Complete';
    case 'noShow':
      return 'No-show';
    case 'cancel':
      return 'Cancel';
  }
}

export const actionToast: Readonly<Record<BookingAction, string>> = {
  accept: 'Booking accepted',
  reject: 'Request declined',
  checkIn: 'Marked as arrived',
  start: 'Appointment started',
  complete: 'Appointment completed',
  noShow: 'Marked as no-show',
  cancel: 'Appointment cancelled',
};

/** Whether the time, services and professional rows offer a change. */
export function editRowsOpen(
  hasSalon: boolean,
  startsAt: Date,
  status: string,
  now: Date = new Date(),
): boolean {
  return (
    hasSalon &&
    startsAt.getTime() > now.getTime() &&
    (status === 'pending' || status === 'awaiting_payment' || status === 'confirmed')
  );
}

/** At least three characters once trimmed. */
export function reasonAccepted(text: string): boolean {
  return text.trim().length >= 3;
}

// ---- Calling and messaging.

/** The stored phone with only its digits and any "+" kept. */
export function cleanedPhone(phone: string | null): string {
  return (phone ?? '').replace(/[^0-9+]/g, '');
}

export function telLink(cleaned: string): string {
  return `tel:${cleaned}`;
}

/**
 * WhatsApp's click-to-chat link for a cleaned phone: digits only, and a South African number in
 * national form (a leading "0", no "+") in international form, so "082…" becomes "2782…".
 */
export function whatsAppLink(cleaned: string): string {
  const digits = cleaned.replace(/\+/g, '');
  const international =
    !cleaned.startsWith('+') && digits.startsWith('0') ? `27${digits.slice(1)}` : digits;
  return `https://wa.me/${international}`;
}

// ---- The detail rows.

/** "EEE d MMM yyyy · HH:mm – HH:mm". */
export function dateTimeLine(startsAt: Date, endsAt: Date): string {
  return `${format(startsAt, 'EEE d MMM yyyy')} · ${format(startsAt, 'HH:mm')} – ${format(endsAt, 'HH:mm')}`;
}

export function paymentLine(totalCents: number, paidOnline: boolean, payOnline: boolean): string {
  const how = paidOnline
    ? 'Paid online'
    : payOnline
      ? 'Online payment not finished'
      : 'Pay at the salon';
  return `${BookingFormat.money(totalCents)} · ${how}`;
}

// ---- The change of services.

export interface ServicesSums {
  readonly oldTotal: number;
  readonly newTotal: number;
  readonly newMinutes: number;
}

/**
 * The sums of the services sheet, as the server will count them. Every booked line counts in the
 * old total. The new total and length hold the package lines, the booked lines still selected at
 * their booked price and length (whether or not the service is still on the menu: a kept line
 * keeps what was booked), and the newly chosen services of the menu at their menu price and
 * length.
 */
export function servicesSums(
  active: readonly CatalogueItem[],
  lines: readonly BookingServiceLine[],
  selected: ReadonlySet<string>,
): ServicesSums {
  let oldTotal = 0;
  let newTotal = 0;
  let newMinutes = 0;
  const booked = new Set<string>();
  for (const line of lines) {
    oldTotal += line.priceCents;
    if (line.salonServiceId !== null) {
      if (booked.has(line.salonServiceId) || !selected.has(line.salonServiceId)) continue;
      booked.add(line.salonServiceId);
    }
    newTotal += line.priceCents;
    newMinutes += line.durationMinutes;
  }
  for (const service of active) {
    if (selected.has(service.id) && !booked.has(service.id)) {
      newTotal += service.priceCents;
      newMinutes += service.durationMinutes;
    }
  }
  return { oldTotal, newTotal, newMinutes };
}

/** The booked lines that are not packages and whose service is no longer on the menu. */
export function retiredLines(
  active: readonly CatalogueItem[],
  lines: readonly BookingServiceLine[],
): BookingServiceLine[] {
  const activeIds = new Set(active.map((s) => s.id));
  return lines.filter((l) => l.salonServiceId !== null && !activeIds.has(l.salonServiceId));
}

export function summaryLine(sums: ServicesSums): string {
  let text = `New total ${BookingFormat.money(sums.newTotal)} · ${sums.newMinutes} min`;
  if (sums.newTotal !== sums.oldTotal) {
    const sign = sums.newTotal < sums.oldTotal ? '-' : '+';
    text += ` (${sign}${BookingFormat.money(Math.abs(sums.newTotal - sums.oldTotal))})`;
  }
  return text;
}

export function paidOnlineNotice(sums: ServicesSums, paidOnline: boolean): string | null {
  if (!paidOnline || sums.newTotal === sums.oldTotal) return null;
  const what = sums.newTotal < sums.oldTotal ? 'refund the difference' : 'collect the extra';
  return `The client already paid online. Nothing moves automatically: you ${what} yourself, and the client is told.`;
}

/** The names after a change: packages first, then kept booked lines, then chosen services. */
export function namesAfterChange(
  active: readonly CatalogueItem[],
  lines: readonly BookingServiceLine[],
  chosen: readonly string[],
): string {
  const ids = new Set(chosen);
  return [
    ...lines.filter((l) => l.salonServiceId === null).map((l) => l.serviceName),
    ...retiredLines(active, lines)
      .filter((l) => ids.has(l.salonServiceId!))
      .map((l) => l.serviceName),
    ...active.filter((s) => ids.has(s.id)).map((s) => s.name),
  ].join(', ');
}

export function servicesToast(oldTotal: number, newTotal: number, paidOnline: boolean): string {
  if (!paidOnline || oldTotal === newTotal) return 'Services changed. The client is told.';
  const verb = newTotal < oldTotal ? 'refund' : 'collect';
  return `Services changed. Already paid online: ${verb} ${BookingFormat.money(Math.abs(newTotal - oldTotal))} yourself.`;
}

// ---- Calendar days (local calendar days, weeks from Monday).

export type CalendarView = 'day' | 'week' | 'month';
export const CALENDAR_VIEWS: readonly CalendarView[] = ['day', 'week', 'month'];

/** The local midnight of the instant's day. */
export const dateOnly = (instant: Date): Date => startOfDay(instant);
export const weekStart = (instant: Date): Date => startOfWeek(instant, { weekStartsOn: 1 });
export const sameDay = (a: Date, b: Date): boolean => isSameDay(a, b);

/** The period the calendar asks for: the whole week for day and week, whole weeks for a month. */
export function calendarRange(view: CalendarView, day: Date): { from: Date; to: Date } {
  if (view === 'month') {
    const first = startOfMonth(day);
    return { from: weekStart(first), to: addDays(weekStart(addMonths(first, 1)), 7) };
  }
  const from = weekStart(day);
  return { from, to: addDays(from, 7) };
}

/** The rows of the month grid: enough whole weeks from the grid's Monday to hold the last day. */
export function monthGridRows(day: Date): number {
  const first = startOfMonth(day);
  const start = weekStart(first);
  const last = addDays(addMonths(first, 1), -1);
  let days = 0;
  for (let d = start; d < last; d = addDays(d, 1)) days += 1;
  return Math.floor(days / 7) + 1;
}

/** Previous or next day, week or month (a month moves to its first day). */
export function shiftDay(view: CalendarView, day: Date, n: number): Date {
  if (view === 'month') return addMonths(startOfMonth(day), n);
  return addDays(day, view === 'week' ? 7 * n : n);
}

/** The "day" of the calendar's link: an ISO date or date-time; anything else gives none. */
export function parseDayQuery(value: string | null | undefined): Date | null {
  if (value == null || value === '') return null;
  const date = /^\d{4}-\d{2}-\d{2}$/.exec(value);
  if (date) {
    const [y, m, d] = value.split('-').map(Number) as [number, number, number];
    const local = new Date(y, m - 1, d);
    return local.getMonth() === m - 1 && local.getDate() === d ? local : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The number of entries starting on each local day, keyed by that day's midnight. */
export function countsPerDay(starts: readonly Date[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const s of starts) {
    const key = dateOnly(s).getTime();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

export const holidayLine = (name: string): string => `${name} · Public holiday`;

export { addDays };
