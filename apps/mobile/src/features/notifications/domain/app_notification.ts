/*
 * Turns a stored notification row into the record the app works with, and answers two questions
 * about such records: whether one is unread, and how a list looks newest first. Reading is all or
 * nothing: a required field that is missing or a field of the wrong type throws, so no half-read
 * record gets out. The salon, reel and conversation ids come from the nested `data` value, the
 * booking id from a column of its own.
 */
import {
  isRow,
  optionalInstant,
  optionalText,
  requiredInstant,
  requiredText,
  type Row,
  type TableRow,
} from '@/core/data/row_reader';

import { NotificationType } from './notification_type';

/** One entry of the notification feed. Unread exactly while `readAt` is null. */
export interface AppNotification {
  readonly id: string;
  readonly type: NotificationType;
  readonly title: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly bookingId: string | null;
  readonly salonId: string | null;
  readonly reelId: string | null;
  readonly conversationId: string | null;
  readonly readAt: Date | null;
}

export type NotificationRow = TableRow<'notifications'>;

/** The "data" keys that must be text or null; the record keeps three of them. */
const DATA_TEXT_KEYS = ['salon_id', 'specialist_id', 'review_id', 'reel_id', 'conversation_id'];

export const AppNotification = {
  fromRow(row: NotificationRow): AppNotification {
    const data: Row | null = isRow(row.data) ? row.data : null;
    // The results are thrown away on purpose: the call is made for its type check, which also
    // covers the two keys that the record doesn't keep.
    if (data !== null) for (const key of DATA_TEXT_KEYS) optionalText(data, key);
    return {
      id: requiredText(row, 'id'),
      type: NotificationType.fromDb(row.type),
      title: requiredText(row, 'title'),
      body: requiredText(row, 'body'),
      createdAt: requiredInstant(row, 'created_at'),
      bookingId: optionalText(row, 'booking_id'),
      salonId: data === null ? null : optionalText(data, 'salon_id'),
      reelId: data === null ? null : optionalText(data, 'reel_id'),
      conversationId: data === null ? null : optionalText(data, 'conversation_id'),
      readAt: optionalInstant(row, 'read_at'),
    };
  },
  isUnread(n: AppNotification): boolean {
    return n.readAt === null;
  },
  /** A copy of the list, newest first. */
  newestFirst(list: readonly AppNotification[]): AppNotification[] {
    // `sort` works in place, so the spread protects the caller's read-only list.
    return [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  },
};
