// The customer chat's backend calls, and the upload, signing and error helpers that the salon's
// side of the same conversations reuses.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { sessionUserId } from '@/core/data/session_user';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { toAppException, type ErrorMappingRule } from '@/core/errors/error_mapping';
import { watchRows, type RowStream } from '@/core/network/watch_rows';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import {
  ChatMessage,
  Conversation,
  MessageReferenceKind,
  type ConversationRow,
  type MessageReference,
  MESSAGE_COLUMNS,
  type MessageRow,
} from '../domain/chat_models';
import {
  MAX_CHAT_PHOTO_BYTES,
  MAX_VOICE_NOTE_BYTES,
  MAX_VOICE_NOTE_MS,
  CONVERSATION_PAGE_SIZE,
  MESSAGE_PAGE_SIZE,
  type ChatRepository,
} from '../domain/chat_repository';

type Client = SupabaseClient<Database>;

export const SIGN_IN_TO_MESSAGE = 'Sign in to message salons.';
export const RATE_LIMITED_MESSAGE = 'You are sending messages too fast. Please wait a moment.';
/**
 * Signed links last one hour. A link held longer stops working and has to be requested again.
 */
const SIGNED_URL_SECONDS = 3600;

/**
 * Puts what failed in front of the backend's own text, so the reader sees both the action and the
 * cause.
 */
const rule = (prefix: string): ErrorMappingRule => ({
  code: 'chat',
  message: (e) => `${prefix}${e.message}`,
});
/**
 * Extends the plain rule for sending. The message must come after the spread to override the
 * inherited one; a rate-limit hint replaces the whole text, prefix included, while other errors
 * keep the prefix.
 */
const sendRule = (prefix: string): ErrorMappingRule => ({
  ...rule(prefix),
  hints: ['rate_limited'],
  message: (e) => (e.hint === 'rate_limited' ? RATE_LIMITED_MESSAGE : `${prefix}${e.message}`),
});
const openRule = rule('Could not open the chat: ');
const markReadRule = rule('Could not update the chat: ');
const textSendRule = sendRule('Message not sent: ');
const photoSendRule = sendRule('Photo not sent: ');
const voiceSendRule = sendRule('Voice message not sent: ');

/** The parameters of a message's reference; none of the four keys without one. */
export function referenceParams(reference: MessageReference | null): {
  p_ref_kind?: string;
  p_ref_id?: string;
  p_ref_title?: string;
  p_ref_image_url?: string;
} {
  if (reference === null) return {};
  // A null title or image leaves its key out instead of sending null. A booking with neither
  // yields just p_ref_kind and p_ref_id.
  return {
    p_ref_kind: MessageReferenceKind.dbValue(reference.kind),
    p_ref_id: reference.id,
    ...(reference.title !== null ? { p_ref_title: reference.title } : {}),
    ...(reference.imageUrl !== null ? { p_ref_image_url: reference.imageUrl } : {}),
  };
}

/** A voice note's parameters: its path and its length in whole milliseconds. */
export function voiceParams(path: string, durationMs: number) {
  // Truncates instead of rounding, so 1999.9 is sent as 1999.
  return { p_audio_path: path, p_audio_duration_ms: Math.trunc(durationMs) };
}

/**
 * Doubles as the list of accepted formats: uploadChatPhoto refuses a type without an entry. The
 * lookup is exact, so a type in upper case or with parameters does not match.
 */
const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** An object path in the conversation's folder: "<id>/<upload time in µs>.<ext>". */
function objectPath(conversationId: string, extension: string, now: () => number): string {
  // The clock counts milliseconds, so 1000.5 becomes 1000500. With Date.now, which has no
  // fraction, the last three digits are 000.
  return `${conversationId}/${Math.trunc(now() * 1000)}.${extension}`;
}

