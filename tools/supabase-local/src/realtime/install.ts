// Change capture for realtime: every table of the supabase_realtime publication gets an AFTER row
// trigger that sends the change's primary key on a NOTIFY channel. The rows themselves are read back
// per subscriber (as that subscriber) when the change is delivered, so row-level security decides
// who sees what, and NOTIFY's 8000-byte payload limit never makes a write fail.
import type { StandIn, Tx } from '../types.js';
import { quoteIdent } from './filter.js';

export const CHANGES_CHANNEL = 'standin_realtime_changes';
export const TRIGGER_NAME = 'standin_realtime_changes';

const FUNCTION_SQL = `
create or replace function realtime.standin_notify_change() returns trigger
language plpgsql as $fn$
declare
  src jsonb;
  k text;
  keys jsonb := '{}'::jsonb;
  old_keys jsonb := '{}'::jsonb;
  payload jsonb;
  old_row jsonb;
begin
  if tg_op = 'DELETE' then src := to_jsonb(old); else src := to_jsonb(new); end if;
  foreach k in array tg_argv loop
    keys := keys || jsonb_build_object(k, src -> k);
  end loop;
  payload := jsonb_build_object('schema', tg_table_schema, 'table', tg_table_name,
    'type', tg_op, 'pk', keys);
  if tg_op in ('UPDATE', 'DELETE') then
    old_row := to_jsonb(old);
    foreach k in array tg_argv loop
      old_keys := old_keys || jsonb_build_object(k, old_row -> k);
    end loop;
    -- With replica identity full the old row travels whole, as hosted realtime does, when it fits.
    if (select c.relreplident from pg_catalog.pg_class c where c.oid = tg_relid) = 'f'
       and octet_length(old_row::text) < 7000 then
      old_keys := old_row;
    end if;
    payload := payload || jsonb_build_object('old', old_keys);
  end if;
  perform pg_notify('${CHANGES_CHANNEL}', payload::text);
  return null;
end
$fn$;
`;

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
}

interface PublishedRow {
  oid: number;
  schema: string;
  table: string;
  pk: string[] | string;
  columns: ColumnInfo[] | string;
  trigger_args: string | null;
  [key: string]: unknown;
}

const PUBLISHED_SQL = `
select c.oid::int as oid, n.nspname::text as schema, c.relname::text as table,
  coalesce((select json_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum))
     from pg_catalog.pg_index i
     join pg_catalog.pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey::int2[])
    where i.indrelid = c.oid and i.indisprimary), '[]'::json) as pk,
  coalesce((select json_agg(json_build_object('name', a.attname::text, 'type', t.typname::text)
       order by a.attnum)
     from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]'::json) as columns,
  (select encode(tg.tgargs, 'hex') from pg_catalog.pg_trigger tg
    where tg.tgrelid = c.oid and tg.tgname = $1) as trigger_args
from pg_catalog.pg_publication_tables pt
join pg_catalog.pg_namespace n on n.nspname = pt.schemaname
join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = pt.tablename
where pt.pubname = 'supabase_realtime'`;

const STALE_SQL = `
select n.nspname::text as schema, c.relname::text as table
from pg_catalog.pg_trigger tg
join pg_catalog.pg_class c on c.oid = tg.tgrelid
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where tg.tgname = $1
  and not exists (select 1 from pg_catalog.pg_publication_tables pt
                  where pt.pubname = 'supabase_realtime'
                    and pt.schemaname = n.nspname and pt.tablename = c.relname)`;

function jsonValue<T>(value: T | string): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}

function argsHex(args: string[]): string {
  return Buffer.from(args.map((a) => `${a}\0`).join(''), 'utf8').toString('hex');
}

const running = new WeakMap<StandIn, Promise<Map<string, TableInfo>>>();

async function install(tx: Tx): Promise<Map<string, TableInfo>> {
  const fn = await tx.query(
    `select 1 from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'realtime' and p.proname = 'standin_notify_change'`,
  );
  if (fn.rows.length === 0) {
    await tx.query('create schema if not exists realtime');
    await tx.query(FUNCTION_SQL);
  }
  const tables = new Map<string, TableInfo>();
  const published = await tx.query<PublishedRow>(PUBLISHED_SQL, [TRIGGER_NAME]);
  for (const row of published.rows) {
    const info: TableInfo = {
      oid: Number(row.oid),
      schema: row.schema,
      table: row.table,
      primaryKey: jsonValue<string[]>(row.pk),
      columns: jsonValue<ColumnInfo[]>(row.columns),
    };
    tables.set(`${info.schema}.${info.table}`, info);
    const target = `${quoteIdent(info.schema)}.${quoteIdent(info.table)}`;
    if (info.primaryKey.length === 0) {
      // Without a primary key a change cannot be re-read as the subscriber: not captured.
      if (row.trigger_args !== null) {
        await tx.query(`drop trigger if exists ${TRIGGER_NAME} on ${target}`);
      }
      continue;
    }
    if (row.trigger_args === argsHex(info.primaryKey)) continue;
    const args = info.primaryKey.map((k) => `'${k.replace(/'/g, "''")}'`).join(', ');
    await tx.query(
      `create or replace trigger ${TRIGGER_NAME} after insert or update or delete on ${target}
       for each row execute function realtime.standin_notify_change(${args})`,
    );
  }
  const stale = await tx.query<{ schema: string; table: string }>(STALE_SQL, [TRIGGER_NAME]);
  for (const row of stale.rows) {
    await tx.query(
      `drop trigger if exists ${TRIGGER_NAME} on ${quoteIdent(row.schema)}.${quoteIdent(row.table)}`,
    );
  }
  return tables;
}

/**
 * Puts the change trigger on every table of the supabase_realtime publication (and takes it off
 * tables that left it). Idempotent and cheap when nothing changed; call it after migrations.
 * Resolves to the published tables with their primary keys and column types.
 */
export function installRealtimeTriggers(ctx: StandIn): Promise<Map<string, TableInfo>> {
  const previous = running.get(ctx) ?? Promise.resolve(new Map<string, TableInfo>());
  const next = previous.catch(() => undefined).then(() => ctx.db.transaction((tx) => install(tx)));
  running.set(ctx, next);
  return next;
}
