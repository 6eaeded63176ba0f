// Applies supabase/migrations in order, records them as the Supabase CLI does, and keeps a
// template database per set of migrations, seed and hour so a fresh database is a copy instead of
// a rebuild.
//
// Order, as on a hosted project: the platform part (bootstrap/platform.sql), the public schema's
// default privileges (bootstrap/project.sql, once), the migrations, the seed. Nothing after that
// grants on the project's schemas: a newer platform part on an existing database applies only
// the platform objects, so every revoke of the migrations stays in force.
import { createHash, randomBytes } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { PLATFORM_SQL, PROJECT_DEFAULTS_SQL } from './bootstrap/index.js';
import { openPglite, type PgliteOptions } from './db/pglite.js';
import { assertNotInUse } from './db/pglite_data_dir.js';
import { openPostgres } from './db/postgres.js';
import { listSeedObjects, storeSeedObjects, type SeedObject } from './storage/seed.js';
import type { Db } from './types.js';

/** Bump when the template layout changes so old caches are not reused. */
const TEMPLATE_FORMAT = '2';

export interface Migration {
  version: string;
  name: string;
  file: string;
  sql: string;
}

export function listMigrations(migrationsDir: string): Migration[] {
  if (!existsSync(migrationsDir)) return [];
  return readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((file) => {
      const m = /^(\d+)_?(.*)\.sql$/.exec(file);
      return {
        version: m?.[1] ?? file.replace(/\.sql$/, ''),
        name: m?.[2] ?? file,
        file,
        sql: readFileSync(join(migrationsDir, file), 'utf8'),
      };
    });
}

function stripComments(sql: string): string {
  return sql.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/--[^\n]*/g, ' ');
}

