/*
 * Drives the statistics, earnings, payout setup and booking settings screens through fake
 * repositories and checks what they show, send and navigate to. The fakes are module-wide objects
 * registered before each test, so a test first queues their answers, then renders a screen, acts
 * on it and reads back the text and the recorded calls. Screens run on the app's shared query
 * client, whose cache would carry answers from one test to the next if it were not cleared in
 * between. The date-bound screens get a fixed clock, which makes their periods and captions exact.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { queryClient } from '@/shared/providers/query_client';
import { go, pop, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { SalonProfile } from '@/features/business/domain/business_profiles';
import {
  EMPTY_EARNINGS,
  EMPTY_STATS,
  type BusinessStats,
  type SalonEarnings,
} from '@/features/business/domain/business_stats';
import { EMPTY_BUSINESS, MyBusiness } from '@/features/business/domain/my_business';
import { SalonPayouts } from '@/features/payments/domain/payout_models';
import { setPayoutRepositoryForTests } from '@/features/payments/presentation/providers/payment_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { BookingSettingsScreen } from '../booking_settings_screen';
import { BusinessStatsScreen } from '../business_stats_screen';
import { PAYOUTS_OFF, PAYOUTS_ON, SalonEarningsScreen } from '../salon_earnings_screen';
import { PRO_INTRO, SALON_INTRO, SalonGetPaidScreen } from '../salon_get_paid_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

// Jest hoists these module mocks above the imports, so the screens imported above already receive
// the fakes. Navigation then does nothing except record its calls, which the tests assert.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// Nothing lies below the screen shown, as when a link or a reload opens it.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn() },
  usePathname: () => '/business/salon/s1/earnings',
}));
// No dialog is drawn. The answer to a question is whatever the test makes this function resolve
// to, true for confirm and false for cancel.
jest.mock('@/design_system/components/adaptive/orvena_dialog', () => ({
  showOrvenaConfirmDialog: jest.fn(),
}));

/**
 * The same function the screens call; jest.mocked only adds the mock typing.
 */
const confirm = jest.mocked(showOrvenaConfirmDialog);
/**
 * Takes the month as people write it, 1 to 12, while Date counts from 0: local(2026, 3, 4) is new
 * Date(2026, 2, 4), midnight on 4 March. Building from local parts matches the periods' local
 * midnights in whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
/** Tuesday 3 March 2026, 15:00 local time. */
const NOW = () => local(2026, 3, 3, 15);

/**
 * One object stands in for several repositories at once. The type arguments give the result first
 * and the parameters second, so queued answers and recorded arguments are type-checked.
 */
const repo = {
  salonStats: jest.fn<Promise<BusinessStats>, [string, Date, Date]>(),
  myStats: jest.fn<Promise<BusinessStats>, [Date, Date]>(),
  salonEarnings: jest.fn<Promise<SalonEarnings>, [string, Date, Date]>(),
  fetchSalon: jest.fn<Promise<SalonProfile>, [string]>(),
  updateSalon: jest.fn<Promise<SalonProfile>, [string, Record<string, unknown>]>(),
  myBusiness: jest.fn<Promise<MyBusiness>, []>(),
};
/**
 * The salon and the professional have separate functions here, so a test can tell which of the two
 * a screen used. The untyped ones accept whatever answer a test gives them.
 */
const payouts = {
  banks: jest.fn(),
  connect: jest.fn(),
  connectPro: jest.fn(),
  disconnect: jest.fn(),
  disconnectPro: jest.fn(),
  payouts: jest.fn<Promise<SalonPayouts>, [string]>(),
  myProPayouts: jest.fn<Promise<SalonPayouts>, []>(),
};
/**
 * The payout form of a salon takes its default business name from this answer.
 */
const bookingRepo = { getSalon: jest.fn() };

/**
 * Uses the shared client, not a fresh one, so a test can reach the same cache through queryClient.
 * The overlay host is mounted beside the screen because pickers opened by a screen are drawn
 * outside the screen's own tree.
 */
function renderWithQueries(node: ReactNode) {
  return render(
    <QueryClientProvider client={queryClient}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}

/** The newest toast: the one on screen, or the one waiting for it to leave. */
const toast = () => {
  // Reads the store afresh on each call, so the function must be called again after an action; a
  // result kept from before would be stale.
  const state = useOrvenaToastStore.getState();
  return state.next ?? state.current;
};
/**
 * The test renderer has no pull gesture, so this calls the list's refresh handler directly.
 * Awaiting it inside act lets the state updates it causes settle before the next assertion. The
 * list must already be rendered with a refreshControl.
 */
const pull = async (listId: string) => {
  await act(async () => {
    await screen.getByTestId(listId).props.refreshControl.props.onRefresh();
  });
};

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  resetOrvenaToasts();
  // mockReset also drops answers queued with mockResolvedValueOnce that a test never used up;
  // mockClear would leave them for the next test. It also removes the default answers, so those
  // have to be set after this step.
  Object.values(repo).forEach((f) => f.mockReset());
  Object.values(payouts).forEach((f) => f.mockReset());
  bookingRepo.getSalon.mockReset();
  // Comes after the reset above, which would wipe it. Tests about the professional replace it with
  // a record of their own.
  repo.myBusiness.mockResolvedValue(EMPTY_BUSINESS);
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  setPayoutRepositoryForTests(payouts as never);
  setBookingRepositoriesForTests({ booking: bookingRepo as unknown as BookingRepository });
  // Many tests ask for salon s1 and the same dates, so a cached answer from an earlier test would
  // be shown in place of the one queued here.
  queryClient.clear();
  // With the query library's default retries a rejected load would be tried again after growing
  // delays. Without them the error state appears at once and the call counts stay exact.
  queryClient.setDefaultOptions({ queries: { retry: false } });
  // Only the recorded calls need to go here, as these fakes have no answers to reset.
  jest.mocked(push).mockClear();
  jest.mocked(pop).mockClear();
  confirm.mockReset();
});

