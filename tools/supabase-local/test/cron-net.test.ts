// The hosted database's pg_cron and pg_net interfaces as the stand-in provides them: schedules as
// pg_cron reads them, jobs kept in cron.job and run on their schedule or now through the dev
// endpoint, and net.http_post sending only what committed, after the commit.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { dueAt, parseSchedule } from '../src/cron/schedule.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

describe('cron schedules', () => {
  const at = (iso: string): Date => new Date(iso);
  test('five fields, macros and steps are due in the right minutes (UTC)', () => {
    // Matching is by whole minute: `0 3 * * *` is still due at 03:00:30. A step inside a range
    // counts from its start, so `10-20/5` means minutes 10, 15 and 20, and 25 falls outside.
    const cases: Array<[string, string, boolean]> = [
      ['*/5 * * * *', '2026-12-27T10:05:00Z', true],
      ['*/5 * * * *', '2026-12-27T10:07:00Z', false],
      ['0 3 * * *', '2026-12-27T03:00:30Z', true],
      ['0 3 * * *', '2026-12-27T04:00:00Z', false],
      ['15 10 * * mon-fri', '2026-12-28T10:15:00Z', true], // a Monday
      ['15 10 * * mon-fri', '2026-12-27T10:15:00Z', false], // a Sunday
      ['0 0 * * 7', '2026-12-27T00:00:00Z', true], // 7 is Sunday too
      ['0 0 1 jan *', '2027-01-01T00:00:00Z', true],
      ['0 0 1,15 * *', '2026-12-15T00:00:00Z', true],
      // Both day fields restricted: either one matching is enough.
      ['0 0 1 * mon', '2026-12-28T00:00:00Z', true],
      ['10-20/5 * * * *', '2026-12-27T10:15:00Z', true],
      ['10-20/5 * * * *', '2026-12-27T10:25:00Z', false],
      ['@hourly', '2026-12-27T11:00:00Z', true],
      ['@daily', '2026-12-27T11:00:00Z', false],
    ];
    for (const [schedule, when, due] of cases) {
      assert.equal(dueAt(parseSchedule(schedule), at(when)), due, `${schedule} at ${when}`);
    }
  });

  test('what pg_cron refuses is refused', () => {
    // In order: a missing field, a minute above 59, an hour above 23, a range running backwards, a
    // step of zero, two intervals out of range, and a word that is no schedule.
    for (const bad of [
      '* * * *',
      '60 * * * *',
      '* 24 * * *',
      '5-1 * * * *',
      '*/0 * * * *',
      '0 seconds',
      '61 seconds',
      'nonsense',
    ]) {
      assert.throws(() => parseSchedule(bad), Error, bad);
    }
    // The interval form has a kind of its own and keeps its length in seconds, as it cannot be
    // expressed in minute fields.
    assert.deepEqual(parseSchedule('30 seconds'), { kind: 'seconds', every: 30 });
  });
});

interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

