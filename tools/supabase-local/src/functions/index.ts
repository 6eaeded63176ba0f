// Edge functions (/functions/v1/<name>): <functionsDir>/<name>/index.ts runs under Deno (the npm
// `deno` package) in one long-lived worker process per function, started on its first call and
// stopped with the stand-in. Requests are forwarded as they are (method, headers, body); the
// answer comes back as the function gave it. The gateway checks the caller's JWT first unless
// supabase/config.toml has `verify_jwt = false` under [functions.<name>].
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseToml } from '../config.js';
import { geminiFunctionSettings } from '../gemini/simulator.js';
import { fcmFunctionSettings } from '../fcm/simulator.js';
import { bearerToken, sendJson, type Call } from '../http.js';
import { PAYSTACK_PREFIX, paystackOf } from '../paystack/state.js';
import type { StandIn } from '../types.js';

const PREFIX = '/functions/v1/';
const NAME = /^[a-z0-9_-]{1,64}$/;
const BOOT_TIMEOUT_MS = 60_000;
const RUNNER = fileURLToPath(new URL('./runner.mjs', import.meta.url));

/** Environment passed through to Deno itself (cache location, proxies, registry). */
const PASS_ENV = [
  'PATH',
  'HOME',
  'TMPDIR',
  'DENO_DIR',
  'HTTP_PROXY',
  'HTTPS_PROXY',
  'NO_PROXY',
  'http_proxy',
  'https_proxy',
  'no_proxy',
  'NPM_CONFIG_REGISTRY',
  'DENO_CERT',
];

/**
 * The shift of a clock moved for the stand-in (`npm run test:clock` runs it under libfaketime
 * with FAKETIME="+seconds"), in milliseconds, for the functions: Deno is not started under
 * libfaketime (a multi-threaded runtime on a preloaded fake clock can stall); the runner moves
 * its `Date` by the same amount instead.
 */
export function clockOffsetMs(env: NodeJS.ProcessEnv = process.env): number {
  const shift = /^([+-]?\d+)$/.exec(env['FAKETIME'] ?? '');
  return shift ? Number(shift[1]) * 1000 : 0;
}

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
]);

interface Worker {
  child: ChildProcess;
  port: Promise<number>;
}

const workers = new WeakMap<StandIn, Map<string, Worker>>();
const stoppedStandIns = new WeakSet<StandIn>();
const allChildren = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of allChildren) child.kill('SIGKILL');
});

/** Ends the function runners of a stand-in (its stop); the next call would start them afresh. */
export function stopFunctions(ctx: StandIn): void {
  const running = workers.get(ctx);
  if (!running) return;
  workers.delete(ctx);
  for (const w of running.values()) w.child.kill('SIGKILL');
}

/** The deno executable of the npm `deno` package. */
export function denoCommand(): { command: string; args: string[] } {
  const require = createRequire(import.meta.url);
  const dir = dirname(require.resolve('deno/package.json'));
  const binary = join(dir, process.platform === 'win32' ? 'deno.exe' : 'deno');
  if (existsSync(binary)) return { command: binary, args: [] };
  return { command: process.execPath, args: [join(dir, 'bin.cjs')] };
}

/** KEY=VALUE lines (# comments, optional `export `, optional quotes). */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2] ?? '';
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\(["\\])/g, '$1');
    } else {
      value = value.replace(/\s+#.*$/, '');
    }
    out[m[1] as string] = value;
  }
  return out;
}

/** Names of functions with `verify_jwt = false` under [functions.<name>] in a config.toml text. */
export function functionsWithoutJwt(toml: string): Set<string> {
  const off = new Set<string>();
  for (const [key, value] of parseToml(toml)) {
    const m = /^functions\.(.+)\.verify_jwt$/.exec(key);
    if (m?.[1] && value === false) off.add(m[1]);
  }
  return off;
}

