// One request never stalls the database: a reply too deep to pass between threads, thousands of
// failed statements, a statement that never ends, a worker that dies, a hard stop of the whole
// process, a damaged data directory and a second process on the same one.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { openPglite } from '../src/db/pglite.js';
import { startStandIn } from '../src/standin.js';
import { randomEmail, startTestStandIn, TEST_PASSWORD, type TestStandIn } from './helpers.js';

/**
 * An empty DATABASE_URL counts as unset. The value picks the number of failing statements below
 * and skips the two later groups when a PostgreSQL server is named, since those work on the
 * embedded engine and its directory.
 */
const onPglite = !process.env.DATABASE_URL;

/** A JSON object nested `depth` levels deep. */
const nested = (depth: number): unknown =>
  JSON.parse(`${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`) as unknown;

/** A request that gives up after 20 s instead of hanging the suite. */
async function send(
  url: string,
  init: RequestInit & { headers: Record<string, string> },
): Promise<{ status: number; body: string }> {
  // The signal comes after the spread, so it wins over one in `init`. It also covers reading the
  // body, so a reply that starts and then stalls is aborted too.
  const r = await fetch(url, { ...init, signal: AbortSignal.timeout(20_000) });
  return { status: r.status, body: await r.text() };
}

describe('a request the database cannot answer fails alone', () => {
  let t: TestStandIn;
  before(async () => {
    t = await startTestStandIn({
      autoConfirm: true,
      extraSql: `create table public.res_notes (id int primary key, body text);
        alter table public.res_notes enable row level security;
        create policy res_notes_read on public.res_notes for select using (true);
        grant select on public.res_notes to anon;
        insert into public.res_notes values (1, 'kept');`,
    });
  });
  after(async () => {
    await t?.stop();
  });

  // The probe that runs after each hostile request: one row read as anon through the REST layer.
  // The exact match holds because no test in this group succeeds in adding to res_notes; the POST
  // to it further down is expected to fail.
  const ordinary = async (): Promise<void> => {
    const r = await send(`${t.url}/rest/v1/res_notes?select=id,body`, {
      headers: { apikey: t.keys.anonKey },
    });
    assert.equal(r.status, 200);
    assert.deepEqual(JSON.parse(r.body), [{ id: 1, body: 'kept' }]);
  };

  test(
    'metadata nested 2,000 levels deep at sign-up and in an update, then ordinary requests',
    { timeout: 60_000 },
    async () => {
      const headers = {
        apikey: t.keys.anonKey,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      };
      const email = randomEmail('deep');
      const up = await send(`${t.url}/auth/v1/signup`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email, password: TEST_PASSWORD, data: nested(2000) }),
      });
      assert.equal(up.status, 200, up.body);
      await ordinary();
      const me = await t.signUpAndSignIn();
      // Here the deep value sits one level further down, under `more`, and arrives through an
      // update of an existing user instead of a new one.
      const put = await send(`${t.url}/auth/v1/user`, {
        method: 'PUT',
        headers: { ...headers, authorization: `Bearer ${me.accessToken}` },
        body: JSON.stringify({ data: { more: nested(2000) } }),
      });
      assert.equal(put.status, 200, put.body);
      await ordinary();
    },
  );

  // The text opens 10,001 objects inside the outer one. It is sent as it stands, so the refusal
  // comes from the server and not from this process.
  test("nesting past the platform's bounds gets the platform's answer", async () => {
    // Written as text: a value this deep is past what JSON.stringify itself can nest.
    const deep = `{"data":${'{"a":'.repeat(10_001)}1${'}'.repeat(10_001)}}`;
    // Each entry holds the method, path, extra headers, expected status and a pattern for the
    // body. The rpc path names a function that does not exist, yet the expected code is still the
    // one for depth, so the nesting has to be reported ahead of the missing function.
    const cases: Array<[string, string, Record<string, string>, number, RegExp]> = [
      [
        'POST',
        '/auth/v1/signup',
        { 'x-supabase-api-version': '2024-01-01' },
        400,
        /"code":"bad_json".*exceeded max depth/,
      ],
      ['POST', '/rest/v1/res_notes', {}, 500, /"code":"54001".*stack depth limit exceeded/],
      ['POST', '/rest/v1/rpc/no_such_function', {}, 500, /"code":"54001"/],
    ];
    for (const [method, path, extra, status, body] of cases) {
      const r = await send(`${t.url}${path}`, {
        method,
        headers: { apikey: t.keys.anonKey, 'content-type': 'application/json', ...extra },
        body: deep,
      });
      assert.equal(r.status, status, `${path}: ${r.body}`);
      assert.match(r.body, body, path);
    }
    await ordinary();
  });

  // The embedded engine used to wedge after some thousands; PostgreSQL logs each failure (about
  // 10 ms apiece), so it gets a tenth.
  const failures = onPglite ? 20_000 : 2_000;
  test(`${failures} failing statements, then ordinary requests`, { timeout: 180_000 }, async () => {
    // Each failure is awaited before the next statement is sent, so this exercises a long run of
    // errors and not a long queue. The two checks afterwards cover the REST path and the direct
    // driver call.
    for (let i = 0; i < failures; i++) {
      await assert.rejects(t.ctx.db.query(`select 'not a number'::int`), { code: '22P02' });
    }
    await ordinary();
    assert.deepEqual((await t.ctx.db.query('select 1 as one')).rows, [{ one: 1 }]);
  });
});

