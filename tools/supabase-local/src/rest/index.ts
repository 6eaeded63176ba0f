// /rest/v1: the PostgREST subset supabase-js uses. Each request runs in its own transaction as the
// caller's role (ctx.asRoleQuery), so row-level security decides what is seen and changed. This
// module reads tables and views; write.ts changes them, rpc.ts calls functions, routes.ts maps
// the paths.
import type { Db } from '../types.js';
import { RestError } from './errors.js';
import { parseSelect } from './parse.js';
import { applyQuery } from './query.js';
import { firstRow, json, pageReply, stripNulls, type ReadRow, type Reply } from './reply.js';
import { capRows, schemaStore, type RestCall } from './request.js';
import type { SchemaCache, TableMeta } from './schema.js';
import { PlanBuilder, readSql, tableSource, type Plan } from './sql.js';

/** Drops the cached schemas (after migrations or DDL); the next request reloads them. */
export async function reloadSchema(db: Db, schema = 'public'): Promise<void> {
  await schemaStore(db).reload(schema);
}

/** Errors raised before any query runs when a name is not in the schema cache. */
const SCHEMA_MISSES: ReadonlySet<string> = new Set([
  'PGRST205',
  'PGRST200',
  'PGRST204',
  '42703',
  '42704',
]);

/**
 * Runs `fn` on the table or view the path names. A name missing from the cache may have been
 * created since it was loaded: the cache is reloaded once and `fn` tried again.
 */
export async function withTable(
  rc: RestCall,
  fn: (cache: SchemaCache, table: TableMeta) => Promise<Reply>,
): Promise<Reply> {
  const name = rc.call.params.table ?? '';
  const attempt = (c: SchemaCache): Promise<Reply> => {
    const table = c.tables.get(name);
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table '${c.schema}.${name}' in the schema cache`,
      );
    }
    return fn(c, table);
  };
  const cache = await rc.store.get(rc.schema);
  try {
    return await attempt(cache);
  } catch (err) {
    if (!(err instanceof RestError) || !SCHEMA_MISSES.has(err.code)) throw err;
    const fresh = await rc.store.refreshIfStale(rc.schema);
    if (fresh === cache) throw err;
    return attempt(fresh);
  }
}

/** GET / HEAD on the root: the service answers, with no description of the schema. */
export function root(): Promise<Reply> {
  return Promise.resolve(json(200, '{}', {}));
}

export function buildPlan(cache: SchemaCache, table: TableMeta, url: URL): Plan {
  const items = parseSelect(url.searchParams.get('select') ?? '*');
  return new PlanBuilder(cache).plan(tableSource(table), items);
}

/**
 * What requests of one shape resolve to (built statements, functions found), per schema cache,
 * most recent last; a reloaded schema starts afresh.
 */
export class StatementCache<T> {
  private readonly byCache = new WeakMap<SchemaCache, Map<string, T>>();
  constructor(private readonly max: number) {}

  get(owner: SchemaCache, key: string): T | undefined {
    const entries = this.byCache.get(owner);
    const hit = entries?.get(key);
    if (entries && hit !== undefined) {
      entries.delete(key);
      entries.set(key, hit);
    }
    return hit;
  }

  set(owner: SchemaCache, key: string, value: T): void {
    let entries = this.byCache.get(owner);
    if (!entries) {
      entries = new Map();
      this.byCache.set(owner, entries);
    }
    entries.set(key, value);
    if (entries.size > this.max) {
      const oldest = entries.keys().next();
      if (!oldest.done) entries.delete(oldest.value);
    }
  }
}

const readCache = new StatementCache<{ sql: string; params: (string | null)[]; offset: number }>(
  2000,
);

/** GET / HEAD on a table or view. */
export function read(rc: RestCall): Promise<Reply> {
  return withTable(rc, async (cache, table) => {
    const { call, prefs, claims, scope } = rc;
    const head = call.method === 'HEAD';
    const count = prefs.count !== undefined;
    const strip = stripNulls(call);
    // The statement depends only on the schema, the table, the query string and these options.
    const key = `${head}|${count}|${strip}|${table.name}|${call.url.search}`;
    let q = readCache.get(cache, key);
    if (!q) {
      const plan = buildPlan(cache, table, call.url);
      applyQuery(plan, call.url.searchParams);
      capRows(call.ctx, plan);
      q = { ...readSql(cache, plan, { count, head, stripNulls: strip }), offset: plan.offset ?? 0 };
      readCache.set(cache, key, q);
    }
    const row = firstRow(await call.ctx.asRoleQuery<ReadRow>(claims, q.sql, q.params, scope));
    return pageReply(call, q.offset, row);
  });
}
