// Global set-up of the profile browser tests: the stand-in on its own port with a throw-away data
// directory, the web export (test pages on) in e2e-artifacts/profile-dist with its bundled
// environment file pointed at the stand-in, served on its own port. Ports and folder differ from
// the accounts tests' so both can run at once.
//
// Settings: E2E_PROFILE_BACKEND_PORT (54409), E2E_PROFILE_WEB_PORT (8408), E2E_SKIP_EXPORT=1
// (reuse the last export).
import { spawn, type ChildProcess } from 'node:child_process';
import {
  appendFileSync,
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
const distDir = join(appDir, 'e2e-artifacts', 'profile-dist');
const backendPort = Number(process.env.E2E_PROFILE_BACKEND_PORT ?? 54409);
export const profileWebPort = Number(process.env.E2E_PROFILE_WEB_PORT ?? 8408);

async function waitFor(url: string, child: ChildProcess, what: string, seconds: number) {
  for (let i = 0; i < seconds * 4; i++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${what} did not answer ${url} within ${seconds} s`);
}

function envAssets(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...envAssets(path));
    else if (/^\.env(\.|$)|\.env$/.test(entry.name)) found.push(path);
  }
  return found;
}

function exportWeb(log: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', distDir],
      {
        cwd: appDir,
        env: {
          ...process.env,
          EXPO_PUBLIC_ORVENA_E2E: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.on('error', reject);
    child.on('exit', (code) => {
      writeFileSync(log, output);
      if (code === 0) resolve();
      else reject(new Error(`expo export failed (${code}):\n${output.slice(-4000)}`));
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const work = mkdtempSync(join(tmpdir(), 'orvena-profile-e2e-'));
  const envFile = join(work, 'app.env');
  let backend: ChildProcess | null = null;
  let web: ChildProcess | null = null;
  const teardown = async () => {
    if (web?.exitCode === null) web.kill('SIGTERM');
    if (backend?.exitCode === null) backend.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  };
  try {
    mkdirSync(join(appDir, 'e2e-artifacts'), { recursive: true });
    const logFile = join(appDir, 'e2e-artifacts', 'profile-backend.log');
    writeFileSync(logFile, '');
    const output: string[] = [];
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
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const keep = (d: unknown) => {
      output.push(String(d));
      appendFileSync(logFile, String(d));
    };
    backend.stdout?.on('data', keep);
    backend.stderr?.on('data', keep);
    const backendUrl = `http://127.0.0.1:${backendPort}`;
    // The export and the stand-in's start run side by side.
    const exported =
      process.env.E2E_SKIP_EXPORT === '1' && existsSync(join(distDir, 'index.html'))
        ? Promise.resolve()
        : (rmSync(distDir, { recursive: true, force: true }),
          exportWeb(join(appDir, 'e2e-artifacts', 'profile-export.log')));
    await waitFor(`${backendUrl}/__dev/health`, backend, 'The stand-in', 120).catch((e) => {
      throw new Error(`${String(e)}\n${output.join('')}`);
    });
    await exported;
    for (let i = 0; i < 40 && !existsSync(envFile); i++)
      await new Promise((r) => setTimeout(r, 250));
    const envText = readFileSync(envFile, 'utf8');
    const assets = envAssets(distDir);
    if (assets.length === 0) throw new Error('The export holds no bundled environment file.');
    for (const asset of assets) writeFileSync(asset, envText);

    web = spawn(process.execPath, ['e2e/serve.mjs', distDir, String(profileWebPort)], {
      cwd: appDir,
      stdio: 'ignore',
    });
    await waitFor(`http://127.0.0.1:${profileWebPort}/`, web, 'The web server', 30);

    process.env.ORVENA_E2E_BACKEND_URL = backendUrl;
    process.env.ORVENA_E2E_ANON_KEY = /^SUPABASE_ANON_KEY=(.*)$/m.exec(envText)?.[1] ?? '';
    process.env.ORVENA_E2E_SERVICE_KEY =
      /service_role key:\s+(\S+)/.exec(output.join(''))?.[1] ?? '';
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
