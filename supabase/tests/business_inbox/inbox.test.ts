// What the business inbox, thread, client file and review screens rely on beyond the earlier
// suites: live rows for every member who may answer (and nobody else), a business reply seen by
// the customer under the salon's name, the team-wide read mark, refusals for another salon's
// owner, and a client search whose text holds the LIKE wildcards.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import {
  ids,
  insertBooking,
  ok,
  sql,
  startBusinessStandIn,
  type BusinessStandIn,
  type SignedIn,
} from '../business/fixture.ts';

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

let b: BusinessStandIn;
let salonChat: string;
let proChat: string;
let otherChat: string;
/**
 * Gives each call of listen its own channel name. One client opens two listeners at the same time
 * in the first test, so a fixed name would clash.
 */
let seq = 0;

before(async () => {
  b = await startBusinessStandIn();
  salonChat = await ok<string>(b.people.customer, 'open_conversation', { p_salon_id: ids.salon });
  proChat = await ok<string>(b.people.customer, 'open_conversation_with_pro', {
    p_specialist_id: ids.proRow,
  });
  otherChat = await ok<string>(b.people.customer, 'open_conversation', {
    p_salon_id: ids.otherSalon,
  });
});
after(() => b.standIn.stop());

/** Every change of one table the subscriber may see, in arrival order. */
async function listen(client: SupabaseClient, table: string) {
  const seen: Change[] = [];
  // Holds the resolvers of the until calls that have not found their row yet. Every arriving
  // change wakes all of them, and each then searches again.
  const waiting: (() => void)[] = [];
  // Hands the signed-in user's token to the realtime connection before the channel joins, so that
  // the changes delivered are those this user may read.
  await client.realtime.setAuth();
  const channel = client
    .channel(`inbox-${++seq}`)
    .on('postgres_changes', { event: '*', schema: 'public', table }, (payload: Change) => {
      seen.push(payload);
      // splice(0) empties the list while handing the waiters over. A waiter whose row is still not
      // there puts itself back for the next change.
      waiting.splice(0).forEach((w) => w());
    });
  // listen returns after the channel is subscribed, because a change made before that moment would
  // not be delivered. Once the promise has settled, later status reports have no effect on it.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  // A DELETE carries its row in old, while an INSERT or UPDATE carries it in new.
  const rowOf = (c: Change) => (c.eventType === 'DELETE' ? c.old : c.new) as Row;
  return {
    /** Waits until a change matching `match` has arrived. */
    async until(match: (row: Row) => boolean): Promise<Row> {
      // The search covers everything received since listen began, so a row that came before until
      // was called still counts. Nothing is awaited between the search and the queuing, so no
      // change can slip in between. There is no time limit here: a row that does not come leaves
      // the test waiting.
      for (;;) {
        const hit = seen.find((c) => match(rowOf(c)));
        if (hit) return rowOf(hit);
        await new Promise<void>((resolve) => waiting.push(resolve));
      }
    },
    rows: () => seen.map(rowOf),
    stop: () => client.removeChannel(channel),
  };
}

/**
 * Serves both tables: a conversations row is matched by its own id, a messages row by its
 * conversation_id.
 */
const conversationOf = (id: string) => (row: Row) => row.id === id || row.conversation_id === id;

