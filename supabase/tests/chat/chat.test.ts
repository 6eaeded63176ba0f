// Chat backend through supabase-js against the local stand-in: opening conversations, the
// rules of send_message, unread counts, row level security, the chat buckets' policies and
// account deletion.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { ids, type SignedIn, type TestStandIn } from '../booking/fixture.ts';
import '../app_modules.ts';
import { MESSAGE_COLUMNS } from '../../../apps/mobile/src/features/chat/domain/chat_models.ts';
import { startChatParties } from './parties.ts';

/**
 * Fixed ids for the rows that chatFixtureSql adds, so that tests can name them directly. The other
 * ids come from the shared booking fixture.
 */
const extra = {
  loner: 'f0000000-0000-4000-8000-000000000002', // a professional whose specialist has no salon
  lonerSpecialist: 'd0000000-0000-4000-8000-000000000003',
  otherLook: 'e0000000-0000-4000-8000-000000000002', // a look of salon B
};

/**
 * Adds what the refusal cases need: a specialist with a professional but no salon, and a look that
 * belongs to salon B. The professional comes before the specialist row that refers to it.
 */
const chatFixtureSql = `
insert into public.professionals (id, full_name) values ('${extra.loner}', 'Lone Pro');
insert into public.specialists (id, salon_id, full_name, professional_id)
  values ('${extra.lonerSpecialist}', null, 'Lone', '${extra.loner}');
insert into public.salon_gallery_images (id, salon_id, image_url, caption)
  values ('${extra.otherLook}', '${ids.salonB}', 'http://127.0.0.1/b.jpg', 'B look');
`;

// The smallest valid PNG (1×1, transparent).
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Assigned in the before hook, so these may be read only inside tests and the helpers that tests
 * call.
 */
let standIn: TestStandIn;
let owner: SignedIn; // owns salon A, answers as the salon
let customer: SignedIn;
let stranger: SignedIn;
/**
 * The customer's conversation with salon A, shared by most tests. They build on each other in file
 * order: unread counts start from an empty thread, and the photo uploaded in one test is used
 * again in later ones.
 */
let conversationId: string;

/**
 * For opens that must succeed: it asserts that there was no error and returns the conversation's
 * id. Tests that expect a refusal call the procedure directly.
 */
async function open(client: SupabaseClient, salonId: string): Promise<string> {
  const r = await client.rpc('open_conversation', { p_salon_id: salonId });
  assert.equal(r.error, null, r.error?.message);
  return r.data as string;
}

/**
 * Sends into the shared conversation and hands back the reply without asserting, because the
 * refusal cases need the error.
 */
async function send(client: SupabaseClient, params: Record<string, unknown>) {
  return client.rpc('send_message', { p_conversation_id: conversationId, ...params });
}

/**
 * The service client is not bound by row level security, so this reads the stored row whoever the
 * test acts as. A missing row is an error through single() and fails the assertion.
 */
async function conversationRow(id: string) {
  const r = await standIn.serviceClient().from('conversations').select('*').eq('id', id).single();
  assert.equal(r.error, null, r.error?.message);
  return r.data as Record<string, unknown>;
}

before(async () => {
  // The parentheses are needed: without them a line starting with a brace would be read as a block
  // and not as an assignment to the variables above.
  ({ standIn, owner, customer, stranger } = await startChatParties([chatFixtureSql]));
  conversationId = await open(customer.client, ids.salonA);
});
after(async () => {
  await standIn?.stop();
});

