/**
 * Readers the business records share on top of the row reader: business answers carry whole
 * numbers as any JSON number and keep only their integer part (1999.9 reads as 1999).
 */
import { optionalNumber, requiredNumber, type Row } from '@/core/data/row_reader';

/** A whole number from any JSON number, truncated toward zero; missing or null is null. */
export function truncatedWhole(row: Row, key: string): number | null {
  const value = optionalNumber(row, key);
  return value === null ? null : Math.trunc(value);
}

/** A required whole number from any JSON number, truncated toward zero. */
export function requiredTruncatedWhole(row: Row, key: string): number {
  return Math.trunc(requiredNumber(row, key));
}

/** A real number; missing or null is the fallback. */
export function realOr(row: Row, key: string, fallback: number): number {
  return optionalNumber(row, key) ?? fallback;
}

/** The objects of a list value; missing or null is empty, any other element a TypeError. */
export function objectList(row: Row, key: string): Row[] {
  const value = row[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`Row key "${key}": expected a list`);
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new TypeError(`Row key "${key}": expected a list of objects`);
    }
    return element as Row;
  });
}

/** An instant taken only when the value is text (any other value counts as missing). */
export function instantIfText(row: Row, key: string): Date | null {
  const value = row[key];
  if (typeof value !== 'string') return null;
  const instant = new Date(value);
  if (!/^\d{4}-\d{2}-\d{2}/.test(value) || Number.isNaN(instant.getTime())) {
    throw new TypeError(`Row key "${key}": expected an ISO-8601 instant`);
  }
  return instant;
}
