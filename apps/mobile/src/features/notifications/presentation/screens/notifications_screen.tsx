/*
 * Shows the notification feed grouped by day and handles opening, deleting and marking entries
 * read. The list comes from the live query; on top of it the screen keeps a local set of ids being
 * deleted, which takes rows away before the backend answers and gives them back on failure.
 * Opening runs through openNotification, which gets its client, navigation and mounted check as
 * arguments and so works without the component. Since deletion and the review lookup both wait on
 * the network, each checks that the screen is still there before acting on it.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaTabBarInset } from '@/design_system/components/navigation/orvena_bottom_nav';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  currentUserProvider,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { myBookingsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { businessKeys } from '@/features/business/presentation/providers/business_providers';
import { IDENTITIES_KEY } from '@/features/business/presentation/providers/identity_providers';

import { AppNotification } from '../../domain/app_notification';
import { groupNotifications } from '../../domain/notification_groups';
import { notificationTarget } from '../../domain/notification_target';
import {
  NotificationActions,
  invalidateNotifications,
  notificationsProvider,
} from '../providers/notification_providers';
import { NotificationRow } from '../widgets/notification_row';

export const DELETE_FAILED = "Couldn't delete this notification. Try again.";

/** What opening a notification needs from the app: the query client and navigation. */
export interface OpenNotificationDeps {
  readonly queryClient: QueryClient;
  /**
   * Takes the extra as a bare second argument; the screen adapts this to the navigation helper,
   * which wants it inside an options object.
   */
  readonly push: (location: string, extra?: unknown) => void;
  /** Whether the screen is still shown after an await. */
  readonly mounted: () => boolean;
}

/**
 * Opens a notification: marks it read when unread (not awaited), reloads the business space on
 * approval news, then pushes its target (a review request opens the review form when the
 * booking is among the completed ones, else the booking).
 */
export async function openNotification(
  n: AppNotification,
  deps: OpenNotificationDeps,
): Promise<void> {
  // Not waiting keeps navigation immediate. The catch is still needed, or a failed mark would
  // surface as an unhandled rejection.
  if (AppNotification.isUnread(n)) NotificationActions.markRead(n.id).catch(() => undefined);
  // Approval news means the cached business data is out of date. The reload is started and not
  // awaited, so the target opens without waiting for it.
  if (n.type === 'salonApproved' || n.type === 'salonRejected') {
    void deps.queryClient.invalidateQueries({ queryKey: businessKeys.myBusinessAll });
    void deps.queryClient.invalidateQueries({ queryKey: [IDENTITIES_KEY] });
  }
  const target = notificationTarget(n);
  // Nothing is pushed for such an entry, but it has already been marked read above.
  if (target.kind === 'stay') return;
  if (target.kind === 'push') {
    deps.push(target.path);
    return;
  }
  // This runs outside a component, so the user is read through the plain provider function and not
  // through the hook.
  const userId = currentUserProvider()?.id ?? null;
  // A failed load counts as an empty list, so the tap still leads to the booking page and never
  // ends in an error.
  const completed: BookingItem[] = await deps.queryClient
    .fetchQuery(myBookingsProvider(userId, 'completed'))
    .catch(() => []);
  // With b1 as the one completed booking, a request for b1 opens the review form and passes the
  // booking along; a request for b9 finds nothing and opens the details of b9.
  const booking = completed.find((b) => b.id === target.bookingId);
  // The user may have left during the lookup, and a push now would open a page on top of wherever
  // they went. The check has to stay after the await.
  if (!deps.mounted()) return;
  if (booking) deps.push(AppRoutes.writeReviewPath(target.bookingId), booking);
  else deps.push(AppRoutes.bookingDetailsPath(target.bookingId));
}

/**
 * The unread flag covers the whole visible feed and not just this group, matching the button,
 * which marks everything read.
 */
