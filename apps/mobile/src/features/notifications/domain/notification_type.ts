import { enumFromWire, type WireTexts } from '@/core/data/row_reader';

/** The kind of a feed entry, by what the backend stores in "type". */
export type NotificationType =
  | 'bookingConfirmed'
  | 'bookingCancelled'
  | 'bookingReassigned'
  | 'bookingRescheduled'
  | 'bookingServicesChanged'
  | 'reminder24h'
  | 'reminder2h'
  | 'reviewRequest'
  | 'reviewReply'
  | 'salonInvite'
  | 'salonInviteAccepted'
  | 'salonInviteDeclined'
  | 'salonNewBooking'
  | 'salonBookingCancelled'
  | 'salonNewReview'
  | 'newReel'
  | 'rebookReminder'
  | 'bookingRequested'
  | 'salonBookingRequest'
  | 'salonApproved'
  | 'salonRejected'
  | 'salonNewMessage'
  | 'salonBookingRescheduled'
  | 'salonBookingReassigned'
  | 'other';

/** Every kind with its stored text, in the order the first match is taken. */
const WIRE: WireTexts<NotificationType> = [
  ['bookingConfirmed', 'booking_confirmed'],
  ['bookingCancelled', 'booking_cancelled'],
  ['bookingReassigned', 'booking_reassigned'],
  ['bookingRescheduled', 'booking_rescheduled'],
  ['bookingServicesChanged', 'booking_services_changed'],
  ['reminder24h', 'reminder_24h'],
  ['reminder2h', 'reminder_2h'],
  ['reviewRequest', 'review_request'],
  ['reviewReply', 'review_reply'],
  ['salonInvite', 'salon_invite'],
  ['salonInviteAccepted', 'salon_invite_accepted'],
  ['salonInviteDeclined', 'salon_invite_declined'],
  ['salonNewBooking', 'salon_new_booking'],
  ['salonBookingCancelled', 'salon_booking_cancelled'],
  ['salonNewReview', 'salon_new_review'],
  ['newReel', 'new_reel'],
  ['rebookReminder', 'rebook_reminder'],
  ['bookingRequested', 'booking_requested'],
  ['salonBookingRequest', 'salon_booking_request'],
  ['salonApproved', 'salon_approved'],
  ['salonRejected', 'salon_rejected'],
  ['salonNewMessage', 'salon_new_message'],
  ['salonBookingRescheduled', 'salon_booking_rescheduled'],
  ['salonBookingReassigned', 'salon_booking_reassigned'],
  ['other', 'other'],
];

export const NotificationType = {
  all: WIRE.map(([kind]) => kind) as readonly NotificationType[],
  /** The kind of a stored value; anything unknown (and null) is `other`. */
  fromDb(value: unknown): NotificationType {
    return enumFromWire(value, WIRE) ?? 'other';
  },
  dbValue(kind: NotificationType): string {
    return WIRE.find(([k]) => k === kind)?.[1] ?? 'other';
  },
  /** Addressed to a salon or a professional: the stored text begins with "salon_". */
  isBusiness(kind: NotificationType): boolean {
    return NotificationType.dbValue(kind).startsWith('salon_');
  },
};
