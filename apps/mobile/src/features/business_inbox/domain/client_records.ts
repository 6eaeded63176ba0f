// A business's light client file and inbox rows: one customer as the salon sees them, their
// recent bookings, tags and filters, one inbox conversation, and the reasons for reporting a
// review.
import {
  enumFromWire,
  optionalText,
  requiredInstant,
  requiredText,
  textList,
  type Row,
  type WireTexts,
} from '@/core/data/row_reader';

import {
  instantIfText,
  objectList,
  truncatedWhole,
} from '@/features/business/domain/business_readers';

/**
 * The type and the constant below share a name, so one import serves both as the type and as its
 * helpers.
 */
export type ClientTag = 'newClient' | 'regular' | 'vip';

/**
 * Each entry holds the member, the server's word and the label on screen. The order here is also
 * the order of `ClientTag.values`.
 */
const clientTagTable: readonly (readonly [ClientTag, string, string])[] = [
  ['newClient', 'new', 'New'],
  ['regular', 'regular', 'Regular'],
  ['vip', 'vip', 'VIP'],
];
/**
 * Derived from the table, so the words that are read cannot drift from it.
 */
const clientTagWire: WireTexts<ClientTag> = clientTagTable.map(([m, w]) => [m, w] as const);

export const ClientTag = {
  values: clientTagTable.map(([member]) => member) as readonly ClientTag[],
  /** The tag of a wire word (exact text); anything else is a new client. */
  fromDb(value: unknown): ClientTag {
    return enumFromWire(value, clientTagWire) ?? 'newClient';
  },
  label(tag: ClientTag): string {
    // The `!` relies on every member having an entry in the table. The compiler does not check
    // that, so a new tag needs its entry added together with the union member.
    return clientTagTable.find(([member]) => member === tag)![2];
  },
};

/**
 * Separate from ClientTag: it adds 'all', and its 'newClients' is not the tag 'newClient', though
 * both travel as 'new'.
 */
export type ClientFilter = 'all' | 'newClients' | 'regular' | 'vip';
const clientFilterWire: WireTexts<ClientFilter> = [
  ['all', 'all'],
  ['newClients', 'new'],
  ['regular', 'regular'],
  ['vip', 'vip'],
];
export const ClientFilter = {
  values: clientFilterWire.map(([member]) => member) as readonly ClientFilter[],
  /** The word the client list sends as its filter. */
  wire(filter: ClientFilter): string {
    return clientFilterWire.find(([member]) => member === filter)![1];
  },
};

export type ReviewReportReason =
  'spam' | 'offensive' | 'fake' | 'harassment' | 'irrelevant' | 'other';
/**
 * Same layout as the tag table: member, server's word, label. The first two happen to be equal
 * here, but only the second is sent, so a member can be renamed without changing the request.
 */
const reportReasonTable: readonly (readonly [ReviewReportReason, string, string])[] = [
  ['spam', 'spam', 'Spam'],
  ['offensive', 'offensive', 'Offensive language'],
  ['fake', 'fake', 'Fake review'],
  ['harassment', 'harassment', 'Harassment'],
  ['irrelevant', 'irrelevant', 'Not about this salon'],
  ['other', 'other', 'Other'],
];
export const ReviewReportReason = {
  values: reportReasonTable.map(([member]) => member) as readonly ReviewReportReason[],
  // The word `reportReview` sends; `label` reads the next column, so 'irrelevant' is sent as it is
  // but shown as "Not about this salon".
  wire(reason: ReviewReportReason): string {
    return reportReasonTable.find(([member]) => member === reason)![1];
  },
  label(reason: ReviewReportReason): string {
    return reportReasonTable.find(([member]) => member === reason)![2];
  },
};

export interface ClientBooking {
  readonly bookingId: string;
  readonly startsAt: Date;
  /**
   * Kept as the server's text, not narrowed to a union, so a status this code does not know still
   * passes through.
   */
  readonly status: string;
  /**
   * Whole cents, not a decimal amount; 0 when the row gives none.
   */
  readonly totalCents: number;
  /**
   * One ready-made text for all the services, unlike the list in `favouriteServices`.
   */
  readonly serviceNames: string | null;
  readonly specialistName: string | null;
}

