// tsx src/cli.ts [--port 54321] [--host 127.0.0.1] [--data-dir .local/supabase] [--reset]
//   [--no-seed] [--auto-confirm] [--write-env apps/mobile/.env] [--no-dev-endpoints]
// Starts the stand-in and prints its URL and keys. DATABASE_URL selects PostgreSQL over PGlite.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { REPO_ROOT, startStandIn } from './standin.js';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '54321' },
    host: { type: 'string', default: '127.0.0.1' },
    'data-dir': { type: 'string' },
    reset: { type: 'boolean', default: false },
    'no-seed': { type: 'boolean', default: false },
    'auto-confirm': { type: 'boolean', default: false },
    'write-env': { type: 'string' },
    'no-dev-endpoints': { type: 'boolean', default: false },
    'public-url': { type: 'string' },
  },
});

const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Bad --port ${values.port}`);
  process.exit(2);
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
  devEndpoints: !values['no-dev-endpoints'],
  publicUrl: values['public-url'],
  databaseUrl: process.env.DATABASE_URL || undefined,
});

const { url, keys } = standIn;
console.log(
  `Local Supabase stand-in ready in ${Date.now() - started} ms${standIn.fresh ? ' (fresh database)' : ''}`,
);
for (const f of standIn.applied) console.log(`  applied ${f}`);
console.log(`  API URL:          ${url}`);
console.log(`  anon key:         ${keys.anonKey}`);
console.log(`  service_role key: ${keys.serviceRoleKey}`);
if (standIn.ctx.config.devEndpoints) console.log(`  mailbox:          ${url}/__dev/mailbox.html`);

if (values['write-env']) {
  const envFile = resolve(values['write-env']);
  if (existsSync(envFile)) {
    console.log(`  ${envFile} exists; left unchanged`);
  } else {
    const example = join(REPO_ROOT, 'apps', 'mobile', '.env.example');
    const base = existsSync(example)
      ? readFileSync(example, 'utf8')
      : 'SUPABASE_URL=\nSUPABASE_ANON_KEY=\n';
    const env = base
      .replace(/^SUPABASE_URL=.*$/m, `SUPABASE_URL=${url}`)
      .replace(/^SUPABASE_ANON_KEY=.*$/m, `SUPABASE_ANON_KEY=${keys.anonKey}`);
    writeFileSync(envFile, `# Written by tools/supabase-local for the local stand-in.\n${env}`);
    console.log(`  wrote ${envFile}`);
  }
}

let stopping = false;
const shutdown = (): void => {
  if (stopping) return;
  stopping = true;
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
