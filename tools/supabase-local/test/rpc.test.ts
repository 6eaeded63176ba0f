// /rest/v1/rpc/<fn> through supabase-js: argument matching and defaults, POST and GET calls,
// scalar, composite and set results, filters on set results, counts, and raised errors.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * Resolved against this module's own URL, so the SQL loads whatever directory the test run starts
 * in.
 */
const fixture = readFileSync(new URL('./fixtures/rest.sql', import.meta.url), 'utf8');

describe('RPC through supabase-js', () => {
  let s: TestStandIn;
  let anon: SupabaseClient;
  let user: SupabaseClient;
  // Goes into the token's `sub` claim and is later compared with what the SQL functions report as
  // the caller.
  const userId = randomUUID();

  before(async () => {
    s = await startTestStandIn({ extraSql: fixture });
    anon = s.client();
    user = s.client(
      s.ctx.signJwt({ role: 'authenticated', sub: userId, aud: 'authenticated' }, 3600),
    );
  });
  after(async () => {
    // If startup throws, `s` is still undefined; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await s?.stop();
  });

  it('returns scalar values, using defaults for left-out arguments', async () => {
    // Each row is function, arguments, call options and expected data. `{ a: 1 }` giving 11 and `{
    // a: 5 }` giving 15 pin the default of `b` at 10. The strings '4' and '4' must add up to 8 and
    // not join to '44', because GET arguments travel as query text and have to be cast to the
    // declared types. The timestamp goes in as 09:00+01:00 and comes back as the same instant in
    // UTC, 08:00+00:00.
    const cases: [string, Record<string, unknown> | undefined, { get?: boolean }, unknown][] = [
      ['rt_add', { a: 1 }, {}, 11],
      ['rt_add', { a: 1, b: 2 }, {}, 3],
      ['rt_add', { a: 5 }, { get: true }, 15],
      ['rt_add', { a: '4', b: '4' }, { get: true }, 8],
      ['rt_hello', undefined, {}, 'hello'],
      ['rt_hello', undefined, { get: true }, 'hello'],
      ['rt_tag_count', { p_tags: ['a', 'b', 'c'] }, {}, 3],
      [
        'rt_echo',
        { p_doc: { k: [1, 'x'] }, p_at: '2026-03-10T09:00:00+01:00' },
        {},
        { doc: { k: [1, 'x'] }, at: '2026-03-10T08:00:00+00:00' },
      ],
      ['rt_echo', { p_doc: null }, {}, { doc: null, at: null }],
      ['rt_whoami', undefined, {}, null],
    ];
    for (const [fn, args, opts, expected] of cases) {
      const { data, error, status } = await anon.rpc(fn, args, opts);
      assert.equal(error, null, `${fn} ${JSON.stringify(args)}: ${JSON.stringify(error)}`);
      assert.equal(status, 200);
      assert.deepEqual(data, expected, `${fn} ${JSON.stringify(args)}`);
    }
    // The loop got null from this same function for the anon client, so the id here can come only
    // from the token's claims.
    const me = await user.rpc('rt_whoami');
    assert.equal(me.data, userId);
    // A function without a result answers 204 with no body, unlike `rt_whoami` for anon, whose
    // null value comes with a 200.
    const none = await anon.rpc('rt_noop');
    assert.deepEqual([none.status, none.data, none.error], [204, null, null]);
  });

  it('returns set results with filters, order, limit and counts applied', async () => {
    // A set of scalars arrives as a bare array, not as rows keyed by a column name.
    const ids = await anon.rpc('rt_ids', { p_max: 4 });
    assert.deepEqual(ids.data, [1, 2, 3, 4]);
    const salons = await anon
      .rpc('rt_salons_in', { p_city_id: 1 })
      .select('id, name, city:rt_cities(name)')
      .order('id', { ascending: false });
    assert.deepEqual(salons.data, [
      { id: 2, name: 'Cut Above', city: { name: 'Lagos' } },
      { id: 1, name: 'Braids and Beyond', city: { name: 'Lagos' } },
    ]);
    // `rating` is filtered on without being selected, so the filter must run on the function's
    // full rows before the columns are cut down.
    const filtered = await anon.rpc('rt_salons_in', { p_city_id: 1 }).select('id').gte('rating', 4);
    assert.deepEqual(filtered.data, [{ id: 1 }]);
    // Ordering has to happen before the limit: the cheapest entry, 120000, is expected, not
    // whichever row the function yields first.
    const menu = await anon.rpc('rt_menu', { p_salon_id: 1 }).order('cents').limit(1);
    assert.deepEqual(menu.data, [{ service: 'Cornrows', cents: 120000 }]);
    const menuMin = await anon.rpc(
      'rt_menu',
      { p_salon_id: 1, p_min_cents: 200000 },
      { get: true },
    );
    assert.deepEqual(menuMin.data, [{ service: 'Box braids', cents: 250000 }]);
    // A HEAD request has no body, so `data` is null and the 2 has to come from the response
    // headers.
    const counted = await anon.rpc(
      'rt_salons_in',
      { p_city_id: 1 },
      { head: true, count: 'exact' },
    );
    assert.deepEqual([counted.status, counted.data, counted.count], [200, null, 2]);
    // `single()` fails unless exactly one row matches, so the fixture must keep one salon in city
    // 2.
    const one = await anon.rpc('rt_salons_in', { p_city_id: 2 }).select('name').single();
    assert.deepEqual(one.data, { name: 'Abuja Braid Bar' });
    // No `single()` here: the function returns one composite value, which arrives as an object and
    // not as a one-element array.
    const single = await anon.rpc('rt_salon', { p_id: 3 }).select('id, name');
    assert.deepEqual(single.data, { id: 3, name: 'Abuja Braid Bar' });
  });

  it('runs as the caller, so policies apply inside the function', async () => {
    const added = await user.rpc('rt_add_note', { p_body: 'from rpc' });
    assert.equal(added.error, null);
    const note = added.data as { owner_id: string; body: string };
    assert.deepEqual([note.owner_id, note.body], [userId, 'from rpc']);
    // 42501 is Postgres's insufficient-privilege code; for a caller who is not signed in it is
    // answered as 401.
    const refused = await anon.rpc('rt_add_note', { p_body: 'anon' });
    assert.deepEqual([refused.status, refused.error?.code], [401, '42501']);
  });

  it('passes raised errors through with their SQLSTATE, message, details and hint', async () => {
    const taken = await user.rpc('rt_take_slot', { p_slot: 'taken' });
    assert.equal(taken.status, 400);
    assert.deepEqual(taken.error, {
      code: 'P0001',
      details: 'slot taken',
      hint: 'slot_taken',
      message: 'That time was just taken.',
    });
    // A SQLSTATE of the form PTxyz sets the HTTP status from its last three characters, so PT402
    // becomes 402, while the plain P0001 above stays a 400.
    const pay = await user.rpc('rt_take_slot', { p_slot: 'pay' });
    assert.deepEqual(
      [pay.status, pay.error?.code, pay.error?.message],
      [402, 'PT402', 'Payment required'],
    );
    const ok = await user.rpc('rt_take_slot', { p_slot: 'free' });
    assert.equal(ok.data, 'ok:free');
    // The error rolls back what the call wrote before it.
    const body = `refused ${randomUUID()}`;
    const refused = await user.rpc('rt_add_note_then_fail', { p_body: body });
    assert.deepEqual(refused.error, {
      code: 'P0001',
      details: null,
      hint: 'note_refused',
      message: 'Note refused after writing',
    });
    // Read with the service role, so an empty list means the row is gone and not just hidden from
    // the caller by a policy.
    const written = await s.serviceClient().from('rt_notes').select('id').eq('body', body);
    assert.deepEqual([written.error, written.data], [null, []]);
  });

  it('answers PGRST202 when no function matches the arguments', async () => {
    // Functions are matched by argument names. `b` alone fails because `a` has no default, and `z`
    // fails because no parameter has that name. The message repeats the names that were sent.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'rt_missing',
        {},
        'Could not find the function public.rt_missing without parameters in the schema cache',
      ],
      ['rt_add', { b: 1 }, 'Could not find the function public.rt_add(b) in the schema cache'],
      [
        'rt_add',
        { a: 1, z: 2 },
        'Could not find the function public.rt_add(a, z) in the schema cache',
      ],
    ];
    for (const [fn, args, message] of cases) {
      const r = await anon.rpc(fn, args);
      assert.equal(r.status, 404, fn);
      assert.equal(r.error?.code, 'PGRST202', fn);
      assert.equal(r.error?.message, message, fn);
    }
    // The name `a` matches, so the function is found and the failure moves to casting 'one' to a
    // number: 400 with 22P02, not 404.
    const badValue = await anon.rpc('rt_add', { a: 'one' });
    assert.deepEqual([badValue.status, badValue.error?.code], [400, '22P02']);
  });
});
