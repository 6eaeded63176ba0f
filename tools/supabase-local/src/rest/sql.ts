// Builds the SQL of a REST request: the select list with embedded relations as correlated
// subqueries producing json, filters, order and ranges. Every name is checked against the schema
// cache and quoted; every value is a bind parameter (text, cast by Postgres to the column type).
import { RestError } from './errors.js';
import type { Condition, FieldRef, FilterNode, OrderTerm, SelectItem } from './parse.js';
import type { ColumnMeta, ForeignKey, SchemaCache, TableMeta } from './schema.js';
import { resolveCastType } from './schema.js';

export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Bind parameters of one statement; every value travels as text. */
export class Params {
  readonly values: (string | null)[] = [];

  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }
}

/** Something rows are read from: a table or view, a mutation's result, a function's result. */
export interface Source {
  /** Name used in messages. */
  name: string;
  columns: Map<string, ColumnMeta>;
  /** The table whose foreign keys embeds follow. */
  relation?: string;
  /** FROM item without alias. */
  from: string;
}

export function tableSource(table: TableMeta): Source {
  return {
    name: table.name,
    columns: table.columns,
    relation: table.name,
    from: `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`,
  };
}

type Relationship =
  | { kind: 'm2o' | 'o2m'; fk: ForeignKey; toOne: boolean }
  | {
      kind: 'm2m';
      junction: string;
      junctionFrom: string;
      left: ForeignKey;
      right: ForeignKey;
      toOne: false;
    };

export interface EmbedPlan {
  /** Key of the embed in the output and in `embed.col=` parameters: alias, else name. */
  key: string;
  inner: boolean;
  rel: Relationship;
  plan: Plan;
  /** `embed=is.null` / `embed=not.is.null` on the parent. */
  nullFilter?: 'null' | 'not_null';
}

export interface Plan {
  source: Source;
  alias: string;
  items: SelectItem[];
  filters: FilterNode[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  embeds: EmbedPlan[];
}

export class PlanBuilder {
  private next = 0;
  constructor(readonly cache: SchemaCache) {}

  alias(): string {
    return `t${this.next++}`;
  }

  plan(source: Source, items: SelectItem[]): Plan {
    const plan: Plan = {
      source,
      alias: this.alias(),
      items,
      filters: [],
      order: [],
      embeds: [],
    };
    for (const item of items) {
      if (item.kind !== 'embed') continue;
      const key = item.alias ?? item.name;
      if (plan.embeds.some((e) => e.key === key)) {
        // The same relation twice needs an alias for one of them, as the database would say.
        throw new RestError(
          400,
          '42712',
          `table name "${source.name}_${key}_1" specified more than once`,
        );
      }
      const { rel, target } = this.relationship(source, item.name, item.hint);
      plan.embeds.push({
        key,
        inner: item.join === 'inner',
        rel,
        plan: this.plan(tableSource(target), item.items),
      });
    }
    return plan;
  }

