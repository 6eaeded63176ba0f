// Parsers of the PostgREST query grammar: select text, filters (incl. nested or/and), order,
// Prefer. They only build syntax trees; names are checked against the schema cache later.
import { parseError } from './errors.js';

export interface JsonStep {
  /** '->' keeps json, '->>' gives text. */
  arrow: '->' | '->>';
  /**
   * Object key or array index, kept as text in both cases: `tags->0` gives '0' and `tags->-1`
   * gives '-1'.
   */
  key: string;
}

/**
 * A column plus the json steps taken from it: `data->a->>b` becomes name 'data' with the path [->
 * a, ->> b]. A plain column has an empty path.
 */
export interface FieldRef {
  name: string;
  path: JsonStep[];
}

/**
 * One entry of a select list. Embeds hold their own list, so the type is recursive; `items` is
 * empty for an embed written with empty parentheses, `users()`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; field: FieldRef; alias?: string; cast?: string }
  | {
      kind: 'embed';
      name: string;
      alias?: string;
      hint?: string;
      join: 'left' | 'inner';
      items: SelectItem[];
    };

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;
export type Operator = (typeof OPERATORS)[number];
const OPERATOR_SET: ReadonlySet<string> = new Set(OPERATORS);
const FTS_OPS: ReadonlySet<string> = new Set(['fts', 'plfts', 'phfts', 'wfts']);
/**
 * Operators that accept an `(any)` or `(all)` modifier. With another operator outside the
 * text-search group, parentheses after the name are a parse error.
 */
const QUANTIFIABLE: ReadonlySet<string> = new Set([
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
]);

/**
 * One comparison. For `in`, `value` is the empty string and the items are in `list`; with a
 * quantifier, `value` keeps the raw `{a,b}` text and `list` holds the items read from it.
 */
export interface Condition {
  kind: 'cond';
  field: FieldRef;
  negate: boolean;
  op: Operator;
  /** Raw value (for `in`: the list items in `list`). */
  value: string;
  list?: string[];
  /** Text-search configuration of fts/plfts/phfts/wfts, e.g. 'english'. */
  config?: string;
  /** eq(any).{a,b} / like(all).{…} */
  quantifier?: 'any' | 'all';
}

/**
 * An and/or group. The parser puts at least one child in it, since a term is read before the
 * closing parenthesis is looked for; `or=()` fails.
 */
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | Logic;

export interface OrderTerm {
  field: FieldRef;
  /** Set when ordering by a column of a to-one embed: `embed(col)`. */
  embed?: string;
  /**
   * `dir` and `nulls` stay unset when the request does not name them; no default is filled in
   * here.
   */
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/**
 * The 32nd nested level is still accepted, the 33rd fails.
 */
const MAX_DEPTH = 32;

/** Character-level reader shared by the parsers. */
class Reader {
  /**
   * Index of the next unread character. The parsers move it directly, and set it back before
   * `fail` when the error should point at the start of a word.
   */
  i = 0;
  /** Nesting of embeds / logic trees, bounded so deep input cannot exhaust the stack. */
  depth = 0;
  constructor(
    readonly s: string,
    readonly what: string,
  ) {}

  get done(): boolean {
    return this.i >= this.s.length;
  }

  /**
   * Past the end this gives '' and does not throw, so the character-class loops in the parsers
   * stop by themselves at the end of input.
   */
  peek(n = 0): string {
    return this.s[this.i + n] ?? '';
  }

  startsWith(t: string): boolean {
    return this.s.startsWith(t, this.i);
  }

  /**
   * Throws at the current position, with a column counted from 1. The `never` return type lets
   * callers go on as if the failed case were excluded.
   */
  fail(expected: string): never {
    const found = this.done ? 'end of input' : `"${this.peek()}"`;
    throw parseError(
      this.what,
      this.s,
      `unexpected ${found} at column ${this.i + 1}, expecting ${expected}`,
    );
  }

  expect(t: string): void {
    if (!this.startsWith(t)) this.fail(`"${t}"`);
    this.i += t.length;
  }

  skipSpaces(): void {
    while (this.peek() === ' ' || this.peek() === '\t' || this.peek() === '\n') this.i++;
  }

