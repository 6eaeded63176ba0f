// Installing what the two commands need on a fresh machine: the npm dependencies and, for the
// browser tests, Debian's Chromium.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function commandExists(name) {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const modules = join(repoRoot, 'node_modules');
  const lock = join(repoRoot, 'package-lock.json');
  const marker = join(modules, '.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!existsSync(modules) || stale) {
    console.log('Installing npm dependencies (npm ci) …');
    execSync('npm ci --no-audit --no-fund', { cwd: repoRoot, stdio: 'inherit' });
  }
}

/** The path of a Chromium on PATH (or CHROMIUM_PATH), installing Debian's package when root. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    if (commandExists(name)) {
      return execSync(`command -v ${name}`, { shell: '/bin/sh' }).toString().trim();
    }
  }
  if (process.getuid?.() === 0 && commandExists('apt-get')) {
    console.log('Installing Chromium (apt-get install chromium) …');
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        stdio: 'inherit',
        shell: '/bin/sh',
      },
    );
    return '/usr/bin/chromium';
  }
  console.error(
    'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}
