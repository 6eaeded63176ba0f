// Builds a running stand-in: database (prepared from the migrations), keys, context and server.
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAuthConfig } from './config.js';
import { keysFor, loadKeys, signJwt, verifyClaims } from './jwt.js';
import { Mailbox } from './mailbox.js';
import { preparePglite, preparePostgres, readProject } from './migrate.js';
import { createStandInServer } from './server.js';
import type {
  Claims,
  Db,
  QueryResult,
  Row,
  StandIn,
  StandInConfig,
  StandInKeys,
  Tx,
} from './types.js';

/** GoTrue's own minimum when the project sets none. */
const DEFAULT_MIN_PASSWORD = 6;

/** The repository root (holds supabase/). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface StandInOptions {
  /** 0 picks a free port. Default 54321. */
  port?: number;
  /** Interface to listen on. Default 127.0.0.1. */
  host?: string;
  /** Data directory (database, JWT secret, stored files). Default <projectDir>/.local/supabase. */
  dataDir?: string;
  projectDir?: string;
  functionsDir?: string;
  /** PostgreSQL instead of PGlite. */
  databaseUrl?: string;
  /** With databaseUrl: run on a new database copied from the template, dropped at stop. */
  isolateDatabase?: boolean;
  /** Start from a fresh database. */
  reset?: boolean;
  /** Apply the seed (supabase/seed.sql, supabase/seeds/*.sql) to a fresh database. Default true. */
  seed?: boolean;
  /** Settings for the seed; default orvena.demo_password from DEMO_PASSWORD when that is set. */
  seedSettings?: Record<string, string>;
  /** SQL scripts run after the migrations (test fixtures). */
  extraSql?: string[];
  /** Where template databases are cached. Default <projectDir>/.local/cache. */
  cacheDir?: string;
  /** Base URL the clients use, when not http://<host>:<port>. */
  publicUrl?: string;
  autoConfirm?: boolean;
  siteUrl?: string;
  additionalRedirectUrls?: string[];
  emailRateLimitSeconds?: number;
  minimumPasswordLength?: number;
  otpExpirySeconds?: number;
  jwtExpirySeconds?: number;
  devEndpoints?: boolean;
  /** Fixed JWT secret instead of the data directory's own. */
  jwtSecret?: string;
}

export interface RunningStandIn {
  url: string;
  keys: StandInKeys;
  ctx: StandIn;
  /** Migrations applied at this start (existing data directories only). */
  applied: string[];
  fresh: boolean;
  stop(): Promise<void>;
}

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

export const KEY_ISSUER = 'supabase';

/**
 * A SQL string literal safe whatever standard_conforming_strings says: an E'' literal with every
 * backslash and quote doubled. Used only for the claims prelude, which cannot take parameters.
 */
