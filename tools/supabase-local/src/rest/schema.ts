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
select con.conname as name, con.contype::text as type, c.relname as table,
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
where n.nspname = $1::text and con.contype in ('p','u','f')
  and (con.contype <> 'f' or fn.nspname = $1::text)
union all
select i.relname, 'i', c.relname,
       (select array_agg(a.attname order by k.ord) from unnest(x.indkey::int2[]) with ordinality k(num, ord)
          join pg_catalog.pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.num),
       null, null
from pg_catalog.pg_index x
join pg_catalog.pg_class c on c.oid = x.indrelid
join pg_catalog.pg_class i on i.oid = x.indexrelid
join pg_catalog.pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1::text and x.indisunique and x.indpred is null and x.indexprs is null`;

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

export async function loadSchema(db: Querier, schema = 'public'): Promise<SchemaCache> {
  const [tables, columns, constraints, functions, types] = [
    await db.query<{ name: string; kind: string }>(TABLES_SQL, [schema]),
    await db.query<{
      table: string;
      name: string;
      type: string;
      typname: string;
      not_null: boolean;
      has_default: boolean;
    }>(COLUMNS_SQL, [schema]),
    await db.query<{
      name: string;
      type: string;
      table: string;
      columns: string[] | null;
      ftable: string | null;
      fcolumns: string[] | null;
    }>(CONSTRAINTS_SQL, [schema]),
    await db.query<{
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
    }>(FUNCTIONS_SQL, [schema]),
    await db.query<{ name: string; qualified: string }>(TYPES_SQL, [schema]),
  ];

  const cache: SchemaCache = {
    schema,
    tables: new Map(),
    foreignKeys: [],
    functions: new Map(),
    types: new Map(),
    loadedAt: Date.now(),
  };
  for (const t of tables.rows) {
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
  for (const con of constraints.rows) {
    const table = cache.tables.get(con.table);
    const cols = pgArray(con.columns);
    if (!table || cols.length === 0) continue;
    if (con.type === 'p') table.primaryKey = cols;
    if (con.type === 'p' || con.type === 'u' || con.type === 'i') table.uniques.push(cols);
    if (con.type === 'f' && con.ftable) {
      cache.foreignKeys.push({
        name: con.name,
        fromTable: con.table,
        fromColumns: cols,
        toTable: con.ftable,
        toColumns: pgArray(con.fcolumns),
      });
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

/** One cache per database, loaded lazily and reloaded on demand. */
export class SchemaStore {
  private current: SchemaCache | undefined;
  private loading: Promise<SchemaCache> | undefined;
  private listening = false;

  constructor(private readonly db: Db) {}

  async get(): Promise<SchemaCache> {
    if (this.current) return this.current;
    return this.reload();
  }

  /** Reloads, sharing one load between concurrent callers. */
  reload(): Promise<SchemaCache> {
    if (!this.loading) {
      this.loading = (async () => {
        try {
          await this.listenForReload();
          const cache = await this.db.transaction((tx) => loadSchema(tx));
          this.current = cache;
          return cache;
        } finally {
          this.loading = undefined;
        }
      })();
    }
    return this.loading;
  }

  /** Reloads when the cache is older than `minAgeMs` (used when a name is missing). */
  async refreshIfStale(minAgeMs = 250): Promise<SchemaCache> {
    if (this.current && Date.now() - this.current.loadedAt < minAgeMs) return this.current;
    return this.reload();
  }

  private async listenForReload(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      await this.db.listen('pgrst', (payload) => {
        if (payload === '' || payload === 'reload schema') this.current = undefined;
      });
    } catch {
      // Without LISTEN support the cache still reloads when a name is not found.
    }
  }
}
