// Strict readers for backend rows: a required key must be present with a value of its kind, else
// the whole row (and the list being read) fails with a TypeError.
export type Row = Record<string, unknown>;

export function requireText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function optionalText(row: Row, key: string): string | undefined {
  const value = row[key];
  if (value == null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/** A whole number: any JSON number, its integer part kept. */
export function requireWhole(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return Math.trunc(value);
}

export function wholeOr(row: Row, key: string, fallback: number): number {
  return row[key] == null ? fallback : requireWhole(row, key);
}

export function flagOr(row: Row, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value == null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be true or false`);
  return value;
}

/** An ISO-8601 instant, as a Date (shown in local time). */
export function requireInstant(row: Row, key: string): Date {
  const text = requireText(row, key);
  const date = new Date(text);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || Number.isNaN(date.getTime())) {
    throw new TypeError(`"${key}" must be an ISO-8601 instant`);
  }
  return date;
}

/** A "YYYY-MM-DD" day, read as local midnight of that day. */
export function requireDay(row: Row, key: string): Date {
  const text = requireText(row, key);
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) throw new TypeError(`"${key}" must be a day`);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

export function asRow(value: unknown): Row {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('each element must be an object');
  }
  return value as Row;
}