function GroupHeader({
  label,
  first,
  anyUnread,
}: {
  label: string;
  /**
   * Drops the gap above the topmost header and gives the button its test ID there alone, so that
   * ID stays unique although several headers can show the button.
   */
  first: boolean;
  anyUnread: boolean;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.header, { backgroundColor: colors.canvas }, !first && styles.headerGap]}>
      <Text
        accessibilityRole="header"
        style={textStyle(OrvenaTypography.title, colors.ink, { size: 17, weight: 700 })}
      >
        {label}
      </Text>
      {anyUnread ? (
        <Pressable
          testID={first ? 'notifications-mark-all' : undefined}
          accessibilityRole="button"
          accessibilityLabel="Mark all as read"
          hitSlop={8}
          onPress={() => void NotificationActions.markAllRead().catch(() => undefined)}
        >
          <Text style={textStyle(OrvenaTypography.label, colors.primary, { size: 14 })}>
            Mark all as read
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** "/notifications": the signed-in user's feed by day; also the business shell's tab. */
export function NotificationsScreen({ showBack = true }: { readonly showBack?: boolean }) {
  const colors = useOrvenaColors();
  const queryClient = useQueryClient();
  const back = useBackToParent();
  const bottomInset = OrvenaTabBarInset.useTabBarInset();
  const userId = useCurrentUser()?.id ?? null;
  const feed = useQuery(notificationsProvider(userId));
  // Ids the user has asked to delete. An id is taken out only when its deletion fails; after a
  // success it stays, so the row cannot flash back while the feed reopens.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  // A ref and not state, because callbacks resumed after an await must read the current value, not
  // the one from the render that created them.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run: React may clean up an effect and run it once more, as strict mode
    // does in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remove = async (n: AppNotification) => {
    // Builds on the latest set, so quick deletions of a and then b give {a, b} and neither is
    // lost. A new Set is needed because React skips an update that returns the same object.
    setHidden((h) => new Set(h).add(n.id));
    OrvenaHaptics.toggle();
    try {
      await NotificationActions.delete(n.id, queryClient);
    } catch (error) {
      // After leaving there is no row to restore, and a toast would appear over an unrelated page.
      if (!mounted.current) return;
      // Takes out just this id, so other deletions still under way stay hidden.
      setHidden((h) => {
        const next = new Set(h);
        next.delete(n.id);
        return next;
      });
      showErrorToast(error, DELETE_FAILED);
    }
  };

  const open = (n: AppNotification) =>
    void openNotification(n, {
      queryClient,
      push: (location, extra) => push(location, { extra }),
      // Passed as a function so the ref is read after the lookup; a plain boolean would freeze its
      // value at the moment of the tap.
      mounted: () => mounted.current,
    });

  let body;
  if (feed.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader size={28} />
      </View>
    );
  } else if (feed.isError) {
    // This branch comes before the data, so a stream that breaks after loading replaces the list
    // with the error view. Its action opens the feed afresh.
    body = (
      <OrvenaEmptyState
        testID="notifications-error"
        title="Couldn't load notifications"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void invalidateNotifications(queryClient)}
      />
    );
  } else {
    const visible = feed.data.filter((n) => !hidden.has(n.id));
    // Counts the visible entries and not the loaded ones: with one entry loaded and its id hidden,
    // the result is 0 and the empty state shows at once.
    if (visible.length === 0) {
      body = (
        <OrvenaEmptyState
          testID="notifications-empty"
          title="No notifications yet"
          message="Booking updates and reminders will show up here."
          icon="bell"
        />
      );
    } else {
      // Looks at visible entries, so deleting the last unread one also removes the button straight
      // away.
      const anyUnread = visible.some(AppNotification.isUnread);
      // The index travels inside each section because the header renderer receives the section
      // alone and needs to know which is first.
      const sections = groupNotifications(visible).map((g, index) => ({
        label: g.label,
        index,
        data: [...g.items],
      }));
      // Sticky headers are switched off explicitly since iOS turns them on by default. The bottom
      // padding adds the tab bar inset to a fixed 24, which leaves room below the last row.
      body = (
        <SectionList
          testID="notifications-list"
          sections={sections}
          keyExtractor={(n) => n.id}
          stickySectionHeadersEnabled={false}
          contentContainerStyle={{ paddingBottom: 24 + bottomInset }}
          renderSectionHeader={({ section }) => (
            <GroupHeader label={section.label} first={section.index === 0} anyUnread={anyUnread} />
          )}
          ItemSeparatorComponent={() => <OrvenaDivider height={1} indent={64} />}
          renderItem={({ item }) => (
            <NotificationRow notification={item} onOpen={open} onDelete={(n) => void remove(n)} />
          )}
        />
      );
    }
  }

  // Without a back button the handler is passed as null as well, which is the form used when the
  // screen is a tab.
  return (
    <View testID="notifications-screen" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <OrvenaAppBar title="Notifications" showBack={showBack} onBack={showBack ? back : null} />
      {body}
    </View>
  );
}

/**
 * The header's minimum height of 44 keeps rows from shifting when the "Mark all as read" button
 * disappears.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 44,
  },
  headerGap: { marginTop: 16 },
});
