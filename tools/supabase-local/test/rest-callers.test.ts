// What the REST layer remembers between requests (verified tokens, the claims' settings, the
// function a call shape resolves to and its statement, the statements prepared on a connection)
// never carries one caller over to another: each request runs with its own token's claims, and a
// remembered token stops working when it expires.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, mock, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { signJwt } from '../src/jwt.js';
import { startTestStandIn, type TestStandIn } from './helpers.js';

/**
 * No sign-up is needed: the ids live in the signed claims and in the fixture's owner_id column.
 */
const U1 = randomUUID();
const U2 = randomUUID();

/**
 * U1 owns notes 1 to 3 and U2 note 4. Both functions run with the caller's rights, the Postgres
 * default, so the count obeys the policy too. anon has the grant but no policy, which gives it
 * zero rows and no error, and cc_whoami falls back to its role name.
 */
const FIXTURE = `
create table public.cc_notes (id int primary key, owner_id uuid not null, body text not null);
alter table public.cc_notes enable row level security;
create policy cc_notes_own on public.cc_notes for select to authenticated
  using (owner_id = auth.uid());
grant select on public.cc_notes to anon, authenticated;
insert into public.cc_notes values
  (1, '${U1}', 'a'), (2, '${U1}', 'b'), (3, '${U1}', 'c'), (4, '${U2}', 'd');
create function public.cc_note_count(p_min int) returns int language sql stable
  as $$ select count(*)::int from public.cc_notes where id >= p_min $$;
create function public.cc_whoami() returns text language sql stable
  as $$ select coalesce(auth.uid()::text, current_user) $$;
grant execute on function public.cc_note_count(int), public.cc_whoami() to anon, authenticated;`;

describe('requests of one shape from different callers', () => {
  let s: TestStandIn;
  before(async () => {
    s = await startTestStandIn({ extraSql: FIXTURE });
  });
  after(async () => {
    // s stays unset if the start in before failed, and the optional call keeps that first error
    // visible.
    await s?.stop();
  });

  test('each caller gets its own rows and identity, however the calls interleave', async () => {
    const token = (sub: string): string =>
      s.ctx.signJwt({ role: 'authenticated', sub, aud: 'authenticated' }, 3600);
    const callers: [who: string, client: SupabaseClient, count: number, ids: number[]][] = [
      [U1, s.client(token(U1)), 3, [1, 2, 3]],
      [U2, s.client(token(U2)), 1, [4]],
      ['anon', s.client(), 0, []],
    ];
    // Sequentially first (the same connection and remembered statements serve them in turn),
    // then all at once.
    const ask = async ([, c]: (typeof callers)[number]) => {
      // The three requests overlap even within one caller, and their results are returned as
      // count, ids, identity, the order want is built in.
      const [count, rows, me] = await Promise.all([
        c.rpc('cc_note_count', { p_min: 1 }),
        c.from('cc_notes').select('id').order('id'),
        c.rpc('cc_whoami'),
      ]);
      return [count.data, rows.data?.map((r: { id: number }) => r.id), me.data];
    };
    const want = callers.map(([who, , count, ids]) => [count, ids, who]);
    // Repeating the round lets each caller come back after the other two have used whatever is
    // remembered.
    for (let round = 0; round < 3; round++) {
      const seen = [];
      for (const caller of callers) seen.push(await ask(caller));
      assert.deepEqual(seen, want, `round ${round}, one after another`);
    }
    // Four copies of the three callers, each making three requests, put 36 requests in flight
    // together.
    const together = await Promise.all(
      Array.from({ length: 4 }, () => Promise.all(callers.map(ask))),
    );
    for (const seen of together) assert.deepEqual(seen, want, 'all at once');
  });

  test('a token that worked before is refused once it expires', async () => {
    const now = Date.now();
    // exp is in whole seconds while now is in milliseconds, hence the division; the token has at
    // most 60 seconds left.
    const exp = Math.floor(now / 1000) + 60;
    const token = signJwt(s.keys.jwtSecret, {
      role: 'authenticated',
      sub: U1,
      aud: 'authenticated',
      exp,
    });
    const client = s.client(token);
    // Only Date is mocked, so real timers and sockets go on working while the clock stands still
    // at now.
    mock.timers.enable({ apis: ['Date'], now });
    try {
      // The second call can be served from a remembered token, the case that must not outlive the
      // expiry.
      for (let i = 0; i < 2; i++) {
        const ok = await client.rpc('cc_whoami');
        assert.deepEqual([ok.status, ok.data], [200, U1]);
      }
      // 61 seconds pass the 60-second lifetime, whatever fraction of a second was rounded off.
      mock.timers.tick(61_000);
      const late = await client.rpc('cc_whoami');
      assert.deepEqual(
        [late.status, late.error?.code, late.error?.message],
        [401, 'PGRST303', 'JWT expired'],
      );
      const read = await client.from('cc_notes').select('id');
      assert.deepEqual([read.status, read.error?.code], [401, 'PGRST303']);
    } finally {
      // Runs even when an assertion fails, so the shifted clock cannot reach other tests.
      mock.timers.reset();
    }
  });
});
