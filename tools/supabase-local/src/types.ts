// Shared contracts between the parts of the local stand-in (server core, auth, REST, storage,
// functions, realtime). Each service module receives a `StandIn` and answers the requests under
// its own path prefix.
import type { IncomingMessage, ServerResponse, Server } from 'node:http';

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
}

/** The database behind the stand-in: PGlite (embedded) or PostgreSQL via DATABASE_URL. */
export interface Db {
  readonly kind: 'pglite' | 'postgres';
  query<R extends Row = Row>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Runs fn in one transaction; commits when it resolves, rolls back when it throws. */
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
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
}

export interface StandIn {
  db: Db;
  keys: StandInKeys;
  config: StandInConfig;
  /** Verifies an HS256 JWT signed with the stand-in's secret; null when invalid or expired. */
  verifyJwt(token: string): Claims | null;
  signJwt(claims: Claims, expiresInSeconds?: number): string;
  /**
   * Runs fn in one transaction as the database role of the claims, with request.jwt.claims
   * (and request.jwt.claim.sub / .role) set locally, exactly as PostgREST does.
   */
  asRole<T>(claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T>;
}

/** A service handler answers a request under its prefix; returns false when the path is not its own. */
export type Handler = (
  ctx: StandIn,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => Promise<boolean>;

export type AttachWebSocket = (ctx: StandIn, server: Server) => void;
