// tsx src/cli.ts [--port 54321] [--host 127.0.0.1] [--data-dir .local/supabase] [--reset]
//   [--no-seed] [--auto-confirm] [--write-env apps/mobile/.env] [--dev-endpoints | --no-dev-endpoints]
//   [--rate-limit <name>=<n> ...]
// Starts the stand-in and prints its URL and keys. DATABASE_URL selects PostgreSQL over PGlite.
// The /__dev endpoints (mailbox, test id tokens) answer only this machine; listening beyond
// loopback (--host 0.0.0.0) turns them off unless --dev-endpoints asks for them. --rate-limit
// raises or lowers one of config.toml's [auth.rate_limit] values (email_sent, sign_in_sign_ups,
// token_verifications, token_refresh) for this run, e.g. for browser tests that sign up many users.
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { devEndpointsNote } from './auth/dev.js';
import { rateLimitOf, type RateLimits } from './config.js';
import { describeEnvOutcome, syncEnvFile } from './env_file.js';
import { REPO_ROOT, startStandIn } from './standin.js';
import { DamagedDatabaseError, DataDirInUseError } from './db/pglite_data_dir.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string' },
    reset: { type: 'boolean', default: false },
    'no-seed': { type: 'boolean', default: false },
    'auto-confirm': { type: 'boolean', default: false },
    'write-env': { type: 'string' },
    'dev-endpoints': { type: 'boolean', default: false },
    'no-dev-endpoints': { type: 'boolean', default: false },
    'rate-limit': { type: 'string', multiple: true, default: [] },
    'public-url': { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Bad --port ${values.port}`);
  process.exit(2);
}

const rateLimits: Partial<RateLimits> = {};
for (const entry of values['rate-limit']) {
  const m = /^([a-z_]+)=(\d+)$/.exec(entry);
  const limit = m ? rateLimitOf(m[1] ?? '') : undefined;
  if (!m || !limit) {
    console.error(
      `Bad --rate-limit ${entry} (email_sent, sign_in_sign_ups, token_verifications or token_refresh =<n>)`,
    );
    process.exit(2);
  }
  rateLimits[limit] = Number(m[2]);
}

/** The one sentence for a port that another program already listens on. */
function portTakenMessage(taken: number): string {
  return `Port ${taken} is already in use: stop what listens there, or give the backend another port (SUPABASE_LOCAL_PORT=N npm start, or --port N).`;
}

/** Whether `port` can be listened on (checked before the database is built, which takes time). */
async function portIsFree(wanted: number, host: string | undefined): Promise<boolean> {
  if (wanted === 0) return true;
  const probe = createServer();
  return new Promise((done) => {
    probe.once('error', (err: NodeJS.ErrnoException) => done(err.code !== 'EADDRINUSE'));
    probe.listen(wanted, host ?? '127.0.0.1', () => probe.close(() => done(true)));
  });
}

if (!(await portIsFree(port, values.host))) {
  console.error(portTakenMessage(port));
  process.exit(1);
}

const started = Date.now();
const standIn = await startStandIn({
  port,
  host: values.host,
  dataDir: values['data-dir'] ? resolve(values['data-dir']) : undefined,
  reset: values.reset,
  seed: !values['no-seed'],
  // Else supabase/config.toml decides ([auth.email] enable_confirmations).
  autoConfirm:
    values['auto-confirm'] || process.env.SUPABASE_LOCAL_AUTO_CONFIRM === '1' ? true : undefined,
  // Else on only when listening on loopback.
  devEndpoints: values['no-dev-endpoints'] ? false : values['dev-endpoints'] ? true : undefined,
  rateLimits,
  publicUrl: values['public-url'],
  databaseUrl: process.env.DATABASE_URL || undefined,
}).catch((err: unknown) => {
  // A data directory that is damaged or held by another process is said in its one sentence.
  if (err instanceof DamagedDatabaseError || err instanceof DataDirInUseError) {
    console.error(err.message);
    process.exit(1);
  }
  // Taken meanwhile, between the check above and the listen.
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(portTakenMessage(port));
    process.exit(1);
  }
  throw err;
});

const { url, keys } = standIn;
// Written before the banner below, so whoever waits for "API URL:" finds the file in place.
const envFile = values['write-env'] ? resolve(values['write-env']) : undefined;
const envNote =
  envFile &&
  describeEnvOutcome(
    envFile,
    syncEnvFile(
      envFile,
      { url, anonKey: keys.anonKey },
      join(REPO_ROOT, 'apps', 'mobile', '.env.example'),
    ),
  );
console.log(
  `Local Supabase stand-in ready in ${Date.now() - started} ms${standIn.fresh ? ' (fresh database)' : ''}`,
);
for (const f of standIn.applied) console.log(`  applied ${f}`);
console.log(`  API URL:          ${url}`);
console.log(`  anon key:         ${keys.anonKey}`);
console.log(`  service_role key: ${keys.serviceRoleKey}`);
console.log(`  dev endpoints:    ${devEndpointsNote(standIn.ctx.config, values.host)}`);
if (envNote) console.log(`  ${envNote}`);

/** How long a stop may take before the process ends anyway. */
const STOP_DEADLINE_MS = 15_000;

let stopping = false;
const shutdown = (): void => {
  // A second Ctrl-C or SIGTERM ends the process at once.
  if (stopping) process.exit(1);
  stopping = true;
  setTimeout(() => {
    console.error('The local backend did not stop in time; ending it.');
    process.exit(1);
  }, STOP_DEADLINE_MS).unref();
  standIn.stop().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
