// A chat repository for the provider and screen tests: live lists that the test pushes, and
// sends that answer what the test says.
import type { RowListener, RowStream } from '@/core/network/watch_rows';

import {
  ChatMessage,
  type Conversation,
  type MessageRow,
} from '@/features/chat/domain/chat_models';
import type { ChatRepository } from '@/features/chat/domain/chat_repository';

/** A live list the test controls: `push` sends a full list to whoever listens. */
export class FakeStream<T> implements RowStream<T> {
  /**
   * As a Set it holds a listener object once, however often that object is passed to `listen`.
   */
  readonly listeners = new Set<RowListener<T>>();
  /**
   * Null means nothing was pushed yet, which differs from a pushed empty list: `[]` is replayed to
   * new listeners, null is not.
   */
  last: T[] | null = null;
  /** Whether the pushed list is a window with more rows past its end. */
  more = false;
  /**
   * Counts calls to `listen` and doesn't drop when a listener leaves, so a test can tell a second
   * subscription from a kept one.
   */
  opened = 0;
  /** How often the next page was asked for. */
  loadMoreCalls = 0;

  /**
   * A late listener gets the last list at once, synchronously, before it holds the function that
   * unsubscribes it.
   */
  listen(listener: RowListener<T>): () => void {
    this.listeners.add(listener);
    this.opened++;
    if (this.last !== null) listener.next(this.last, this.more);
    return () => this.listeners.delete(listener);
  }

  /**
   * Only counts the request; the longer list arrives when the test pushes it.
   */
  loadMore(): void {
    this.loadMoreCalls++;
  }

  /**
   * The list is stored before anyone is told, and the loop runs over a copy: a listener that joins
   * during the push gets the list from `listen` alone, where looping over the live Set would
   * deliver it twice. Leaving out `more` sets it back to false.
   */
  push(list: T[], more = false): void {
    this.last = list;
    this.more = more;
    for (const l of [...this.listeners]) l.next(list, more);
  }

  /**
   * The error isn't stored: a listener that joins later gets the last list, if there is one, and
   * current listeners stay subscribed.
   */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.error(error);
  }
}

/**
 * The values in `extra` are typed unknown so that a test can also build rows with malformed
 * fields.
 */
export function messageRow(
  id: string,
  createdAt: string,
  extra: Partial<Record<keyof MessageRow, unknown>> = {},
): MessageRow {
  return {
    id,
    conversation_id: 'c1',
    body: `body ${id}`,
    created_at: createdAt,
    sender_role: 'customer',
    ...extra,
  };
}

export function conversation(id: string, extra: Partial<Conversation> = {}): Conversation {
  return {
    id,
    salonId: `salon-${id}`,
    peerName: `Salon ${id}`,
    peerImageUrl: null,
    lastMessageBody: `last ${id}`,
    lastMessageAt: new Date('2026-03-07T10:00:00Z'),
    lastMessageMine: false,
    unreadCount: 0,
    salonLastReadAt: null,
    createdAt: new Date('2026-03-01T10:00:00Z'),
    ...extra,
  };
}

/** The stored message a send returns: the row the server would give. */
export function storedMessage(id: string, conversationId: string, body: string): ChatMessage {
  // The creation time is the clock's at the call, so tests that compare times or order need to
  // control the clock.
  return ChatMessage.fromRow({
    id,
    conversation_id: conversationId,
    body,
    created_at: new Date().toISOString(),
    sender_role: 'customer',
  });
}

export class FakeChatRepository implements ChatRepository {
  readonly conversations = new FakeStream<Conversation>();
  readonly rows = new Map<string, FakeStream<MessageRow>>();
  readonly calls: string[] = [];
  /** What the next sends do; by default they store the message as "stored-<n>". */
  sendResult: (conversationId: string, body: string) => Promise<ChatMessage> = async (c, body) =>
    storedMessage(`stored-${this.calls.length}`, c, body);
  markReadResult: () => Promise<void> = async () => {};
  photoUrl: (path: string) => Promise<string> = async (path) => `https://photos.test/${path}`;
  voiceUrl: (path: string) => Promise<string> = async (path) => `https://voice.test/${path}`;

  /**
   * Creates the stream on first request and returns the same one afterwards, so a test can push
   * rows before the screen starts watching and the screen still receives them.
   */
  rowsOf(conversationId: string): FakeStream<MessageRow> {
    let stream = this.rows.get(conversationId);
    if (!stream) {
      stream = new FakeStream<MessageRow>();
      this.rows.set(conversationId, stream);
    }
    return stream;
  }

  async openConversation(salonId: string): Promise<string> {
    this.calls.push(`open ${salonId}`);
    return `conversation-of-${salonId}`;
  }

  watchConversations(): RowStream<Conversation> {
    return this.conversations;
  }

  watchMessageRows(conversationId: string): RowStream<MessageRow> {
    return this.rowsOf(conversationId);
  }

  async send(conversationId: string, body: string, reference: unknown): Promise<ChatMessage> {
    // Logged before the result is asked for, so a send that rejects is still in `calls`. A text
    // "hi" to c1 without a reference reads: send c1 "hi" -. The default id counts every logged
    // call, not just sends: after one `openConversation`, the first send is stored as "stored-2".
    this.calls.push(`send ${conversationId} ${JSON.stringify(body)} ${reference ? 'ref' : '-'}`);
    return this.sendResult(conversationId, body);
  }

  async sendPhoto(conversationId: string, bytes: Uint8Array, mimeType: string, reference: unknown) {
    this.calls.push(
      `photo ${conversationId} ${bytes.length} ${mimeType} ${reference ? 'ref' : '-'}`,
    );
    // Shares `sendResult` with text sends, with an empty body; by default the answer is therefore
    // a plain message that carries nothing of the photo.
    return this.sendResult(conversationId, '');
  }

  async sendVoice(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
    reference: unknown,
  ) {
    // Logs the byte count rather than the bytes, so 3 bytes lasting 1500 ms without a reference
    // read: voice c1 3 1500 -.
    this.calls.push(
      `voice ${conversationId} ${bytes.length} ${durationMs} ${reference ? 'ref' : '-'}`,
    );
    return this.sendResult(conversationId, '');
  }

  async markRead(conversationId: string): Promise<void> {
    this.calls.push(`markRead ${conversationId}`);
    return this.markReadResult();
  }

  chatPhotoUrl(path: string): Promise<string> {
    return this.photoUrl(path);
  }

  voiceNoteUrl(path: string): Promise<string> {
    return this.voiceUrl(path);
  }
}
