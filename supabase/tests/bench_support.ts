// What the benchmark scripts share: the engines to run on, the timing of one call and the
// median of its samples, the figure lines `npm run bench` gathers, and large fixtures built once
// and kept. Each script times the same work through the driver and through the stand-in and
// prints the ratio; nothing here asserts.
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { figureLine } from '../../scripts/lib/bench_figures.mjs';
import { startThrowawayPostgres } from '../../tools/supabase-local/src/db/pg_server.ts';
import { REPO_ROOT } from '../../tools/supabase-local/src/standin.ts';
import type { Db } from '../../tools/supabase-local/src/types.ts';
import { startTestStandIn, type TestStandIn } from '../../tools/supabase-local/test/helpers.ts';

/** The engines a run covers: BENCH_ENGINES (e.g. "pglite"), else `defaults`. */
export function benchEngines(defaults = 'postgres,pglite'): string[] {
  return (process.env.BENCH_ENGINES ?? defaults).split(',').map((e) => e.trim());
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** The median of `rounds` timed calls, after five untimed ones to warm caches and plans. */
export async function timeIt(rounds: number, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 5; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/**
 * How many timed rounds a call gets when one takes `sampleMs`: `rounds`, fewer for a slow call
 * so that its samples take about `seconds` (at least 3).
 */
export function roundsFor(sampleMs: number, rounds: number, seconds = 10): number {
  if (!(sampleMs > 0)) return rounds;
  return Math.max(3, Math.min(rounds, Math.floor((seconds * 1000) / sampleMs)));
}

/** The engine name of a figure line. */
export const engineOf = (db: Pick<Db, 'kind'>): 'postgres' | 'pglite' => db.kind;

/** Prints one figure as the line `npm run bench` reads (scripts/lib/bench_figures.mjs). */
export function printFigure(f: {
  figure: string;
  engine: string | null;
  value: number;
  unit: string;
  budget?: number | null;
}): void {
  console.log(figureLine(f));
}

/** "1,000" */
export const thousands = (n: number): string => n.toLocaleString('en-US');

/**
 * Runs `bench` once per engine: PGlite (no address), and PostgreSQL at DATABASE_URL or on a
 * throw-away server started for the run (with `keptServer`, the bench's own server whose files
 * stay in .local/cache between runs, for the fixtures of `fixtureStandIn`). A failure sets the
 * exit code.
 */
export function runOnEngines(
  engines: string[],
  bench: (databaseUrl: string | undefined) => Promise<void>,
  options: { keptServer?: boolean } = {},
): void {
  const main = async () => {
    for (const engine of engines) {
      if (engine === 'pglite') {
        await bench(undefined);
      } else if (engine === 'postgres') {
        if (process.env.DATABASE_URL) {
          await bench(process.env.DATABASE_URL);
          continue;
        }
        const server = await startThrowawayPostgres(
          options.keptServer ? { dataDir: join(CACHE_DIR, 'bench-postgres') } : {},
        );
        try {
          await bench(server.url);
        } finally {
          await server.stop();
        }
      } else {
        throw new Error(`unknown engine ${engine} (postgres or pglite)`);
      }
    }
  };
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

// Kept fixtures ----------------------------------------------------------------------------------

const CACHE_DIR = join(REPO_ROOT, '.local', 'cache');
const FIXTURE_PREFIX = 'bench_fixture_';

/** The South African calendar day, which the fixtures' bookings are dated from. */
const benchDay = (): string => new Date(Date.now() + 2 * 3_600_000).toISOString().slice(0, 10);

/** What a fixture is built from: the migrations, the platform part and the fixture's own text. */
function fixtureHash(key: string): string {
  const h = createHash('sha256').update(`${key}\0`);
  const dirs = [
    join(REPO_ROOT, 'supabase', 'migrations'),
    join(REPO_ROOT, 'tools', 'supabase-local', 'src', 'bootstrap'),
  ];
  for (const dir of dirs) {
    for (const file of readdirSync(dir).sort()) {
      if (file.endsWith('.sql')) h.update(`${file}\0${readFileSync(join(dir, file), 'utf8')}\0`);
    }
  }
  return h.digest('hex').slice(0, 12);
}

export interface BenchFixture {
  /** Short name of letters, digits and underscores (e.g. "search_10000"). */
  name: string;
  /** Everything the build depends on besides the migrations (its SQL, its sizes). */
  key: string;
  /**
   * Fills the fresh database (the migrations applied, no seed). On PostgreSQL `url` is the
   * database's, for a build that writes over several connections at once.
   */
  build(db: Db, standIn: TestStandIn, url?: string): Promise<void>;
  /** SQL run on every copy before the stand-in starts (test-only reference functions). */
  extraSql?: string[];
}

const qi = (s: string): string => `"${s.replace(/"/g, '""')}"`;

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function withAdmin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: withDatabase(url, 'postgres') });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

/**
 * A stand-in on a copy of the fixture, built first when this day, these migrations and this
 * fixture have none yet, and kept: on PostgreSQL as a database of the server (the bench's kept
 * server, see runOnEngines), on PGlite as a data directory in .local/cache. Fixtures of other
 * days or migrations are removed. `builtSeconds` says how long the build took (null: it was
 * kept); `url` is the copy's address on PostgreSQL.
 */
export async function fixtureStandIn(
  databaseUrl: string | undefined,
  fixture: BenchFixture,
): Promise<{ standIn: TestStandIn; builtSeconds: number | null; url?: string }> {
  const tag = `${fixture.name}_${benchDay().replace(/-/g, '')}_${fixtureHash(fixture.key)}`;
  const standInOptions = { autoConfirm: true, extraSql: fixture.extraSql };
  let builtSeconds: number | null = null;
  const build = async (standIn: TestStandIn, url?: string) => {
    const started = performance.now();
    await fixture.build(standIn.ctx.db, standIn, url);
    await standIn.ctx.db.query('vacuum analyze');
    builtSeconds = (performance.now() - started) / 1000;
  };

  if (databaseUrl !== undefined) {
    const name = `${FIXTURE_PREFIX}${tag}`;
    const have = await withAdmin(databaseUrl, async (admin) => {
      const old = await admin.query<{ datname: string }>(
        `select datname from pg_database where starts_with(datname, $1) and datname <> $2`,
        [`${FIXTURE_PREFIX}${fixture.name}_`, name],
      );
      for (const { datname } of old.rows) {
        await admin.query(`drop database if exists ${qi(datname)} with (force)`);
      }
      return (await admin.query('select 1 from pg_database where datname = $1', [name])).rowCount;
    });
    if (!have) {
      const building = `${name}_build`;
      await withAdmin(databaseUrl, (admin) =>
        admin.query(`drop database if exists ${qi(building)} with (force)`),
      );
      const standIn = await startTestStandIn({
        autoConfirm: true,
        standIn: { databaseUrl: withDatabase(databaseUrl, building), isolateDatabase: false },
      });
      try {
        await build(standIn, withDatabase(databaseUrl, building));
      } finally {
        await standIn.stop();
      }
      await withAdmin(databaseUrl, (admin) =>
        admin.query(`alter database ${qi(building)} rename to ${qi(name)}`),
      );
    }
    const copy = `bench_run_${process.pid}_${Date.now().toString(36)}`;
    await withAdmin(databaseUrl, (admin) =>
      admin.query(`create database ${qi(copy)} template ${qi(name)} strategy file_copy`),
    );
    const dropCopy = () =>
      withAdmin(databaseUrl, (admin) =>
        admin.query(`drop database if exists ${qi(copy)} with (force)`),
      );
    let standIn: TestStandIn;
    try {
      standIn = await startTestStandIn({
        ...standInOptions,
        standIn: { databaseUrl: withDatabase(databaseUrl, copy), isolateDatabase: false },
      });
    } catch (error) {
      await dropCopy();
      throw error;
    }
    return {
      standIn: {
        ...standIn,
        stop: async () => {
          await standIn.stop();
          await dropCopy();
        },
      },
      builtSeconds,
      url: withDatabase(databaseUrl, copy),
    };
  }

  const kept = join(CACHE_DIR, `bench-pglite-${tag.replace(/_/g, '-')}`);
  for (const entry of existsSync(CACHE_DIR) ? readdirSync(CACHE_DIR) : []) {
    const stale = `bench-pglite-${fixture.name.replace(/_/g, '-')}-`;
    if (entry.startsWith(stale) && join(CACHE_DIR, entry) !== kept) {
      rmSync(join(CACHE_DIR, entry), { recursive: true, force: true });
    }
  }
  if (!existsSync(join(kept, 'pgdata', 'PG_VERSION'))) {
    mkdirSync(CACHE_DIR, { recursive: true });
    const building = `${kept}-build-${process.pid}`;
    rmSync(building, { recursive: true, force: true });
    const standIn = await startTestStandIn({ autoConfirm: true, standIn: { dataDir: building } });
    try {
      await build(standIn);
    } finally {
      await standIn.stop();
    }
    rmSync(join(building, 'storage'), { recursive: true, force: true });
    renameSync(building, kept);
  }
  const copy = join(tmpdir(), `bench-pglite-run-${process.pid}-${Date.now().toString(36)}`);
  cpSync(kept, copy, { recursive: true });
  let standIn: TestStandIn;
  try {
    standIn = await startTestStandIn({ ...standInOptions, standIn: { dataDir: copy } });
  } catch (error) {
    rmSync(copy, { recursive: true, force: true });
    throw error;
  }
  return {
    standIn: {
      ...standIn,
      stop: async () => {
        await standIn.stop();
        rmSync(copy, { recursive: true, force: true });
      },
    },
    builtSeconds,
  };
}
