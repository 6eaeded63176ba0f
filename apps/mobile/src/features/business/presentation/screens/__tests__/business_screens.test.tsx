/*
 * Renders the business home, account and settings screens on in-memory repositories and checks
 * what they show and where their taps lead. The mutable `sources` object is the shared state: the
 * repositories look up their answers in it at call time, so a test can change an answer before
 * rendering or between two taps. `beforeEach` restores the defaults, empties the app-wide query
 * client and forgets recorded navigation, which keeps tests independent of their order. Navigation
 * is mocked, so a tap is judged by the path given to `push` or `go` while the screen stays
 * mounted. The salon choice, the verification banner and the settings menu are also checked as
 * plain functions, without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useActiveIdentityStore } from '@/features/business/presentation/providers/active_identity';
import { queryClient } from '@/shared/providers/query_client';
import { go, push } from '@/navigation/navigate';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { AppException } from '@/core/errors/app_exception';
import { AppIdentity } from '@/features/business/domain/app_identity';
import { EMPTY_FIGURES, EMPTY_STATS } from '@/features/business/domain/business_stats';
import type { IdentityRepository } from '@/features/business/domain/identity_repository';
import {
  EMPTY_BUSINESS,
  MyBusiness,
  type ManagedSalon,
  type SalonInvite,
} from '@/features/business/domain/my_business';
import { setIdentityRepositoryForTests } from '@/features/business/presentation/providers/identity_providers';
import type { ShopRepository } from '@/features/shop/domain/shop_repository';
import { setShopRepositoryForTests } from '@/features/shop/presentation/providers/shop_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { BusinessAccountScreen } from '../business_account_screen';
import { BusinessHomeScreen, chosenSalon, verifyBanner } from '../business_home_screen';
import { BusinessSettingsScreen, settingsMenu } from '../business_settings_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

// Jest hoists this above the imports, so the screens and this file share the same mock functions
// and a test can read the paths a tap produced.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// Nothing lies below the screen shown, as when a link or a reload opens it.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn() },
  // The path is fixed and does not follow `push`, so code that reads it sees the settings route in
  // every test here.
  usePathname: () => '/business/salon/s1/settings',
}));

/**
 * Builds an owned, verified salon. `extra` is spread last, so it wins over the defaults:
 * `salon('s1', { role: 'staff' })` is still verified and named "Salon s1", but its role is staff.
 */
const salon = (id: string, extra: Partial<ManagedSalon> = {}): ManagedSalon => ({
  id,
  name: `Salon ${id}`,
  imageUrl: null,
  role: 'owner',
  verificationStatus: 'verified',
  verificationNote: null,
  ...extra,
});

/**
 * Parsed from the snake_case JSON rather than written as a literal, so the tests use the same
 * professional shape that `MyBusiness.fromJson` produces.
 */
const professional = MyBusiness.fromJson({
  professional: { id: 'pro1', full_name: 'Zanele Mokoena' },
}).professional;

/**
 * The answers a test may replace. Assigning a new function here takes effect on the next fetch,
 * although the repositories were installed earlier.
 */
const sources: {
  business: () => Promise<MyBusiness>;
  identities: () => Promise<AppIdentity[]>;
  invites: () => Promise<SalonInvite[]>;
  /**
   * A Jest mock rather than a plain function, because the invitation tests compare its recorded
   * arguments: the invitation id, then true for join or false for decline.
   */
  respond: jest.Mock<Promise<void>, [string, boolean]>;
} = {
  business: async () => EMPTY_BUSINESS,
  identities: async () => [],
  invites: async () => [],
  respond: jest.fn<Promise<void>, [string, boolean]>(async () => {}),
};

// The screens read the business space, the invitations, the figures and the checklist's lists;
// nothing else.
const businessRepository = {
  // The arrow looks up `sources.business` on each call. Passing the function itself would freeze
  // the default answer, and later assignments in a test would have no effect.
  myBusiness: () => sources.business(),
  myInvites: () => sources.invites(),
  respondToInvite: (id: string, accept: boolean) => sources.respond(id, accept),
  salonStats: async () => EMPTY_STATS,
  myStats: async () => EMPTY_STATS,
  dashboardFigures: async () => EMPTY_FIGURES,
  listCatalogue: async () => [],
  salonReels: async () => [],
  salonTeam: async () => [],
} as unknown as BusinessRepositories;