describe('opening a conversation', () => {
  test('find-or-create: two concurrent opens give one conversation', async () => {
    const someone = await standIn.signUpAndSignIn();
    // Four calls race for the same customer and salon. A lookup followed by an unguarded insert
    // could let several of them find nothing and each create a row.
    const opened = await Promise.all([1, 2, 3, 4].map(() => open(someone.client, ids.salonB)));
    const a = opened[0];
    assert.deepEqual(new Set(opened).size, 1);
    assert.equal(await open(someone.client, ids.salonB), a);
    // Equal ids in the replies do not rule out a stray second row, so the table itself is checked
    // for exactly one conversation of this customer.
    const rows = await standIn
      .serviceClient()
      .from('conversations')
      .select('id')
      .eq('customer_id', someone.userId);
    assert.deepEqual(rows.data, [{ id: a }]);
  });

  test('signed out, unknown and inactive salons are refused', async () => {
    // A hidden salon and an id that does not exist give the same code and sentence, so the caller
    // cannot tell them apart. PostgREST turns a code such as PT404 into the HTTP status 404.
    const cases: Array<[SupabaseClient, string, string, string]> = [
      // Signed out, the procedure is not callable at all (no EXECUTE for anon).
      [standIn.client(), ids.salonA, '42501', 'permission denied for function open_conversation'],
      [customer.client, ids.salonHidden, 'PT404', 'This salon is not available.'],
      [
        customer.client,
        'a0000000-0000-4000-8000-0000000000ff',
        'PT404',
        'This salon is not available.',
      ],
    ];
    for (const [client, salonId, code, message] of cases) {
      const r = await client.rpc('open_conversation', { p_salon_id: salonId });
      assert.equal(r.error?.code, code, salonId);
      assert.equal(r.error?.message, message);
    }
  });

  test('with a professional: carries salon and professional; a specialist without either is refused', async () => {
    const r = await customer.client.rpc('open_conversation_with_pro', {
      p_specialist_id: ids.thandi,
    });
    assert.equal(r.error, null, r.error?.message);
    const row = await conversationRow(r.data as string);
    assert.equal(row.salon_id, ids.salonA);
    assert.equal(row.professional_id, ids.pro);
    // The customer already has a conversation with salon A. The one with a professional of that
    // salon is separate, so the salon alone does not identify a conversation.
    assert.notEqual(r.data, conversationId);

    // The second specialist has a professional but no salon, which shows that a professional alone
    // is not enough. For both, the reply must also carry a message that is not blank.
    for (const specialist of [ids.lerato, extra.lonerSpecialist]) {
      const refused = await customer.client.rpc('open_conversation_with_pro', {
        p_specialist_id: specialist,
      });
      assert.equal(refused.error?.code, '22023', specialist);
      assert.ok(refused.error?.message.trim());
    }
  });
});

