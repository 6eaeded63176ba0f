// Function calls of /rest/v1/rpc/<fn>: picks the overload whose argument names match, passes the
// arguments as one json parameter turned into typed values by json_to_record, and exposes the
// result as a Source so filters, order, limit and embeds apply to set results.
import { RestError } from './errors.js';
import { StatementCache } from './index.js';
import { parseSelect } from './parse.js';
import { applyQuery } from './query.js';
import {
  contentRange,
  firstRow,
  json,
  pageReply,
  stripNulls,
  type ReadRow,
  type Reply,
} from './reply.js';
import { capRows, jsonBody, type RestCall } from './request.js';
import type { FunctionMeta, SchemaCache } from './schema.js';
import { Params, PlanBuilder, quoteIdent, readSql, tableSource, type Source } from './sql.js';

/**
 * The overload whose parameter names the arguments fit: every argument names a parameter and
 * every parameter without a default has an argument. Unnamed parameters are never matched by
 * name. Two fitting overloads are PGRST203; with none, a single unnamed json parameter takes the
 * whole body.
 */
export function findFunction(
  cache: SchemaCache,
  name: string,
  argNames: string[],
): FunctionMeta | undefined {
  const overloads = cache.functions.get(name) ?? [];
  const fits = overloads.filter((f) => {
    if (isSingleJsonArg(f)) return false;
    const names = new Set(f.args.map((a) => a.name).filter((n) => n !== ''));
    return (
      argNames.every((n) => names.has(n)) &&
      f.args.every((a) => a.hasDefault || argNames.includes(a.name))
    );
  });
  if (fits.length > 1) {
    const signature = (f: FunctionMeta): string =>
      `${f.schema}.${f.name}(${f.args.map((a) => `${a.name} => ${a.type}`).join(', ')})`;
    throw new RestError(
      300,
      'PGRST203',
      `Could not choose the best candidate function between: ${fits.map(signature).join(', ')}`,
      null,
      'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    );
  }
  return fits[0] ?? overloads.find(isSingleJsonArg);
}

function isSingleJsonArg(f: FunctionMeta): boolean {
  const only = f.args[0];
  return (
    f.args.length === 1 &&
    only !== undefined &&
    only.name === '' &&
    (only.type === 'json' || only.type === 'jsonb')
  );
}

export function functionNotFound(schema: string, name: string, argNames: string[]): RestError {
  const sorted = [...argNames].sort();
  const sig = sorted.length ? `(${sorted.join(', ')})` : ' without parameters';
  const withParams = sorted.length
    ? `with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`
    : 'without parameters';
  return new RestError(
    404,
    'PGRST202',
    `Could not find the function ${schema}.${name}${sig} in the schema cache`,
    `Searched for the function ${schema}.${name} ${withParams} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
  );
}

/** The call expression and the FROM items it needs. */
function call(
  fn: FunctionMeta,
  args: Record<string, unknown>,
  params: Params,
): { expr: string; from: string } {
  const qualified = `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}`;
  if (isSingleJsonArg(fn)) {
    const type = fn.args[0]?.type ?? 'json';
    return { expr: `${qualified}(${params.add(JSON.stringify(args))}::${type})`, from: '' };
  }
  const given = fn.args.filter((a) => Object.hasOwn(args, a.name));
  if (given.length === 0) return { expr: `${qualified}()`, from: '' };
  const defs = given.map((a) => `${quoteIdent(a.name)} ${a.type}`).join(', ');
  const named = given.map((a) => `${quoteIdent(a.name)} := _a.${quoteIdent(a.name)}`).join(', ');
  return {
    expr: `${qualified}(${named})`,
    from: `json_to_record(${params.add(JSON.stringify(args))}::json) as _a(${defs})`,
  };
}

/**
 * A source over the function's result. Scalar results get one column named after the function,
 * composite results their columns.
 */
export function functionSource(
  cache: SchemaCache,
  fn: FunctionMeta,
  args: Record<string, unknown>,
  params: Params,
): Source {
  const { expr, from } = call(fn, args, params);
  const fromList = from ? `${from} cross join lateral ` : '';
  if (fn.returnKind === 'composite') {
    const table = fn.returnTable ? cache.tables.get(fn.returnTable) : undefined;
    const base = table ? tableSource(table) : undefined;
    return {
      name: fn.name,
      columns: fn.columns,
      ...(base?.relation ? { relation: base.relation } : {}),
      from: `(select _f.* from ${fromList}${expr} as _f)`,
    };
  }
  const column = {
    name: fn.name,
    type: fn.returnType,
    typname: '',
    notNull: false,
    hasDefault: false,
  };
  return {
    name: fn.name,
    columns: new Map([[fn.name, column]]),
    from: `(select _f as ${quoteIdent(fn.name)} from ${fromList}${expr} as _f)`,
  };
}

/** A single call whose result is one json value (scalar, composite object, or null). */
export function singleValueSql(
  fn: FunctionMeta,
  args: Record<string, unknown>,
  params: Params,
): string {
  const { expr, from } = call(fn, args, params);
  const value = fn.returnKind === 'void' ? `${expr}::text` : `to_json(${expr})::text`;
  return `select ${value} as body${from ? ` from ${from}` : ''}`;
}

/** The function a single-value call resolved to, and its statement. */
interface SingleValueCall {
  fn: FunctionMeta;
  sql: string;
  /** Whether the statement takes the arguments (as json) for its one parameter. */
  takesArgs: boolean;
}

/** Single-value calls per schema cache and request shape (function name, argument names). */
const singleCalls = new StatementCache<SingleValueCall>(1000);

/**
 * GET, HEAD or POST /rpc/<fn>. GET and HEAD run read-only (a function that writes fails with
 * 25006), take the arguments from the query string and leave the other parameters to filter
 * the result.
 */
export async function callFunction(rc: RestCall): Promise<Reply> {
  const { call, claims, prefs, scope } = rc;
  const name = call.params.fn ?? '';
  const body = call.method === 'POST' ? await jsonBody(rc, true) : undefined;
  let args: Record<string, unknown>;
  const skip = new Set<string>();
  let cache = await rc.store.get(rc.schema);
  if (body !== undefined) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    args = body as Record<string, unknown>;
  } else {
    args = {};
    // Query parameters naming a parameter are arguments (an empty name too, which no function
    // has); the others filter the result.
    const argNames = new Set(
      (cache.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)),
    );
    for (const [k, v] of call.url.searchParams) {
      if (k === '' || argNames.has(k)) {
        args[k] = v;
        skip.add(k);
      }
    }
  }
  const argNames = Object.keys(args);
  // The function and its statement depend only on the schema, the name and the argument names.
  const shapeKey = JSON.stringify([name, ...argNames]);
  let known = singleCalls.get(cache, shapeKey);
  let fn = known?.fn ?? findFunction(cache, name, argNames);
  if (!fn) {
    cache = await rc.store.refreshIfStale(rc.schema);
    fn = findFunction(cache, name, argNames);
  }
  if (!fn) throw functionNotFound(cache.schema, name, argNames);
  const head = call.method === 'HEAD';
  const params = new Params();
  if (fn.returnKind === 'void' || (fn.returnKind === 'scalar' && !fn.returnsSet)) {
    if (!known) {
      const sql = singleValueSql(fn, args, params);
      known = { fn, sql, takesArgs: params.values.length > 0 };
      singleCalls.set(cache, shapeKey, known);
    }
    // The arguments are the statement's one parameter (as singleValueSql adds it).
    const values = known.takesArgs ? [JSON.stringify(args)] : [];
    const r = await call.ctx.asRoleQuery<{ body: string | null }>(claims, known.sql, values, scope);
    if (fn.returnKind === 'void') return json(204, undefined, { 'Content-Range': '*/*' });
    // One value is one row of the result.
    const range = `0-0/${prefs.count !== undefined ? '1' : '*'}`;
    return json(200, head ? undefined : (r.rows[0]?.body ?? 'null'), { 'Content-Range': range });
  }
  const source = functionSource(cache, fn, args, params);
  const scalar = fn.returnKind === 'scalar';
  const items = scalar
    ? [{ kind: 'column' as const, field: { name: fn.name, path: [] } }]
    : parseSelect(call.url.searchParams.get('select') ?? '*');
  const plan = new PlanBuilder(cache).plan(source, items);
  applyQuery(plan, call.url.searchParams, skip);
  if (fn.returnsSet) capRows(call.ctx, plan);
  const q = readSql(
    cache,
    plan,
    {
      count: prefs.count !== undefined,
      head,
      stripNulls: stripNulls(call),
      ...(scalar ? { scalarColumn: fn.name } : {}),
    },
    params,
  );
  const row = firstRow(await call.ctx.asRoleQuery<ReadRow>(claims, q.sql, q.params, scope));
  if (!fn.returnsSet && !head) {
    // A function returning one composite value answers with an object.
    const n = Number(row.n);
    return json(200, n === 0 ? 'null' : (row.body ?? '[]').slice(1, -1), {
      'Content-Range': contentRange(0, n, row.total),
    });
  }
  return pageReply(call, plan.offset ?? 0, row, scalar);
}
