// /rest/v1 rules that keep data safe and requests transparent: GET and HEAD calls run read-only,
// unfiltered updates and deletes are refused, the request.* settings reach policies and
// functions, and only the schemas config.toml exposes can be addressed.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { REPO_ROOT } from '../src/standin.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

const fixtures = ['./fixtures/rest.sql', './fixtures/rest-contract.sql'].map((f) =>
  readFileSync(new URL(f, import.meta.url), 'utf8'),
);

describe('REST safety rules', () => {
  let s: TestStandIn;
  let service: SupabaseClient;
  let user: SupabaseClient;
  let userToken: string;
  const userId = randomUUID();

  before(async () => {
    s = await startTestStandIn({ extraSql: fixtures });
    service = s.serviceClient();
    userToken = s.ctx.signJwt({ role: 'authenticated', sub: userId, aud: 'authenticated' }, 3600);
    user = s.client(userToken);
  });
  after(async () => {
    // When the start fails, s is still unset here, and the optional call keeps a second error out
    // of the report.
    await s?.stop();
  });

  // Reads as the service role, so the count does not depend on which user wrote the note. The
  // error check keeps a failed read from passing as "no rows".
  const notesWith = async (body: string): Promise<unknown[]> => {
    const { data, error } = await service.from('rt_notes').select('id').eq('body', body);
    assert.equal(error, null);
    return data ?? [];
  };

  it('runs GET and HEAD calls read-only: a function that writes fails and changes nothing', async () => {
    // The random part ties the later lookup to this test's own calls.
    const body = `via get ${randomUUID()}`;
    const get = await user.rpc('rt_add_note', { p_body: body }, { get: true });
    // 25006 is the SQLSTATE for a write inside a read-only transaction, so it is Postgres that
    // stops the function, and the service reports it as 405.
    assert.equal(get.status, 405);
    assert.equal(get.error?.code, '25006');
    const head = await user.rpc('rt_add_note', { p_body: body }, { head: true });
    assert.equal(head.status, 405);
    assert.deepEqual(await notesWith(body), []);
    // Reading functions still answer on GET, and POST still writes.
    const hello = await user.rpc('rt_hello', undefined, { get: true });
    assert.deepEqual([hello.status, hello.data], [200, 'hello']);
    // Same caller, function and argument as the refused GET, so only the method explains the
    // different outcome. Exactly one row also shows that the two earlier calls left none behind.
    const post = await user.rpc('rt_add_note', { p_body: body });
    assert.equal(post.error, null);
    assert.equal((await notesWith(body)).length, 1);
  });

  it('refuses UPDATE and DELETE without a filter, whatever row-level security allows', async () => {
    const mine = `mine ${randomUUID()}`;
    // A user of their own, so that a limited delete can only pick one of these notes.
    const owner = s.client(
      s.ctx.signJwt({ role: 'authenticated', sub: randomUUID(), aud: 'authenticated' }, 3600),
    );
    // The result is not checked here; the count of two after the loop would expose a failed
    // insert.
    await owner.from('rt_notes').insert([{ body: mine }, { body: mine }]);
    // Each case is a function, so its request starts only in its turn in the loop. The last one
    // does carry a filter, but on rt_cities.name, which narrows the embedded rows and not
    // rt_salons, so it counts as unfiltered.
    const cases: [string, () => PromiseLike<{ status: number; error: unknown }>, string][] = [
      ['update', () => owner.from('rt_notes').update({ body: 'wiped' }), 'UPDATE'],
      ['delete', () => owner.from('rt_notes').delete(), 'DELETE'],
      ['service update', () => service.from('rt_cities').update({ name: 'x' }), 'UPDATE'],
      ['service delete', () => service.from('rt_cities').delete().select(), 'DELETE'],
      [
        'filter on an embed only',
        () =>
          service
            .from('rt_salons')
            .update({ price: 1 })
            .select('id, rt_cities!inner(name)')
            .eq('rt_cities.name', 'Abuja'),
        'UPDATE',
      ],
    ];
    for (const [name, run, verb] of cases) {
      const r = await run();
      assert.equal(r.status, 400, name);
      // The whole error object is compared, so null details and hint must be present and not
      // merely left out.
      assert.deepEqual(
        r.error,
        { code: '21000', details: null, hint: null, message: `${verb} requires a WHERE clause` },
        name,
      );
    }
    assert.equal((await notesWith(mine)).length, 2);
    const cities = await service.from('rt_cities').select('id').order('id');
    assert.deepEqual(cities.data, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    // 1 is the price the embed-only case tried to write, so an empty answer means that no salon
    // was touched.
    const prices = await service.from('rt_salons').select('price').eq('price', 1);
    assert.deepEqual(prices.data, []);

    // Any filter, or a limit (which selects the rows by key), makes a WHERE clause.
    const filtered = await owner.from('rt_notes').update({ pinned: true }).eq('body', mine);
    assert.deepEqual([filtered.status, filtered.error], [204, null]);
    // Both notes have the same body, so the answer is the same whichever row the limit picks: two
    // rows less one leaves the single row counted below.
    const limited = await owner.from('rt_notes').delete().order('id').limit(1).select('body');
    assert.deepEqual([limited.status, limited.data], [200, [{ body: mine }]]);
    assert.equal((await notesWith(mine)).length, 1);
  });

  it('sets request.method, request.path, request.headers and request.jwt.claims', async () => {
    // Describes the JSON that rt_request returns; call() only casts to it, so the assertions below
    // do the real checking.
    type Seen = {
      method: string;
      path: string;
      headers: Record<string, string>;
      claims: { role: string; sub?: string };
    };
    // Plain fetch gives control over method, query and headers. The fixed headers come after the
    // spread and replace any in init. X-Quote holds a single quote, double quotes and one
    // backslash, which must all arrive unchanged in the setting.
    const call = async (init: RequestInit, query = ''): Promise<Seen> => {
      const r = await fetch(`${s.url}/rest/v1/rpc/rt_request${query}`, {
        ...init,
        headers: {
          apikey: s.keys.anonKey,
          authorization: `Bearer ${userToken}`,
          'content-type': 'application/json',
          'X-Tenant': 'north',
          'X-Quote': `it's "quoted" \\ ok`,
        },
      });
      assert.equal(r.status, 200);
      return (await r.json()) as Seen;
    };
    for (const [method, seen] of [
      ['POST', await call({ method: 'POST', body: '{}' })],
      ['GET', await call({}, '?select=*')],
    ] as const) {
      assert.equal(seen.method, method);
      // The GET was sent with ?select=*, so this also shows that the path leaves out the query
      // string and the /rest/v1 prefix.
      assert.equal(seen.path, '/rpc/rt_request');
      // Sent as X-Tenant but looked up in lower case: functions and policies must use lower-case
      // header names.
      assert.equal(seen.headers['x-tenant'], 'north', method);
      assert.equal(seen.headers['x-quote'], `it's "quoted" \\ ok`, method);
      assert.equal(seen.headers.apikey, s.keys.anonKey, method);
      assert.deepEqual([seen.claims.role, seen.claims.sub], ['authenticated', userId], method);
    }
    // A policy sees the header too.
    const rows = async (tenant?: string): Promise<number[]> => {
      const r = await fetch(`${s.url}/rest/v1/rt_tenant_rows?select=id&order=id`, {
        headers: { apikey: s.keys.anonKey, ...(tenant ? { 'x-tenant': tenant } : {}) },
      });
      return ((await r.json()) as { id: number }[]).map((x) => x.id);
    };
    assert.deepEqual([await rows('north'), await rows('south'), await rows()], [[1, 3], [2], []]);
  });

  it('answers another schema only when it is exposed', async () => {
    const r = await s.client().schema('rt_api').from('rt_items').select('label');
    assert.equal(r.status, 406);
    assert.deepEqual(r.error, {
      code: 'PGRST106',
      details: null,
      hint: null,
      message: 'The schema must be one of the following: public',
    });
  });
});

describe('REST with several exposed schemas', () => {
  let s: TestStandIn;
  let projectDir: string;

  before(async () => {
    // A project of the same migrations whose config.toml exposes a second schema.
    projectDir = mkdtempSync(join(tmpdir(), 'supabase-local-schemas-'));
    mkdirSync(join(projectDir, 'supabase'));
    // Linking to the repository's migrations keeps the two projects identical except for
    // config.toml. The supabase directory has to exist before the link and the file can be made in
    // it.
    symlinkSync(
      join(REPO_ROOT, 'supabase', 'migrations'),
      join(projectDir, 'supabase', 'migrations'),
    );
    writeFileSync(
      join(projectDir, 'supabase', 'config.toml'),
      '[api]\nenabled = true\nschemas = ["public", "rt_api"]\n',
    );
    // The cache stays in the repository, outside the temporary project that is deleted at the end.
    s = await startTestStandIn({
      extraSql: fixtures,
      standIn: { projectDir, cacheDir: join(REPO_ROOT, '.local', 'cache') },
    });
  });
  after(async () => {
    await s?.stop();
    rmSync(projectDir, { recursive: true, force: true });
  });

  it('reads, writes and calls in the schema the profile headers name', async () => {
    const anon = s.client();
    const items = await anon.schema('rt_api').from('rt_items').select('label');
    assert.deepEqual([items.error, items.data], [null, [{ label: 'from rt_api' }]]);
    const added = await s
      .serviceClient()
      .schema('rt_api')
      .from('rt_items')
      .insert({ id: 2, label: 'added' })
      .select('id')
      .single();
    assert.deepEqual([added.status, added.data], [201, { id: 2 }]);
    // Both schemas have an rt_hello with a different answer, so the pair shows which one was
    // called.
    const there = await anon.schema('rt_api').rpc('rt_hello');
    const here = await anon.rpc('rt_hello');
    assert.deepEqual([there.data, here.data], ['hello from rt_api', 'hello']);
    // rt_salons is not found through rt_api: a name missing from the chosen schema does not fall
    // back to public.
    const missing = await anon.schema('rt_api').from('rt_salons').select('id');
    assert.deepEqual([missing.status, missing.error?.code], [404, 'PGRST205']);
    // The refusal lists the exposed schemas in the order config.toml gives them.
    const hidden = await anon.schema('auth').from('users').select('id');
    assert.deepEqual(
      [hidden.status, hidden.error?.code, hidden.error?.message],
      [406, 'PGRST106', 'The schema must be one of the following: public, rt_api'],
    );
  });
});
