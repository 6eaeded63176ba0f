// Migrations: the hosted-project lint, the recorded, in-order application on a fresh database,
// and the template databases dated by the day they were built on.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { PLATFORM_SQL } from '../src/bootstrap/index.js';
import {
  lintMigration,
  listMigrations,
  pgliteTemplate,
  postgresTemplate,
  TEMPLATE_LOCK,
  templateDay,
  templateHour,
  type ProjectSql,
  type Template,
} from '../src/migrate.js';
import { REPO_ROOT } from '../src/standin.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

describe('hosted-project lint', () => {
  // Each row holds a label, the text of a migration and whether the lint must stay silent on it.
  // Neighbouring rows mark where a rule ends: citext passes when it names the extensions schema
  // and is refused without one, and auth.users may get a trigger but no new column.
  const cases: Array<[string, string, boolean]> = [
    [
      'extension in extensions',
      'create extension if not exists citext with schema extensions;',
      true,
    ],
    ['extension in public', 'create extension if not exists citext;', false],
    ['extension elsewhere', 'create extension pg_trgm schema public;', false],
    ['alter system', "alter system set work_mem = '1GB';", false],
    ['superuser role', 'create role boss with login superuser;', false],
    ['copy program', "copy t from program 'cat /etc/passwd';", false],
    ['C function', "create function f() returns int as 'x', 'y' language c;", false],
    ['event trigger', 'create event trigger e on ddl_command_end execute function f();', false],
    ['publication for all tables', 'create publication p for all tables;', false],
    ['altering auth.users', 'alter table auth.users add column x int;', false],
    [
      'trigger on auth.users',
      'create trigger t after insert on auth.users for each row execute function f();',
      true,
    ],
    [
      'policy on storage.objects',
      'create policy p on storage.objects for select using (true);',
      true,
    ],
    [
      'mentions in comments only',
      '-- alter system set x = 1\n/* create extension x; */ select 1;',
      true,
    ],
    [
      'plpgsql function',
      'create function f() returns int language plpgsql as $$ begin return 1; end $$;',
      true,
    ],
  ];
  // One test per row, so a broken rule is reported under its own label. lintMigration returns a
  // list of findings, and an empty list has to coincide with ok. The joined findings serve as the
  // failure message, so a row that should have passed shows what was objected to.
  for (const [name, sql, ok] of cases) {
    test(name, () =>
      assert.equal(lintMigration(sql).length === 0, ok, lintMigration(sql).join('; ')),
    );
  }

  test('the project migrations pass', () => {
    // Reads the repository's own migrations, so adding one that the lint refuses fails here with
    // its file name.
    for (const m of listMigrations(join(REPO_ROOT, 'supabase', 'migrations'))) {
      assert.deepEqual(lintMigration(m.sql), [], m.file);
    }
  });
});

