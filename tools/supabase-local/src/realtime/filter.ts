// The `filter` of a postgres_changes binding: `column=op.value`, op one of eq neq lt lte gt gte in.
// `in` takes a parenthesised list whose items may be double-quoted (\" and \\ escape inside).

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

export interface ChangeFilter {
  column: string;
  op: FilterOp;
  /** One value, or several for `in`. */
  values: string[];
}

const OPS: ReadonlySet<string> = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export class FilterError extends Error {}

function unquote(raw: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) {
    return raw.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return raw;
}

function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError('in needs a list: (a,b)');
  const body = raw.slice(1, -1);
  const items: string[] = [];
  let current = '';
  let quoted = false;
  let wasQuoted = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i] as string;
    if (quoted) {
      if (ch === '\\' && i + 1 < body.length) {
        current += body[++i];
      } else if (ch === '"') {
        quoted = false;
      } else {
        current += ch;
      }
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      items.push(wasQuoted ? current : current.trim());
      current = '';
      wasQuoted = false;
    } else {
      current += ch;
    }
  }
  if (quoted) throw new FilterError('unterminated quote in list');
  items.push(wasQuoted ? current : current.trim());
  if (items.length === 1 && items[0] === '' && !wasQuoted) {
    throw new FilterError('in needs at least one value');
  }
  return items;
}

/** Parses a binding's filter; undefined/empty means "no filter". Throws FilterError when malformed. */
export function parseFilter(text: string | undefined | null): ChangeFilter | null {
  if (text === undefined || text === null || text === '') return null;
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`invalid filter: ${text}`);
  const column = text.slice(0, eq);
  const rest = text.slice(eq + 1);
  const dot = rest.indexOf('.');
  if (dot <= 0) throw new FilterError(`invalid filter: ${text}`);
  const op = rest.slice(0, dot);
  if (!OPS.has(op)) throw new FilterError(`unsupported filter operator: ${op}`);
  const raw = rest.slice(dot + 1);
  const values = op === 'in' ? parseList(raw) : [unquote(raw)];
  return { column, op: op as FilterOp, values };
}

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** A Postgres array literal of text items, to be bound as one parameter. */
export function textArrayLiteral(items: readonly string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const SQL_OPS: Record<Exclude<FilterOp, 'in'>, string> = {
  eq: '=',
  neq: '<>',
  lt: '<',
  lte: '<=',
  gt: '>',
  gte: '>=',
};

/**
 * The filter as a SQL condition on `alias`, with its value bound as parameter $index. Postgres
 * infers the parameter's type from the column, so comparisons follow the column's own type.
 */
export function filterToSql(
  filter: ChangeFilter,
  alias: string,
  index: number,
): { sql: string; param: string } {
  const col = `${alias}.${quoteIdent(filter.column)}`;
  if (filter.op === 'in') {
    return { sql: `${col} = any($${index})`, param: textArrayLiteral(filter.values) };
  }
  return { sql: `${col} ${SQL_OPS[filter.op]} $${index}`, param: filter.values[0] ?? '' };
}

function compare(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (a.trim() !== '' && b.trim() !== '' && Number.isFinite(na) && Number.isFinite(nb)) {
    return na - nb;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Matches a record given as JSON (to_jsonb of the row) — used where the row can no longer be read
 * from the table (DELETE). A column missing from the record does not match.
 */
export function matchesRecord(filter: ChangeFilter, record: Record<string, unknown>): boolean {
  if (!(filter.column in record)) return false;
  const value = textOf(record[filter.column]);
  if (value === null) return false;
  switch (filter.op) {
    case 'eq':
      return compare(value, filter.values[0] ?? '') === 0;
    case 'neq':
      return compare(value, filter.values[0] ?? '') !== 0;
    case 'lt':
      return compare(value, filter.values[0] ?? '') < 0;
    case 'lte':
      return compare(value, filter.values[0] ?? '') <= 0;
    case 'gt':
      return compare(value, filter.values[0] ?? '') > 0;
    case 'gte':
      return compare(value, filter.values[0] ?? '') >= 0;
    case 'in':
      return filter.values.some((v) => compare(value, v) === 0);
  }
}