const LINT_RULES: Array<{ test: (sql: string) => boolean; message: string }> = [
  {
    test: (s) =>
      [...s.matchAll(/create\s+extension\s+(?:if\s+not\s+exists\s+)?("?[\w-]+"?)([^;]*)/gi)].some(
        (m) =>
          m[1]?.replace(/"/g, '') !== 'plpgsql' && !/\bschema\s+"?extensions"?\b/i.test(m[2] ?? ''),
      ),
    message: 'extensions must be created with schema extensions',
  },
  { test: (s) => /\balter\s+system\b/i.test(s), message: 'alter system needs a superuser' },
  {
    test: (s) => /\b(create|alter)\s+(role|user)\b[^;]*\bsuperuser\b/i.test(s),
    message: 'superuser roles cannot be made on a hosted project',
  },
  {
    test: (s) => /\bcopy\b[^;]*\b(from|to)\s+program\b/i.test(s),
    message: 'copy … program needs a superuser',
  },
  {
    test: (s) => /\blanguage\s+(c|internal|plpythonu?|plpython3u|plperlu)\b/i.test(s),
    message: 'untrusted languages need a superuser',
  },
  {
    test: (s) => /\bcreate\s+event\s+trigger\b/i.test(s),
    message: 'event triggers need a superuser',
  },
  {
    test: (s) => /\bfor\s+all\s+tables\b/i.test(s),
    message: 'publications for all tables need a superuser',
  },
  {
    test: (s) => /\bset\s+session\s+authorization\b/i.test(s),
    message: 'set session authorization needs a superuser',
  },
  {
    test: (s) =>
      /\b(alter|drop)\s+table\s+(if\s+exists\s+)?(only\s+)?"?(auth|storage|realtime)"?\./i.test(s),
    message:
      'platform tables (auth, storage, realtime) belong to the platform and cannot be altered',
  },
];

/** Problems that would stop a migration on a hosted project, where postgres is no superuser. */
export function lintMigration(sql: string): string[] {
  const s = stripComments(sql);
  return LINT_RULES.filter((r) => r.test(s)).map((r) => r.message);
}

export function lintMigrations(migrations: Migration[]): void {
  const problems = migrations.flatMap((m) => lintMigration(m.sql).map((p) => `${m.file}: ${p}`));
  if (problems.length > 0)
    throw new Error(`Migrations would fail on a hosted project:\n${problems.join('\n')}`);
}

export interface ProjectSql {
  /** The platform part (bootstrap/platform.sql unless a test gives another). */
  platform: string;
  migrations: Migration[];
  seed: string | null;
  /** Files for storage (supabase/seeds/storage/<bucket>/<path>), stored with the seed. */
  storage: SeedObject[];
}

/**
 * The project's migrations and its seed: supabase/seed.sql, then supabase/seeds/*.sql in name
 * order (the paths supabase/config.toml lists under [db.seed]). `settings` are set (session-wide)
 * before the seed runs, e.g. the demo accounts' password.
 */
export function readProject(
  projectDir: string,
  withSeed: boolean,
  settings: Record<string, string> = {},
): ProjectSql {
  const dir = join(projectDir, 'supabase');
  const files = [join(dir, 'seed.sql')].filter((f) => existsSync(f));
  const seedsDir = join(dir, 'seeds');
  if (existsSync(seedsDir)) {
    files.push(
      ...readdirSync(seedsDir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
        .map((f) => join(seedsDir, f)),
    );
  }
  let seed: string | null = null;
  if (withSeed && files.length > 0) {
    const set = (value: (v: string) => string): string =>
      Object.entries(settings)
        .map(([k, v]) => `select set_config(${sqlText(k)}, ${sqlText(value(v))}, false);`)
        .join('\n');
    seed = [set((v) => v), ...files.map((f) => readFileSync(f, 'utf8')), set(() => '')].join(
      '\n;\n',
    );
  }
  const storage = withSeed ? listSeedObjects(join(seedsDir, 'storage')) : [];
  return {
    platform: PLATFORM_SQL,
    migrations: listMigrations(join(dir, 'migrations')),
    seed,
    storage,
  };
}

const sqlText = (v: string): string => `E'${v.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

export function platformHash(platform: string = PLATFORM_SQL): string {
  return createHash('sha256').update(platform).digest('hex').slice(0, 16);
}

/** `now` in a zone (a zone spelling Intl does not know counts as UTC): its day and hour. */
function zonedParts(now: Date, timeZone: string): Record<string, string> {
  let zone = timeZone;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    zone = 'UTC'; // A zone spelling the database knows and Intl does not.
  }
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  return Object.fromEntries(parts.map((p) => [p.type, p.value]));
}

/**
 * The calendar day of `now` (YYYY-MM-DD) in the database's time zone, which is the day that the
 * seed's date-relative rows (`current_date + 1`, `now() - interval '7 days'`) are counted from.
 */
export function templateDay(now: Date, timeZone = 'UTC'): string {
  const part = zonedParts(now, timeZone);
  return `${part.year}-${part.month}-${part.day}`;
}

/**
 * The hour of `now` (00–23) in the database's time zone. A template serves its hour only: the
 * seed's rows follow the moment it ran (`now()`, and days counted in zones whose midnight is not
 * the database's, such as South Africa's at 22:00 UTC), so a copy made hours later would hold an
 * earlier moment's state.
 */
export function templateHour(now: Date, timeZone = 'UTC'): string {
  return zonedParts(now, timeZone).hour ?? '00';
}

/** The template's key: what it is built from (platform, migrations, seed, files), day and hour. */
function templateHash(kind: string, project: ProjectSql, day: string, hour: string): string {
  const h = createHash('sha256').update(`${TEMPLATE_FORMAT}\0${kind}\0${day}\0${hour}\0`);
  h.update(`${project.platform}\0${PROJECT_DEFAULTS_SQL}\0`);
  for (const m of project.migrations) h.update(`${m.file}\0${m.sql}\0`);
  h.update(`seed\0${project.seed ?? ''}`);
  for (const o of project.storage) h.update(`\0storage\0${o.bucket}\0${o.name}\0${o.sha256}`);
  return h.digest('hex').slice(0, 16);
}

/** Creates (or brings up to date) the platform objects and records which platform part it was. */
export async function applyPlatform(db: Db, platform: string = PLATFORM_SQL): Promise<void> {
  await db.exec(platform);
  await db.transaction(async (tx) => {
    await tx.query('delete from supabase_migrations.stand_in_platform');
    await tx.query('insert into supabase_migrations.stand_in_platform (hash) values ($1)', [
      platformHash(platform),
    ]);
  });
}

/**
 * Applies the platform part when the database has another one (or none recorded yet): a newer
 * stand-in on an existing database. Only platform objects; the project's schemas are left alone.
 */
async function updatePlatform(db: Db, platform: string): Promise<void> {
  const table = await db.query<{ ok: boolean }>(
    `select to_regclass('supabase_migrations.stand_in_platform') is not null as ok`,
  );
  const recorded = table.rows[0]?.ok
    ? await db.query<{ hash: string }>('select hash from supabase_migrations.stand_in_platform')
    : { rows: [] };
  if (recorded.rows[0]?.hash !== platformHash(platform)) await applyPlatform(db, platform);
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the applied files. */
export async function applyMigrations(db: Db, migrations: Migration[]): Promise<string[]> {
  lintMigrations(migrations);
  const done = new Set(
    (
      await db.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => r.version),
  );
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(m.sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [m.version, m.name, [m.sql]],
        );
      });
    } catch (err) {
      throw new Error(`Migration ${m.file} failed: ${(err as Error).message}`, { cause: err });
    }
    applied.push(m.file);
  }
  await db.query('select realtime.sync_publication_triggers()');
  return applied;
}

/** dataDir: where the seed's storage files go; without it they are left for the caller. */
async function buildFresh(db: Db, project: ProjectSql, dataDir?: string): Promise<void> {
  await applyPlatform(db, project.platform);
  await db.exec(PROJECT_DEFAULTS_SQL);
  await applyMigrations(db, project.migrations);
  if (project.seed) {
    try {
      await db.exec(project.seed);
    } catch (err) {
      throw new Error(`seed.sql failed: ${(err as Error).message}`, { cause: err });
    }
  }
  if (dataDir !== undefined) await storeSeedObjects(db, dataDir, project.storage);
  await db.query('select realtime.sync_publication_triggers()');
}

// PGlite ------------------------------------------------------------------------------------------

const PG_DIR = 'pgdata';
const STORAGE_DIR = 'storage';
/** PGlite's own time zone, whatever the machine's is. */
const PGLITE_TIME_ZONE = 'UTC';

export interface Template {
  /** The template's data directory (PGlite) or database name (PostgreSQL). */
  name: string;
  /** Built by this call (else reused). */
  built: boolean;
}

/** Makes (or reuses) the cached template data directory for these migrations, seed and hour. */
export async function pgliteTemplate(
  cacheDir: string,
  project: ProjectSql,
  now: Date = new Date(),
): Promise<Template> {
  const day = templateDay(now, PGLITE_TIME_ZONE);
  const hour = templateHour(now, PGLITE_TIME_ZONE);
  const dir = join(cacheDir, `pglite-${templateHash('pglite', project, day, hour)}`);
  if (existsSync(join(dir, 'ready'))) {
    // Written again on every use: its file time tells when the template was last used.
    writeFileSync(join(dir, 'ready'), `${day}\n`);
    return { name: dir, built: false };
  }
  mkdirSync(cacheDir, { recursive: true });
  const tmp = join(cacheDir, `tmp-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    const db = await openPglite(join(tmp, PG_DIR));
    try {
      await buildFresh(db, project, tmp);
    } finally {
      await db.close();
    }
    writeFileSync(join(tmp, 'ready'), `${day}\n`);
    try {
      renameSync(tmp, dir);
    } catch {
      // Another process finished the same template first.
      if (!existsSync(join(dir, 'ready'))) throw new Error(`Could not store template ${dir}`);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  pruneTemplates(cacheDir, dir);
  return { name: dir, built: true };
}

/**
 * Removes templates of older migrations and hours (and abandoned builds) that nobody used for an
 * hour. Ages are told by file times against the template just made, so by the file system's
 * clock alone: this process's clock may be shifted (`npm run test:clock`), while other processes
 * are still building or copying theirs.
 */
function pruneTemplates(cacheDir: string, keep: string): void {
  const hourAgo = statSync(join(keep, 'ready')).mtimeMs - 3600_000;
  for (const name of readdirSync(cacheDir)) {
    const full = join(cacheDir, name);
    if (full === keep || !/^(pglite-|tmp-)/.test(name)) continue;
    try {
      const used = existsSync(join(full, 'ready')) ? join(full, 'ready') : full;
      if (statSync(used).mtimeMs < hourAgo) rmSync(full, { recursive: true, force: true });
    } catch {
      // Gone already.
    }
  }
}

export interface PreparedPglite {
  db: Db;
  fresh: boolean;
  applied: string[];
}

/**
 * Opens the PGlite database of a data directory: a copy of the template when the directory has
 * none yet (or on reset), else the existing one with a newer platform part and any new
 * migrations applied. `now` dates the template (default: the clock).
 */
export async function preparePglite(
  dataDir: string,
  cacheDir: string,
  project: ProjectSql,
  reset: boolean,
  now?: Date,
  engine?: PgliteOptions,
): Promise<PreparedPglite> {
  const pgDir = join(dataDir, PG_DIR);
  // Never reset (or copy over) a directory that a running stand-in holds.
  assertNotInUse(pgDir);
  if (reset) rmSync(pgDir, { recursive: true, force: true });
  let fresh = false;
  if (!existsSync(join(pgDir, 'PG_VERSION'))) {
    const template = (await pgliteTemplate(cacheDir, project, now)).name;
    mkdirSync(dataDir, { recursive: true });
    // Copied beside it and renamed into place, so a stop halfway leaves no half a database.
    const copying = `${pgDir}.copying-${process.pid}`;
    rmSync(copying, { recursive: true, force: true });
    cpSync(join(template, PG_DIR), copying, { recursive: true });
    rmSync(pgDir, { recursive: true, force: true });
    renameSync(copying, pgDir);
    // The seed's stored files, which the template's storage.objects rows point at.
    if (existsSync(join(template, STORAGE_DIR))) {
      cpSync(join(template, STORAGE_DIR), join(dataDir, STORAGE_DIR), { recursive: true });
    }
    fresh = true;
  }
  const db = await openPglite(pgDir, engine);
  try {
    await updatePlatform(db, project.platform);
    const applied = fresh ? [] : await applyMigrations(db, project.migrations);
    return { db, fresh, applied };
  } catch (err) {
    await db.close();
    throw err;
  }
}

// PostgreSQL --------------------------------------------------------------------------------------

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${encodeURIComponent(database)}`;
  return u.toString();
}

function databaseOf(url: string): string {
  return decodeURIComponent(new URL(url).pathname.replace(/^\//, '')) || 'postgres';
}

const qi = (s: string): string => `"${s.replace(/"/g, '""')}"`;

