import type { RowStream } from '@/core/network/watch_rows';

import type { ChatMessage, Conversation, MessageReference, MessageRow } from './chat_models';

/** The largest chat photo and voice note, and the longest note. */
export const MAX_CHAT_PHOTO_BYTES = 8_388_608;
export const MAX_VOICE_NOTE_BYTES = 5_242_880;
export const MAX_VOICE_NOTE_MS = 120_000;
/** How many conversations the list shows at first, and adds each time it scrolls to its end. */
export const CONVERSATION_PAGE_SIZE = 30;
/** How many messages a chat shows at first, and adds each time the user scrolls up. */
export const MESSAGE_PAGE_SIZE = 30;
/** The longest text message, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 2000;

/** Everything the customer chat asks of the backend. */
export interface ChatRepository {
  /** Finds or creates the signed-in customer's conversation with a salon; its id. */
  openConversation(salonId: string): Promise<string>;
  /**
   * The signed-in customer's conversations with the other side's name and picture, live: the
   * newest page first, later pages through the stream's `loadMore`.
   */
  watchConversations(): RowStream<Conversation>;
  /**
   * One conversation's message rows, live: the newest page first, newest first, and the older
   * pages one at a time through the stream's `loadMore`.
   */
  watchMessageRows(conversationId: string): RowStream<MessageRow>;
  send(
    conversationId: string,
    body: string,
    reference: MessageReference | null,
  ): Promise<ChatMessage>;
  sendPhoto(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
    reference: MessageReference | null,
  ): Promise<ChatMessage>;
  sendVoice(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
    reference: MessageReference | null,
  ): Promise<ChatMessage>;
  markRead(conversationId: string): Promise<void>;
  /** A signed URL (one hour) of a chat photo / voice note. */
  chatPhotoUrl(path: string): Promise<string>;
  voiceNoteUrl(path: string): Promise<string>;
}
