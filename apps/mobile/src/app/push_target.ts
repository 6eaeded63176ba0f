// Where a tapped push notification leads: the first rule that matches its data wins.
import { AppRoutes, isPlainId } from '@/navigation/app_routes';
import { withQuery } from '@/navigation/query_values';

export type PushData = Record<string, unknown>;

/** A data value counts only when it is a non-empty text. */
export function pushValue(data: PushData, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The business inbox key of the signed-in professional's own conversations. */
const PRO_INBOX_KEY = 'pro';

const ID_KEYS = ['conversation_id', 'booking_id', 'salon_id', 'reel_id', 'order_id'] as const;

export function pushTargetPath(data: PushData): string | null {
  // A push whose ids are not plain ids leads nowhere of its own (the feed opens instead).
  const ids = ID_KEYS.map((key) => pushValue(data, key));
  if (ids.some((id) => id !== undefined && !isPlainId(id))) return null;
  const type = pushValue(data, 'type') ?? '';
  const conversationId = pushValue(data, 'conversation_id');
  const bookingId = pushValue(data, 'booking_id');
  const salonId = pushValue(data, 'salon_id');
  const reelId = pushValue(data, 'reel_id');
  const orderId = pushValue(data, 'order_id');

  if (type === 'message' && conversationId) return AppRoutes.chatPath(conversationId);
  if (type === 'review_reply' && salonId) return AppRoutes.salonPath(salonId);
  if (type === 'new_reel') return withQuery('/reels', { id: reelId });
  if (type === 'rebook_reminder' && salonId) return AppRoutes.salonPath(salonId);
  if (type.startsWith('order_') && orderId) return AppRoutes.shopOrderPath(orderId);
  if (type.startsWith('salon_') && type.includes('order')) {
    return salonId ? AppRoutes.salonShopPath(salonId) : '/business';
  }
  if (type === 'salon_new_message' && salonId) {
    // A professional's own conversation opens under the professional's inbox key.
    const inbox = pushValue(data, 'professional_id') ? PRO_INBOX_KEY : salonId;
    return conversationId
      ? AppRoutes.salonThreadPath(inbox, conversationId)
      : AppRoutes.salonInboxPath(inbox);
  }
  if ((type === 'salon_invite_accepted' || type === 'salon_invite_declined') && salonId) {
    return AppRoutes.salonTeamPath(salonId);
  }
  if (type.startsWith('salon_')) {
    if (bookingId) return AppRoutes.appointmentPath(bookingId);
    if (type.includes('review') && salonId) return AppRoutes.salonReviewsManagePath(salonId);
    return '/business';
  }
  return bookingId ? AppRoutes.bookingDetailsPath(bookingId) : null;
}

/** Business approval news refreshes the business data, tapped or received in the foreground. */
export function isBusinessApprovalNews(data: PushData): boolean {
  const type = pushValue(data, 'type');
  return type === 'salon_approved' || type === 'salon_rejected';
}