function readIfExists(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

function verifyJwtFor(ctx: StandIn, name: string): boolean {
  const toml = readIfExists(join(ctx.config.projectDir, 'supabase', 'config.toml'));
  return toml === null || !functionsWithoutJwt(toml).has(name);
}

function functionEnv(ctx: StandIn): Record<string, string> {
  const env: Record<string, string> = {};
  for (const key of PASS_ENV) {
    const v = process.env[key];
    if (v !== undefined) env[key] = v;
  }
  const offset = clockOffsetMs();
  if (offset !== 0) env['STANDIN_CLOCK_OFFSET_MS'] = String(offset);
  // The simulators' addresses and keys; the functions' .env may name real services instead.
  Object.assign(env, geminiFunctionSettings(ctx));
  Object.assign(env, fcmFunctionSettings(ctx));
  const file = readIfExists(join(ctx.config.functionsDir, '.env'));
  if (file !== null) Object.assign(env, parseEnvFile(file));
  // Paystack: the stand-in's own simulator and its per-data-directory key, whatever the file says.
  env['PAYSTACK_BASE_URL'] = `${ctx.config.publicUrl.replace(/\/+$/, '')}${PAYSTACK_PREFIX}`;
  env['PAYSTACK_SECRET_KEY'] = paystackOf(ctx).secretKey;
  env['SUPABASE_URL'] = ctx.config.publicUrl;
  env['SUPABASE_ANON_KEY'] = ctx.keys.anonKey;
  env['SUPABASE_SERVICE_ROLE_KEY'] = ctx.keys.serviceRoleKey;
  env['DENO_NO_UPDATE_CHECK'] = '1';
  env['NO_COLOR'] = '1';
  return env;
}

function startWorker(ctx: StandIn, name: string, entry: string): Worker {
  const deno = denoCommand();
  const env = functionEnv(ctx);
  env['STANDIN_FUNCTION_MODULE'] = pathToFileURL(entry).href;
  const child = spawn(
    deno.command,
    [
      ...deno.args,
      'run',
      '--quiet',
      '--no-prompt',
      '--allow-net',
      '--allow-env',
      `--allow-read=${ctx.config.functionsDir}`,
      RUNNER,
    ],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  allChildren.add(child);
  const log = (line: string): void => {
    process.stderr.write(`[function ${name}] ${line}\n`);
  };
  const port = new Promise<number>((resolve, reject) => {
    let booted = false;
    const timer = setTimeout(() => {
      reject(new Error('function did not start in time'));
      child.kill('SIGKILL');
    }, BOOT_TIMEOUT_MS);
    timer.unref();
    if (child.stdout) {
      createInterface({ input: child.stdout }).on('line', (line) => {
        if (!booted) {
          try {
            const msg = JSON.parse(line) as { port?: unknown };
            if (typeof msg.port === 'number') {
              booted = true;
              clearTimeout(timer);
              resolve(msg.port);
              return;
            }
          } catch {
            // an ordinary line the function printed while loading
          }
        }
        log(line);
      });
    }
    if (child.stderr) createInterface({ input: child.stderr }).on('line', log);
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      allChildren.delete(child);
      if (workers.get(ctx)?.get(name)?.child === child) workers.get(ctx)?.delete(name);
      if (!booted) reject(new Error(`function exited (${signal ?? code}) before it started`));
    });
  });
  port.catch(() => undefined);
  // A worker left running must not keep the stand-in's process alive.
  child.unref();
  for (const stream of [child.stdout, child.stderr]) {
    (stream as unknown as { unref?: () => void } | null)?.unref?.();
  }
  return { child, port };
}

function workerFor(ctx: StandIn, name: string, entry: string): Worker {
  // A call still arriving while the stand-in stops starts no worker that nothing would stop.
  if (stoppedStandIns.has(ctx)) throw new Error('the stand-in is stopping');
  let map = workers.get(ctx);
  if (map === undefined) {
    map = new Map();
    workers.set(ctx, map);
  }
  let worker = map.get(name);
  if (worker === undefined) {
    worker = startWorker(ctx, name, entry);
    map.set(name, worker);
  }
  return worker;
}

/** Stops every function worker of a stand-in; none starts for it afterwards. */
export async function stopFunctionWorkers(ctx: StandIn): Promise<void> {
  stoppedStandIns.add(ctx);
  const map = workers.get(ctx);
  if (map === undefined) return;
  const children = [...map.values()].map((w) => w.child);
  map.clear();
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) {
            resolve();
            return;
          }
          const kill = setTimeout(() => child.kill('SIGKILL'), 2000);
          child.once('exit', () => {
            clearTimeout(kill);
            resolve();
          });
          child.kill('SIGTERM');
        }),
    ),
  );
}

function forwardHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {};
  for (const [k, v] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(k) && v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * Runs the function of /functions/v1/<name>[/<sub-path>]: the gateway's JWT check, then the
 * request as it came (path, query, headers, body) to the function's worker.
 */
export async function invoke(call: Call): Promise<void> {
  const { ctx, req, res, url } = call;
  const rest = url.pathname.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  const name = slash < 0 ? rest : rest.slice(0, slash);
  const subpath = slash < 0 ? '' : rest.slice(slash);
  const entry = join(ctx.config.functionsDir, name, 'index.ts');
  let exists = false;
  if (NAME.test(name)) {
    try {
      exists = statSync(entry).isFile();
    } catch {
      exists = false;
    }
  }
  if (!exists) {
    functionNotFound(call);
    return;
  }
  if (verifyJwtFor(ctx, name)) {
    // The gateway reads the Authorization header only (not the apikey).
    if (bearerToken(req) === null) {
      sendJson(res, 401, { code: 401, message: 'Missing authorization header' });
      return;
    }
    if (call.claims === null) {
      sendJson(res, 401, { code: 401, message: 'Invalid JWT' });
      return;
    }
  }
  let port: number;
  try {
    port = await workerFor(ctx, name, entry).port;
  } catch (err) {
    console.error(`function ${name}: failed to start`, err);
    sendJson(res, 503, {
      code: 'BOOT_ERROR',
      message: 'Function failed to start (please check logs)',
    });
    return;
  }
  await new Promise<void>((resolve) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port,
        method: req.method,
        path: `/${name}${subpath}${url.search}`,
        headers: { ...forwardHeaders(req.headers), host: url.host },
      },
      (answer) => {
        const headers = forwardHeaders(answer.headers);
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
        answer.on('end', () => resolve());
        answer.on('error', () => {
          res.destroy();
          resolve();
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) {
        sendJson(
          res,
          502,
          { code: 'WORKER_ERROR', message: 'Function exited due to an error (please check logs)' },
          {
            'x-relay-error': 'true',
          },
        );
      } else {
        res.destroy();
      }
      resolve();
    });
    // A caller gone before the answer (a dropped connection, the stand-in stopping) ends the
    // call to the function too, rather than leave both waiting on each other.
    res.once('close', () => {
      if (!res.writableFinished) {
        upstream.destroy();
        resolve();
      }
    });
    req.pipe(upstream);
  });
}

export function functionNotFound(call: Call): void {
  sendJson(call.res, 404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
}