/**
 * Declared with the interface type and no cast, so the compiler reports a required method that is
 * absent here. The objects cast through `unknown` get no such check and must be extended by hand
 * when a screen starts to call something new.
 */
const identityRepository: IdentityRepository = {
  myIdentities: () => sources.identities(),
  bookingDays: async () => [],
  proBookingDays: async () => [],
  recentBookings: async () => [],
  proRecentBookings: async () => [],
};

// The checklist's products come from the shop.
const shopRepository = { salonProducts: async () => [] } as unknown as ShopRepository;

// The gallery and the opening hours of the checklist come from the booking repository.
const bookingRepository = {
  listGallery: async () => [],
  listOpeningHours: async () => [],
} as unknown as BookingRepository;

/** The screens' actions invalidate the app's own query client, so the tests render with it. */
function renderWithQueries(node: ReactNode) {
  // This is the module's single client, not a fresh one per render, so cached data would pass from
  // one test to the next without the `clear()` in `beforeEach`.
  const client = queryClient;
  const view = render(
    <QueryClientProvider client={client}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
  // The client is returned beside the render result so that a test can fill the cache itself, as
  // the switch to the personal account does.
  return { ...view, client };
}

beforeEach(() => {
  resetAuthTestState();
  // Set after the reset, so that the reset cannot undo it.
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  setBusinessRepositoriesForTests(businessRepository);
  setIdentityRepositoryForTests(identityRepository);
  setShopRepositoryForTests(shopRepository);
  setBookingRepositoriesForTests({ booking: bookingRepository });
  // Tests share the signed-in user and so the query keys. Without this, a business space cached by
  // one test could be shown in the next before its own source is read.
  queryClient.clear();
  // With the library's default retries and their growing delays, a failing source would stay in
  // the loading state for seconds, and the "Try again" test would time out waiting for the error
  // text.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  sources.business = async () => EMPTY_BUSINESS;
  sources.identities = async () => [];
  sources.invites = async () => [];
  // A new mock starts with no recorded calls, and it also drops any implementation that a previous
  // test assigned.
  sources.respond = jest.fn<Promise<void>, [string, boolean]>(async () => {});
  // The navigation mocks live as long as the module. Several tests compare the complete list of
  // calls or their count, so each test has to start from zero.
  jest.mocked(push).mockClear();
  jest.mocked(go).mockClear();
});

/**
 * Returns the whole store state, not a text. Callers read `current` from it at the moment of the
 * check, which is why it is called again inside each `waitFor`.
 */
const toastMessage = () => useOrvenaToastStore.getState();

describe('what the dashboard is about', () => {
  const s1 = salon('s1');
  const s2 = salon('s2');
  const withBoth: MyBusiness = { professional, salons: [s1, s2], posts: [] };
  // The columns are the test name, the business space, the salon id, whether the professional view
  // is asked for, and the expected salon id, where null stands for the professional view. An id
  // that is not in the list, such as 'gone' with s1 and s2, falls back to s1, and asking for the
  // professional view without a profile also gives s1.
  it.each([
    ['the salon identity', withBoth, 's2', false, 's2'],
    ['an unknown salon id: the first salon', withBoth, 'gone', false, 's1'],
    ['no salon id: the first salon', withBoth, null, false, 's1'],
    ['the professional identity', withBoth, null, true, null],
    ['no salons: the professional view', { ...withBoth, salons: [] }, 's1', false, null],
    ['professional kind without a profile', { ...withBoth, professional: null }, null, true, 's1'],
  ])('%s', (_, business, salonId, asProfessional, chosen) => {
    // The `?? null` folds a missing salon into null, so the same comparison serves the rows that
    // expect a salon and those that expect none.
    expect(chosenSalon(business, salonId, asProfessional)?.id ?? null).toBe(chosen);
  });

  // A null banner means nothing is shown. The two 'rejected' rows differ in the note: with none
  // the standard line appears, and with one the note itself takes the place of that line.
  it.each([
    ['verified', null, null],
    ['submitted', null, ['In review by Orvena', "We'll let you know once it's checked."]],
    ['rejected', null, ['Changes needed', 'See what to fix and send it again.']],
    ['rejected', 'Add a clearer ID photo.', ['Changes needed', 'Add a clearer ID photo.']],
    ['draft', null, ['Get your salon live', 'Add your details and send it to Orvena for review.']],
  ] as const)('banner for %s (note %s)', (status, note, banner) => {
    const shown = verifyBanner(salon('s1', { verificationStatus: status, verificationNote: note }));
    expect(shown === null ? null : [shown.title, shown.line]).toEqual(banner);
  });
});

describe('business dashboard', () => {
  // The last two columns say whether the shop entry and the insight figures are expected. Owner
  // and manager get both and staff gets neither, while the status and the banner are expected for
  // all three.
  it.each([
    ['owner', 'owner', 'Salon owner', true, true],
    ['manager', 'manager', 'Salon manager', true, true],
    ['staff', 'staff', 'Team member', false, false],
  ] as const)('an %s', async (_, role, roleLine, shop, figures) => {
    // The salon is a draft on purpose: a verified one would show neither "Not live yet" nor the
    // banner checked below.
    sources.business = async () => ({
      professional: null,
      salons: [salon('s1', { role, verificationStatus: 'draft' })],
      posts: [],
    });
    renderWithQueries(<BusinessHomeScreen salonId="s1" asProfessional={false} />);
    expect(await screen.findByText(roleLine)).toBeTruthy();
    expect(screen.getByText('Salon s1')).toBeTruthy();
    expect(screen.getByText('Not live yet')).toBeTruthy();
    expect(screen.getByTestId('dashboard-verify-banner')).toBeTruthy();
    // Comparing with null turns presence into a boolean, so one line checks both that the entry is
    // there and that it is absent.
    expect(screen.queryByTestId('dashboard-shop') !== null).toBe(shop);
    await screen.findByTestId('bookings-overview');
    // Lets pending answers and the renders they cause finish first. Without it, missing figures
    // could merely mean that they had not been drawn yet.
    await act(async () => {});
    expect(screen.queryByTestId('salon-insights') !== null).toBe(figures);
  });

  it('a verified salon shows the success dot and no banner', async () => {
    sources.business = async () => ({ professional: null, salons: [salon('s1')], posts: [] });
    renderWithQueries(<BusinessHomeScreen salonId="s1" asProfessional={false} />);
    expect(await screen.findByTestId('dashboard-verified-dot')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-verify-banner')).toBeNull();
    expect(screen.queryByTestId('dashboard-status')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-shop'));
    expect(push).toHaveBeenCalledWith('/business/salon/s1/shop');
  });

  it('the professional view names the professional, with no status and no banner', async () => {
    sources.business = async () => ({ professional, salons: [salon('s1')], posts: [] });
    renderWithQueries(<BusinessHomeScreen salonId={null} asProfessional />);
    expect(await screen.findByText('Beauty professional')).toBeTruthy();
    expect(screen.getByText('Zanele Mokoena')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-verified-dot')).toBeNull();
    expect(screen.queryByTestId('dashboard-verify-banner')).toBeNull();
  });

  it('without a business space offers the two start buttons', async () => {
    renderWithQueries(<BusinessHomeScreen salonId={null} asProfessional />);
    // The first button needs waiting for, because the start view appears once the empty business
    // space has loaded. As `push` is a mock, the screen stays in place and the second button can
    // be pressed straight after.
    fireEvent.press(await screen.findByText('Create my salon'));
    fireEvent.press(screen.getByText('Create my pro profile'));
    // Comparing the full call list checks the order as well, and that neither tap navigated twice.
    expect(jest.mocked(push).mock.calls).toEqual([
      ['/business/create-salon'],
      ['/business/create-pro'],
    ]);
  });

  it('a failed business space offers to try again', async () => {
    sources.business = async () => {
      throw new Error('down');
    };
    renderWithQueries(<BusinessHomeScreen salonId={null} asProfessional />);
    expect(await screen.findByText("Couldn't load your business")).toBeTruthy();
    // The source is repaired before the tap, so the retry is the fetch that succeeds. It yields an
    // empty space, hence the start view and not a dashboard.
    sources.business = async () => EMPTY_BUSINESS;
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Grow with Orvena')).toBeTruthy();
  });

  const invite = (id: string, city: string | null, roleTitle = 'Specialist'): SalonInvite => ({
    specialistId: id,
    salonName: `Salon ${id}`,
    salonLogoUrl: null,
    salonCity: city,
    roleTitle,
  });

  it('answers invitations with their toasts and reloads the list', async () => {
    sources.business = async () => ({ professional, salons: [], posts: [] });
    // Plays the server's list: answering an invitation removes it here, and the next read returns
    // what is left. i1 has a city and its own role title, while i2 has no city and the default
    // title, which covers both forms of the card's line.
    let open = [invite('i1', 'Durban', 'Nail artist'), invite('i2', null)];
    sources.invites = async () => open;
    sources.respond = jest.fn<Promise<void>, [string, boolean]>(async (id) => {
      open = open.filter((i) => i.specialistId !== id);
    });
    renderWithQueries(<BusinessHomeScreen salonId={null} asProfessional />);
    // Title and city are joined by a dot. Without a city the title stands alone, with no separator
    // left behind, as the next check on i2 shows.
    expect(await screen.findByText('Nail artist · Durban')).toBeTruthy();
    expect(screen.getByText('Specialist')).toBeTruthy();

    fireEvent.press(screen.getByTestId('invite-join-i1'));
    await waitFor(() =>
      expect(toastMessage().current).toMatchObject({
        message: 'You joined Salon i1',
        type: 'success',
      }),
    );
    // Waiting for the first card to leave makes sure the list has caught up before the second
    // invitation is answered.
    await waitFor(() => expect(screen.queryByTestId('invite-i1')).toBeNull());

    fireEvent.press(screen.getByTestId('invite-decline-i2'));
    await waitFor(() =>
      expect(toastMessage().current).toMatchObject({
        message: 'Invitation declined',
        type: 'info',
      }),
    );
    // The flag carries the answer, so this is what tells a join from a decline. It also proves
    // that each invitation was answered once.
    expect(sources.respond.mock.calls).toEqual([
      ['i1', true],
      ['i2', false],
    ]);
    // With the last invitation gone the whole section disappears, not just its cards.
    await waitFor(() => expect(screen.queryByTestId('dashboard-invitations')).toBeNull());
  });

  it('a refused answer shows the server sentence and keeps the card', async () => {
    sources.business = async () => ({ professional, salons: [], posts: [] });
    sources.invites = async () => [invite('i1', null)];
    // The message of the `AppException` is expected in the toast word for word, so the user reads
    // the reason for the refusal.
    sources.respond = jest.fn<Promise<void>, [string, boolean]>(async () => {
      throw new AppException('This invitation is no longer open.', 'business');
    });
    renderWithQueries(<BusinessHomeScreen salonId={null} asProfessional />);
    fireEvent.press(await screen.findByTestId('invite-join-i1'));
    await waitFor(() =>
      expect(toastMessage().current?.message).toBe('This invitation is no longer open.'),
    );
    // Checked after the toast has appeared, when the refusal has been handled: the invitation is
    // still open to another try.
    expect(screen.getByTestId('invite-i1')).toBeTruthy();
  });
});

describe('business account tab', () => {
  const salonIdentity = (role: string) =>
    AppIdentity.fromRow({ kind: 'salon', id: 's1', name: 'Mane Street Studio', role });
  const proIdentity = AppIdentity.fromRow({ kind: 'professional', id: 'pro1', name: 'Zanele' });
  // Ids derive from the salon id, so `post('a')` has specialist 'sp-a' at salon 'a', and the paths
  // expected below can be traced back to the post they came from. `invited` marks a post that has
  // not been accepted yet.
  const post = (salonId: string, invited = false) =>
    ({
      specialistId: `sp-${salonId}`,
      salonId,
      salonName: `Salon ${salonId}`,
      roleTitle: 'Specialist',
      invited,
    }) as const;

  it.each([
    ['owner', true],
    ['manager', true],
    ['staff', false],
  ])('a salon %s sees the nine shortcuts; the checklist unless staff', async (role, checklist) => {
    renderWithQueries(<BusinessAccountScreen identity={salonIdentity(role)} />);
    expect(await screen.findByText('Business · Salon')).toBeTruthy();
    const labels = [
      'Business settings',
      'Get paid',
      'Shop',
      'Discount codes',
      'Photos & Reels',
      'Services',
      'Team',
      'Clients',
      'Reviews',
    ];
    for (const label of labels) expect(screen.getByTestId(`account-row-${label}`)).toBeTruthy();
    expect(screen.getByText('View my public page')).toBeTruthy();
    // The card arrives with its own data, so its presence is waited for. The lists behind its
    // steps are empty here, which is why the next line expects 0 of 5.
    await waitFor(() => expect(screen.queryByTestId('salon-get-started') !== null).toBe(checklist));
    if (checklist) expect(screen.getByText('0 of 5 done')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-row-Business settings'));
    fireEvent.press(screen.getByTestId('account-row-View my public page'));
    // The two destinations differ: settings open under the business routes, while the public page
    // uses the customer-facing salon path.
    expect(jest.mocked(push).mock.calls).toEqual([['/business/salon/s1/settings'], ['/salon/s1']]);
  });

  // An invitation must count as no post, so the first two rows expect the same three shortcuts.
  // One accepted post brings four more.
  it.each([
    ['no post', [], ['My pro profile', 'Get paid', 'Analytics']],
    ['only an invitation', [post('a', true)], ['My pro profile', 'Get paid', 'Analytics']],
    [
      'one active post',
      [post('a')],
      [
        'My pro profile',
        'Get paid',
        'Photos & Reels',
        'Analytics',
        'My hours',
        'Reviews',
        'Time off',
      ],
    ],
  ])('a professional with %s', async (_, posts, rows) => {
    sources.business = async () => ({ professional, salons: [], posts });
    renderWithQueries(<BusinessAccountScreen identity={proIdentity} />);
    expect(await screen.findByText('Professional')).toBeTruthy();
    // The count proves there are no extra rows. It adds two for the help group, and two for "Your
    // page" when there is an active post, which the test recognises by more than three shortcuts:
    // 3 + 0 + 2 = 5 without a post, 7 + 2 + 2 = 11 with one. It has to wait, because the header
    // appears before the posts have loaded.
    await waitFor(() =>
      expect(screen.getAllByTestId(/^account-row-/).length).toBe(
        rows.length + (rows.length > 3 ? 2 : 0) + 2,
      ),
    );
    for (const label of rows) expect(screen.getByTestId(`account-row-${label}`)).toBeTruthy();
    expect(screen.queryByText('Your page') !== null).toBe(rows.length > 3);
  });

  it('one active post opens its screens at once', async () => {
    sources.business = async () => ({ professional, salons: [], posts: [post('a')] });
    renderWithQueries(<BusinessAccountScreen identity={proIdentity} />);
    fireEvent.press(await screen.findByTestId('account-row-My hours'));
    // The row picks its post asynchronously even when there is just one, so the navigation comes a
    // moment after the tap.
    await waitFor(() => expect(push).toHaveBeenCalledWith('/business/salon/a/team/sp-a/hours'));
    expect(screen.queryByText('Which salon?')).toBeNull();
  });

  it('two active posts ask "Which salon?"; closing it does nothing; Reviews never asks', async () => {
    sources.business = async () => ({
      professional,
      salons: [],
      posts: [post('a'), post('b'), post('c', true)],
    });
    renderWithQueries(<BusinessAccountScreen identity={proIdentity} />);
    fireEvent.press(await screen.findByTestId('account-row-Reviews'));
    // Reviews takes the ids of both active posts in one address, with the comma encoded as %2C.
    // The invited post c is left out.
    expect(push).toHaveBeenLastCalledWith('/business/pro-reviews?ids=sp-a%2Csp-b');

    fireEvent.press(screen.getByTestId('account-row-My hours'));
    expect(await screen.findByText('Which salon?')).toBeTruthy();
    expect(screen.queryByText('Salon c')).toBeNull();
    fireEvent.press(screen.getByText('Cancel'));
    // Gives the cancelled choice time to finish, so that a wrong navigation would have happened by
    // now. The single call counted next is the one from Reviews.
    await act(async () => {});
    expect(push).toHaveBeenCalledTimes(1);

    // The closed sheet may still be on its way out: act on the newest one.
    fireEvent.press(screen.getByTestId('account-row-Time off'));
    await waitFor(() => expect(screen.getAllByText('Salon b').length).toBeGreaterThan(0));
    // Salon a is preselected, so picking Salon b and ending at 'sp-b' shows that the picked value
    // is used and not the default.
    fireEvent.press(screen.getAllByText('Salon b').at(-1)!);
    fireEvent.press(screen.getAllByText('Confirm').at(-1)!);
    await waitFor(() => expect(push).toHaveBeenLastCalledWith('/business/time-off/sp-b'));
  });

  it('switches to the personal account only once the list holds it', async () => {
    const { client } = renderWithQueries(
      <BusinessAccountScreen identity={salonIdentity('owner')} />,
    );
    // Starts from the salon identity, so that the final check for 'personal' shows a real change.
    act(() => useActiveIdentityStore.setState({ identity: { kind: 'salon', id: 's1' } }));
    fireEvent.press(await screen.findByTestId('account-personal'));
    // No personal identity is in the cached list at this point, so the tap must end without
    // navigating, and this wait gives it the time to do so.
    await act(async () => {});
    expect(go).not.toHaveBeenCalled();

    sources.identities = async () => [
      AppIdentity.fromRow({ kind: 'salon', id: 's1' }),
      AppIdentity.fromRow({ kind: 'personal', id: 'u1' }),
    ];
    // Fills the cache the button reads. The key must equal the one `myIdentitiesProvider` builds
    // for the signed-in user, or the screen would still find no personal identity.
    await act(async () => {
      await client.fetchQuery({
        queryKey: ['myIdentities', 'u1'],
        queryFn: () => sources.identities(),
      });
    });
    fireEvent.press(screen.getByTestId('account-personal'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
    expect(useActiveIdentityStore.getState().identity.kind).toBe('personal');
  });
});

describe('business settings menu', () => {
  it('has fifteen entries in six groups, each opening its screen', () => {
    const menu = settingsMenu('s1');
    expect(menu.map((g) => g.title)).toEqual([
      'Your salon',
      'Bookings',
      'Shop',
      'Money',
      'Team',
      'Orvena',
    ]);
    // Flattened in display order, so moving an entry to another position fails the test. The first
    // four entries lead to the same profile screen, and Help is the one path that does not depend
    // on the salon.
    expect(menu.flatMap((g) => g.entries.map((e) => [e.label, e.path]))).toEqual([
      ['Business information', '/business/salon/s1/profile'],
      ['Location', '/business/salon/s1/profile'],
      ['Contact details', '/business/salon/s1/profile'],
      ['Social media links', '/business/salon/s1/profile'],
      ['Booking settings', '/business/salon/s1/booking-settings'],
      ['Opening hours', '/business/salon/s1/hours'],
      ['Closed days', '/business/salon/s1/closures'],
      ['Services and packages', '/business/salon/s1/services'],
      ['Shop', '/business/salon/s1/shop'],
      ['Get paid', '/business/salon/s1/get-paid'],
      ['Discount codes', '/business/salon/s1/discounts'],
      ['Earnings and payouts', '/business/salon/s1/earnings'],
      ['Team and permissions', '/business/salon/s1/team'],
      ['Verification', '/business/salon/s1/verify'],
      ['Help and support', '/help'],
    ]);
  });

  it('pushes the tapped entry', () => {
    renderWithQueries(<BusinessSettingsScreen salonId="s1" />);
    expect(screen.getByText('Business settings')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-row-Closed days'));
    expect(push).toHaveBeenCalledWith('/business/salon/s1/closures');
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  // The table holds a function rather than an element, so the screen is created inside the test,
  // after `beforeEach` has run.
  it.each([['the business settings', () => <BusinessSettingsScreen salonId="s1" />]])(
    '%s still shows its back control, which leads home',
    async (_, node) => {
      jest.mocked(go).mockClear();
      renderWithQueries(node());
      // `canGoBack` is mocked to return false, so going back has no target and the control has to
      // lead to '/home'.
      fireEvent.press(await screen.findByLabelText('Back'));
      expect(go).toHaveBeenCalledWith('/home');
    },
  );
});
