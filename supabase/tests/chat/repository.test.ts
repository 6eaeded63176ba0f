// The app's chat repository and its upload, signing and error helpers through supabase-js
// against the stand-in: what each call sends, the checks made before anything is sent, the
// other side's names looked up once, and the error texts the screens show.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import '../app_modules.ts';
import type * as RepositoryModule from '../../../apps/mobile/src/features/chat/data/supabase_chat_repository.ts';
import type { Conversation } from '../../../apps/mobile/src/features/chat/domain/chat_models.ts';
import { ids, type SignedIn, type TestStandIn } from '../booking/fixture.ts';
import { startChatParties } from './parties.ts';

let standIn: TestStandIn;
let customer: SignedIn;
let repo: typeof RepositoryModule;

/** A client of `who` (or signed out) that records the path of every request it makes. */
async function countingClient(who?: SignedIn) {
  // The same array is returned to the caller and keeps growing, so a test can compare its length
  // before and after a call.
  const requests: string[] = [];
  const client = createClient(standIn.url, standIn.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(typeof input === 'string' ? input : input.toString());
        // Auth calls are left out, so setting the session below does not count and the tests see
        // only data, function and storage traffic.
        if (!url.pathname.startsWith('/auth/')) requests.push(url.pathname);
        return fetch(input, init);
      },
    },
  });
  // Reuses the tokens of a user who is already signed in. With persistSession off the session
  // lives in this client alone, so several clients of one user can exist side by side.
  if (who) {
    const r = await client.auth.setSession({
      access_token: who.session.access_token,
      refresh_token: who.session.refresh_token,
    });
    assert.equal(r.error, null, r.error?.message);
  }
  return { client: client as SupabaseClient, requests };
}

/**
 * Passes only if the promise rejects with one of the app's two error types and both the message
 * and the code match exactly. The asserts inside the callback throw on a mismatch; returning true
 * is how assert.rejects is told that the error is the expected one.
 */
async function rejectsWith(promise: Promise<unknown>, message: string, code: string) {
  await assert.rejects(promise, (e: { message?: string; code?: string; name?: string }) => {
    assert.ok(['AppException', 'AuthException'].includes(e.name ?? ''), e.name);
    assert.deepEqual([e.message, e.code], [message, code]);
    return true;
  });
}

before(async () => {
  ({ standIn, customer } = await startChatParties());
  // The import at the top brings in types only, so the module itself is loaded here, before the
  // first test constructs a repository.
  repo = await import('../../../apps/mobile/src/features/chat/data/supabase_chat_repository.ts');
});
after(async () => {
  await standIn?.stop();
});

test('signed out: every call that needs the user is refused before any request', async () => {
  const { client, requests } = await countingClient();
  const chat = new repo.SupabaseChatRepository(client as never);
  const calls: Array<() => Promise<unknown>> = [
    () => chat.openConversation(ids.salonA),
    () => chat.send('c', 'hi', null),
    () => chat.sendPhoto('c', new Uint8Array(1), 'image/png', null),
    () => chat.sendVoice('c', new Uint8Array(1), 1000, null),
    () => chat.markRead('c'),
  ];
  for (const call of calls) await rejectsWith(call(), 'Sign in to message salons.', 'auth');
  await rejectsWith(
    repo.openConversationWithPro(client as never, ids.thandi),
    'Sign in to message a professional.',
    'auth',
  );
  // A stream has no promise to reject, so the refusal has to come through the error callback. If a
  // list were emitted instead, the value would be 'listed', which has no message, and the next
  // assertion would fail.
  const streamed = await new Promise<unknown>((resolve) => {
    chat.watchConversations().listen({ next: () => resolve('listed'), error: resolve });
  });
  assert.equal((streamed as Error).message, 'Sign in to message salons.');
  assert.deepEqual(requests, []);
});

