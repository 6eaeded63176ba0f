/*
 * Tests the pure parts of the two thread providers: the tests take `select` and the query key out
 * of the provider's options and use them directly, so no query client or live subscription runs.
 */
import type { Tables } from '@/core/data/database.types';
import { messageRow } from '@/test_support/chat/fake_chat_repository';

import {
  inboxThreadKeys,
  salonConversationReadProvider,
  salonThreadMessagesProvider,
} from '../inbox_thread_providers';

type ConversationRows = Tables<'conversations'>[];
/**
 * Takes `unknown` so that one helper can build a readable time, an unreadable one and null.
 */
const conversation = (readAt: unknown) =>
  [{ id: 'c1', customer_last_read_at: readAt }] as unknown as ConversationRows;

describe('salonConversationReadProvider', () => {
  const read = salonConversationReadProvider('c1').select!;
  it.each<[string, ConversationRows, number | null]>([
    [
      'the first row’s time',
      conversation('2026-12-26T08:00:00.5+00:00'),
      Date.UTC(2026, 11, 26, 8, 0, 0, 500),
    ],
    ['no rows', [], null],
    ['no time', conversation(null), null],
    ['an unreadable time', conversation('yesterday-ish'), null],
  ])('%s', (_case, rows, expected) => {
    expect(read(rows)?.getTime() ?? null).toBe(expected);
  });
});

describe('salonThreadMessagesProvider', () => {
  it('reads rows as the salon, oldest first, read up to the key’s read time', () => {
    // Equal to the creation time of "early", which pins the limit as inclusive: 08:05:00 counts as
    // read, 08:06:00 does not.
    const readAt = new Date('2026-12-26T08:05:00Z');
    const key = { conversationId: 'c1', customerLastReadAt: readAt };
    // The rows come in neither time order: turning them round would give early, client, late, so
    // only a real sort by time yields the expected client, early, late.
    const rows = [
      messageRow('late', '2026-12-26T08:06:00Z', { sender_role: 'salon' }),
      messageRow('client', '2026-12-26T08:00:00Z'),
      messageRow('early', '2026-12-26T08:05:00Z', { sender_role: 'salon' }),
    ] as unknown as Tables<'messages'>[];
    const loadMore = jest.fn();
    const { messages, more, loadOlder } = salonThreadMessagesProvider(key).select!({
      rows,
      more: true,
      loadMore,
    });
    expect([more, loadOlder]).toEqual([true, loadMore]);
    expect(messages.map((m) => [m.id, m.mine, m.status])).toEqual([
      ['client', false, 'delivered'],
      ['early', true, 'read'],
      ['late', true, 'delivered'],
    ]);
    expect(salonThreadMessagesProvider(key).queryKey).toEqual(inboxThreadKeys.messages(key));
    expect(
      inboxThreadKeys.messages({ conversationId: 'c1', customerLastReadAt: null }),
    ).not.toEqual(inboxThreadKeys.messages(key));
  });
});
