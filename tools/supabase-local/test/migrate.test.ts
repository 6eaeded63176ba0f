// Migrations: the hosted-project lint, and the recorded, in-order application on a fresh database.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import { lintMigration, listMigrations } from '../src/migrate.js';
import { REPO_ROOT } from '../src/standin.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

describe('hosted-project lint', () => {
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
  for (const [name, sql, ok] of cases) {
    test(name, () =>
      assert.equal(lintMigration(sql).length === 0, ok, lintMigration(sql).join('; ')),
    );
  }

  test('the project migrations pass', () => {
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
    await t?.stop();
  });

  test('every migration is recorded in order, and the platform schemas exist', async () => {
    const files = listMigrations(join(REPO_ROOT, 'supabase', 'migrations'));
    const r = await t.ctx.db.query<{ version: string }>(
      'select version from supabase_migrations.schema_migrations order by version',
    );
    assert.deepEqual(
      r.rows.map((x) => x.version),
      files.map((m) => m.version),
    );
    const schemas = await t.ctx.db.query<{ n: string }>(
      `select nspname as n from pg_namespace where nspname in ('auth', 'storage', 'extensions', 'realtime') order by 1`,
    );
    assert.deepEqual(
      schemas.rows.map((x) => x.n),
      ['auth', 'extensions', 'realtime', 'storage'],
    );
  });

  test('auth.uid(), auth.role() and auth.jwt() follow the caller of asRole', async () => {
    const sub = '7d1c9a7e-3c1f-4a8e-9b0e-4b1f2a3c4d5e';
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
    const anon = await t.ctx.asRole({ role: 'anon' }, async (tx) => {
      const r = await tx.query<{ uid: string | null; who: string }>(
        'select auth.uid() as uid, current_user as who',
      );
      return r.rows[0];
    });
    assert.deepEqual(anon, { uid: null, who: 'anon' });
    await assert.rejects(
      t.ctx.asRole({ role: 'postgres' }, async () => 1),
      /role "postgres" does not exist/,
    );

    // Claims are user-influenced (metadata): quotes and backslashes must arrive unchanged.
    for (const nasty of ["o'brien\\'; reset role; --", "\\\\x''", '$$ \' " \\n']) {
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