/** Checks and uploads a photo to "chat-photos"; its object path. */
export async function uploadChatPhoto(
  client: Client,
  conversationId: string,
  bytes: Uint8Array,
  mimeType: string,
  now: () => number = Date.now,
): Promise<string> {
  // Format and size are checked before anything is sent, so a refused photo leaves nothing in
  // storage. A photo of exactly the maximum size is accepted.
  const extension = PHOTO_EXTENSIONS[mimeType];
  if (extension === undefined) {
    throw new AppException('This picture format is not supported.', 'chat');
  }
  if (bytes.byteLength > MAX_CHAT_PHOTO_BYTES) {
    throw new AppException('This photo is too large.', 'chat');
  }
  const path = objectPath(conversationId, extension, now);
  // With upsert off, uploading to a path that already exists fails instead of replacing the stored
  // object.
  const { error } = await client.storage
    .from('chat-photos')
    .upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: mimeType });
  // The storage client returns failures in its result instead of throwing them, so without this
  // check a path would be returned for an object that was not stored.
  if (error) throw toAppException(error, rule('Could not upload the photo: '));
  return path;
}

/** Checks and uploads a voice note (AAC in MPEG-4) to "voice-notes"; its object path. */
export async function uploadVoiceNote(
  client: Client,
  conversationId: string,
  bytes: Uint8Array,
  durationMs: number,
  now: () => number = Date.now,
): Promise<string> {
  if (bytes.byteLength > MAX_VOICE_NOTE_BYTES) {
    throw new AppException('This voice message is too large.', 'chat');
  }
  // Written as a negated comparison so that NaN is refused along with zero and negative lengths;
  // "durationMs <= 0" would let NaN through. A note of exactly the maximum length passes.
  if (!(durationMs > 0) || durationMs > MAX_VOICE_NOTE_MS) {
    throw new AppException('Voice messages last up to 2 minutes.', 'chat');
  }
  const path = objectPath(conversationId, 'm4a', now);
  const { error } = await client.storage
    .from('voice-notes')
    .upload(path, bytes, { cacheControl: '3600', upsert: false, contentType: 'audio/mp4' });
  if (error) throw toAppException(error, rule('Could not upload the voice message: '));
  return path;
}

/** The failure of a photo's send_message call. */
export function photoSendError(error: unknown): unknown {
  return toAppException(error, photoSendRule);
}

/**
 * Shared by the photo and voice helpers, which supply the bucket and the noun for the error text.
 * Nothing is cached here, so every call requests a new link.
 */
async function signed(client: Client, bucket: string, path: string, what: string) {
  const { data, error } = await client.storage
    .from(bucket)
    .createSignedUrl(path, SIGNED_URL_SECONDS);
  if (error) throw toAppException(error, rule(`Could not load the ${what}: `));
  return data.signedUrl;
}

export function signedChatPhotoUrl(client: Client, path: string): Promise<string> {
  return signed(client, 'chat-photos', path, 'photo');
}

export function signedVoiceNoteUrl(client: Client, path: string): Promise<string> {
  return signed(client, 'voice-notes', path, 'voice message');
}

/**
 * The signed-in user's conversation with a specialist's professional; its id. The chat actions
 * call it with the app's client.
 */
export async function openConversationWithPro(
  client: Client,
  specialistId: string,
): Promise<string> {
  // Checked before the backend call so that a signed-out user gets this sentence instead of a
  // backend error.
  if ((await sessionUserId(client)) === null) {
    throw new AuthException('Sign in to message a professional.', 'auth');
  }
  const { data, error } = await client.rpc('open_conversation_with_pro', {
    p_specialist_id: specialistId,
  });
  if (error) {
    throw toAppException(error, {
      code: 'chat',
      // Unlike the prefixed rules, this passes the backend's message on as it is, and uses the
      // fixed sentence only when that message is blank.
      message: (e) => (e.message.trim() === '' ? 'Could not open the chat.' : e.message),
    });
  }
  return data;
}

/**
 * The name and picture shown for the other side of a conversation, in one shape for salons and
 * professionals alike.
 */
interface Peer {
  readonly imageUrl: string | null;
  readonly name: string;
}

/**
 * The customer's side of the chat. Calls that open, list, send or mark as read confirm the session
 * first through userId, while the message stream and the signed links go straight to the client.
 * Both peer caches belong to the instance and are shared by its conversation streams.
 */
