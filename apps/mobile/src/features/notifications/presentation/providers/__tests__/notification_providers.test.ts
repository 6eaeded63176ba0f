/*
 * Exercises the notification providers against a fake repository and a real query client: the live
 * feed with its unread count, the read and delete actions, saving preferences, and the
 * registration of push tokens. The repository is set through a test hook before each case, and
 * setting it to null plays an app without a backend. Results are read from the query cache as well
 * as from the returned promises, because the cache is what shows early and rolled-back values. The
 * push-token cases pass their collaborators in directly and let pending promises settle before
 * they assert.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';
import { authController } from '@/features/authentication/presentation/providers/auth_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { FakeStream } from '@/test_support/chat/fake_chat_repository';

import type { AppNotification } from '../../../domain/app_notification';
import { NotificationPreferences } from '../../../domain/notification_preferences';
import type { NotificationRepository } from '../../../domain/notification_repository';
import type { PushTokenSource } from '../../../domain/push_token_source';
import {
  NotificationActions,
  notificationPreferencesProvider,
  notificationsProvider,
  rememberRegisteredToken,
  saveNotificationPreferences,
  setNotificationRepositoryForTests,
  startPushTokenSync,
  unreadNotificationCountProvider,
} from '../notification_providers';

/**
 * Ages count back from 12:00 UTC on 27 December 2026, so a larger `minutesAgo` means older. A read
 * entry gets the epoch as its time, since only a non-null value matters.
 */
const notification = (id: string, minutesAgo: number, read = false): AppNotification => ({
  id,
  type: 'other',
  title: id,
  body: id,
  createdAt: new Date(Date.UTC(2026, 11, 27, 12, 0) - minutesAgo * 60_000),
  bookingId: null,
  salonId: null,
  reelId: null,
  conversationId: null,
  readAt: read ? new Date(0) : null,
});

/**
 * Each mutating call is recorded as text and can be made to fail once. `watchNotifications` hands
 * out the same stream each time, so a case can push rows and count openings through `stream`.
 */
class FakeRepository implements NotificationRepository {
  stream = new FakeStream<AppNotification>();
  calls: string[] = [];
  /**
   * The error for the next call that goes through `maybeFail`, whichever that is. Null means
   * success.
   */
  failNext: unknown = null;
  stored = NotificationPreferences.defaults;
  watchNotifications = () => this.stream;
  markRead = jest.fn(async (_ids?: readonly string[]) => this.maybeFail('markRead'));
  delete = jest.fn(async (_ids: readonly string[]) => this.maybeFail('delete'));
  preferences = jest.fn(async () => this.stored);
  /**
   * The failure comes before the assignment, so a refused save leaves `stored` as it was.
   */
  savePreferences = jest.fn(async (p: NotificationPreferences) => {
    this.maybeFail('save');
    this.stored = p;
  });
  registerDeviceToken = jest.fn(async (token: string, platform: string) =>
    this.maybeFail(`register ${token} ${platform}`),
  );
  unregisterDeviceToken = jest.fn(async (token: string) => this.maybeFail(`unregister ${token}`));
  /**
   * Records the call first, so refused calls appear in `calls` too. The error is cleared before it
   * is thrown, and the call after it succeeds again.
   */
  private maybeFail(call: string) {
    this.calls.push(call);
    if (this.failNext !== null) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
  }
}

let repo: FakeRepository;
let qc: QueryClient;

