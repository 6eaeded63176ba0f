// The browser tests' harness against the local backend: starts the stand-in on a fixed port with
// a throw-away data directory, exports the web build (test pages on) into e2e-artifacts/<name>-dist,
// points that export's bundled environment file at the stand-in and serves it. The developer's
// apps/mobile/.env is never read or written: the export's env assets are overwritten after the
// build. Each Playwright config gives its own name and ports, so several can run at once.
//
// E2E_SKIP_EXPORT=1 reuses the last export; E2E_SHARED_EXPORT=<dir> copies a ready one (`npm test`).
import { spawn, type ChildProcess } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const appDir = join(__dirname, '..', '..');
const repoRoot = join(appDir, '..', '..');

export interface BackendHarnessOptions {
  /** Names the export folder (e2e-artifacts/<name>-dist) and the stand-in's log. */
  readonly name: string;
  readonly backendPort: number;
  readonly webPort: number;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, log: string) {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.on('error', reject);
    child.on('exit', (code) => {
      writeFileSync(log, output);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}); see ${log}`));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, what: string, seconds: number) {
  for (let i = 0; i < seconds * 4; i++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer ${url} within ${seconds} s`);
}

function stop(child: ChildProcess | null) {
  if (child && child.exitCode === null) child.kill('SIGTERM');
}

/** Every bundled environment file of the export (".env", its mirror and ".env.example"). */
function envAssets(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...envAssets(path));
    else if (/^\.env(\.|$)|\.env$/.test(entry.name)) found.push(path);
  }
  return found;
}

/** Starts the stand-in and the web export pointed at it; resolves to the teardown. */
export async function startBackendHarness({
  name,
  backendPort,
  webPort,
}: BackendHarnessOptions): Promise<() => Promise<void>> {
  const distDir = join(appDir, 'e2e-artifacts', `${name}-dist`);
  const work = mkdtempSync(join(tmpdir(), `orvena-${name}-e2e-`));
  const envFile = join(work, 'app.env');
  let backend: ChildProcess | null = null;
  let web: ChildProcess | null = null;
  const teardown = async () => {
    stop(web);
    stop(backend);
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const backendLog: string[] = [];
    backend = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'tools/supabase-local/src/cli.ts',
        '--port',
        String(backendPort),
        '--data-dir',
        join(work, 'db'),
        '--write-env',
        envFile,
        // Every browser test signs up and in from this one address: far more than a person.
        ...['email_sent', 'sign_in_sign_ups', 'token_verifications', 'token_refresh'].flatMap(
          (name) => ['--rate-limit', `${name}=100000`],
        ),
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // The stand-in's output is kept beside the test results.
    mkdirSync(join(appDir, 'e2e-artifacts'), { recursive: true });
    const logFile = join(appDir, 'e2e-artifacts', `${name}-backend.log`);
    writeFileSync(logFile, '');
    const keep = (d: unknown) => {
      backendLog.push(String(d));
      appendFileSync(logFile, String(d));
    };
    backend.stdout?.on('data', keep);
    backend.stderr?.on('data', keep);
    backend.on('exit', (code, signal) => keep(`stand-in exited: ${code ?? signal}\n`));
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    try {
      await waitFor(`${backendUrl}/__dev/health`, backend, 'The stand-in', 120);
    } catch (error) {
      throw new Error(`${String(error)}\n${backendLog.join('')}`);
    }
    // The health check can answer before the start banner (with the keys) has reached us.
    const serviceKeyOf = () => /service_role key:\s+(\S+)/.exec(backendLog.join(''))?.[1];
    for (let i = 0; i < 80 && (!existsSync(envFile) || !serviceKeyOf()); i++)
      await new Promise((r) => setTimeout(r, 250));
    const envText = readFileSync(envFile, 'utf8');
    const serviceKey = serviceKeyOf();
    if (!serviceKey)
      throw new Error(`The stand-in printed no service key.\n${backendLog.join('')}`);
    const anonKey = /^SUPABASE_ANON_KEY=(.*)$/m.exec(envText)?.[1] ?? '';

    const shared = process.env.E2E_SHARED_EXPORT;
    if (shared && existsSync(join(shared, 'index.html'))) {
      // `npm test` exports once for every suite; each works on its own copy.
      rmSync(distDir, { recursive: true, force: true });
      cpSync(shared, distDir, { recursive: true });
    } else if (process.env.E2E_SKIP_EXPORT !== '1' || !existsSync(join(distDir, 'index.html'))) {
      rmSync(distDir, { recursive: true, force: true });
      await run(
        process.platform === 'win32' ? 'npx.cmd' : 'npx',
        ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
        appDir,
        {
          ...process.env,
          // The dev pages (the test labs) are built in with the catalogue flag.
          EXPO_PUBLIC_ORVENA_CATALOG: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        join(work, 'export.log'),
      ).catch((error: unknown) => {
        const log = join(work, 'export.log');
        throw new Error(`${String(error)}\n${existsSync(log) ? readFileSync(log, 'utf8') : ''}`);
      });
    }
    const assets = envAssets(distDir);
    if (assets.length === 0) throw new Error('The export holds no bundled environment file.');
    for (const asset of assets) writeFileSync(asset, envText);

    web = spawn(process.execPath, ['e2e/serve.mjs', distDir, String(webPort)], {
      cwd: appDir,
      stdio: 'ignore',
    });
    await waitFor(`http://127.0.0.1:${webPort}/`, web, 'The web server', 30);

    process.env.ORVENA_E2E_BACKEND_URL = backendUrl;
    process.env.ORVENA_E2E_ANON_KEY = anonKey;
    process.env.ORVENA_E2E_SERVICE_KEY = serviceKey;
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