  /**
   * The caller lowers `depth` itself once the closing parenthesis is read, so siblings do not add
   * up. A failure in between needs no reset, as the throw abandons the reader.
   */
  enter(): void {
    if (++this.depth > MAX_DEPTH) this.fail(`at most ${MAX_DEPTH} levels of nesting`);
  }

  /** A double-quoted string with backslash escapes; the reader is on the opening quote. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      if (this.done) this.fail("closing '\"'");
      const c = this.peek();
      this.i++;
      if (c === '\\') {
        // A backslash as the last character has nothing to escape. Otherwise the next character is
        // taken literally, so `"a\"b"` yields a"b.
        if (this.done) this.fail('an escaped character');
        out += this.peek();
        this.i++;
      } else if (c === '"') {
        return out;
      } else {
        out += c;
      }
    }
  }

  /** A field or relation name: a double-quoted name, or letters, digits, '_' and '$'. */
  ident(): string {
    if (this.peek() === '"') {
      const name = this.quoted();
      if (name === '') this.fail('a name');
      return name;
    }
    const start = this.i;
    // Spaces are allowed inside an unquoted name and trimmed at its ends: ` first name ` gives
    // 'first name'. Dots, commas, colons and parentheses end the name; one that contains them has
    // to be quoted.
    while (/[\p{L}\p{N}_$ ]/u.test(this.peek()) && this.peek() !== '') this.i++;
    const name = this.s.slice(start, this.i).trim();
    if (name === '') this.fail('a name');
    return name;
  }

  /** `->key` / `->>key` steps after a field name. */
  jsonPath(): JsonStep[] {
    const path: JsonStep[] = [];
    while (this.startsWith('->')) {
      // The longer arrow is tested first because `->>` also starts with `->`.
      const arrow = this.startsWith('->>') ? '->>' : '->';
      this.i += arrow.length;
      let key: string;
      // `ident` does not accept '-', so the sign of a negative array index is consumed here and
      // put back in front of the key.
      if (this.peek() === '-' && /\d/.test(this.peek(1))) {
        this.i++;
        key = `-${this.ident()}`;
      } else {
        key = this.ident();
      }
      path.push({ arrow, key });
    }
    return path;
  }
}

// ---------------------------------------------------------------- select

export function parseSelect(input: string): SelectItem[] {
  const r = new Reader(input, 'select parameter');
  r.skipSpaces();
  // An empty or blank select means all columns, the same as `*`.
  if (r.done) return [{ kind: 'star' }];
  const items = selectList(r);
  r.skipSpaces();
  if (!r.done) r.fail('"," or end of input');
  return items;
}

/**
 * Reads items up to the first character that is not a comma and leaves the reader there, so the
 * caller decides whether the end of input or ')' must follow. A trailing comma fails, because
 * another item is then required.
 */
function selectList(r: Reader): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    r.skipSpaces();
    items.push(selectItem(r));
    r.skipSpaces();
    if (r.peek() !== ',') return items;
    r.i++;
  }
}

/**
 * The name is read before its role is known; what follows decides. `total:amount::text` is column
 * amount with alias total and cast text, while `author:users!fk!inner(id)` is an embed of users
 * with alias author, hint fk and an inner join.
 */
