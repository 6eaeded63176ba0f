// South Africa's public holidays for any calendar day, offline: ten fixed dates, two that
// follow Easter, and a Sunday holiday also observed on the Monday after it.

const cache = new Map<number, Map<number, string>>();

/** Local midnight of a calendar day, as the map key. */
function dayKey(year: number, monthIndex: number, day: number): number {
  return new Date(year, monthIndex, day).getTime();
}

/** Easter Sunday of a year (the anonymous Gregorian computation), at local midnight. */
function easter(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return new Date(year, Math.floor(n / 31) - 1, (n % 31) + 1);
}

function holidays(year: number): Map<number, string> {
  const cached = cache.get(year);
  if (cached) return cached;
  const e = easter(year);
  const base = new Map<number, string>();
  const add = (monthIndex: number, day: number, name: string) =>
    base.set(dayKey(year, monthIndex, day), name);
  add(0, 1, "New Year's Day");
  add(2, 21, 'Human Rights Day');
  add(e.getMonth(), e.getDate() - 2, 'Good Friday');
  add(e.getMonth(), e.getDate() + 1, 'Family Day');
  add(3, 27, 'Freedom Day');
  add(4, 1, "Workers' Day");
  add(5, 16, 'Youth Day');
  add(7, 9, "National Women's Day");
  add(8, 24, 'Heritage Day');
  add(11, 16, 'Day of Reconciliation');
  add(11, 25, 'Christmas Day');
  add(11, 26, 'Day of Goodwill');
  const result = new Map(base);
  for (const [key, name] of base) {
    const day = new Date(key);
    if (day.getDay() === 0) {
      result.set(
        dayKey(day.getFullYear(), day.getMonth(), day.getDate() + 1),
        `${name} (observed)`,
      );
    }
  }
  cache.set(year, result);
  return result;
}

/** The public holiday on the calendar day of `date` (its time of day does not count), or null. */
export function southAfricanHoliday(date: Date): string | null {
  const year = date.getFullYear();
  return holidays(year).get(dayKey(year, date.getMonth(), date.getDate())) ?? null;
}