describe('sending', () => {
  test('a customer text returns the full row and updates both sides', async () => {
    const r = await send(customer.client, { p_body: 'Hi, do you have time on Friday?' });
    assert.equal(r.error, null, r.error?.message);
    const row = r.data as Record<string, unknown>;
    // The procedure must answer with one object. A set of rows would arrive as an array, and a
    // client reading fields from it would get undefined.
    assert.equal(Array.isArray(row), false);
    // The exact set of columns is pinned, sorted so that their order does not matter. Adding a
    // column to messages means changing this list. sender_id is part of this reply although
    // reading it from the table is refused further down.
    assert.deepEqual(Object.keys(row).sort(), [
      'audio_duration_ms',
      'audio_path',
      'body',
      'conversation_id',
      'created_at',
      'id',
      'image_path',
      'ref_id',
      'ref_image_url',
      'ref_kind',
      'ref_title',
      'sender_id',
      'sender_role',
    ]);
    assert.equal(row.sender_role, 'customer');
    assert.equal(row.sender_id, customer.userId);
    const conv = await conversationRow(conversationId);
    assert.equal(conv.last_message_body, 'Hi, do you have time on Friday?');
    assert.equal(conv.last_message_sender, 'customer');
    assert.equal(conv.last_message_at !== null, true);
    // Exactly 1 holds because this is the first message in the shared conversation; a test that
    // sends into it earlier would break this. The sender's own count stays at 0.
    assert.equal(conv.salon_unread_count, 1);
    assert.equal(conv.customer_unread_count, 0);
    assert.ok(conv.customer_last_read_at);
  });

  test("the owner's reply is stored as the salon's; mark read clears the customer's count", async () => {
    const r = await send(owner.client, { p_body: 'Yes, 10:00 is free.' });
    assert.equal(r.error, null, r.error?.message);
    // The call passes no role. The server works it out from the account, so the salon's owner is
    // stored as salon.
    assert.equal((r.data as { sender_role: string }).sender_role, 'salon');
    let conv = await conversationRow(conversationId);
    assert.equal(conv.customer_unread_count, 1);
    // The count was 1 after the customer's message. Replying clears it without a separate call to
    // mark the conversation read, and sets the salon's read time as well.
    assert.equal(conv.salon_unread_count, 0);
    assert.equal(conv.last_message_sender, 'salon');
    assert.ok(conv.salon_last_read_at);

    const read = await customer.client.rpc('mark_conversation_read', {
      p_conversation_id: conversationId,
    });
    assert.equal(read.error, null, read.error?.message);
    conv = await conversationRow(conversationId);
    assert.equal(conv.customer_unread_count, 0);

    // An existing conversation one does not belong to gives 42501, while an id that does not exist
    // gives PT404.
    const refused = await stranger.client.rpc('mark_conversation_read', {
      p_conversation_id: conversationId,
    });
    assert.equal(refused.error?.code, '42501');
    const unknown = await customer.client.rpc('mark_conversation_read', {
      p_conversation_id: 'a0000000-0000-4000-8000-0000000000ff',
    });
    assert.equal(unknown.error?.code, 'PT404');
  });

  test('photo and voice sends check their objects and set the preview', async () => {
    // The path begins with the conversation's id, which ties the object to its participants. This
    // object must stay in place: the refusal cases and the storage test use the same path.
    const photoPath = `${conversationId}/1000.png`;
    const up = await customer.client.storage.from('chat-photos').upload(photoPath, png, {
      contentType: 'image/png',
      upsert: false,
    });
    assert.equal(up.error, null, up.error?.message);
    const photo = await send(customer.client, { p_body: '', p_image_path: photoPath });
    assert.equal(photo.error, null, photo.error?.message);
    assert.equal((photo.data as { image_path: string }).image_path, photoPath);
    // The body is empty, so the server supplies a preview text; otherwise the conversation list
    // would have nothing to show for a photo.
    assert.equal((await conversationRow(conversationId)).last_message_body, '📷 Photo');

    const notePath = `${conversationId}/2000.m4a`;
    // The bytes are not real audio and the send still succeeds, so the content is not inspected.
    // The duration is the one the caller passes, 1500 ms here.
    const note = await owner.client.storage
      .from('voice-notes')
      .upload(notePath, Buffer.from('not really aac'), { contentType: 'audio/mp4' });
    assert.equal(note.error, null, note.error?.message);
    const voice = await send(owner.client, {
      p_body: '',
      p_audio_path: notePath,
      p_audio_duration_ms: 1500,
    });
    assert.equal(voice.error, null, voice.error?.message);
    assert.equal((voice.data as { audio_duration_ms: number }).audio_duration_ms, 1500);
    assert.equal((await conversationRow(conversationId)).last_message_body, '🎤 Voice message');
  });

  test('the server builds the reference card; a forged reference is refused', async () => {
    // The title and image address sent along are false on purpose. The card must be built from the
    // look with this id, so neither value may appear in the stored row.
    const r = await send(customer.client, {
      p_body: 'Like this one?',
      p_ref_kind: 'look',
      p_ref_id: ids.look,
      p_ref_title: 'Anything I like',
      p_ref_image_url: 'http://evil.example/x.jpg',
    });
    assert.equal(r.error, null, r.error?.message);
    const row = r.data as Record<string, unknown>;
    assert.equal(row.ref_title, 'Look');
    assert.equal(
      row.ref_image_url,
      'http://127.0.0.1:54321/storage/v1/object/public/salon-media/demo/look.jpg',
    );

    const service = await send(customer.client, {
      p_body: 'And this?',
      p_ref_kind: 'service',
      p_ref_id: ids.cut,
    });
    assert.equal((service.data as { ref_title: string }).ref_title, 'Cut');
  });

  test('refusals', async () => {
    const otherConversation = await open(stranger.client, ids.salonA);
    // The photo is really uploaded, into the stranger's own conversation with the same salon. The
    // refusal below is therefore about where the object belongs and not about its absence.
    const foreignPath = `${otherConversation}/3000.png`;
    const up = await stranger.client.storage
      .from('chat-photos')
      .upload(foreignPath, png, { contentType: 'image/png' });
    assert.equal(up.error, null, up.error?.message);

    // The first two cases fail on who is sending (42501), the rest on what is sent (22023). The
    // path in the voice case exists in chat-photos from an earlier test, so it is refused because
    // the object is looked up in the voice bucket.
    const cases: Array<[string, SupabaseClient, Record<string, unknown>, string]> = [
      ['a stranger', stranger.client, { p_body: 'hello' }, '42501'],
      ['signed out', standIn.client(), { p_body: 'hello' }, '42501'],
      ['2001 characters', customer.client, { p_body: 'x'.repeat(2001) }, '22023'],
      ['an empty message', customer.client, { p_body: '   ' }, '22023'],
      ['only spaces, tabs and line breaks', customer.client, { p_body: ' \n\t\r\n ' }, '22023'],
      [
        "another conversation's photo",
        customer.client,
        { p_body: '', p_image_path: foreignPath },
        '22023',
      ],
      [
        'a path with no object',
        customer.client,
        { p_body: '', p_image_path: `${conversationId}/9.png` },
        '22023',
      ],
      [
        'a photo path in the voice bucket',
        customer.client,
        { p_body: '', p_audio_path: `${conversationId}/1000.png`, p_audio_duration_ms: 10 },
        '22023',
      ],
      [
        'a look of another salon',
        customer.client,
        { p_body: 'x', p_ref_kind: 'look', p_ref_id: extra.otherLook },
        '22023',
      ],
      [
        'an unknown reference kind',
        customer.client,
        { p_body: 'x', p_ref_kind: 'shop', p_ref_id: ids.look },
        '22023',
      ],
      [
        'another salon as the reference',
        customer.client,
        { p_body: 'x', p_ref_kind: 'salon', p_ref_id: ids.salonB },
        '22023',
      ],
    ];
    for (const [name, client, params, code] of cases) {
      const r = await send(client, params);
      assert.equal(r.error?.code, code, name);
      assert.equal(r.data, null, name);
    }
    const tooLong = await send(customer.client, { p_body: 'x'.repeat(2001) });
    assert.equal(tooLong.error?.message, 'This message is too long.');
    // 2000 characters is the longest body accepted, and 2001 was refused just above. This one is
    // stored and adds to the shared thread.
    const exactly = await send(customer.client, { p_body: 'x'.repeat(2000) });
    assert.equal(exactly.error, null);
  });

  test('a burst from one sender is refused with hint rate_limited', async () => {
    // A new account starts with no messages counted against it, and its burst does not use up the
    // allowance of the customer whom later tests rely on.
    const chatty = await standIn.signUpAndSignIn();
    const id = await open(chatty.client, ids.salonB);
    const results = [];
    // The sends run one after another with i from 0 to 30. The first 30 pass, and the 31st, at
    // index 30, is the one refused.
    for (let i = 0; i < 31; i++) {
      results.push(
        await chatty.client.rpc('send_message', { p_conversation_id: id, p_body: `m${i}` }),
      );
    }
    assert.equal(
      results.slice(0, 30).every((r) => r.error === null),
      true,
    );
    assert.equal(results[30]?.error?.hint, 'rate_limited');
  });

  test('a burst sent at once, across conversations, stores 30 and refuses the rest', async () => {
    const chatty = await standIn.signUpAndSignIn();
    const conversations = [
      await open(chatty.client, ids.salonA),
      await open(chatty.client, ids.salonB),
    ];
    // The 40 sends alternate between two conversations, 20 in each. A limit counted per
    // conversation would refuse none of them, so this shows that it is counted per sender.
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        chatty.client.rpc('send_message', {
          p_conversation_id: conversations[i % 2],
          p_body: `m${i}`,
        }),
      ),
    );
    const refused = results.filter((r) => r.error !== null);
    // The set reduces the refusals to their distinct hints. It must hold just rate_limited, so a
    // deadlock or another error under load would fail here, and so would no refusal at all.
    assert.deepEqual(
      [...new Set(refused.map((r) => r.error?.hint))],
      ['rate_limited'],
      JSON.stringify(refused[0]?.error),
    );
    // With head set, the reply carries the count and no rows.
    const stored = await standIn
      .serviceClient()
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .in('conversation_id', conversations);
    // 30 stored and 10 refused add up to the 40 sent. If parallel sends could each count before
    // the others were stored, more than 30 would get through.
    assert.deepEqual([stored.count, refused.length], [30, 10]);
  });
});