function selectItem(r: Reader): SelectItem {
  if (r.peek() === '*') {
    r.i++;
    return { kind: 'star' };
  }
  if (r.startsWith('...')) r.fail('a field name (spread embeds are not supported)');
  let name = r.ident();
  let alias: string | undefined;
  // A single colon ends an alias; a double one starts a cast and is left for the code below.
  if (r.peek() === ':' && r.peek(1) !== ':') {
    r.i++;
    alias = name;
    r.skipSpaces();
    name = r.ident();
  }
  if (r.peek() === '!' || r.peek() === '(') {
    let hint: string | undefined;
    let join: 'left' | 'inner' = 'left';
    while (r.peek() === '!') {
      r.i++;
      const h = r.ident();
      // `inner` and `left` set the join wherever they stand among the `!` parts. One other word is
      // kept as the hint, and a second one is an error.
      if (h === 'inner' || h === 'left') join = h;
      else if (hint === undefined) hint = h;
      else r.fail('"inner" or "left"');
    }
    r.expect('(');
    r.enter();
    r.skipSpaces();
    // `selectList` needs at least one item, so empty parentheses are handled before calling it.
    const items = r.peek() === ')' ? [] : selectList(r);
    r.skipSpaces();
    r.expect(')');
    r.depth--;
    return {
      kind: 'embed',
      name,
      join,
      items,
      ...(alias ? { alias } : {}),
      ...(hint ? { hint } : {}),
    };
  }
  const path = r.jsonPath();
  let cast: string | undefined;
  if (r.startsWith('::')) {
    r.i += 2;
    const start = r.i;
    while (/[A-Za-z0-9_]/.test(r.peek())) r.i++;
    if (r.startsWith('[]')) r.i += 2;
    cast = r.s.slice(start, r.i);
    // Rejects an empty type name and one that starts with a digit, neither of which the loop above
    // excludes.
    if (!/^[A-Za-z_]/.test(cast)) r.fail('a type name');
  }
  return {
    kind: 'column',
    field: { name, path },
    ...(alias ? { alias } : {}),
    ...(cast ? { cast } : {}),
  };
}

// ---------------------------------------------------------------- filters

/** Parses a filter field (left side of `col=op.value`): a name with an optional json path. */
export function parseField(input: string, what = 'filter'): FieldRef {
  // The whole input has to be consumed, so text left after the name or path is an error and not
  // dropped.
  const r = new Reader(input, what);
  const name = r.ident();
  const path = r.jsonPath();
  if (!r.done) r.fail('"->", "->>" or end of input');
  return { name, path };
}

/** Reads `[not.]op[(modifier)].` and returns the pieces; the reader is left on the value. */
function operatorPrefix(r: Reader): {
  negate: boolean;
  op: Operator;
  config?: string;
  quantifier?: 'any' | 'all';
} {
  let negate = false;
  if (r.startsWith('not.')) {
    negate = true;
    r.i += 4;
  }
  const start = r.i;
  // Takes the full run of lowercase letters before the lookup, so `isdistinct` is not cut short at
  // `is`.
  while (/[a-z]/.test(r.peek())) r.i++;
  const op = r.s.slice(start, r.i);
  if (!OPERATOR_SET.has(op)) {
    // Goes back so that the reported column is the operator's first character.
    r.i = start;
    r.fail('an operator (eq, neq, gt, gte, lt, lte, like, ilike, is, in, cs, cd, ov, fts, …)');
  }
  let config: string | undefined;
  let quantifier: 'any' | 'all' | undefined;
  if (r.peek() === '(') {
    r.i++;
    const mstart = r.i;
    while (r.peek() !== ')' && !r.done) r.i++;
    const mod = r.s.slice(mstart, r.i);
    r.expect(')');
    // The operator decides what the parentheses mean: `fts(english).cat` sets the config,
    // `eq(any).{1,2}` the quantifier. Empty parentheses fit neither case and fail.
    if (FTS_OPS.has(op) && /^[A-Za-z_][A-Za-z0-9_]*$/.test(mod)) config = mod;
    else if (QUANTIFIABLE.has(op) && (mod === 'any' || mod === 'all')) quantifier = mod;
    else {
      r.i = mstart;
      r.fail(FTS_OPS.has(op) ? 'a text search configuration' : '"any" or "all"');
    }
  }
  r.expect('.');
  return {
    negate,
    op: op as Operator,
    ...(config ? { config } : {}),
    ...(quantifier ? { quantifier } : {}),
  };
}

/** `(a,"b,c",d)`: the reader is on '('. Quoted items may hold commas, parens and \" escapes. */
function parenList(r: Reader): string[] {
  r.expect('(');
  const out: string[] = [];
  // `()` is an empty list. Without this case the loop would return one empty string.
  if (r.peek() === ')') {
    r.i++;
    return out;
  }
  for (;;) {
    if (r.peek() === '"') out.push(r.quoted());
    else {
      // Unquoted items are copied as written, spaces included, and may be empty: `(a,,b)` gives
      // 'a', '' and 'b'.
      const start = r.i;
      while (!r.done && r.peek() !== ',' && r.peek() !== ')') r.i++;
      out.push(r.s.slice(start, r.i));
    }
    if (r.peek() === ',') {
      r.i++;
      continue;
    }
    r.expect(')');
    return out;
  }
}