// --- statistics --------------------------------------------------------------------------------

const stats = (extra: Partial<BusinessStats> = {}): BusinessStats => ({
  ...EMPTY_STATS,
  bookings: 16,
  completed: 10,
  upcoming: 3,
  cancelledByCustomer: 1,
  cancelledBySalon: 1,
  noShows: 1,
  cancellationRate: 0.125,
  noShowRate: 0.0625,
  revenueCents: 450000,
  averageTicketCents: 45000,
  onlineShare: 0.125,
  newCustomers: 4,
  returningCustomers: 6,
  ...extra,
});

/**
 * Takes the last text inside the row, where the value stands after its label. A missing row makes
 * getByTestId throw, so tests for an absent row use queryByTestId instead.
 */
const lineValue = (label: string) =>
  within(screen.getByTestId(`money-line-${label}`))
    .getAllByText(/./)
    .at(-1)?.props.children;

describe('business statistics', () => {
  // One answer serves all three periods, because what matters here is which dates are asked for
  // and how the caption reads.
  it('30 days by default; tabs load their own period, the caption spans the month end', async () => {
    repo.salonStats.mockResolvedValue(stats());
    renderWithQueries(<BusinessStatsScreen salonId="s1" now={NOW} />);
    expect(await screen.findByText('Analytics')).toBeTruthy();
    // With now on 3 March the period ends, exclusive, at 4 March; 30 days back from there is 2
    // February. The caption takes one day off the end and so shows 3 March.
    expect(screen.getByTestId('stats-range').props.children).toBe('2 Feb – 3 Mar 2026');
    await screen.findByTestId('stats-tile-Revenue');
    fireEvent.press(screen.getByText('7 days'));
    // Checked without waiting: the caption follows from the chosen tab alone, not from the loaded
    // figures. 4 March less 7 days is 25 February.
    expect(screen.getByTestId('stats-range').props.children).toBe('25 Feb – 3 Mar 2026');
    await screen.findByTestId('stats-tile-Revenue');
    fireEvent.press(screen.getByText('90 days'));
    await screen.findByTestId('stats-tile-Revenue');
    // The repository receives the exclusive end, 4 March, for each period, although the caption
    // names 3 March. The 90 days reach back over the year's end to 4 December 2025.
    expect(repo.salonStats.mock.calls.map(([id, from, to]) => [id, from, to])).toEqual([
      ['s1', local(2026, 2, 2), local(2026, 3, 4)],
      ['s1', local(2026, 2, 25), local(2026, 3, 4)],
      ['s1', local(2025, 12, 4), local(2026, 3, 4)],
    ]);
    // A salon id selects the salon's figures; the professional's own are only for a null id, as in
    // the next test.
    expect(repo.myStats).not.toHaveBeenCalled();
  });

  it('tiles and lines: rounded rates, "came back", the late-fee line only above 0', async () => {
    // Answers are used up in order: the first goes to the 30 days shown on opening, the second,
    // with a late fee, to the 7 days chosen later.
    repo.myStats
      .mockResolvedValueOnce(stats())
      .mockResolvedValueOnce(stats({ lateFeesCents: 6250 }));
    renderWithQueries(<BusinessStatsScreen salonId={null} now={NOW} />);
    const tile = await screen.findByTestId('stats-tile-Average ticket');
    // 45000 cents read as R450, and the online share 0.125 is 12.5 percent, which rounds up to
    // 13%.
    expect(tile.props.accessibilityLabel).toBe('Average ticket, R450, 13% paid online');
    expect(screen.getByTestId('stats-tile-New clients').props.accessibilityLabel).toBe(
      'New clients, 4, 6 came back',
    );
    expect(screen.getByTestId('stats-tile-Revenue').props.accessibilityLabel).toBe(
      'Revenue, R4,500',
    );
    // Adds both kinds of cancellation, 1 by the customer and 1 by the salon, while the percentage
    // is the given rate 0.125 rounded to 13%.
    expect(lineValue('Cancelled')).toBe('2 · 13%');
    // 0.0625 is 6.25 percent and rounds down to 6%.
    expect(lineValue('No-shows')).toBe('1 · 6%');
    expect(lineValue('Still to come')).toBe('3');
    expect(screen.queryByTestId('money-line-Late fees kept')).toBeNull();
    expect(screen.queryByText('Top services')).toBeNull();
    expect(screen.queryByText('Team')).toBeNull();
    fireEvent.press(screen.getByText('7 days'));
    expect(await screen.findByTestId('money-line-Late fees kept')).toBeTruthy();
    // 6250 cents keep their two decimals because the amount is not a whole number of rand; whole
    // amounts such as R450 drop them.
    expect(lineValue('Late fees kept')).toBe('R62.50');
  });

  it('top five services and the team with done, no-shows and rating', async () => {
    // Six services, one more than the list shows. The first has the lowest count, so sorting by
    // count before the cut would drop it instead of F.
    repo.salonStats.mockResolvedValue(
      stats({
        popularServices: ['A', 'B', 'C', 'D', 'E', 'F'].map((name, i) => ({
          name,
          count: i === 0 ? 1 : 3,
          revenueCents: 10000,
        })),
        team: [
          { name: 'Naledi', completed: 5, noShows: 2, revenueCents: 300000, rating: 4.26 },
          { name: 'Sipho', completed: 3, noShows: 0, revenueCents: 150000, rating: 0 },
        ],
      }),
    );
    renderWithQueries(<BusinessStatsScreen salonId="s1" now={NOW} />);
    await screen.findByText('Top services');
    expect(screen.getByText('1 booking')).toBeTruthy();
    // B to E make four rows. F has the same count, so a fifth match would mean that the cut at
    // five was lost.
    expect(screen.getAllByText('3 bookings')).toHaveLength(4);
    expect(screen.queryByTestId('money-line-F')).toBeNull();
    // The rating 4.26 is shown with one decimal, as 4.3.
    expect(screen.getByText('5 done · 2 no-shows · ★ 4.3')).toBeTruthy();
    // The second member has no no-shows and a rating of 0, and both parts are left out instead of
    // being shown as zeros.
    expect(screen.getByText('3 done')).toBeTruthy();
  });

  it('bars: one per day, the best day full height, tiny days 3 high, the touched day', async () => {
    // The same entries answer for all periods, so the screen itself has to leave out days outside
    // the chosen one and settle two entries for the same day.
    repo.salonStats.mockResolvedValue(
      stats({
        daily: [
          { day: local(2026, 2, 20), revenueCents: 99999 }, // before the 7 days
          { day: local(2026, 3, 1), revenueCents: 100 },
          { day: local(2026, 3, 2), revenueCents: 1000 },
          { day: local(2026, 3, 2), revenueCents: 140000 }, // a later entry replaces
        ],
      }),
    );
    renderWithQueries(<BusinessStatsScreen salonId="s1" now={NOW} />);
    await screen.findByTestId('revenue-bars');
    fireEvent.press(screen.getByText('7 days'));
    const area = await screen.findByTestId('revenue-bars-area');
    const bar = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`revenue-bar-${i}`).props.style);
    // Index 0 is 25 February, so 1 March is 4 and 2 March is 5. The best day, 140000 cents, gets
    // the full 140; 100 cents would scale to 0.1 and are raised to 3; days without revenue stay at
    // 1, so a tiny day still differs from an empty one.
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => bar(i).height)).toEqual([1, 1, 1, 1, 3, 140, 1]);
    // The total is 100 + 140000 = 140100 cents, or R1,401. Counting the replaced entry of 1000 or
    // the day before the period would change it.
    expect(area.props.accessibilityLabel).toBe(
      'Revenue per day, R1,401 over 7 days, best day R1,400',
    );
    expect(screen.getByTestId('revenue-bars-top').props.children).toBe('Tap a bar to see the day');
    expect(screen.getByText('Best day R1,400')).toBeTruthy();

    // The width has to be known before a touch can be turned into a day, so the layout event comes
    // first. 700 over 7 days gives 100 a bar, and a touch at 560 falls in index 5, which is 2
    // March.
    fireEvent(area, 'layout', { nativeEvent: { layout: { width: 700, height: 140 } } });
    fireEvent(area, 'responderGrant', { nativeEvent: { locationX: 560 } });
    expect(screen.getByTestId('revenue-bars-top').props.children).toBe('Mon 2 Mar · R1,400');
    expect(bar(4).backgroundColor).not.toBe(bar(5).backgroundColor);
    // A touch far past the right edge is held to the last bar, index 6, instead of pointing at no
    // day.
    fireEvent(area, 'responderGrant', { nativeEvent: { locationX: 9999 } });
    expect(screen.getByTestId('revenue-bars-top').props.children).toBe('Tue 3 Mar · R0');

    // Another number of days clears the selection, also going back to a period loaded before.
    fireEvent.press(screen.getByText('30 days'));
    await screen.findByTestId('revenue-bars-area');
    expect(screen.getByTestId('revenue-bars-top').props.children).toBe('Tap a bar to see the day');
    fireEvent.press(screen.getByText('7 days'));
    await screen.findByTestId('revenue-bars-area');
    expect(screen.getByTestId('revenue-bars-top').props.children).toBe('Tap a bar to see the day');
  });

  it('a period without revenue says so', async () => {
    // The daily entries matter here, not the total: stats() sets 450000 cents of revenue but adds
    // no days, and the text still appears.
    repo.salonStats.mockResolvedValue(stats());
    renderWithQueries(<BusinessStatsScreen salonId="s1" now={NOW} />);
    expect(await screen.findByText('No revenue in this period yet.')).toBeTruthy();
  });

  it('a failed period shows the fixed text; a pull loads it again', async () => {
    // The one-time rejection is used before the standing answer, so the opening load fails and the
    // next one succeeds.
    repo.salonStats.mockRejectedValueOnce(new AppException('boom', 'business'));
    repo.salonStats.mockResolvedValue(stats());
    renderWithQueries(<BusinessStatsScreen salonId="s1" now={NOW} />);
    expect(await screen.findByText("Couldn't load the figures. Try again later.")).toBeTruthy();
    // The exception's own message must not reach the user on this screen.
    expect(screen.queryByText('boom')).toBeNull();
    await pull('business-stats-list');
    expect(await screen.findByTestId('stats-tile-Revenue')).toBeTruthy();
    // Exactly the opening load and the pull; a hidden retry would make it three.
    expect(repo.salonStats).toHaveBeenCalledTimes(2);
  });
});

