// Runs statements as a caller's database role with the JWT claims set locally, as PostgREST does:
// the role, request.jwt.claims (and request.jwt.claim.sub / .role) and any request settings end
// with the transaction.
import type { Claims, Db, QueryResult, RequestScope, Row, StandIn, Tx } from './types.js';

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * A SQL string literal safe whatever standard_conforming_strings says: an E'' literal with every
 * backslash and quote doubled. Used only for the claims prelude, which cannot take parameters.
 */
export function sqlLiteral(value: string): string {
  if (value.includes('\0')) throw new Error('NUL in SQL literal');
  return `E'${value.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

const noNul = (s: string): string => (s.includes('\0') ? s.replace(/\0/g, '') : s);

function unknownRole(role: unknown): Error {
  return Object.assign(new Error(`role "${String(role)}" does not exist`), { code: '22023' });
}

/** The claims' own settings, kept per claims object (verified claims are frozen and reused). */
const claimSettings = new WeakMap<Claims, ReadonlyArray<readonly [string, string]>>();

function settingsOfClaims(claims: Claims): ReadonlyArray<readonly [string, string]> {
  const frozen = Object.isFrozen(claims);
  let settings = frozen ? claimSettings.get(claims) : undefined;
  if (!settings) {
    const role = claims.role;
    const sub = typeof claims.sub === 'string' ? noNul(claims.sub) : '';
    settings = [
      ['role', role],
      ['request.jwt.claims', noNul(JSON.stringify(claims))],
      ['request.jwt.claim.sub', sub],
      ['request.jwt.claim.role', role],
    ];
    // Claims that can still change are read afresh on every call.
    if (frozen) claimSettings.set(claims, settings);
  }
  return settings;
}

/** The settings of one request: the role, the claims, then the scope's own. */
function requestSettings(claims: Claims, scope?: RequestScope): Array<readonly [string, string]> {
  const out = [...settingsOfClaims(claims)];
  for (const [name, value] of scope?.settings ?? []) out.push([name, noNul(value)]);
  return out;
}

/** Runs fn in one transaction as the database role of the claims, with the claims set locally. */
export function makeAsRole(db: Db): StandIn['asRole'] {
  return <T>(claims: Claims, fn: (tx: Tx) => Promise<T>, scope?: RequestScope): Promise<T> => {
    if (!API_ROLES.has(claims.role)) return Promise.reject(unknownRole(claims.role));
    // Settings travel as literals so BEGIN and the settings cost one round trip.
    const calls = requestSettings(claims, scope)
      .map(([name, value]) => `set_config(${sqlLiteral(name)}, ${sqlLiteral(value)}, true)`)
      .join(',\n      ');
    const prelude = `select ${calls}`;
    return db.transaction(fn, { prelude, readOnly: scope?.readOnly ?? false });
  };
}

/**
 * asRole for one statement. On a driver with a single-call path the role and claims go as bind
 * parameters of set_config(…, true) in the statement's own transaction; elsewhere it is asRole.
 */
export function makeAsRoleQuery(db: Db): StandIn['asRoleQuery'] {
  const asRole = makeAsRole(db);
  const fast = db.queryInTransaction?.bind(db);
  return <R extends Row = Row>(
    claims: Claims,
    sql: string,
    params: readonly (string | null)[],
    scope?: RequestScope,
  ): Promise<QueryResult<R>> => {
    if (!fast) return asRole(claims, (tx) => tx.query<R>(sql, [...params]), scope);
    if (!API_ROLES.has(claims.role)) return Promise.reject(unknownRole(claims.role));
    return fast<R>(sql, params, requestSettings(claims, scope), {
      readOnly: scope?.readOnly ?? false,
    });
  };
}