/**
 * Runs fn on a connection to the server's `postgres` database, or to `template1` when `target`
 * (a database fn drops) is `postgres` itself: a database cannot be dropped from inside it.
 */
async function withAdmin<T>(
  url: string,
  fn: (c: pg.Client) => Promise<T>,
  target?: string,
): Promise<T> {
  const admin = target === 'postgres' ? 'template1' : 'postgres';
  const c = new pg.Client({ connectionString: withDatabase(url, admin) });
  c.on('error', () => undefined);
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end().catch(() => undefined);
  }
}

/** Serialises template builds, copies and drops among the stand-ins on one server. */
export const TEMPLATE_LOCK = 54321;
const TEMPLATE_PREFIX = 'supabase_local_tpl_';

/**
 * Makes (or reuses) a template database for these migrations, seed and hour on the server of url
 * (the day in the server's time zone), and drops the templates of hours more than two back by the
 * wall clock (whatever `now` says, so a test's clock never drops what others are using).
 */
export async function postgresTemplate(
  url: string,
  project: ProjectSql,
  now: Date = new Date(),
): Promise<Template> {
  return withAdmin(url, async (admin) => {
    const zone = (await admin.query<{ tz: string }>(`select current_setting('TimeZone') as tz`))
      .rows[0]?.tz;
    const day = templateDay(now, zone);
    const compact = (d: string): string => d.replace(/-/g, '');
    const hour = templateHour(now, zone);
    const name = `${TEMPLATE_PREFIX}${compact(day)}${hour}_${templateHash('postgres', project, day, hour)}`;
    await admin.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    try {
      const have = await admin.query('select 1 from pg_database where datname = $1', [name]);
      if (have.rowCount) return { name, built: false };
      const twoHoursBack = new Date(Date.now() - 2 * 3_600_000);
      await dropOldTemplates(
        admin,
        compact(templateDay(twoHoursBack, zone)) + templateHour(twoHoursBack),
      );
      const tmp = `${name}_build_${randomBytes(3).toString('hex')}`;
      await admin.query(`create database ${qi(tmp)}`);
      try {
        const db = await openPostgres(withDatabase(url, tmp));
        try {
          await buildFresh(db, project);
        } finally {
          await db.close();
        }
        await admin.query(`alter database ${qi(tmp)} rename to ${qi(name)}`);
      } catch (err) {
        await admin.query(`drop database if exists ${qi(tmp)} with (force)`).catch(() => undefined);
        throw err;
      }
      return { name, built: true };
    } finally {
      await admin.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    }
  });
}