/** `{a,b}` list used by the any/all quantifiers. */
function braceList(raw: string, r: Reader): string[] {
  if (!raw.startsWith('{') || !raw.endsWith('}')) r.fail('a list in braces, e.g. {a,b}');
  // Swaps the braces for parentheses so that `parenList` can do the reading, with the same quoting
  // rules: `{a,"b,c"}` becomes `(a,"b,c")` and gives two items.
  const inner = new Reader(`(${raw.slice(1, -1)})`, r.what);
  const list = parenList(inner);
  return list;
}

const IS_VALUES: ReadonlySet<string> = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * Shared last step of top-level and nested filters: it joins the prefix and value, and checks what
 * depends on both. `list` is passed only for `in`; a quantifier's list is built here.
 */
function finishCondition(
  r: Reader,
  field: FieldRef,
  pre: ReturnType<typeof operatorPrefix>,
  value: string,
  list: string[] | undefined,
): Condition {
  const cond: Condition = { kind: 'cond', field, negate: pre.negate, op: pre.op, value };
  if (pre.config) cond.config = pre.config;
  if (pre.quantifier) {
    cond.quantifier = pre.quantifier;
    cond.list = braceList(value, r);
  }
  if (list) cond.list = list;
  // The check ignores case, but `value` keeps the spelling of the request: `is.NULL` passes and
  // stays 'NULL'.
  if (pre.op === 'is' && !IS_VALUES.has(value.toLowerCase())) {
    r.fail('null, not_null, true, false or unknown');
  }
  return cond;
}

/** A top-level filter value `[not.]op.value` (the raw value is taken as it is, up to the end). */
export function parseFilterValue(field: FieldRef, input: string): Condition {
  const r = new Reader(input, 'filter');
  const pre = operatorPrefix(r);
  if (pre.op === 'in') {
    const list = parenList(r);
    if (!r.done) r.fail('end of input');
    return finishCondition(r, field, pre, '', list);
  }
  // Commas, parentheses and quotes have no meaning at the top level: `eq.a,b` compares with 'a,b',
  // and `eq."a"` keeps its quotes.
  const value = r.s.slice(r.i);
  r.i = r.s.length;
  return finishCondition(r, field, pre, value, undefined);
}

/** The value of `or=(…)` / `and=(…)` (or their `not.` forms, passed as negate). */
export function parseLogic(op: 'and' | 'or', negate: boolean, input: string): Logic {
  const r = new Reader(input, 'logic tree');
  const node = logicBody(r, op, negate);
  if (!r.done) r.fail('end of input');
  return node;
}

/**
 * Calls itself through `logicTerm` for nested groups. For `(a.eq.1,or(b.eq.2,c.eq.3))` the outer
 * node gets a condition and an `or` node as its children.
 */
function logicBody(r: Reader, op: 'and' | 'or', negate: boolean): Logic {
  r.expect('(');
  r.enter();
  const children: FilterNode[] = [];
  for (;;) {
    r.skipSpaces();
    children.push(logicTerm(r));
    r.skipSpaces();
    if (r.peek() === ',') {
      r.i++;
      continue;
    }
    r.expect(')');
    r.depth--;
    return { kind: 'logic', op, negate, children };
  }
}

