// The plain rules behind the business inbox, thread, client file and review screens: which
// inbox rows show and with what ticks, how a client's phone becomes a telephone and a WhatsApp
// link, when a search text becomes the list's query, and how old a review reads.
import type { ChatMessage } from '@/features/chat/domain/chat_models';

import type { InboxThread } from './client_records';

/** Whether a navigation extra is an inbox row (the thread screen's optional header data). */
export function isInboxThread(value: unknown): value is InboxThread {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.conversationId === 'string' &&
    typeof v.customerName === 'string' &&
    typeof v.unreadCount === 'number' &&
    typeof v.lastFromSalon === 'boolean'
  );
}

export const InboxRows = {
  /** The rows the inbox lists: those with a last message, in the given order. */
  shown(threads: readonly InboxThread[]): InboxThread[] {
    return threads.filter((t) => t.lastMessageAt !== null);
  },

  /** The preview line: "You: …" when the business wrote last. */
  preview(thread: InboxThread): string {
    const body = thread.lastMessageBody ?? '';
    return thread.lastFromSalon ? `You: ${body}` : body;
  },

  /**
   * Ticks only on the business's own last message with nothing unread: read once the client's
   * last-read time has reached the message, delivered before.
   */
  ticks(thread: InboxThread): 'read' | 'delivered' | null {
    if (!thread.lastFromSalon || thread.unreadCount !== 0) return null;
    const read = thread.customerLastReadAt;
    const last = thread.lastMessageAt;
    return read !== null && last !== null && read.getTime() >= last.getTime()
      ? 'read'
      : 'delivered';
  },
};

/** Messages of a thread oldest first (by creation time; ties keep their order). */
export function oldestFirst(messages: readonly ChatMessage[]): ChatMessage[] {
  return [...messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

export const ClientPhone = {
  /** Digits and "+" only; "" when nothing is left. */
  cleaned(phone: string | null): string {
    return (phone ?? '').replace(/[^0-9+]/g, '');
  },
  /** The telephone link, with the cleaned number (its "+" kept). */
  telUrl(cleaned: string): string {
    return `tel:${cleaned}`;
  },
  /**
   * WhatsApp's click-to-chat link: the digits alone, with a South African national number
   * (leading "0", no "+") turned into its international form "27…"; a number dialled with the
   * international prefix "00" keeps its own country code.
   */
  whatsAppUrl(cleaned: string): string {
    const digits = cleaned.replace(/\+/g, '');
    let international = digits;
    if (!cleaned.startsWith('+') && digits.startsWith('00')) international = digits.slice(2);
    else if (!cleaned.startsWith('+') && digits.startsWith('0')) {
      international = `27${digits.slice(1)}`;
    }
    return `https://wa.me/${international}`;
  },
};

/** The client list's query: the trimmed search text once it has 2 characters, else none. */
export function clientQuery(searchText: string): string | null {
  const trimmed = searchText.trim();
  return trimmed.length >= 2 ? trimmed : null;
}

const DAY_MS = 86_400_000;

/**
 * How old a review reads in the business inbox, in words and at most a year: "Today", "3 days ago",
 * "2 weeks ago", "5 months ago", then "Over a year ago".
 */
export function reviewAgeInWordsUpToAYear(createdAt: Date, now: Date = new Date()): string {
  const days = Math.floor((now.getTime() - createdAt.getTime()) / DAY_MS);
  if (days < 1) return 'Today';
  if (days === 1) return '1 day ago';
  if (days <= 6) return `${days} days ago`;
  if (days <= 29) {
    const weeks = Math.floor(days / 7);
    return weeks === 1 ? '1 week ago' : `${weeks} weeks ago`;
  }
  const months = Math.floor(days / 30);
  if (months >= 12) return 'Over a year ago';
  return months === 1 ? '1 month ago' : `${months} months ago`;
}

/** The review tabs: all, without a reply, rated 4–5, rated 1–3. */
export const REVIEW_TABS = ['All', 'To answer', 'Positive', 'Negative'] as const;

export interface ReviewLike {
  readonly rating: number;
  readonly reply: unknown;
}

export function reviewsOfTab<T extends ReviewLike>(reviews: readonly T[], tab: number): T[] {
  switch (tab) {
    case 1:
      return reviews.filter((r) => r.reply === null || r.reply === undefined);
    case 2:
      return reviews.filter((r) => r.rating >= 4);
    case 3:
      return reviews.filter((r) => r.rating <= 3);
    default:
      return [...reviews];
  }
}

/** The tab labels, the second with the count of unanswered reviews when there are any. */
export function reviewTabLabels(reviews: readonly ReviewLike[]): string[] {
  const open = reviewsOfTab(reviews, 1).length;
  return REVIEW_TABS.map((label, i) => (i === 1 && open > 0 ? `${label} (${open})` : label));
}

/** The text of a tab without reviews. */
export function reviewsEmptyText(total: number, tab: number): string {
  if (total === 0) return 'No reviews yet. They appear here after completed visits.';
  return tab === 1 ? 'Every review has an answer.' : 'Nothing here.';
}