describe('the embedded engine is replaced when it wedges or dies', { skip: !onPglite }, () => {
  const dirs: string[] = [];
  after(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  // The returned `pgdata` path does not exist yet, so openPglite has to create it. Its parent is
  // what gets recorded, so anything written beside `pgdata` is removed as well.
  const freshDir = (): string => {
    const d = mkdtempSync(join(tmpdir(), 'supabase-local-res-'));
    dirs.push(d);
    return join(d, 'pgdata');
  };

  test('a call that keeps the engine busy too long fails alone; the data and the rest go on', async () => {
    // The 30 s sleep below is far past the 1.5 s call limit, so the test ends quickly only if the
    // limit is enforced.
    const db = await openPglite(freshDir(), { callTimeoutMs: 1500, closeTimeoutMs: 1000 });
    try {
      await db.exec('create table kept (id int primary key)');
      await db.query('insert into kept values (1)');
      // Counts how often the callback gets past its first insert. A final value of 1 shows that
      // the transaction did start and was not run a second time on the new worker.
      let inTransaction = 0;
      const stuckTransaction = db.transaction(async (tx) => {
        await tx.query('insert into kept values (2)');
        inTransaction++;
        await tx.query('select pg_sleep(30)');
        // Never reached: the sleep fails with the worker it ran on.
        await tx.query('insert into kept values (3)');
      });
      // Not awaited, so that it is waiting while the transaction still holds the engine. The
      // answer must be 1: row 1 was committed, while row 2 went with the failed transaction.
      const queued = db.query<{ n: number }>('select count(*)::int as n from kept');
      await assert.rejects(stuckTransaction, { code: '57014', message: /statement timeout/ });
      assert.equal(inTransaction, 1);
      // Queued behind the stuck one: answered by the new worker, with only committed rows.
      assert.deepEqual((await queued).rows, [{ n: 1 }]);
      await db.query('insert into kept values (4)');
      // Rows 2 and 3 are absent: 2 was never committed and 3 was never sent. Row 4 shows that the
      // replacement engine accepts writes.
      assert.deepEqual((await db.query('select id from kept order by id')).rows, [
        { id: 1 },
        { id: 4 },
      ]);
    } finally {
      await db.close();
    }
  });

  test('a close while a call never ends still ends, and the next open recovers', async () => {
    const dir = freshDir();
    const db = await openPglite(dir, { closeTimeoutMs: 500 });
    await db.exec('create table kept (id int primary key)');
    await db.query('insert into kept values (1)');
    // The catch is attached at once because the call fails while close() is being awaited, when
    // nothing else would handle the rejection. `stuck` therefore resolves to the error, which is
    // matched as text below.
    const stuck = db.query('select pg_sleep(60)').catch((err: unknown) => err);
    await db.close();
    assert.match(String(await stuck), /closed/);
    // Opening the same directory again shows that the forced close gave it up, and that the row
    // committed before the sleep was kept.
    const again = await openPglite(dir);
    try {
      assert.deepEqual((await again.query('select id from kept')).rows, [{ id: 1 }]);
    } finally {
      await again.close();
    }
  });

  test('calls go on after many failed ones (the engine is reopened between calls)', async () => {
    const db = await openPglite(freshDir(), { recycleAfterErrors: 50 });
    try {
      await db.exec('create table kept (id int primary key)');
      // Despite its name this holds both the payloads received so far and the function that stops
      // listening. It is set up before the failures so that the subscription has to outlive the
      // reopening.
      const unlisten = await (async () => {
        const got: string[] = [];
        const off = await db.listen('res_channel', (p) => got.push(p));
        return { got, off };
      })();
      // 120 failures are more than twice the limit of 50. The inserts fall at i = 0, 40 and 80, so
      // rows are written both before and after the limit is first reached.
      for (let i = 0; i < 120; i++) {
        await assert.rejects(db.query(`select 'x'::int`), { code: '22P02' });
        if (i % 40 === 0) await db.query('insert into kept values ($1)', [i]);
      }
      assert.deepEqual((await db.query('select id from kept order by id')).rows, [
        { id: 0 },
        { id: 40 },
        { id: 80 },
      ]);
      // Listening goes on on the reopened engine.
      await db.query(`select pg_notify('res_channel', 'after')`);
      // A notification is delivered apart from the query's own reply, hence the short wait. The
      // exact list also rules out a second delivery from a subscription registered twice.
      await new Promise((r) => setTimeout(r, 100));
      assert.deepEqual(unlisten.got, ['after']);
      await unlisten.off();
    } finally {
      await db.close();
    }
  });
});

// These tests share one data directory and depend on their order: the damage test needs the
// database the earlier ones created, and the City rows stored in it.
describe('the data directory across hard stops', { skip: !onPglite }, () => {
  const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url));
  let dataDir: string;
  before(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-hard-'));
  });
  after(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // `exited` gives the exit code, or null when a signal ended the process.
  interface Started {
    child: ChildProcess;
    url: string;
    serviceKey: string;
    exited: Promise<number | null>;
  }

  /** `tsx src/cli.ts` on the test's data directory; resolves once it is up (or it exited). */
  function startCli(): Promise<Started | { output: string; code: number | null }> {
    // Port 0 lets the system choose a free port, so the address has to be read from the printed
    // output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', cli, '--port', '0', '--no-seed', '--data-dir', dataDir],
      { env: { ...process.env, DATABASE_URL: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Registered straight after the spawn, so that a process which exits at once is still noticed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    child.stderr?.on('data', (d: Buffer) => (output += d.toString()));
    return new Promise((resolve) => {
      let url = '';
      const lines = createInterface({ input: child.stdout! });
      lines.on('line', (line) => {
        output += `${line}\n`;
        // The URL is remembered across lines but the key only for its own line, so the promise
        // resolves when the key is printed on the URL's line or a later one.
        url ||= /API URL:\s+(\S+)/.exec(line)?.[1] ?? '';
        const key = /service_role key:\s+(\S+)/.exec(line)?.[1];
        if (url && key) resolve({ child, url, serviceKey: key, exited });
      });
      // A promise settles once, so an exit after a successful start changes nothing here; callers
      // follow that through `exited`.
      void exited.then((code) => resolve({ output, code }));
    });
  }

  const up = async (): Promise<Started> => {
    const s = await startCli();
    if (!('child' in s)) throw new Error(`the stand-in did not start: ${s.output}`);
    return s;
  };

  const headersOf = (s: Started): Record<string, string> => ({
    apikey: s.serviceKey,
    authorization: `Bearer ${s.serviceKey}`,
    'content-type': 'application/json',
  });

  test('a kill -9 during writes loses nothing acknowledged', async () => {
    const first = await up();
    const acknowledged: string[] = [];
    let stop = false;
    // Names are unique by writer and counter, such as `City 2-17`, so each acknowledged insert can
    // be looked up by itself.
    const writer = async (n: number): Promise<void> => {
      for (let i = 0; !stop; i++) {
        const name = `City ${n}-${i}`;
        try {
          const r = await fetch(`${first.url}/rest/v1/cities`, {
            method: 'POST',
            headers: headersOf(first),
            body: JSON.stringify({ name, latitude: -26, longitude: 28 }),
          });
          // A name is recorded only once its 201 has arrived. An insert stored just before the
          // kill may lack its reply, so the table may hold more than this list but must not hold
          // less.
          if (r.status === 201) acknowledged.push(name);
        } catch {
          return; // The process is gone.
        }
      }
    };
    const writers = [1, 2, 3, 4].map(writer);
    while (acknowledged.length < 200) await new Promise((r) => setTimeout(r, 20));
    // SIGKILL cannot be caught, so no shutdown code runs. Waiting for the exit keeps the next
    // start from meeting a process that still holds the directory.
    first.child.kill('SIGKILL');
    await first.exited;
    stop = true;
    await Promise.all(writers);

    const second = await up();
    try {
      const r = await send(`${second.url}/rest/v1/cities?select=name&name=like.City*`, {
        headers: headersOf(second),
      });
      const stored = new Set((JSON.parse(r.body) as { name: string }[]).map((c) => c.name));
      const lost = acknowledged.filter((name) => !stored.has(name));
      assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged rows lost`);

      // A second process on the same directory is refused in one sentence.
      const other = await startCli();
      assert.ok(!('child' in other), 'a second stand-in started on the same directory');
      assert.equal(other.code, 1);
      // The message must name the second process, not the killed first one, so the claim on the
      // directory has to have passed to the new holder.
      assert.match(
        other.output.trim(),
        new RegExp(`^The local database in \\S+ is in use by process ${second.child.pid}: stop`),
      );
    } finally {
      second.child.kill('SIGTERM');
      // Code 0 means the process handled SIGTERM and exited by itself; ending by the signal would
      // give null.
      assert.equal(await second.exited, 0);
    }
  });

  test('the edge functions a hard-stopped stand-in was running end with it', async () => {
    const s = await up();
    const r = await fetch(`${s.url}/functions/v1/send-push`, { method: 'POST' });
    await r.arrayBuffer();
    const children = (): number[] => {
      const ps = spawnSync('ps', ['-o', 'pid=', '--ppid', String(s.child.pid)], {
        encoding: 'utf8',
      });
      return ps.stdout
        .split('\n')
        .map((l) => Number(l.trim()))
        .filter((pid) => pid > 0);
    };
    // Taken before the kill, because orphaned processes get a new parent and could no longer be
    // found by the old one's id.
    const runners = children();
    assert.ok(runners.length > 0, 'the function ran in a process of its own');
    s.child.kill('SIGKILL');
    await s.exited;
    const alive = (pid: number): boolean => {
      try {
        // Signal 0 delivers nothing; it throws when there is no such process.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    // Allows up to 100 waits of 100 ms, about 10 s, for the orphans to end.
    for (let i = 0; i < 100 && runners.some(alive); i++) {
      await new Promise((res) => setTimeout(res, 100));
    }
    assert.deepEqual(runners.filter(alive), []);
  });

  test('a damaged directory is kept aside and said so in one sentence; the next start is fresh', async () => {
    const pgDir = join(dataDir, 'pgdata');
    assert.ok(existsSync(join(pgDir, 'global', 'pg_control')));
    writeFileSync(join(pgDir, 'global', 'pg_control'), Buffer.alloc(8192, 7));
    const failed = await startCli();
    assert.ok(!('child' in failed), 'the stand-in started on a damaged directory');
    assert.equal(failed.code, 1);
    const lines = failed.output.trim().split('\n');
    assert.equal(lines.length, 1, failed.output);
    assert.match(
      lines[0] ?? '',
      /^The local database in \S+pgdata is damaged and cannot be opened \(.+\); it is kept as \S+pgdata-damaged-\d{8}T\d{6}: start again for a fresh database\.$/,
    );
    const kept = readdirSync(dataDir).filter((n) => n.startsWith('pgdata-damaged-'));
    assert.equal(kept.length, 1);
    // PG_VERSION in the renamed directory shows that the database files themselves were kept, not
    // just an empty folder.
    assert.ok(existsSync(join(dataDir, kept[0] ?? '', 'PG_VERSION')));

    const fresh = await up();
    try {
      const r = await send(`${fresh.url}/rest/v1/cities?select=name&name=like.City*`, {
        headers: headersOf(fresh),
      });
      // The kill test left at least 200 City rows, so an empty answer proves that this is a new
      // database.
      assert.deepEqual(JSON.parse(r.body), []);
    } finally {
      fresh.child.kill('SIGTERM');
      await fresh.exited;
    }
  });

  test('a start in the same process on a directory already open is refused', async () => {
    // Uses a directory of its own, stopped and then removed in that order. Both starts share one
    // process id, so the refusal cannot depend on the holder being a different process.
    const dir = mkdtempSync(join(tmpdir(), 'supabase-local-twice-'));
    try {
      const a = await startStandIn({ port: 0, dataDir: dir, seed: false });
      try {
        await assert.rejects(startStandIn({ port: 0, dataDir: dir, seed: false }), {
          name: 'DataDirInUseError',
        });
      } finally {
        await a.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
