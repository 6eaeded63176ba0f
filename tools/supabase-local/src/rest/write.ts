// Inserts, upserts, updates and deletes of /rest/v1/<table>. Row values travel as one json
// parameter and are turned into the table's row type by Postgres (json_populate_record[set]);
// the rows a write returns are read back through the request's select in the same statement.
import { RestError } from './errors.js';
import { buildPlan, withTable } from './index.js';
import { parseColumnList } from './parse.js';
import { applyQuery } from './query.js';
import {
  contentRange,
  firstRow,
  json,
  preferenceApplied,
  single,
  stripNulls,
  wantsObject,
  type ReadRow,
  type Reply,
} from './reply.js';
import { jsonBody, type RestCall } from './request.js';
import type { SchemaCache, TableMeta } from './schema.js';
import {
  mutationWhereSql,
  Params,
  PlanBuilder,
  quoteIdent,
  readSql,
  returningList,
  tableSource,
  type Plan,
} from './sql.js';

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

// ---------------------------------------------------------------- requests

/** What a write answered: rows changed, the read-back body, the count, the first row's key. */
interface WriteResult {
  n: number;
  body?: string;
  total: string | null;
  first?: JsonRow;
  /** Rows an upsert inserted (the others were updates). */
  inserted?: number;
}

interface Mutation {
  plan: Plan;
  table: TableMeta;
  /** The statement, given the RETURNING list when rows are read back. */
  sql: (params: Params, returning: string | undefined) => string | undefined;
  /** Qualifier of the RETURNING columns (the table's alias in UPDATE/DELETE). */
  qualifier?: string;
  /** Counts the rows an upsert inserted, for its status. */
  countInserted?: boolean;
}

/** Marks the rows an INSERT … ON CONFLICT DO UPDATE inserted rather than updated. */
const INSERTED = `(xmax = '0'::xid) as "pgrst_inserted"`;

/** Runs a mutation, then reads its returned rows through the plan (over the CTE `pgrst_mut`). */
async function runWrite(rc: RestCall, cache: SchemaCache, m: Mutation): Promise<WriteResult> {
  const { call, claims, prefs, scope } = rc;
  const { plan, table } = m;
  const representation = prefs.return === 'representation';
  const headersOnly = prefs.return === 'headers-only';
  const params = new Params();
  const readBack = representation || headersOnly || prefs.count !== undefined;
  const list = readBack ? returningList(plan, m.qualifier) : undefined;
  const returning = m.countInserted ? (list ? `${list}, ${INSERTED}` : INSERTED) : list;
  const mut = m.sql(params, returning);
  if (mut === undefined)
    return { n: 0, total: prefs.count ? '0' : null, ...(representation ? { body: '[]' } : {}) };
  if (!readBack) {
    if (!m.countInserted) {
      const r = await call.ctx.asRoleQuery(claims, mut, params.values, scope);
      return { n: r.affectedRows ?? 0, total: null };
    }
    const sql = `with pgrst_mut as (${mut}) select count(*)::int as n, (count(*) filter (where "pgrst_inserted"))::int as inserted from pgrst_mut`;
    const r = await call.ctx.asRoleQuery<{ n: number; inserted: number }>(
      claims,
      sql,
      params.values,
      scope,
    );
    const row = r.rows[0];
    return { n: Number(row?.n ?? 0), inserted: Number(row?.inserted ?? 0), total: null };
  }
  // The returned rows without the inserted marker, as the select sees them.
  const shown =
    list === '*' || list === `${quoteIdent(m.qualifier ?? '')}.*`
      ? [...table.columns.keys()].map(quoteIdent).join(', ')
      : list;
  const repPlan: Plan = {
    ...plan,
    source: {
      ...plan.source,
      from: m.countInserted ? `(select ${shown} from pgrst_mut)` : 'pgrst_mut',
    },
    filters: [],
    order: [],
    embeds: plan.embeds.map((e) => ({ ...e, inner: false })),
  };
  delete repPlan.limit;
  delete repPlan.offset;
  for (const e of repPlan.embeds) delete e.nullFilter;
  const q = readSql(
    cache,
    repPlan,
    { count: false, head: !representation && !headersOnly, stripNulls: stripNulls(call) },
    params,
  );
  const sql = m.countInserted
    ? `with pgrst_mut as (${mut}) select _w.*, (select (count(*) filter (where "pgrst_inserted"))::int from pgrst_mut) as inserted from (${q.sql}) as _w`
    : `with pgrst_mut as (${mut}) ${q.sql}`;
  const object = wantsObject(call) && representation;
  const shape = (row: ReadRow): WriteResult => {
    const n = Number(row.n);
    const total = prefs.count ? String(n) : null;
    const inserted = m.countInserted ? { inserted: Number(row.inserted ?? 0) } : {};
    if (object) return { n, total, body: single(n, row.body ?? '[]'), ...inserted };
    if (headersOnly) {
      const rows = JSON.parse(row.body ?? '[]') as JsonRow[];
      return { n, total, ...(rows[0] ? { first: rows[0] } : {}), ...inserted };
    }
    return { n, total, ...(representation ? { body: row.body ?? '[]' } : {}), ...inserted };
  };
  if (object) {
    // single() throws inside the transaction, so a change of other than one row is rolled back.
    return call.ctx.asRole(
      claims,
      async (tx) => shape(firstRow(await tx.query<ReadRow>(sql, q.params))),
      scope,
    );
  }
  return shape(firstRow(await call.ctx.asRoleQuery<ReadRow>(claims, sql, q.params, scope)));
}

