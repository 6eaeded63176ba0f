// The customer chat's records: a conversation as the customer's list shows it, one message with
// its delivery state, what a message asks about, and whom a chat screen is opened with.
import {
  enumFromWire,
  optionalInstant,
  optionalText,
  requiredInstant,
  requiredText,
  wireTextOf,
  type TableRow,
  type WireTexts,
} from '@/core/data/row_reader';

/** The delivery state of a message; rows only ever give `delivered` or `read`. */
export type MessageStatus = 'sending' | 'failed' | 'delivered' | 'read';

/** What a reference points at. */
export type MessageReferenceKind = 'look' | 'service' | 'salon' | 'booking';

const REFERENCE_KINDS: WireTexts<MessageReferenceKind> = [
  ['look', 'look'],
  ['service', 'service'],
  ['salon', 'salon'],
  ['booking', 'booking'],
];

const REFERENCE_LABELS: Readonly<Record<MessageReferenceKind, string>> = {
  look: 'Look',
  service: 'Service',
  salon: 'Salon',
  booking: 'Booking',
};

export const MessageReferenceKind = {
  /** The member whose stored value is `value`; null for any other value or kind. */
  fromDb: (value: unknown): MessageReferenceKind | null => enumFromWire(value, REFERENCE_KINDS),
  dbValue: (kind: MessageReferenceKind): string => wireTextOf(kind, REFERENCE_KINDS),
  label: (kind: MessageReferenceKind): string => REFERENCE_LABELS[kind],
};

/**
 * The columns a message row is read from (the live rows and the send procedure's answer): every
 * column but the sender's account id, which the database keeps from the participants.
 */
export type MessageRow = Omit<TableRow<'messages'>, 'sender_id'>;

/** The select list of the live message rows (the columns participants may read). */
export const MESSAGE_COLUMNS =
  'id, conversation_id, sender_role, body, ref_kind, ref_id, ref_title, ref_image_url, ' +
  'image_path, audio_path, audio_duration_ms, created_at';
export type ConversationRow = TableRow<'conversations'>;

/** What a message asks about. */
export interface MessageReference {
  readonly kind: MessageReferenceKind;
  readonly id: string;
  readonly title: string | null;
  readonly imageUrl: string | null;
}

export const MessageReference = {
  /** The row's reference, or null unless "ref_kind" is one of the four and "ref_id" is text. */
  fromRow(row: MessageRow): MessageReference | null {
    const kind = MessageReferenceKind.fromDb(row.ref_kind);
    if (kind === null || typeof row.ref_id !== 'string') return null;
    return {
      kind,
      id: row.ref_id,
      title: optionalText(row, 'ref_title'),
      imageUrl: optionalText(row, 'ref_image_url'),
    };
  },
  equals(a: MessageReference | null, b: MessageReference | null): boolean {
    if (a === null || b === null) return a === b;
    return a.kind === b.kind && a.id === b.id && a.title === b.title && a.imageUrl === b.imageUrl;
  },
};

/** Whom a chat screen is opened with; built by the screen that opens the chat, never from a row. */
export interface ChatPeer {
  /** The conversation's salon; it enables the chat screen's "View salon" menu. */
  readonly salonId: string;
  readonly name: string;
  readonly imageUrl: string | null;
  /** What the customer's next message asks about. */
  readonly reference: MessageReference | null;
}

export const ChatPeer = {
  /** Whether a navigation extra is a peer (anything else is dropped by the chat route). */
  is(value: unknown): value is ChatPeer {
    if (typeof value !== 'object' || value === null) return false;
    const peer = value as Record<string, unknown>;
    return (
      typeof peer.salonId === 'string' &&
      typeof peer.name === 'string' &&
      (peer.imageUrl === null || typeof peer.imageUrl === 'string') &&
      (peer.reference === null || (typeof peer.reference === 'object' && peer.reference !== null))
    );
  },
};

/** One of the signed-in customer's conversations, always from the customer's side. */
export interface Conversation {
  readonly id: string;
  readonly salonId: string;
  readonly peerName: string;
  readonly peerImageUrl: string | null;
  readonly lastMessageBody: string | null;
  readonly lastMessageAt: Date | null;
  readonly lastMessageMine: boolean;
  readonly unreadCount: number;
  readonly salonLastReadAt: Date | null;
  readonly createdAt: Date;
}