describe('row level security and storage', () => {
  test('participants see their conversation and messages; others see none', async () => {
    const mine = await customer.client.from('conversations').select('id').eq('id', conversationId);
    assert.deepEqual(mine.data, [{ id: conversationId }]);
    const salonSide = await owner.client
      .from('messages')
      .select('id')
      .eq('conversation_id', conversationId);
    // A lower bound, so that the test does not depend on the exact number: the tests above leave
    // seven messages here, namely a text, a reply, a photo, a voice note, two references and the
    // 2000-character body.
    assert.ok((salonSide.data ?? []).length >= 4);

    const theirs = await stranger.client
      .from('conversations')
      .select('id')
      .eq('id', conversationId);
    // Row level security hides rows instead of raising an error, so a stranger gets an empty list.
    assert.deepEqual(theirs.data, []);
    const theirMessages = await stranger.client
      .from('messages')
      .select('id')
      .eq('conversation_id', conversationId);
    assert.deepEqual(theirMessages.data, []);
    const anon = await standIn.client().from('messages').select('id');
    // Either outcome will do for a signed-out client: a refusal of the table, or an answer without
    // rows.
    assert.ok(anon.error || (anon.data ?? []).length === 0);
  });

  test("a customer reads every column of the thread but the team member's account id", async () => {
    const reply = await send(owner.client, { p_body: 'Who sent this?' });
    assert.equal(reply.error, null, reply.error?.message);
    // The refusal applies to the salon's side as well. Selecting `*` includes sender_id and fails
    // as a whole, so clients have to name the columns they read.
    for (const client of [customer.client, owner.client]) {
      const hidden = await client
        .from('messages')
        .select('sender_id')
        .eq('conversation_id', conversationId);
      assert.equal(hidden.error?.code, '42501');
      const all = await client.from('messages').select('*').eq('conversation_id', conversationId);
      assert.equal(all.error?.code, '42501');
    }
    // The column list is the mobile app's own constant. If someone adds a hidden column to it,
    // this query fails here before it fails in the app.
    const shown = await customer.client
      .from('messages')
      .select(MESSAGE_COLUMNS)
      .eq('conversation_id', conversationId)
      .eq('body', 'Who sent this?');
    assert.equal(shown.error, null, shown.error?.message);
    assert.deepEqual(
      shown.data?.map((m) => [m.sender_role, m.body]),
      [['salon', 'Who sent this?']],
    );
  });

  test('no client writes to the tables', async () => {
    // The customer takes part in this conversation, so the refusal is not about access to it.
    // Messages go through send_message, which sets the sender's role itself; a direct insert could
    // claim to be the salon.
    const insert = await customer.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_role: 'salon', body: 'forged' });
    assert.ok(insert.error);
    const update = await customer.client
      .from('conversations')
      .update({ customer_unread_count: 99 })
      .eq('id', conversationId)
      .select();
    // An update may be refused with an error or match no rows, and both are accepted. The stored
    // count is then read to make sure that 99 was not written.
    assert.ok(update.error || (update.data ?? []).length === 0);
    assert.notEqual((await conversationRow(conversationId)).customer_unread_count, 99);
  });

  test('uploads and signed URLs only inside a conversation one takes part in', async () => {
    const photoPath = `${conversationId}/1000.png`;
    // The owner signs a photo that the customer uploaded, so access follows the conversation and
    // not the uploader. Fetching the address and comparing the bytes shows that the link really
    // works.
    const signed = await owner.client.storage.from('chat-photos').createSignedUrl(photoPath, 3600);
    assert.equal(signed.error, null, signed.error?.message);
    const body = await fetch(signed.data!.signedUrl);
    assert.equal(body.status, 200);
    assert.deepEqual(Buffer.from(await body.arrayBuffer()), png);

    const refusedSign = await stranger.client.storage
      .from('chat-photos')
      .createSignedUrl(photoPath, 3600);
    assert.ok(refusedSign.error);
    const refusedUpload = await stranger.client.storage
      .from('chat-photos')
      .upload(`${conversationId}/4000.png`, png, { contentType: 'image/png' });
    assert.ok(refusedUpload.error);
    // Even the uploader may not replace the photo: once sent, a picture stays what the other side
    // saw.
    const overwrite = await customer.client.storage
      .from('chat-photos')
      .upload(photoPath, png, { contentType: 'image/png', upsert: true });
    assert.ok(overwrite.error);
    // A removal that is not permitted answers with an empty list of removed objects and not
    // necessarily an error, so the length is checked.
    const removed = await customer.client.storage.from('chat-photos').remove([photoPath]);
    assert.equal((removed.data ?? []).length, 0);
    // Signing the same path again shows that the object still exists after the attempted removal.
    assert.equal(
      (await owner.client.storage.from('chat-photos').createSignedUrl(photoPath, 60)).error,
      null,
    );
  });
});

