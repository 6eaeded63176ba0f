// Function calls of /rest/v1/rpc/<fn>: picks the overload whose argument names match, passes the
// arguments as one json parameter turned into typed values by json_to_record, and exposes the
// result as a Source so filters, order, limit and embeds apply to set results.
import { RestError } from './errors.js';
import type { FunctionMeta, SchemaCache } from './schema.js';
import { Params, quoteIdent, tableSource, type Source } from './sql.js';

export function findFunction(
  cache: SchemaCache,
  name: string,
  argNames: string[],
): FunctionMeta | undefined {
  const overloads = cache.functions.get(name) ?? [];
  const fits = overloads.filter((f) => {
    if (isSingleJsonArg(f)) return true;
    const names = new Set(f.args.map((a) => a.name));
    return (
      argNames.every((n) => names.has(n)) &&
      f.args.every((a) => a.hasDefault || argNames.includes(a.name))
    );
  });
  // Prefer a signature naming exactly the given arguments over a single json parameter.
  fits.sort(
    (a, b) =>
      Number(isSingleJsonArg(a)) - Number(isSingleJsonArg(b)) || a.args.length - b.args.length,
  );
  return fits[0];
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
