// What a start asks the server first, counted at the repositories through the real query
// client: a start in a business identity asks for the Dashboard only (no other tab, nothing of
// the customer app kept mounted beneath it), and the customer Home asks once it is shown.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import type { AppIdentity } from '@/features/business/domain/app_identity';
import { MyBusiness } from '@/features/business/domain/my_business';
import { setCatalogueCallsForTests } from '@/features/business_catalogue/presentation/providers/catalogue_providers';
import { setIdentityRepositoryForTests } from '@/features/business/presentation/providers/identity_providers';
import { setChatRepositoryForTests } from '@/features/chat/presentation/providers/chat_providers';
import { setFollowsRepositoryForTests } from '@/features/discover/presentation/providers/follow_providers';
import { setForYouRepositoryForTests } from '@/features/discover/presentation/providers/for_you_providers';
import { setFavoritesRepositoryForTests } from '@/features/discover/presentation/providers/saved_providers';
import { setSearchRepositoryForTests } from '@/features/explore/presentation/providers/search_providers';
import { HomeScreen } from '@/features/home/presentation/screens/home_screen';
import { setCityRepositoryForTests } from '@/features/location/presentation/providers/city_providers';
import { setNotificationRepositoryForTests } from '@/features/notifications/presentation/providers/notification_providers';
import { setDiscountRepositoryForTests } from '@/features/payments/presentation/providers/discount_providers';
import { setProfileRepositoryForTests } from '@/features/profile/presentation/providers/profile_providers';
import { setRebookRepositoryForTests } from '@/features/rebook/presentation/providers/rebook_providers';
import { setShopRepositoryForTests } from '@/features/shop/presentation/providers/shop_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import {
  ActiveIdentityController,
  resetActiveIdentityForTests,
  useActiveIdentityStore,
} from '@/features/business/presentation/providers/active_identity';
import { AppShell } from '../app_shell';
import { BusinessModeShell } from '../business_shell';
import { setBusinessRepositoriesForTests } from '@/test_support/business/business_repositories';

// Jest lifts these mocks above the imports, so the screens and shells imported above already get
// them.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// The device's location is refused: the Home then keeps the city's own order.
jest.mock('expo-location', () => {
  // The object lives inside the factory because the factory runs before the constants of this
  // module are initialised.
  const refused = { granted: false, canAskAgain: false, status: 'denied' };
  return {
    getForegroundPermissionsAsync: async () => refused,
    requestForegroundPermissionsAsync: async () => refused,
    hasServicesEnabledAsync: async () => false,
    // Rejects like a device without a fix, so code that asks for a position despite the refusal
    // gets an error instead of coordinates.
    getCurrentPositionAsync: async () => {
      throw new Error('no position');
    },
  };
});
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn() },
  useFocusEffect: jest.fn(),
  usePathname: () => '/home',
}));

/** Every call made to any repository, as "<repository>.<method>", in order. */
let calls: string[] = [];
/** Answers of the calls that get one; every other call stays pending (it is only counted). */
let answers: Record<string, unknown> = {};

/** A repository whose every method records its call and answers from `answers`, else never. */
function recording<T>(name: string): T {
  // The target is an empty object, so no method has to be listed: whatever property is read
  // becomes a recording function. A repository can gain methods without a change here.
  return new Proxy(
    {},
    {
      // Symbols and "then" give undefined. With a function under "then", a promise resolved with
      // this repository would take it for another promise, call it and wait forever.
      get: (_target, method) => {
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (...args: unknown[]) => {
          const call = `${name}.${method}`;
          calls.push(call);
          // The test is for the key, not for a truthy value, so an empty list or null counts as an
          // answer. A function is called with the arguments of the call, and whatever it returns
          // becomes the answer.
          if (call in answers) {
            const answer = answers[call];
            return Promise.resolve(typeof answer === 'function' ? answer(...args) : answer);
          }
          // A promise that never settles keeps its query loading. No data arrives to start
          // follow-up queries and no error arrives to start a retry, so the count holds first
          // requests alone.
          return new Promise(() => undefined);
        };
      },
    },
  ) as T;
}

const salon: AppIdentity = {
  kind: 'salon',
  id: 's1',
  name: 'Salon s1',
  imageUrl: null,
  role: 'owner',
  unread: 0,
};

