// The database drivers under the stand-in: the one-call statement path (read-only, clean pooled
// connections), NOTIFY to in-process listeners, the one-at-a-time queue of the embedded engine,
// and a long statement that must not stall the HTTP server (PGlite runs in a worker thread).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openPglite } from '../src/db/pglite.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * The client of the long-statement test: a keep-alive agent without an idle timeout of its own
 * (as browsers keep connections) with two open connections, a health check and a preflight on
 * the idle one while the statement runs on the other, then two requests at once on the
 * kept-alive connections. Posts what it saw.
 */
const CLIENT = `
const { Agent, request } = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, apikey, seconds } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: 2 });
const headers = { apikey, 'content-type': 'application/json' };
const call = (method, path, body) => new Promise((resolve) => {
  const req = request(url + path, { method, agent, headers }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => resolve(String(res.statusCode) + (body ? ' ' + Buffer.concat(chunks) : '')));
  });
  req.on('error', (err) => resolve(err.code || err.message));
  req.end(body);
});
(async () => {
  const order = [];
  // Two kept-alive connections: the statement takes one, the other sits idle meanwhile.
  await Promise.all([call('GET', '/__dev/health'), call('GET', '/__dev/health')]);
  const long = call('POST', '/rest/v1/rpc/db_slow', JSON.stringify({ p_seconds: seconds }))
    .then((r) => order.push('long statement ' + r));
  await new Promise((r) => setTimeout(r, 300));
  order.push('health ' + (await call('GET', '/__dev/health')));
  order.push('preflight ' + (await call('OPTIONS', '/rest/v1/db_notes')));
  await long;
  const next = await Promise.all([call('GET', '/__dev/health'), call('GET', '/rest/v1/db_notes?select=id&id=eq.2')]);
  agent.destroy();
  parentPort.postMessage({ order, next: ['health ' + next[0], 'select ' + next[1]] });
})();
`;

