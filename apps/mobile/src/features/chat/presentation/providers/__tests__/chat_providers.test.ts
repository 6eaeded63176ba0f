/*
 * Runs the chat actions, the pending store and the list queries against a fake repository and a
 * real query client, without rendering any hook. Before each test the fake is installed, the
 * client and actions are rebuilt and the shared pending store is emptied. Tests then call an
 * action or push rows into a fake stream, and check three places: the calls the fake recorded, the
 * pending entries as "id:status", and what an observer received. The actions look up the
 * repository when they are called, so a test may swap it midway.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { AppException, AuthException } from '@/core/errors/app_exception';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import {
  FakeChatRepository,
  conversation,
  messageRow,
  storedMessage,
} from '@/test_support/chat/fake_chat_repository';

import { ChatMessage } from '../../../domain/chat_models';
import {
  chatKeys,
  conversationMessages,
  conversationPagesProvider,
  conversationsProvider,
  messageRowsProvider,
  createChatActions,
  pendingMessagesProvider,
  setChatRepositoryForTests,
  unreadMessagesCount,
  visibleConversations,
} from '../chat_providers';

let repo: FakeChatRepository;
let client: QueryClient;
let actions: ReturnType<typeof createChatActions>;
/**
 * The actions' clock is pinned here, so pending messages get this creation time; the list test
 * also uses it as a newest last-message time.
 */
const NOW = new Date('2026-03-07T12:00:00Z');

/**
 * Reads the store afresh on each call; a conversation that never had an entry has no key, hence
 * the fallback to an empty list.
 */
const pendingOf = (conversationId: string) =>
  pendingMessagesProvider.getState().byConversation[conversationId] ?? [];
const summary = (list: readonly ChatMessage[]) => list.map((m) => `${m.id}:${m.status}`);

// The pending store is a module-level singleton that outlives a new set of actions, so without the
// reset entries would leak from one test into the next.
beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  repo = new FakeChatRepository();
  setChatRepositoryForTests(repo);
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  actions = createChatActions({ queryClient: client, now: () => NOW });
  actions.resetForTests();
});

afterEach(() => client.clear());
afterAll(() => setChatRepositoryForTests(undefined));

describe('sending text', () => {
  // The blank text returns before a pending id is taken, so it leaves no entry and no call. The
  // two real sends use pending-0 and pending-1, which the fake's stored messages then replace.
  test('pending ids are shared by all conversations; a blank text uses none', async () => {
    await actions.send('c1', '   \n ', null);
    await actions.send('c1', 'first', null);
    await actions.send('c2', 'second', null);
    expect(repo.calls).toEqual(['send c1 "first" -', 'send c2 "second" -']);
    // Each pending entry was replaced by its stored message (hidden once the rows hold it).
    expect(pendingOf('c1').map((m) => m.id)).toEqual(['stored-1']);
    expect(pendingOf('c2').map((m) => m.id)).toEqual(['stored-2']);
  });

  // The limit applies after trimming: the first text is 2003 units long raw but 2000 trimmed, so
  // it passes. A null third value means the send must be refused.
  test.each<[string, string, string | null]>([
    ['2000 characters after trimming are sent', `  ${'a'.repeat(2000)}\n`, 'a'.repeat(2000)],
    ['2001 characters are refused', 'a'.repeat(2001), null],
    ['spaces and line breaks go before sending', '\n  hello there \n', 'hello there'],
  ])('%s', async (_name, text, sent) => {
    const result = actions.send('c1', text, null);
    if (sent === null) {
      // The length check throws before anything is added, so a refused text leaves no failed entry
      // behind, unlike a send that fails in the repository.
      await expect(result).rejects.toEqual(new AppException('This message is too long.', 'chat'));
      expect(pendingOf('c1')).toEqual([]);
      expect(repo.calls).toEqual([]);
    } else {
      await result;
      expect(repo.calls).toEqual([`send c1 ${JSON.stringify(sent)} -`]);
    }
  });

  test('a failed send stays as failed; retry sends it again with the same id', async () => {
    const refusal = new AppException('Message not sent: boom', 'chat');
    let release: () => void = () => {};
    repo.sendResult = () => Promise.reject(refusal);
    await expect(actions.send('c1', 'hello', null)).rejects.toBe(refusal);
    expect(summary(pendingOf('c1'))).toEqual(['pending-0:failed']);

    // Holds the second send open until `release` is called, so the test can look at the entry
    // while it is still on its way.
    repo.sendResult = (c, body) =>
      new Promise((resolve) => {
        release = () => resolve(storedMessage('server-1', c, body));
      });
    const [failed] = pendingOf('c1');
    // Retry removes the failed entry and adds it back as sending under its old id, so pending-0
    // appears once and no new number is used.
    const retried = actions.retry(failed!);
    await Promise.resolve();
    expect(summary(pendingOf('c1'))).toEqual(['pending-0:sending']);
    release();
    await retried;
    expect(summary(pendingOf('c1'))).toEqual(['server-1:delivered']);
    expect(repo.calls).toEqual(['send c1 "hello" -', 'send c1 "hello" -']);
  });

  // The repository is looked up inside the guarded send, after the entry was added, so a missing
  // backend leaves a failed message that can be retried.
  test('without a backend the message fails with "Supabase is not configured."', async () => {
    setChatRepositoryForTests(null);
    await expect(actions.send('c1', 'hi', null)).rejects.toThrow('Supabase is not configured.');
    expect(summary(pendingOf('c1'))).toEqual(['pending-0:failed']);
  });
});

