// Building and reading the query part of a location, with the encoding every builder and reader
// of the app shares: everything but letters, digits, "-", ".", "_" and "~" escaped, a blank as "+".

/** Percent-encodes a query value; a blank becomes "+". */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Decodes a query value: "+" reads as a blank, escapes are undone; a malformed escape stays as it is. */
export function decodeQueryValue(value: string): string {
  const spaced = value.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/** `path` with the given values as its query, in the order given; absent values are left out. */
export function withQuery(path: string, values: Record<string, string | null | undefined>): string {
  const parts = Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] != null)
    .map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`);
  return parts.length === 0 ? path : `${path}?${parts.join('&')}`;
}

export interface ParsedLocation {
  /** The path without query or fragment. */
  path: string;
  /** The decoded query values; the first value wins for a repeated key. */
  query: Record<string, string>;
  /** The location as requested: path and query. */
  full: string;
}

/** Splits a location text into its path and decoded query values. */
export function parseLocation(location: string): ParsedLocation {
  const withoutHash = location.split('#', 1)[0] ?? '';
  const queryStart = withoutHash.indexOf('?');
  const path = queryStart < 0 ? withoutHash : withoutHash.slice(0, queryStart);
  const queryText = queryStart < 0 ? '' : withoutHash.slice(queryStart + 1);
  const query: Record<string, string> = {};
  for (const pair of queryText.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1));
    if (!(key in query)) query[key] = value;
  }
  return { path: path === '' ? '/' : path, query, full: withoutHash };
}

/** A query flag is set only by the exact value "1". */
export function queryFlag(value: string | string[] | null | undefined): boolean {
  return firstValue(value) === '1';
}

/** The first of a router parameter's values (expo-router gives arrays for repeated keys). */
export function firstValue(value: string | string[] | null | undefined): string | undefined {
  if (Array.isArray(value)) return value[0];
  return value ?? undefined;
}