describe('sending through the repository', () => {
  let chat: InstanceType<typeof RepositoryModule.SupabaseChatRepository>;
  let client: SupabaseClient;
  let requests: string[];
  let conversationId: string;

  // Runs after the file's own before hook, which sets the customer and the repository module used
  // here. The tests below share this one conversation and this one request log.
  before(async () => {
    ({ client, requests } = await countingClient(customer));
    chat = new repo.SupabaseChatRepository(client as never);
    conversationId = await chat.openConversation(ids.salonA);
  });

  test("text, photo and voice come back as the customer's delivered messages", async () => {
    const text = await chat.send(conversationId, '  Hello  ', {
      kind: 'look',
      id: ids.look,
      title: null,
      imageUrl: null,
    });
    // The surrounding spaces survive: the body is stored as typed, not trimmed.
    assert.deepEqual([text.body, text.mine, text.status], ['  Hello  ', true, 'delivered']);
    assert.equal(text.reference?.kind, 'look');
    assert.ok(text.reference?.title, 'the server fills the look title');

    const photo = await chat.sendPhoto(conversationId, new Uint8Array(16), 'image/webp', null);
    // The object path is the conversation id, a slash, 16 digits and an extension that follows the
    // MIME type: image/webp gives .webp here, and image/jpeg gives .jpg further down.
    assert.match(photo.imagePath ?? '', new RegExp(`^${conversationId}/\\d{16}\\.webp$`));
    assert.equal(photo.body, '');

    const voice = await chat.sendVoice(conversationId, new Uint8Array(16), 999.6, null);
    assert.match(voice.audioPath ?? '', new RegExp(`^${conversationId}/\\d{16}\\.m4a$`));
    // Fractions of a millisecond are cut off, not rounded: 999.6 becomes 999, where rounding would
    // give 1000.
    assert.equal(voice.audioDurationMs, 999);

    // Pairs each stored path with the method that signs it. The plain fetch sends no session, so
    // the token in the URL alone must open the file, and the 16 bytes show that the upload arrived
    // whole.
    for (const [path, sign] of [
      [photo.imagePath!, (p: string) => chat.chatPhotoUrl(p)],
      [voice.audioPath!, (p: string) => chat.voiceNoteUrl(p)],
    ] as const) {
      const url = await sign(path);
      assert.match(url, /token=/);
      const download = await fetch(url);
      assert.equal(download.status, 200);
      assert.equal((await download.arrayBuffer()).byteLength, 16);
    }
  });

  test('the size, type and length checks run before anything is sent', async () => {
    const before = requests.length;
    // Most cases sit just past a limit: 8,388,609 bytes is 8 MiB plus one, and 5,242,881 is 5 MiB
    // plus one. The duration of 120,000.001 ms must be refused before its fraction is dropped,
    // since cut to 120,000 it would pass. A zero duration gets the same sentence as one that is
    // too long.
    const cases: Array<[() => Promise<unknown>, string]> = [
      [
        () => chat.sendPhoto(conversationId, new Uint8Array(8_388_609), 'image/jpeg', null),
        'This photo is too large.',
      ],
      [
        () => chat.sendPhoto(conversationId, new Uint8Array(1), 'image/gif', null),
        'This picture format is not supported.',
      ],
      [
        () => chat.sendVoice(conversationId, new Uint8Array(5_242_881), 1000, null),
        'This voice message is too large.',
      ],
      [
        () => chat.sendVoice(conversationId, new Uint8Array(1), 120_000.001, null),
        'Voice messages last up to 2 minutes.',
      ],
      [
        () => chat.sendVoice(conversationId, new Uint8Array(1), 0, null),
        'Voice messages last up to 2 minutes.',
      ],
    ];
    for (const [call, message] of cases) await rejectsWith(call(), message, 'chat');
    // The log has not grown, so no upload or function call went out for any of the refused cases.
    assert.equal(requests.length, before);
  });

  // The other side of the limits above: exactly 8 MiB and exactly 120,000 ms pass, so both bounds
  // are inclusive.
  test('the largest photo and the longest note are accepted', async () => {
    const photo = await chat.sendPhoto(
      conversationId,
      new Uint8Array(8_388_608),
      'image/jpeg',
      null,
    );
    assert.ok(photo.imagePath?.endsWith('.jpg'));
    const voice = await chat.sendVoice(conversationId, new Uint8Array(8), 120_000, null);
    assert.equal(voice.audioDurationMs, 120_000);
  });

  test("backend refusals read as the screens' sentences", async () => {
    // Unlike the size checks, these refusals come from the backend. The repository puts what
    // failed in front of the backend's reason, so each expected text has two halves, such as
    // 'Message not sent: ' and the length complaint for 2,001 characters.
    await rejectsWith(
      chat.send(conversationId, 'x'.repeat(2001), null),
      'Message not sent: This message is too long.',
      'chat',
    );
    await rejectsWith(
      chat.openConversation(ids.salonHidden),
      'Could not open the chat: This salon is not available.',
      'chat',
    );
    await rejectsWith(
      chat.markRead('00000000-0000-4000-8000-000000000000'),
      'Could not update the chat: This conversation does not exist.',
      'chat',
    );
    await rejectsWith(
      chat.chatPhotoUrl(`${conversationId}/missing.jpg`),
      'Could not load the photo: Object not found',
      'chat',
    );
  });
});

