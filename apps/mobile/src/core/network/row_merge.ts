// The pure part of a live row list: changes from the realtime feed merged into the current rows
// by primary key, then sorted and trimmed exactly as the initial select orders and limits them.

export type RowValue = string | number | boolean;

/** How a watched list is shaped: its key, its one equality filter, its order and its limit. */
export interface RowShape {
  /** The primary key's columns; a DELETE carries only these. */
  readonly primaryKey: readonly string[];
  readonly filter?: { readonly column: string; readonly value: RowValue };
  /** Without an order, rows keep the select's order and new ones are appended. */
  readonly order?: { readonly column: string; readonly ascending: boolean };
  readonly limit?: number;
}

export type RowChange<Row> =
  | { readonly type: 'INSERT' | 'UPDATE'; readonly row: Row }
  | { readonly type: 'DELETE'; readonly key: Partial<Row> };

type AnyRow = Readonly<Record<string, unknown>>;

/** The identity of a row (or of a DELETE's old key) under the shape's primary key. */
export function rowKey(row: AnyRow, primaryKey: readonly string[]): string {
  return JSON.stringify(primaryKey.map((column) => row[column] ?? null));
}

/** PostgreSQL's default: nulls sort after every value ascending, before them descending. */
function compareValues(a: unknown, b: unknown): number {
  const aNull = a === null || a === undefined;
  const bNull = b === null || b === undefined;
  if (aNull || bNull) return aNull === bNull ? 0 : aNull ? 1 : -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Compares two rows column by column (the first difference decides), in one direction. Nulls of
 * the first column sort as PostgreSQL sorts them (after every value ascending, before them
 * descending) unless `nullsLast` says where they go.
 */
export function compareRows(
  a: AnyRow,
  b: AnyRow,
  columns: readonly string[],
  ascending: boolean,
  nullsLast?: boolean,
): number {
  for (const [i, column] of columns.entries()) {
    const aNull = a[column] === null || a[column] === undefined;
    const bNull = b[column] === null || b[column] === undefined;
    if (i === 0 && nullsLast !== undefined && aNull !== bNull) return aNull === nullsLast ? 1 : -1;
    const c = compareValues(a[column], b[column]);
    if (c !== 0) return ascending ? c : -c;
  }
  return 0;
}

/** Sorts (stably) by the shape's order and keeps at most its limit. */
export function sortAndTrim<Row extends AnyRow>(rows: readonly Row[], shape: RowShape): Row[] {
  const { order, limit } = shape;
  const sorted = order
    ? [...rows].sort((a, b) => {
        const c = compareValues(a[order.column], b[order.column]);
        return order.ascending ? c : -c;
      })
    : [...rows];
  return limit === undefined ? sorted : sorted.slice(0, Math.max(0, limit));
}

function matchesFilter(row: AnyRow, shape: RowShape): boolean {
  return shape.filter === undefined || row[shape.filter.column] === shape.filter.value;
}

/**
 * The rows after `changes`, in arrival order: an INSERT or UPDATE replaces the row with its key
 * (in place) or adds it, a DELETE or a row that no longer passes the filter removes it.
 */
export function mergeRowChanges<Row extends AnyRow>(
  rows: readonly Row[],
  changes: readonly RowChange<Row>[],
  shape: RowShape,
): Row[] {
  const byKey = new Map<string, Row>();
  for (const row of rows) byKey.set(rowKey(row, shape.primaryKey), row);
  for (const change of changes) {
    if (change.type === 'DELETE') {
      byKey.delete(rowKey(change.key, shape.primaryKey));
    } else {
      const key = rowKey(change.row, shape.primaryKey);
      if (matchesFilter(change.row, shape)) byKey.set(key, change.row);
      else byKey.delete(key);
    }
  }
  return sortAndTrim([...byKey.values()], shape);
}
