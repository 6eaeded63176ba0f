// /rest/v1: the PostgREST subset supabase-js uses. Each request runs in its own transaction as the
// caller's role (ctx.asRole), so row-level security decides what is seen and changed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims, Db, Handler, StandIn } from '../types.js';
import { RestError, toRestError } from './errors.js';
import { parseColumnList, parsePrefer, parseSelect, type Preferences } from './parse.js';
import { applyQuery } from './query.js';
import { findFunction, functionNotFound, functionSource, singleValueSql } from './rpc.js';
import { SchemaStore, type SchemaCache, type TableMeta } from './schema.js';
import { Params, PlanBuilder, readSql, returningList, tableSource, type Plan } from './sql.js';
import { bodyRows, deleteSql, insertSql, updateSql, type JsonRow } from './write.js';

const PREFIX = '/rest/v1';
const MAX_BODY = 16 * 1024 * 1024;
const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

const stores = new WeakMap<Db, SchemaStore>();

/** The schema cache of a stand-in's database. */
export function schemaStore(db: Db): SchemaStore {
  let store = stores.get(db);
  if (!store) {
    store = new SchemaStore(db);
    stores.set(db, store);
  }
  return store;
}

/** Drops the cached schema (after migrations or DDL); the next request reloads it. */
export async function reloadSchema(db: Db): Promise<void> {
  await schemaStore(db).reload();
}

interface Reply {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

interface ReadRow {
  [key: string]: unknown;
  total: string | null;
  n: number;
  body: string | null;
}

export const handleRest: Handler = async (ctx, req, res, url) => {
  if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
  const method = req.method ?? 'GET';
  const readOnly = method === 'GET' || method === 'HEAD';
  let claims: Claims | undefined;
  try {
    claims = authenticate(ctx, req);
    const reply = await route(ctx, req, url, claims);
    send(res, method, reply);
  } catch (err) {
    const e = toRestError(err, claims !== undefined && claims.role !== 'anon', readOnly);
    if (e.status >= 500 && !(err instanceof RestError)) {
      console.error('[rest]', err);
    }
    send(res, method, {
      status: e.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...e.headers },
      body: JSON.stringify(e.body()),
    });
  }
  return true;
};

function send(res: ServerResponse, method: string, reply: Reply): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  res.writeHead(reply.status, reply.headers);
  res.end(method === 'HEAD' || reply.body === undefined ? undefined : reply.body);
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

function authenticate(ctx: StandIn, req: IncomingMessage): Claims {
  const auth = header(req, 'authorization');
  const bearer =
    auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
  const token = bearer || header(req, 'apikey');
  if (!token) {
    throw new RestError(
      401,
      'PGRST302',
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    );
  }
  const claims = ctx.verifyJwt(token);
  if (!claims) {
    const expired = tokenExpired(token);
    const message = expired ? 'JWT expired' : 'JWSError JWSInvalidSignature';
    throw new RestError(401, expired ? 'PGRST303' : 'PGRST301', message, null, null, {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
    });
  }
  return claims;
}

/** Whether an otherwise unusable JWT carries an `exp` in the past (for the error message only). */
function tokenExpired(token: string): boolean {
  const payload = token.split('.')[1];
  if (!payload) return false;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
      exp?: unknown;
    };
    return typeof claims.exp === 'number' && claims.exp * 1000 < Date.now();
  } catch {
    return false;
  }
}

function checkProfile(req: IncomingMessage, readOnly: boolean, schema: string): void {
  const profile = header(req, readOnly ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && profile !== schema) {
    throw new RestError(406, 'PGRST106', `The schema must be one of the following: ${schema}`);
  }
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > MAX_BODY) throw new RestError(413, 'PGRST413', 'Payload Too Large');
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readJson(req: IncomingMessage, allowEmpty: boolean): Promise<unknown> {
  const text = await readBody(req);
  if (text.trim() === '') {
    if (allowEmpty) return {};
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
}

function decodeSegment(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    throw new RestError(
      400,
      'PGRST100',
      `"failed to parse path (${s})"`,
      'malformed percent-encoding',
    );
  }
}

