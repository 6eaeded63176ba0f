// Chat over realtime: a salon reply reaches the customer's message and conversation streams and
// is withheld from another user's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';

import { ids, type SignedIn, type TestStandIn } from '../booking/fixture.ts';
import { startChatParties } from './parties.ts';

type Row = Record<string, unknown>;
type Change = RealtimePostgresChangesPayload<Row>;

let standIn: TestStandIn;
let owner: SignedIn;
let customer: SignedIn;
let stranger: SignedIn;
/**
 * Numbers the channels across the whole file, so the two that share the customer's client get
 * separate topics, chat-1 and chat-2, and the stranger's gets chat-3.
 */
let seq = 0;

before(async () => {
  ({ standIn, owner, customer, stranger } = await startChatParties());
});
after(async () => {
  await standIn?.stop();
});

/** Changes of one table, in arrival order. */
async function listen(client: SupabaseClient, table: string, filter?: string) {
  // A change goes to the oldest pending next() if there is one and is queued otherwise, so at most
  // one of these two arrays holds anything. A change that arrives before the test asks for it is
  // therefore kept, and order is preserved either way.
  const queue: Change[] = [];
  const waiting: ((c: Change) => void)[] = [];
  // Hands realtime the client's current access token before the channel joins, so the subscription
  // is made as that user.
  await client.realtime.setAuth();
  const channel = client
    .channel(`chat-${++seq}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) },
      (payload: Change) => {
        const w = waiting.shift();
        if (w) w(payload);
        else queue.push(payload);
      },
    );
  // Resolves only once the channel is joined. The test writes its messages after this, and a
  // change made before the join would not be delivered.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  return {
    next: (): Promise<Change> => {
      const c = queue.shift();
      return c ? Promise.resolve(c) : new Promise((resolve) => waiting.push(resolve));
    },
  };
}

async function open(client: SupabaseClient, salonId: string): Promise<string> {
  const r = await client.rpc('open_conversation', { p_salon_id: salonId });
  assert.equal(r.error, null, r.error?.message);
  return r.data as string;
}

test("a salon reply reaches the customer's streams and not another user's", async () => {
  const conversation = await open(customer.client, ids.salonA);
  // Gives the stranger a thread of their own, whose message later serves as a marker in their
  // stream.
  const strangersOwn = await open(stranger.client, ids.salonB);

  const customerClient = standIn.client(customer.accessToken);
  const strangerClient = standIn.client(stranger.accessToken);
  const customerMessages = await listen(
    customerClient,
    'messages',
    `conversation_id=eq.${conversation}`,
  );
  const customerConversations = await listen(
    customerClient,
    'conversations',
    `customer_id=eq.${customer.userId}`,
  );
  // No filter here, unlike the customer's two streams: only the server can keep the reply away
  // from this listener.
  const strangerMessages = await listen(strangerClient, 'messages');

  const reply = await owner.client.rpc('send_message', {
    p_conversation_id: conversation,
    p_body: 'Welcome!',
  });
  assert.equal(reply.error, null, reply.error?.message);
  // The stranger's own message comes after the reply; it must be the first the stranger sees.
  const own = await stranger.client.rpc('send_message', {
    p_conversation_id: strangersOwn,
    p_body: 'Mine',
  });
  assert.equal(own.error, null, own.error?.message);

  const message = await customerMessages.next();
  assert.equal(message.eventType, 'INSERT');
  assert.equal((message.new as Row).body, 'Welcome!');
  assert.equal((message.new as Row).sender_role, 'salon');
  // The team member's account id stays with the salon, in the live row as in a read.
  assert.equal('sender_id' in (message.new as Row), false);

  // Both conversations were opened before the listeners joined, so the first change seen here is
  // the update made by the reply, not the insert.
  const update = await customerConversations.next();
  assert.equal(update.eventType, 'UPDATE');
  assert.equal((update.new as Row).id, conversation);
  assert.equal((update.new as Row).customer_unread_count, 1);
  assert.equal((update.new as Row).last_message_body, 'Welcome!');

  // Shows that the reply was withheld without waiting for a timeout. Had it been delivered, it
  // would have been queued first and the body here would be 'Welcome!'.
  const seen = await strangerMessages.next();
  assert.equal((seen.new as Row).body, 'Mine');
});
