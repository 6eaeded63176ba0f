/*
 * Checks how database rows are turned into chat messages and conversations, and how the helpers on
 * those types read the result. Two small builders supply a minimal valid row, and a case overrides
 * only the columns it is about. The cases cover whose message it is, its status from either side,
 * its kind, which odd values are tolerated and which make the read fail.
 */
import { ChatMessage, ChatPeer, Conversation, MessageReference } from '../chat_models';

/**
 * One millisecond is the smallest step a Date can hold, so this pair tests the exact edge of the
 * comparison with a read time.
 */
const AT = '2026-03-07T10:00:00.000Z';
const LATER_BY_1MS = '2026-03-07T10:00:00.001Z';

/**
 * The overrides are spread last, so a case can also blank a required column by passing null or
 * undefined.
 */
const messageRow = (extra: Record<string, unknown> = {}) => ({
  id: 'm1',
  conversation_id: 'c1',
  body: 'Hi',
  created_at: AT,
  sender_role: 'customer',
  ...extra,
});

describe('ChatMessage.fromRow: mine and status', () => {
  // A message is mine when its sender is the side reading it: the customer by default, the salon
  // with asSalon. It counts as read only when it is mine and the other side's read time is at or
  // after its creation. Created at .001 and read at .000, it stays delivered. Messages from the
  // other side are delivered whatever the read times say.
  test.each<
    [string, Record<string, unknown>, Parameters<typeof ChatMessage.fromRow>[1], boolean, string]
  >([
    [
      'customer row, salon read at the same instant',
      {},
      { salonLastReadAt: new Date(AT) },
      true,
      'read',
    ],
    [
      'customer row, salon read later',
      {},
      { salonLastReadAt: new Date(LATER_BY_1MS) },
      true,
      'read',
    ],
    [
      'customer row sent after the salon read',
      { created_at: LATER_BY_1MS },
      { salonLastReadAt: new Date(AT) },
      true,
      'delivered',
    ],
    ['customer row, no salon read time', {}, {}, true, 'delivered'],
    [
      'salon row for the customer, whatever was read',
      { sender_role: 'salon' },
      { salonLastReadAt: new Date(LATER_BY_1MS), customerLastReadAt: new Date(LATER_BY_1MS) },
      false,
      'delivered',
    ],
    [
      'salon row read as the salon, customer read it',
      { sender_role: 'salon' },
      { asSalon: true, customerLastReadAt: new Date(AT) },
      true,
      'read',
    ],
    [
      'salon row as the salon: the salon read time is not the other side',
      { sender_role: 'salon' },
      { asSalon: true, salonLastReadAt: new Date(AT) },
      true,
      'delivered',
    ],
    [
      'customer row as the salon',
      {},
      { asSalon: true, customerLastReadAt: new Date(AT) },
      false,
      'delivered',
    ],
  ])('%s', (_name, extra, options, mine, status) => {
    const message = ChatMessage.fromRow(messageRow(extra), options);
    expect([message.mine, message.status]).toEqual([mine, status]);
  });
});