async function route(ctx: StandIn, req: IncomingMessage, url: URL, claims: Claims): Promise<Reply> {
  const method = req.method ?? 'GET';
  const segs = url.pathname
    .slice(PREFIX.length)
    .split('/')
    .filter((s) => s !== '');
  const store = schemaStore(ctx.db);
  let cache = await store.get();
  checkProfile(req, method === 'GET' || method === 'HEAD', cache.schema);
  if (segs.length === 0) {
    return json(200, '{}', {});
  }
  if (segs[0] === 'rpc' && segs.length === 2) {
    const name = decodeSegment(segs[1] ?? '');
    if (!['GET', 'HEAD', 'POST'].includes(method)) throw unsupported(method);
    const args = method === 'POST' ? await readJson(req, true) : undefined;
    return callFunction(ctx, req, url, claims, name, args, store);
  }
  if (segs.length !== 1) {
    throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
  }
  const name = decodeSegment(segs[0] ?? '');
  if (!['GET', 'HEAD', 'POST', 'PATCH', 'DELETE'].includes(method)) throw unsupported(method);
  const body = method === 'POST' || method === 'PATCH' ? await readJson(req, false) : undefined;
  const prefs = parsePrefer(req.headers.prefer);
  const attempt = (c: SchemaCache): Promise<Reply> => {
    const table = c.tables.get(name);
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table '${c.schema}.${name}' in the schema cache`,
      );
    }
    switch (method) {
      case 'POST':
        return insert(ctx, req, url, claims, c, table, prefs, body);
      case 'PATCH':
        return update(ctx, req, url, claims, c, table, prefs, body);
      case 'DELETE':
        return remove(ctx, req, url, claims, c, table, prefs);
      default:
        return read(ctx, req, url, claims, c, table, prefs);
    }
  };
  try {
    return await attempt(cache);
  } catch (err) {
    // A name missing from the cache may have been created since it was loaded: reload once.
    if (!(err instanceof RestError) || !SCHEMA_MISSES.has(err.code)) throw err;
    const fresh = await store.refreshIfStale();
    if (fresh === cache) throw err;
    cache = fresh;
    return attempt(cache);
  }
}

/** Errors raised before any query runs when a name is not in the schema cache. */
const SCHEMA_MISSES: ReadonlySet<string> = new Set([
  'PGRST205',
  'PGRST200',
  'PGRST204',
  '42703',
  '42704',
]);

function unsupported(method: string): RestError {
  return new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

function json(
  status: number,
  body: string | undefined,
  headers: Record<string, string>,
  object = false,
): Reply {
  return {
    status,
    headers: {
      ...(body !== undefined
        ? { 'Content-Type': `${object ? OBJECT_MEDIA : 'application/json'}; charset=utf-8` }
        : {}),
      ...headers,
    },
    ...(body !== undefined ? { body } : {}),
  };
}

function wantsObject(req: IncomingMessage): boolean {
  return (header(req, 'accept') ?? '').includes(OBJECT_MEDIA);
}

function stripNulls(req: IncomingMessage): boolean {
  return /nulls=stripped/.test(header(req, 'accept') ?? '');
}

/** The one object of a single-object request, or PGRST116 (406). */
function single(n: number, body: string): string {
  if (n !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${n} rows`,
    );
  }
  // json_agg of one row is "[<row>]".
  return body.slice(1, -1);
}

function contentRange(offset: number, n: number, total: string | null): string {
  const t = total ?? '*';
  return n > 0 ? `${offset}-${offset + n - 1}/${t}` : `*/${t}`;
}

