// Change capture for realtime. The platform SQL puts a row trigger on every table of the
// supabase_realtime publication (realtime.sync_publication_triggers) that announces each change on
// the "realtime_changes" channel. Here: make sure those triggers are in place, and read the
// published tables' primary keys, column types and settings, which delivery needs.
import type { StandIn, Tx } from '../types.js';

export const CHANGES_CHANNEL = 'realtime_changes';

export interface ColumnInfo {
  name: string;
  type: string;
}

export interface TableInfo {
  oid: number;
  schema: string;
  table: string;
  primaryKey: string[];
  columns: ColumnInfo[];
  /** Replica identity full: the old row travels whole (when row-level security is off). */
  replicaFull: boolean;
  rls: boolean;
}

interface PublishedRow {
  oid: number;
  schema: string;
  table: string;
  pk: string[] | string;
  columns: ColumnInfo[] | string;
  replident: string;
  rls: boolean;
  [key: string]: unknown;
}

const PUBLISHED_SQL = `
select c.oid::int as oid, n.nspname::text as schema, c.relname::text as table,
  c.relreplident::text as replident, c.relrowsecurity as rls,
  coalesce((select json_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
     from pg_catalog.pg_index i
     join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
    where i.indrelid = c.oid and i.indisprimary), '[]'::json) as pk,
  coalesce((select json_agg(json_build_object('name', a.attname::text, 'type', t.typname::text)
       order by a.attnum)
     from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns
from pg_catalog.pg_publication_tables pt
join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
where pt.pubname = 'supabase_realtime'`;

function jsonValue<T>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

const running = new WeakMap<StandIn, Promise<Map<string, TableInfo>>>();

async function load(tx: Tx): Promise<Map<string, TableInfo>> {
  const sync = await tx.query(
    `select 1 from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'realtime' and p.proname = 'sync_publication_triggers'`,
  );
  if (sync.rows.length > 0) await tx.query('select realtime.sync_publication_triggers()');
  const tables = new Map<string, TableInfo>();
  const published = await tx.query<PublishedRow>(PUBLISHED_SQL);
  for (const row of published.rows) {
    const info: TableInfo = {
      oid: Number(row.oid),
      schema: row.schema,
      table: row.table,
      primaryKey: jsonValue<string[]>(row.pk),
      columns: jsonValue<ColumnInfo[]>(row.columns),
      replicaFull: row.replident === 'f',
      rls: row.rls === true,
    };
    tables.set(`${info.schema}.${info.table}`, info);
  }
  return tables;
}

/**
 * Makes sure every table of the supabase_realtime publication carries the change trigger (and
 * that tables which left it do not), then resolves to the published tables. Idempotent and cheap
 * when nothing changed; serialised per stand-in.
 */
export function installRealtimeTriggers(ctx: StandIn): Promise<Map<string, TableInfo>> {
  const previous = running.get(ctx) ?? Promise.resolve(new Map<string, TableInfo>());
  const next = previous.catch(() => undefined).then(() => ctx.db.transaction((tx) => load(tx)));
  running.set(ctx, next);
  return next;
}
