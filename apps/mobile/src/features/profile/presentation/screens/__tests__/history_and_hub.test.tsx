/*
 * Tests the history screen and the profile hub, together with the plain functions that group,
 * filter and label their data. The screens load through booking and identity repositories
 * installed before each test, which forward to `sources`; a test swaps the functions there before
 * it renders. The helper functions are checked directly, mainly with tables of inputs and results.
 * Booking times are offsets from one `NOW`, because the screens are given no clock of their own by
 * the tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { go, push } from '@/navigation/navigate';
import { BookingItem, type BookingStatus } from '@/features/booking/domain/booking_item';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { AppIdentity } from '@/features/business/domain/app_identity';
import type { IdentityRepository } from '@/features/business/domain/identity_repository';
import { setIdentityRepositoryForTests } from '@/features/business/presentation/providers/identity_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import {
  resetProfileTestState,
  testProfile,
} from '@/test_support/profile/fake_profile_repositories';

import { groupByMonth } from '../../widgets/month_groups';
import {
  badgeText,
  countLabel,
  displayName,
  hubInitials,
  nextAppointment,
  roleLine,
  shortcutLabel,
  sumOrMissing,
} from '../../widgets/profile_hub';
import { HistoryScreen, pastBookings } from '../history_screen';
import { ProfileScreen } from '../profile_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// With `canGoBack` false the history screen has nothing to pop, which is what sends its Back
// button to '/profile'.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/** What the screens' booking and identity repositories answer, set by each test. */
const sources: {
  /**
   * Functions rather than plain lists, so a test can make a load fail, or fail first and succeed
   * on the next call.
   */
  bookings: () => Promise<BookingItem[]>;
  identities: () => Promise<{ kind: string; id: string }[]>;
} = {
  bookings: async () => [],
  identities: async () => [],
};

/**
 * `Promise<never>` fits the return type of any async method, so one function fills all the unused
 * slots. An unexpected call rejects instead of passing as empty data.
 */
const notUsedHere = async (): Promise<never> => {
  throw new Error('Not used by the profile screens.');
};

const bookingRepository: BookingRepository = {
  listSalons: notUsedHere,
  getSalon: notUsedHere,
  listServices: notUsedHere,
  listSpecialists: notUsedHere,
  listPackages: notUsedHere,
  listGallery: notUsedHere,
  listOpeningHours: notUsedHere,
  listAvailableSlots: notUsedHere,
  createBooking: notUsedHere,
  // The arrow looks up `sources.bookings` at call time. Passing the function itself would fix the
  // first one and ignore what a test assigns later.
  listMyBookings: () => sources.bookings(),
  myBooking: notUsedHere,
  cancelBooking: notUsedHere,
};

const identityRepository: IdentityRepository = {
  // Tests supply bare kind and id rows, and the real `fromRow` turns them into identities.
  myIdentities: async () => (await sources.identities()).map((row) => AppIdentity.fromRow(row)),
  bookingDays: notUsedHere,
  proBookingDays: notUsedHere,
  recentBookings: notUsedHere,
  proRecentBookings: notUsedHere,
};

const NOW = new Date();
/**
 * Negative hours lie in the past: `hoursFromNow(-1)` is a booking that started an hour ago.
 */
const hoursFromNow = (h: number) => new Date(NOW.getTime() + h * 3600_000);

/**
 * `phase` and `status` are set separately, so a booking can be 'upcoming' while its status is
 * 'awaiting_payment'. The status is added to the copy after `create`, and is null when the test
 * gives none.
 */
function booking(id: string, phase: BookingStatus, startsAt: Date, status?: string): BookingItem {
  return {
    ...BookingItem.create({
      id,
      serviceNames: 'Braids',
      salonName: `Salon ${id}`,
      address: '',
      phase,
      imageUrl: '',
      startsAt,
      totalCents: 45000,
    }),
    status: status ?? null,
  };
}