function rangeStatus(offset: number, n: number, total: string | null): number {
  if (total === null) return 200;
  const t = Number(total);
  if (offset > t && offset > 0) {
    throw new RestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${offset} was requested, but there are only ${t} rows.`,
      null,
      {
        'Content-Range': `*/${t}`,
      },
    );
  }
  return n < t ? 206 : 200;
}

function buildPlan(cache: SchemaCache, table: TableMeta, url: URL): Plan {
  const items = parseSelect(url.searchParams.get('select') ?? '*');
  const plan = new PlanBuilder(cache).plan(tableSource(table), items);
  return plan;
}

async function read(
  ctx: StandIn,
  req: IncomingMessage,
  url: URL,
  claims: Claims,
  cache: SchemaCache,
  table: TableMeta,
  prefs: Preferences,
): Promise<Reply> {
  const head = req.method === 'HEAD';
  const count = prefs.count !== undefined;
  const strip = stripNulls(req);
  // The statement depends only on the schema, the table, the query string and these options.
  const key = `${head}|${count}|${strip}|${table.name}|${url.search}`;
  let q = readCache.get(cache, key);
  if (!q) {
    const plan = buildPlan(cache, table, url);
    applyQuery(plan, url.searchParams);
    q = { ...readSql(cache, plan, { count, head, stripNulls: strip }), offset: plan.offset ?? 0 };
    readCache.set(cache, key, q);
  }
  const { sql, params, offset } = q;
  const row = firstRow(await ctx.asRoleQuery<ReadRow>(claims, sql, params));
  return pageReply(req, offset, row, head);
}

/** Built read statements of the current schema cache, most recent last. */
class StatementCache<T> {
  private owner: SchemaCache | undefined;
  private readonly entries = new Map<string, T>();
  constructor(private readonly max: number) {}

  get(owner: SchemaCache, key: string): T | undefined {
    if (owner !== this.owner) return undefined;
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
    }
    return hit;
  }

  set(owner: SchemaCache, key: string, value: T): void {
    if (owner !== this.owner) {
      this.owner = owner;
      this.entries.clear();
    }
    this.entries.set(key, value);
    if (this.entries.size > this.max) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }
}

const readCache = new StatementCache<{ sql: string; params: (string | null)[]; offset: number }>(
  2000,
);

function firstRow(r: { rows: ReadRow[] }): ReadRow {
  const row = r.rows[0];
  if (!row) throw new Error('read query returned no row');
  return row;
}

function pageReply(
  req: IncomingMessage,
  offset: number,
  row: ReadRow,
  head: boolean,
  scalar = false,
): Reply {
  const n = Number(row.n);
  const status = rangeStatus(offset, n, row.total);
  const headers = { 'Content-Range': contentRange(offset, n, row.total) };
  if (head) return json(status, undefined, headers);
  const body = row.body ?? '[]';
  if (wantsObject(req) && !scalar) return json(status, single(n, body), headers, true);
  return json(status, body, headers);
}

/** Runs a mutation, then reads its returned rows through `plan` (over the CTE `pgrst_mut`). */
async function runWrite(
  ctx: StandIn,
  req: IncomingMessage,
  claims: Claims,
  cache: SchemaCache,
  plan: Plan,
  mutation: (params: Params, returning: string | undefined) => string | undefined,
  prefs: Preferences,
  /** Qualifier of the RETURNING columns (the table's alias in UPDATE/DELETE). */
  qualifier?: string,
): Promise<{ n: number; body?: string; total: string | null; first?: JsonRow }> {
  const representation = prefs.return === 'representation';
  const headersOnly = prefs.return === 'headers-only';
  const params = new Params();
  const readBack = representation || headersOnly || prefs.count !== undefined;
  const mut = mutation(params, readBack ? returningList(plan, qualifier) : undefined);
  if (mut === undefined)
    return { n: 0, total: prefs.count ? '0' : null, ...(representation ? { body: '[]' } : {}) };
  if (!representation && !headersOnly && prefs.count === undefined) {
    const r = await ctx.asRoleQuery(claims, mut, params.values);
    return { n: r.affectedRows ?? 0, total: null };
  }
  const repPlan: Plan = {
    ...plan,
    source: { ...plan.source, from: 'pgrst_mut' },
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
    { count: false, head: !representation && !headersOnly, stripNulls: stripNulls(req) },
    params,
  );
  const sql = `with pgrst_mut as (${mut}) ${q.sql}`;
  const object = wantsObject(req) && representation;
  const shape = (
    row: ReadRow,
  ): { n: number; body?: string; total: string | null; first?: JsonRow } => {
    const n = Number(row.n);
    const total = prefs.count ? String(n) : null;
    if (object) return { n, total, body: single(n, row.body ?? '[]') };
    if (headersOnly) {
      const rows = JSON.parse(row.body ?? '[]') as JsonRow[];
      return { n, total, ...(rows[0] ? { first: rows[0] } : {}) };
    }
    return { n, total, ...(representation ? { body: row.body ?? '[]' } : {}) };
  };
  if (object) {
    // single() throws inside the transaction, so a change of other than one row is rolled back.
    return ctx.asRole(claims, async (tx) =>
      shape(firstRow(await tx.query<ReadRow>(sql, q.params))),
    );
  }
  return shape(firstRow(await ctx.asRoleQuery<ReadRow>(claims, sql, q.params)));
}

function preferenceApplied(prefs: Preferences): Record<string, string> {
  return prefs.applied.length ? { 'Preference-Applied': prefs.applied.join(', ') } : {};
}

async function insert(
  ctx: StandIn,
  req: IncomingMessage,
  url: URL,
  claims: Claims,
  cache: SchemaCache,
  table: TableMeta,
  prefs: Preferences,
  body: unknown,
): Promise<Reply> {
  const { rows } = bodyRows(body);
  const columnsParam = url.searchParams.get('columns');
  const conflictParam = url.searchParams.get('on_conflict');
  const columns =
    columnsParam !== null ? parseColumnList(columnsParam, 'columns parameter') : undefined;
  const onConflict =
    conflictParam !== null ? parseColumnList(conflictParam, 'on_conflict parameter') : undefined;
  const plan =
    prefs.return === 'headers-only'
      ? new PlanBuilder(cache).plan(
          tableSource(table),
          table.primaryKey.map((c) => ({ kind: 'column' as const, field: { name: c, path: [] } })),
        )
      : buildPlan(cache, table, url);
  applyEmbedQuery(plan, url);
  const result = await runWrite(
    ctx,
    req,
    claims,
    cache,
    plan,
    (params, returning) =>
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
    prefs,
  );
  const headers: Record<string, string> = {
    'Content-Range': `*/${result.total ?? '*'}`,
    ...preferenceApplied(prefs),
  };
  if (result.first && table.primaryKey.length) {
    const q = table.primaryKey
      .map(
        (c) => `${encodeURIComponent(c)}=eq.${encodeURIComponent(String(result.first?.[c] ?? ''))}`,
      )
      .join('&');
    headers.Location = `/${encodeURIComponent(table.name)}?${q}`;
  }
  return json(201, result.body, headers, result.body !== undefined && wantsObject(req));
}

/** Filters/order/limit on embeds apply to the returned rows of a write. */
function applyEmbedQuery(plan: Plan, url: URL): void {
  const embedded = new URLSearchParams();
  for (const [k, v] of url.searchParams) if (k.includes('.')) embedded.append(k, v);
  applyQuery(plan, embedded);
}

async function update(
  ctx: StandIn,
  req: IncomingMessage,
  url: URL,
  claims: Claims,
  cache: SchemaCache,
  table: TableMeta,
  prefs: Preferences,
  body: unknown,
): Promise<Reply> {
  const { rows, array } = bodyRows(body);
  const row = rows[0];
  if (array || !row) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  return filteredWrite(ctx, req, url, claims, cache, table, prefs, (plan, params, returning) =>
    updateSql(table, plan, row, returning, params),
  );
}

async function remove(
  ctx: StandIn,
  req: IncomingMessage,
  url: URL,
  claims: Claims,
  cache: SchemaCache,
  table: TableMeta,
  prefs: Preferences,
): Promise<Reply> {
  return filteredWrite(ctx, req, url, claims, cache, table, prefs, (plan, params, returning) =>
    deleteSql(table, plan, returning, params),
  );
}

/** UPDATE and DELETE: the rows the URL's filters select, changed by `mutation`, then the reply. */
async function filteredWrite(
  ctx: StandIn,
  req: IncomingMessage,
  url: URL,
  claims: Claims,
  cache: SchemaCache,
  table: TableMeta,
  prefs: Preferences,
  mutation: (plan: Plan, params: Params, returning: string | undefined) => string | undefined,
): Promise<Reply> {
  const plan = buildPlan(cache, table, url);
  applyQuery(plan, url.searchParams);
  const result = await runWrite(
    ctx,
    req,
    claims,
    cache,
    plan,
    (params, returning) => mutation(plan, params, returning),
    prefs,
    plan.alias,
  );
  return writeReply(req, prefs, result);
}

function writeReply(
  req: IncomingMessage,
  prefs: Preferences,
  result: { n: number; body?: string; total: string | null },
): Reply {
  const headers = {
    'Content-Range': contentRange(0, result.body !== undefined ? result.n : 0, result.total),
    ...preferenceApplied(prefs),
  };
  if (result.body === undefined) return json(204, undefined, headers);
  return json(200, result.body, headers, wantsObject(req));
}

async function callFunction(
  ctx: StandIn,
  req: IncomingMessage,
  url: URL,
  claims: Claims,
  name: string,
  body: unknown,
  store: SchemaStore,
): Promise<Reply> {
  let args: Record<string, unknown>;
  const skip = new Set<string>();
  let cache = await store.get();
  if (body !== undefined) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    args = body as Record<string, unknown>;
  } else {
    args = {};
    // GET/HEAD: query parameters naming an argument are arguments; the others filter the result.
    const argNames = new Set(
      (cache.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
    );
    for (const [k, v] of url.searchParams) {
      if (argNames.has(k)) {
        args[k] = v;
        skip.add(k);
      }
    }
  }
  let fn = findFunction(cache, name, Object.keys(args));
  if (!fn) {
    cache = await store.refreshIfStale();
    fn = findFunction(cache, name, Object.keys(args));
  }
  if (!fn) throw functionNotFound(cache.schema, name, Object.keys(args));
  const prefs = parsePrefer(req.headers.prefer);
  const head = req.method === 'HEAD';
  const params = new Params();
  if (fn.returnKind === 'void' || (fn.returnKind === 'scalar' && !fn.returnsSet)) {
    const sql = singleValueSql(fn, args, params);
    const r = await ctx.asRoleQuery<{ body: string | null }>(claims, sql, params.values);
    if (fn.returnKind === 'void') return json(204, undefined, { 'Content-Range': '*/*' });
    return json(200, r.rows[0]?.body ?? 'null', { 'Content-Range': '*/*' });
  }
  const source = functionSource(cache, fn, args, params);
  const scalar = fn.returnKind === 'scalar';
  const items = scalar
    ? [{ kind: 'column' as const, field: { name: fn.name, path: [] } }]
    : parseSelect(url.searchParams.get('select') ?? '*');
  const plan = new PlanBuilder(cache).plan(source, items);
  applyQuery(plan, url.searchParams, skip);
  const q = readSql(
    cache,
    plan,
    {
      count: prefs.count !== undefined,
      head,
      stripNulls: stripNulls(req),
      ...(scalar ? { scalarColumn: fn.name } : {}),
    },
    params,
  );
  const row = firstRow(await ctx.asRoleQuery<ReadRow>(claims, q.sql, q.params));
  if (!fn.returnsSet && !head) {
    // A function returning one composite value answers with an object.
    const n = Number(row.n);
    return json(200, n === 0 ? 'null' : (row.body ?? '[]').slice(1, -1), {
      'Content-Range': contentRange(0, n, row.total),
    });
  }
  return pageReply(req, plan.offset ?? 0, row, head, scalar);
}
