// The inbox over supabase-js: a salon's or professional's conversations, replies as the salon
// (through the chat's send procedure and uploads), clients and review replies.
import type { Database } from '@/core/data/database.types';
import type { PageRange } from '@/core/data/paged_query';
import { asRow, rowsOf } from '@/core/data/row_reader';
import {
  backendErrorOf,
  toAppException,
  unwrap,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';
import { businessRule, SupabaseBusinessCalls } from '@/features/business/data/business_calls';
import { ChatMessage, type MessageRow } from '@/features/chat/domain/chat_models';
import {
  photoSendError,
  RATE_LIMITED_MESSAGE,
  uploadChatPhoto,
  uploadVoiceNote,
  voiceParams,
} from '@/features/chat/domain/chat_uploads';

import {
  ClientFilter,
  InboxThread,
  ReviewReportReason,
  SalonClient,
} from '../domain/client_records';
import { PRO_INBOX, type InboxRepository } from '../domain/inbox_repository';

/**
 * Shared by text and voice replies. An error hinted 'rate_limited' reads as the fixed
 * RATE_LIMITED_MESSAGE, without the prefix; otherwise the text is the prefix followed by the
 * server's own message, so 'Message not sent: ' and "Chat closed" give "Message not sent: Chat
 * closed".
 */
const sendRule = (prefix: string): ErrorMappingRule => ({
  code: 'chat',
  hints: ['rate_limited'],
  message: (e) => (e.hint === 'rate_limited' ? RATE_LIMITED_MESSAGE : `${prefix}${e.message}`),
});

/**
 * The client and the `now` handed to the uploads come from the base class. The three reply methods
 * all end in `send`; list and detail reads go through the same record readers, so a field has one
 * default wherever it is shown.
 */
export class SupabaseInboxRepository extends SupabaseBusinessCalls implements InboxRepository {
  async salonInbox(key: string, range?: PageRange): Promise<InboxThread[]> {
    const inboxRule = businessRule('Could not load the messages.');
    // The key is either a salon id or the PRO_INBOX marker. The marker has to be caught here,
    // because any other key is sent as `p_salon_id`; `pro_inbox` takes no argument.
    const call =
      key === PRO_INBOX
        ? this.client.rpc('pro_inbox')
        : this.client.rpc('salon_inbox', { p_salon_id: key });
    // A supabase-js call is sent only when awaited, so the range can still be added here. Both
    // ends of a range are inclusive: from 0 to 19 asks for 20 rows.
    const data: unknown = unwrap(
      await (range ? call.range(range.from, range.to) : call),
      inboxRule,
    );
    return rowsOf(data).map(InboxThread.fromRow);
  }

  /**
   * Each caller supplies `failure`, which turns the server's error into the value thrown, so the
   * wording fits what was being sent. Only errors of `send_message` pass through it; a failed
   * upload rejects earlier.
   */
  private async send(
    params: Database['public']['Functions']['send_message']['Args'],
    failure: (error: unknown) => unknown,
  ): Promise<ChatMessage> {
    const { data, error } = await this.client.rpc('send_message', params);
    if (error) throw failure(error);
    return ChatMessage.fromRow(data as MessageRow, { asSalon: true });
  }

  replyToCustomer(conversationId: string, text: string): Promise<ChatMessage> {
    return this.send({ p_conversation_id: conversationId, p_body: text }, (e) =>
      toAppException(e, sendRule('Message not sent: ')),
    );
  }

  async replyPhotoToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<ChatMessage> {
    // The upload comes first because the message refers to the photo by its stored path. If it
    // rejects, `send_message` is never called and no message without its photo appears.
    const path = await uploadChatPhoto(this.client, conversationId, bytes, mimeType, this.now);
    return this.send(
      { p_conversation_id: conversationId, p_body: '', p_image_path: path },
      photoSendError,
    );
  }

  async replyVoiceToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
  ): Promise<ChatMessage> {
    const path = await uploadVoiceNote(this.client, conversationId, bytes, durationMs, this.now);
    // The body stays empty and the voice parameters carry the content. The same `durationMs` goes
    // to the upload and to the message, so the two agree on the length.
    return this.send(
      { p_conversation_id: conversationId, p_body: '', ...voiceParams(path, durationMs) },
      (e) => toAppException(e, sendRule('Voice message not sent: ')),
    );
  }

  /**
   * Tries the salon's own procedure first and turns to the general one only when the server does
   * not have the first.
   */
  async markSalonThreadRead(conversationId: string): Promise<void> {
    const markRule = businessRule('Could not update the chat.');
    const { error } = await this.client.rpc('salon_mark_conversation_read', {
      p_conversation_id: conversationId,
    });
    if (!error) return;
    const code = backendErrorOf(error)?.code;
    // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is the Postgres one.
    // Any other code, or none, is a real failure and is thrown: a refused permission (42501), for
    // example, must not be retried through the other procedure.
    if (code !== 'PGRST202' && code !== '42883') throw toAppException(error, markRule);
    unwrap(
      await this.client.rpc('mark_conversation_read', { p_conversation_id: conversationId }),
      markRule,
    );
  }

  async replyToReview(reviewId: string, text: string): Promise<void> {
    unwrap(
      await this.client.rpc('reply_to_review', { p_review_id: reviewId, p_body: text }),
      businessRule('Could not send the reply.'),
    );
  }

  async reportReview(reviewId: string, reason: ReviewReportReason): Promise<void> {
    unwrap(
      await this.client.rpc('report_review', {
        p_review_id: reviewId,
        p_reason: ReviewReportReason.wire(reason),
      }),
      businessRule('Could not report the review.'),
    );
  }

  async deleteReviewReply(reviewId: string): Promise<void> {
    unwrap(
      await this.client.rpc('delete_review_reply', { p_review_id: reviewId }),
      businessRule('Could not remove the reply.'),
    );
  }

  async salonClients(
    salonId: string,
    filter: ClientFilter,
    query?: string | null,
    range?: PageRange,
  ): Promise<SalonClient[]> {
    // Null, undefined and blank searches all become "", and `p_query` is then left out of the call
    // instead of being sent empty. "  Th  " sends "Th"; "   " sends no query.
    const trimmed = (query ?? '').trim();
    const args = {
      p_salon_id: salonId,
      ...(trimmed !== '' ? { p_query: trimmed } : {}),
      p_filter: ClientFilter.wire(filter),
    };
    const call = this.client.rpc('salon_clients', args);
    const data: unknown = unwrap(
      await (range ? call.range(range.from, range.to) : call),
      businessRule('Could not load your clients.'),
    );
    return rowsOf(data).map(SalonClient.fromJson);
  }

  async salonClient(salonId: string, customerId: string): Promise<SalonClient> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_client', { p_salon_id: salonId, p_customer_id: customerId }),
      businessRule('Could not load this client.'),
    );
    // This procedure's answer is read as one object, not a list, and then by the same reader as
    // the rows of `salonClients`.
    return SalonClient.fromJson(asRow(data, 'client'));
  }
}
