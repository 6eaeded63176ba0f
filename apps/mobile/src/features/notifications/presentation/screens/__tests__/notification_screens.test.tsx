/*
 * Exercises the feed screen, openNotification and the settings screen against an in-memory
 * repository. A fresh fake is installed before each test and the screens read it through the real
 * provider module, so query keys, optimistic writes and rollbacks run as in the app. Tests feed
 * the list by pushing whole snapshots into the fake's stream, and settle or reject its commands by
 * hand where the state before the answer matters. The app's shared query client carries the
 * rendered screens, so it is cleared after each test. The openNotification tests use their own
 * client and a plain mock for navigation.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { push } from '@/navigation/navigate';
import { queryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { myBookingsProvider } from '@/features/booking/presentation/providers/booking_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { FakeStream } from '@/test_support/chat/fake_chat_repository';

import type { AppNotification } from '../../../domain/app_notification';
import { NotificationPreferences } from '../../../domain/notification_preferences';
import type { NotificationRepository } from '../../../domain/notification_repository';
import { setNotificationRepositoryForTests } from '../../providers/notification_providers';
import { NotificationSettingsScreen } from '../notification_settings_screen';
import { NotificationsScreen, openNotification } from '../notifications_screen';

// Jest hoists these mocks above the imports, so the screens already get the mocked push when they
// load. The tap test reads the recorded calls of that same mock.
jest.mock('@/navigation/navigate', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: () => undefined,
}));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  usePathname: () => '/notifications',
}));

const DAY = 86_400_000;
const today = new Date();
// Nine in the morning is fixed because the row label test expects "9:00 AM", and because a point
// 24 hours earlier then falls on the previous calendar day at whatever hour the tests run.
today.setHours(9, 0, 0, 0);

/**
 * Entries are read by default, since readAt holds a date; a test that needs an unread one passes
 * readAt: null. With no ids set there is also nothing to open unless a test adds one.
 */
const notification = (id: string, extra: Partial<AppNotification> = {}): AppNotification => ({
  id,
  type: 'bookingConfirmed',
  title: `Title ${id}`,
  body: `Body ${id}`,
  createdAt: today,
  bookingId: null,
  salonId: null,
  reelId: null,
  conversationId: null,
  readAt: new Date(0),
  ...extra,
});

class FakeRepository implements NotificationRepository {
  /**
   * One stream serves every call of watchNotifications, so its opened counter tells whether the
   * screen asked for the feed again.
   */
  stream = new FakeStream<AppNotification>();
  stored = NotificationPreferences.defaults;
  watchNotifications = () => this.stream;
  markRead = jest.fn(async (_ids?: readonly string[]) => {});
  /**
   * Resolves without touching the stream, so a row that disappears after a deletion was hidden by
   * the screen and not by new feed data.
   */
  delete = jest.fn(async (_ids: readonly string[]) => {});
  preferences = jest.fn(async () => this.stored);
  /**
   * Keeps what was saved, so a later load through preferences() answers with it and not with the
   * defaults.
   */
  savePreferences = jest.fn(async (p: NotificationPreferences) => {
    this.stored = p;
  });
  registerDeviceToken = jest.fn(async () => {});
  unregisterDeviceToken = jest.fn(async () => {});
}

let repo: FakeRepository;
/**
 * Uses the same client the provider module falls back to, so commands called without a client and
 * the rendered screen share one cache.
 */
const renderScreen = (node: ReactNode) =>
  render(<QueryClientProvider client={queryClient}>{node}</QueryClientProvider>);
const toastMessage = () => useOrvenaToastStore.getState().current?.message ?? null;

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  repo = new FakeRepository();
  setNotificationRepositoryForTests(repo);
  // The toast store is global and outlives a render, so a toast left by one test would otherwise
  // satisfy the next test's check.
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // Clears recorded calls but keeps implementations, which matters for the module-level push mock:
  // its calls would otherwise add up across tests.
  jest.clearAllMocks();
});
// Feed and preferences are cached with an infinite staleTime and gcTime, so without this the next
// test would start from the previous test's data.
afterEach(() => queryClient.clear());
afterAll(() => setNotificationRepositoryForTests(undefined));

