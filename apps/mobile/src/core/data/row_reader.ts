/**
 * The one reader of backend rows. Records are built from rows only through these functions, one
 * rule each:
 * - a required value that is missing, null or of another kind throws a TypeError naming the key,
 *   and the repository lets it reach the caller, so a half-read list is never shown;
 * - an optional value that is missing or null reads as `null` (never `undefined`);
 * - a whole number refuses fractions; an instant must be ISO-8601 text; a list must hold only
 *   values of its element kind; an enum is read by its wire text (anything else is none).
 *
 * Rows are typed by the generated `Database` types (`TableRow<'bookings'>`): only the table's
 * columns (and the embeds a query names) can be read, so a renamed column fails the type check.
 * The values themselves stay `unknown` until a reader has checked them.
 */
import type { Database, Tables } from './database.types';

/** Any backend row as it came off the wire: text keys, values not checked yet. */
export type Row = Readonly<Record<string, unknown>>;

/** A row with the keys of `Columns` (plus `Embeds`), each value still to be checked. */
export type WireRow<Columns, Embeds extends string = never> = {
  readonly [K in keyof Columns | Embeds]?: unknown;
};

type PublicTables = Database['public']['Tables'];
type PublicFunctions = Database['public']['Functions'];

/** A row of a table, with the embedded relations a query adds. */
export type TableRow<T extends keyof PublicTables, Embeds extends string = never> = WireRow<
  Tables<T>,
  Embeds
>;

/** A row of what a database function returns (one element of its result set). */
export type FunctionRow<F extends keyof PublicFunctions> = WireRow<
  PublicFunctions[F]['Returns'] extends readonly (infer Element)[] ? Element : never
>;

type Key<R> = keyof R & string;

function valueOf<R>(row: R, key: Key<R>): unknown {
  return (row as Row)[key];
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`Row key "${key}": expected ${expected}, got ${kindOf(value)}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The row itself, or a TypeError when the value is not an object. */
export function asRow(value: unknown, what = 'row'): Row {
  if (!isRow(value)) throw new TypeError(`Expected a ${what} object, got ${kindOf(value)}`);
  return value;
}

/** The rows of a list reply; anything but a list of objects is a TypeError. */
export function rowsOf(data: unknown, what = 'rows'): Row[] {
  if (!Array.isArray(data)) throw new TypeError(`Expected a list of ${what}, got ${kindOf(data)}`);
  return data.map((element) => asRow(element));
}

// --- text ---------------------------------------------------------------------------------------

export function requiredText<R>(row: R, key: Key<R>): string {
  const value = valueOf(row, key);
  if (typeof value !== 'string') fail(key, 'text', value);
  return value;
}

export function optionalText<R>(row: R, key: Key<R>): string | null {
  const value = valueOf(row, key);
  return absent(value) ? null : requiredText(row, key);
}

// --- numbers ------------------------------------------------------------------------------------

export function requiredNumber<R>(row: R, key: Key<R>): number {
  const value = valueOf(row, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function optionalNumber<R>(row: R, key: Key<R>): number | null {
  return absent(valueOf(row, key)) ? null : requiredNumber(row, key);
}

/** A whole number; a fraction is a TypeError (the database never sends one for a count). */
export function requiredWhole<R>(row: R, key: Key<R>): number {
  const value = valueOf(row, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'a whole number', value);
  return value;
}

export function optionalWhole<R>(row: R, key: Key<R>): number | null {
  return absent(valueOf(row, key)) ? null : requiredWhole(row, key);
}

// --- booleans -----------------------------------------------------------------------------------

export function requiredBoolean<R>(row: R, key: Key<R>): boolean {
  const value = valueOf(row, key);
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** A boolean, or `fallback` when missing or null. */
export function booleanOr<R>(row: R, key: Key<R>, fallback: boolean): boolean {
  return absent(valueOf(row, key)) ? fallback : requiredBoolean(row, key);
}

// --- instants and days --------------------------------------------------------------------------

/** An ISO-8601 instant ("2026-03-02T08:30:00Z"), as a Date. */
export function requiredInstant<R>(row: R, key: Key<R>): Date {
  const text = requiredText(row, key);
  const instant = new Date(text);
  if (!/^\d{4}-\d{2}-\d{2}/.test(text) || Number.isNaN(instant.getTime())) {
    fail(key, 'an ISO-8601 instant', text);
  }
  return instant;
}

export function optionalInstant<R>(row: R, key: Key<R>): Date | null {
  return absent(valueOf(row, key)) ? null : requiredInstant(row, key);
}

/** A calendar day ("YYYY-MM-DD"), as local midnight of that day. */
export function requiredDay<R>(row: R, key: Key<R>): Date {
  const text = requiredText(row, key);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) fail(key, 'a day (YYYY-MM-DD)', text);
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

// --- lists, enums, embeds -----------------------------------------------------------------------

/** A list of texts; missing or null is the empty list, any other element a TypeError. */
export function textList<R>(row: R, key: Key<R>): string[] {
  const value = valueOf(row, key);
  if (absent(value)) return [];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((element: unknown) => {
    if (typeof element !== 'string') fail(key, 'a list of texts', element);
    return element;
  });
}

/** The wire texts of an enum's members: `[member, wire text]` pairs. */
export type WireTexts<M extends string> = readonly (readonly [M, string])[];

/** The member whose wire text is the value, or null for any other value (or none). */
export function enumOf<R, M extends string>(row: R, key: Key<R>, wire: WireTexts<M>): M | null {
  const value = valueOf(row, key);
  return wire.find(([, text]) => text === value)?.[0] ?? null;
}

/** The member of a wire text, or null for any other value. */
export function enumFromWire<M extends string>(value: unknown, wire: WireTexts<M>): M | null {
  return wire.find(([, text]) => text === value)?.[0] ?? null;
}

/** The wire text of a member. */
export function wireTextOf<M extends string>(member: M, wire: WireTexts<M>): string {
  return wire.find(([candidate]) => candidate === member)?.[1] ?? '';
}

/** The embedded object under `key` (a to-one embed, or the first of a list), or null. */
export function embedded<R>(row: R, key: Key<R>): Row | null {
  const value = valueOf(row, key);
  if (Array.isArray(value)) return isRow(value[0]) ? value[0] : null;
  return isRow(value) ? value : null;
}

/** The embedded list under `key` (its object elements), empty when missing. */
export function embeddedList<R>(row: R, key: Key<R>): Row[] {
  const value = valueOf(row, key);
  if (!Array.isArray(value)) return [];
  return value.map((element) => asRow(element, `"${key}" element`));
}
