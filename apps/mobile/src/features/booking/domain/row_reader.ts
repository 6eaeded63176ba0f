/**
 * Strict readers of backend rows (string-keyed maps of snake_case columns). A required key that is
 * missing, or a value of another kind than asked for, throws a TypeError naming the key; the
 * repositories let that error reach the caller so a half-read list is never shown.
 */
export type Row = Readonly<Record<string, unknown>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Row key "${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row itself, or a TypeError when the value is not an object. */
export function asRow(value: unknown, what = 'row'): Row {
  if (!isRow(value)) throw new TypeError(`Expected a ${what} object, got ${kindOf(value)}`);
  return value;
}

export function requiredString(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

/** Text, or undefined when the key is absent or null. */
export function optionalString(row: Row, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

/** Any number, or undefined when absent or null. */
export function optionalNumber(row: Row, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function requiredNumber(row: Row, key: string): number {
  const value = optionalNumber(row, key);
  if (value === undefined) fail(key, 'a number', row[key]);
  return value;
}

/** A number truncated toward zero, or undefined when absent or null. */
export function optionalTruncated(row: Row, key: string): number | undefined {
  const value = optionalNumber(row, key);
  return value === undefined ? undefined : Math.trunc(value);
}

export function requiredTruncated(row: Row, key: string): number {
  return Math.trunc(requiredNumber(row, key));
}

/** A whole number; a fraction fails. */
export function requiredWhole(row: Row, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'a whole number', value);
  return value;
}

/** A whole number, or undefined when absent or null; a fraction fails. */
export function optionalWhole(row: Row, key: string): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  return requiredWhole(row, key);
}

/** A boolean, or `fallback` when absent or null. */
export function boolOr(row: Row, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

function parseInstant(key: string, text: string): Date {
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) fail(key, 'an ISO-8601 instant', text);
  return instant;
}

export function requiredInstant(row: Row, key: string): Date {
  return parseInstant(key, requiredString(row, key));
}

export function optionalInstant(row: Row, key: string): Date | undefined {
  const text = optionalString(row, key);
  return text === undefined ? undefined : parseInstant(key, text);
}

/** The embedded object under `key`, or undefined when it is absent or not an object. */
export function embedded(row: Row, key: string): Row | undefined {
  const value = row[key];
  if (Array.isArray(value)) return isRow(value[0]) ? value[0] : undefined;
  return isRow(value) ? value : undefined;
}

/** The embedded list under `key` (its object elements), empty when absent. */
export function embeddedList(row: Row, key: string): Row[] {
  const value = row[key];
  if (!Array.isArray(value)) return [];
  return value.map((element) => asRow(element, `"${key}" element`));
}