describe('NotificationsScreen', () => {
  test('groups by day; every header offers "Mark all as read" while one is unread', async () => {
    // Three entries, one for each expected group: today, one day back and five days back. Only the
    // oldest is unread.
    repo.stream.push([
      notification('t'),
      notification('y', { createdAt: new Date(today.getTime() - DAY) }),
      notification('old', { createdAt: new Date(today.getTime() - 5 * DAY), readAt: null }),
    ]);
    renderScreen(<NotificationsScreen />);
    expect(await screen.findByText('Today')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    expect(screen.getByText('All notifications')).toBeTruthy();
    // Three buttons for a single unread entry: the screen works out "any unread" once for the
    // whole list and hands it to each header, so the Today and Yesterday groups show it although
    // their own entries are read.
    expect(screen.getAllByText('Mark all as read')).toHaveLength(3);
    // The row carries the card's label and the actions "activate" and "Delete".
    const row = screen.getByTestId('notification-old-row');
    expect(row.props.accessibilityLabel).toMatch(
      /^Unread\. Title old, \d+\/\d+ 9:00 AM\. Body old$/,
    );
    expect(row.props.accessibilityActions).toContainEqual({ name: 'delete', label: 'Delete' });

    fireEvent.press(screen.getAllByText('Mark all as read')[0] as never);
    // The empty argument list is the point: markAllRead passes no ids, while marking a single
    // entry passes an array with its id.
    expect(repo.markRead).toHaveBeenCalledWith();
    // The fake's markRead changes nothing in the feed, so the test pushes the next snapshot
    // itself. It replaces the whole list with one read entry, and the buttons go.
    await act(async () => repo.stream.push([notification('t')]));
    await waitFor(() => expect(screen.queryByText('Mark all as read')).toBeNull());
  });

  test('empty and failed feeds; "Try again" opens the feed afresh', async () => {
    renderScreen(<NotificationsScreen />);
    await act(async () => repo.stream.push([]));
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    // The stream fails after it has already delivered a list. The error view still wins, because
    // the screen checks isError before it looks at the data.
    await act(async () => repo.stream.fail(new Error('socket closed')));
    expect(await screen.findByText("Couldn't load notifications")).toBeTruthy();
    // Taken just before the press, so the check counts one further opening and does not depend on
    // how many came before.
    const opened = repo.stream.opened;
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(repo.stream.opened).toBe(opened + 1));
  });

  test('deleting hides the row at once; the last one leaves the empty state before the answer', async () => {
    let answer = () => {};
    // Keeps the deletion pending and hands its resolver to answer, so the checks below run while
    // the backend has not replied.
    repo.delete.mockImplementation(() => new Promise<void>((r) => (answer = r)));
    repo.stream.push([notification('only')]);
    renderScreen(<NotificationsScreen />);
    const row = await screen.findByTestId('notification-only-row');
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    // The feed still holds the entry here; the empty state appears because the screen counts the
    // entries left after hiding.
    expect(await screen.findByText('No notifications yet')).toBeTruthy();
    expect(repo.delete).toHaveBeenCalledWith(['only']);
    // Lets the deletion finish inside act, so the feed reload that follows it does not run on
    // after the test.
    await act(async () => answer());
  });

  test('a refused deletion brings the row back with the toast', async () => {
    repo.delete.mockRejectedValueOnce(new Error('offline'));
    repo.stream.push([notification('a'), notification('b')]);
    renderScreen(<NotificationsScreen />);
    fireEvent(await screen.findByTestId('notification-a-row'), 'accessibilityAction', {
      nativeEvent: { actionName: 'delete' },
    });
    // The screen puts the row back before it shows the toast, so once the toast is there the row
    // can be checked without another wait.
    await waitFor(() =>
      expect(toastMessage()).toBe("Couldn't delete this notification. Try again."),
    );
    expect(screen.getByTestId('notification-a-row')).toBeTruthy();
  });

  test('a tap marks an unread entry read and opens its booking; a read one is not marked', async () => {
    repo.stream.push([
      notification('u', { bookingId: 'b1', readAt: null }),
      notification('r', { bookingId: 'b2' }),
    ]);
    renderScreen(<NotificationsScreen />);
    const list = await screen.findByTestId('notifications-list');
    fireEvent.press(within(list).getByTestId('notification-u'));
    fireEvent.press(within(list).getByTestId('notification-r'));
    // Exactly one call with one argument, the array ['u']; the press on the read entry adds none.
    expect(repo.markRead.mock.calls).toEqual([[['u']]]);
    // Both pushes are already recorded right after the presses, since openNotification awaits
    // nothing on the way to a plain target. The screen wraps the extra in an object, hence {
    // extra: undefined }.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['/booking/b1', { extra: undefined }],
      ['/booking/b2', { extra: undefined }],
    ]);
  });
});