describe('account deletion', () => {
  test("removes the customer's conversations, messages and chat objects", async () => {
    // A separate account is deleted, so the shared customer and conversation remain for the last
    // check.
    const leaving = await standIn.signUpAndSignIn();
    const id = await open(leaving.client, ids.salonA);
    const path = `${id}/5000.png`;
    assert.equal(
      (
        await leaving.client.storage
          .from('chat-photos')
          .upload(path, png, { contentType: 'image/png' })
      ).error,
      null,
    );
    // No p_body is passed at all, so a photo can be sent without one. The account now has a
    // conversation, a message and a stored object to remove.
    assert.equal(
      (await leaving.client.rpc('send_message', { p_conversation_id: id, p_image_path: path }))
        .error,
      null,
    );

    const admin = standIn.serviceClient();
    // As delete-account does it: the account data step, then the auth user.
    const run = await admin.rpc('delete_account_data', { p_user_id: leaving.userId });
    assert.equal(run.error, null, run.error?.message);
    assert.equal((await admin.auth.admin.deleteUser(leaving.userId)).error, null);
    // These reads use the service client, so an empty result means the rows are gone and not
    // merely hidden by row level security.
    assert.deepEqual((await admin.from('conversations').select('id').eq('id', id)).data, []);
    assert.deepEqual(
      (await admin.from('messages').select('id').eq('conversation_id', id)).data,
      [],
    );
    // Objects are stored under the conversation's id, so listing that folder shows whether a file
    // was left behind after its rows were deleted.
    const objects = await admin.storage.from('chat-photos').list(id);
    assert.deepEqual(objects.data, []);
    // Other customers' chats stay.
    assert.ok((await conversationRow(conversationId)).id);
  });
});
