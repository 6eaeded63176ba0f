// Shared contracts between the parts of the local stand-in (server core, auth, REST, storage,
// functions, realtime). Each service module receives a `StandIn` and answers the requests under
// its own path prefix.
import type { IncomingMessage, ServerResponse, Server } from 'node:http';
import type { RateLimits } from './config.js';
import type { Mailbox } from './mailbox.js';

/** One row as returned by the driver: column name -> JS value. */
export type Row = Record<string, unknown>;

export interface QueryResult<R extends Row = Row> {
  rows: R[];
  /** Column names in result order. */
  fields: string[];
  /** Rows touched by INSERT/UPDATE/DELETE, when the driver reports it. */
  affectedRows?: number;
}

/** A connection-like handle valid inside one transaction. */
export interface Tx {
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  prelude?: string;
  /** Start the transaction READ ONLY: a write fails with SQLSTATE 25006. */
  readOnly?: boolean;
}

/** What one API request adds to its transaction besides the role and the claims. */
export interface RequestScope {
  /** More transaction-local settings (request.headers, request.method, request.path, …). */
  settings?: ReadonlyArray<readonly [string, string]>;
  /** Run read-only (GET and HEAD on functions, as PostgREST does). */
  readOnly?: boolean;
}

/** The database behind the stand-in: PGlite (embedded) or PostgreSQL via DATABASE_URL. */
export interface Db {
  readonly kind: 'pglite' | 'postgres';
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /**
   * Runs fn in one transaction; commits when it resolves, rolls back when it throws.
   * options.prelude: parameterless SQL run in the same round trip as BEGIN.
   */
  transaction<T>(fn: (tx: Tx) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Runs a script of several statements without parameters (migrations, fixtures). */
  exec(sql: string): Promise<void>;
  /**
   * Optional single-call path for one statement: runs `sql` in its own transaction after
   * set_config(name, value, true) of each of `settings`, so the settings end with it. Every
   * parameter is sent as text. Drivers that have it pay the engine's fixed cost once instead of
   * once per statement.
   */
  queryInTransaction?<R extends Row = Row>(
    sql: string,
    params: readonly (string | null)[],
    settings: ReadonlyArray<readonly [string, string]>,
    options?: { readOnly?: boolean },
  ): Promise<QueryResult<R>>;
  /** LISTEN on a channel; resolves to an unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** Verified JWT claims of a caller (anon and service_role keys are JWTs too). */
export interface Claims {
  role: 'anon' | 'authenticated' | 'service_role' | string;
  sub?: string;
  email?: string;
  exp?: number;
  iat?: number;
  aud?: string | string[];
  session_id?: string;
  [key: string]: unknown;
}

export interface StandInKeys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

export interface StandInConfig {
  port: number;
  /** Public base URL, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  dataDir: string;
  /** Repository root folder holding supabase/ (migrations, functions, seed.sql). */
  projectDir: string;
  /** Skip e-mail confirmation on sign-up. */
  autoConfirm: boolean;
  /** Folder holding the edge functions (<name>/index.ts); default <projectDir>/supabase/functions. */
  functionsDir: string;
  /** Where e-mail links lead when no allowed redirect_to is given. */
  siteUrl: string;
  /** Allowed redirect_to patterns besides siteUrl (`*` within a segment, `**` across). */
  additionalRedirectUrls: string[];
  /** Seconds before another code may be sent to one address. */
  emailRateLimitSeconds: number;
  /** Shortest password accepted at sign-up and on a password change. */
  minimumPasswordLength: number;
  /** Lifetime of e-mailed codes and links, in seconds. */
  otpExpirySeconds: number;
  /** Lifetime of access tokens, in seconds. */
  jwtExpirySeconds: number;
  /**
   * Serve the mailbox and test Google id tokens under /__dev, to loopback clients only. Off by
   * default when the stand-in listens beyond loopback.
   */
  devEndpoints: boolean;
  /** The auth rate limits (config.toml `[auth.rate_limit]`). */
  rateLimits: RateLimits;
  /** Seconds a rotated refresh token still answers the session's current tokens. */
  refreshTokenReuseIntervalSeconds: number;
  /** Milliseconds since the epoch for the auth rate limits (tests move it). */
  clock: () => number;
}

export interface StandIn {
  db: Db;
  /** Every e-mail the auth service sent (dev mailbox). */
  mailbox: Mailbox;
  keys: StandInKeys;
  config: StandInConfig;
  /** Verifies an HS256 JWT signed with the stand-in's secret; null when invalid or expired. */
  verifyJwt(token: string): Claims | null;
  signJwt(claims: Claims, expiresInSeconds?: number): string;
  /**
   * Runs fn in one transaction as the database role of the claims, with request.jwt.claims
   * (and request.jwt.claim.sub / .role) set locally, exactly as PostgREST does.
   */
  asRole<T>(claims: Claims, fn: (tx: Tx) => Promise<T>, scope?: RequestScope): Promise<T>;
  /** asRole for one statement with text parameters: asRole(claims, (tx) => tx.query(sql, params)). */
  asRoleQuery<R extends Row = Row>(
    claims: Claims,
    sql: string,
    params: readonly (string | null)[],
    scope?: RequestScope,
  ): Promise<QueryResult<R>>;
}

/** A service handler answers a request under its prefix; returns false when the path is not its own. */
export type Handler = (
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;

export type AttachWebSocket = (ctx: StandIn, server: Server) => void;
