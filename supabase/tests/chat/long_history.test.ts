// A real salon's history through the app's own reads against the stand-in: a thread of 1,200
// messages (many sharing a time to the microsecond) read newest first a window at a time, with
// a live message arriving while older pages load; and a customer with 1,500 bookings at the
// salon read a page at a time, each tab filtered by the backend. Whether or not the platform
// cuts a read at `[api] max_rows`, the first page is the newest and no row is lost or doubled.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import '../app_modules.ts';

import type { Database } from '../../../apps/mobile/src/core/data/database.types.ts';
import type * as BookingRepositoryModule from '../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts';
import type * as ChatRepositoryModule from '../../../apps/mobile/src/features/chat/data/supabase_chat_repository.ts';
import { ids, sql } from '../booking/fixture.ts';
import { startChatParties, type ChatParties } from './parties.ts';

const MESSAGES = 1200;
const BOOKINGS = 1500;

let p: ChatParties;
let chat: typeof ChatRepositoryModule;
let bookings: typeof BookingRepositoryModule;
let conversationId: string;

before(async () => {
  p = await startChatParties();
  chat = await import('../../../apps/mobile/src/features/chat/data/supabase_chat_repository.ts');
  bookings =
    await import('../../../apps/mobile/src/features/booking/data/supabase_booking_repository.ts');
  const opened = await p.customer.client.rpc('open_conversation', { p_salon_id: ids.salonA });
  assert.equal(opened.error, null);
  conversationId = opened.data as string;
  // Ten messages to a second: the time alone cannot order them.
  await sql(
    p.standIn,
    `insert into public.messages (conversation_id, sender_id, sender_role, body, created_at)
     select $1, $2, case when n % 2 = 0 then 'customer' else 'salon' end, 'message ' || n,
       timestamptz '2026-01-01 08:00:00+00' + make_interval(secs => n / 10)
     from generate_series(1, ${MESSAGES}) n`,
    [conversationId, p.customer.userId],
  );
  // One salon, every phase: a cancelled booking every 7th, a completed one every 5th.
  await sql(
    p.standIn,
    `insert into public.bookings (salon_id, customer_id, status, starts_at, ends_at, service_code)
     select $1, $2,
       case when n % 7 = 0 then 'cancelled' when n % 5 = 0 then 'completed' else 'confirmed' end,
       timestamptz '2027-01-01 08:00:00+00' + make_interval(hours => n),
       timestamptz '2027-01-01 09:00:00+00' + make_interval(hours => n),
       'LONG' || lpad(n::text, 6, '0')
     from generate_series(1, ${BOOKINGS}) n`,
    [ids.salonA, p.customer.userId],
  );
});
after(async () => {
  await p?.standIn.stop();
});

const appClient = (c: SupabaseClient) => c as unknown as SupabaseClient<Database>;

describe('a thread of 1,200 messages', { timeout: 60_000 }, () => {
  test('opens on its newest page and pages back to the first, each message once', async () => {
    const repository = new chat.SupabaseChatRepository(appClient(p.customer.client));
    const stream = repository.watchMessageRows(conversationId);
    const lists: { bodies: string[]; more: boolean }[] = [];
    let wake: (() => void) | null = null;
    const stop = stream.listen({
      next: (rows, more) => {
        lists.push({ bodies: rows.map((r) => String(r.body)), more: more ?? false });
        wake?.();
      },
      error: (e) => assert.fail(String(e)),
    });
    const nextList = async (after: number) => {
      while (lists.length <= after) await new Promise<void>((r) => (wake = r));
      return lists[lists.length - 1]!;
    };
    try {
      const first = await nextList(0);
      assert.equal(first.bodies.length, 30);
      // The newest second: messages 1,200 (alone) — the next ten share 08:02:00.
      assert.equal(first.bodies[0], `message ${MESSAGES}`);
      assert.equal(first.more, true);

      // The salon answers while the customer scrolls back: the answer shows once, at the top.
      const reply = await p.owner.client.rpc('send_message', {
        p_conversation_id: conversationId,
        p_body: 'live reply',
      });
      assert.equal(reply.error, null);
      let seen = lists.length;
      let current = await nextList(seen - 1);
      while (current.more) {
        seen = lists.length;
        stream.loadMore?.();
        current = await nextList(seen);
        // The live reply may arrive between two pages; wait for a list that grew by a page.
      }
      // Every message once, newest first (messages of the same second in the order of their id).
      const shown = current.bodies.filter((b) => b !== 'live reply');
      assert.equal(shown.length, MESSAGES);
      assert.equal(new Set(shown).size, MESSAGES);
      const second = (body: string) => Math.floor(Number(body.split(' ')[1]) / 10);
      for (let i = 1; i < shown.length; i++) {
        assert.ok(second(shown[i]!) <= second(shown[i - 1]!), `${shown[i]} after ${shown[i - 1]}`);
      }
      for (let i = 0; i < 200 && !lists.at(-1)!.bodies.includes('live reply'); i++) {
        await new Promise((r) => setTimeout(r, 25));
      }
      const last = lists.at(-1)!.bodies;
      assert.equal(last[0], 'live reply');
      assert.equal(last.filter((b) => b === 'live reply').length, 1);
      assert.equal(new Set(last).size, MESSAGES + 1);
    } finally {
      stop();
    }
  });
});