// --- earnings ----------------------------------------------------------------------------------

const earnings = (extra: Partial<SalonEarnings> = {}): SalonEarnings => ({
  ...EMPTY_EARNINGS,
  onlinePaidCents: 100000,
  onlinePayments: 1,
  commissionCents: 5000,
  refundsCents: 0,
  netOnlineCents: 95000,
  atSalonCents: 250050,
  onlineEnabled: true,
  ...extra,
});

describe('earnings', () => {
  it('three periods, the headline and the rows shown only above 0', async () => {
    // The answers follow the order in which the tabs are opened below: this month, last month, 90
    // days. Each period loads once, so three answers are enough.
    repo.salonEarnings
      .mockResolvedValueOnce(earnings())
      .mockResolvedValueOnce(
        earnings({
          onlinePayments: 0,
          refundsCents: 2000,
          refundsPendingCents: 1500,
          lateFeesKeptCents: 3000,
          onlineEnabled: false,
        }),
      )
      .mockResolvedValueOnce(earnings({ onlinePayments: 12 }));
    renderWithQueries(<SalonEarningsScreen salonId="s1" now={NOW} />);
    expect(await screen.findByText('Earnings')).toBeTruthy();
    expect(screen.getByTestId('earnings-range').props.children).toBe('1 Mar – 3 Mar 2026');
    // Net online plus paid at the salon: 95000 + 250050 = 345050 cents. The gross 100000 online
    // would give R3,500.50 instead.
    expect((await screen.findByTestId('earnings-headline')).props.children).toBe('R3,450.50');
    expect(screen.getByText('1 payment')).toBeTruthy();
    // The sign is the true minus character U+2212 followed by a space, so a plain hyphen would not
    // match.
    expect(lineValue('Orvena commission')).toBe('\u2212 R50');
    // The refunds row stays even at zero, unlike refunds in progress and late fees, which are left
    // out.
    expect(lineValue('Refunds')).toBe('\u2212 R0');
    expect(lineValue('For your salon')).toBe('R950');
    expect(lineValue('Completed bookings')).toBe('R2,500.50');
    expect(screen.queryByTestId('money-line-Refunds in progress')).toBeNull();
    expect(screen.queryByTestId('money-line-Late fees kept')).toBeNull();
    expect(screen.getByText(PAYOUTS_ON)).toBeTruthy();

    fireEvent.press(screen.getByText('Last month'));
    // Last month is the whole month, ending exclusive at 1 March, so the caption closes on 28
    // February.
    expect(screen.getByTestId('earnings-range').props.children).toBe('1 Feb – 28 Feb 2026');
    expect(await screen.findByText('0 payments')).toBeTruthy();
    expect(lineValue('Refunds')).toBe('\u2212 R20');
    expect(lineValue('Refunds in progress')).toBe('R15');
    expect(lineValue('Late fees kept')).toBe('R30');
    // The payout note follows onlineEnabled of the loaded period, which is false only in this
    // second answer.
    expect(screen.getByText(PAYOUTS_OFF)).toBeTruthy();

    fireEvent.press(screen.getByText('90 days'));
    // 90 days with today included start at 4 December 2025. The caption gives the year for the
    // last day only, so the start reads without one.
    expect(screen.getByTestId('earnings-range').props.children).toBe('4 Dec – 3 Mar 2026');
    expect(await screen.findByText('12 payments')).toBeTruthy();
    // A period shown before comes from its kept record.
    fireEvent.press(screen.getByText('This month'));
    expect(await screen.findByText('1 payment')).toBeTruthy();
    // Three entries for four tab views: going back to this month made no further request.
    expect(repo.salonEarnings.mock.calls.map(([, from, to]) => [from, to])).toEqual([
      [local(2026, 3, 1), local(2026, 3, 4)],
      [local(2026, 2, 1), local(2026, 3, 1)],
      [local(2025, 12, 4), local(2026, 3, 4)],
    ]);
  });

  it('a failed period shows the fixed text; a pull loads it again', async () => {
    // Only the first load fails, so the list must stay pullable in its error state for the second
    // answer to be fetched.
    repo.salonEarnings.mockRejectedValueOnce(new AppException('down', 'business'));
    repo.salonEarnings.mockResolvedValue(earnings());
    renderWithQueries(<SalonEarningsScreen salonId="s1" now={NOW} />);
    expect(await screen.findByText("Couldn't load your earnings. Try again later.")).toBeTruthy();
    await pull('salon-earnings-list');
    expect(await screen.findByTestId('earnings-headline')).toBeTruthy();
  });
});

