/*
 * Decides where opening a notification leads by trying rules from the most specific to the most
 * general and returning at the first match. A rule whose id is missing doesn't fail but falls
 * through to a later one, down to `stay`.
 */
import { AppRoutes } from '@/navigation/app_routes';

import type { AppNotification } from './app_notification';
import { NotificationType } from './notification_type';

/** Where opening a notification leads. */
export type NotificationTarget =
  | { readonly kind: 'push'; readonly path: string }
  /** A review request: the review form when the booking is among the completed ones. */
  | { readonly kind: 'review'; readonly bookingId: string }
  | { readonly kind: 'stay' };

const push = (path: string): NotificationTarget => ({ kind: 'push', path });

/** The first rule that matches the notification's kind and ids. */
export function notificationTarget(n: AppNotification): NotificationTarget {
  const { type, salonId, conversationId, bookingId, reelId } = n;
  if (type === 'salonNewMessage' && salonId !== null) {
    return push(
      conversationId !== null
        ? AppRoutes.salonThreadPath(salonId, conversationId)
        : AppRoutes.salonInboxPath(salonId),
    );
  }
  if ((type === 'salonInviteAccepted' || type === 'salonInviteDeclined') && salonId !== null) {
    return push(AppRoutes.salonTeamPath(salonId));
  }
  // Must come after the message and invite rules, because those kinds are business kinds too and
  // this block always returns. A message without a salon but with booking "b" therefore opens that
  // appointment.
  if (NotificationType.isBusiness(type)) {
    if (bookingId !== null) return push(AppRoutes.appointmentPath(bookingId));
    if (type.toLowerCase().includes('review') && salonId !== null) {
      return push(AppRoutes.salonReviewsManagePath(salonId));
    }
    return push('/business');
  }
  // Works without a reel id as well: the path is then plain "/watch".
  if (type === 'newReel') return push(AppRoutes.watchReelsPath(reelId));
  if ((type === 'rebookReminder' || type === 'reviewReply') && salonId !== null) {
    return push(AppRoutes.salonPath(salonId));
  }
  // Has to stand before the general booking rule, which would otherwise open the booking's details
  // instead of the review form.
  if (type === 'reviewRequest' && bookingId !== null) return { kind: 'review', bookingId };
  if (bookingId !== null) return push(AppRoutes.bookingDetailsPath(bookingId));
  return { kind: 'stay' };
}
