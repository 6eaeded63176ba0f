// Builds a running stand-in: database (prepared from the migrations), keys, context and server.
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PLATFORM_RATE_LIMITS, readAuthConfig, type RateLimits } from './config.js';
import { keysFor, loadKeys, signJwt, verifyClaims } from './jwt.js';
import { Mailbox } from './mailbox.js';
import { preparePglite, preparePostgres, readProject } from './migrate.js';
import { createStandInServer, isLoopbackHost } from './server.js';
import { startCron } from './cron/scheduler.js';
import { startNet } from './net/worker.js';
import { stopFunctions } from './functions/index.js';
import { makeAsRole, makeAsRoleQuery } from './as_role.js';
import type { Db, StandIn, StandInConfig, StandInKeys } from './types.js';
import type { PgliteOptions } from './db/pglite.js';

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
  /** The /__dev mailbox and test id tokens; default on only when listening on loopback. */
  devEndpoints?: boolean;
  /** Auth rate limits over config.toml's (tests that sign up many users raise them here). */
  rateLimits?: Partial<RateLimits>;
  refreshTokenReuseIntervalSeconds?: number;
  /** The clock of the auth rate limits, in ms (tests move it). Default Date.now. */
  authClock?: () => number;
  /** Fixed JWT secret instead of the data directory's own. */
  jwtSecret?: string;
  /** The platform SQL instead of bootstrap/platform.sql (tests of a newer stand-in). */
  platformSql?: string;
  /** The clock that dates the template database (tests of a new day). Default: the real one. */
  now?: () => Date;
  /** The embedded engine's watchdog and recycling (tests shorten them). */
  pglite?: PgliteOptions;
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

export const KEY_ISSUER = 'supabase';

/**
 * The deployment settings the database's own checks read (private.settings, when the migrations
 * made it): the project's public storage address. Written as the platform's superuser on every
 * start, since the address changes with the port; a hosted project sets it once.
 */
async function writeDeploymentSettings(db: Db, publicUrl: string): Promise<void> {
  const table = await db.query<{ ok: boolean }>(
    `select to_regclass('private.settings') is not null as ok`,
  );
  if (!table.rows[0]?.ok) return;
  const storageUrl = `${publicUrl.replace(/\/+$/, '')}/storage/v1/object/public`;
  const before = await db.query<{ value: string }>(
    `select value from private.settings where name = 'storage_public_url'`,
  );
  await db.query(
    `insert into private.settings (name, value) values ('storage_public_url', $1)
     on conflict (name) do update set value = excluded.value`,
    [storageUrl],
  );
  const previous = before.rows[0]?.value;
  if (previous !== undefined && previous !== storageUrl) {
    await moveStorageUrls(db, previous, storageUrl);
  }
  await db.query(
    `insert into private.settings (name, value) values ('functions_url', $1)
     on conflict (name) do update set value = excluded.value`,
    [`${publicUrl.replace(/\/+$/, '')}/functions/v1`],
  );
}

/**
 * Moves the stored public addresses of storage objects from one storage address to another: the
 * demo data's pictures were built from the address of the database's first start (or the seed's
 * default), and this start listens elsewhere. Every `…_url` text and `…_urls` text-array column of
 * the public schema is rewritten where it begins with the old address.
 */
export async function moveStorageUrls(db: Db, from: string, to: string): Promise<void> {
  const columns = await db.query<{ table_name: string; column_name: string; udt_name: string }>(
    `select c.table_name, c.column_name, c.udt_name
       from information_schema.columns c
       join information_schema.tables t
         on t.table_schema = c.table_schema and t.table_name = c.table_name
      where c.table_schema = 'public' and t.table_type = 'BASE TABLE'
        and ((c.udt_name = 'text' and c.column_name like '%\\_url')
          or (c.udt_name = '_text' and c.column_name like '%\\_urls'))
      order by 1, 2`,
  );
  const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
  for (const { table_name, column_name, udt_name } of columns.rows) {
    const target = `public.${quote(table_name)}`;
    const column = quote(column_name);
    if (udt_name === 'text') {
      await db.query(
        `update ${target} set ${column} = $2 || substr(${column}, length($1) + 1)
          where starts_with(${column}, $1)`,
        [from, to],
      );
    } else {
      await db.query(
        `update ${target}
            set ${column} = array(
              select case when starts_with(u, $1) then $2 || substr(u, length($1) + 1) else u end
                from unnest(${column}) with ordinality as e(u, i) order by i)
          where exists (select 1 from unnest(${column}) u where starts_with(u, $1))`,
        [from, to],
      );
    }
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<RunningStandIn> {
  const projectDir = resolve(options.projectDir ?? REPO_ROOT);
  const dataDir = resolve(options.dataDir ?? join(projectDir, '.local', 'supabase'));
  const cacheDir = resolve(options.cacheDir ?? join(projectDir, '.local', 'cache'));
  const seedSettings =
    options.seedSettings ??
    (process.env.DEMO_PASSWORD ? { 'orvena.demo_password': process.env.DEMO_PASSWORD } : {});
  const project = readProject(projectDir, options.seed ?? true, seedSettings);
  if (options.platformSql !== undefined) project.platform = options.platformSql;
  const reset = options.reset ?? false;
  const now = (options.now ?? (() => new Date()))();

  let db: Db;
  let dropDb: (() => Promise<void>) | undefined;
  let applied: string[];
  let fresh: boolean;
  if (options.databaseUrl) {
    const p = await preparePostgres(options.databaseUrl, project, {
      isolate: options.isolateDatabase ?? false,
      reset,
      dataDir,
      now,
    });
    ({ db, applied, fresh } = p);
    dropDb = p.drop;
  } else {
    ({ db, applied, fresh } = await preparePglite(
      dataDir,
      cacheDir,
      project,
      reset,
      now,
      options.pglite,
    ));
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
    devEndpoints: options.devEndpoints ?? isLoopbackHost(host),
    rateLimits: { ...PLATFORM_RATE_LIMITS, ...fromToml.rateLimits, ...options.rateLimits },
    refreshTokenReuseIntervalSeconds:
      options.refreshTokenReuseIntervalSeconds ?? fromToml.refreshTokenReuseIntervalSeconds ?? 10,
    clock: options.authClock ?? Date.now,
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
  let cron: Awaited<ReturnType<typeof startCron>> | undefined;
  let net: Awaited<ReturnType<typeof startNet>> | undefined;
  try {
    await writeDeploymentSettings(db, config.publicUrl);
    // The hosted database's scheduled jobs and outgoing calls (pg_cron, pg_net).
    net = await startNet(ctx);
    cron = await startCron(ctx);
  } catch (err) {
    await cron?.stop();
    await net?.stop();
    await new Promise<void>((ok) => server.close(() => ok()));
    await db.close();
    await dropDb?.();
    throw err;
  }

  let stopped: Promise<void> | null = null;
  const stop = (): Promise<void> => {
    stopped ??= (async () => {
      await new Promise<void>((ok) => {
        server.close(() => ok());
        // Open keep-alive and WebSocket connections would keep close() waiting.
        for (const s of sockets) s.destroy();
      });
      await cron?.stop();
      await net?.stop();
      stopFunctions(ctx);
      await db.close();
      await dropDb?.();
    })();
    return stopped;
  };
  return { url: config.publicUrl, keys, ctx, applied, fresh, stop };
}