export class SupabaseChatRepository implements ChatRepository {
  private readonly client: Client;
  /**
   * Filled by loadPeers and never cleared, so a name or picture changed in the database does not
   * replace an entry already held by this instance.
   */
  private readonly salons = new Map<string, Peer>();
  private readonly professionals = new Map<string, Peer>();

  /**
   * A null or missing client means the app's shared one. The clock is a parameter because upload
   * paths are built from it, which lets a caller fix the resulting names.
   */
  constructor(
    client?: Client | null,
    private readonly now: () => number = Date.now,
  ) {
    this.client = client ?? supabaseClientProvider();
  }

  /**
   * Throws instead of returning null, so a caller that awaits it goes no further without a
   * session.
   */
  private async userId(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException(SIGN_IN_TO_MESSAGE, 'auth');
    return id;
  }

  async openConversation(salonId: string): Promise<string> {
    await this.userId();
    const { data, error } = await this.client.rpc('open_conversation', { p_salon_id: salonId });
    if (error) throw toAppException(error, openRule);
    return data;
  }

  /**
   * Returns at once and does no work until listen is called. Listening first reads the user ID,
   * then opens the row window for that customer, and turns its rows into conversations with names
   * and pictures.
   */
  watchConversations(): RowStream<Conversation> {
    // Kept outside listen so that loadMore can reach it. It stays null until the user ID is known,
    // and loadMore does nothing before then.
    let window: RowStream<ConversationRow> | null = null;
    return {
      listen: (listener) => {
        // Covers the time before there is a window to stop: a listener that leaves while the user
        // ID is being read finds `stop` still null, and this flag then prevents the window from
        // opening.
        let stopped = false;
        let stop: (() => void) | null = null;
        // One emission at a time, in arrival order: each waits for the previous one's lookups.
        let chain: Promise<void> = Promise.resolve();
        this.userId().then(
          (userId) => {
            if (stopped) return;
            // The newest conversations first, a page at a time; those never written in last.
            window = watchRows(this.client, {
              table: 'conversations',
              filter: { column: 'customer_id', value: userId },
              order: { column: 'last_message_at', ascending: false, nullsLast: true },
              pageSize: CONVERSATION_PAGE_SIZE,
            });
            stop = window.listen({
              next: (rows, more) => {
                // Without the queue, a first emission waiting for a salon query could finish after
                // a second one served from the cache, and the older list would overwrite the
                // newer.
                chain = chain
                  .then(() => this.toConversations(rows))
                  .then(
                    (list) => {
                      if (!stopped) listener.next(list, more);
                    },
                    (error: unknown) => {
                      // Handling the failure here also keeps the chain resolved, so the next
                      // emission is still converted after a failed lookup.
                      if (!stopped) listener.error(error);
                    },
                  );
              },
              error: (error) => {
                if (!stopped) listener.error(error);
              },
            });
          },
          (error: unknown) => {
            // A missing session reaches the listener as a stream error, because listen has already
            // returned by the time it is discovered.
            if (!stopped) listener.error(error);
          },
        );
        return () => {
          // The flag also silences lookups still in flight, which stopping the window cannot
          // cancel.
          stopped = true;
          stop?.();
        };
      },
      loadMore: () => window?.loadMore?.(),
    };
  }

  private async toConversations(rows: readonly ConversationRow[]): Promise<Conversation[]> {
    // Both lookups must finish before the mapping below, which reads the caches synchronously.
    // Rows without a professional add no ID to the second lookup.
    await this.loadPeers(
      'salons',
      rows.map((r) => r.salon_id),
    );
    await this.loadPeers(
      'professionals',
      rows.flatMap((r) => (typeof r.professional_id === 'string' ? [r.professional_id] : [])),
    );
    return rows.map((row) => {
      const pro =
        typeof row.professional_id === 'string'
          ? this.professionals.get(row.professional_id)
          : undefined;
      const salon = this.salons.get(String(row.salon_id));
      // A professional takes precedence over the salon. When neither is in the cache, the
      // conversation still appears, named "Salon" and without a picture.
      const peer = pro ?? { name: salon?.name ?? 'Salon', imageUrl: salon?.imageUrl ?? null };
      return Conversation.fromRow(row, peer.name, peer.imageUrl);
    });
  }

