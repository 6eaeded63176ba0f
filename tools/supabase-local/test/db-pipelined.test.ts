// The one-call statement path on both drivers, as the REST layer uses it: the same statement sent
// again and again under different roles and claims, around schema changes and failures, and (on
// PGlite) posted to the worker without waiting for earlier replies. Both drivers keep these
// statements prepared; what they answer must be what a fresh statement would answer.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { QueryResult } from '../src/types.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

describe('repeated one-call statements', () => {
  let t: TestStandIn;
  let run: (
    sql: string,
    params: readonly (string | null)[],
    settings: ReadonlyArray<readonly [string, string]>,
  ) => Promise<QueryResult>;
  before(async () => {
    t = await startTestStandIn({
      extraSql: `
        create table public.pl_notes (id int primary key, owner text not null, note text not null);
        alter table public.pl_notes enable row level security;
        create policy pl_notes_own on public.pl_notes for select to authenticated
          using (owner = current_setting('request.jwt.claim.sub', true));
        create policy pl_notes_anon on public.pl_notes for select to anon using (owner = 'public');
        grant select on public.pl_notes to anon, authenticated;
        grant all on public.pl_notes to service_role;
        insert into public.pl_notes values
          (1, 'public', 'open'), (2, 'u1', 'first'), (3, 'u2', 'second'), (4, 'u1', 'third');`,
    });
    const fast = t.ctx.db.queryInTransaction?.bind(t.ctx.db);
    assert.ok(fast, 'both drivers have the one-call path');
    run = (sql, params, settings) => fast(sql, params, settings);
  });
  after(async () => {
    await t?.stop();
  });

  const as = (role: string, sub = ''): [string, string][] => [
    ['role', role],
    ['request.jwt.claim.sub', sub],
  ];

  test('row security follows the role and claims of each call, however often it is sent', async () => {
    const sql =
      "select coalesce(string_agg(id::text, ',' order by id), '') as ids from public.pl_notes where id > $1::text::int";
    const callers: [string, [string, string][], string][] = [
      ['anon', as('anon'), '1'],
      ['u1', as('authenticated', 'u1'), '2,4'],
      ['u2', as('authenticated', 'u2'), '3'],
      ['nobody', as('authenticated', 'u3'), ''],
      ['service', as('service_role'), '1,2,3,4'],
    ];
    // Past the point where PostgreSQL may switch a prepared statement to a generic plan, with
    // the callers taking turns and all posted at once.
    const rounds = await Promise.all(
      Array.from({ length: 12 }, () =>
        Promise.all(callers.map(([, settings]) => run(sql, ['0'], settings))),
      ),
    );
    for (const round of rounds) {
      assert.deepEqual(
        round.map((r, i) => [callers[i]?.[0], r.rows[0]?.ids]),
        callers.map(([who, , ids]) => [who, ids]),
      );
    }
  });

  test('a statement sent again after its table changed shape answers the new shape', async () => {
    const sql = 'select * from public.pl_notes where id = $1::text::int';
    const service = as('service_role');
    for (let i = 0; i < 3; i++) {
      const r = await run(sql, ['1'], service);
      assert.deepEqual(r.fields, ['id', 'owner', 'note']);
    }
    await t.ctx.db.exec(
      `alter table public.pl_notes add column pinned boolean not null default false`,
    );
    const after = await run(sql, ['1'], service);
    assert.deepEqual(after.rows, [{ id: 1, owner: 'public', note: 'open', pinned: false }]);
    await t.ctx.db.exec(`alter table public.pl_notes drop column pinned`);
    assert.deepEqual((await run(sql, ['1'], service)).fields, ['id', 'owner', 'note']);
    await t.ctx.db.exec(`alter table public.pl_notes rename to pl_notes_gone`);
    await assert.rejects(run(sql, ['1'], service), { code: '42P01' });
    await t.ctx.db.exec(`alter table public.pl_notes_gone rename to pl_notes`);
    assert.equal((await run(sql, ['1'], service)).rows.length, 1);
    // Prepared statements dropped behind the driver's back: on the embedded engine's one
    // connection, and on the pooled connection a one-call statement ran on (the pool hands the
    // same idle connection to the next call).
    if (t.ctx.db.kind === 'pglite') await t.ctx.db.exec('deallocate all');
    else await run('deallocate all', [], service);
    for (let i = 0; i < 3; i++) assert.equal((await run(sql, ['1'], service)).rows.length, 1);
  });

  test('failures leave the statement usable, and many distinct statements all answer', async () => {
    const service = as('service_role');
    const cases: [string, readonly (string | null)[], string][] = [
      ['select $1::text::int as v', ['x'], '22P02'],
      ['select $1::text::int as v', ['7'], 'ok'],
      ['select 1/$1::text::int as v', ['0'], '22012'],
      ['select 1/$1::text::int as v', ['1'], 'ok'],
      ['selec 1', [], '42601'],
      ['select 1 from public.pl_missing', [], '42P01'],
      ['select $1::text::int as v', ['8'], 'ok'],
    ];
    const outcomes = await Promise.allSettled(cases.map(([sql, p]) => run(sql, p, service)));
    assert.deepEqual(
      outcomes.map((o) => (o.status === 'fulfilled' ? 'ok' : (o.reason as { code: string }).code)),
      cases.map(([, , want]) => want),
    );
    // More distinct statements than the embedded driver keeps prepared, then the first again.
    const many = await Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        run(`select ${i} as v, $1::text as p`, [`p${i}`], service),
      ),
    );
    assert.ok(many.every((r, i) => r.rows[0]?.v === i && r.rows[0]?.p === `p${i}`));
    assert.deepEqual((await run('select 0 as v, $1::text as p', ['again'], service)).rows, [
      { v: 0, p: 'again' },
    ]);
  });

  test('a connection keeps a bounded number of statements prepared, and dropped ones answer again', async () => {
    const service = as('service_role');
    // One after another, so that the pool hands the same idle connection to each call.
    const distinct = 700;
    for (let i = 0; i < distinct; i++) {
      const r = await run(`select ${i} as v, $1::text as p`, [`q${i}`], service);
      assert.deepEqual(r.rows, [{ v: i, p: `q${i}` }]);
    }
    const kept = await run(
      "select count(*)::int as n from pg_prepared_statements where name <> ''",
      [],
      service,
    );
    const n = Number(kept.rows[0]?.n);
    assert.ok(n > 0 && n < distinct, `${n} statements kept prepared of ${distinct}`);
    // The first ones were closed on the way; they are prepared afresh.
    for (const i of [0, 1, distinct - 1]) {
      assert.deepEqual((await run(`select ${i} as v, $1::text as p`, ['again'], service)).rows, [
        { v: i, p: 'again' },
      ]);
    }
  });

  test('one statement text sent with different numbers of parameters answers each time', async () => {
    const service = as('service_role');
    // Parameters past those the text uses are allowed, and each count is its own statement.
    const sql = 'select $1::text as a';
    const cases: [readonly string[], string][] = [
      [['x'], 'x'],
      [['y', 'unused'], 'y'],
      [['z'], 'z'],
      [['w', 'unused', 'unused'], 'w'],
      [['v', 'unused'], 'v'],
    ];
    for (let round = 0; round < 2; round++) {
      for (const [params, want] of cases) {
        assert.deepEqual((await run(sql, params, service)).rows, [{ a: want }]);
      }
    }
  });

  test('calls posted together take effect in the order they were made', async (ctx) => {
    if (t.ctx.db.kind !== 'pglite') return ctx.skip('PostgreSQL runs calls side by side');
    const service = as('service_role');
    const count = 'select count(*)::int as n from public.pl_notes where id >= 100';
    const insert = `insert into public.pl_notes values ($1::text::int, 'order', 'x')`;
    const seen: Promise<unknown>[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(run(insert, [String(100 + 2 * i)], service));
      seen.push(
        t.ctx.db.transaction(async (tx) => {
          await tx.query(`insert into public.pl_notes values (${101 + 2 * i}, 'order', 'y')`);
        }),
      );
      seen.push(run(count, [], service).then((r) => r.rows[0]?.n));
      seen.push(t.ctx.db.query(count).then((r) => r.rows[0]?.n));
    }
    const results = await Promise.all(seen);
    assert.deepEqual(
      results.filter((_, i) => i % 4 >= 2),
      [2, 2, 4, 4, 6, 6, 8, 8, 10, 10],
    );
  });
});