function renderWithQueries(node: ReactNode) {
  // A new client per render keeps cached answers from crossing tests. Retries are off so that a
  // failed load shows at once instead of after the library's delayed repeats.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

beforeEach(() => {
  resetAuthTestState();
  resetProfileTestState();
  authTestState.signedIn = true;
  jest.clearAllMocks();
  setBookingRepositoriesForTests({ booking: bookingRepository });
  setIdentityRepositoryForTests(identityRepository);
  // `sources` outlives each test, so both answers go back to empty lists before the next one.
  sources.bookings = async () => [];
  sources.identities = async () => [];
});

afterAll(() => {
  setBookingRepositoriesForTests();
  setIdentityRepositoryForTests(undefined);
});

describe('month grouping', () => {
  // Takes the month as 1 to 12 and uses noon, well away from either end of the day: `d(2026, 3,
  // 2)` is 2 March at 12:00 local time.
  const d = (y: number, m: number, day: number) => new Date(y, m - 1, day, 12);
  // Groups stand in the order their month first appears, and a later record joins its existing
  // group: March, February, March gives two groups, not three. The year is part of the match, so
  // March 2025 and March 2026 stay apart.
  test.each([
    [
      'March, February, March',
      [d(2026, 3, 2), d(2026, 2, 20), d(2026, 3, 1)],
      [
        ['March 2026', 2],
        ['February 2026', 1],
      ],
    ],
    [
      'same month across years',
      [d(2025, 3, 2), d(2026, 3, 1)],
      [
        ['March 2025', 1],
        ['March 2026', 1],
      ],
    ],
    ['nothing', [], []],
  ] as const)('%s', (_name, dates, expected) => {
    const groups = groupByMonth(dates, (x) => x);
    expect(groups.map((g) => [g.month, g.records.length])).toEqual(expected);
  });

  test('records keep their order inside a group', () => {
    const records = [
      { at: d(2026, 3, 2), n: 1 },
      { at: d(2026, 2, 1), n: 2 },
      { at: d(2026, 3, 9), n: 3 },
    ];
    expect(groupByMonth(records, (r) => r.at)[0]!.records.map((r) => r.n)).toEqual([1, 3]);
  });

  test('past bookings: not upcoming, or upcoming but started; newest first', () => {
    const list = [
      booking('tomorrow', 'upcoming', hoursFromNow(24)),
      booking('passed', 'upcoming', hoursFromNow(-1)),
      booking('done', 'completed', hoursFromNow(-48)),
      booking('off', 'cancelled', hoursFromNow(48)),
    ];
    // Sorted by start time, the offsets run +48, -1, -48. The cancelled booking leads although its
    // date is ahead, because only 'upcoming' ones have to have started. 'tomorrow' is left out by
    // that rule.
    expect(pastBookings(list, NOW).map((b) => b.id)).toEqual(['off', 'passed', 'done']);
  });
});

describe('HistoryScreen', () => {
  test('appointments under their months with their status; a tap opens the booking', async () => {
    // 'a' is still 'upcoming' in the data but has started, so it reads 'Passed'. 'b' is 40 days
    // back, longer than any month, so the two never share a month. 'c' is ahead and must not be
    // listed.
    sources.bookings = async () => [
      booking('a', 'upcoming', hoursFromNow(-1)),
      booking('b', 'completed', hoursFromNow(-24 * 40)),
      booking('c', 'upcoming', hoursFromNow(24)),
    ];
    renderWithQueries(<HistoryScreen />);
    expect(await screen.findByText('Passed')).toBeTruthy();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.queryByText('Salon c')).toBeNull();
    // 45000 cents is shown as R450, once for each of the two listed bookings.
    expect(screen.getAllByText('R450').length).toBe(2);
    fireEvent.press(screen.getByTestId('history-booking-a'));
    expect(push).toHaveBeenCalledWith('/booking/a');
  });

  test('only future bookings: the empty state; other tabs show theirs', async () => {
    // The source does return a booking, so the empty state has to depend on the filtered list, not
    // on the loaded one.
    sources.bookings = async () => [booking('c', 'upcoming', hoursFromNow(24))];
    renderWithQueries(<HistoryScreen />);
    expect(await screen.findByText('No past appointments yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Payments'));
    expect(screen.getByText('No online payments yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Orders'));
    expect(screen.getByText('No orders yet')).toBeTruthy();
  });

  test('a failed load offers Try again, which loads again', async () => {
    // Read on each call, so changing it later makes the same source succeed for 'Try again'.
    let fail = true;
    sources.bookings = async () => {
      if (fail) throw new Error('offline');
      return [booking('b', 'completed', hoursFromNow(-5))];
    };
    renderWithQueries(<HistoryScreen />);
    expect(await screen.findByText("Couldn't load your appointments")).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    expect(await screen.findByText('Completed')).toBeTruthy();
  });

  test('back with nothing to pop goes to the profile', () => {
    renderWithQueries(<HistoryScreen />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/profile');
  });
});

describe('profile hub rules', () => {
  // The first usable name wins: the profile's, then the metadata's, then the part of the e-mail
  // before the @. With none of them the result is an empty string, not null.
  test.each([
    ['  Naledi  ', 'X', 'a@b.c', 'Naledi'],
    ['', 'Meta Name', 'a@b.c', 'Meta Name'],
    ['', undefined, 'sipho.n@example.com', 'sipho.n'],
    [null, undefined, null, ''],
  ])('display name of %j / %j / %j is %j', (profile, meta, email, expected) => {
    expect(displayName(profile, meta, email)).toBe(expected);
  });

  // The first two words count, so 'Ana Maria Lopez' gives 'AM', not 'AL'. The last two rows start
  // words with characters made of several code units; taking the unit at index 0 would cut them
  // apart.
  test.each([
    ['  Ana   Maria  Lopez ', 'AM'],
    ['sipho', 'S'],
    ['', ''],
    ['Thandi 💇‍♀️ Nkosi', 'T💇‍♀️'],
    ['𝒜yanda Nkosi', '𝒜N'],
  ])('initials of %j are %j', (name, expected) => {
    expect(hubInitials(name)).toBe(expected);
  });

  // Managing a salon takes precedence when both facts are true, and facts that are not there yet
  // read as a plain customer.
  test.each([
    [undefined, 'Customer'],
    [{ managesSalon: true, hasProfessionalProfile: true }, 'Customer · Salon'],
    [{ managesSalon: false, hasProfessionalProfile: true }, 'Customer · Pro'],
  ])('role line of %j', (facts, expected) => {
    expect(roleLine(facts)).toBe(expected);
  });

  // The badge stops at '9+', while the spoken label keeps the full number: 12 gives '9+' and '12
  // unread'. Zero and undefined both show no badge.
  test.each([
    [undefined, null, 'Messages'],
    [0, null, 'Messages'],
    [3, '3', 'Messages, 3 unread'],
    [12, '9+', 'Messages, 12 unread'],
  ])('badge of %j', (count, badge, label) => {
    expect(badgeText(count)).toBe(badge);
    expect(shortcutLabel('Messages', count)).toBe(label);
  });

  // A known value wins over the loading flag, so 0 reads '0 Following' even during a reload.
  // Without a value, the flag decides between 'Loading Following' and the bare label.
  test.each([
    [4, false, '4 Following'],
    [0, true, '0 Following'],
    [undefined, true, 'Loading Following'],
    [undefined, false, 'Following'],
  ])('count %j (loading %j) reads %j', (value, loading, label) => {
    expect(countLabel('Following', value, loading)).toBe(label);
  });

  test('a sum is missing while a part is', () => {
    // Returning 2 here would show a total that is too low as if it were complete.
    expect(sumOrMissing(2, undefined)).toBeUndefined();
    expect(sumOrMissing(2, 3)).toBe(5);
  });

  test('next appointment: the earliest upcoming one still ahead', () => {
    const list = [
      booking('late', 'upcoming', hoursFromNow(48)),
      booking('passed', 'upcoming', hoursFromNow(-1)),
      booking('soon', 'upcoming', hoursFromNow(2)),
      booking('done', 'completed', hoursFromNow(1)),
    ];
    // 'done' starts sooner, in one hour, but is completed; 'passed' is upcoming but already
    // started. That leaves 'soon' at +2 hours ahead of 'late' at +48.
    expect(nextAppointment(list, NOW)?.id).toBe('soon');
    expect(nextAppointment([list[1]!], NOW)).toBeNull();
  });
});

describe('ProfileScreen', () => {
  test('name, role, counts, the next visit with its badge, and the menu', async () => {
    resetProfileTestState(testProfile({ fullName: 'Naledi Dlamini' }));
    // The raw status decides the badge: the phase is 'upcoming', yet the card reads 'Pending'.
    sources.bookings = async () => [booking('n', 'upcoming', hoursFromNow(3), 'awaiting_payment')];
    // The second identity brings the 'Pro' role and the switch button and removes 'Work as a pro'.
    // None of the rows is a salon, so 'Open your salon' stays.
    sources.identities = async () => [
      { kind: 'personal', id: 'u1' },
      { kind: 'professional', id: 'p1' },
    ];
    renderWithQueries(<ProfileScreen />);
    expect(await screen.findByText('Customer · Pro')).toBeTruthy();
    // The profile and the identities come from separate loads, so the name may arrive after the
    // role line.
    await waitFor(() =>
      expect(screen.getByTestId('profile-name').props.children).toBe('Naledi Dlamini'),
    );
    expect(screen.getByLabelText('1 Bookings')).toBeTruthy();
    // Follows have no source yet: the column is not announced as loading.
    expect(screen.getByTestId('profile-count-following').props.accessibilityLabel).toBe(
      'Following',
    );
    expect(screen.getByTestId('profile-next-appointment')).toBeTruthy();
    expect(screen.getByText('Pending')).toBeTruthy();
    expect(screen.getByLabelText('Switch account')).toBeTruthy();
    expect(screen.queryByText('Work as a pro')).toBeNull();
    expect(screen.getByText('Open your salon')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-count-bookings'));
    expect(go).toHaveBeenCalledWith('/bookings');
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(push).toHaveBeenCalledWith('/profile/edit');
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(push).toHaveBeenCalledWith('/settings');
    fireEvent.press(screen.getByTestId('profile-menu-history'));
    expect(push).toHaveBeenCalledWith('/history');
  });

  test('a count whose source failed is not announced as loading', async () => {
    resetProfileTestState(testProfile({ fullName: 'Naledi Dlamini' }));
    sources.bookings = async () => {
      throw new Error('offline');
    };
    renderWithQueries(<ProfileScreen />);
    const count = () => screen.getByTestId('profile-count-bookings').props.accessibilityLabel;
    // By the `countLabel` rule a running load reads 'Loading Bookings', so the bare label appears
    // only once the failure has settled.
    await waitFor(() => expect(count()).toBe('Bookings'));
  });

  test('only the customer identity: no switch button; initials from the e-mail', async () => {
    // An empty full name makes the hub fall back to the signed-in user's e-mail, whose single word
    // yields one initial.
    resetProfileTestState(testProfile({ fullName: '' }));
    sources.identities = async () => [{ kind: 'personal', id: 'u1' }];
    renderWithQueries(<ProfileScreen />);
    expect(await screen.findByText('Work as a pro')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('T')).toBeTruthy());
    expect(screen.queryByLabelText('Switch account')).toBeNull();
    expect(screen.queryByTestId('profile-next-appointment')).toBeNull();
  });
});
