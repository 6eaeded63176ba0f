// One REST request as the handlers see it: the call, the caller's verified claims, the schema it
// addresses (Accept-Profile / Content-Profile among the exposed schemas), its Prefer header and
// the scope of its transaction (read-only for GET and HEAD; request.* settings as PostgREST sets
// them, so policies and functions can read them).
import { readProjectToml } from '../config.js';
import { BodyError, type Call } from '../http.js';
import type { Claims, Db, RequestScope, StandIn } from '../types.js';
import { RestError } from './errors.js';
import { parsePrefer, type Preferences } from './parse.js';
import { SchemaStore } from './schema.js';
import { quoteIdent } from './sql.js';

/** Largest JSON body a write or function call takes. */
const MAX_BODY = 16 * 1024 * 1024;
/**
 * Nesting past which a JSON body is refused as the platform's database refuses it (PostgreSQL's
 * parser runs out of stack somewhere past 10,000 levels; the embedded engine would go on).
 */
const MAX_BODY_DEPTH = 10_000;

export interface RestCall {
  readonly call: Call;
  readonly claims: Claims;
  /** The schema the request addresses. */
  readonly schema: string;
  readonly prefs: Preferences;
  /** Settings and read-only mode of the request's transaction. */
  readonly scope: RequestScope;
  readonly store: SchemaStore;
}

interface ApiConfig {
  /** Exposed schemas; the first is the default. */
  schemas: string[];
  extraSearchPath: string[];
  /** `[api] max_rows`: the most rows a read of a table, view or function answers. */
  maxRows: number | null;
}

const apiConfigs = new WeakMap<StandIn, ApiConfig>();

/** supabase/config.toml `[api] schemas` and `extra_search_path`, with the platform's defaults. */
export function apiConfig(ctx: StandIn): ApiConfig {
  let config = apiConfigs.get(ctx);
  if (!config) {
    const toml = readProjectToml(ctx.config.projectDir);
    const list = (key: string, fallback: string[]): string[] => {
      const v = toml.get(key);
      return Array.isArray(v) && v.length > 0 ? v : fallback;
    };
    config = {
      schemas: list('api.schemas', ['public']),
      extraSearchPath: list('api.extra_search_path', ['public', 'extensions']),
      maxRows: (() => {
        const v = toml.get('api.max_rows');
        return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;
      })(),
    };
    apiConfigs.set(ctx, config);
  }
  return config;
}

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

/** Checks the caller's credentials and reads what every handler needs from the request. */
export function restCall(call: Call): RestCall {
  const claims = authenticate(call);
  const readOnly = call.method === 'GET' || call.method === 'HEAD';
  const { schemas, extraSearchPath } = apiConfig(call.ctx);
  const profile = call.header(readOnly ? 'accept-profile' : 'content-profile');
  if (profile !== undefined && !schemas.includes(profile)) {
    throw new RestError(
      406,
      'PGRST106',
      `The schema must be one of the following: ${schemas.join(', ')}`,
    );
  }
  const schema = profile ?? (schemas[0] as string);
  const settings: [string, string][] = [
    ['request.method', call.method],
    ['request.path', call.path],
    ['request.headers', headersJson(call.req.headers)],
  ];
  // The connection's own search path already starts with public.
  if (schema !== 'public') {
    settings.push([
      'search_path',
      [...new Set([schema, ...extraSearchPath])].map(quoteIdent).join(', '),
    ]);
  }
  return {
    call,
    claims,
    schema,
    prefs: parsePrefer(call.req.headers.prefer),
    scope: { readOnly, settings },
    store: schemaStore(call.ctx.db),
  };
}

/** The request's headers as one JSON object, a repeated header's values joined by ", ". */
function headersJson(headers: Call['req']['headers']): string {
  // Node joins repeated headers itself, all but a few (set-cookie) that stay arrays.
  let plain = true;
  for (const name in headers) {
    if (typeof headers[name] !== 'string') {
      plain = false;
      break;
    }
  }
  if (plain) return JSON.stringify(headers);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return JSON.stringify(out);
}

function authenticate(call: Call): Claims {
  if (!call.token) {
    throw new RestError(
      401,
      'PGRST302',
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    );
  }
  if (!call.claims) {
    const expired = tokenExpired(call.token);
    const message = expired ? 'JWT expired' : 'JWSError JWSInvalidSignature';
    throw new RestError(401, expired ? 'PGRST303' : 'PGRST301', message, null, null, {
      'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
    });
  }
  return call.claims;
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

/**
 * Caps the rows a read answers at `[api] max_rows`, as the platform does: a smaller `limit` of
 * the request stays, a larger one or none becomes the cap (the offset is the request's).
 */
export function capRows(ctx: StandIn, plan: { limit?: number }): void {
  const { maxRows } = apiConfig(ctx);
  if (maxRows !== null && (plan.limit === undefined || plan.limit > maxRows)) plan.limit = maxRows;
}

/** The JSON body of a write or function call; an empty one is `{}` where `allowEmpty`. */
export async function jsonBody(rc: RestCall, allowEmpty: boolean): Promise<unknown> {
  let body: unknown;
  try {
    body = await rc.call.json(MAX_BODY, MAX_BODY_DEPTH);
  } catch (err) {
    if (!(err instanceof BodyError)) throw err;
    if (err.kind === 'too_large') throw new RestError(413, 'PGRST413', 'Payload Too Large');
    if (err.kind === 'too_deep') {
      throw new RestError(
        500,
        '54001',
        'stack depth limit exceeded',
        null,
        'Increase the configuration parameter "max_stack_depth" (currently 2048kB), after ensuring the platform\'s stack depth limit is adequate.',
      );
    }
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (body === undefined) {
    if (allowEmpty) return {};
    throw new RestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return body;
}
