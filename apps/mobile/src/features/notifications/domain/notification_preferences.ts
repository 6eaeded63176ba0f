/*
 * Converts the notification switches between the stored row and the app's record, and compares two
 * records. Reading and writing name each column by hand, so a new switch has to be added to the
 * type, the defaults, `fromRow` and `toRow` together.
 */
import { booleanOr, type TableRow } from '@/core/data/row_reader';

/** The user's seven notification switches. */
export interface NotificationPreferences {
  readonly bookingUpdates: boolean;
  readonly reminders: boolean;
  readonly reviewRequests: boolean;
  readonly messages: boolean;
  readonly marketing: boolean;
  readonly newReels: boolean;
  readonly rebookReminders: boolean;
}

export type NotificationPreferencesRow = TableRow<'notification_preferences'>;

/** Every switch on except marketing. */
const DEFAULTS: NotificationPreferences = {
  bookingUpdates: true,
  reminders: true,
  reviewRequests: true,
  messages: true,
  marketing: false,
  newReels: true,
  rebookReminders: true,
};

export const NotificationPreferences = {
  defaults: DEFAULTS,
  /** Missing or null columns take their switch's default. */
  fromRow(row: NotificationPreferencesRow): NotificationPreferences {
    // A column that holds something other than a boolean or null isn't replaced by the default but
    // throws a TypeError.
    return {
      bookingUpdates: booleanOr(row, 'booking_updates', DEFAULTS.bookingUpdates),
      reminders: booleanOr(row, 'reminders', DEFAULTS.reminders),
      reviewRequests: booleanOr(row, 'review_requests', DEFAULTS.reviewRequests),
      messages: booleanOr(row, 'messages', DEFAULTS.messages),
      marketing: booleanOr(row, 'marketing', DEFAULTS.marketing),
      newReels: booleanOr(row, 'new_reels', DEFAULTS.newReels),
      rebookReminders: booleanOr(row, 'rebook_reminders', DEFAULTS.rebookReminders),
    };
  },
  equals(a: NotificationPreferences, b: NotificationPreferences): boolean {
    // The keys come from the defaults, so the result depends on the switches alone and not on
    // object identity or extra properties. Two separate copies with the same values are equal.
    return (Object.keys(DEFAULTS) as (keyof NotificationPreferences)[]).every((k) => a[k] === b[k]);
  },
  /** The seven columns, in the table's order. */
  toRow(p: NotificationPreferences) {
    // The user id isn't part of the result, so the caller has to supply it where the row needs an
    // owner.
    return {
      booking_updates: p.bookingUpdates,
      reminders: p.reminders,
      review_requests: p.reviewRequests,
      messages: p.messages,
      marketing: p.marketing,
      new_reels: p.newReels,
      rebook_reminders: p.rebookReminders,
    };
  },
};
