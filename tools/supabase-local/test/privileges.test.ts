// Privileges: what the migrations grant and revoke stays so on a fresh copy of the template,
// after a restart and after a newer platform part, through the API as an attacker would try.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import pg from 'pg';
import { PLATFORM_SQL } from '../src/bootstrap/index.js';
import { openPglite } from '../src/db/pglite.js';
import {
  pgliteTemplate,
  postgresTemplate,
  readProject,
  TEMPLATE_LOCK,
  type ProjectSql,
} from '../src/migrate.js';
import { REPO_ROOT } from '../src/standin.js';
import type { Db } from '../src/types.js';
import { randomEmail, startTestStandIn, TEST_PASSWORD, type TestStandIn } from './helpers.js';

/**
 * An empty variable counts as unset, and the tests then run on PGlite.
 */
const SERVER_URL = process.env.DATABASE_URL || undefined;

/** Every ACL of the public schema: tables (and views, sequences), their columns, functions. */
const ACL_SQL = `
  select 'relation' as kind, c.relname as name, coalesce(c.relacl::text, '') as acl
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
  union all
  select 'column', c.relname || '.' || a.attname, coalesce(a.attacl::text, '')
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
    and a.attnum > 0 and not a.attisdropped
  union all
  select 'function', p.proname || '(' || pg_get_function_identity_arguments(p.oid) || ')',
    coalesce(p.proacl::text, '')
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = 'public'
  order by 1, 2`;

/**
 * One row per relation, column or function. acl is blank where the catalogue holds null, which
 * means PostgreSQL's built-in defaults apply; so an object that was never granted anything still
 * appears and takes part in the comparison.
 */
type Acl = { kind: string; name: string; acl: string };

/**
 * set local lasts until the transaction ends, so it has to share one with the query, and it leaves
 * the connection's own search path as it was.
 */
async function aclsOf(db: Db): Promise<Acl[]> {
  return db.transaction(async (tx) => {
    // Type names in function signatures come out schema-qualified, whatever the path was.
    await tx.query('set local search_path to pg_catalog');
    return (await tx.query<Acl>(ACL_SQL)).rows;
  });
}

/**
 * Replaces only the path, so user, password, port and options stay those of the given URL.
 */
function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/**
 * Runs fn on a connection to the postgres database, from which other databases can be dropped. It
 * needs SERVER_URL to be set, which its callers check first.
 */
async function admin<T>(fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: withDatabase(SERVER_URL ?? '', 'postgres') });
  await c.connect();
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // connection while the query is still under way.
    return await fn(c);
  } finally {
    await c.end();
  }
}

