#!/usr/bin/env node
// `npm run gen:types`: writes apps/mobile/src/core/data/database.types.ts, the typed `Database`
// the app's Supabase client is built with, from the migrated schema, and the same file for the
// edge functions' procedure calls (supabase/functions/_shared/database.types.ts, deployed with
// them). The types come from the
// hosted platform's own generator (@supabase/postgres-meta, run once in its `gen types
// typescript` mode, with the settings the Supabase CLI gives it), pointed at a throw-away
// database built as the local backend builds its own: the platform SQL, then
// supabase/migrations (no seed). Then the repository's Prettier formats it.
//
//   node scripts/gen_types.mjs             write the file
//   node scripts/gen_types.mjs --check     fail when the committed file is not what the
//                                          migrations give (npm test runs this)
//   node scripts/gen_types.mjs --db-url postgresql://…
//                                          build the database on that PostgreSQL server (in a
//                                          database of its own, dropped afterwards) instead of
//                                          an embedded PGlite one
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { parseArgs } from 'node:util';
import * as prettier from 'prettier';
import { register } from 'tsx/esm/api';
import { repoRoot } from './lib/setup.mjs';

const target = join(repoRoot, 'apps', 'mobile', 'src', 'core', 'data', 'database.types.ts');
/** The same types beside the edge functions, which deploy without the app's sources. */
const functionsTarget = join(repoRoot, 'supabase', 'functions', '_shared', 'database.types.ts');
const standInSrc = join(repoRoot, 'tools', 'supabase-local', 'src');

const { values: args } = parseArgs({
  options: { check: { type: 'boolean', default: false }, 'db-url': { type: 'string' } },
});

/** The schemas the REST API exposes (supabase/config.toml `[api] schemas`), public first. */
function exposedSchemas(parseToml) {
  const file = join(repoRoot, 'supabase', 'config.toml');
  const listed = existsSync(file) ? parseToml(readFileSync(file, 'utf8')).get('api.schemas') : [];
  const schemas = Array.isArray(listed) ? listed : [];
  return ['public', ...schemas.filter((s) => s !== 'public')];
}

/** Runs postgres-meta's type generator against url; answers the TypeScript it prints. */
function runGenerator(url, schemas) {
  const require = createRequire(import.meta.url);
  const server = join(
    dirname(require.resolve('@supabase/postgres-meta/package.json')),
    'dist',
    'server',
    'server.js',
  );
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [server], {
      cwd: repoRoot,
      env: {
        ...process.env,
        PG_META_DB_URL: url,
        PG_META_GENERATE_TYPES: 'typescript',
        PG_META_GENERATE_TYPES_INCLUDED_SCHEMAS: schemas.join(','),
        // As the Supabase CLI runs it (one-to-one embeds typed as single objects).
        PG_META_GENERATE_TYPES_DETECT_ONE_TO_ONE_RELATIONSHIPS: 'true',
        PG_CONN_TIMEOUT_SECS: '30',
        PG_QUERY_TIMEOUT_SECS: '60',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0 && stdout.includes('export type Database')) resolve(stdout);
      else
        reject(
          new Error(`postgres-meta's type generator failed (exit ${code}):\n${stderr || stdout}`),
        );
    });
  });
}

/** The migrated schema served on a loopback port of its own: PGlite behind pglite-socket. */
async function generateOnPglite(migrate, project, schemas) {
  const [{ PGlite }, { PGLiteSocketServer }, contrib] = await Promise.all([
    import('@electric-sql/pglite'),
    import('@electric-sql/pglite-socket'),
    Promise.all(
      ['btree_gist', 'citext', 'pg_trgm', 'pgcrypto', 'uuid_ossp'].map(async (name) => [
        name,
        (await import(`@electric-sql/pglite/contrib/${name}`))[name],
      ]),
    ),
  ]);
  const work = mkdtempSync(join(tmpdir(), 'orvena-gen-types-'));
  try {
    // Built as the stand-in builds its database (platform SQL, then the migrations), then opened
    // again here, since the socket server needs PGlite itself.
    const dataDir = join(work, 'data');
    const prepared = await migrate.preparePglite(dataDir, join(work, 'cache'), project, true);
    await prepared.db.close();
    const db = await PGlite.create({
      dataDir: join(dataDir, 'pgdata'),
      extensions: Object.fromEntries(contrib),
    });
    const server = new PGLiteSocketServer({ db, host: '127.0.0.1', port: 0 });
    await server.start();
    try {
      return await runGenerator(
        `postgresql://postgres@${server.getServerConn()}/postgres`,
        schemas,
      );
    } finally {
      await server.stop();
      await db.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The migrated schema in a fresh database of its own on the PostgreSQL server of url. */
async function generateOnPostgres(migrate, project, schemas, url) {
  const prepared = await migrate.preparePostgres(url, project, { isolate: true, reset: false });
  try {
    await prepared.db.close();
    return await runGenerator(prepared.url, schemas);
  } finally {
    await prepared.drop?.();
  }
}

async function generate() {
  const unregister = register();
  try {
    const migrate = await import(join(standInSrc, 'migrate.ts'));
    const { parseToml } = await import(join(standInSrc, 'config.ts'));
    const project = migrate.readProject(repoRoot, false);
    const schemas = exposedSchemas(parseToml);
    const url = args['db-url'];
    const raw = url
      ? await generateOnPostgres(migrate, project, schemas, url)
      : await generateOnPglite(migrate, project, schemas);
    const options = (await prettier.resolveConfig(target)) ?? {};
    return prettier.format(raw, { ...options, filepath: target });
  } finally {
    await unregister();
  }
}

const generated = await generate();
if (args.check) {
  let stale = false;
  for (const file of [target, functionsTarget]) {
    const shown = relative(repoRoot, file);
    const committed = existsSync(file) ? readFileSync(file, 'utf8') : null;
    if (committed === generated) {
      console.log(`${shown} is up to date.`);
      continue;
    }
    stale = true;
    const a = (committed ?? '').split('\n');
    const b = generated.split('\n');
    let line = 0;
    while (line < a.length && line < b.length && a[line] === b[line]) line++;
    console.error(
      committed === null
        ? `${shown} is missing.`
        : `${shown} does not match the migrations (first difference at line ${line + 1}:\n` +
            `  committed: ${a[line] ?? '(end of file)'}\n  generated: ${b[line] ?? '(end of file)'}).`,
    );
  }
  if (stale) {
    console.error('Run `npm run gen:types` and commit the result.');
    process.exit(1);
  }
} else {
  for (const file of [target, functionsTarget]) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, generated);
    console.log(`Wrote ${relative(repoRoot, file)}.`);
  }
}
