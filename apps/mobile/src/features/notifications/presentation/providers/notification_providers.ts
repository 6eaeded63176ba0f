// The notification feed's state: the repository, the live feed and its unread count, the
// commands screens and the push-tap router issue, the seven switches (saved optimistically) and
// the push-token synchronisation the application root keeps running.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { appLogger } from '@/core/errors/app_logger';
import { liveStreamQueryFn } from '@/core/network/watch_rows';
import { FirebaseBootstrap } from '@/core/notifications/firebase_bootstrap';
import {
  onBeforeSignOut,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';

import { FirebasePushTokenSource } from '../../data/firebase_push_token_source';
import { SupabaseNotificationRepository } from '../../data/supabase_notification_repository';
import { AppNotification } from '../../domain/app_notification';
import { NotificationPreferences } from '../../domain/notification_preferences';
import type { NotificationRepository, PushPlatform } from '../../domain/notification_repository';
import type { PushTokenSource } from '../../domain/push_token_source';

/** The notification repository, or null while the backend is not ready. */
export const notificationRepositoryProvider = repositoryProvider<NotificationRepository>(
  (client) => new SupabaseNotificationRepository(client),
);

/** Replaces the repository in tests (null: no backend; undefined: the real one again). */
export const setNotificationRepositoryForTests = notificationRepositoryProvider.setForTests;

export const notificationKeys = {
  all: ['notifications'] as const,
  feed: (userId: string | null) => ['notifications', 'feed', userId] as const,
  preferences: (userId: string | null) => ['notifications', 'preferences', userId] as const,
};

// --- the feed -----------------------------------------------------------------------------------

/** The signed-in user's feed, newest first; empty while signed out or without a backend. */
export function notificationsProvider(userId: string | null) {
  return queryOptions({
    queryKey: notificationKeys.feed(userId),
    staleTime: Infinity,
    gcTime: Infinity,
    queryFn: liveStreamQueryFn<AppNotification, AppNotification[]>(
      () => {
        const repo = notificationRepositoryProvider();
        return userId === null || repo === null ? null : repo.watchNotifications();
      },
      (list) => AppNotification.newestFirst(list),
    ),
  });
}

/** How many entries of a loaded feed are unread. */
export function unreadCount(list: readonly AppNotification[]): number {
  return list.filter(AppNotification.isUnread).length;
}

/** The unread count (read `isSuccess ? data : 0`: 0 while loading or after a failure). */
export function unreadNotificationCountProvider(userId: string | null) {
  return queryOptions({ ...notificationsProvider(userId), select: unreadCount });
}

export function useNotifications() {
  return useQuery(notificationsProvider(useCurrentUser()?.id ?? null));
}

export function useUnreadNotificationCount(): number {
  const query = useQuery(unreadNotificationCountProvider(useCurrentUser()?.id ?? null));
  return query.isSuccess ? query.data : 0;
}

/** Opens the feed afresh (the screen's "Try again", and after a deletion). */
export function invalidateNotifications(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['notifications', 'feed'] });
}

// --- commands -----------------------------------------------------------------------------------

/**
 * What screens and the push-tap router do with notifications. Each command reads the repository
 * when it runs and does nothing without one.
 */
export const NotificationActions = {
  /** Marks one notification read; callers do not wait, a failure is not shown. */
  async markRead(id: string): Promise<void> {
    await notificationRepositoryProvider()?.markRead([id]);
  },
  /** Marks every notification read; the live feed brings the marks. */
  async markAllRead(): Promise<void> {
    await notificationRepositoryProvider()?.markRead();
  },
  /** Deletes one notification, then opens the feed afresh; a failure reaches the caller. */
  async delete(id: string, client: QueryClient = appQueryClient): Promise<void> {
    const repo = notificationRepositoryProvider();
    if (repo === null) return;
    await repo.delete([id]);
    await invalidateNotifications(client);
  },
};

// --- preferences --------------------------------------------------------------------------------

/** The user's switches: the defaults while signed out or without a backend. */
export function notificationPreferencesProvider(userId: string | null) {
  return queryOptions({
    queryKey: notificationKeys.preferences(userId),
    staleTime: Infinity,
    gcTime: Infinity,
    queryFn: async (): Promise<NotificationPreferences> => {
      const repo = notificationRepositoryProvider();
      if (userId === null || repo === null) return NotificationPreferences.defaults;
      return repo.preferences();
    },
  });
}