describe('database drivers', () => {
  let t: TestStandIn;
  before(async () => {
    t = await startTestStandIn({
      extraSql: `
        create table public.db_notes (id int primary key, note text not null);
        grant all on public.db_notes to anon, authenticated, service_role;
        create function public.db_slow(p_seconds double precision) returns int
          language sql as $$ select 1 from pg_sleep(p_seconds) $$;
        grant execute on function public.db_slow(double precision) to anon;`,
    });
  });
  after(async () => {
    await t?.stop();
  });

  // What a pooled connection shows when nothing of an earlier call is left on it.
  const clean = `select current_user as who, current_setting('role') as role,
    nullif(current_setting('request.jwt.claims', true), '') as claims,
    current_setting('transaction_read_only') as read_only,
    transaction_timestamp() >= $1::timestamptz as own_transaction,
    pg_sleep(0.02) is not null as waited`;

  test('one-call statements: read-only refuses writes, and every connection comes back clean', async () => {
    const run = t.ctx.db.queryInTransaction?.bind(t.ctx.db);
    assert.ok(run, 'both drivers have the one-call path');
    const settings = [
      ['role', 'service_role'],
      ['request.jwt.claims', '{"role":"service_role"}'],
    ] as const;
    const insert = 'insert into public.db_notes values ($1::text::int, $2) returning id';
    await assert.rejects(run(insert, ['1', 'read-only'], settings, { readOnly: true }), {
      code: '25006',
    });
    const read = await run(
      `select current_setting('transaction_read_only') as ro, current_user as who`,
      [],
      settings,
      { readOnly: true },
    );
    assert.deepEqual(read.rows, [{ ro: 'on', who: 'service_role' }]);
    const written = await run(insert, ['2', 'kept'], settings);
    assert.deepEqual([written.rows, written.affectedRows], [[{ id: 2 }], 1]);

    // Successes and failures of every kind, more at once than the pool has connections.
    const calls = Array.from({ length: 40 }, (_, i) => {
      switch (i % 4) {
        case 0:
          return run(insert, [String(100 + i), 'x'], settings);
        case 1:
          return run(insert, ['2', 'duplicate'], settings); // 23505
        case 2:
          return run('select 1 from public.db_notes where id = $1::text::int', ['x'], settings);
        default:
          return run(insert, [String(100 + i), 'ro'], settings, { readOnly: true });
      }
    });
    const outcomes = await Promise.allSettled(calls);
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code)),
      Array.from({ length: 40 }, (_, i) => ['ok', '23505', '22P02', '25006'][i % 4]),
    );
    // A transaction left open on a connection began before this moment.
    const mark = await t.ctx.db.query<{ at: string }>('select clock_timestamp()::text as at');
    const at = mark.rows[0]?.at;
    const states = await Promise.all(Array.from({ length: 30 }, () => t.ctx.db.query(clean, [at])));
    const first = states[0]?.rows[0];
    assert.equal(first?.claims, null);
    assert.equal(first?.read_only, 'off');
    assert.equal(first?.own_transaction, true);
    for (const s of states) assert.deepEqual(s.rows[0], first);
    const n = await t.ctx.db.query<{ n: number }>('select count(*)::int as n from public.db_notes');
    assert.equal(n.rows[0]?.n, 11);
  });

  test('NOTIFY reaches the in-process listeners of its channel until they unsubscribe', async () => {
    const got: string[] = [];
    // PostgreSQL delivers on its listening connection, a moment after the commit.
    const delivered = async (n: number): Promise<void> => {
      for (let i = 0; i < 100 && got.length < n; i++) await new Promise((r) => setTimeout(r, 10));
    };
    const stopA = await t.ctx.db.listen('db_test', (p) => got.push(`a:${p}`));
    const stopB = await t.ctx.db.listen('db_test', (p) => got.push(`b:${p}`));
    const other = await t.ctx.db.listen('db_other', (p) => got.push(`other:${p}`));
    await t.ctx.db.query(`select pg_notify('db_test', 'one')`);
    await delivered(2);
    await stopA();
    await t.ctx.db.transaction(async (tx) => {
      await tx.query(`select pg_notify('db_test', 'two')`);
    });
    await delivered(3);
    await stopB();
    await t.ctx.db.query(`select pg_notify('db_test', 'three')`);
    await t.ctx.db.query(`select pg_notify('db_test_unheard', 'four')`);
    await delivered(4);
    await other();
    assert.deepEqual(got.sort(), ['a:one', 'b:one', 'b:two']);
  });

  test('the embedded engine takes one transaction at a time', async (ctx) => {
    if (t.ctx.db.kind !== 'pglite') return ctx.skip('PostgreSQL runs transactions side by side');
    const order: string[] = [];
    let outside: Promise<unknown> = Promise.resolve();
    await t.ctx.db.transaction(async (tx) => {
      await tx.query(`insert into public.db_notes values (500, 'in a transaction')`);
      outside = t.ctx.db
        .query<{ n: number }>('select count(*)::int as n from public.db_notes where id = 500')
        .then((r) => order.push(`outside saw ${r.rows[0]?.n}`));
      await tx.query('select pg_sleep(0.05)');
      order.push('committing');
    });
    await outside;
    assert.deepEqual(order, ['committing', 'outside saw 1']);
  });

  test('a long statement holds up only the requests that wait for the database', async () => {
    // Longer than the server's keep-alive timeout (5 s): the connection that sat idle meanwhile
    // must be closed in time, not reset when the client uses it again right after.
    const seconds = 6;
    const outcome = await new Promise((resolve, reject) => {
      // The client runs in a thread of its own, as a browser or the app would: a server whose
      // event loop stood still would answer it late and reset its kept-alive connection.
      const client = new Worker(CLIENT, {
        eval: true,
        workerData: { url: t.url, apikey: t.keys.anonKey, seconds },
      });
      client.once('message', resolve);
      client.once('error', reject);
    });
    assert.deepEqual(outcome, {
      order: ['health 200', 'preflight 204', 'long statement 200 1'],
      next: ['health 200', 'select 200'],
    });
  });
});

describe('PGlite in its worker thread', () => {
  test('keeps its data directory across a close, and refuses calls once closed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'supabase-local-db-'));
    try {
      const db = await openPglite(join(dir, 'pgdata'));
      await db.exec(`create table kept (id int primary key, at timestamptz, big int8, b bytea)`);
      await db.query(
        `insert into kept values (1, '2026-03-10 09:00:00+00', 9007199254740993, $1)`,
        [new Uint8Array([1, 2, 255])],
      );
      await assert.rejects(db.query('insert into kept (id) values (1)'), (err: Error) => {
        assert.equal((err as Error & { code?: string }).code, '23505');
        assert.match(String((err as Error & { detail?: string }).detail), /already exists/);
        return true;
      });
      await db.close();
      await assert.rejects(db.query('select 1'), /PGlite is closed/);
      await assert.rejects(
        db.queryInTransaction?.('select 1', [], []) ?? Promise.reject(),
        /closed/,
      );

      const again = await openPglite(join(dir, 'pgdata'));
      try {
        const { rows } = await again.query('select id, at, big, b from kept');
        assert.deepEqual(rows, [
          {
            id: 1,
            at: '2026-03-10 09:00:00+00',
            big: '9007199254740993',
            b: new Uint8Array([1, 2, 255]),
          },
        ]);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