// --- payout setup ------------------------------------------------------------------------------

const BANKS = [
  { name: 'Absa Bank Limited', code: '632005' },
  { name: 'First National Bank', code: '250655' },
];
/**
 * A fully linked account with online payments on; tests override single fields to see how the
 * linked view handles what is missing.
 */
const linked = (extra: Partial<SalonPayouts> = {}): SalonPayouts => ({
  connected: true,
  onlinePaymentsEnabled: true,
  bankName: 'First National Bank',
  accountLast4: '1234',
  accountName: 'Mane Street (Pty) Ltd',
  businessName: 'Mane Street Studio',
  ...extra,
});
const salonSummary = { id: 's1', name: 'Mane Street Studio' };

/**
 * Needs the bank list to be loaded already: pressed earlier, the field only shows a loading
 * message, and the press is not repeated here.
 */
async function pickBank(name: string) {
  fireEvent.press(screen.getByTestId('payout-bank'));
  await waitFor(() => expect(screen.getAllByText(name).length).toBeGreaterThan(0));
  // The name can also stand in the form behind the picker, so the last match is taken as the one
  // in the picker drawn on top. The same holds for the confirm button.
  fireEvent.press(screen.getAllByText(name).at(-1)!);
  fireEvent.press(screen.getAllByText('Confirm').at(-1)!);
  await waitFor(() => expect(screen.getByTestId('payout-bank').props.value ?? '').toBeDefined());
}