/** The ACLs of the template the test stand-ins are copied from (seedless, this project). */
async function templateAcls(project: ProjectSql): Promise<Acl[]> {
  if (SERVER_URL) {
    const { name } = await postgresTemplate(SERVER_URL, project);
    // Under the template lock: a connection to a template makes every copy of it fail.
    return admin(async (lock) => {
      // The lock sits on a connection of its own to postgres, not on the one to the template,
      // because advisory locks are local to a database: taken elsewhere, it would not hold back
      // those who lock there.
      await lock.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
      try {
        const c = new pg.Client({ connectionString: withDatabase(SERVER_URL, name) });
        await c.connect();
        try {
          // A plain set is enough, since this connection serves one query and is then closed.
          await c.query('set search_path to pg_catalog');
          return (await c.query<Acl>(ACL_SQL)).rows;
        } finally {
          // Closed before the outer finally releases the lock, so no one who waits for the lock
          // finds the template still in use.
          await c.end();
        }
      } finally {
        await lock.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
      }
    });
  }
  // For PGlite the name is a directory path, with the database files under pgdata.
  const { name } = await pgliteTemplate(join(REPO_ROOT, '.local', 'cache'), project);
  // A copy, so that opening it leaves the cached template as it is.
  const copy = mkdtempSync(join(tmpdir(), 'supabase-local-acl-'));
  try {
    cpSync(join(name, 'pgdata'), copy, { recursive: true });
    const db = await openPglite(copy);
    try {
      return await aclsOf(db);
    } finally {
      // The database is closed before the outer finally deletes the files under it.
      await db.close();
    }
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** Creates a table in a platform schema: shows that the newer platform part was applied. */
const NEWER_PLATFORM = `${PLATFORM_SQL}
create table if not exists storage.newer_platform_probe (id int);
`;

describe('privileges stay as the migrations leave them', () => {
  // One database started again and again, as a developer's would be: a fresh copy of the
  // template, a plain restart, a restart on a stand-in with a newer platform part, and again.
  const dataDir = mkdtempSync(join(tmpdir(), 'supabase-local-priv-'));
  // The process id and random digits keep parallel runs on one server apart. The name is fixed for
  // the whole suite, as every stage has to come back to the same database.
  const dbName = `supabase_local_priv_${process.pid}_${randomBytes(4).toString('hex')}`;
  const databaseUrl = SERVER_URL ? withDatabase(SERVER_URL, dbName) : undefined;
  const project = readProject(REPO_ROOT, false);
  // Filled by the first stage and kept for the later ones, so each restart is measured against the
  // same list and the same two accounts.
  let expected: Acl[] | undefined;
  let victim: { id: string; email: string } | undefined;
  let attacker: { id: string; email: string } | undefined;

  after(async () => {
    rmSync(dataDir, { recursive: true, force: true });
    if (SERVER_URL) {
      // force ends sessions that are still connected, which would otherwise make the drop fail.
      await admin((c) => c.query(`drop database if exists "${dbName}" with (force)`));
    }
  });

  // The order matters: each stage continues on the database the previous one left, and only the
  // first may find it fresh. A later stage run by itself would therefore fail its check of
  // t.fresh.
  const stages: Array<[string, { fresh: boolean; platformSql?: string }]> = [
    ['a fresh copy of the template', { fresh: true }],
    ['a restart', { fresh: false }],
    ['a newer platform part', { fresh: false, platformSql: NEWER_PLATFORM }],
    ['a restart on the newer platform part', { fresh: false, platformSql: NEWER_PLATFORM }],
  ];

  for (const [stage, { fresh, platformSql }] of stages) {
    test(`after ${stage}`, async () => {
      // With isolateDatabase off and a fixed place for the data, the next start finds this one's
      // database again.
      const t: TestStandIn = await startTestStandIn({
        standIn: { dataDir, databaseUrl, isolateDatabase: false, platformSql },
      });
      try {
        assert.equal(t.fresh, fresh);
        const probe = await t.ctx.db.query<{ ok: boolean }>(
          `select to_regclass('storage.newer_platform_probe') is not null as ok`,
        );
        // The probe table must exist in exactly the stages that pass a newer platform part.
        // Otherwise an equal privilege list could just mean that the part was not applied.
        assert.equal(probe.rows[0]?.ok, platformSql !== undefined, 'platform part applied');
        // Every start writes its own address (a new port each time), over the last one.
        const address = await t.ctx.db.query<{ value: string }>(
          `select value from private.settings where name = 'storage_public_url'`,
        );
        assert.deepEqual(address.rows, [{ value: `${t.url}/storage/v1/object/public` }]);

        // The template is read only once, by the first stage, because ??= skips the call when a
        // value is present.
        expected ??= await templateAcls(project);
        assert.deepEqual(await aclsOf(t.ctx.db), expected);

        // The accounts are created in the first stage only. Later stages sign in with the stored
        // e-mail, which also shows that the accounts outlive a restart.
        if (!victim || !attacker) {
          const v = await t.signUpAndSignIn(randomEmail('victim'), {
            data: { full_name: 'Thandi Victim' },
          });
          const a = await t.signUpAndSignIn(randomEmail('attacker'));
          victim = { id: v.userId, email: v.email };
          attacker = { id: a.userId, email: a.email };
        }
        await refusesTheKnownAttacks(t, victim, attacker);
      } finally {
        // Has to finish before the next stage, which opens the same data.
        await t.stop();
      }
    });
  }
});

test('a test database of its own is the template as it was built', async () => {
  const t = await startTestStandIn();
  try {
    assert.equal(t.fresh, true);
    // Unlike the stages above, this uses the helper's default database, the kind other suites
    // start with.
    assert.deepEqual(await aclsOf(t.ctx.db), await templateAcls(readProject(REPO_ROOT, false)));
    const v = await t.signUpAndSignIn(randomEmail('victim'), {
      data: { full_name: 'Thandi Victim' },
    });
    const a = await t.signUpAndSignIn(randomEmail('attacker'));
    await refusesTheKnownAttacks(
      t,
      { id: v.userId, email: v.email },
      { id: a.userId, email: a.email },
    );
  } finally {
    await t.stop();
  }
});

/**
 * Tries writes that two accounts' privileges must refuse, then two that must work, and compares
 * the first account's profile before and after. It can run repeatedly on one database, since it
 * takes its own snapshot each time.
 */
async function refusesTheKnownAttacks(
  t: TestStandIn,
  victim: { id: string; email: string },
  attacker: { id: string; email: string },
): Promise<void> {
  const admin = t.serviceClient();
  // Reads through the service client, whose rights do not depend on those under test. maybeSingle
  // gives null for no row where single would give an error.
  const profileOf = async (id: string): Promise<Record<string, unknown> | null> => {
    const r = await admin.from('profiles').select('*').eq('id', id).maybeSingle();
    assert.equal(r.error, null);
    return r.data as Record<string, unknown> | null;
  };
  const before = await profileOf(victim.id);
  // Makes sure there is a real profile to protect; otherwise the final comparison could pass as
  // null against null.
  assert.equal(before?.full_name, 'Thandi Victim');

  // Through plain HTTP as well: supabase-js adds nothing that matters here.
  const rpc = await fetch(`${t.url}/rest/v1/rpc/delete_account_data`, {
    method: 'POST',
    headers: {
      apikey: t.keys.anonKey,
      authorization: `Bearer ${t.keys.anonKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ p_user_id: victim.id }),
  });
  // The REST layer answers 401 when an anonymous caller lacks a privilege.
  assert.equal(rpc.status, 401, await rpc.text());

  const signIn = t.client();
  const session = await signIn.auth.signInWithPassword({
    email: attacker.email,
    password: TEST_PASSWORD,
  });
  assert.equal(session.error, null);
  const asAttacker = t.client(session.data.session?.access_token);
  // supabase-js builders send their request when awaited, so this list only describes the calls
  // and the loop below makes them one at a time. The last two aim at the caller's own row, where
  // ownership of the row is no reason for refusal.
  const calls: Array<[string, PromiseLike<{ error: { code?: string } | null }>]> = [
    ['anon deletes an account', t.client().rpc('delete_account_data', { p_user_id: victim.id })],
    ['a user deletes an account', asAttacker.rpc('delete_account_data', { p_user_id: victim.id })],
    [
      'a user rewrites another name',
      asAttacker.rpc('sync_profile_from_metadata', {
        p_user_id: victim.id,
        p_new_meta: { full_name: 'Renamed' },
        p_old_meta: {},
      }),
    ],
    [
      'anon rewrites a name',
      t.client().rpc('sync_profile_from_metadata', {
        p_user_id: victim.id,
        p_new_meta: { full_name: 'Renamed' },
      }),
    ],
    [
      'a user changes their profile e-mail',
      asAttacker.from('profiles').update({ email: victim.email }).eq('id', attacker.id),
    ],
    [
      'a user back-dates their profile',
      asAttacker
        .from('profiles')
        .update({ created_at: '2000-01-01T00:00:00Z' })
        .eq('id', attacker.id),
    ],
  ];
  for (const [name, call] of calls) {
    const { error } = await call;
    // 42501 is PostgreSQL's insufficient_privilege. Checking for any error would not do: a missing
    // function or a mistyped column also fails, and an update that a policy filters down to no
    // rows reports no error at all.
    assert.equal(error?.code, '42501', `${name}: ${JSON.stringify(error)}`);
  }

  // What the migrations do allow still works.
  const own = await asAttacker
    .from('profiles')
    .update({ full_name: 'Allowed Name' })
    .eq('id', attacker.id)
    .select('full_name, email')
    .single();
  assert.equal(own.error, null);
  // The same user may change full_name in the same row, so the refusals above concern particular
  // columns and not the table. The e-mail is still the original one.
  assert.deepEqual(own.data, { full_name: 'Allowed Name', email: attacker.email });
  // The function refused to both other callers works for the service role, so it exists and takes
  // these arguments.
  const served = await admin.rpc('sync_profile_from_metadata', {
    p_user_id: attacker.id,
    p_new_meta: { full_name: 'Synced Name' },
  });
  assert.equal(served.error, null);

  // Compares the whole row, so a change to any column of the first account would show, including
  // one caused by the permitted writes.
  assert.deepEqual(await profileOf(victim.id), before);
}