describe('live rows of the business side', () => {
  test('staff and the professional get their conversations and messages, not another salon’s', async () => {
    // Each entry holds the member, a label for failure texts, the conversations whose rows must
    // arrive and those whose rows must not.
    const listeners: [SignedIn, string, string[], string[]][] = [
      // A professional's conversation at the salon is the professional's alone.
      [b.people.staff, 'staff', [salonChat], [otherChat, proChat]],
      [b.people.pro, 'pro', [proChat], [salonChat, otherChat]],
      [b.people.stranger, 'other owner', [otherChat], [salonChat, proChat]],
    ];
    // All six listeners are subscribed before the first message is sent, otherwise the early
    // messages could be missed.
    const streams = await Promise.all(
      listeners.map(async ([who]) => ({
        messages: await listen(who.client, 'messages'),
        conversations: await listen(who.client, 'conversations'),
      })),
    );
    // The other salon's message goes first, so once the later ones arrive it would have too.
    for (const [conversation, body] of [
      [otherChat, 'For the other salon'],
      [proChat, 'For Naledi'],
      [salonChat, 'For the salon'],
    ] as const) {
      // Awaited one by one, since the check on foreign rows depends on the messages being stored
      // in this order.
      await ok(b.people.customer, 'send_message', {
        p_conversation_id: conversation,
        p_body: body,
      });
    }
    for (const [i, [, who, mine, notMine]] of listeners.entries()) {
      const { messages, conversations } = streams[i]!;
      for (const id of mine) {
        // until returns the first matching row, and the customer's message precedes the member's
        // reply, so the sender here is the customer.
        const message = await messages.until(conversationOf(id));
        assert.equal(message.sender_role, 'customer', who);
        const conversation = await conversations.until(conversationOf(id));
        assert.ok('customer_last_read_at' in conversation, `${who} gets the read column`);
      }
      // A last own message after the others proves the stream has caught up.
      const reply = await ok<Row>(
        who === 'other owner' ? b.people.stranger : listeners[i]![0],
        'send_message',
        {
          p_conversation_id: mine[0],
          p_body: `Reply from ${who}`,
        },
      );
      await messages.until((row) => row.id === reply.id);
      for (const id of notMine) {
        assert.equal(messages.rows().filter(conversationOf(id)).length, 0, `${who}: ${id}`);
        assert.equal(conversations.rows().filter(conversationOf(id)).length, 0, `${who}: ${id}`);
      }
    }
    await Promise.all(streams.flatMap((s) => [s.messages.stop(), s.conversations.stop()]));
  });

  test('the customer reading the conversation reaches the business as customer_last_read_at', async () => {
    const conversations = await listen(b.people.staff.client, 'conversations');
    await ok(b.people.customer, 'mark_conversation_read', { p_conversation_id: salonChat });
    // Changes of this conversation that arrive while the read mark is still null are passed over.
    const row = await conversations.until(
      (r) => r.id === salonChat && typeof r.customer_last_read_at === 'string',
    );
    const [last] = await sql(
      b.standIn,
      `select last_message_at from public.conversations where id = $1`,
      [salonChat],
    );
    // The conversation already holds messages from the test before, so there is a last message to
    // compare with. Both values become milliseconds, so their text formats need not be the same.
    assert.ok(
      Date.parse(String(row.customer_last_read_at)) >= Date.parse(String(last?.last_message_at)),
    );
    await conversations.stop();
  });
});

describe('answering as the business', () => {
  test('a reply is stored as "salon" and the customer sees it under the salon’s name', async () => {
    await ok(b.people.customer, 'send_message', { p_conversation_id: salonChat, p_body: 'Hello?' });
    const stored = await ok<Row>(b.people.staff, 'send_message', {
      p_conversation_id: salonChat,
      p_body: 'Hi Cara, Friday 10:00 works',
    });
    assert.equal(stored.sender_role, 'salon');
    assert.equal(stored.conversation_id, salonChat);

    const { data, error } = await b.people.customer.client
      .from('conversations')
      .select(
        'id, salon_id, professional_id, last_message_body, last_message_sender, customer_unread_count',
      )
      .eq('id', salonChat)
      .single();
    assert.equal(error, null, error?.message);
    assert.equal(data.last_message_body, 'Hi Cara, Friday 10:00 works');
    assert.equal(data.last_message_sender, 'salon');
    // The staff reply of the first test was covered when the customer read the conversation in the
    // test before, and the customer's own "Hello?" does not count as unread for them. That leaves
    // one: the reply just sent.
    assert.equal(data.customer_unread_count, 1);
    // A null professional marks this as the salon's own conversation, not one with a professional.
    assert.equal(data.professional_id, null);
    const salon = await b.people.customer.client
      .from('salons')
      .select('name')
      .eq('id', data.salon_id)
      .single();
    assert.equal(salon.data?.name, 'Main Salon');

    // The sender's own account is not what the customer reads as the author.
    const { data: message } = await b.people.customer.client
      .from('messages')
      .select('sender_role')
      .eq('id', String(stored.id))
      .single();
    assert.equal(message?.sender_role, 'salon');
  });

  test('a reading by one member clears the business count for the whole team', async () => {
    await ok(b.people.customer, 'send_message', { p_conversation_id: salonChat, p_body: 'One' });
    await ok(b.people.customer, 'send_message', { p_conversation_id: salonChat, p_body: 'Two' });
    const unread = async (who: SignedIn) => {
      const rows = await ok<Row[]>(who, 'salon_inbox', { p_salon_id: ids.salon });
      // A conversation absent from the inbox gives undefined, which fails the comparison with a
      // number instead of passing as zero.
      return rows.find((r) => r.conversation_id === salonChat)?.unread_count;
    };
    // Two, not four: the customer's earlier "For the salon" and "Hello?" were both answered by
    // staff before "One" and "Two" were sent.
    assert.deepEqual([await unread(b.people.owner), await unread(b.people.staff)], [2, 2]);
    await ok(b.people.staff, 'salon_mark_conversation_read', { p_conversation_id: salonChat });
    assert.deepEqual(
      [await unread(b.people.owner), await unread(b.people.manager), await unread(b.people.staff)],
      [0, 0, 0],
    );
  });
});

