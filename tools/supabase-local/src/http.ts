// The HTTP layer shared by the services: the call object every handler receives (built once per
// request by server.ts), route tables, bodies with a size limit, JSON replies and credentials.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims, StandIn } from './types.js';

export class BodyError extends Error {
  constructor(
    readonly kind: 'too_large' | 'too_deep' | 'invalid_json' | 'aborted',
    message: string,
  ) {
    super(message);
  }
}

/** Default limit for JSON request bodies. */
export const JSON_LIMIT = 1024 * 1024;

/** Reads the whole body; fails with BodyError('too_large') past `limit` bytes. */
export function readBody(req: IncomingMessage, limit = JSON_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyError('too_large', 'Payload too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyError('too_large', 'Payload too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!failed) {
        failed = true;
        reject(new BodyError('aborted', 'Request aborted'));
      }
    });
  });
}

/**
 * Whether JSON text nests arrays and objects more than `limit` levels deep (brackets inside
 * strings do not count). A text shorter than twice the limit cannot, and is not scanned.
 */
export function nestsDeeperThan(text: string, limit: number): boolean {
  if (text.length <= 2 * limit) return false;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

/**
 * Reads a JSON body; an empty body is undefined. `maxDepth`: nesting past it fails with
 * BodyError('too_deep').
 */
export async function readJson(
  req: IncomingMessage,
  limit = JSON_LIMIT,
  maxDepth?: number,
): Promise<unknown> {
  const buf = await readBody(req, limit);
  const text = buf.toString('utf8');
  if (text.trim() === '') return undefined;
  if (maxDepth !== undefined && nestsDeeperThan(text, maxDepth)) {
    throw new BodyError('too_deep', 'JSON nested too deeply');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError('invalid_json', 'Invalid JSON body');
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function sendEmpty(
  res: ServerResponse,
  status: number,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, headers);
  res.end();
}

/** The token of `Authorization: Bearer <token>`, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? null;
}

/** The apikey header, or the apikey query parameter. */
export function apiKey(req: IncomingMessage, url: URL): string | null {
  const h = req.headers.apikey;
  if (typeof h === 'string' && h !== '') return h;
  return url.searchParams.get('apikey');
}

/** The caller's token: the bearer token, else the apikey. */
export function callerToken(req: IncomingMessage, url: URL): string | null {
  return bearerToken(req) ?? apiKey(req, url);
}

/** Plain object check for parsed JSON bodies. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// Calls and routes ---------------------------------------------------------------------------------

/** One request as every handler sees it. */
export interface Call {
  readonly ctx: StandIn;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Upper-case method. */
  readonly method: string;
  /** The path below the service prefix, without a trailing slash ("/" at least). */
  readonly path: string;
  /** Path parameters of the matched route (decoded). */
  params: Record<string, string>;
  /** The caller's token: the bearer token, else the apikey. */
  readonly token: string | null;
  /** The token's verified claims; null when there is no token or it is invalid or expired. */
  readonly claims: Claims | null;
  /** The client's address as the socket reports it. */
  readonly clientIp: string;
  /** A request header (lower-case name); the first value when repeated. */
  header(name: string): string | undefined;
  /** The whole body, at most `limit` bytes (BodyError past it). */
  body(limit?: number): Promise<Buffer>;
  /** The body as JSON; an empty body is undefined; nesting past `maxDepth` is a BodyError. */
  json(limit?: number, maxDepth?: number): Promise<unknown>;
}

export type RouteHandler = (call: Call) => Promise<void> | void;

/**
 * One entry of a service's route table. `pattern` is below the service prefix: literal segments,
 * `:name` for one segment and `*name` (last only) for one or more segments joined by "/".
 */
export interface Route {
  method: string | readonly string[];
  pattern: string;
  handler: RouteHandler;
}

/** A service under one path prefix: its route table and how it answers failures. */
export interface Service {
  prefix: string;
  routes: readonly Route[];
  /** Answers a path no route matches (or a method no route of the path takes). */
  notFound(call: Call, methodNotAllowed: boolean): void | Promise<void>;
  /** Answers what a handler threw; returns false to leave it to the server (a 500). */
  fail(call: Call, err: unknown): boolean;
}

interface CompiledRoute {
  methods: ReadonlySet<string>;
  regex: RegExp;
  names: string[];
  route: Route;
}

const compiled = new WeakMap<readonly Route[], CompiledRoute[]>();

function compile(routes: readonly Route[]): CompiledRoute[] {
  let out = compiled.get(routes);
  if (out) return out;
  out = routes.map((route) => {
    const names: string[] = [];
    const parts = route.pattern
      .split('/')
      .filter((s) => s !== '')
      .map((segment, i, all) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '/([^/]+)';
        }
        if (segment.startsWith('*')) {
          if (i !== all.length - 1) throw new Error(`"*" must end a pattern: ${route.pattern}`);
          names.push(segment.slice(1));
          return '/(.+)';
        }
        return '/' + segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      });
    const methods = new Set(typeof route.method === 'string' ? [route.method] : route.method);
    return { methods, regex: new RegExp(`^${parts.join('') || '/'}$`), names, route };
  });
  compiled.set(routes, out);
  return out;
}

function decodeParam(raw: string): string {
  // Most path parameters have nothing escaped.
  if (!raw.includes('%')) return raw;
  try {
    return raw
      .split('/')
      .map((s) => decodeURIComponent(s))
      .join('/');
  } catch {
    return raw;
  }
}

/** The route of a method and path, with its parameters; 'method' when only the method differs. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | 'method' | null {
  let pathMatched = false;
  for (const c of compile(routes)) {
    const m = c.regex.exec(path);
    if (!m) continue;
    if (!c.methods.has(method) && !c.methods.has('*')) {
      pathMatched = true;
      continue;
    }
    const params: Record<string, string> = {};
    c.names.forEach((name, i) => (params[name] = decodeParam(m[i + 1] ?? '')));
    return { route: c.route, params };
  }
  return pathMatched ? 'method' : null;
}

/** The call of one request; its methods are on the prototype, not closures made per request. */
class RequestCall implements Call {
  readonly method: string;
  readonly path: string;
  params: Record<string, string> = {};
  readonly token: string | null;
  readonly claims: Claims | null;
  readonly clientIp: string;

  constructor(
    readonly ctx: StandIn,
    readonly req: IncomingMessage,
    readonly res: ServerResponse,
    readonly url: URL,
    prefix: string,
  ) {
    this.token = callerToken(req, url);
    this.claims = this.token ? ctx.verifyJwt(this.token) : null;
    this.path = url.pathname.slice(prefix.length).replace(/\/+$/, '') || '/';
    this.method = (req.method ?? 'GET').toUpperCase();
    this.clientIp = req.socket.remoteAddress ?? '';
  }

  header(name: string): string | undefined {
    const v = this.req.headers[name.toLowerCase()];
    return Array.isArray(v) ? v[0] : v;
  }

  body(limit?: number): Promise<Buffer> {
    return readBody(this.req, limit);
  }

  json(limit?: number, maxDepth?: number): Promise<unknown> {
    return readJson(this.req, limit, maxDepth);
  }
}

/** Builds the call object of a request for the service under `prefix`. */
export function makeCall(
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  prefix: string,
): Call {
  return new RequestCall(ctx, req, res, url, prefix);
}