/** Filters, order and limits on embeds apply to the returned rows of a write. */
function applyEmbedQuery(plan: Plan, url: URL): void {
  const embedded = new URLSearchParams();
  for (const [k, v] of url.searchParams) if (k.includes('.')) embedded.append(k, v);
  applyQuery(plan, embedded);
}

/** POST: insert one row or many; with `Prefer: resolution=…`, an upsert. */
export async function insert(rc: RestCall): Promise<Reply> {
  const body = await jsonBody(rc, false);
  return withTable(rc, async (cache, table) => {
    const { call, prefs } = rc;
    const { rows } = bodyRows(body);
    const columnsParam = call.url.searchParams.get('columns');
    const conflictParam = call.url.searchParams.get('on_conflict');
    const columns =
      columnsParam !== null ? parseColumnList(columnsParam, 'columns parameter') : undefined;
    const onConflict =
      conflictParam !== null ? parseColumnList(conflictParam, 'on_conflict parameter') : undefined;
    const plan =
      prefs.return === 'headers-only'
        ? new PlanBuilder(cache).plan(
            tableSource(table),
            table.primaryKey.map((c) => ({
              kind: 'column' as const,
              field: { name: c, path: [] },
            })),
          )
        : buildPlan(cache, table, call.url);
    applyEmbedQuery(plan, call.url);
    // Only a table's own rows tell an insert from an update (views have no system columns).
    const merging =
      prefs.resolution === 'merge-duplicates' && (table.kind === 'r' || table.kind === 'p');
    const result = await runWrite(rc, cache, {
      plan,
      table,
      countInserted: merging,
      sql: (params, returning) =>
        insertSql(
          table,
          {
            rows,
            ...(columns ? { columns } : {}),
            missingDefault: prefs.missing === 'default',
            ...(prefs.resolution ? { resolution: prefs.resolution } : {}),
            ...(onConflict ? { onConflict } : {}),
            ...(returning ? { returning } : {}),
          },
          params,
        ),
    });
    const headers: Record<string, string> = {
      'Content-Range': `*/${result.total ?? '*'}`,
      ...preferenceApplied(prefs),
    };
    if (result.first && table.primaryKey.length) {
      const q = table.primaryKey
        .map(
          (c) =>
            `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(result.first?.[c] ?? ''))}`,
        )
        .join('&');
      headers.Location = `/${encodeURIComponent(table.name)}?${q}`;
    }
    // An upsert that only updated rows created nothing.
    const status = merging && result.n > 0 && result.inserted === 0 ? 200 : 201;
    return json(status, result.body, headers, result.body !== undefined && wantsObject(call));
  });
}

/** PATCH: update the rows the filters select with the body's values. */
export async function update(rc: RestCall): Promise<Reply> {
  const body = await jsonBody(rc, false);
  return withTable(rc, (cache, table) => {
    const { rows, array } = bodyRows(body);
    const row = rows[0];
    if (array || !row) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    return filteredWrite(rc, cache, table, 'UPDATE', (plan, params, returning) =>
      updateSql(table, plan, row, returning, params),
    );
  });
}

/** DELETE: delete the rows the filters select. */
export function remove(rc: RestCall): Promise<Reply> {
  return withTable(rc, (cache, table) =>
    filteredWrite(rc, cache, table, 'DELETE', (plan, params, returning) =>
      deleteSql(table, plan, returning, params),
    ),
  );
}

/**
 * UPDATE and DELETE: the rows the URL's filters select, changed by `mutation`, then the reply.
 * As on the hosted platform (its safe-update rule), a statement without a WHERE clause is
 * refused whatever row-level security would let through; a limit selects rows by a WHERE too.
 */
async function filteredWrite(
  rc: RestCall,
  cache: SchemaCache,
  table: TableMeta,
  verb: 'UPDATE' | 'DELETE',
  mutation: (plan: Plan, params: Params, returning: string | undefined) => string | undefined,
): Promise<Reply> {
  const { call, prefs } = rc;
  const plan = buildPlan(cache, table, call.url);
  applyQuery(plan, call.url.searchParams);
  const unfiltered =
    plan.filters.length === 0 && plan.limit === undefined && plan.offset === undefined;
  const result = await runWrite(rc, cache, {
    plan,
    table,
    qualifier: plan.alias,
    sql: (params, returning) => {
      const sql = mutation(plan, params, returning);
      if (sql !== undefined && unfiltered) {
        throw new RestError(400, '21000', `${verb} requires a WHERE clause`);
      }
      return sql;
    },
  });
  const headers = {
    'Content-Range': contentRange(0, result.body !== undefined ? result.n : 0, result.total),
    ...preferenceApplied(prefs),
  };
  if (result.body === undefined) return json(204, undefined, headers);
  return json(200, result.body, headers, wantsObject(call));
}