test('a burst reads as "too fast" with code rate_limited for text, photo and voice', async () => {
  // A fresh user, so messages sent by the shared customer do not count towards this burst and the
  // burst does not block the customer in the next test.
  const chatty = await standIn.signUpAndSignIn();
  const chat = new repo.SupabaseChatRepository(chatty.client as never);
  const id = await chat.openConversation(ids.salonB);
  // Sent one after another, and each of the 30 must succeed, as a rejection would end the test
  // here. The 31st is the first to be refused, and photo and voice messages meet the same limit.
  for (let i = 0; i < 30; i++) await chat.send(id, `m${i}`, null);
  const tooFast = 'You are sending messages too fast. Please wait a moment.';
  await rejectsWith(chat.send(id, 'one more', null), tooFast, 'rate_limited');
  await rejectsWith(
    chat.sendPhoto(id, new Uint8Array(4), 'image/png', null),
    tooFast,
    'rate_limited',
  );
  await rejectsWith(chat.sendVoice(id, new Uint8Array(4), 1500, null), tooFast, 'rate_limited');
});

test('live conversations: names looked up once, the professional before the salon', async () => {
  const { client, requests } = await countingClient(customer);
  const chat = new repo.SupabaseChatRepository(client as never);
  const proConversation = await repo.openConversationWithPro(client as never, ids.thandi);
  await chat.send(proConversation, 'Hi Thandi', null);

  const lists: Conversation[][] = [];
  // Starts as a no-op, so a list that arrives while nobody waits is still recorded in lists.
  let wake: () => void = () => {};
  const stop = chat.watchConversations().listen({
    next: (list) => {
      lists.push(list);
      wake();
    },
    error: (e) => assert.fail(String(e)),
  });
  // Waits for the next emission, not for one already received, and holds a single waiter. It must
  // be called before the action that causes the emission.
  const nextList = () => new Promise<void>((resolve) => (wake = resolve));
  await nextList();
  const lookups = () => requests.filter((p) => /\/rest\/v1\/(salons|professionals)$/.test(p));
  // The first list holds both a professional's chat and a salon's chat, and two lookups in all
  // were enough to name them.
  assert.equal(lookups().length, 2);
  const first = lists[0]!;
  const names = Object.fromEntries(first.map((c) => [c.id, c.peerName]));
  // The expected names are read through the service client, whose requests are not in the counted
  // log.
  const proRow = await standIn
    .serviceClient()
    .from('professionals')
    .select('full_name')
    .eq('id', ids.pro)
    .single();
  const salonRow = await standIn
    .serviceClient()
    .from('salons')
    .select('name')
    .eq('id', ids.salonA)
    .single();
  assert.equal(names[proConversation], proRow.data?.full_name);
  // The salon's name comes from the conversation that the describe block above opened for the same
  // customer, so that block has to run first.
  assert.ok(Object.values(names).includes(salonRow.data?.name));

  // The professional answers: a new emission, and every peer is cached, so no lookup.
  const professional = await standIn.signUpAndSignIn();
  // Ties the new account to the professional's row, so that its message below counts as coming
  // from the other side of the chat.
  const linked = await standIn
    .serviceClient()
    .from('professionals')
    .update({ user_id: professional.userId })
    .eq('id', ids.pro);
  assert.equal(linked.error, null, linked.error?.message);
  // Taken before the reply is sent, since an emission that came before the waiter was set would be
  // missed.
  const changed = nextList();
  const r = await professional.client.rpc('send_message', {
    p_conversation_id: proConversation,
    p_body: 'Hello from Thandi',
  });
  assert.equal(r.error, null, r.error?.message);
  await changed;
  const latest = lists.at(-1)!.find((c) => c.id === proConversation)!;
  // The unread count is 1 although the thread has two messages: the customer's own 'Hi Thandi'
  // does not count.
  assert.deepEqual(
    [latest.lastMessageBody, latest.lastMessageMine, latest.unreadCount],
    ['Hello from Thandi', false, 1],
  );
  assert.equal(lookups().length, 2);
  stop();
});
