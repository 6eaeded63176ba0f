// The small formatting rules every chat screen shares: a reference's card and the time labels of
// messages and conversation rows.
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';

import type { OrvenaChatReferenceData } from '@/design_system/components/chat/orvena_chat_reference';

import { MessageReferenceKind, type MessageReference } from './chat_models';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

/** The card of a quoted reference: the kind's label, the title (else the label) and the image. */
export function referenceData(reference: MessageReference | null): OrvenaChatReferenceData | null {
  if (reference === null) return null;
  const label = MessageReferenceKind.label(reference.kind);
  return { label, title: reference.title ?? label, imageUrl: reference.imageUrl };
}

/** Whole local days from `t` to `now` (0 today, 1 yesterday, negative for a later day). */
export function dayDifference(t: Date, now: Date): number {
  return Math.trunc((startOfDay(now).getTime() - startOfDay(t).getTime()) / DAY_MS);
}

const time = (t: Date) => format(t, 'h:mm a');

/** Under every message: "3:07 PM" today, "Mon 3:07 PM" within the week, else "7 Mar, 3:07 PM". */
export function messageTimeLabel(t: Date, now: Date = new Date()): string {
  const days = dayDifference(t, now);
  if (days === 0) return time(t);
  if (days > 6) return `${format(t, 'd MMM')}, ${time(t)}`;
  return `${format(t, 'EEE')} ${time(t)}`;
}

/** On conversation rows: "now", "5m ago", the time, "Yesterday", the weekday, or "7 Mar". */
export function conversationTimeLabel(t: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - t.getTime()) / MINUTE_MS);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes}m ago`;
  const days = dayDifference(t, now);
  if (days === 0) return time(t);
  if (days === 1) return 'Yesterday';
  if (days > 6) return format(t, 'd MMM');
  return format(t, 'EEE');
}