describe('photos and voice notes', () => {
  test('a pending photo carries its bytes; a pending note its duration and no path', async () => {
    // Copies the pending list during the send, before the entry is replaced. On the second send
    // the list is already [s1, pending-1], which is why the voice note is found at index 1.
    let seen: ChatMessage[] = [];
    repo.sendResult = async (c) => {
      seen = [...pendingOf(c)];
      return storedMessage(`s${seen.length}`, c, '');
    };
    const bytes = new Uint8Array([1, 2, 3]);
    await actions.sendPhoto('c1', bytes, 'image/png', null);
    expect(seen[0]).toMatchObject({ body: '📷 Photo', localBytes: bytes, status: 'sending' });
    // With no image path yet, the local bytes alone make this a photo; for the note below, the
    // duration does the same in place of a path.
    expect(ChatMessage.kindOf(seen[0]!)).toBe('photo');
    await actions.sendVoice('c1', bytes, 4200, null);
    expect(seen[1]).toMatchObject({
      body: '🎤 Voice message',
      audioDurationMs: 4200,
      audioPath: null,
    });
    expect(ChatMessage.kindOf(seen[1]!)).toBe('voice');
    expect(repo.calls).toEqual(['photo c1 3 image/png -', 'voice c1 3 4200 -']);
  });

  test('a failed photo is marked failed and the failure passes on', async () => {
    repo.sendResult = () => Promise.reject(new AppException('This photo is too large.', 'chat'));
    await expect(actions.sendPhoto('c1', new Uint8Array(1), 'image/jpeg', null)).rejects.toThrow(
      'This photo is too large.',
    );
    expect(summary(pendingOf('c1'))).toEqual(['pending-0:failed']);
  });
});

describe('markRead', () => {
  // Seeds the cache under the key markRead builds from the signed-in user's id, so "u1" must match
  // the mocked user or the list would count as not loaded.
  const loadList = (list: ReturnType<typeof conversation>[]) =>
    client.setQueryData(chatKeys.conversations('u1'), {
      rows: list,
      more: false,
      loadMore: () => undefined,
    });

  // The backend is skipped only when the conversation is found with zero unread. One without a
  // last message is filtered out of the visible list, so it is treated as not found and asked for
  // despite its zero count.
  test.each<[string, ReturnType<typeof conversation>[] | null, boolean]>([
    ['list not loaded: asks the backend', null, true],
    ['not in the loaded list: asks', [conversation('other')], true],
    ['loaded with unread messages: asks', [conversation('c1', { unreadCount: 2 })], true],
    ['loaded with none unread: does not ask', [conversation('c1')], false],
    ['loaded but without a message yet: asks', [conversation('c1', { lastMessageAt: null })], true],
  ])('%s', async (_name, list, asks) => {
    if (list) loadList(list);
    await actions.markRead('c1');
    expect(repo.calls).toEqual(asks ? ['markRead c1'] : []);
  });

  // Marking read swallows only AppException and its subclasses; any other error reaches the caller
  // as the same object.
  test.each<[string, unknown, boolean]>([
    [
      'an AppException is swallowed',
      new AppException('Could not update the chat: x', 'chat'),
      true,
    ],
    ['signed out is swallowed', new AuthException('Sign in to message salons.'), true],
    ['a programming error passes', new TypeError('bad'), false],
  ])('%s', async (_name, failure, swallowed) => {
    repo.markReadResult = () => Promise.reject(failure);
    const result = actions.markRead('c1');
    if (swallowed) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBe(failure);
  });

  test('without a backend nothing is reported', async () => {
    setChatRepositoryForTests(null);
    await expect(actions.markRead('c1')).resolves.toBeUndefined();
  });
});

