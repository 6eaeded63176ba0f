import type { AppNotification } from './app_notification';

export type NotificationGroupLabel = 'Today' | 'Yesterday' | 'All notifications';

export interface NotificationGroup {
  readonly label: NotificationGroupLabel;
  readonly items: readonly AppNotification[];
}

const DAY_MS = 86_400_000;
const ORDER: readonly NotificationGroupLabel[] = ['Today', 'Yesterday', 'All notifications'];

const localMidnight = (d: Date): number =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * The feed in day groups, in the order "Today", "Yesterday", "All notifications" (every other
 * day, the future included), keeping the feed's order inside each; empty groups are left out.
 */
export function groupNotifications(
  list: readonly AppNotification[],
  now: Date = new Date(),
): NotificationGroup[] {
  const today = localMidnight(now);
  const yesterday = today - DAY_MS;
  const groups = new Map<NotificationGroupLabel, AppNotification[]>();
  for (const n of list) {
    const day = localMidnight(n.createdAt);
    const label: NotificationGroupLabel =
      day === today ? 'Today' : day === yesterday ? 'Yesterday' : 'All notifications';
    const items = groups.get(label) ?? [];
    items.push(n);
    groups.set(label, items);
  }
  return ORDER.filter((label) => groups.has(label)).map((label) => ({
    label,
    items: groups.get(label) ?? [],
  }));
}
