/*
 * Picks the icon name a notification is drawn with, by a plain table lookup that the feed row
 * calls while rendering. The table is a full `Record`, so a new `NotificationType` does not
 * compile until it has a glyph here.
 */
import type { OrvenaIconName } from '@/design_system/tokens/orvena_icons';

import type { NotificationType } from '../../domain/notification_type';

/** The glyph of each kind on the feed. */
const GLYPHS: Readonly<Record<NotificationType, OrvenaIconName>> = {
  bookingConfirmed: 'checkCircle',
  salonApproved: 'checkCircle',
  bookingCancelled: 'alert',
  salonBookingCancelled: 'alert',
  salonRejected: 'alert',
  bookingRescheduled: 'calendar',
  salonNewBooking: 'calendar',
  salonBookingRescheduled: 'calendar',
  rebookReminder: 'calendar',
  bookingRequested: 'calendar',
  salonBookingRequest: 'calendar',
  bookingReassigned: 'person',
  salonBookingReassigned: 'person',
  salonInvite: 'person',
  salonInviteAccepted: 'person',
  salonInviteDeclined: 'person',
  bookingServicesChanged: 'services',
  reminder24h: 'clock',
  reminder2h: 'clock',
  reviewRequest: 'starOutline',
  reviewReply: 'starOutline',
  salonNewReview: 'starOutline',
  salonNewMessage: 'chat',
  newReel: 'reel',
  other: 'bell',
};

/**
 * 'other' is an entry like the rest, not a default: a value outside the type would give undefined.
 */
export function notificationGlyph(type: NotificationType): OrvenaIconName {
  return GLYPHS[type];
}
