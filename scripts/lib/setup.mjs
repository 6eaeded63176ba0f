// Installing what the two commands need on a fresh machine: the project's Node.js, the npm
// dependencies and, for the browser tests, Debian's Chromium. Only Node's own modules are used
// here (and in processes.mjs), so this file also runs under an older Node before anything is
// installed (.ci/run).
import { execFileSync, execSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { constants } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { whenParentGone } from './processes.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The oldest Node.js major the project runs on (`engines` in the package.json files). */
export const NODE_MAJOR = 24;
/** The Node.js brought in when this machine's is older: the registry's `node-<platform>-<arch>`. */
export const NODE_VERSION = '24.24.0';
/** The npm put beside it (the node-<platform> packages carry only the node binary). */
export const NPM_VERSION = '11.19.1';
/** Registry integrity of the Node packages checked here; others rely on npm's own check. */
const NODE_INTEGRITY = {
  'linux-x64':
    'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==',
};

const majorOf = (version) => Number(version.replace(/^v/, '').split('.')[0]);

/**
 * The bin folder of a Node.js new enough for the project: this process's own when it is, else the
 * copy in .local/node, fetched once from the npm registry with this machine's npm (`npm pack`).
 * Progress goes to stderr, so `$(node … projectNodeBin())` in a shell gets only the path.
 */
export function projectNodeBin() {
  if (majorOf(process.versions.node) >= NODE_MAJOR) return dirname(process.execPath);
  const platform = `${process.platform}-${process.arch}`;
  const parent = join(repoRoot, '.local', 'node');
  const home = join(parent, `v${NODE_VERSION}-${platform}`);
  const bin = join(home, 'bin');
  if (existsSync(join(home, '.complete'))) return bin;

  console.error(
    `Node.js ${process.versions.node} is older than ${NODE_MAJOR}: fetching Node.js ` +
      `${NODE_VERSION} and npm ${NPM_VERSION} from the npm registry into ` +
      `.local/node (once) …`,
  );
  mkdirSync(parent, { recursive: true });
  const work = mkdtempSync(join(parent, '.fetch-'));
  try {
    const packed = JSON.parse(
      execFileSync(
        'npm',
        [
          'pack',
          `node-${platform}@${NODE_VERSION}`,
          `npm@${NPM_VERSION}`,
          '--pack-destination',
          work,
          '--json',
          '--ignore-scripts',
          '--silent',
        ],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
      ),
    );
    const file = (name) => join(work, packed.find((p) => p.name === name).filename);
    const [nodeTgz, npmTgz] = [file(`node-${platform}`), file('npm')];
    const expected = NODE_INTEGRITY[platform];
    const actual = `sha512-${createHash('sha512').update(readFileSync(nodeTgz)).digest('base64')}`;
    if (expected && actual !== expected) {
      throw new Error(
        `node-${platform}@${NODE_VERSION}: integrity ${actual}, expected ${expected}`,
      );
    }
    // The layout of Node's own distribution: bin/node, lib/node_modules/npm, bin/npm and bin/npx.
    const dist = join(work, 'dist');
    const npmHome = join(dist, 'lib', 'node_modules', 'npm');
    mkdirSync(npmHome, { recursive: true });
    const untar = (tgz, into) =>
      execFileSync('tar', ['-xzf', tgz, '-C', into, '--strip-components=1', '--no-same-owner']);
    untar(nodeTgz, dist);
    untar(npmTgz, npmHome);
    symlinkSync('../lib/node_modules/npm/bin/npm-cli.js', join(dist, 'bin', 'npm'));
    symlinkSync('../lib/node_modules/npm/bin/npx-cli.js', join(dist, 'bin', 'npx'));
    const reported = execFileSync(join(dist, 'bin', 'node'), ['--version'], { encoding: 'utf8' });
    if (reported.trim() !== `v${NODE_VERSION}`) {
      throw new Error(`the fetched node reports ${reported.trim()}, expected v${NODE_VERSION}`);
    }
    writeFileSync(join(dist, '.complete'), `${NODE_VERSION} ${NPM_VERSION}\n`);
    // Moved into place in one step; when another command fetched it at the same time, the
    // first copy stays.
    try {
      renameSync(dist, home);
    } catch (err) {
      if (!existsSync(join(home, '.complete'))) throw err;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return bin;
}

/** The environment for every step: the project's Node first on PATH (so npm, npx and `node`). */
export function projectNodeEnv(bin, env = process.env) {
  const node = join(bin, 'node');
  const out = { ...env, PATH: `${bin}${delimiter}${env.PATH ?? ''}`, NODE: node };
  out.npm_node_execpath = node;
  const home = dirname(bin);
  const npmCli = join(home, 'lib', 'node_modules', 'npm', 'bin', 'npm-cli.js');
  if (existsSync(npmCli)) out.npm_execpath = npmCli;
  // A native addon built by node-gyp then uses this Node's own headers (shipped beside it), not
  // a user npmrc's `nodedir` of the machine's older Node, and needs no download of headers.
  if (existsSync(join(home, 'include', 'node', 'node.h'))) out.npm_config_nodedir = home;
  return out;
}

/**
 * Makes sure this script runs on the project's Node: returns at once when it does; otherwise runs
 * the same script with the same arguments under the project's Node (with its bin first on PATH)
 * and ends this process with the child's exit status, never returning.
 */
export async function useProjectNode() {
  if (majorOf(process.versions.node) >= NODE_MAJOR) return;
  const bin = projectNodeBin();
  console.error(
    `Node.js ${process.versions.node} is older than ${NODE_MAJOR}: running on Node.js ` +
      `${NODE_VERSION} from .local/node.`,
  );
  const child = spawn(join(bin, 'node'), [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: projectNodeEnv(bin),
  });
  // Signals are passed on, except Ctrl-C in a terminal: that reaches the child by itself.
  const passOn = ['SIGTERM', 'SIGHUP'];
  if (process.stdin.isTTY) process.on('SIGINT', () => undefined);
  else passOn.push('SIGINT');
  for (const signal of passOn) process.on(signal, () => child.kill(signal));
  // Between npm and this process there is a shell that does not pass signals on.
  whenParentGone(() => child.kill('SIGTERM'));
  const code = await new Promise((resolve) => {
    child.on('error', (err) => {
      console.error(`could not start ${join(bin, 'node')}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (status, signal) => resolve(status ?? 128 + (constants.signals[signal] ?? 0)));
  });
  process.exit(code);
}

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