  /** Looks up the names and pictures not cached yet: one query per table, none when all are. */
  private async loadPeers(table: 'salons' | 'professionals', ids: readonly unknown[]) {
    const cache = table === 'salons' ? this.salons : this.professionals;
    // The set removes repeats, so ten conversations with two uncached salons ask for two IDs.
    // Values that are not strings are skipped.
    const missing = [
      ...new Set(ids.filter((id): id is string => typeof id === 'string' && !cache.has(id))),
    ];
    if (missing.length === 0) return;
    if (table === 'salons') {
      const { data, error } = await this.client
        .from('salons')
        .select('id, name, image_url')
        .in('id', missing);
      if (error) throw error;
      // An ID for which the query returns no row stays uncached, so it is asked for again at the
      // next emission.
      for (const row of data) cache.set(row.id, { imageUrl: row.image_url, name: row.name });
    } else {
      const { data, error } = await this.client
        .from('professionals')
        .select('id, full_name, avatar_url')
        .in('id', missing);
      if (error) throw error;
      for (const row of data) cache.set(row.id, { imageUrl: row.avatar_url, name: row.full_name });
    }
  }

  /**
   * Emits raw rows, not ChatMessage objects, because a message's read status depends on the
   * conversation's read times, which are not known here.
   */
  watchMessageRows(conversationId: string): RowStream<MessageRow> {
    // A window of the newest messages; `loadMore` adds the page before the oldest one shown.
    return watchRows(this.client, {
      table: 'messages',
      columns: MESSAGE_COLUMNS,
      filter: { column: 'conversation_id', value: conversationId },
      order: { column: 'created_at', ascending: false },
      pageSize: MESSAGE_PAGE_SIZE,
    });
  }

  /**
   * The common last step of the three send methods. Each passes its own `failure` mapping, so the
   * error says whether a text, a photo or a voice message was not sent. The returned row is read
   * without any read times.
   */
  private async sendMessage(
    params: Database['public']['Functions']['send_message']['Args'],
    failure: (error: unknown) => unknown,
  ): Promise<ChatMessage> {
    const { data, error } = await this.client.rpc('send_message', params);
    if (error) throw failure(error);
    return ChatMessage.fromRow(data as MessageRow);
  }

  async send(
    conversationId: string,
    body: string,
    reference: MessageReference | null,
  ): Promise<ChatMessage> {
    await this.userId();
    return this.sendMessage(
      { p_conversation_id: conversationId, p_body: body, ...referenceParams(reference) },
      (e) => toAppException(e, textSendRule),
    );
  }

  async sendPhoto(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
    reference: MessageReference | null,
  ): Promise<ChatMessage> {
    await this.userId();
    // The upload comes first because the message refers to the stored object by its path; if the
    // upload fails, no message is sent.
    const path = await uploadChatPhoto(this.client, conversationId, bytes, mimeType, this.now);
    return this.sendMessage(
      {
        p_conversation_id: conversationId,
        p_body: '',
        ...referenceParams(reference),
        p_image_path: path,
      },
      photoSendError,
    );
  }

  async sendVoice(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
    reference: MessageReference | null,
  ): Promise<ChatMessage> {
    await this.userId();
    // Follows the same order as sendPhoto. uploadVoiceNote checks the duration before voiceParams
    // puts it, truncated, into the message.
    const path = await uploadVoiceNote(this.client, conversationId, bytes, durationMs, this.now);
    return this.sendMessage(
      {
        p_conversation_id: conversationId,
        p_body: '',
        ...referenceParams(reference),
        ...voiceParams(path, durationMs),
      },
      (e) => toAppException(e, voiceSendRule),
    );
  }

  async markRead(conversationId: string): Promise<void> {
    await this.userId();
    const { error } = await this.client.rpc('mark_conversation_read', {
      p_conversation_id: conversationId,
    });
    if (error) throw toAppException(error, markReadRule);
  }

  chatPhotoUrl(path: string): Promise<string> {
    return signedChatPhotoUrl(this.client, path);
  }

  voiceNoteUrl(path: string): Promise<string> {
    return signedVoiceNoteUrl(this.client, path);
  }
}