describe('openNotification: the review step', () => {
  // The id is enough, as the lookup compares nothing else and passes the object on untouched.
  const completed = { id: 'b1' } as BookingItem;
  test.each<[string, () => void, string, unknown]>([
    ['among the completed bookings: the review form', () => {}, '/review/b1', completed],
    ['not among them: the booking', () => undefined, '/booking/b9', undefined],
  ])('%s', async (_name, _setup, path, extra) => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Seeds the completed bookings under the signed-in user's key; with another user id
    // openNotification would look under a different key and miss them.
    qc.setQueryData(myBookingsProvider('u1', 'completed').queryKey, [completed]);
    const go = jest.fn();
    const bookingId = path === '/review/b1' ? 'b1' : 'b9';
    await openNotification(notification('n', { type: 'reviewRequest', bookingId }), {
      queryClient: qc,
      push: go,
      mounted: () => true,
    });
    // The extra is spread in only when expected, so the booking case requires a call with the path
    // as its sole argument.
    expect(go).toHaveBeenCalledWith(path, ...(extra === undefined ? [] : [extra]));
  });

  test('bookings that fail to load open the booking; a screen gone pushes nothing', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    qc.setQueryDefaults(myBookingsProvider('u1', 'completed').queryKey, {
      queryFn: () => Promise.reject(new AppException('Failed', 'booking')),
    });
    const go = jest.fn();
    const n = notification('n', { type: 'reviewRequest', bookingId: 'b1' });
    await openNotification(n, { queryClient: qc, push: go, mounted: () => true });
    await openNotification(n, { queryClient: qc, push: go, mounted: () => false });
    // One push after two openings: the first falls back to the booking page, the second gets past
    // the lookup and stops at the mounted check.
    expect(go.mock.calls).toEqual([['/booking/b1']]);
  });
});

describe('NotificationSettingsScreen', () => {
  const switchOf = (key: string) => screen.getByTestId(`notification-switch-${key}`);

  test('a first visit shows every switch on except "Offers & news"; a change saves all seven', async () => {
    renderScreen(<NotificationSettingsScreen />);
    expect(await screen.findByText('Booking updates')).toBeTruthy();
    expect(screen.getByText('Notification')).toBeTruthy();
    expect(switchOf('marketing').props.value).toBe(false);
    expect(switchOf('messages').props.value).toBe(true);
    // One switch changes, yet the save must carry the complete object, because the screen spreads
    // the current switches and overrides a single key.
    fireEvent(switchOf('messages'), 'valueChange', false);
    await waitFor(() =>
      expect(repo.savePreferences).toHaveBeenCalledWith({
        ...NotificationPreferences.defaults,
        messages: false,
      }),
    );
    await waitFor(() => expect(switchOf('messages').props.value).toBe(false));
    // Presses the title and not the switch, which covers the row's own tap handler: it inverts the
    // shown value, here from false to true.
    fireEvent.press(screen.getByText('Offers & news'));
    await waitFor(() => expect(switchOf('marketing').props.value).toBe(true));
  });

  test('a refused save shows the toast and puts the switch back', async () => {
    let refuse = (_e: unknown) => {};
    // Captures the reject function, so the save stays open until the test refuses it. That gives
    // time to see the switch off before the rollback.
    repo.savePreferences.mockImplementationOnce(
      () => new Promise<void>((_ok, fail) => (refuse = fail)),
    );
    renderScreen(<NotificationSettingsScreen />);
    await screen.findByText('Reminders');
    fireEvent(switchOf('reminders'), 'valueChange', false);
    await waitFor(() => expect(switchOf('reminders').props.value).toBe(false));
    await act(async () => refuse(new Error('offline')));
    await waitFor(() => expect(toastMessage()).toBe("Couldn't save. Try again."));
    // The value comes back from the cache entry that saveNotificationPreferences restores; the
    // screen keeps no copy of its own.
    await waitFor(() => expect(switchOf('reminders').props.value).toBe(true));
  });

  test('a failed load offers "Try again"', async () => {
    // A row the app cannot read: not retried, so the error shows at once.
    repo.preferences.mockRejectedValueOnce(new TypeError('Row key "messages": expected a boolean'));
    renderScreen(<NotificationSettingsScreen />);
    expect(await screen.findByText("Couldn't load your settings")).toBeTruthy();
    expect(screen.queryByText('Booking updates')).toBeNull();
    // Only the first load was set to reject, so this second one answers with the stored defaults
    // and the list appears.
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Booking updates')).toBeTruthy();
  });
});
