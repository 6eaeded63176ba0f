/** The inbox's way to the backend: conversations and replies, clients, review replies. */
import type { PageRange } from '@/core/data/paged_query';
import type { ChatMessage } from '@/features/chat/domain/chat_models';

import type { ClientFilter, InboxThread, ReviewReportReason, SalonClient } from './client_records';

/** The inbox key of the signed-in professional's own conversations. */
export const PRO_INBOX = 'pro';

export interface InboxRepository {
  /** The inbox of the key, in the backend's order; only the rows of `range` when given. */
  salonInbox(key: string, range?: PageRange): Promise<InboxThread[]>;
  replyToCustomer(conversationId: string, text: string): Promise<ChatMessage>;
  replyPhotoToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<ChatMessage>;
  replyVoiceToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
  ): Promise<ChatMessage>;
  markSalonThreadRead(conversationId: string): Promise<void>;
  replyToReview(reviewId: string, text: string): Promise<void>;
  reportReview(reviewId: string, reason: ReviewReportReason): Promise<void>;
  deleteReviewReply(reviewId: string): Promise<void>;
  salonClients(
    salonId: string,
    filter: ClientFilter,
    query?: string | null,
    range?: PageRange,
  ): Promise<SalonClient[]>;
  salonClient(salonId: string, customerId: string): Promise<SalonClient>;
}