  private relationship(
    parent: Source,
    name: string,
    hint: string | undefined,
  ): { rel: Relationship; target: TableMeta } {
    const { tables, foreignKeys } = this.cache;
    const from = parent.relation;
    const notFound = (): RestError =>
      new RestError(
        400,
        'PGRST200',
        `Could not find a relationship between '${parent.name}' and '${name}' in the schema cache`,
        `Searched for a foreign key relationship between '${parent.name}' and '${name}'` +
          `${hint ? ` using the hint '${hint}'` : ''} in the schema '${this.cache.schema}', but no matches were found.`,
      );
    if (!from) throw notFound();
    const candidates: { rel: Relationship; target: TableMeta; via: string[] }[] = [];
    const isTable = (t: TableMeta | undefined): t is TableMeta =>
      t !== undefined && t.kind !== 'v' && t.kind !== 'm';
    const target = tables.get(name);
    if (target) {
      for (const fk of foreignKeys) {
        // A table referencing itself: its name embeds the rows pointing at the parent (the
        // children); the row it points at is embedded by the column, `parent_id(*)`.
        if (fk.fromTable === from && fk.toTable === name && name !== from) {
          candidates.push({
            rel: { kind: 'm2o', fk, toOne: true },
            target,
            via: [fk.name, ...fk.fromColumns],
          });
        }
        if (fk.fromTable === name && fk.toTable === from) {
          const unique = target.uniques.some((u) => sameSet(u, fk.fromColumns));
          candidates.push({
            rel: { kind: 'o2m', fk, toOne: unique },
            target,
            // The platform finds no relationship for a table's own name hinted by the
            // constraint of its self-reference (`collections!collections_parent_id_fkey`).
            via: name === from ? [...fk.fromColumns] : [fk.name, ...fk.fromColumns],
          });
        }
      }
      if (candidates.length === 0) {
        // Many-to-many through a junction table holding foreign keys to both sides.
        for (const left of foreignKeys) {
          if (left.toTable !== from) continue;
          for (const right of foreignKeys) {
            if (right === left || right.fromTable !== left.fromTable || right.toTable !== name) {
              continue;
            }
            const junction = tables.get(left.fromTable);
            if (!isTable(junction) || junction.name === from || junction.name === name) continue;
            candidates.push({
              rel: {
                kind: 'm2m',
                junction: junction.name,
                junctionFrom: tableSource(junction).from,
                left,
                right,
                toOne: false,
              },
              target,
              via: [junction.name, left.name, right.name],
            });
          }
        }
      }
    } else {
      // Embedding through a foreign-key column or constraint name: the parent's own key leads to
      // the row it references (`salon:salon_id(*)`); a constraint name of a key referencing the
      // parent leads to the rows holding it (one-to-many, or one-to-one when unique). Only tables
      // are reached this way.
      for (const fk of foreignKeys) {
        if (fk.fromTable === from) {
          if (fk.name === name || (fk.fromColumns.length === 1 && fk.fromColumns[0] === name)) {
            const t = tables.get(fk.toTable);
            if (isTable(t))
              candidates.push({ rel: { kind: 'm2o', fk, toOne: true }, target: t, via: [] });
          }
        }
        if (fk.toTable === from && fk.name === name && fk.fromTable !== from) {
          const t = tables.get(fk.fromTable);
          if (isTable(t)) {
            const unique = t.uniques.some((u) => sameSet(u, fk.fromColumns));
            candidates.push({ rel: { kind: 'o2m', fk, toOne: unique }, target: t, via: [] });
          }
        }
      }
    }
    const matching = hint ? candidates.filter((c) => c.via.includes(hint)) : candidates;
    if (matching.length === 0) throw notFound();
    if (matching.length > 1) {
      const options = matching.map((c) => `'${name}!${c.via[0] ?? ''}'`).join(', ');
      throw new RestError(
        300,
        'PGRST201',
        `Could not embed because more than one relationship was found for '${parent.name}' and '${name}'`,
        matching.map((c) => describe(from, name, c.rel, tables)),
        `Try changing '${name}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
      );
    }
    const only = matching[0] as (typeof matching)[number];
    return { rel: only.rel, target: only.target };
  }
}

/** One entry of the `details` of an ambiguous embed, as PostgREST lists them. */
function describe(
  from: string,
  to: string,
  rel: Relationship,
  tables: Map<string, TableMeta>,
): { cardinality: string; embedding: string; relationship: string } {
  const cols = (c: string[]): string => `(${c.join(', ')})`;
  const embedding = `${from} with ${to}`;
  if (rel.kind === 'm2m') {
    return {
      cardinality: 'many-to-many',
      embedding,
      relationship: `${rel.junction} using ${rel.left.name}${cols(rel.left.fromColumns)} and ${rel.right.name}${cols(rel.right.fromColumns)}`,
    };
  }
  const { fk } = rel;
  // A key that is unique on its own side makes the pair one-to-one, whichever side embeds.
  const uniqueFrom =
    tables.get(fk.fromTable)?.uniques.some((u) => sameSet(u, fk.fromColumns)) ?? false;
  const cardinality =
    rel.kind === 'm2o'
      ? uniqueFrom
        ? 'one-to-one'
        : 'many-to-one'
      : rel.toOne
        ? 'one-to-one'
        : 'one-to-many';
  const [own, other] =
    rel.kind === 'm2o'
      ? [cols(fk.fromColumns), cols(fk.toColumns)]
      : [cols(fk.toColumns), cols(fk.fromColumns)];
  return {
    cardinality,
    embedding,
    relationship: `${fk.name} using ${from}${own} and ${to}${other}`,
  };
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

/** Finds the plan an `a.b.col=` parameter addresses. */
export function planAt(root: Plan, path: string[]): Plan {
  let plan = root;
  for (const key of path) {
    const embed = plan.embeds.find((e) => e.key === key);
    if (!embed) {
      throw new RestError(
        400,
        'PGRST108',
        `'${key}' is not an embedded resource in this request`,
        null,
        `Verify that '${key}' is included in the 'select' query parameter.`,
      );
    }
    plan = embed.plan;
  }
  return plan;
}

// ---------------------------------------------------------------- expressions

function columnOf(source: Source, name: string): ColumnMeta {
  const col = source.columns.get(name);
  if (!col) {
    throw new RestError(400, '42703', `column ${source.name}.${name} does not exist`);
  }
  return col;
}

/** `"t0"."col"` plus a json path; returns the expression and the type its values compare as. */
function fieldExpr(
  plan: Plan,
  field: FieldRef,
  params: Params,
): { sql: string; type: string; col: ColumnMeta } {
  const col = columnOf(plan.source, field.name);
  let sql = `${quoteIdent(plan.alias)}.${quoteIdent(col.name)}`;
  let type = col.type;
  for (const step of field.path) {
    const key = /^-?\d{1,9}$/.test(step.key) ? `(${Number(step.key)})` : params.add(step.key);
    sql = `(${sql}${step.arrow}${key})`;
    type = step.arrow === '->>' ? 'text' : 'jsonb';
  }
  if (field.path.length > 0 && type === 'jsonb' && col.typname === 'json') type = 'json';
  return { sql, type, col };
}

const TEXT_TYPES: ReadonlySet<string> = new Set(['text', 'varchar', 'bpchar', 'citext', 'name']);

const COMPARE: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  cs: '@>',
  cd: '<@',
  ov: '&&',
  sl: '<<',
  sr: '>>',
  nxl: '&>',
  nxr: '&<',
  adj: '-|-',
  isdistinct: 'is distinct from',
};

const PATTERN: Record<string, string> = { like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };

const TSQUERY: Record<string, string> = {
  fts: 'to_tsquery',
  plfts: 'plainto_tsquery',
  phfts: 'phraseto_tsquery',
  wfts: 'websearch_to_tsquery',
};

function conditionSql(plan: Plan, cond: Condition, params: Params): string {
  const { sql: expr, type, col } = fieldExpr(plan, cond.field, params);
  const typed = (v: string): string => `${params.add(v)}::${type}`;
  const isText = cond.field.path.length > 0 ? type === 'text' : TEXT_TYPES.has(col.typname);
  let out: string;
  const op = cond.op;
  if (op === 'is') {
    const v = cond.value.toLowerCase();
    out = `${expr} is ${v === 'not_null' ? 'not null' : v}`;
  } else if (op === 'in') {
    const list = cond.list ?? [];
    out = list.length === 0 ? 'false' : `${expr} in (${list.map(typed).join(', ')})`;
  } else if (op in PATTERN) {
    const left = isText ? expr : `${expr}::text`;
    const pattern = (v: string): string =>
      params.add(op === 'like' || op === 'ilike' ? v.replace(/\*/g, '%') : v);
    if (cond.quantifier) {
      out = `${left} ${PATTERN[op]} ${cond.quantifier}(array[${(cond.list ?? []).map(pattern).join(', ')}]::text[])`;
    } else {
      out = `${left} ${PATTERN[op]} ${pattern(cond.value)}`;
    }
  } else if (op in TSQUERY) {
    const cfg = cond.config ? `${params.add(cond.config)}::regconfig, ` : '';
    const doc =
      col.typname === 'tsvector' && cond.field.path.length === 0
        ? expr
        : `to_tsvector(${cfg}${expr})`;
    out = `${doc} @@ ${TSQUERY[op]}(${cfg}${params.add(cond.value)})`;
  } else {
    const sqlOp = COMPARE[op] as string;
    if (cond.quantifier) {
      out = `${expr} ${sqlOp} ${cond.quantifier}(array[${(cond.list ?? []).map(typed).join(', ')}]::${type}[])`;
    } else {
      out = `${expr} ${sqlOp} ${typed(cond.value)}`;
    }
  }
  return cond.negate ? `not (${out})` : out;
}

function filterSql(plan: Plan, node: FilterNode, params: Params): string {
  if (node.kind === 'cond') return conditionSql(plan, node, params);
  const parts = node.children.map((c) => filterSql(plan, c, params));
  const joined = `(${parts.join(node.op === 'and' ? ' and ' : ' or ')})`;
  return node.negate ? `not ${joined}` : joined;
}

/** Join condition from an embedded plan back to its parent. */
function joinSql(parent: Plan, e: EmbedPlan): string {
  const p = quoteIdent(parent.alias);
  const c = quoteIdent(e.plan.alias);
  const pairs = (childCols: string[], parentCols: string[]): string[] =>
    childCols.map((cc, i) => `${c}.${quoteIdent(cc)} = ${p}.${quoteIdent(parentCols[i] ?? '')}`);
  const rel = e.rel;
  if (rel.kind !== 'm2m') {
    return rel.kind === 'm2o'
      ? pairs(rel.fk.toColumns, rel.fk.fromColumns).join(' and ')
      : pairs(rel.fk.fromColumns, rel.fk.toColumns).join(' and ');
  }
  const { left: lfk, right: rfk } = rel;
  const j = quoteIdent(`${e.plan.alias}_j`);
  const left = lfk.fromColumns.map(
    (jc, i) => `${j}.${quoteIdent(jc)} = ${p}.${quoteIdent(lfk.toColumns[i] ?? '')}`,
  );
  const right = rfk.fromColumns.map(
    (jc, i) => `${j}.${quoteIdent(jc)} = ${c}.${quoteIdent(rfk.toColumns[i] ?? '')}`,
  );
  return `exists (select 1 from ${rel.junctionFrom} as ${j} where ${[...left, ...right].join(' and ')})`;
}

/** WHERE clause of a plan: its filters, its inner embeds and null filters on embeds. */
export function whereSql(plan: Plan, params: Params, extra: string[] = []): string {
  const parts = [...extra, ...plan.filters.map((f) => filterSql(plan, f, params))];
  for (const e of plan.embeds) {
    if (!e.inner && !e.nullFilter) continue;
    const exists = `exists (select 1 from ${e.plan.source.from} as ${quoteIdent(e.plan.alias)} ${whereSql(e.plan, params, [joinSql(plan, e)])})`;
    parts.push(e.nullFilter === 'null' ? `not ${exists}` : exists);
  }
  return parts.length ? `where ${parts.join(' and ')}` : '';
}

/**
 * The columns a write returns for reading its rows back: those the select names and those its
 * embeds join on (so column privileges are needed only for what is shown), or all with `*`.
 */
export function returningList(plan: Plan, qualifier?: string): string {
  const q = (c: string): string =>
    qualifier ? `${quoteIdent(qualifier)}.${quoteIdent(c)}` : quoteIdent(c);
  if (plan.items.some((i) => i.kind === 'star'))
    return qualifier ? `${quoteIdent(qualifier)}.*` : '*';
  const cols = new Set<string>();
  for (const item of plan.items) if (item.kind === 'column') cols.add(item.field.name);
  for (const e of plan.embeds) {
    const rel = e.rel;
    const needed =
      rel.kind === 'm2m'
        ? rel.left.toColumns
        : rel.kind === 'm2o'
          ? rel.fk.fromColumns
          : rel.fk.toColumns;
    for (const c of needed) cols.add(c);
  }
  for (const c of cols) columnOf(plan.source, c);
  return cols.size ? [...cols].map(q).join(', ') : '1';
}

/**
 * WHERE of an update or delete. With limit/offset, only the rows the filters select, in the
 * requested order, within the range.
 */
export function mutationWhereSql(plan: Plan, params: Params): string {
  if (plan.limit === undefined && plan.offset === undefined) return whereSql(plan, params);
  const inner: Plan = { ...plan, alias: `${plan.alias}_l` };
  const a = quoteIdent(inner.alias);
  const rows = `select ${a}.ctid from ${plan.source.from} as ${a} ${whereSql(inner, params)} ${orderSql(inner, params)}${rangeSql(inner)}`;
  return `where ${quoteIdent(plan.alias)}.ctid = any (array(${rows}))`;
}

function orderSql(plan: Plan, params: Params): string {
  if (plan.order.length === 0) return '';
  const terms = plan.order.map((t) => {
    let expr: string;
    if (t.embed) {
      const e = plan.embeds.find((x) => x.key === t.embed);
      if (!e || !e.rel.toOne) {
        throw new RestError(
          400,
          'PGRST118',
          `A related order on '${t.embed}' is not possible`,
          `'${t.embed}' must be a to-one embedded resource of this request`,
        );
      }
      const inner = fieldExpr(e.plan, t.field, params).sql;
      expr = `(select ${inner} from ${e.plan.source.from} as ${quoteIdent(e.plan.alias)} where ${joinSql(plan, e)} limit 1)`;
    } else {
      expr = fieldExpr(plan, t.field, params).sql;
    }
    return `${expr}${t.dir ? ` ${t.dir}` : ''}${t.nulls ? ` nulls ${t.nulls}` : ''}`;
  });
  return `order by ${terms.join(', ')}`;
}

function rangeSql(plan: Plan): string {
  let out = '';
  if (plan.limit !== undefined) out += ` limit ${plan.limit}`;
  if (plan.offset !== undefined && plan.offset > 0) out += ` offset ${plan.offset}`;
  return out;
}

/** The select list of a plan, embeds included. */
export function selectList(plan: Plan, params: Params): string {
  const out: string[] = [];
  for (const item of plan.items) {
    if (item.kind === 'star') {
      out.push(`${quoteIdent(plan.alias)}.*`);
    } else if (item.kind === 'column') {
      const { sql } = fieldExpr(plan, item.field, params);
      let expr = sql;
      if (item.cast) {
        const type = resolveCastType(boundCache(), item.cast);
        if (!type) throw new RestError(400, '42704', `type "${item.cast}" does not exist`);
        expr = `${expr}::${type}`;
      }
      const last = item.field.path[item.field.path.length - 1];
      const name = item.alias ?? (last ? last.key : item.field.name);
      out.push(`${expr} as ${quoteIdent(name)}`);
    } else {
      const key = item.alias ?? item.name;
      const e = plan.embeds.find((x) => x.key === key);
      // An empty embed, `rel()`, only filters its parent and is left out of the rows.
      if (e && item.items.length > 0)
        out.push(`${embedSql(plan, e, params)} as ${quoteIdent(key)}`);
    }
  }
  return out.length ? out.join(', ') : '';
}

// The cache used for casts while the SQL of one request is built (building is synchronous).
let currentCache: SchemaCache | undefined;
function boundCache(): SchemaCache {
  if (!currentCache) throw new Error('schema cache not bound');
  return currentCache;
}

/** Binds the schema cache used for casts while SQL of one request is built. */
export function withCache<T>(cache: SchemaCache, fn: () => T): T {
  const prev = currentCache;
  currentCache = cache;
  try {
    return fn();
  } finally {
    currentCache = prev;
  }
}

/** `rel(count)`: the embed answers the number of related rows instead of the rows. */
function countsRows(plan: Plan): boolean {
  const [only, ...rest] = plan.items;
  return (
    rest.length === 0 &&
    only?.kind === 'column' &&
    only.field.name === 'count' &&
    only.field.path.length === 0 &&
    only.cast === undefined &&
    !plan.source.columns.has('count')
  );
}

function embedSql(parent: Plan, e: EmbedPlan, params: Params): string {
  const child = e.plan;
  const from = `${child.source.from} as ${quoteIdent(child.alias)}`;
  const where = whereSql(child, params, [joinSql(parent, e)]);
  if (countsRows(child)) {
    const only = child.items[0];
    const name = quoteIdent((only?.kind === 'column' && only.alias) || 'count');
    const counted = `(select count(*) as ${name} from ${from} ${where}) as _e`;
    return e.rel.toOne
      ? `(select row_to_json(_e) from ${counted})`
      : `(select json_agg(_e) from ${counted})`;
  }
  const cols = selectList(child, params) || 'null as "_"';
  const emptyCols = child.items.length === 0;
  if (e.rel.toOne) {
    const obj = emptyCols ? `'{}'::json` : 'row_to_json(_e)';
    return `(select ${obj} from (select ${cols} from ${from} ${where} limit 1) as _e)`;
  }
  const agg = emptyCols ? `json_agg('{}'::json)` : 'json_agg(_e)';
  return `(select coalesce(${agg}, '[]') from (select ${cols} from ${from} ${where} ${orderSql(child, params)}${rangeSql(child)}) as _e)`;
}

export interface ReadSql {
  sql: string;
  params: (string | null)[];
}

export interface ReadOptions {
  /** Also compute the total count of matching rows (without limit/offset). */
  count: boolean;
  /** Build no body (HEAD). */
  head: boolean;
  stripNulls: boolean;
  /** A function result of scalars: aggregate this column's values instead of objects. */
  scalarColumn?: string;
}

/**
 * One statement answering a read: `total` (when counted), `n` rows on the page and `body`, the
 * page as json text built by Postgres.
 */
export function readSql(
  cache: SchemaCache,
  plan: Plan,
  opts: ReadOptions,
  params = new Params(),
): ReadSql {
  return withCache(cache, () => {
    const cols = selectList(plan, params) || 'null as "_"';
    const from = `${plan.source.from} as ${quoteIdent(plan.alias)}`;
    const where = whereSql(plan, params);
    const page = `select ${cols} from ${from} ${where} ${orderSql(plan, params)}${rangeSql(plan)}`;
    const total = opts.count ? `(select count(*) from ${from} ${where})::int8::text` : 'null::text';
    let body = 'null::text';
    if (!opts.head) {
      const row = opts.scalarColumn
        ? `_r.${quoteIdent(opts.scalarColumn)}`
        : plan.items.length === 0
          ? `'{}'::json`
          : opts.stripNulls
            ? 'json_strip_nulls(row_to_json(_r))'
            : '_r';
      body = `coalesce(json_agg(${row}), '[]')::text`;
    }
    return {
      sql: `select ${total} as total, count(*)::int as n, ${body} as body from (${page}) as _r`,
      params: params.values,
    };
  });
}