function logicTerm(r: Reader): FilterNode {
  for (const [prefix, op, negate] of [
    ['not.and(', 'and', true],
    ['not.or(', 'or', true],
    ['and(', 'and', false],
    ['or(', 'or', false],
  ] as const) {
    if (r.startsWith(prefix)) {
      // Stops on the '(' that ends the prefix, because `logicBody` expects to read it. Having it
      // in the prefix also keeps a column such as `order` from being taken for `or`.
      r.i += prefix.length - 1;
      return logicBody(r, op, negate);
    }
  }
  const name = r.ident();
  const path = r.jsonPath();
  r.expect('.');
  const field = { name, path };
  const pre = operatorPrefix(r);
  if (pre.op === 'in') return finishCondition(r, field, pre, '', parenList(r));
  let value: string;
  // Inside a tree, a comma or ')' ends a bare value, so a value containing one needs quotes.
  if (r.peek() === '"') value = r.quoted();
  else if (r.peek() === '{') {
    // Braces are read as a unit because their commas do not separate terms. They stay in the
    // value, where `braceList` checks for them.
    const start = r.i;
    while (!r.done && r.peek() !== '}') r.i++;
    r.expect('}');
    value = r.s.slice(start, r.i);
  } else {
    const start = r.i;
    while (!r.done && r.peek() !== ',' && r.peek() !== ')') r.i++;
    value = r.s.slice(start, r.i);
  }
  return finishCondition(r, field, pre, value, undefined);
}

// ---------------------------------------------------------------- order

export function parseOrder(input: string): OrderTerm[] {
  const r = new Reader(input, 'order');
  const terms: OrderTerm[] = [];
  for (;;) {
    r.skipSpaces();
    let name = r.ident();
    let embed: string | undefined;
    if (r.peek() === '(') {
      r.i++;
      // The name read first turns out to be the embed, and the one in parentheses the column.
      embed = name;
      name = r.ident();
      r.expect(')');
    }
    const term: OrderTerm = { field: { name, path: r.jsonPath() } };
    if (embed) term.embed = embed;
    while (r.peek() === '.') {
      r.i++;
      const start = r.i;
      while (/[a-z]/.test(r.peek())) r.i++;
      const word = r.s.slice(start, r.i);
      // Each word may come once and the direction must come first: `a.desc.nullslast` is valid,
      // `a.nullslast.desc` fails.
      if ((word === 'asc' || word === 'desc') && !term.dir && !term.nulls) term.dir = word;
      else if ((word === 'nullsfirst' || word === 'nullslast') && !term.nulls) {
        term.nulls = word === 'nullsfirst' ? 'first' : 'last';
      } else {
        r.i = start;
        r.fail('"asc", "desc", "nullsfirst" or "nullslast"');
      }
    }
    terms.push(term);
    r.skipSpaces();
    if (r.done) return terms;
    r.expect(',');
  }
}

// ---------------------------------------------------------------- columns / on_conflict

/** `a,b` or `"a","b"` as sent in `columns=` and `on_conflict=`. */
export function parseColumnList(input: string, what: string): string[] {
  const r = new Reader(input, what);
  const out: string[] = [];
  for (;;) {
    r.skipSpaces();
    // A name is required each time, so an empty input or a trailing comma fails. Duplicates are
    // kept in order.
    out.push(r.ident());
    r.skipSpaces();
    if (r.done) return out;
    r.expect(',');
  }
}

/** A non-negative integer query parameter (limit, offset). */
export function parseCount(input: string, what: string): number {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Signs,
  // decimals, spaces and an empty value are refused.
  if (!/^\d{1,15}$/.test(input)) {
    throw parseError(what, input, 'expecting a non-negative integer');
  }
  return Number(input);
}

// ---------------------------------------------------------------- Prefer

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  /** The preferences honoured, for the Preference-Applied header. */
  applied: string[];
}

/**
 * Keys must match the field names of `Preferences`: `parsePrefer` assigns by key through a cast,
 * so the compiler does not catch a mismatch.
 */
const PREFER_VALUES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
};

/** Prefer headers; unknown or invalid preferences are ignored, as PostgREST does by default. */
export function parsePrefer(header: string | string[] | undefined): Preferences {
  const prefs: Preferences = { applied: [] };
  // Repeated headers are joined with commas, the separator used within a single header too.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [rawKey, rawValue] = part.split('=', 2);
    const key = rawKey?.trim() ?? '';
    const value = rawValue?.trim() ?? '';
    const allowed = PREFER_VALUES[key];
    if (!allowed || !allowed.includes(value)) continue;
    (prefs as unknown as Record<string, string>)[key] = value;
    prefs.applied.push(`${key}=${value}`);
  }
  return prefs;
}