export function useNotificationPreferences() {
  return useQuery(notificationPreferencesProvider(useCurrentUser()?.id ?? null));
}

/**
 * Saves the switches: shows them at once, and puts the previous ones back (the defaults when
 * none were loaded) and rethrows when the backend refuses. Switches already shown as they are
 * asked for are not saved again (a tap on a switch also reaches its row on the web).
 */
export async function saveNotificationPreferences(
  userId: string | null,
  next: NotificationPreferences,
  client: QueryClient = appQueryClient,
): Promise<void> {
  const repo = notificationRepositoryProvider();
  if (repo === null) return;
  const key = notificationKeys.preferences(userId);
  const previous =
    client.getQueryData<NotificationPreferences>(key) ?? NotificationPreferences.defaults;
  if (NotificationPreferences.equals(previous, next)) return;
  client.setQueryData(key, next);
  try {
    await repo.savePreferences(next);
  } catch (error) {
    client.setQueryData(key, previous);
    throw error;
  }
}

// --- push tokens --------------------------------------------------------------------------------

export interface PushTokenSyncDeps {
  readonly source: PushTokenSource;
  readonly repository: NotificationRepository;
  readonly platform: PushPlatform;
  /** Where a registration failure is logged. */
  readonly warn: (line: string) => void;
  /** Where a failure to ask for permission or to read the token goes. */
  readonly uncaught: (error: unknown) => void;
  /** Told of each token registered, so signing out can forget it. */
  readonly registered?: (token: string) => void;
}

/**
 * Registers the device for the signed-in user: asks for permission, registers the current token
 * and every refreshed one. Answers the disposer, after which nothing more is registered (a
 * registration already on its way still completes).
 */
export function startPushTokenSync(deps: PushTokenSyncDeps): () => void {
  let stopped = false;
  let unsubscribe: (() => void) | null = null;
  const register = async (token: string) => {
    try {
      await deps.repository.registerDeviceToken(token, deps.platform);
      deps.registered?.(token);
    } catch (error) {
      deps.warn(`Push token registration failed: ${String(error)}`);
    }
  };
  const sequence = async () => {
    if (!(await deps.source.requestPermission()) || stopped) return;
    const token = await deps.source.token();
    if (stopped) return;
    if (token !== null) await register(token);
    if (stopped) return;
    unsubscribe = deps.source.onTokenRefresh((fresh) => {
      if (!stopped) void register(fresh);
    });
  };
  sequence().catch(deps.uncaught);
  return () => {
    stopped = true;
    unsubscribe?.();
    unsubscribe = null;
  };
}

/** The device's push-token source, or null when push messaging was not initialised. */
export function pushTokenSourceProvider(): PushTokenSource | null {
  return FirebaseBootstrap.isReady ? new FirebasePushTokenSource() : null;
}

/** The platform the device's tokens belong to. */
export const devicePushPlatform = (): PushPlatform => (Platform.OS === 'ios' ? 'ios' : 'android');

/** The token this device last registered for the signed-in user. */
let registeredToken: string | null = null;

/** Notes the token registered for the signed-in user (signing out forgets it on the server). */
export function rememberRegisteredToken(token: string | null): void {
  registeredToken = token;
}

// Signing out forgets this device's token while the session still holds, so the next user of
// the phone gets none of the previous user's pushes.
onBeforeSignOut(async () => {
  const token = registeredToken;
  const repo = notificationRepositoryProvider();
  if (token === null || repo === null) return;
  registeredToken = null;
  try {
    await repo.unregisterDeviceToken(token);
  } catch (error) {
    appLogger.w(`Push token unregistration failed: ${String(error)}`);
  }
});

/** Rethrown outside the promise, so the app's handler of uncaught errors sees it. */
const rethrowLater = (error: unknown) => {
  setTimeout(() => {
    throw error;
  }, 0);
};

/**
 * Keeps the device registered for whoever is signed in (the application root runs it for the
 * app's life). A change of user, or signing out, stops the previous registration first.
 */
export function usePushTokenSync(): void {
  const userId = useCurrentUser()?.id ?? null;
  useEffect(() => {
    const source = pushTokenSourceProvider();
    const repository = notificationRepositoryProvider();
    if (userId === null || source === null || repository === null) return;
    return startPushTokenSync({
      source,
      repository,
      platform: devicePushPlatform(),
      warn: (line) => appLogger.w(line),
      uncaught: rethrowLater,
      registered: rememberRegisteredToken,
    });
  }, [userId]);
}