describe('applied migrations', () => {
  let t: TestStandIn;
  before(async () => {
    t = await startTestStandIn();
  });
  after(async () => {
    // If the start rejects, t is never assigned. The optional call then keeps this hook from
    // adding a TypeError on top of the real error.
    await t?.stop();
  });

  test('every migration is recorded in order, and the platform schemas exist', async () => {
    const files = listMigrations(join(REPO_ROOT, 'supabase', 'migrations'));
    const r = await t.ctx.db.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations order by version',
    );
    // The rows are sorted by version in SQL and the files come in the order listMigrations gives
    // them, so this demands the same versions, the same count and the same order. A skipped or an
    // additional record shows up as a shifted list.
    assert.deepEqual(
      r.rows.map((x) => x.version),
      files.map((m) => m.version),
    );
    // order by 1 sorts by schema name, which is why the expected list is alphabetical although the
    // in list is not. A schema that does not exist simply leaves the result shorter.
    const schemas = await t.ctx.db.query<{ n: string }>(
      `select nspname as n from pg_namespace where nspname in ('auth', 'storage', 'extensions', 'realtime') order by 1`,
    );
    assert.deepEqual(
      schemas.rows.map((x) => x.n),
      ['auth', 'extensions', 'realtime', 'storage'],
    );
  });

  test("the database holds the running stand-in's public storage address", async (c) => {
    // to_regclass gives null for a missing table where a plain select would raise, so a project
    // without private.settings is skipped and not failed.
    const table = await t.ctx.db.query<{ ok: boolean }>(
      `select to_regclass('private.settings') is not null as ok`,
    );
    if (!table.rows[0]?.ok) return c.skip('no private.settings in the migrations');
    const r = await t.ctx.db.query<{ value: string }>(
      `select value from private.settings where name = 'storage_public_url'`,
    );
    // The expected value is built from the URL of this very instance, so an address left over from
    // another start on another port would not match.
    assert.deepEqual(r.rows, [{ value: `${t.url}/storage/v1/object/public` }]);
  });

  test('auth.uid(), auth.role() and auth.jwt() follow the caller of asRole', async () => {
    const sub = '7d1c9a7e-3c1f-4a8e-9b0e-4b1f2a3c4d5e';
    // The claims reach SQL in two ways: role becomes the actual database role, seen through
    // current_user, while sub, role and the claims as a whole are read back by the auth functions.
    // Checking both catches a call that sets the claims but forgets to switch the role, or the
    // reverse.
    const row = await t.ctx.asRole({ role: 'authenticated', sub, email: 'a@b.c' }, async (tx) => {
      const r = await tx.query<{ uid: string; role: string; email: string; who: string }>(
        `select auth.uid() as uid, auth.role() as role, auth.jwt() ->> 'email' as email, current_user as who`,
      );
      return r.rows[0];
    });
    assert.deepEqual(row, {
      uid: sub,
      role: 'authenticated',
      email: 'a@b.c',
      who: 'authenticated',
    });
    // Without a sub claim auth.uid() has to be null and must not raise, since policies that call
    // it are evaluated for anonymous callers too.
    const anon = await t.ctx.asRole({ role: 'anon' }, async (tx) => {
      const r = await tx.query<{ uid: string | null; who: string }>(
        'select auth.uid() as uid, current_user as who',
      );
      return r.rows[0];
    });
    assert.deepEqual(anon, { uid: null, who: 'anon' });
    // The callback would just return 1 without touching the database, so the rejection can only
    // come from asRole itself.
    await assert.rejects(
      t.ctx.asRole({ role: 'postgres' }, async () => 1),
      /role "postgres" does not exist/,
    );

    // Claims are user-influenced (metadata): quotes and backslashes must arrive unchanged.
    for (const nasty of ["o'brien\\'; reset role; --", "\\\\x''", '$$ \' " \\n']) {
      // Two things are checked for each string: v shows that the text arrived unchanged, and who
      // shows that no part of it ran as SQL. Had the first string closed its literal, its reset
      // role would have changed current_user.
      const got = await t.ctx.asRole({ role: 'anon', user_metadata: { nasty } }, async (tx) => {
        const r = await tx.query<{ v: string; who: string }>(
          `select auth.jwt() -> 'user_metadata' ->> 'nasty' as v, current_user as who`,
        );
        return r.rows[0];
      });
      assert.deepEqual(got, { v: nasty, who: 'anon' });
    }
  });
});

