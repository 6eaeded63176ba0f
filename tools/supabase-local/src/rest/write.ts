// SQL of inserts, upserts, updates and deletes. Row values travel as one json parameter and are
// turned into the table's row type by Postgres (json_populate_record[set]).
import { RestError } from './errors.js';
import type { TableMeta } from './schema.js';
import { mutationWhereSql, Params, quoteIdent, type Plan } from './sql.js';

export type JsonRow = Record<string, unknown>;

/** Validates a request body: one object or an array of objects. */
export function bodyRows(body: unknown): { rows: JsonRow[]; array: boolean } {
  const isObject = (v: unknown): v is JsonRow =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isObject(body)) return { rows: [body], array: false };
  if (Array.isArray(body) && body.every(isObject)) return { rows: body, array: true };
  throw new RestError(400, 'PGRST102', 'Empty or invalid json');
}

export function checkColumns(table: TableMeta, columns: string[]): void {
  for (const c of columns) {
    if (!table.columns.has(c)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${table.name}' in the schema cache`,
      );
    }
  }
}

function target(table: TableMeta): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

export interface InsertOptions {
  rows: JsonRow[];
  /** From `columns=`; else the keys of the rows. */
  columns?: string[];
  missingDefault: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  onConflict?: string[];
  /** RETURNING list, when the rows are read back. */
  returning?: string;
}

export function insertSql(table: TableMeta, o: InsertOptions, params: Params): string {
  const columns = o.columns ?? [...new Set(o.rows.flatMap((r) => Object.keys(r)))];
  checkColumns(table, columns);
  const tgt = target(table);
  const cols = columns.map(quoteIdent).join(', ');
  let sql: string;
  if (columns.length === 0) {
    sql = `insert into ${tgt} select from json_array_elements(${params.add(JSON.stringify(o.rows))}::json)`;
  } else if (o.missingDefault) {
    const values = o.rows.map((row) => {
      const rec = `json_populate_record(null::${tgt}, ${params.add(JSON.stringify(row))}::json)`;
      return `(${columns.map((c) => (Object.hasOwn(row, c) ? `(${rec}).${quoteIdent(c)}` : 'default')).join(', ')})`;
    });
    sql = `insert into ${tgt} (${cols}) values ${values.join(', ')}`;
  } else {
    const json = params.add(JSON.stringify(o.rows));
    sql = `insert into ${tgt} (${cols}) select ${cols} from json_populate_recordset(null::${tgt}, ${json}::json)`;
  }
  if (o.resolution) {
    const conflict = o.onConflict ?? table.primaryKey;
    checkColumns(table, conflict);
    if (conflict.length === 0 && o.resolution === 'merge-duplicates') {
      throw new RestError(
        400,
        'PGRST100',
        `"failed to parse on_conflict parameter ()"`,
        `table '${table.name}' has no primary key; name the conflict columns with on_conflict`,
      );
    }
    const on = conflict.length ? ` (${conflict.map(quoteIdent).join(', ')})` : '';
    if (o.resolution === 'ignore-duplicates') {
      sql += ` on conflict${on} do nothing`;
    } else {
      const set = (columns.length ? columns : conflict).map(
        (c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`,
      );
      sql += ` on conflict${on} do update set ${set.join(', ')}`;
    }
  }
  if (o.returning) sql += ` returning ${o.returning}`;
  return sql;
}

/** UPDATE of the rows the plan's filters select; the plan's alias names the table. */
export function updateSql(
  table: TableMeta,
  plan: Plan,
  row: JsonRow,
  returning: string | undefined,
  params: Params,
): string | undefined {
  const columns = Object.keys(row);
  checkColumns(table, columns);
  if (columns.length === 0) return undefined;
  const tgt = target(table);
  const json = params.add(JSON.stringify(row));
  const set = columns.map((c) => `${quoteIdent(c)} = _p.${quoteIdent(c)}`).join(', ');
  const a = quoteIdent(plan.alias);
  let sql = `update ${tgt} as ${a} set ${set} from json_populate_record(null::${tgt}, ${json}::json) as _p ${mutationWhereSql(plan, params)}`;
  if (returning) sql += ` returning ${returning}`;
  return sql;
}

export function deleteSql(
  table: TableMeta,
  plan: Plan,
  returning: string | undefined,
  params: Params,
): string {
  const a = quoteIdent(plan.alias);
  let sql = `delete from ${target(table)} as ${a} ${mutationWhereSql(plan, params)}`;
  if (returning) sql += ` returning ${returning}`;
  return sql;
}
