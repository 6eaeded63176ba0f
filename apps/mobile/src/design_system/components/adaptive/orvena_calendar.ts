/** Calendar arithmetic of the date picker, on local days. */

/** The local midnight of a date's day. */
export function startOfDayLocal(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** True when the day lies between the first and the last day, both included. */
export function isSelectable(day: Date, first: Date, last: Date): boolean {
  const t = startOfDayLocal(day).getTime();
  return t >= startOfDayLocal(first).getTime() && t <= startOfDayLocal(last).getTime();
}

/**
 * The cells of a month in weeks starting on Sunday: empty cells (null) before the first day,
 * then every day of the month.
 */
export function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  return cells;
}

/** The month (year and index) `delta` months away. */
export function addMonths(year: number, month: number, delta: number): [number, number] {
  const index = year * 12 + month + delta;
  return [Math.floor(index / 12), ((index % 12) + 12) % 12];
}

/** Whether a month holds any selectable day. */
export function monthInRange(year: number, month: number, first: Date, last: Date): boolean {
  const index = year * 12 + month;
  return (
    index >= first.getFullYear() * 12 + first.getMonth() &&
    index <= last.getFullYear() * 12 + last.getMonth()
  );
}