describe('review replies across salons', () => {
  test('another salon’s owner may not reply, remove or report; the owner may, twice for reports', async () => {
    const visit = await insertBooking(b.standIn, {
      customer: b.people.customer.userId,
      status: 'completed',
      startInMinutes: -2 * 24 * 60,
    });
    const [row] = await sql(
      b.standIn,
      `insert into public.reviews (booking_id, salon_id, customer_id, rating, comment, is_published)
       values ($1, $2, $3, 2, 'Late start', true) returning id::text`,
      [visit, ids.salon, b.people.customer.userId],
    );
    const review = String(row?.id);
    const calls: [string, Row][] = [
      ['reply_to_review', { p_review_id: review, p_body: 'Not our review' }],
      ['delete_review_reply', { p_review_id: review }],
      ['report_review', { p_review_id: review, p_reason: 'spam' }],
    ];
    // 42501 is Postgres's code for insufficient privilege. The refused calls come first, while the
    // review has neither a reply nor a report, so what is found later stems from the owner's
    // calls.
    for (const [fn, args] of calls) {
      const { error } = await b.people.stranger.client.rpc(fn, args);
      assert.equal(error?.code, '42501', fn);
    }
    await ok(b.people.owner, 'reply_to_review', { p_review_id: review, p_body: 'Sorry, Cara' });
    // The second reply takes the place of the first, which is why the public reading below finds
    // "Sorry again" alone.
    await ok(b.people.owner, 'reply_to_review', { p_review_id: review, p_body: 'Sorry again' });
    const { data } = await b.anon
      .from('reviews')
      .select('id, review_responses(author_name, author_kind, body)')
      .eq('id', review)
      .single();
    // One reply per review: PostgREST embeds it as an object.
    assert.deepEqual(data?.review_responses, {
      author_name: 'Main Salon',
      author_kind: 'salon',
      body: 'Sorry again',
    });
    await ok(b.people.owner, 'delete_review_reply', { p_review_id: review });
    await ok(b.people.owner, 'report_review', { p_review_id: review, p_reason: 'offensive' });
    // A second report by the same owner replaces the reason of the first: "offensive" gives way to
    // "irrelevant" and one row remains.
    await ok(b.people.owner, 'report_review', { p_review_id: review, p_reason: 'irrelevant' });
    const reports = await sql(
      b.standIn,
      `select reason from public.review_reports where review_id = $1`,
      [review],
    );
    assert.deepEqual(reports, [{ reason: 'irrelevant' }]);
  });
});

describe('client search', () => {
  test('"%" and "_" in the search text match themselves', async () => {
    // The three names share "Ann" but differ in what follows, so a wildcard that was not escaped
    // would bring back too many of them.
    const names = ['Ann 100% Real', 'Ann_Under', 'Annex Plain'];
    const people = await Promise.all(
      names.map((full_name) => b.standIn.signUpAndSignIn(undefined, { data: { full_name } })),
    );
    for (const [i, person] of people.entries()) {
      await insertBooking(b.standIn, {
        customer: person.userId,
        customerName: names[i],
        status: 'completed',
        startInMinutes: -(30 + i) * 24 * 60,
      });
    }
    const search = async (query: string) =>
      (
        await ok<{ display_name: string }[]>(b.people.owner, 'salon_clients', {
          p_salon_id: ids.salon,
          p_query: query,
          p_filter: 'all',
        })
      )
        .map((c) => c.display_name)
        .sort();
    // As a wildcard, "a%r" would find "Ann 100% Real" and "Ann_Under", and "ann_" would find all
    // three names; taken literally they give none and one. The padded entry also shows that outer
    // spaces are dropped, and "ann" that case is ignored.
    const cases: [string, string[]][] = [
      ['0%', ['Ann 100% Real']],
      ['n_U', ['Ann_Under']],
      ['  ann_  ', ['Ann_Under']],
      ['ann', ['Ann 100% Real', 'Ann_Under', 'Annex Plain']],
      ['a%r', []],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual(await search(query), expected, query);
    }
  });
});