describe('pg_cron and pg_net in the stand-in', () => {
  let t: TestStandIn;
  let sink: Server;
  let sinkUrl = '';
  // The sink's handler appends to this same array, so a test that needs a fresh start empties it
  // in place.
  const received: Received[] = [];

  // Runs a job at once, whatever its schedule says. The HTTP status is returned with the body so
  // that a test can also check the answer for an unknown name.
  const runNow = async (
    name: string,
  ): Promise<{ status: number; body: Record<string, unknown> }> => {
    const r = await fetch(`${t.url}/__dev/cron/run/${encodeURIComponent(name)}`, {
      method: 'POST',
    });
    return { status: r.status, body: (await r.json()) as Record<string, unknown> };
  };
  const flush = async (): Promise<number> => {
    const r = await fetch(`${t.url}/__dev/net/flush`, { method: 'POST' });
    return ((await r.json()) as { sent: number }).sent;
  };
  const sql = <R extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    t.ctx.db.query<R>(text, params).then((r) => r.rows);

  before(async () => {
    sink = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The request is recorded before the answer is written, so once the sender has its 202 the
      // entry is already in `received`.
      req.on('end', () => {
        received.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        res.writeHead(202, { 'content-type': 'application/json' });
        res.end('{"queued":true}');
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((ok) => sink.listen(0, '127.0.0.1', ok));
    sinkUrl = `http://127.0.0.1:${(sink.address() as AddressInfo).port}`;
    t = await startTestStandIn({
      extraSql: `
        create table public.cron_probe (id serial primary key, note text, who text default current_user);
        -- A client-callable function that tries to reach net.http_post as its caller.
        create function public.try_http_post(p_url text) returns bigint
          language sql as $$ select net.http_post(url => p_url) $$;
        grant execute on function public.try_http_post(text) to authenticated;`,
    });
  });
  after(async () => {
    await t?.stop();
    await new Promise<void>((ok) => sink.close(() => ok()));
  });

  test('schedule, reschedule by name, unschedule and their refusals', async () => {
    const [first] = await sql<{ id: string }>(
      `select cron.schedule('probe', '*/10 * * * *', $$insert into public.cron_probe (note) values ('a')$$)::text as id`,
    );
    // Scheduling under an existing name replaces both the schedule and the command of that job,
    // and no second row appears in cron.job.
    const [again] = await sql<{ id: string }>(
      `select cron.schedule('probe', '0 4 * * *', $$insert into public.cron_probe (note) values ('b')$$)::text as id`,
    );
    assert.equal(again?.id, first?.id, 'the same name keeps its job');
    const jobs = await sql<{ schedule: string; command: string }>(
      `select schedule, command from cron.job where jobname = 'probe'`,
    );
    assert.deepEqual(jobs, [
      { schedule: '0 4 * * *', command: `insert into public.cron_probe (note) values ('b')` },
    ]);

    const run = await runNow('probe');
    assert.equal(run.status, 200);
    assert.equal(run.body.status, 'succeeded');
    // The comparison covers the whole table, so this test relies on no earlier one having written
    // to cron_probe. Finding only 'b' shows that the replaced command did not run.
    assert.deepEqual(await sql(`select note from public.cron_probe`), [{ note: 'b' }]);
    // The run is matched to its name through cron.job, so this has to be read before the job is
    // unscheduled.
    const details = await sql<{ status: string }>(
      `select status from cron.job_run_details d join cron.job j using (jobid) where j.jobname = 'probe'`,
    );
    assert.deepEqual(details, [{ status: 'succeeded' }]);

    assert.deepEqual(await sql(`select cron.unschedule('probe') as ok`), [{ ok: true }]);
    assert.equal((await runNow('probe')).status, 404);
    await assert.rejects(sql(`select cron.unschedule('probe')`), /could not find valid entry/);
    // A bad schedule is refused when it is submitted: first a minute of 61, then an expression
    // with three fields.
    await assert.rejects(
      sql(`select cron.schedule('bad', '61 * * * *', 'select 1')`),
      /invalid schedule/,
    );
    await assert.rejects(
      sql(`select cron.schedule('bad', '* * *', 'select 1')`),
      /invalid schedule/,
    );
  });

  test('a failing job is recorded as failed and rolls back', async () => {
    // The insert succeeds before the division fails, so a leftover 'half' row would mean the
    // statements did not share one transaction. The schedule matches only midnight on 1 January,
    // leaving runNow to start the job.
    await sql(
      `select cron.schedule('broken', '0 0 1 1 *',
         $$insert into public.cron_probe (note) values ('half'); select 1/0$$)`,
    );
    const run = await runNow('broken');
    assert.equal(run.body.status, 'failed');
    assert.match(String(run.body.return_message), /division by zero/);
    assert.deepEqual(await sql(`select note from public.cron_probe where note = 'half'`), []);
    await sql(`select cron.unschedule('broken')`);
  });

  test('a job runs on its own schedule', async () => {
    await sql(
      `select cron.schedule('ticker', '1 seconds', $$insert into public.cron_probe (note) values ('tick')$$)`,
    );
    // Polls up to 100 times with 100 ms between tries, so about ten seconds at most, and stops at
    // the first row.
    for (let i = 0; i < 100; i++) {
      const rows = await sql(`select 1 from public.cron_probe where note = 'tick'`);
      if (rows.length > 0) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    // Unscheduling comes before the assertion, so a failure does not leave the job ticking through
    // later tests.
    await sql(`select cron.unschedule('ticker')`);
    assert.ok((await sql(`select 1 from public.cron_probe where note = 'tick'`)).length > 0);
  });

  test('net.http_post sends after commit, with body, params and headers, and keeps the answer', async () => {
    received.length = 0;
    // The error thrown inside the callback rolls the transaction back, and the queued request goes
    // with it.
    await assert.rejects(
      t.ctx.db.transaction(async (tx) => {
        await tx.query(`select net.http_post(url => $1, body => '{"rolled":"back"}'::jsonb)`, [
          `${sinkUrl}/never`,
        ]);
        throw new Error('roll back');
      }),
    );
    assert.equal(await flush(), 0, 'a rolled-back request is never sent');
    // The id is handed out inside the transaction, but the flush has to wait until the commit. The
    // same id later finds the stored answer.
    const id = await t.ctx.db.transaction(async (tx) => {
      const r = await tx.query<{ id: string }>(
        `select net.http_post(
           url => $1,
           body => jsonb_build_object('hello', 'world'),
           params => jsonb_build_object('a', 'x y', 'b', '1&2'),
           headers => jsonb_build_object('Content-Type', 'application/json', 'X-Probe', 'yes'),
           timeout_milliseconds => 2000)::text as id`,
        [`${sinkUrl}/hook`],
      );
      return r.rows[0]?.id;
    });
    await flush();
    assert.equal(received.length, 1, 'only the committed request is sent, once');
    const got = received[0] as Received;
    assert.equal(got.method, 'POST');
    // Parameter values are percent-encoded: the space becomes %20 and the & in '1&2' becomes %26,
    // so it does not start another parameter.
    assert.equal(got.url, '/hook?a=x%20y&b=1%262');
    // Node gives incoming header names in lower case, so X-Probe is looked up as x-probe.
    assert.equal(got.headers['x-probe'], 'yes');
    assert.deepEqual(JSON.parse(got.body), { hello: 'world' });
    const answers = await sql<{ status_code: number; content: string }>(
      `select status_code, content from net._http_response where id = $1::bigint`,
      [id],
    );
    assert.deepEqual(answers, [{ status_code: 202, content: '{"queued":true}' }]);
    assert.equal(await flush(), 0, 'a sent request is not sent again');
  });

  test('an unreachable address is kept as an error; clients cannot call net.http_post', async () => {
    // Queuing succeeds and returns an id even though the connection will fail. The failure shows
    // only in the response row, after the flush.
    const [row] = await sql<{ id: string }>(
      `select net.http_post('http://127.0.0.1:1/closed')::text as id`,
    );
    await flush();
    const [answer] = await sql<{ status_code: number | null; error_msg: string | null }>(
      `select status_code, error_msg from net._http_response where id = $1::bigint`,
      [row?.id],
    );
    // A null status means that no HTTP answer came at all. If the row were missing, the value
    // would be undefined and this strict check would fail.
    assert.equal(answer?.status_code, null);
    assert.ok(answer?.error_msg);

    const me = await t.signUpAndSignIn();
    const { error } = await t
      .client(me.accessToken)
      .rpc('try_http_post', { p_url: `${sinkUrl}/x` });
    // 42501 is PostgreSQL's code for insufficient privilege. The user may execute the wrapper, but
    // it runs with the caller's own rights, so the inner call to net.http_post is refused.
    assert.equal(error?.code, '42501');
    // Unlike an unreachable host, a URL of the wrong kind is rejected by the call itself and never
    // gets an id.
    await assert.rejects(sql(`select net.http_post('file:///etc/passwd')`), /Invalid URL/);
  });
});