describe('one statement as a role (asRoleQuery)', () => {
  let t: TestStandIn;
  before(async () => {
    // Objects made to fail at different moments. rq_child's foreign key is checked at commit, not
    // at the insert, and rq_fail writes a row before it raises, so a missing rollback would leave
    // something to count. The grants let the three roles reach the tables, so that the errors come
    // from the statements under test and not from absent table privileges.
    t = await startTestStandIn({
      extraSql: `
        create table public.rq_log (id int primary key, note text not null);
        create table public.rq_child (parent int references public.rq_log (id)
          deferrable initially deferred);
        grant all on public.rq_log, public.rq_child to anon, authenticated, service_role;
        create function public.rq_fail(p_id int) returns int language plpgsql as $$
        begin
          insert into public.rq_log values (p_id, 'written before the error');
          raise exception 'Slot % is taken', p_id
            using errcode = 'P0001', detail = 'slot ' || p_id, hint = 'pick_another';
        end $$;`,
    });
  });
  after(async () => {
    await t?.stop();
  });

  // A fingerprint of the connection's state outside any role call. A custom setting never set in a
  // session reads as null, while one that was set locally reads as blank text after its
  // transaction; nullif folds both into null, so the fingerprints before and after a call can be
  // compared.
  const session = `select current_user as who, nullif(current_setting('request.jwt.claims', true), '') as claims,
    current_setting('role') as role`;

  test('gives the same rows and value shapes as asRole, and nothing outlives it', async () => {
    // Taken before the first role call, as the state every later call has to return to. Inside
    // this test the name hides the imported before hook.
    const before = (await t.ctx.db.query(session)).rows[0];
    // The columns cover types whose JavaScript form could differ between the two paths.
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold (it would round to
    // 9007199254740992), so it is expected as a string; 1.50 is also expected as text, which keeps
    // its last zero.
    const sql = `select auth.uid() as uid, auth.jwt() -> 'user_metadata' ->> 'nasty' as v,
      current_user as who, $1::text as p, $2::text as q, 9007199254740993::int8 as big,
      1.50::numeric as num, 7 as n, true as b, '{"a":[1]}'::json as j, null::text as z,
      '2026-03-10 09:00:00+00'::timestamptz as at, '{1,2}'::int[] as arr`;
    const sub = '7d1c9a7e-3c1f-4a8e-9b0e-4b1f2a3c4d5e';
    for (const nasty of ["o'brien\\'; reset role; --", '$$ \' " \\n']) {
      const claims = { role: 'authenticated', sub, user_metadata: { nasty } };
      // A quote and a null, because both go wrong easily if parameters are pasted into the SQL
      // text: the quote would end the literal and null could turn into the word.
      const params = ["it's", null];
      const fast = await t.ctx.asRoleQuery(claims, sql, params);
      const slow = await t.ctx.asRole(claims, (tx) => tx.query(sql, params));
      assert.deepEqual(fast.rows, slow.rows);
      // The column descriptions must agree as well as the rows, so callers can swap one method for
      // the other and still read the result by its fields.
      assert.deepEqual(fast.fields, slow.fields);
      // Spelled out as literals because the comparison above would also pass if both paths were
      // wrong in the same way. Only the timestamp is borrowed from the asRole result, so its
      // JavaScript form is not pinned down here.
      assert.deepEqual(fast.rows[0], {
        uid: sub,
        v: nasty,
        who: 'authenticated',
        p: "it's",
        q: null,
        big: '9007199254740993',
        num: '1.50',
        n: 7,
        b: true,
        j: { a: [1] },
        z: null,
        at: slow.rows[0]?.at,
        arr: [1, 2],
      });
      // Checked after each round: a role or claims left on the connection would be picked up by
      // the next query that runs on it.
      assert.deepEqual((await t.ctx.db.query(session)).rows[0], before);
    }
    // The shortcut must refuse the same role with the same message as asRole, or the choice of
    // method would decide who may act as postgres.
    await assert.rejects(
      t.ctx.asRoleQuery({ role: 'postgres' }, 'select 1', []),
      /role "postgres" does not exist/,
    );
  });

  test('a failed statement keeps its error fields, rolls back and resets the role', async () => {
    const before = (await t.ctx.db.query(session)).rows[0];
    const claims = { role: 'service_role' };
    // Each case is a statement, its parameters and the error fields to find. With '4' the raise
    // yields 'Slot 4 is taken' and 'slot 4'. With '5' the insert gives id 5 and a child pointing
    // at 105, which does not exist, so the statement itself succeeds and the commit fails with
    // 23503. The last case breaks on the cast to int.
    const cases: Array<[string, string[], Record<string, unknown>]> = [
      [
        'select public.rq_fail($1::text::int) as body',
        ['4'],
        { code: 'P0001', message: 'Slot 4 is taken', detail: 'slot 4', hint: 'pick_another' },
      ],
      // A deferred foreign key fails only at COMMIT.
      [
        `with w as (insert into public.rq_log values ($1::text::int, 'x') returning id)
         insert into public.rq_child select id + 100 from w`,
        ['5'],
        { code: '23503' },
      ],
      ['select 1 from public.rq_log where id = $1::text::int', ['not a number'], { code: '22P02' }],
    ];
    for (const [sql, params, expected] of cases) {
      // Only the fields named in expected are picked from the error, so extra ones such as the
      // stack do not matter. assert.rejects takes a validation function's answer as its verdict,
      // hence the return true after the inner assertion.
      await assert.rejects(t.ctx.asRoleQuery(claims, sql, params), (err: object) => {
        assert.deepEqual(
          Object.fromEntries(Object.keys(expected).map((k) => [k, (err as never)[k]])),
          expected,
        );
        return true;
      });
      // The next case runs on whatever state this one leaves, so the role and claims are compared
      // after every failure, with the statement as the message.
      assert.deepEqual((await t.ctx.db.query(session)).rows[0], before, sql);
    }
    // rq_fail had inserted id 4 and the second case id 5 before their errors came, so a count of
    // zero means that both transactions were undone.
    const left = await t.ctx.db.query('select count(*)::int as n from public.rq_log');
    assert.equal(left.rows[0]?.n, 0);
    // A write that succeeds is committed, and counted.
    const ok = await t.ctx.asRoleQuery(
      claims,
      'insert into public.rq_log values ($1::text::int, $2)',
      ['6', 'kept'],
    );
    // An insert without returning yields no rows, so affectedRows is how a caller learns that
    // something was written. The select that follows goes through ctx.db, outside the role call,
    // and so shows that the row was committed.
    assert.equal(ok.affectedRows, 1);
    const kept = await t.ctx.db.query('select note from public.rq_log');
    assert.deepEqual(kept.rows, [{ note: 'kept' }]);
    // Row-level security still decides: anon sees no rows of a table whose policy shuts it out.
    await t.ctx.db.exec('alter table public.rq_log enable row level security');
    // The row 'kept' exists and anon holds a grant on the table. With row-level security on and no
    // policy made here, PostgreSQL hides every row from roles other than the owner, so the answer
    // is an empty list and not a privilege error.
    const hidden = await t.ctx.asRoleQuery({ role: 'anon' }, 'select * from public.rq_log', []);
    assert.deepEqual(hidden.rows, []);
  });
});

describe('template databases are dated', () => {
  test("a day is the database's calendar day", () => {
    // Each row is an instant, the database's time zone and the day expected there. Johannesburg is
    // two hours ahead, so 23:30 UTC on the 4th is 01:30 on the 5th; New York is five hours behind
    // in early March, so 03:00 UTC on the 5th is still 22:00 on the 4th.
    const cases: Array<[string, string, string]> = [
      ['2099-03-04T23:30:00Z', 'UTC', '2099-03-04'],
      ['2099-03-04T23:30:00Z', 'Etc/GMT0', '2099-03-04'], // PGlite's
      ['2099-03-04T23:30:00Z', 'Africa/Johannesburg', '2099-03-05'],
      ['2099-03-05T03:00:00Z', 'America/New_York', '2099-03-04'],
      // A POSIX spelling PostgreSQL accepts and Intl does not: counted in UTC.
      ['2099-03-04T23:30:00Z', '<+02>-02', '2099-03-04'],
    ];
    // The last row tells the fallback apart from a real conversion: the sign in a POSIX zone is
    // reversed, so that zone is two hours ahead of UTC and would give the 5th, while counting in
    // UTC gives the 4th.
    for (const [at, zone, day] of cases) assert.equal(templateDay(new Date(at), zone), day, zone);
  });

  test("an hour is the database's clock hour", () => {
    // Hours are two-digit text. Midnight is tested twice, as 00:05 UTC and as 22:30 UTC seen from
    // Johannesburg (00:30), because some hour formats write it as 24.
    const cases: Array<[string, string, string]> = [
      ['2099-03-04T23:30:00Z', 'UTC', '23'],
      ['2099-03-04T00:05:00Z', 'UTC', '00'],
      ['2099-03-04T22:30:00Z', 'Africa/Johannesburg', '00'],
      ['2099-03-04T23:30:00Z', '<+02>-02', '23'],
    ];
    for (const [at, zone, hour] of cases)
      assert.equal(templateHour(new Date(at), zone), hour, zone);
  });

  // The seed counts back from current_date, so a template built on one day holds different rows
  // from one built on the next; that is why age matters at all. The random comment line makes the
  // migration text new on each run, so a template left on a server by an earlier run cannot answer
  // for the first build.
  test('the same hour reuses its template, another hour or day builds another', async () => {
    // A small project of its own, so the builds are quick and no other test's template is hit.
    const project: ProjectSql = {
      platform: PLATFORM_SQL,
      migrations: [
        {
          version: '1',
          name: 'visits',
          file: '1_visits.sql',
          sql: `-- ${randomUUID()}\ncreate table public.visits (on_day date not null);`,
        },
      ],
      seed: `insert into public.visits values (current_date - 7);`,
      storage: [],
    };
    const serverUrl = process.env.DATABASE_URL || undefined;
    const cacheDir = mkdtempSync(join(tmpdir(), 'supabase-local-days-'));
    // Both back ends take the moment to build for as their last argument, so the same expectations
    // run against either, without waiting for a real hour to pass.
    const build = (at: string): Promise<Template> =>
      serverUrl
        ? postgresTemplate(serverUrl, project, new Date(at))
        : pgliteTemplate(cacheDir, project, new Date(at));
    // Declared outside the try so that the finally block can drop the templates made before a
    // failure.
    const made: Template[] = [];
    try {
      const moments = [
        '2099-03-04T11:00:00Z',
        '2099-03-04T11:59:00Z',
        '2099-03-04T12:00:00Z',
        '2099-03-05T11:00:00Z',
      ];
      // Built one after the other on purpose: the second call can only reuse what the first has
      // finished, so running them together would make the expected flags depend on timing.
      for (const at of moments) made.push(await build(at));
      const [morning, lateMorning, noon, nextDay] = made;
      assert.deepEqual(
        made.map((m) => m.built),
        [true, false, true, true],
      );
      assert.equal(lateMorning?.name, morning?.name);
      // Four calls, three names. The first and the last moment share the clock hour 11 and differ
      // only in the day, so a name made from the hour alone would give two.
      assert.equal(new Set(made.map((m) => m.name)).size, 3);
      assert.notEqual(noon?.name, nextDay?.name);
    } finally {
      rmSync(cacheDir, { recursive: true, force: true });
      // PGlite templates lived in the directory just removed. On a server they are databases,
      // which stay until they are dropped by name.
      if (serverUrl) await dropTemplates(serverUrl, made);
    }
  });
});

describe('old templates go by the file system’s clock', () => {
  test(
    'a clock shifted ahead (npm run test:clock) prunes no build or template still in use',
    { skip: Boolean(process.env.DATABASE_URL) },
    async (t) => {
      const project: ProjectSql = {
        platform: PLATFORM_SQL,
        migrations: [
          {
            version: '1',
            name: 'notes',
            file: '1_notes.sql',
            sql: `-- ${randomUUID()}\ncreate table public.notes (body text);`,
          },
        ],
        seed: null,
        storage: [],
      };
      const cacheDir = mkdtempSync(join(tmpdir(), 'supabase-local-prune-'));
      try {
        // Another process's build in progress and a template used a moment ago; one left
        // unused for two hours by the file times.
        const building = join(cacheDir, 'tmp-4242-abcd');
        // The names matter: a tmp- directory stands for a build in progress and has no ready file,
        // while a pglite- directory with one stands for a finished template.
        const inUse = join(cacheDir, 'pglite-0000000000000001');
        const unused = join(cacheDir, 'pglite-0000000000000002');
        for (const dir of [building, inUse, unused]) mkdirSync(dir);
        writeFileSync(join(inUse, 'ready'), '2099-03-04\n');
        writeFileSync(join(unused, 'ready'), '2099-03-04\n');
        // Two hours back by the file system's clock (this process's may already be shifted).
        const twoHoursAgo = new Date(statSync(join(inUse, 'ready')).mtimeMs - 2 * 3_600_000);
        // Both the ready file and its directory are dated back, so the entry is old whichever time
        // is looked at. The directory must be dated after the file was created in it, since
        // creating an entry sets the directory's own time to now.
        utimesSync(join(unused, 'ready'), twoHoursAgo, twoHoursAgo);
        utimesSync(unused, twoHoursAgo, twoHoursAgo);
        // This process's clock a week ahead of the file system's.
        t.mock.timers.enable({ apis: ['Date'], now: Date.now() + 7 * 86_400_000 });
        // Judged by the shifted Date, all three directories would look at least a week old. Only a
        // comparison among file times keeps the two fresh ones. Mocking just Date leaves real
        // timers running, which the build may wait on.
        const made = await pgliteTemplate(cacheDir, project, new Date('2099-03-11T10:00:00Z'));
        t.mock.timers.reset();
        assert.equal(made.built, true);
        assert.deepEqual(
          [building, inUse, unused].map((dir) => existsSync(dir)),
          [true, true, false],
        );
      } finally {
        // Repeated for the case where the build rejects before the reset above; a second reset
        // does nothing.
        t.mock.timers.reset();
        rmSync(cacheDir, { recursive: true, force: true });
      }
    },
  );
});

/**
 * Drops the given template databases. It connects to postgres because a database cannot be dropped
 * from a connection to itself, and holds the template lock meanwhile so as not to cut across
 * others that take the same lock. The lock is tied to the session, not to a transaction, because
 * drop database refuses to run inside one.
 */
async function dropTemplates(serverUrl: string, templates: Template[]): Promise<void> {
  const u = new URL(serverUrl);
  u.pathname = '/postgres';
  const c = new pg.Client({ connectionString: u.toString() });
  await c.connect();
  try {
    await c.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    // The list may name a template twice, as the two builds of the same hour do; if exists lets
    // the second drop pass.
    for (const { name } of templates) await c.query(`drop database if exists "${name}"`);
    await c.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
  } finally {
    // Ending the session also releases the advisory lock, which covers a drop that throws before
    // the unlock is reached.
    await c.end();
  }
}

describe("DATABASE_URL naming the server's own postgres database", () => {
  // Resolved against this module, so the test does not depend on the directory it is started from.
  const withPostgres = new URL('../scripts/with-postgres.sh', import.meta.url);
  const cli = new URL('../src/cli.ts', import.meta.url);
  // A server of its own: the reset drops the `postgres` database, which the other suites' server
  // keeps its connections on. Run with the PostgreSQL suites only.
  const skip =
    !process.env.DATABASE_URL || !existsSync('/usr/lib/postgresql/15/bin/initdb')
      ? 'PostgreSQL runs only'
      : false;

  test('starts with --reset', { skip, timeout: 240_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-own-db-'));
    // The script gets the whole node command as its arguments. Port 0 asks for any free port,
    // which is why the address has to be read from the output. detached makes the child the leader
    // of its own process group, so the signal sent later can reach the processes below it too.
    const child = spawn(
      'bash',
      [
        fileURLToPath(withPostgres),
        process.execPath,
        '--import',
        'tsx',
        fileURLToPath(cli),
        '--port',
        '0',
        '--no-seed',
        '--reset',
        '--data-dir',
        dataDir,
      ],
      { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Listens straight after the spawn so that an early exit is not missed. The promise is used
    // twice: to give up waiting for the address and to wait for the end.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    let output = '';
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    try {
      // Resolves on the line with the anon key, not on the one with the URL, since the next step
      // needs both. The pattern searches all output so far because the URL was printed on an
      // earlier line.
      const url = await new Promise<string | null>((resolve) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          output += `${line}\n`;
          const url = /API URL:\s+(\S+)/.exec(output)?.[1];
          if (url && /anon key:/.test(line)) resolve(url);
        });
        // If the process ends before printing its keys, this settles the wait with null at once
        // and the assertion shows the collected output. After a URL was found it has no effect.
        void exited.then(() => resolve(null));
      });
      assert.ok(url, output);
      const anonKey = /anon key:\s+(\S+)/.exec(output)?.[1] ?? '';
      // Only the status is checked, because --no-seed makes no promise of rows. A 200 means the
      // API answers and the table exists after the reset.
      const r = await fetch(`${url}/rest/v1/cities?select=id`, { headers: { apikey: anonKey } });
      assert.equal(r.status, 200);
    } finally {
      // A negative pid signals the whole process group, not just bash. The data directory is
      // removed only after the exit, so nothing is still writing into it.
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
