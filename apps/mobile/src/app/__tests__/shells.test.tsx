/*
 * Checks which shell the app shows and how the two tab bars behave. AppShell decides from the
 * identity store and the cached list of identities: a loader while the identity is unknown or
 * switching, the business shell for an identity the list holds, the customer app otherwise. The
 * tests set the store and fill the query cache before rendering, so these decisions need no
 * server. The business shell and the customer bar are then rendered alone with the properties they
 * would get.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Analytics } from '@/core/analytics/analytics';
import type { AppIdentity } from '@/features/business/domain/app_identity';
import { myIdentitiesProvider } from '@/features/business/presentation/providers/identity_providers';

import {
  resetActiveIdentityForTests,
  useActiveIdentityStore,
} from '@/features/business/presentation/providers/active_identity';
import { AppShell, CustomerTabBar } from '../app_shell';
import { BusinessModeShell } from '../business_shell';

const salonOf = (id: string, name: string): AppIdentity => ({
  kind: 'salon',
  id,
  name,
  imageUrl: null,
  role: null,
  unread: 0,
});
const salonA = salonOf('sa', 'Salon A');
const salonB = salonOf('sb', 'Salon B');

function client(identities?: AppIdentity[]) {
  // These defaults freeze what a test puts in the cache. Data set by hand never goes stale and so
  // is not fetched on mount, and a query already in error is not tried again when a component
  // mounts.
  const qc = new QueryClient({
    defaultOptions: { queries: { staleTime: Infinity, retry: false, retryOnMount: false } },
  });
  // Nobody is signed in under test: the list is the signed-out user's.
  if (identities) qc.setQueryData(myIdentitiesProvider(null).queryKey, identities);
  return qc;
}

function withClient(qc: QueryClient, node: ReactNode) {
  return <QueryClientProvider client={qc}>{node}</QueryClientProvider>;
}

const customerApp = <Text>customer tabs</Text>;

// The identity store belongs to the module and would otherwise carry a state such as `switching`
// into the next test.
beforeEach(() => resetActiveIdentityForTests());

describe('AppShell', () => {
  it('shows the loader until the identity is restored, then the customer app', () => {
    render(withClient(client(), <AppShell>{customerApp}</AppShell>));
    expect(screen.getByTestId('shell-loader')).toBeTruthy();
    // Wrapped in act because the shell is mounted and must redraw on the change; the tests that
    // set the store before rendering do not need it.
    act(() => useActiveIdentityStore.setState({ ready: true }));
    expect(screen.queryByTestId('shell-loader')).toBeNull();
    expect(screen.getByText('customer tabs')).toBeVisible();
  });

  it('shows the loader while a switch runs', () => {
    useActiveIdentityStore.setState({ ready: true, switching: true });
    render(withClient(client(), <AppShell>{customerApp}</AppShell>));
    expect(screen.getByTestId('shell-loader')).toBeTruthy();
  });

  it('shows the business shell on Dashboard for a stored identity the list holds', () => {
    useActiveIdentityStore.setState({ ready: true, identity: { id: 'sa', kind: 'salon' } });
    render(withClient(client([salonA]), <AppShell>{customerApp}</AppShell>));
    expect(screen.getByTestId('business-shell')).toBeTruthy();
    // Hidden elements are left out, so this proves that the Dashboard is the tab in view and not
    // merely mounted.
    expect(screen.getByText('Dashboard', { includeHiddenElements: false })).toBeTruthy();
    // The customer app stays mounted beneath the business shell, so the lookup has to include
    // hidden elements.
    expect(screen.getByTestId('customer-app', { includeHiddenElements: true })).not.toBeVisible();
  });

  it.each([
    ['the list lacks it', [salonB]],
    ['the list failed to load', undefined],
  ])('falls back to the customer app when %s', async (_case, identities) => {
    useActiveIdentityStore.setState({ ready: true, identity: { id: 'sa', kind: 'salon' } });
    const qc = client(identities);
    if (!identities) {
      // The list's procedure is missing on the backend: the provider failed.
      const { queryKey } = myIdentitiesProvider(null);
      // `build` creates the cache entry without fetching, and setState then puts it into the
      // failed state a real request would have left behind.
      qc.getQueryCache()
        .build(qc, { queryKey })
        .setState({
          status: 'error',
          error: new Error('Could not load your accounts.'),
          fetchStatus: 'idle',
        });
    }
    render(withClient(qc, <AppShell>{customerApp}</AppShell>));
    expect(await screen.findByText('customer tabs')).toBeVisible();
    expect(screen.queryByTestId('business-shell')).toBeNull();
    // Falling back changes what is shown, not what is stored, so the salon can open again once the
    // list holds it.
    expect(useActiveIdentityStore.getState().identity).toEqual({ id: 'sa', kind: 'salon' });
    // Shows that the case under test really lasted: the failed list was not fetched again behind
    // the fallback.
    expect(qc.getQueryState(myIdentitiesProvider(null).queryKey)?.status).toBe(
      identities ? 'success' : 'error',
    );
  });
});

describe('BusinessModeShell', () => {
  // Visited tabs stay mounted but hidden, so a plain search by title would also find the ones out
  // of view.
  const visibleTitle = (title: string) =>
    screen.queryByText(title, { includeHiddenElements: false }) !== null;

  it('switches tabs, keeps the shown one on a second tap and badges unread notifications', async () => {
    render(withClient(client(), <BusinessModeShell identity={salonA} unreadNotifications={12} />));
    // Counts above nine are shortened, so 12 is shown as "9+", and the same text opens the item's
    // spoken label below.
    expect(screen.getByText('9+', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Calendar'));
    // The Calendar's code loads with its first visit.
    await waitFor(() => expect(visibleTitle('Calendar')).toBe(true));
    // A second tap on the shown tab must neither close it nor lead back to the Dashboard.
    fireEvent.press(screen.getByLabelText('Calendar'));
    expect(visibleTitle('Calendar')).toBe(true);
    expect(visibleTitle('Dashboard')).toBe(false);
    expect(screen.getByLabelText('9+ Notifications')).toBeTruthy();
  });

  it('opens another identity on Dashboard', async () => {
    const qc = client();
    const view = render(withClient(qc, <BusinessModeShell identity={salonA} />));
    fireEvent.press(screen.getByLabelText('Messages'));
    await waitFor(() => expect(visibleTitle('Messages')).toBe(true));
    // Rendering again with the same client in the same place updates the mounted shell instead of
    // making a new one, so the return to the Dashboard comes from the changed identity.
    view.rerender(withClient(qc, <BusinessModeShell identity={salonB} />));
    expect(visibleTitle('Dashboard')).toBe(true);
    expect(visibleTitle('Messages')).toBe(false);
  });

  it('draws no back control on its Calendar and Messages tabs, even with a page below', async () => {
    // With a page below, a header that looks at the router would draw its back control, so its
    // absence means something here.
    const below = jest.spyOn(router, 'canGoBack').mockReturnValue(true);
    try {
      render(withClient(client(), <BusinessModeShell identity={salonA} />));
      fireEvent.press(screen.getByLabelText('Messages'));
      await waitFor(() => expect(visibleTitle('Messages')).toBe(true));
      fireEvent.press(screen.getByLabelText('Calendar'));
      await waitFor(() => expect(visibleTitle('Calendar')).toBe(true));
      // The Messages tab is hidden by now, and including hidden elements checks both visited tabs
      // at once.
      expect(screen.queryByLabelText('Back', { includeHiddenElements: true })).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the router changed for later
      // tests.
      below.mockRestore();
    }
  });

  it('shows the identity as the Account item without a badge for no unread notifications', () => {
    render(withClient(client(), <BusinessModeShell identity={salonA} unreadNotifications={0} />));
    // Its avatar's initials come first, as the cell shows them; no count follows.
    expect(screen.getByLabelText(/^[A-Z]{1,2} Account$/)).toBeTruthy();
    // The label must match in full, so a count of 0 in front of it would fail.
    expect(screen.getByLabelText('Notifications')).toBeTruthy();
  });
});

describe('CustomerTabBar', () => {
  // The order of the routes, which is not the order of the bar: index 3 is the profile and index 4
  // the reels. The tests pick the current tab by its position here.
  const names = ['home', 'explore', 'bookings', 'profile', 'reels'];

  function renderBar(index: number, params?: object) {
    const navigation = { navigate: jest.fn() };
    // Only the parts of the properties given here are filled in, and the cast hides the rest from
    // the type check. A bar that starts reading another one would find undefined.
    const props = {
      state: {
        index,
        routes: names.map((name, i) => ({
          key: name,
          name,
          params: i === index ? params : undefined,
        })),
      },
      navigation,
    } as unknown as BottomTabBarProps;
    render(withClient(client(), <CustomerTabBar {...props} />));
    return navigation;
  }

  it.each([
    ['Home', 'home'],
    ['Search', 'explore'],
    ['Reels', 'reels'],
    ['Bookings', 'bookings'],
    ['Profile', 'profile'],
  ])('the %s item opens the %s branch and records the screen', (label, branch) => {
    const screenSpy = jest.spyOn(Analytics, 'screen');
    // Index 2 makes the bookings the current tab, so that row is a second tap while the other four
    // are switches.
    const navigation = renderBar(2);
    fireEvent.press(screen.getByLabelText(label));
    expect(screenSpy).toHaveBeenCalledWith(label);
    // A switch passes undefined as its params and a tap on the current tab passes no second
    // argument. The comparison tells the two apart by the number of arguments.
    expect(navigation.navigate).toHaveBeenCalledWith(
      branch,
      ...(branch === 'bookings' ? [] : [undefined]),
    );
  });

  it('marks the current branch in bar order', () => {
    renderBar(3);
    // Index 3 must select the Profile item although the bar has its own order, so the selection
    // has to go by route name, not by position.
    expect(screen.getByLabelText('Profile')).toBeSelected();
    expect(screen.getByLabelText('Home')).not.toBeSelected();
  });

  it('takes the shown tab back to its first location', () => {
    const navigation = renderBar(1, { category: 'nails' });
    fireEvent.press(screen.getByLabelText('Search'));
    // The current route holds the category "nails", and the tap must navigate without it, which
    // returns the tab to its plain start.
    expect(navigation.navigate).toHaveBeenCalledWith('explore');
  });

  it('is hidden on the reels', () => {
    renderBar(4);
    expect(screen.queryByLabelText('Home')).toBeNull();
  });
});