describe('payout setup', () => {
  it('the salon form: checks, the business-name default, link and the linked view', async () => {
    // Unlinked for the opening load, linked for any later one, so a reload after linking agrees
    // with what connect returned.
    payouts.payouts.mockResolvedValueOnce(SalonPayouts.UNCONNECTED).mockResolvedValue(linked());
    payouts.banks.mockResolvedValue(BANKS);
    payouts.connect.mockResolvedValue(linked());
    bookingRepo.getSalon.mockResolvedValue(salonSummary);
    renderWithQueries(<SalonGetPaidScreen salonId="s1" />);
    expect(await screen.findByText(SALON_INTRO)).toBeTruthy();
    expect(screen.getByText('Link my account')).toBeTruthy();
    // The name comes from a separate salon query and may arrive after the form has appeared, hence
    // the wait.
    await waitFor(() => expect(screen.getByDisplayValue('Mane Street Studio')).toBeTruthy());

    // Emptying the default as well leaves all four fields without a value, so a single press must
    // bring up all four messages together.
    fireEvent.changeText(screen.getByDisplayValue('Mane Street Studio'), '');
    fireEvent.press(screen.getByText('Link my account'));
    for (const message of [
      'Choose the bank.',
      'Enter the account number using digits only.',
      "Enter the holder's name.",
      'Enter the business name.',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(payouts.connect).not.toHaveBeenCalled();

    await pickBank('First National Bank');
    // An emptied business name stays empty: picking the bank does not fill it again.
    const name = screen.getByTestId('payout-business-name');
    expect(name.props.value).toBe('');
    fireEvent.changeText(name, 'Mane Street');
    const number = screen.getByTestId('payout-account-number');
    fireEvent.changeText(number, '12a34-5');
    // Letters and dashes are dropped while typing, so 12a34-5 is held as 12345.
    expect(number.props.value).toBe('12345');
    const holder = screen.getByTestId('payout-holder');
    fireEvent.changeText(holder, '  Mane Street (Pty) Ltd ');
    fireEvent.press(screen.getByText('Link my account'));
    // Five digits are still refused; six, typed below with a leading space, are accepted.
    expect(await screen.findByText('Enter the account number using digits only.')).toBeTruthy();
    fireEvent.changeText(number, ' 123456');
    await act(async () => fireEvent.press(screen.getByText('Link my account')));
    // The request carries the code of the bank chosen by name and the holder's name without the
    // spaces typed around it.
    await waitFor(() =>
      expect(payouts.connect).toHaveBeenCalledWith('s1', {
        bankCode: '250655',
        accountNumber: '123456',
        accountName: 'Mane Street (Pty) Ltd',
        businessName: 'Mane Street',
      }),
    );
    expect(await screen.findByText('Card payments are on')).toBeTruthy();
    expect(toast()?.message).toBe('Account linked. Clients can now pay you online.');
    expect(screen.getByText('•••• 1234')).toBeTruthy();
    expect(screen.queryByText('Link my account')).toBeNull();
  });

  it('linked: rows only when known, "Change account" and "Cancel", the unlink question', async () => {
    // Linked, but with nothing known about the account. Each missing detail, whether null or an
    // empty string, has to leave out its row or fall back to a general text.
    payouts.payouts.mockResolvedValue(
      linked({ bankName: null, accountLast4: null, accountName: '', onlinePaymentsEnabled: false }),
    );
    payouts.banks.mockResolvedValue(BANKS);
    bookingRepo.getSalon.mockResolvedValue(salonSummary);
    renderWithQueries(<SalonGetPaidScreen salonId="s1" />);
    // With online payments off the heading says only that the account is linked, not that card
    // payments are on.
    expect(await screen.findByText('Account linked')).toBeTruthy();
    expect(screen.getByText('Linked by Orvena')).toBeTruthy();
    expect(screen.queryByTestId('payout-account-row')).toBeNull();
    expect(screen.queryByText('Account holder')).toBeNull();

    fireEvent.press(screen.getByText('Change account'));
    expect(await screen.findByText('Save new account')).toBeTruthy();
    expect(screen.getByTestId('payout-bank').props).toBeTruthy();
    expect(screen.queryByDisplayValue('First National Bank')).toBeNull();
    fireEvent.changeText(await screen.findByDisplayValue('Mane Street Studio'), '');
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Linked by Orvena')).toBeTruthy();
    // Opened again, the form gives the emptied business name its default.
    fireEvent.press(screen.getByText('Change account'));
    expect(await screen.findByDisplayValue('Mane Street Studio')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Linked by Orvena')).toBeTruthy();

    // A declined question must send nothing, which the unused disconnect below confirms.
    confirm.mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByText('Unlink')));
    expect(confirm).toHaveBeenCalledWith({
      title: 'Unlink this account?',
      message:
        'Clients can no longer pay you online. Bookings and orders already paid are not affected.',
      confirmLabel: 'Unlink',
      destructive: true,
      cancelLabel: 'Cancel',
    });
    expect(payouts.disconnect).not.toHaveBeenCalled();

    confirm.mockResolvedValueOnce(true);
    payouts.disconnect.mockResolvedValue(SalonPayouts.UNCONNECTED);
    // Set before the press, so that a reload after unlinking agrees with the answer of disconnect
    // and does not bring the linked view back.
    payouts.payouts.mockResolvedValue(SalonPayouts.UNCONNECTED);
    await act(async () => fireEvent.press(screen.getByText('Unlink')));
    expect(payouts.disconnect).toHaveBeenCalledWith('s1');
    expect(await screen.findByText('Link my account')).toBeTruthy();
    expect(toast()?.message).toBe('Account unlinked');
  });

  it("a refusal shows the service's own text and leaves the form as typed", async () => {
    payouts.payouts.mockResolvedValue(linked());
    payouts.banks.mockResolvedValue(BANKS);
    bookingRepo.getSalon.mockResolvedValue(salonSummary);
    confirm.mockResolvedValue(true);
    payouts.disconnect.mockRejectedValue(
      new AppException("Only the salon's owner can change the payout account.", 'payout'),
    );
    renderWithQueries(<SalonGetPaidScreen salonId="s1" />);
    await act(async () => fireEvent.press(await screen.findByText('Unlink')));
    await waitFor(() =>
      expect(toast()?.message).toBe("Only the salon's owner can change the payout account."),
    );
    // The view changes only after the service agrees: after the refusal the account is still shown
    // as linked.
    expect(screen.getByText('Card payments are on')).toBeTruthy();
  });

  it('the bank field before the list has loaded and after it failed', async () => {
    payouts.payouts.mockResolvedValue(SalonPayouts.UNCONNECTED);
    bookingRepo.getSalon.mockResolvedValue(salonSummary);
    // The promise's executor puts the real resolver here when the screen first asks for the banks.
    // Until then the empty function stands in, so release has an effect only after rendering.
    let release: (banks: typeof BANKS) => void = () => {};
    // The bank list fails (also when tried again in the background) until the service is back.
    let serviceUp = false;
    // The first request hangs until the test releases it, which holds the screen in its loading
    // state. Later requests fail or succeed depending on serviceUp at the moment they are made.
    payouts.banks
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockImplementation(async () => {
        if (!serviceUp) throw new AppException('no', 'payout');
        return BANKS;
      });
    renderWithQueries(<SalonGetPaidScreen salonId="s1" />);
    await screen.findByText(SALON_INTRO);
    fireEvent.press(screen.getByTestId('payout-bank'));
    expect(toast()?.message).toBe('Loading banks…');
    // An empty list counts as not loaded yet: pressing the field still gives the loading message
    // instead of opening a picker without choices.
    await act(async () => release([]));
    // Clears the earlier message, otherwise the same text from the first press would satisfy the
    // check.
    resetOrvenaToasts();
    fireEvent.press(screen.getByTestId('payout-bank'));
    expect(toast()?.message).toBe('Loading banks…');
    // refetchQueries does not throw for a failed query by default, so the failure ends up in the
    // query's state, where the field finds it.
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: ['paystackBanks'] });
    });
    // The error may reach the screen a moment later, so each attempt clears the old message and
    // presses again until the failure text appears.
    await waitFor(() => {
      resetOrvenaToasts();
      fireEvent.press(screen.getByTestId('payout-bank'));
      expect(toast()?.message).toBe("Couldn't load the banks. Try again.");
    });
    // Its "Try again" loads the list once the service answers.
    serviceUp = true;
    fireEvent.press(screen.getByTestId('payout-bank'));
    // Looks into the shared cache directly, so the key here must be the one the bank query uses.
    await waitFor(() => expect(queryClient.getQueryData(['paystackBanks'])).toEqual(BANKS));
  });

  it('the professional: no record reads as the form, links their own account', async () => {
    payouts.myProPayouts
      .mockResolvedValueOnce(SalonPayouts.UNCONNECTED)
      .mockResolvedValue(linked());
    payouts.banks.mockResolvedValue(BANKS);
    payouts.connectPro.mockResolvedValue(linked());
    // The professional's full name is the default business name here, where a salon's form uses
    // the salon's name.
    repo.myBusiness.mockResolvedValue(
      MyBusiness.fromJson({ professional: { id: 'p1', full_name: 'Naledi Mokoena' } }),
    );
    renderWithQueries(<SalonGetPaidScreen salonId={null} />);
    expect(await screen.findByText(PRO_INTRO)).toBeTruthy();
    expect(await screen.findByDisplayValue('Naledi Mokoena')).toBeTruthy();
    await pickBank('Absa Bank Limited');
    // These inputs are found by position: 1 is the account number and 2 the holder. Adding or
    // moving an input in the form shifts what the test types into.
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    fireEvent.changeText(inputs[1]!, '1000009876');
    fireEvent.changeText(inputs[2]!, 'Naledi Mokoena');
    await act(async () => fireEvent.press(screen.getByText('Link my account')));
    await waitFor(() =>
      expect(payouts.connectPro).toHaveBeenCalledWith({
        bankCode: '632005',
        accountNumber: '1000009876',
        accountName: 'Naledi Mokoena',
        businessName: 'Naledi Mokoena',
      }),
    );
    // A null salon id must link through the professional's own function, which takes no id.
    expect(payouts.connect).not.toHaveBeenCalled();
    expect(await screen.findByText('Card payments are on')).toBeTruthy();

    confirm.mockResolvedValue(true);
    payouts.disconnectPro.mockResolvedValue(SalonPayouts.UNCONNECTED);
    await act(async () => fireEvent.press(screen.getByText('Unlink')));
    expect(payouts.disconnectPro).toHaveBeenCalled();
  });

  it('a failed load offers "Try again" with the message', async () => {
    payouts.payouts
      .mockRejectedValueOnce(new AppException('Could not load the payout setup.', 'payout'))
      .mockResolvedValue(linked());
    renderWithQueries(<SalonGetPaidScreen salonId="s1" />);
    expect(await screen.findByText("Couldn't load your payout details")).toBeTruthy();
    expect(screen.getByText('Could not load the payout setup.')).toBeTruthy();
    // A failed load must not look like an account that was never linked, so the form stays away.
    expect(screen.queryByText('Link my account')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Card payments are on')).toBeTruthy();
  });
});