/**
 * Templates dated before `oldestKept` (YYYYMMDDHH), and those of the earlier layouts (dated by day
 * only, or undated).
 */
async function dropOldTemplates(admin: pg.Client, oldestKept: string): Promise<void> {
  const all = await admin.query<{ datname: string }>(
    `select datname from pg_database where starts_with(datname, $1)`,
    [TEMPLATE_PREFIX],
  );
  for (const { datname } of all.rows) {
    const m = /^supabase_local_tpl_(?:(\d{8}|\d{10})_)?[0-9a-f]{16}$/.exec(datname);
    if (!m || (m[1] !== undefined && m[1].padEnd(10, '0') >= oldestKept)) continue;
    // A template someone is still connected to stays for a later start.
    await admin.query(`drop database if exists ${qi(datname)}`).catch(() => undefined);
  }
}

export interface PreparedPostgres {
  db: Db;
  /** Connection string of the database the stand-in uses. */
  url: string;
  fresh: boolean;
  applied: string[];
  /** Drops the database again (isolated databases only). */
  drop?: () => Promise<void>;
}

/**
 * isolate: a new database copied from the template (tests), dropped by `drop`. Otherwise the
 * database of url itself: recreated from the template on reset or when it has no platform
 * schema yet, else brought up to date with a newer platform part and the new migrations.
 * `now` dates the template (default: the clock).
 */
