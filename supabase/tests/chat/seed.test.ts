// The demo chats seed on the full project seed: what the demo customer and the demo owner see.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestStandIn, type TestStandIn } from '../../../tools/supabase-local/test/helpers.ts';

/**
 * Passed to the seed as a setting and used again by signIn, so the seeded accounts and the
 * sign-ins agree on one value.
 */
const PASSWORD = 'demo-password-for-tests';
let standIn: TestStandIn;

before(async () => {
  standIn = await startTestStandIn({
    seed: true,
    standIn: { seedSettings: { 'orvena.demo_password': PASSWORD } },
  });
});
after(async () => {
  await standIn?.stop();
});

/**
 * Each call makes a new client, so the customer's session stays in place when the owner signs in
 * later in the test.
 */
async function signIn(email: string) {
  const client = standIn.client();
  const r = await client.auth.signInWithPassword({ email, password: PASSWORD });
  assert.equal(r.error, null, r.error?.message);
  return client;
}

test('the demo customer has both chats, an unread salon reply and a downloadable photo', async () => {
  const customer = await signIn('demo@orvena.local');
  const conversations = await customer
    .from('conversations')
    .select('id, salon_id, professional_id, customer_unread_count, last_message_sender')
    .order('created_at');
  assert.equal(conversations.error, null, conversations.error?.message);
  assert.equal(conversations.data?.length, 2);
  // Relies on the order by created_at: the chat with the professional was made first, the salon's
  // own chat second. Both belong to the same salon, and only the first names a professional.
  const [pro, salon] = conversations.data!;
  assert.ok(pro!.professional_id);
  assert.equal(pro!.salon_id, salon!.salon_id);
  assert.equal(salon!.professional_id, null);
  assert.equal(salon!.customer_unread_count, 1);
  assert.equal(salon!.last_message_sender, 'salon');

  const messages = await customer
    .from('messages')
    .select('sender_role, image_path')
    .eq('conversation_id', salon!.id)
    .order('created_at');
  // A set, so the check needs at least one message from each side and does not depend on how many
  // the seed holds.
  const roles = new Set(messages.data?.map((m) => m.sender_role));
  assert.deepEqual(roles, new Set(['customer', 'salon']));
  const photo = messages.data?.find((m) => m.image_path)?.image_path as string;
  // Signed for an hour by the customer's own client, then fetched without a session, which shows
  // both that the customer may read the photo and that the seeded file exists.
  const signed = await customer.storage.from('chat-photos').createSignedUrl(photo, 3600);
  assert.equal(signed.error, null, signed.error?.message);
  assert.equal((await fetch(signed.data!.signedUrl)).status, 200);

  // The demo owner answers as the salon.
  const owner = await signIn('owner@orvena.local');
  const reply = await owner.rpc('send_message', {
    p_conversation_id: salon!.id,
    p_body: 'Confirmed.',
  });
  assert.equal(reply.error, null, reply.error?.message);
  // The function returns the stored message, and its role shows that the owner's account was taken
  // as the salon.
  assert.equal((reply.data as { sender_role: string }).sender_role, 'salon');
});
