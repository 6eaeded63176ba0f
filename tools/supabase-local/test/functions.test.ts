// Edge functions through supabase-js: the gateway's JWT check, forwarding of method, headers and
// body, the function's environment (platform keys and its .env file), and its errors.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { functionsWithoutJwt, parseEnvFile } from '../src/functions/index.js';
import { startTestStandIn, type SignedIn, type TestStandIn } from './helpers.js';

let stand: TestStandIn;
let ada: SignedIn;
let functionsDir: string;

before(async () => {
  functionsDir = mkdtempSync(join(tmpdir(), 'supabase-local-functions-'));
  cpSync(fileURLToPath(new URL('./functions', import.meta.url)), functionsDir, { recursive: true });
  writeFileSync(
    join(functionsDir, '.env'),
    '# settings of the functions\nECHO_GREETING="hello from .env"\n',
  );
  stand = await startTestStandIn({ functionsDir, autoConfirm: true });
  ada = await stand.signUpAndSignIn();
});

after(async () => {
  await stand.stop();
  rmSync(functionsDir, { recursive: true, force: true });
});

/**
 * What the echo function reports about the call it got. It says only whether a service key is
 * present, never the key; sub is null for a caller without a user.
 */
interface Echo {
  method: string;
  path: string;
  contentType: string | null;
  body: unknown;
  sub: string | null;
  greeting: string | null;
  hasServiceKey: boolean;
}

describe('edge functions', () => {
  it('run with the caller, the body and the settings', async () => {
    const { data, error } = await ada.client.functions.invoke<Echo>('echo', {
      body: { booking_id: 'b1', amount_kobo: 500000 },
    });
    assert.equal(error, null);
    // The greeting arrives without the quotes it has in .env, and sub shows that the signed-in
    // user's token reached the function.
    assert.deepEqual(data, {
      method: 'POST',
      path: '/echo',
      contentType: 'application/json',
      body: { booking_id: 'b1', amount_kobo: 500000 },
      sub: ada.userId,
      greeting: 'hello from .env',
      hasServiceKey: true,
    });
  });

  // The first path segment picks the function, and the function still sees the whole path,
  // /echo/sub.
  it('forward other methods and sub-paths; the anon key is a caller without a user', async () => {
    const { data, error } = await stand
      .client()
      .functions.invoke<Echo>('echo/sub', { method: 'GET' });
    assert.equal(error, null);
    assert.equal(data?.method, 'GET');
    assert.equal(data?.path, '/echo/sub');
    assert.equal(data?.body, null);
    assert.equal(data?.sub, null);
  });

  it("pass the function's own error status and turn a crash into a 500", async () => {
    const teapot = await ada.client.functions.invoke('echo?status=418', { body: {} });
    // supabase-js turns a status outside 2xx into this error and keeps the raw Response in
    // context, which is where the function's own status can be read.
    assert.ok(teapot.error instanceof FunctionsHttpError);
    assert.equal((teapot.error.context as Response).status, 418);
    const crash = await ada.client.functions.invoke('echo/fail', { body: {} });
    assert.ok(crash.error instanceof FunctionsHttpError);
    assert.equal((crash.error.context as Response).status, 500);
    // The worker survives its handler's error.
    assert.equal((await ada.client.functions.invoke('echo', { body: {} })).error, null);
  });

  // Plain fetch is used because supabase-js would add an authorization header by itself, and the
  // first case needs it missing.
  it('are guarded by the gateway', async () => {
    const post = (path: string, headers: Record<string, string>): Promise<Response> =>
      fetch(`${stand.url}/functions/v1/${path}`, { method: 'POST', headers, body: '{}' });
    // An apikey alone is not enough, and one extra character spoils the token's signature. The 404
    // cases carry a valid token, so the name is what fails: unknown, an encoded ../echo, the wrong
    // letter case, or empty.
    const cases: [string, Record<string, string>, number][] = [
      ['echo', { apikey: stand.keys.anonKey }, 401],
      ['echo', { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}x` }, 401],
      ['missing', { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` }, 404],
      [
        '..%2Fecho',
        { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` },
        404,
      ],
      ['Echo', { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` }, 404],
      ['', { apikey: stand.keys.anonKey, authorization: `Bearer ${ada.accessToken}` }, 404],
    ];
    for (const [path, headers, status] of cases) {
      const res = await post(path, headers);
      assert.equal(res.status, status, path);
      assert.equal(typeof ((await res.json()) as { message?: unknown }).message, 'string');
    }
  });
});

describe('function settings', () => {
  it('reads verify_jwt = false from config.toml', () => {
    // The flag counts only inside a functions table, so the one under [auth] must not show up. A
    // quoted table name and a comment after the value are both accepted.
    const toml = [
      'project_id = "orvena"',
      '[functions.paystack-webhook]',
      'verify_jwt = false # called by Paystack',
      '[functions."ai-preview"]',
      'verify_jwt = false',
      '[functions.paystack-initialize]',
      'verify_jwt = true',
      '[auth]',
      'verify_jwt = false',
    ].join('\n');
    assert.deepEqual([...functionsWithoutJwt(toml)].sort(), ['ai-preview', 'paystack-webhook']);
  });

  it('parses .env lines', () => {
    // A # starts a comment after a bare value, as in E, but belongs to the text inside quotes, as
    // in C. Spaces around the name and value are dropped, and a line without an equals sign is
    // skipped.
    const env = parseEnvFile(
      [
        '# comment',
        'A=1',
        'export B = two ',
        'C="quoted # not a comment"',
        "D='single'",
        'E=x # note',
        'bad line',
        '',
      ].join('\n'),
    );
    assert.deepEqual(env, { A: '1', B: 'two', C: 'quoted # not a comment', D: 'single', E: 'x' });
  });
});

describe('a stand-in that stops', () => {
  it('ends the function runners it started', async () => {
    const own = await startTestStandIn({ functionsDir });
    // Lists the direct children of this process whose command line names runner.mjs. A line such
    // as "  4321 node runner.mjs" is trimmed and split at spaces, which gives 4321.
    const runners = (): number[] =>
      spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(process.pid)], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter((line) => line.includes('runner.mjs'))
        .map((line) => Number(line.trim().split(/\s+/)[0]));
    const before = new Set(runners());
    let started: number[];
    try {
      const r = await fetch(`${own.url}/functions/v1/echo`, {
        method: 'POST',
        headers: {
          apikey: own.keys.anonKey,
          authorization: `Bearer ${own.keys.anonKey}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      assert.equal(r.status, 200);
      started = runners().filter((pid) => !before.has(pid));
      assert.equal(started.length, 1);
    } finally {
      await own.stop();
    }
    const alive = (pid: number): boolean => {
      try {
        // Signal 0 delivers nothing and only checks the pid; kill throws once the process is gone.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // A runner may take a moment to disappear after stop returns, so this polls up to 50 times at
    // 100 ms, five seconds in all, before the final check.
    for (let i = 0; i < 50 && started.some(alive); i++)
      await new Promise((res) => setTimeout(res, 100));
    assert.deepEqual(started.filter(alive), []);
  });
});