beforeEach(() => {
  resetAuthTestState();
  repo = new FakeRepository();
  setNotificationRepositoryForTests(repo);
  // Without retries a failed query settles at its first error, so a case doesn't wait for repeated
  // attempts.
  qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => qc.clear());
afterAll(() => setNotificationRepositoryForTests(undefined));

describe('the feed', () => {
  test('newest first on every emission, with the unread count following it', async () => {
    // Pushed out of order on purpose: the feed has to sort them by time into new, mid, old. Of the
    // three only "mid" is read, so the unread count starts at 2.
    repo.stream.push([
      notification('old', 60),
      notification('new', 1),
      notification('mid', 10, true),
    ]);
    const count = new QueryObserver(qc, unreadNotificationCountProvider('u1'));
    const seen: number[] = [];
    const stop = count.subscribe((r) => {
      if (r.isSuccess) seen.push(r.data);
    });
    const first = await qc.fetchQuery(notificationsProvider('u1'));
    expect(first.map((n) => n.id)).toEqual(['new', 'mid', 'old']);

    // No second fetch follows. The cached feed has to change from the emission alone, and the
    // added unread entry lifts the count from 2 to 3.
    repo.stream.push([notification('newer', 0), ...first]);
    const later = qc.getQueryData<AppNotification[]>(notificationsProvider('u1').queryKey);
    expect(later?.map((n) => n.id)).toEqual(['newer', 'new', 'mid', 'old']);
    expect(seen.at(-1)).toBe(3);
    stop();
  });

  test('signed out or without a backend: an empty feed, nothing opened', async () => {
    expect(await qc.fetchQuery(notificationsProvider(null))).toEqual([]);
    setNotificationRepositoryForTests(null);
    expect(await qc.fetchQuery(notificationsProvider('u1'))).toEqual([]);
    // Covers both cases above: neither the missing user nor the missing repository may open a
    // stream.
    expect(repo.stream.opened).toBe(0);
  });
});

describe('NotificationActions', () => {
  test('markRead sends one id, markAllRead none; without a repository nothing happens', async () => {
    await NotificationActions.markRead('n1');
    await NotificationActions.markAllRead();
    // The first call has one argument, a list with the id, and the second has none at all. The
    // repository takes a missing list as "all notifications", so an empty list would not mean the
    // same.
    expect(repo.markRead.mock.calls).toEqual([[['n1']], []]);
    setNotificationRepositoryForTests(null);
    await expect(NotificationActions.markAllRead()).resolves.toBeUndefined();
    await expect(NotificationActions.delete('n1', qc)).resolves.toBeUndefined();
  });

  test('delete reopens the feed; a refused delete reaches the caller and leaves it', async () => {
    repo.stream.push([notification('a', 1)]);
    // The subscription keeps the feed in use while the delete runs. Loading opens the stream once,
    // and the successful delete raises the count to 2.
    const stop = new QueryObserver(qc, notificationsProvider('u1')).subscribe(() => {});
    await qc.fetchQuery(notificationsProvider('u1'));
    await NotificationActions.delete('a', qc);
    expect(repo.delete).toHaveBeenCalledWith(['a']);
    expect(repo.stream.opened).toBe(2);

    // The refused delete must reject and must not reopen the feed, so the count stays at 2.
    repo.failNext = new AppException('Could not delete notifications: no', 'notifications');
    await expect(NotificationActions.delete('a', qc)).rejects.toThrow('Could not delete');
    expect(repo.stream.opened).toBe(2);
    stop();
  });
});

describe('saving preferences', () => {
  test('shows the new switches at once and keeps them when saved', async () => {
    await qc.fetchQuery(notificationPreferencesProvider('u1'));
    const next = { ...NotificationPreferences.defaults, messages: false };
    // Deliberately not awaited: the next line checks that the cache already holds the new switches
    // while the save is still running.
    const saving = saveNotificationPreferences('u1', next, qc);
    expect(qc.getQueryData(notificationPreferencesProvider('u1').queryKey)).toEqual(next);
    await saving;
    expect(repo.savePreferences).toHaveBeenCalledWith(next);
    expect(qc.getQueryData(notificationPreferencesProvider('u1').queryKey)).toEqual(next);
  });

  // The two rows differ in what the cache held before the save, which decides what a refusal
  // restores.
  test.each<[string, boolean]>([
    ['after a load: the loaded switches come back', true],
    ['before any load: the defaults come back', false],
  ])('a refused save rethrows; %s', async (_name, loaded) => {
    // Differs from the defaults in `reminders`, so the two outcomes can be told apart. After a
    // load, `reminders` returns to false; without one the cache ends at the defaults with
    // `reminders` true, although the repository holds false.
    const before = { ...NotificationPreferences.defaults, reminders: false };
    repo.stored = before;
    if (loaded) await qc.fetchQuery(notificationPreferencesProvider('u1'));
    repo.failNext = new AppException('Could not save notification settings: x', 'notifications');
    await expect(
      saveNotificationPreferences('u1', { ...before, marketing: true }, qc),
    ).rejects.toThrow('Could not save');
    expect(qc.getQueryData(notificationPreferencesProvider('u1').queryKey)).toEqual(
      loaded ? before : NotificationPreferences.defaults,
    );
  });

  test('a second save of what is already shown sends nothing', async () => {
    await qc.fetchQuery(notificationPreferencesProvider('u1'));
    const next = { ...NotificationPreferences.defaults, reminders: false };
    // Both saves start before either has finished. The second passes a separate copy, so it can
    // only be recognised as already shown by comparing values, not identity.
    await Promise.all([
      saveNotificationPreferences('u1', next, qc),
      saveNotificationPreferences('u1', { ...next }, qc),
    ]);
    expect(repo.savePreferences).toHaveBeenCalledTimes(1);
  });

  test('signed out, the switches are the defaults without a call', async () => {
    expect(await qc.fetchQuery(notificationPreferencesProvider(null))).toEqual(
      NotificationPreferences.defaults,
    );
    expect(repo.preferences).not.toHaveBeenCalled();
  });
});

describe('push-token sync', () => {
  // A push service under the test's control. `refresh` stays null until the sync attaches its
  // listener, so it also tells whether listening has begun, and `gate` holds back the answer to
  // the permission request.
  class FakeSource implements PushTokenSource {
    allowed = true;
    current: string | null = 'tok-1';
    refresh: ((token: string) => void) | null = null;
    unsubscribed = false;
    gate: Promise<void> = Promise.resolve();
    requestPermission = jest.fn(async () => {
      await this.gate;
      return this.allowed;
    });
    token = jest.fn(async () => this.current);
    onTokenRefresh(onToken: (token: string) => void) {
      this.refresh = onToken;
      return () => {
        this.unsubscribed = true;
      };
    }
  }

  // A zero timeout runs after the queued promise callbacks, so the chain of permission, token and
  // registration has finished once this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // Starts the sync with the shared fake repository and separate mocks for the warning, the
  // uncaught error and the registered token, so a case can tell which way an outcome was reported.
  function start(source: FakeSource, platform: 'ios' | 'android' = 'ios') {
    const warn = jest.fn();
    const uncaught = jest.fn();
    const registered = jest.fn();
    const stop = startPushTokenSync({
      source,
      repository: repo,
      platform,
      warn,
      uncaught,
      registered,
    });
    return { stop, warn, uncaught, registered };
  }

  test('registers the token with the device platform, then every refreshed one', async () => {
    const source = new FakeSource();
    const { stop, registered } = start(source, 'ios');
    // Needed before the refresh below: the listener isn't there until permission has been granted,
    // and the optional call would silently do nothing.
    await flush();
    source.refresh?.('tok-2');
    await flush();
    expect(repo.calls).toEqual(['register tok-1 ios', 'register tok-2 ios']);
    expect(registered.mock.calls).toEqual([['tok-1'], ['tok-2']]);
    stop();
    expect(source.unsubscribed).toBe(true);
  });

  test('no token yet: nothing registered, still listening for one', async () => {
    const source = new FakeSource();
    // A missing token must not end the sync, because the service may deliver one later through the
    // listener.
    source.current = null;
    start(source, 'android');
    await flush();
    expect(repo.calls).toEqual([]);
    source.refresh?.('late');
    await flush();
    expect(repo.calls).toEqual(['register late android']);
  });

  test('permission denied: no registration, no listener', async () => {
    const source = new FakeSource();
    source.allowed = false;
    start(source);
    await flush();
    expect(source.token).not.toHaveBeenCalled();
    // Null here proves that no listener was attached, so a later token couldn't be registered
    // without permission either.
    expect(source.refresh).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  test('stopped while asking for permission: nothing more happens', async () => {
    const source = new FakeSource();
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver before the sync starts. The
    // permission request then hangs until the case calls it.
    source.gate = new Promise((r) => (release = r));
    const { stop } = start(source);
    // Stopping comes before the release, so permission is granted to a sync that has already
    // ended. It has to check for that after the wait and not go on to read the token.
    stop();
    release();
    await flush();
    expect(source.token).not.toHaveBeenCalled();
    expect(repo.calls).toEqual([]);
  });

  test('a refused registration logs one line without the token and carries on', async () => {
    const source = new FakeSource();
    // Hits the first registration, the first repository call the sync makes here.
    repo.failNext = new AppException('Could not register this device: nope', 'notifications');
    const { warn, uncaught } = start(source);
    await flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toMatch(/^Push token registration failed: .*nope/);
    // A device token must not end up in the log, so the warning carries the error's text but not
    // the token.
    expect(warn.mock.calls[0]?.[0]).not.toContain('tok-1');
    expect(uncaught).not.toHaveBeenCalled();
    // The listener is in place despite the refusal, so a refreshed token can still be registered.
    expect(source.refresh).not.toBeNull();
  });

  test('a failure to read the token goes to the uncaught handler', async () => {
    const source = new FakeSource();
    // Reading the token fails, not registering it. This is reported through `uncaught`, unlike a
    // refused registration, which only logs a warning.
    source.token.mockRejectedValueOnce(new Error('no service'));
    const { uncaught } = start(source);
    await flush();
    expect(uncaught).toHaveBeenCalledWith(new Error('no service'));
  });

  test('signing out unregisters the registered token before the session ends', async () => {
    authTestState.signedIn = true;
    // Both mocks write into this one list, which makes the order between two different objects
    // visible. Their replaced implementations bypass `calls`.
    const order: string[] = [];
    repo.unregisterDeviceToken.mockImplementation(async (token: string) => {
      order.push(`unregister ${token}`);
    });
    authTestState.repository.signOut.mockImplementation(async () => {
      order.push('sign out');
    });
    // Sets the token directly, so the case needs no running sync.
    rememberRegisteredToken('tok-9');
    await authController.signOut();
    expect(order).toEqual(['unregister tok-9', 'sign out']);
    // Signing out again has nothing left to forget.
    await authController.signOut();
    // The second sign-out adds only "sign out": the remembered token was dropped after the first,
    // so it isn't unregistered twice.
    expect(order).toEqual(['unregister tok-9', 'sign out', 'sign out']);
  });
});