describe('ChatMessage.fromRow: kinds, durations and references', () => {
  // The kind follows from what the row holds, with an image taking precedence over audio, and a
  // duration alone is enough for voice. A duration must be a number: 1500.7 becomes 1500, while
  // the text "1500" is not parsed and gives null.
  test.each<[string, Record<string, unknown>, string, number | null]>([
    ['plain text', {}, 'text', null],
    [
      'a fractional duration is truncated',
      { audio_path: 'c1/1.m4a', audio_duration_ms: 1500.7 },
      'voice',
      1500,
    ],
    [
      'a duration sent as text is none',
      { audio_path: 'c1/1.m4a', audio_duration_ms: '1500' },
      'voice',
      null,
    ],
    ['a duration without a path is still voice', { audio_duration_ms: 900 }, 'voice', 900],
    [
      'image and audio: photo wins',
      { image_path: 'c1/1.jpg', audio_path: 'c1/1.m4a' },
      'photo',
      null,
    ],
  ])('%s', (_name, extra, kind, duration) => {
    const message = ChatMessage.fromRow(messageRow(extra));
    expect([ChatMessage.kindOf(message), message.audioDurationMs]).toEqual([kind, duration]);
  });

  test('a pending message with local bytes is a photo', () => {
    // The row has no image path, so the local bytes alone must make it a photo while it is still
    // being sent.
    const message = { ...ChatMessage.fromRow(messageRow()), localBytes: new Uint8Array([1]) };
    expect(ChatMessage.kindOf(message)).toBe('photo');
  });

  // A reference that cannot be understood is dropped as a whole instead of failing the message.
  // Kinds are matched with their exact letter case and IDs must be strings, while a missing title
  // or image simply becomes null.
  test.each<[string, Record<string, unknown>, MessageReference | null]>([
    [
      'full reference',
      { ref_kind: 'look', ref_id: 'l1', ref_title: 'Braids', ref_image_url: 'u' },
      { kind: 'look', id: 'l1', title: 'Braids', imageUrl: 'u' },
    ],
    [
      'no title or image',
      { ref_kind: 'booking', ref_id: 'b1' },
      { kind: 'booking', id: 'b1', title: null, imageUrl: null },
    ],
    ['unknown kind', { ref_kind: 'product', ref_id: 'p1' }, null],
    ['missing kind', { ref_id: 'p1' }, null],
    ['numeric id', { ref_kind: 'salon', ref_id: 12 }, null],
    ['upper-case kind', { ref_kind: 'Look', ref_id: 'l1' }, null],
  ])('reference: %s', (_name, extra, expected) => {
    expect(ChatMessage.fromRow(messageRow(extra)).reference).toEqual(expected);
  });

  test('a required key missing fails the read', () => {
    // Null and undefined are both refused for required columns, unlike the optional ones above,
    // which fall back to null.
    expect(() => ChatMessage.fromRow(messageRow({ body: null }))).toThrow(TypeError);
    expect(() => ChatMessage.fromRow(messageRow({ created_at: undefined }))).toThrow(TypeError);
  });

  test('equality leaves out the conversation and the local bytes', () => {
    const a = ChatMessage.fromRow(messageRow());
    // Only the two fields that equality ignores are changed here. The checks after it show that a
    // new status, or a creation time one millisecond later, does count as a difference.
    const b = { ...a, conversationId: 'c2', localBytes: new Uint8Array([1]) };
    expect(ChatMessage.equals(a, b)).toBe(true);
    expect(ChatMessage.equals(a, { ...a, status: 'read' })).toBe(false);
    expect(ChatMessage.equals(a, { ...a, createdAt: new Date(LATER_BY_1MS) })).toBe(false);
  });

  // Ticks belong to the reader's own messages only, and a failed one has none even though it is
  // mine.
  test.each<[boolean, string, string | null]>([
    [true, 'sending', 'sending'],
    [true, 'delivered', 'delivered'],
    [true, 'read', 'read'],
    [true, 'failed', null],
    [false, 'delivered', null],
  ])('ticks of mine=%s %s: %s', (mine, status, ticks) => {
    const message = { ...ChatMessage.fromRow(messageRow()), mine, status } as ChatMessage;
    expect(ChatMessage.ticksOf(message)).toBe(ticks);
  });
});

describe('Conversation.fromRow', () => {
  // Passed in as the clock, so the creation time used when a row has none can be compared exactly.
  const now = new Date('2026-03-08T08:00:00Z');
  const row = (extra: Record<string, unknown> = {}) => ({
    id: 'c1',
    salon_id: 's1',
    created_at: AT,
    ...extra,
  });

  // toMatchObject compares only the listed fields, so a case says nothing about the rest. The
  // counts follow the same rule as durations: 2.9 unread becomes 2, and a missing count becomes 0.
  test.each<[string, Record<string, unknown>, Partial<Conversation>]>([
    ['no created_at: now', { created_at: null }, { createdAt: now, unreadCount: 0 }],
    ['no unread count: 0', {}, { unreadCount: 0, lastMessageMine: false }],
    ['a fractional count is truncated', { customer_unread_count: 2.9 }, { unreadCount: 2 }],
    ['the customer sent last', { last_message_sender: 'customer' }, { lastMessageMine: true }],
    ['the salon sent last', { last_message_sender: 'salon' }, { lastMessageMine: false }],
    [
      'times are read',
      { last_message_at: AT, salon_last_read_at: LATER_BY_1MS },
      { lastMessageAt: new Date(AT), salonLastReadAt: new Date(LATER_BY_1MS) },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(Conversation.fromRow(row(extra), 'Mane', null, () => now)).toMatchObject(expected);
  });

  test('a conversation without a salon fails the read', () => {
    // A missing creation time is filled in from the clock, but a missing salon has no substitute
    // and must throw.
    expect(() => Conversation.fromRow(row({ salon_id: null }), 'Mane', null)).toThrow(TypeError);
  });
});

// The second case passes with a reference that lacks a title and an image, so the guard does not
// insist on those. Undefined has to give false instead of throwing.
test.each<[string, unknown, boolean]>([
  ['a peer', { salonId: 's', name: 'Mane', imageUrl: null, reference: null }, true],
  [
    'a peer with a reference',
    { salonId: 's', name: 'Mane', imageUrl: 'u', reference: { kind: 'look', id: 'l' } },
    true,
  ],
  ['something else', { id: 's' }, false],
  ['nothing', undefined, false],
])('ChatPeer.is: %s', (_name, value, expected) => {
  expect(ChatPeer.is(value)).toBe(expected);
});