export const Conversation = {
  fromRow(
    row: ConversationRow,
    peerName: string,
    peerImageUrl: string | null,
    now: () => Date = () => new Date(),
  ): Conversation {
    const unread = row.customer_unread_count;
    return {
      id: requiredText(row, 'id'),
      salonId: requiredText(row, 'salon_id'),
      peerName,
      peerImageUrl,
      lastMessageBody: optionalText(row, 'last_message_body'),
      lastMessageAt: optionalInstant(row, 'last_message_at'),
      lastMessageMine: row.last_message_sender === 'customer',
      unreadCount: typeof unread === 'number' && Number.isFinite(unread) ? Math.trunc(unread) : 0,
      salonLastReadAt: optionalInstant(row, 'salon_last_read_at'),
      createdAt: optionalInstant(row, 'created_at') ?? now(),
    };
  },
};

/** One message; pending messages (ids "pending-…") exist only on the phone. */
export interface ChatMessage {
  readonly id: string;
  readonly conversationId: string;
  /** The text of a text message; "" for photo and voice messages sent through the backend. */
  readonly body: string;
  readonly createdAt: Date;
  /** The viewer's side sent it. */
  readonly mine: boolean;
  readonly status: MessageStatus;
  readonly reference: MessageReference | null;
  /** The voice note's object in "voice-notes". */
  readonly audioPath: string | null;
  /** Milliseconds. */
  readonly audioDurationMs: number | null;
  /** The photo's object in "chat-photos". */
  readonly imagePath: string | null;
  /** A pending photo's own bytes, shown until it is stored; never read from a row. */
  readonly localBytes: Uint8Array | null;
}

export interface ChatMessageReadOptions {
  /** Read from the salon's side (the business threads). */
  readonly asSalon?: boolean;
  readonly customerLastReadAt?: Date | null;
  readonly salonLastReadAt?: Date | null;
}

export type ChatMessageKind = 'photo' | 'voice' | 'text';

export const ChatMessage = {
  fromRow(row: MessageRow, options: ChatMessageReadOptions = {}): ChatMessage {
    const createdAt = requiredInstant(row, 'created_at');
    const side = options.asSalon === true ? 'salon' : 'customer';
    const mine = row.sender_role === side;
    const otherRead =
      (options.asSalon === true ? options.customerLastReadAt : options.salonLastReadAt) ?? null;
    const read = mine && otherRead !== null && otherRead.getTime() >= createdAt.getTime();
    const duration = row.audio_duration_ms;
    return {
      id: requiredText(row, 'id'),
      conversationId: requiredText(row, 'conversation_id'),
      body: requiredText(row, 'body'),
      createdAt,
      mine,
      status: read ? 'read' : 'delivered',
      reference: MessageReference.fromRow(row),
      audioPath: optionalText(row, 'audio_path'),
      audioDurationMs:
        typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : null,
      imagePath: optionalText(row, 'image_path'),
      localBytes: null,
    };
  },

  /** The kind that decides how a message is shown: photo, then voice, else text. */
  kindOf(message: ChatMessage): ChatMessageKind {
    if (message.imagePath !== null || message.localBytes !== null) return 'photo';
    if (message.audioPath !== null || message.audioDurationMs !== null) return 'voice';
    return 'text';
  },

  /** Equal in every shown field (the conversation id and local bytes take no part). */
  equals(a: ChatMessage, b: ChatMessage): boolean {
    return (
      a.id === b.id &&
      a.body === b.body &&
      a.createdAt.getTime() === b.createdAt.getTime() &&
      a.mine === b.mine &&
      a.status === b.status &&
      MessageReference.equals(a.reference, b.reference) &&
      a.audioPath === b.audioPath &&
      a.audioDurationMs === b.audioDurationMs &&
      a.imagePath === b.imagePath
    );
  },

  /** The delivery ticks: only on the viewer's own messages, none when failed. */
  ticksOf(message: ChatMessage): 'sending' | 'delivered' | 'read' | null {
    if (!message.mine || message.status === 'failed') return null;
    return message.status;
  },
};