export function sqlLiteral(value: string): string {
  if (value.includes('\0')) throw new Error('NUL in SQL literal');
  return `E'${value.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/** Runs fn in one transaction as the database role of the claims, with the claims set locally. */
export function makeAsRole(db: Db) {
  return <T>(claims: Claims, fn: (tx: Tx) => Promise<T>): Promise<T> => {
    const role = claims.role;
    if (!API_ROLES.has(role)) {
      return Promise.reject(
        Object.assign(new Error(`role "${String(role)}" does not exist`), { code: '22023' }),
      );
    }
    const sub = typeof claims.sub === 'string' ? claims.sub : '';
    // Claims text travels as literals so BEGIN and the settings cost one round trip.
    const claimsText = JSON.stringify(claims).replace(/\0/g, '');
    const prelude = `select set_config('role', ${sqlLiteral(role)}, true),
      set_config('request.jwt.claims', ${sqlLiteral(claimsText)}, true),
      set_config('request.jwt.claim.sub', ${sqlLiteral(sub.replace(/\0/g, ''))}, true),
      set_config('request.jwt.claim.role', ${sqlLiteral(role)}, true)`;
    return db.transaction(fn, { prelude });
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
  ): Promise<QueryResult<R>> => {
    if (!fast) return asRole(claims, (tx) => tx.query<R>(sql, [...params]));
    const role = claims.role;
    if (!API_ROLES.has(role)) {
      return Promise.reject(
        Object.assign(new Error(`role "${String(role)}" does not exist`), { code: '22023' }),
      );
    }
    const sub = typeof claims.sub === 'string' ? claims.sub.replace(/\0/g, '') : '';
    return fast<R>(sql, params, [
      ['role', role],
      ['request.jwt.claims', JSON.stringify(claims).replace(/\0/g, '')],
      ['request.jwt.claim.sub', sub],
      ['request.jwt.claim.role', role],
    ]);
  };
}

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const projectDir = resolve(options.projectDir ?? REPO_ROOT);
  const dataDir = resolve(options.dataDir ?? join(projectDir, '.local', 'supabase'));
  const cacheDir = resolve(options.cacheDir ?? join(projectDir, '.local', 'cache'));
  const seedSettings =
    options.seedSettings ??
    (process.env.DEMO_PASSWORD ? { 'orvena.demo_password': process.env.DEMO_PASSWORD } : {});
  const project = readProject(projectDir, options.seed ?? true, seedSettings);
  const reset = options.reset ?? false;

  let db: Db;
  let dropDb: (() => Promise<void>) | undefined;
  let applied: string[];
  let fresh: boolean;
  if (options.databaseUrl) {
    const p = await preparePostgres(options.databaseUrl, project, {
      isolate: options.isolateDatabase ?? false,
      reset,
      dataDir,
    });
    ({ db, applied, fresh } = p);
    dropDb = p.drop;
  } else {
    ({ db, applied, fresh } = await preparePglite(dataDir, cacheDir, project, reset));
  }

  try {
    for (const sql of options.extraSql ?? []) await db.exec(sql);
    if (options.extraSql?.length) await db.query('select realtime.sync_publication_triggers()');
  } catch (err) {
    await db.close();
    await dropDb?.();
    throw err;
  }

  const fromToml = readAuthConfig(projectDir);
  const keys = options.jwtSecret
    ? keysFor(options.jwtSecret, KEY_ISSUER)
    : loadKeys(dataDir, KEY_ISSUER);
  const host = options.host ?? '127.0.0.1';
  const config: StandInConfig = {
    port: options.port ?? 54321,
    publicUrl: options.publicUrl ?? '',
    dataDir,
    projectDir,
    autoConfirm: options.autoConfirm ?? fromToml.autoConfirm ?? false,
    functionsDir: resolve(options.functionsDir ?? join(projectDir, 'supabase', 'functions')),
    siteUrl: options.siteUrl ?? fromToml.siteUrl ?? 'http://localhost:8081',
    additionalRedirectUrls: options.additionalRedirectUrls ??
      fromToml.additionalRedirectUrls ?? [
        'orvena://**',
        'http://localhost:*/**',
        'http://127.0.0.1:*/**',
      ],
    emailRateLimitSeconds: options.emailRateLimitSeconds ?? fromToml.emailRateLimitSeconds ?? 60,
    minimumPasswordLength:
      options.minimumPasswordLength ?? fromToml.minimumPasswordLength ?? DEFAULT_MIN_PASSWORD,
    otpExpirySeconds: options.otpExpirySeconds ?? fromToml.otpExpirySeconds ?? 3600,
    jwtExpirySeconds: options.jwtExpirySeconds ?? fromToml.jwtExpirySeconds ?? 3600,
    devEndpoints: options.devEndpoints ?? true,
  };
  const ctx: StandIn = {
    db,
    mailbox: new Mailbox(),
    keys,
    config,
    verifyJwt: (token) => verifyClaims(keys.jwtSecret, token),
    signJwt: (claims, expiresIn) => {
      const iat = Math.floor(Date.now() / 1000);
      const exp =
        expiresIn === undefined && typeof claims.exp === 'number'
          ? claims.exp
          : iat + (expiresIn ?? config.jwtExpirySeconds);
      return signJwt(keys.jwtSecret, { iat, ...claims, exp });
    },
    asRole: makeAsRole(db),
    asRoleQuery: makeAsRoleQuery(db),
  };

  const server = createStandInServer(ctx);
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(config.port, host, () => {
        server.off('error', fail);
        ok();
      });
    });
  } catch (err) {
    await db.close();
    await dropDb?.();
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  config.port = port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  config.publicUrl ||= `http://${shownHost}:${port}`;

  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        // Open keep-alive and WebSocket connections would keep close() waiting.
        for (const s of sockets) s.destroy();
      });
      await db.close();
      await dropDb?.();
    })();
    return stopped;
  };
  return { url: config.publicUrl, keys, ctx, applied, fresh, stop };
}
