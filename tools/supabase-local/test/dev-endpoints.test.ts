// The /__dev mailbox and test id tokens answer only this machine: loopback sockets (whatever the
// headers say), with a Host naming this machine, to no other site's pages; listening beyond
// loopback turns them off unless asked for, and the start banner says which.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { isLoopbackAddress } from '../src/auth/dev.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/** A non-loopback IPv4 address of this machine, when it has one. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

/**
 * The body is left out on purpose: the tests judge an answer by its status and headers alone.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Sends a GET to host and port while headers can carry a different Host, which fetch would not let
 * a caller set. The two are independent: the socket goes to the address in host, and a host header
 * only changes what the request claims.
 */
function get(
  host: string,
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request opens a connection of its own, so no kept-alive socket
    // outlives the test.
    const req = request({ host, port, path, agent: false, headers }, (res) => {
      // The body has to be drained even though nobody reads it: an unread response never emits
      // 'end', and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

const portOf = (t: TestStandIn): number => t.ctx.config.port;

async function withStandIn(
  options: { host?: string; devEndpoints?: boolean },
  fn: (t: TestStandIn) => Promise<void>,
): Promise<void> {
  const t = await startTestStandIn({ standIn: options });
  try {
    await fn(t);
  } finally {
    await t.stop();
  }
}

/**
 * The health check is not in this list, since it must keep answering where these paths give 404 or
 * 403.
 */
const DEV_PATHS = ['/__dev/mailbox', '/__dev/mailbox.html', '/__dev/google-id-token?email=a@b.co'];

test('loopback addresses', () => {
  const cases: Array<[string, boolean]> = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::2', false],
    ['128.0.0.1', false],
    ['', false],
  ];
  for (const [address, want] of cases) assert.equal(isLoopbackAddress(address), want, address);
});

describe('listening on loopback (the default)', () => {
  test('this machine reads them; a rebound host name and other sites’ pages do not', async () => {
    await withStandIn({}, async (t) => {
      for (const path of DEV_PATHS) {
        const r = await get('127.0.0.1', portOf(t), path);
        assert.equal(r.status, 200, path);
        // With no allow-origin header a browser keeps the answer from a page of another origin.
        assert.equal(r.headers['access-control-allow-origin'], undefined, path);
      }
      // Port 1 is not the port listened on, so this shows that only the name in Host is compared.
      assert.equal(
        (await get('127.0.0.1', portOf(t), '/__dev/mailbox', { host: 'localhost:1' })).status,
        200,
      );
      const rebound = await get('127.0.0.1', portOf(t), '/__dev/mailbox', {
        host: 'attacker.example',
      });
      assert.equal(rebound.status, 403);
      // The API keeps its CORS answer.
      const api = await get('127.0.0.1', portOf(t), '/auth/v1/health');
      assert.equal(api.headers['access-control-allow-origin'], '*');
    });
  });
});

describe('listening beyond loopback', () => {
  test('off unless asked for; the health check still answers', async () => {
    await withStandIn({ host: '0.0.0.0' }, async (t) => {
      assert.equal(t.ctx.config.devEndpoints, false);
      for (const path of DEV_PATHS) {
        assert.equal((await get('127.0.0.1', portOf(t), path)).status, 404, path);
      }
      assert.equal((await get('127.0.0.1', portOf(t), '/__dev/health')).status, 200);
    });
  });

  test('asked for: this machine only, by the socket’s address whatever the headers say', async (ctx) => {
    await withStandIn({ host: '0.0.0.0', devEndpoints: true }, async (t) => {
      for (const path of DEV_PATHS) {
        assert.equal((await get('127.0.0.1', portOf(t), path)).status, 200, path);
      }
      // The loopback checks above have run by now. The return is needed because skip only marks
      // the test and does not end it.
      if (!lanAddress) {
        ctx.skip('this machine has no non-loopback IPv4 address');
        return;
      }
      // Connecting to the machine's own outside address makes the server see that address as the
      // peer. Every header claims loopback, so a 403 proves that the socket decides.
      for (const path of DEV_PATHS) {
        const r = await get(lanAddress, portOf(t), path, {
          host: `127.0.0.1:${portOf(t)}`,
          'x-forwarded-for': '127.0.0.1',
          'x-real-ip': '127.0.0.1',
          forwarded: 'for=127.0.0.1',
        });
        assert.equal(r.status, 403, path);
      }
      assert.equal((await get(lanAddress, portOf(t), '/__dev/health')).status, 200);
    });
  });
});

describe('start banner', () => {
  const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url));

  /** The banner's dev-endpoints line of `tsx src/cli.ts <args>` (a throw-away data folder). */
  async function bannerLine(args: string[]): Promise<string> {
    const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-cli-'));
    // The empty DATABASE_URL overrides one inherited from the shell running the tests. Only stdout
    // is piped; stderr goes through, so a failed start shows in the test output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', cli, '--port', '0', '--no-seed', '--data-dir', dataDir, ...args],
      { env: { ...process.env, DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      // The server keeps running after its banner, so the function returns at the matching line.
      // The loop runs out only when stdout closes, and then the throw below reports it.
      for await (const line of createInterface({ input: child.stdout })) {
        if (line.includes('dev endpoints:')) return line.trim();
      }
      throw new Error('the stand-in printed no dev endpoints line');
    } finally {
      // The exit listener is in place before the signal goes out, and the folder is removed only
      // after the exit, while no process can still write to it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  }

  test('says whether the dev endpoints are on', async () => {
    assert.match(await bannerLine([]), /^dev endpoints: +on for this machine only: mailbox http/);
    assert.match(
      await bannerLine(['--host', '0.0.0.0']),
      /^dev endpoints: +off \(listening on 0\.0\.0\.0; --dev-endpoints /,
    );
    assert.match(
      await bannerLine(['--host', '0.0.0.0', '--dev-endpoints']),
      /^dev endpoints: +on for this machine only \(--dev-endpoints; other devices are refused\)/,
    );
  });
});
