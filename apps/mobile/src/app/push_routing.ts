// Push taps: the notification that launched the app and those opened from the tray lead to the
// screen they are about, once the user is past the splash, onboarding and sign-in screens.
import * as Notifications from 'expo-notifications';
import { useEffect } from 'react';

import { FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import { currentUserProvider } from '@/features/authentication/presentation/providers/auth_providers';
import { IDENTITIES_KEY } from '@/features/business/presentation/providers/identity_providers';
import { bookingByIdProvider } from '@/features/booking/presentation/providers/booking_providers';
import { NotificationActions } from '@/features/notifications/presentation/providers/notification_providers';

import { whenInApp } from './in_app';
import { isBusinessApprovalNews, pushTargetPath, pushValue, type PushData } from './push_target';
import { queryClient } from '@/shared/providers/query_client';
import { AppRoutes, isPlainId } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';

export interface PushRoutingDeps {
  /** Reloads the user's business data. */
  readonly refreshBusiness: () => void;
  /** Marks one feed entry read; not awaited. */
  readonly markRead: (notificationId: string) => Promise<void>;
  readonly whenInApp: () => Promise<void>;
  /** The customer's booking with this id, or null. */
  readonly bookingById: (bookingId: string) => Promise<unknown>;
  readonly push: (location: string, extra?: unknown) => void;
}

/** Opens one tapped message. */
export async function openPushMessage(data: PushData, deps: PushRoutingDeps): Promise<void> {
  if (isBusinessApprovalNews(data)) deps.refreshBusiness();
  const notificationId = pushValue(data, 'notification_id');
  if (notificationId !== undefined) deps.markRead(notificationId).catch(() => undefined);
  await deps.whenInApp();
  const bookingId = pushValue(data, 'booking_id');
  if (pushValue(data, 'type') === 'review_request' && bookingId && isPlainId(bookingId)) {
    const booking = await deps.bookingById(bookingId).catch(() => null);
    if (booking != null) {
      deps.push(AppRoutes.writeReviewPath(bookingId), booking);
      return;
    }
  }
  deps.push(pushTargetPath(data) ?? '/notifications');
}

/** A message received while the app is open only refreshes business data, on approval news. */
export function onForegroundMessage(
  data: PushData,
  deps: Pick<PushRoutingDeps, 'refreshBusiness'>,
) {
  if (isBusinessApprovalNews(data)) deps.refreshBusiness();
}

export const appPushRoutingDeps: PushRoutingDeps = {
  refreshBusiness: () => {
    void queryClient.invalidateQueries({ queryKey: ['myBusiness'] });
    void queryClient.invalidateQueries({ queryKey: [IDENTITIES_KEY] });
  },
  markRead: (notificationId) => NotificationActions.markRead(notificationId),
  whenInApp,
  bookingById: (bookingId) =>
    queryClient.fetchQuery(bookingByIdProvider(currentUserProvider()?.id ?? null, bookingId)),
  push: (location, extra) => push(location, { extra }),
};

const dataOf = (notification: Notifications.Notification): PushData =>
  (notification.request.content.data ?? {}) as PushData;

/** Sets up the listeners once push messaging is ready; removes them when the root goes. */
export function usePushTapRouting(deps: PushRoutingDeps = appPushRoutingDeps): void {
  useEffect(() => {
    if (!FirebaseBootstrap.isReady) return;
    const open = (data: PushData) => void openPushMessage(data, deps).catch(() => undefined);
    const opened = Notifications.addNotificationResponseReceivedListener((response) =>
      open(dataOf(response.notification)),
    );
    const received = Notifications.addNotificationReceivedListener((notification) =>
      onForegroundMessage(dataOf(notification), deps),
    );
    Notifications.getLastNotificationResponseAsync()
      .then((response) => {
        if (response) open(dataOf(response.notification));
      })
      .catch(() => undefined);
    return () => {
      opened.remove();
      received.remove();
    };
  }, [deps]);
}
