// The schema cache: what the REST service may name (tables, views, columns, keys, foreign keys,
// functions, types), read from pg_catalog once and reloaded on demand.
import type { Db, Tx } from '../types.js';

export interface ColumnMeta {
  name: string;
  /** SQL type text as format_type gives it without typmod, e.g. 'timestamp with time zone'. */
  type: string;
  /** pg_type.typname of the column type, e.g. 'timestamptz', '_text'. */
  typname: string;
  notNull: boolean;
  hasDefault: boolean;
}

export interface ForeignKey {
  name: string;
  fromTable: string;
  fromColumns: string[];
  toTable: string;
  toColumns: string[];
  /** Inferred for a view from a base table's key (either end is a view). */
  viaView?: boolean;
}

export interface TableMeta {
  schema: string;
  name: string;
  /** 'r' table, 'v' view, 'm' materialized view, 'p' partitioned table, 'f' foreign table. */
  kind: string;
  columns: Map<string, ColumnMeta>;
  primaryKey: string[];
  /** Column sets that are unique (primary key and unique constraints/indexes). */
  uniques: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionMeta {
  schema: string;
  name: string;
  /** Input arguments in declaration order (IN, INOUT and VARIADIC). */
  args: FunctionArg[];
  returnsSet: boolean;
  /** 'void', 'scalar' (one value) or 'composite' (rows with columns). */
  returnKind: 'void' | 'scalar' | 'composite';
  returnType: string;
  /** Columns of a composite result. */
  columns: Map<string, ColumnMeta>;
  /** The table whose row type the function returns, for embeds on its result. */
  returnTable?: string;
  volatility: 'i' | 's' | 'v';
}

export interface SchemaCache {
  schema: string;
  tables: Map<string, TableMeta>;
  foreignKeys: ForeignKey[];
  functions: Map<string, FunctionMeta[]>;
  /** Type names usable in casts, lower-case, mapped to their quoted qualified name. */
  types: Map<string, string>;
  loadedAt: number;
}

type Querier = Pick<Tx, 'query'>;

const TABLES_SQL = `
select c.oid::int8::text as oid, c.relname as name, c.relkind::text as kind
from pg_catalog.pg_class c
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1::text and c.relkind in ('r','v','m','p','f')`;

// The stored query of every view of the schema (and of the views those read, to any depth), and
// the attribute names of each relation a view reads: enough to follow a view column to the base
// table column it shows.
const VIEWS_SQL = `
with recursive views(oid) as (
  select c.oid from pg_catalog.pg_class c
  join pg_catalog.pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1::text and c.relkind in ('v','m')
  union
  select d.refobjid from views v
  join pg_catalog.pg_rewrite r on r.ev_class = v.oid
  join pg_catalog.pg_depend d on d.objid = r.oid and d.classid = 'pg_catalog.pg_rewrite'::regclass
  join pg_catalog.pg_class rc on rc.oid = d.refobjid and rc.relkind in ('v','m')
  where d.refobjid <> v.oid
)
select v.oid::int8::text as oid, r.ev_action::text as action
from views v join pg_catalog.pg_rewrite r on r.ev_class = v.oid and r.rulename = '_RETURN'`;

const RELATIONS_SQL = `
select c.oid::int8::text as oid, n.nspname as schema, c.relname as name,
       (select coalesce(json_agg(json_build_object('num', a.attnum, 'name', a.attname)), '[]')
          from pg_catalog.pg_attribute a
          where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped)::text as columns
from pg_catalog.pg_class c
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where c.oid = any ($1::text::oid[])`;

const COLUMNS_SQL = `
select c.relname as table, a.attname as name,
       pg_catalog.format_type(a.atttypid, null) as type, t.typname as typname,
       a.attnotnull as not_null, (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
from pg_catalog.pg_attribute a
join pg_catalog.pg_class c on c.oid = a.attrelid
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
join pg_catalog.pg_type t on t.oid = a.atttypid
where n.nspname = $1::text and c.relkind in ('r','v','m','p','f','c')
  and a.attnum > 0 and not a.attisdropped
order by c.relname, a.attnum`;

const CONSTRAINTS_SQL = `
select con.conname as name, con.contype::text as type, c.oid::int8::text as table_oid,
       fc.oid::int8::text as ftable_oid, n.nspname as schema, fn.nspname as fschema, c.relname as table,
       (select array_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(num, ord)
          join pg_catalog.pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as columns,
       fc.relname as ftable,
       (select array_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(num, ord)
          join pg_catalog.pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as fcolumns
from pg_catalog.pg_constraint con
join pg_catalog.pg_class c on c.oid = con.conrelid
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
left join pg_catalog.pg_class fc on fc.oid = con.confrelid
left join pg_catalog.pg_namespace fn on fn.oid = fc.relnamespace
where con.contype in ('p','u','f')
  and (n.nspname = $1::text or c.oid = any ($2::text::oid[]))
  and (con.contype <> 'f' or fn.nspname = $1::text or fc.oid = any ($2::text::oid[]))
union all
select i.relname, 'i', c.oid::int8::text, null, n.nspname, null, c.relname,
       (select array_agg(a.attname order by k.ord) from unnest(x.indkey::int2[]) with ordinality k(num, ord)
          join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.num),
       null, null
from pg_catalog.pg_index x
join pg_catalog.pg_class c on c.oid = x.indrelid
join pg_catalog.pg_class i on i.oid = x.indexrelid
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where (n.nspname = $1::text or c.oid = any ($2::text::oid[]))
  and x.indisunique and x.indpred is null and x.indexprs is null`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, p.provolatile::text as volatility,
       pg_catalog.format_type(p.prorettype, null) as return_type,
       rt.typtype::text as return_typtype, rc.relname as return_relname, rn.nspname as return_relschema,
       (select coalesce(json_agg(json_build_object('name', coalesce(p.proargnames[k.ord], ''),
                  'type', pg_catalog.format_type(k.typ, null),
                  'mode', coalesce(p.proargmodes[k.ord]::text, 'i')) order by k.ord), '[]')
          from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality k(typ, ord))::text as args,
       p.pronargdefaults as n_defaults,
       (select coalesce(json_agg(json_build_object('name', a.attname,
                  'type', pg_catalog.format_type(a.atttypid, null), 'typname', t.typname) order by a.attnum), '[]')
          from pg_catalog.pg_attribute a join pg_catalog.pg_type t on t.oid = a.atttypid
          where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped)::text as return_columns
from pg_catalog.pg_proc p
join pg_catalog.pg_namespace n on n.oid = p.pronamespace
join pg_catalog.pg_type rt on rt.oid = p.prorettype
left join pg_catalog.pg_class rc on rc.oid = rt.typrelid
left join pg_catalog.pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = $1::text and p.prokind = 'f'`;

const TYPES_SQL = `
select t.typname as name, pg_catalog.quote_ident(n.nspname) || '.' || pg_catalog.quote_ident(t.typname) as qualified
from pg_catalog.pg_type t
join pg_catalog.pg_namespace n on n.oid = t.typnamespace
where n.nspname in ('pg_catalog', $1::text, 'extensions') and t.typtype in ('b','c','d','e','r','m')
  and not (t.typtype = 'c' and exists (select 1 from pg_catalog.pg_class c where c.oid = t.typrelid and c.relkind <> 'c'))`;

/** SQL spellings of built-in types that differ from pg_type.typname. */
const TYPE_ALIASES: Record<string, string> = {
  int: 'int4',
  integer: 'int4',
  smallint: 'int2',
  bigint: 'int8',
  boolean: 'bool',
  real: 'float4',
  float: 'float8',
  double: 'float8',
  decimal: 'numeric',
  timestamptz: 'timestamptz',
  timestamp: 'timestamp',
  varchar: 'varchar',
  char: 'bpchar',
};

interface ArgRow {
  name: string;
  type: string;
  mode: string;
}

interface ColRow {
  name: string;
  type: string;
  typname: string;
}

type ConstraintRow = {
  name: string;
  type: string;
  table_oid: string;
  ftable_oid: string | null;
  table: string;
  columns: string[] | string | null;
  fcolumns: string[] | string | null;
};

/** One entry of a view's select list: its name and the column of the relation it shows. */
export interface ViewTarget {
  name: string;
  resno: number;
  /** oid of the relation the column comes from ('0' for an expression). */
  relation: string;
  column: number;
}

/**
 * The entries of a view's top-level select list, read from the node tree text of its stored
 * query (pg_rewrite.ev_action): the `:targetList` of the outer query, each entry's `:resname`,
 * `:resorigtbl` and `:resorigcol`. Nested queries and expressions are deeper and skipped.
 */
export function viewTargets(action: string): ViewTarget[] {
  const out: ViewTarget[] = [];
  let depth = 0;
  let inList = false;
  let listDepth = 0;
  let entry = '';
  let token = '';
  const finishEntry = (): void => {
    const field = (key: string): string | undefined =>
      new RegExp(`(?:^|\\s):${key} (\\S+)`).exec(entry)?.[1];
    const junk = field('resjunk') === 'true';
    const name = field('resname');
    if (!junk && name && name !== '<>') {
      out.push({
        name: name.replace(/\\(.)/g, '$1'),
        resno: Number(field('resno')),
        relation: field('resorigtbl') ?? '0',
        column: Number(field('resorigcol') ?? 0),
      });
    }
    entry = '';
  };
  for (let i = 0; i < action.length; i++) {
    const c = action[i] ?? '';
    if (c === '\\') {
      if (inList && depth === listDepth + 1) entry += c + (action[i + 1] ?? '');
      i++;
      continue;
    }
    if (c === '{' || c === '(') {
      depth++;
      if (!inList && token === ':targetList' && c === '(' && depth === 3) {
        inList = true;
        listDepth = depth;
      }
      token = '';
      continue;
    }
    if (c === '}' || c === ')') {
      if (inList && depth === listDepth + 1 && c === '}') finishEntry();
      if (inList && depth === listDepth) return out;
      depth--;
      token = '';
      continue;
    }
    if (inList && depth === listDepth + 1) entry += c;
    if (depth === 2 && !inList)
      token = c === ' ' ? (token === ':targetList' ? token : '') : token + c;
  }
  return out;
}

export async function loadSchema(db: Querier, schema = 'public'): Promise<SchemaCache> {
  const tables = await db.query<{ oid: string; name: string; kind: string }>(TABLES_SQL, [schema]);
  const columns = await db.query<{
    table: string;
    name: string;
    type: string;
    typname: string;
    not_null: boolean;
    has_default: boolean;
  }>(COLUMNS_SQL, [schema]);
  const views = await db.query<{ oid: string; action: string }>(VIEWS_SQL, [schema]);
  const targets = new Map(views.rows.map((v) => [v.oid, viewTargets(v.action)]));
  const read = [...new Set([...targets.values()].flat().map((t) => t.relation))].filter(
    (o) => o !== '0',
  );
  const relations = await db.query<{ oid: string; schema: string; name: string; columns: string }>(
    RELATIONS_SQL,
    [`{${read.join(',')}}`],
  );
  const attnames = new Map(
    relations.rows.map((r) => [
      r.oid,
      new Map(
        (JSON.parse(r.columns) as { num: number; name: string }[]).map((a) => [a.num, a.name]),
      ),
    ]),
  );
  /** A view column followed through views to the base relation column it shows. */
  const origin = (relation: string, column: number, hops = 0): [string, string] | undefined => {
    const inner = targets.get(relation);
    if (!inner) {
      const name = attnames.get(relation)?.get(column);
      return name ? [relation, name] : undefined;
    }
    const t = inner.find((x) => x.resno === column);
    if (!t || t.relation === '0' || hops > 32) return undefined;
    return origin(t.relation, t.column, hops + 1);
  };
  // Per view of the schema: base relation oid -> base column -> the view's columns showing it.
  const exposed = new Map<string, Map<string, Map<string, string[]>>>();
  const viewOids = new Map<string, string>();
  for (const t of tables.rows) {
    const list = targets.get(t.oid);
    if (!list) continue;
    viewOids.set(t.oid, t.name);
    const byBase = new Map<string, Map<string, string[]>>();
    for (const target of list) {
      if (target.relation === '0') continue;
      const o = origin(target.relation, target.column);
      if (!o) continue;
      const cols = byBase.get(o[0]) ?? new Map<string, string[]>();
      cols.set(o[1], [...(cols.get(o[1]) ?? []), target.name]);
      byBase.set(o[0], cols);
    }
    exposed.set(t.name, byBase);
  }
  const baseOids = [...new Set([...exposed.values()].flatMap((m) => [...m.keys()]))];
  const constraints = await db.query<ConstraintRow>(CONSTRAINTS_SQL, [
    schema,
    `{${baseOids.join(',')}}`,
  ]);
  const functions = await db.query<{
    name: string;
    returns_set: boolean;
    volatility: string;
    return_type: string;
    return_typtype: string;
    return_relname: string | null;
    return_relschema: string | null;
    args: string;
    n_defaults: number;
    return_columns: string;
  }>(FUNCTIONS_SQL, [schema]);
  const types = await db.query<{ name: string; qualified: string }>(TYPES_SQL, [schema]);

  const cache: SchemaCache = {
    schema,
    tables: new Map(),
    foreignKeys: [],
    functions: new Map(),
    types: new Map(),
    loadedAt: Date.now(),
  };
  const tableNames = new Map<string, string>();
  for (const t of tables.rows) {
    tableNames.set(t.oid, t.name);
    cache.tables.set(t.name, {
      schema,
      name: t.name,
      kind: t.kind,
      columns: new Map(),
      primaryKey: [],
      uniques: [],
    });
  }
  for (const c of columns.rows) {
    cache.tables.get(c.table)?.columns.set(c.name, {
      name: c.name,
      type: c.type,
      typname: c.typname,
      notNull: c.not_null,
      hasDefault: c.has_default,
    });
  }
  // Keys by relation oid, for tables of the schema and the base tables of its views.
  const primaryKeys = new Map<string, string[]>();
  const uniques = new Map<string, string[][]>();
  const foreign: {
    name: string;
    from: string;
    fromCols: string[];
    to: string;
    toCols: string[];
  }[] = [];
  for (const con of constraints.rows) {
    const cols = pgArray(con.columns);
    if (cols.length === 0) continue;
    if (con.type === 'p') primaryKeys.set(con.table_oid, cols);
    if (con.type === 'p' || con.type === 'u' || con.type === 'i') {
      uniques.set(con.table_oid, [...(uniques.get(con.table_oid) ?? []), cols]);
    }
    if (con.type === 'f' && con.ftable_oid) {
      foreign.push({
        name: con.name,
        from: con.table_oid,
        fromCols: cols,
        to: con.ftable_oid,
        toCols: pgArray(con.fcolumns),
      });
    }
  }
  for (const [oid, name] of tableNames) {
    const table = cache.tables.get(name);
    if (!table) continue;
    table.primaryKey = primaryKeys.get(oid) ?? [];
    table.uniques = [...(uniques.get(oid) ?? [])];
  }
  /** The relations of the schema showing all `cols` of relation `oid`: itself and its views. */
  const showing = (
    oid: string,
    cols: string[],
  ): { name: string; cols: string[]; view: boolean }[] => {
    const out: { name: string; cols: string[]; view: boolean }[] = [];
    const own = viewOids.has(oid) ? undefined : tableNames.get(oid);
    if (own) out.push({ name: own, cols, view: false });
    for (const [view, byBase] of exposed) {
      const shown = byBase.get(oid);
      const mapped = cols.map((c) => shown?.get(c)?.[0]);
      if (mapped.every((m): m is string => m !== undefined)) {
        out.push({ name: view, cols: mapped, view: true });
      }
    }
    return out;
  };
  // A view has the keys of its base tables whose columns it shows.
  for (const [view, byBase] of exposed) {
    const table = cache.tables.get(view);
    if (!table) continue;
    for (const [base, shown] of byBase) {
      const map = (cols: string[]): string[] | undefined => {
        const m = cols.map((c) => shown.get(c)?.[0]);
        return m.every((x): x is string => x !== undefined) ? m : undefined;
      };
      const pk = map(primaryKeys.get(base) ?? []);
      if (pk?.length && table.primaryKey.length === 0) table.primaryKey = pk;
      for (const u of uniques.get(base) ?? []) {
        const m = map(u);
        if (m) table.uniques.push(m);
      }
    }
  }
  for (const fk of foreign) {
    for (const from of showing(fk.from, fk.fromCols)) {
      for (const to of showing(fk.to, fk.toCols)) {
        cache.foreignKeys.push({
          name: fk.name,
          fromTable: from.name,
          fromColumns: from.cols,
          toTable: to.name,
          toColumns: to.cols,
          ...(from.view || to.view ? { viaView: true } : {}),
        });
      }
    }
  }
  for (const f of functions.rows) {
    const all = JSON.parse(f.args) as ArgRow[];
    const inputs = all.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outs = all.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const firstDefault = inputs.length - f.n_defaults;
    const meta: FunctionMeta = {
      schema,
      name: f.name,
      args: inputs.map((a, i) => ({ name: a.name, type: a.type, hasDefault: i >= firstDefault })),
      returnsSet: f.returns_set,
      returnKind: 'scalar',
      returnType: f.return_type,
      columns: new Map(),
      volatility: f.volatility as FunctionMeta['volatility'],
    };
    if (f.return_type === 'void') meta.returnKind = 'void';
    else if (outs.length > 1 || f.return_typtype === 'c') {
      meta.returnKind = 'composite';
      const cols: ColRow[] =
        outs.length > 1
          ? outs.map((o) => ({ name: o.name, type: o.type, typname: '' }))
          : (JSON.parse(f.return_columns) as ColRow[]);
      for (const c of cols) {
        meta.columns.set(c.name, {
          name: c.name,
          type: c.type,
          typname: c.typname,
          notNull: false,
          hasDefault: false,
        });
      }
      if (f.return_relname && f.return_relschema === schema && cache.tables.has(f.return_relname)) {
        meta.returnTable = f.return_relname;
      }
    }
    const list = cache.functions.get(f.name) ?? [];
    list.push(meta);
    cache.functions.set(f.name, list);
  }
  for (const t of types.rows) {
    if (!cache.types.has(t.name.toLowerCase())) cache.types.set(t.name.toLowerCase(), t.qualified);
  }
  return cache;
}

/** Quoted qualified type name for a cast written in a select (`col::text`), or undefined. */
export function resolveCastType(cache: SchemaCache, name: string): string | undefined {
  const lower = name.toLowerCase();
  const isArray = lower.endsWith('[]');
  const base = isArray ? lower.slice(0, -2) : lower;
  const qualified = cache.types.get(TYPE_ALIASES[base] ?? base);
  if (!qualified) return undefined;
  return isArray ? `${qualified}[]` : qualified;
}

/** Arrays may come back from the driver parsed, or as Postgres array text. */
function pgArray(v: string[] | string | null): string[] {
  if (v === null) return [];
  if (Array.isArray(v)) return v;
  const inner = v.replace(/^\{|\}$/g, '');
  if (inner === '') return [];
  return inner.split(',').map((s) => s.replace(/^"|"$/g, ''));
}

/** One cache per exposed schema of a database, loaded lazily and reloaded on demand. */
export class SchemaStore {
  private readonly current = new Map<string, SchemaCache>();
  private readonly loading = new Map<string, Promise<SchemaCache>>();
  private listening = false;

  constructor(private readonly db: Db) {}

  async get(schema: string): Promise<SchemaCache> {
    return this.current.get(schema) ?? this.reload(schema);
  }

  /** Reloads one schema, sharing one load between concurrent callers. */
  reload(schema: string): Promise<SchemaCache> {
    let pending = this.loading.get(schema);
    if (!pending) {
      pending = (async () => {
        try {
          await this.listenForReload();
          const cache = await this.db.transaction((tx) => loadSchema(tx, schema));
          this.current.set(schema, cache);
          return cache;
        } finally {
          this.loading.delete(schema);
        }
      })();
      this.loading.set(schema, pending);
    }
    return pending;
  }

  /** Reloads when the cache is older than `minAgeMs` (used when a name is missing). */
  async refreshIfStale(schema: string, minAgeMs = 250): Promise<SchemaCache> {
    const cache = this.current.get(schema);
    if (cache && Date.now() - cache.loadedAt < minAgeMs) return cache;
    return this.reload(schema);
  }

  private async listenForReload(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      await this.db.listen('pgrst', (payload) => {
        if (payload === '' || payload === 'reload schema') this.current.clear();
      });
    } catch {
      // Without LISTEN support the cache still reloads when a name is not found.
    }
  }
}