describe("a customer's 45 conversations", { timeout: 60_000 }, () => {
  test('come newest first, 30 a page, those never written in last', async () => {
    const someone = await p.standIn.signUpAndSignIn();
    await sql(
      p.standIn,
      `with made as (
         insert into public.salons (id, name, is_active)
         select md5('page salon ' || n)::uuid, 'Page Salon ' || n, true
         from generate_series(1, 45) n
         returning id, name
       )
       insert into public.conversations (salon_id, customer_id, last_message_at, last_message_body)
       select m.id, $1,
         case when n <= 35 then timestamptz '2026-02-01 08:00:00+00' + make_interval(mins => n) end,
         case when n <= 35 then 'hello ' || n end
       from made m, lateral (select substr(m.name, 12)::int as n) x`,
      [someone.userId],
    );
    const repository = new chat.SupabaseChatRepository(appClient(someone.client));
    const stream = repository.watchConversations();
    const lists: { names: string[]; more: boolean }[] = [];
    let wake: (() => void) | null = null;
    const stop = stream.listen({
      next: (list, more) => {
        lists.push({ names: list.map((c) => c.peerName), more: more ?? false });
        wake?.();
      },
      error: (e) => assert.fail(String(e)),
    });
    const nextList = async (after: number) => {
      while (lists.length <= after) await new Promise<void>((r) => (wake = r));
      return lists[lists.length - 1]!;
    };
    try {
      const first = await nextList(0);
      assert.deepEqual(
        first.names,
        Array.from({ length: 30 }, (_, i) => `Page Salon ${35 - i}`),
      );
      assert.equal(first.more, true);
      stream.loadMore?.();
      const second = await nextList(1);
      assert.equal(second.names.length, 45);
      assert.equal(new Set(second.names).size, 45);
      assert.deepEqual(
        second.names.slice(30, 35),
        [5, 4, 3, 2, 1].map((n) => `Page Salon ${n}`),
      );
      assert.equal(second.more, false);
    } finally {
      stop();
    }
  });
});

describe("a customer's 1,500 bookings at one salon", { timeout: 60_000 }, () => {
  test('each tab reads its own phase a page at a time, upcoming soonest first, others newest first', async () => {
    const repository = new bookings.SupabaseBookingRepository(appClient(p.customer.client));
    const first = await repository.listMyBookings('upcoming', { from: 0, to: 19 });
    assert.equal(first.length, 20);
    // Upcoming visits come soonest first: n = 1 is the earliest confirmed booking.
    assert.equal(first[0]?.startsAt.toISOString(), '2027-01-01T09:00:00.000Z');
    assert.ok(first.every((b) => b.phase === 'upcoming'));

    for (const phase of ['upcoming', 'completed', 'cancelled'] as const) {
      const seen = new Set<string>();
      const soonestFirst = phase === 'upcoming';
      let previous = soonestFirst ? -Infinity : Infinity;
      for (let from = 0; ; from += 20) {
        const page = await repository.listMyBookings(phase, { from, to: from + 19 });
        for (const b of page) {
          assert.equal(b.phase, phase);
          const at = b.startsAt.getTime();
          assert.ok(soonestFirst ? at >= previous : at <= previous, `${phase} in order`);
          previous = b.startsAt.getTime();
          assert.ok(!seen.has(b.id), `${b.id} twice`);
          seen.add(b.id);
        }
        if (page.length < 20) break;
      }
      const expected = Array.from({ length: BOOKINGS }, (_, i) => i + 1).filter((n) =>
        phase === 'cancelled'
          ? n % 7 === 0
          : phase === 'completed'
            ? n % 7 !== 0 && n % 5 === 0
            : n % 7 !== 0 && n % 5 !== 0,
      ).length;
      assert.equal(seen.size, expected, phase);
    }
  });
});

describe('the service role writes a salon thread through the API', () => {
  test('a salon message is stored (the business-side check runs as its owner)', async () => {
    const sent = await p.standIn
      .serviceClient()
      .from('messages')
      .insert({
        conversation_id: conversationId,
        sender_id: p.customer.userId,
        sender_role: 'salon',
        body: 'imported salon message',
      })
      .select('id');
    assert.equal(sent.error, null);
    assert.equal(sent.data?.length, 1);
  });
});