describe('the conversation list', () => {
  const at = (iso: string | null) => (iso === null ? null : new Date(iso));
  // The sum is 2 + 1 = 3: the 5 unread of "empty" are left out because the list does not show that
  // conversation.
  test('only conversations with a last message, newest first; unread summed over them', () => {
    const list = [
      conversation('old', { lastMessageAt: at('2026-03-01T10:00:00Z'), unreadCount: 1 }),
      conversation('empty', { lastMessageAt: null, unreadCount: 5 }),
      conversation('new', { lastMessageAt: at('2026-03-07T10:00:00Z'), unreadCount: 2 }),
    ];
    expect(visibleConversations(list).map((c) => c.id)).toEqual(['new', 'old']);
    expect(unreadMessagesCount(list)).toBe(3);
  });

  test('follows the live stream; signed out it is empty without a stream', async () => {
    const observer = new QueryObserver(client, conversationsProvider('u1'));
    const seen: string[][] = [];
    const stop = observer.subscribe((r) => {
      if (r.data) seen.push(r.data.map((c) => c.id));
    });
    repo.conversations.push([conversation('a')]);
    await new Promise((r) => setTimeout(r, 0));
    repo.conversations.push([conversation('a'), conversation('b', { lastMessageAt: NOW })]);
    expect(seen.at(-1)).toEqual(['b', 'a']);
    stop();

    // `fetchQuery` does not apply `select`, so this is the raw window and not the filtered list. A
    // null user opens no stream, so the count of opened streams stays at the one from "u1".
    const signedOut = await client.fetchQuery(conversationsProvider(null));
    expect(signedOut.rows).toEqual([]);
    expect(signedOut.more).toBe(false);
    expect(repo.conversations.opened).toBe(1);
  });
});

describe('paged lists of the chat', () => {
  // The second argument of `push` is the "more" flag. Calling `loadMore` only forwards to the
  // stream; the window changes when the stream next emits.
  test('the conversations ask the live window for their next page', async () => {
    const observer = new QueryObserver(client, conversationPagesProvider('u1'));
    let pages: { more: boolean; loadMore: () => void } | undefined;
    const stop = observer.subscribe((r) => (pages = r.data));
    repo.conversations.push([conversation('a')], true);
    await new Promise((r) => setTimeout(r, 0));
    expect(pages?.more).toBe(true);
    pages?.loadMore();
    expect(repo.conversations.loadMoreCalls).toBe(1);
    repo.conversations.push([conversation('a'), conversation('b')], false);
    await new Promise((r) => setTimeout(r, 0));
    expect(pages?.more).toBe(false);
    stop();
  });

  test("a thread's messages ask for the page before the oldest shown", async () => {
    const observer = new QueryObserver(client, messageRowsProvider('u1', 'c1'));
    let window: { rows: unknown[]; more: boolean; loadOlder: () => void } | undefined;
    const stop = observer.subscribe((r) => (window = r.data));
    repo.rowsOf('c1').push([messageRow('m2', '2026-03-07T10:02:00Z')], true);
    await new Promise((r) => setTimeout(r, 0));
    expect([window?.rows.length, window?.more]).toEqual([1, true]);
    window?.loadOlder();
    expect(repo.rowsOf('c1').loadMoreCalls).toBe(1);
    stop();
  });
});

describe('conversationMessages', () => {
  // Newest first, as the repository delivers them, so the expected m1, m2 order shows the sorting.
  // The salon sent m1, so it never gets a read tick on the customer's side.
  const rows = [
    messageRow('m2', '2026-03-07T10:02:00Z'),
    messageRow('m1', '2026-03-07T10:01:00Z', { sender_role: 'salon' }),
  ];
  // Dated 09:00, before both stored rows, so ending up last shows that pending messages are
  // appended and not sorted in by time.
  const pending = (id: string, status: ChatMessage['status']): ChatMessage => ({
    ...ChatMessage.fromRow(messageRow(id, '2026-03-07T09:00:00Z')),
    status,
  });

  // The read time equals m2's creation time exactly, which covers the inclusive comparison. In the
  // last case the pending m2 shares its id with a stored row, so only the row is kept.
  test.each<[string, Date | null, ChatMessage[], string[]]>([
    ['rows oldest first, unread by the salon', null, [], ['m1:delivered', 'm2:delivered']],
    [
      'read once the salon read at or after',
      new Date('2026-03-07T10:02:00Z'),
      [],
      ['m1:delivered', 'm2:read'],
    ],
    [
      'pending after the stored rows, in the order sent',
      null,
      [pending('pending-3', 'failed'), pending('pending-4', 'sending')],
      ['m1:delivered', 'm2:delivered', 'pending-3:failed', 'pending-4:sending'],
    ],
    [
      'a replaced entry is hidden once the row arrives',
      null,
      [pending('m2', 'delivered'), pending('pending-5', 'sending')],
      ['m1:delivered', 'm2:delivered', 'pending-5:sending'],
    ],
  ])('%s', (_name, readAt, pendingList, expected) => {
    expect(summary(conversationMessages(rows, readAt, pendingList))).toEqual(expected);
  });
});