export async function preparePostgres(
  url: string,
  project: ProjectSql,
  opts: { isolate: boolean; reset: boolean; dataDir?: string; now?: Date },
): Promise<PreparedPostgres> {
  const template = (await postgresTemplate(url, project, opts.now)).name;
  const copyFrom = async (target: string, dropFirst: boolean): Promise<void> =>
    withAdmin(
      url,
      async (admin) => {
        await admin.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
        try {
          if (dropFirst) await admin.query(`drop database if exists ${qi(target)} with (force)`);
          await admin.query(`create database ${qi(target)} template ${qi(template)}`);
        } finally {
          await admin.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
        }
      },
      target,
    );

  if (opts.isolate) {
    const name = `supabase_local_${process.pid}_${randomBytes(4).toString('hex')}`;
    await copyFrom(name, false);
    const dbUrl = withDatabase(url, name);
    const db = await openPostgres(dbUrl);
    // The template database has the seed's rows but not its stored files (those live in a data
    // directory), so every fresh copy stores them into its own.
    try {
      if (opts.dataDir) await storeSeedObjects(db, opts.dataDir, project.storage);
    } catch (err) {
      await db.close();
      await withAdmin(url, (admin) =>
        admin.query(`drop database if exists ${qi(name)} with (force)`),
      );
      throw err;
    }
    return {
      db,
      url: dbUrl,
      fresh: true,
      applied: [],
      drop: () =>
        withAdmin(url, async (admin) => {
          await admin.query(`drop database if exists ${qi(name)} with (force)`);
        }),
    };
  }

  const name = databaseOf(url);
  let fresh = false;
  const exists = await withAdmin(url, async (admin) =>
    Boolean((await admin.query('select 1 from pg_database where datname = $1', [name])).rowCount),
  );
  if (opts.reset || !exists) {
    await copyFrom(name, true);
    fresh = true;
  }
  const db = await openPostgres(url);
  try {
    const hasPlatform = (
      await db.query(`select 1 from pg_namespace where nspname = 'supabase_migrations'`)
    ).rows.length;
    if (!hasPlatform && !fresh) {
      // An empty database someone made for us: fill it like a fresh one.
      await buildFresh(db, project);
      fresh = true;
    }
    if (fresh && opts.dataDir) await storeSeedObjects(db, opts.dataDir, project.storage);
    await updatePlatform(db, project.platform);
    const applied = fresh ? [] : await applyMigrations(db, project.migrations);
    return { db, url, fresh, applied };
  } catch (err) {
    await db.close();
    throw err;
  }
}