export const ClientBooking = {
  // Id, start and status are read as required; the total falls back to 0 and the names may be
  // null.
  fromJson(json: Row): ClientBooking {
    return {
      bookingId: requiredText(json, 'booking_id'),
      startsAt: requiredInstant(json, 'starts_at'),
      status: requiredText(json, 'status'),
      totalCents: truncatedWhole(json, 'total_cents') ?? 0,
      serviceNames: optionalText(json, 'service_names'),
      specialistName: optionalText(json, 'specialist_name'),
    };
  },
};

/**
 * Serves both the client list and the single client's file, as both are read by
 * `SalonClient.fromJson`.
 */
export interface SalonClient {
  readonly customerId: string;
  readonly displayName: string;
  readonly avatarUrl: string | null;
  readonly phone: string | null;
  readonly bookingsCount: number;
  readonly noShowCount: number;
  readonly totalSpentCents: number;
  readonly lastVisitAt: Date | null;
  readonly nextVisitAt: Date | null;
  /**
   * Never null: a missing or unknown word reads as 'newClient'.
   */
  readonly tag: ClientTag;
  readonly favouriteServices: readonly string[];
  readonly recentBookings: readonly ClientBooking[];
}

export const SalonClient = {
  // Only the customer id is required. A missing name becomes "Customer" and missing counts become
  // 0, so screens need no null checks for them, while the phone, avatar and visit times stay null
  // when absent.
  fromJson(json: Row): SalonClient {
    return {
      customerId: requiredText(json, 'customer_id'),
      displayName: optionalText(json, 'display_name') ?? 'Customer',
      avatarUrl: optionalText(json, 'avatar_url'),
      phone: optionalText(json, 'phone'),
      bookingsCount: truncatedWhole(json, 'bookings_count') ?? 0,
      noShowCount: truncatedWhole(json, 'no_show_count') ?? 0,
      totalSpentCents: truncatedWhole(json, 'total_spent_cents') ?? 0,
      lastVisitAt: instantIfText(json, 'last_visit_at'),
      nextVisitAt: instantIfText(json, 'next_visit_at'),
      tag: ClientTag.fromDb(json.tag),
      favouriteServices: textList(json, 'favourite_services'),
      recentBookings: objectList(json, 'recent_bookings').map(ClientBooking.fromJson),
    };
  },
};

export interface InboxThread {
  readonly conversationId: string;
  readonly customerName: string;
  readonly customerAvatarUrl: string | null;
  readonly lastMessageBody: string | null;
  /**
   * True only for the exact sender 'salon'; any other value, or none, counts as not from the
   * salon.
   */
  readonly lastFromSalon: boolean;
  /**
   * Null when there is no last message time; `InboxRows.shown` leaves such threads out of the
   * list.
   */
  readonly lastMessageAt: Date | null;
  readonly unreadCount: number;
  readonly nextBookingAt: Date | null;
  /**
   * Compared with `lastMessageAt` to choose between read and delivered ticks; null counts as not
   * yet read.
   */
  readonly customerLastReadAt: Date | null;
}

export const InboxThread = {
  fromRow(row: Row): InboxThread {
    // Called for its check alone: the row must carry a customer id, but the thread does not keep
    // it.
    requiredText(row, 'customer_id');
    return {
      conversationId: requiredText(row, 'conversation_id'),
      customerName: optionalText(row, 'customer_name') ?? 'Customer',
      customerAvatarUrl: optionalText(row, 'customer_avatar_url'),
      lastMessageBody: optionalText(row, 'last_message_body'),
      lastFromSalon: row.last_message_sender === 'salon',
      lastMessageAt: instantIfText(row, 'last_message_at'),
      unreadCount: truncatedWhole(row, 'unread_count') ?? 0,
      nextBookingAt: instantIfText(row, 'next_booking_at'),
      customerLastReadAt: instantIfText(row, 'customer_last_read_at'),
    };
  },
};