// The recorders read `calls` and `answers` when a method is called, not when they are made, so
// giving both variables new values here is enough to start each test from nothing.
beforeEach(() => {
  calls = [];
  answers = {
    'business.myBusiness': MyBusiness.fromJson({
      salons: [{ id: 's1', name: 'Salon s1', role: 'owner', verification_status: 'verified' }],
    }),
    'business.myInvites': [],
  };
  resetAuthTestState();
  // Comes after the reset, so that the reset cannot undo it.
  authTestState.signedIn = true;
  resetActiveIdentityForTests();
  // The name given to each recorder becomes the prefix of its entries, for example
  // "business.dashboardFigures". The assertions below match on these prefixes, so a name changed
  // here must change there too.
  setBusinessRepositoriesForTests(recording('business'));
  setIdentityRepositoryForTests(recording('identity'));
  setCatalogueCallsForTests(recording('catalogue'));
  setBookingRepositoriesForTests({
    booking: recording('booking'),
    changes: recording('bookingChanges'),
  });
  setChatRepositoryForTests(recording('chat'));
  setNotificationRepositoryForTests(recording('notifications'));
  setForYouRepositoryForTests(recording('forYou'));
  setFavoritesRepositoryForTests(recording('favorites'));
  setFollowsRepositoryForTests(recording('follows'));
  setSearchRepositoryForTests(recording('search'));
  setCityRepositoryForTests(recording('cities'));
  setDiscountRepositoryForTests(recording('discounts'));
  setProfileRepositoryForTests(recording('profile'));
  setRebookRepositoryForTests(recording('rebook'));
  setShopRepositoryForTests(recording('shop'));
});

function withClient(node: ReactNode) {
  // A new client for each render means no cached answer can hide a request from an earlier test.
  // Retries are off so that a failing call is not recorded twice.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return <QueryClientProvider client={client}>{node}</QueryClientProvider>;
}

/** The repositories a call of the customer Home goes to. */
const homeRepositories = ['booking.', 'forYou.', 'search.', 'rebook.', 'discounts.', 'favorites.'];
/**
 * The dot at the end of a prefix keeps similar names apart: "booking." matches "booking.x" but
 * neither "bookingChanges.x" nor "identity.bookingDays".
 */
const homeCalls = () => calls.filter((c) => homeRepositories.some((r) => c.startsWith(r)));

describe('a start in a business identity', () => {
  it('asks for the Dashboard only; another tab asks when it is first chosen', async () => {
    render(withClient(<BusinessModeShell identity={salon} />));
    // Waits for the overview and then for the figures, since the requests start after the first
    // draw and the list would be incomplete if it were compared at once.
    await screen.findByTestId('bookings-overview');
    await waitFor(() => expect(calls).toContain('business.dashboardFigures'));
    const dashboard = [
      'business.myBusiness',
      'business.myInvites',
      'business.dashboardFigures',
      'identity.bookingDays',
      'identity.recentBookings',
    ];
    // Both sides are sorted because the order of requests made side by side is of no interest. The
    // comparison is still exact: a sixth call, or the same call made twice, fails the test.
    expect([...calls].sort()).toEqual([...dashboard].sort());

    fireEvent.press(screen.getByLabelText('Calendar'));
    // The list only grows within a test, so its length shows when the new tab has started asking,
    // and cutting off the first five entries leaves what came after the press.
    await waitFor(() => expect(calls.length).toBeGreaterThan(dashboard.length));
    const calendar = calls.slice(dashboard.length);
    expect(calendar.some((c) => c.startsWith('business.agenda'))).toBe(true);
    // Back on the Dashboard and on the Calendar again: both were kept, nothing is asked anew.
    const before = calls.length;
    fireEvent.press(screen.getByLabelText('Dashboard'));
    fireEvent.press(screen.getByLabelText('Calendar'));
    // The empty act lets pending effects and promise callbacks run, so a late request would be in
    // the list before it is compared.
    await act(async () => {});
    expect(calls.slice(before)).toEqual([]);
  });

  it('leaves the customer Home beneath the workspace unasked until the customer app is shown', async () => {
    // Setting the store directly skips restoring the identity. The list of identities must hold
    // the same salon, because the shell falls back to the customer app for a stored identity the
    // list lacks.
    useActiveIdentityStore.setState({ ready: true, identity: { id: 's1', kind: 'salon' } });
    answers['identity.myIdentities'] = [salon];
    render(
      withClient(
        <AppShell>
          <HomeScreen />
        </AppShell>,
      ),
    );
    await screen.findByTestId('business-shell');
    await waitFor(() => expect(calls).toContain('business.dashboardFigures'));
    // The Home is passed to the shell as its child, so this fails as soon as being mounted is
    // enough to make it ask.
    expect(homeCalls()).toEqual([]);

    await act(() => ActiveIdentityController.select({ id: '', kind: 'personal' }));
    // The longer limit leaves room for the switch to finish and the Home to be shown before its
    // first request counts.
    await waitFor(() => expect(homeCalls().length).toBeGreaterThan(0), { timeout: 3000 });
  });
});