// --- booking settings --------------------------------------------------------------------------

const salonRow = (extra: Record<string, unknown> = {}) =>
  SalonProfile.fromRow({
    id: 's1',
    name: 'Mane Street Studio',
    paystack_subaccount_code: 'linked',
    online_payments_enabled: true,
    min_notice_minutes: 30,
    max_advance_days: 90,
    auto_confirm: true,
    ...extra,
  });

/**
 * Returns the whole row, not its text; the subtitle is read from the row's accessibility label.
 */
const subtitleOf = (id: string) => screen.getByTestId(id);

describe('booking settings', () => {
  it('the switches save at once with what was chosen before; Save sends nothing new', async () => {
    const base = salonRow();
    repo.fetchSalon.mockResolvedValue(base);
    // Answers like a service that stores the changes: the fetched profile with the sent fields
    // laid over it. What was saved is then no longer a difference for the next save.
    repo.updateSalon.mockImplementation(async (_, changes) => ({
      ...base,
      ...(changes as Partial<SalonProfile>),
    }));
    renderWithQueries(<BookingSettingsScreen id="s1" />);
    expect(await screen.findByText('Clients get a confirmed booking at once.')).toBeTruthy();
    expect(screen.getByText('Clients book at least 30 minutes ahead')).toBeTruthy();
    // 90 days is a multiple of 30 and reads as 3 months.
    expect(screen.getByText('Up to 3 months ahead')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-notice'));
    await waitFor(() => expect(screen.getAllByText('2 days').length).toBeGreaterThan(0));
    fireEvent.press(screen.getAllByText('2 days').at(-1)!);
    fireEvent.press(screen.getAllByText('Confirm').at(-1)!);
    expect(await screen.findByText('Clients book at least 2 days ahead')).toBeTruthy();
    // Choosing in a picker only changes the screen; nothing is sent until a switch is moved or the
    // settings are saved.
    expect(repo.updateSalon).not.toHaveBeenCalled();

    await act(async () =>
      fireEvent(screen.getByTestId('settings-auto-confirm-switch'), 'valueChange', false),
    );
    expect(
      screen.getByText(
        'Each booking is a request you accept or decline. Unanswered requests are cancelled at the appointment time.',
      ),
    ).toBeTruthy();
    // The switch takes the waiting choice along: 2 days is 2880 minutes.
    await waitFor(() =>
      expect(repo.updateSalon).toHaveBeenCalledWith('s1', {
        autoConfirm: false,
        minNoticeMinutes: 2880,
      }),
    );
    expect(toast()?.message).toBe('Booking settings saved');
    // Saving through a switch keeps the screen open; only the save button leaves it.
    expect(pop).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('Save settings')));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // Both changes are stored by now, so the button has nothing left to send, yet it still calls
    // the service and then leaves.
    expect(repo.updateSalon).toHaveBeenLastCalledWith('s1', {});
  });

  it('without a linked account: the online switch off and disabled, and the "Get paid" row', async () => {
    repo.fetchSalon.mockResolvedValue(salonRow({ paystack_subaccount_code: null }));
    repo.updateSalon.mockImplementation(async () => salonRow({ paystack_subaccount_code: null }));
    renderWithQueries(<BookingSettingsScreen id="s1" />);
    const online = await screen.findByTestId('settings-online-switch');
    // The stored row still has online payments on, but without a linked account the switch shows
    // off and cannot be moved.
    expect(online.props.value).toBe(false);
    expect(online.props.disabled).toBe(true);
    expect(subtitleOf('settings-online').props.accessibilityLabel).toContain(
      'Link your bank account in "Get paid" to let clients pay in the app. Until then they pay at the salon.',
    );
    fireEvent.press(screen.getByTestId('settings-get-paid'));
    expect(push).toHaveBeenCalledWith('/business/salon/s1/get-paid');
    await act(async () => fireEvent.press(screen.getByText('Save settings')));
    // The forced off position is display only and is not sent as a change, so the stored setting
    // stays as it was.
    await waitFor(() => expect(repo.updateSalon).toHaveBeenCalledWith('s1', {}));
  });

  it('with a linked account the online switch saves; a refusal keeps the switch moved', async () => {
    repo.fetchSalon.mockResolvedValue(salonRow());
    // The first save is refused and the second succeeds, with the same change expected in both.
    repo.updateSalon
      .mockRejectedValueOnce(
        new AppException('Some details look invalid. Please check and try again.', 'business'),
      )
      .mockImplementation(async () => salonRow({ online_payments_enabled: false }));
    renderWithQueries(<BookingSettingsScreen id="s1" />);
    const online = await screen.findByTestId('settings-online-switch');
    expect(online.props.disabled).toBe(false);
    expect(screen.queryByTestId('settings-get-paid')).toBeNull();
    await act(async () => fireEvent(online, 'valueChange', false));
    await waitFor(() =>
      expect(toast()?.message).toBe('Some details look invalid. Please check and try again.'),
    );
    // The switch is not moved back after the refusal, so the choice remains unsaved and goes out
    // with the next save.
    expect(screen.getByTestId('settings-online-switch').props.value).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Save settings')));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // The refused change is sent a second time, unlike in the first settings test, where a
    // successful switch left an empty save.
    expect(repo.updateSalon.mock.calls.map(([, c]) => c)).toEqual([
      { onlinePaymentsEnabled: false },
      { onlinePaymentsEnabled: false },
    ]);
  });

  it('a stored value off the presets is listed in its place', async () => {
    // 45 is in neither preset list, so both values test how an unlisted one is shown.
    repo.fetchSalon.mockResolvedValue(salonRow({ min_notice_minutes: 45, max_advance_days: 45 }));
    renderWithQueries(<BookingSettingsScreen id="s1" />);
    expect(await screen.findByText('Clients book at least 45 minutes ahead')).toBeTruthy();
    expect(screen.getByText('Up to 45 days ahead')).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-advance'));
    expect(await screen.findByText('How far ahead')).toBeTruthy();
    // The pattern is anchored at both ends, so it finds the picker's bare labels but not the row
    // text "Up to 45 days ahead". Matches come in the order they are drawn, which makes this a
    // check of the sorting too.
    const labels = screen
      .getAllByText(/^(\d+ (days|weeks?|months?)|1 (week|month|year))$/)
      .map((t) => t.props.children);
    // 45 stands between 30 and 60, that is, between 1 month and 2 months. Seven presets and the
    // stored value make eight choices.
    expect(labels).toEqual([
      '1 week',
      '2 weeks',
      '1 month',
      '45 days',
      '2 months',
      '3 months',
      '6 months',
      '1 year',
    ]);
  });

  it('a failed load offers "Try again"', async () => {
    repo.fetchSalon.mockRejectedValueOnce(new AppException('x', 'business'));
    repo.fetchSalon.mockResolvedValue(salonRow());
    renderWithQueries(<BookingSettingsScreen id="s1" />);
    expect(await screen.findByText("Couldn't load your settings")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('Confirm bookings automatically')).toBeTruthy();
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  // Each case holds a function rather than an element, so the screen is built inside its own test,
  // after the setup has run.
  it.each([
    ['the booking settings', () => <BookingSettingsScreen id="s1" />],
    ['the analytics', () => <BusinessStatsScreen salonId="s1" now={NOW} />],
    ['the earnings', () => <SalonEarningsScreen salonId="s1" now={NOW} />],
    ['the payout account', () => <SalonGetPaidScreen salonId="s1" />],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    // The shared setup clears push and pop but not go, so a call from the case before would
    // otherwise count here.
    jest.mocked(go).mockClear();
    renderWithQueries(node());
    // Apart from the business record the fakes have no answers queued, so the back control has to
    // be there without the screen's own data.
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/home');
  });
});
