// A throw-away Debian PostgreSQL 15 server started from Node, for tests and benchmarks that need a
// real server without the shell wrapper (scripts/with-postgres.sh does the same from bash):
// initdb in a temporary directory, a server on a free port of 127.0.0.1 only, stopped and removed
// by stop() (or when the process exits). With `dataDir`, the server's files stay there between
// runs (benchmarks keep their large fixtures so): created on the first start, stopped but kept.
//
//   const pg = await startThrowawayPostgres();
//   try { … pg.url … } finally { await pg.stop(); }
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const PG_BIN = '/usr/lib/postgresql/15/bin';

export interface ThrowawayPostgres {
  /** postgres://postgres@127.0.0.1:<port>/postgres (trust authentication). */
  url: string;
  port: number;
  /** Stops the server and removes its directory (keeps a given `dataDir`). Safe to call twice. */
  stop(): Promise<void>;
}

/** A free TCP port on 127.0.0.1 (released again before the server binds it). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

const isRoot = (): boolean => process.getuid?.() === 0;

/** The server refuses to run as root: as root, every command runs as the postgres user. */
function asPostgres(cmd: string, args: string[]): [string, string[]] {
  return isRoot() ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

function postgresUid(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * Starts a fresh PostgreSQL 15 tuned for tests (no fsync, 300 connections). Throws with the apt
 * command to run when the server is not installed.
 */
export async function startThrowawayPostgres(
  options: { maxConnections?: number; dataDir?: string } = {},
): Promise<ThrowawayPostgres> {
  if (!existsSync(join(PG_BIN, 'initdb'))) {
    throw new Error(
      'PostgreSQL 15 is missing: apt-get install -y postgresql-15 postgresql-contrib (as root)',
    );
  }
  const kept = options.dataDir !== undefined;
  const dir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'supabase-local-pg-'));
  mkdirSync(dir, { recursive: true });
  chmodSync(dir, 0o755);
  if (isRoot()) {
    const { uid, gid } = postgresUid();
    chownSync(dir, uid, gid);
  }
  const data = join(dir, 'data');
  const removeDir = (): void => {
    if (!kept) rmSync(dir, { recursive: true, force: true });
  };
  const port = await freePort();
  const pgCtl = join(PG_BIN, 'pg_ctl');
  // A kept directory is shut down cleanly (a checkpoint), so its next start needs no recovery.
  const stopMode = kept ? 'fast' : 'immediate';

  let stopped = false;
  const stopNow = (): void => {
    // On process exit only synchronous work runs.
    if (stopped) return;
    stopped = true;
    try {
      const [cmd, args] = asPostgres(pgCtl, ['-D', data, '-m', stopMode, '-w', 'stop']);
      execFileSync(cmd, args, { stdio: 'ignore' });
    } catch {
      // Not running.
    }
    removeDir();
  };
  process.once('exit', stopNow);

  try {
    if (!existsSync(join(data, 'PG_VERSION'))) {
      const [initCmd, initArgs] = asPostgres(join(PG_BIN, 'initdb'), [
        '-D',
        data,
        '-U',
        'postgres',
        '-A',
        'trust',
        '-E',
        'UTF8',
        '--no-sync',
      ]);
      await run(initCmd, initArgs);
    }
    const serverOptions = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      `-c max_connections=${options.maxConnections ?? 300}`,
    ].join(' ');
    const [startCmd, startArgs] = asPostgres(pgCtl, [
      '-D',
      data,
      '-l',
      join(dir, 'server.log'),
      '-w',
      '-o',
      serverOptions,
      'start',
    ]);
    await run(startCmd, startArgs);
  } catch (err) {
    process.off('exit', stopNow);
    stopNow();
    throw err;
  }

  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    port,
    stop: async () => {
      if (stopped) return;
      process.off('exit', stopNow);
      stopped = true;
      try {
        const [cmd, args] = asPostgres(pgCtl, ['-D', data, '-m', stopMode, '-w', 'stop']);
        await run(cmd, args);
      } catch {
        // Already gone.
      } finally {
        removeDir();
      }
    },
  };
}
