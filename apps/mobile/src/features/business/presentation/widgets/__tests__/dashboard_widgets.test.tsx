/*
 * Checks the rules behind the dashboard's widgets in two ways: helper functions are called with
 * tables of inputs, and the widgets are rendered and pressed. Widgets that load data read it
 * through two stub repositories, installed before each test, which forward to replaceable
 * functions in one shared object; a test therefore sets its answers there before it renders. Where
 * days or months matter, a fixed time is passed in, so results do not depend on the real clock.
 * Navigation is mocked, and a press is judged by the path handed to it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { go, push } from '@/navigation/navigate';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { AppIdentity } from '@/features/business/domain/app_identity';
import type { RecentBooking } from '@/features/business/domain/business_bookings';
import {
  EMPTY_STATS,
  type BusinessStats,
  type DashboardPeriods,
} from '@/features/business/domain/business_stats';
import type { IdentityRepository } from '@/features/business/domain/identity_repository';
import { setIdentityRepositoryForTests } from '@/features/business/presentation/providers/identity_providers';
import { useActiveIdentityStore } from '@/features/business/presentation/providers/active_identity';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { act } from 'react';

import { showAccountSwitcher } from '../account_switcher';
import {
  AppointmentCard,
  Stage,
  appointmentCardTexts,
  type AppointmentCardData,
} from '../appointment_card';
import {
  SalonBookingsOverview,
  bookingsOn,
  emptyListText,
  recentRows,
} from '../salon_bookings_overview';
import {
  SalonInsights,
  barHeight,
  barsLine,
  changeOf,
  insightPeriods,
  monthTotals,
} from '../salon_insights';
import { has, setupSteps, setupSummary } from '../salon_get_started';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

// Jest hoists these mocks above the imports, so the widgets receive the same mocked push and go
// that the assertions inspect.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * Stands in for repository methods that no test here should reach. It rejects instead of returning
 * empty data, so an unexpected call shows up as a failure, and Promise<never> fits any method's
 * return type.
 */
const notUsedHere = async (): Promise<never> => {
  throw new Error('Not used by the dashboard widgets.');
};

/**
 * Holds the answers a test may replace. The stubs look the function up at the moment of each call,
 * so assigning a new one takes effect without building a new repository.
 */
const sources: {
  recent: () => Promise<RecentBooking[]>;
  identities: () => Promise<AppIdentity[]>;
  stats: (from: Date) => Promise<BusinessStats>;
} = {
  recent: async () => [],
  identities: async () => [],
  stats: async () => EMPTY_STATS,
};

/**
 * The arrow functions are needed: writing sources.identities directly as the value would fix the
 * default function for good and ignore what a test assigns later.
 */
const identityRepository: IdentityRepository = {
  myIdentities: () => sources.identities(),
  // The 5th has two rows on purpose, so its pill must show 2 + 1 = 3. The 6th has none and must
  // show 0, and the 7th shows 4.
  bookingDays: async () => [
    { day: new Date(2026, 2, 5), bookings: 2 },
    { day: new Date(2026, 2, 5), bookings: 1 },
    { day: new Date(2026, 2, 7), bookings: 4 },
  ],
  proBookingDays: async () => [],
  // The salon and the professional lists share one source, so a test sets its bookings the same
  // way for either view.
  recentBookings: () => sources.recent(),
  proRecentBookings: () => sources.recent(),
};

// Only the dashboard's figures are read here (each period from `sources.stats`); the rest of the
// repository stays out of reach.
const businessRepository = {
  // Only the start of each period reaches the source, so a test tells the three periods apart by
  // their from date. They are awaited one after another, and a throw for any of them rejects the
  // whole result.
  dashboardFigures: async (_salonId: string | null, periods: DashboardPeriods) => ({
    current: await sources.stats(periods.current.from),
    previous: await sources.stats(periods.previous.from),
    months: await sources.stats(periods.months.from),
  }),
  salonStats: notUsedHere,
  myStats: notUsedHere,
  myBusiness: notUsedHere,
} as unknown as BusinessRepositories;

/**
 * Month numbers start at zero in this constructor, so 2 is March. The same holds for every date
 * below.
 */
const NOW = new Date(2026, 2, 5, 10, 0); // Thursday 5 March 2026, 10:00 local

/**
 * Each call gets its own client, so no cached answer passes from one test to the next. Retries are
 * off because a failing query would otherwise wait through its retries before showing an error.
 * The overlay host gives the account switcher a place to appear, which is why its tests can render
 * null as the node.
 */
function renderWithQueries(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * Builds a complete booking from the few fields a test cares about. The creation date lies more
 * than a month before NOW, so a row does not count as new unless extra overrides it; extra is
 * spread last for that reason.
 */
function recent(id: string, status: string, startsAt: Date, extra: Partial<RecentBooking> = {}) {
  return {
    bookingId: id,
    createdAt: new Date(2026, 1, 1),
    startsAt,
    status,
    totalCents: 45000,
    customerName: 'Lerato',
    serviceNames: 'Braids',
    specialistName: null,
    specialistAvatarUrl: null,
    salonName: 'Mane Street Studio',
    paidOnline: false,
    ...extra,
  } satisfies RecentBooking;
}

// The reset has to come before signing in, since it leaves the user signed out. The three sources
// are put back because tests overwrite them, and push is cleared so that call counts start from
// zero.
beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  setIdentityRepositoryForTests(identityRepository);
  setBusinessRepositoriesForTests(businessRepository);
  sources.recent = async () => [];
  sources.identities = async () => [];
  sources.stats = async () => EMPTY_STATS;
  jest.mocked(push).mockClear();
});

// The statuses fall into four stages. Confirmed is also the fallback: an unknown status ends
// there, and so does 'Completed' with a capital, which shows that matching is case sensitive.
describe('booking stages', () => {
  it.each([
    ['pending', 'toAccept'],
    ['awaiting_payment', 'toAccept'],
    ['draft', 'toAccept'],
    ['completed', 'completed'],
    ['cancelled', 'cancelled'],
    ['no_show', 'cancelled'],
    ['refunded', 'cancelled'],
    ['confirmed', 'confirmed'],
    ['checked_in', 'confirmed'],
    ['in_progress', 'confirmed'],
    ['Completed', 'confirmed'],
    ['something_new', 'confirmed'],
  ])('%s is %s', (status, stage) => {
    expect(Stage.of(status)).toBe(stage);
  });
});

describe('appointment card', () => {
  // A booking with every text field filled. Each case below spreads it and changes one field, so a
  // difference in the result comes from that field alone.
  const base: AppointmentCardData = {
    bookingId: 'b1',
    status: 'confirmed',
    startsAt: new Date(2026, 2, 5, 14, 30),
    totalCents: 45000,
    serviceNames: 'Knotless braids',
    customerName: 'Lerato',
    placeName: 'Mane Street Studio',
    specialistName: 'Zanele Mokoena',
    specialistAvatarUrl: null,
    paidOnline: false,
  };

  // Each row gives the data, whether the place is shown, and the expected title and people line. A
  // missing client becomes 'a client', while a missing place or professional drops its part
  // together with the separator. Only the first name of Zanele Mokoena appears.
  it.each([
    ['a full booking', base, false, 'Knotless braids', 'For Lerato · with Zanele'],
    ['no services', { ...base, serviceNames: null }, false, 'Booking', 'For Lerato · with Zanele'],
    [
      'no client',
      { ...base, customerName: null },
      false,
      'Knotless braids',
      'For a client · with Zanele',
    ],
    ['no professional', { ...base, specialistName: null }, false, 'Knotless braids', 'For Lerato'],
    [
      'the place named',
      base,
      true,
      'Knotless braids',
      'For Lerato · at Mane Street Studio · with Zanele',
    ],
    [
      'no place known',
      { ...base, placeName: null },
      true,
      'Knotless braids',
      'For Lerato · with Zanele',
    ],
  ])('%s', (_, data, showPlace, title, people) => {
    const texts = appointmentCardTexts(data, showPlace);
    expect(texts.title).toBe(title);
    expect(texts.people).toBe(people);
    // Checked for every row, since none of them changes the start: 14:30 on 5 March must always
    // read the same.
    expect(texts.when).toBe('Mar 5 - 2:30 PM');
  });

  // The spoken text starts with the visible pieces in screen order, including the initials ZM, and
  // then gives a fuller sentence with the whole name. A checked_in status is spoken as Confirmed
  // because the stage is used, not the raw status. The price is matched loosely to allow for
  // number formatting.
  it('speaks what it shows in that order, then the full name, the stage and the online payment', () => {
    const texts = appointmentCardTexts(
      { ...base, paidOnline: true, status: 'checked_in' },
      false,
      true,
    );
    expect(texts.spoken).toMatch(
      /^Knotless braids Confirmed Mar 5 - 2:30 PM R\S+ For Lerato · with Zanele Paid online New ZM, Knotless braids, .+, for Lerato, with Zanele Mokoena, Confirmed, paid online$/,
    );
  });

  // The last value says whether an avatar is expected. The avatar address is null in all three
  // rows, so its presence follows from the professional's name and not from a picture.
  it.each([
    ['paid online and new', { paidOnline: true }, true, ['Paid online', 'New'], true],
    ['neither', {}, false, [], true],
    ['without a professional', { specialistName: null }, false, [], false],
  ] as [string, Partial<AppointmentCardData>, boolean, string[], boolean][])(
    'tags: %s',
    (_, change, isNew, shown, avatar) => {
      renderWithQueries(<AppointmentCard data={{ ...base, ...change }} isNew={isNew} />);
      for (const tag of ['Paid online', 'New']) {
        // queryByText returns null where getByText would throw, so one line can check both
        // presence and absence.
        expect(screen.queryByText(tag) !== null).toBe(shown.includes(tag));
      }
      expect(screen.queryByTestId('appointment-card-avatar') !== null).toBe(avatar);
    },
  );

  it('opens the appointment unless a tap action is given', () => {
    renderWithQueries(<AppointmentCard data={base} />);
    fireEvent.press(screen.getByTestId('appointment-card-b1'));
    expect(push).toHaveBeenCalledWith('/business/appointment/b1');
    const onTap = jest.fn();
    // The first card is removed before the second is rendered with a handler. The final count of
    // one push covers both presses, which proves that onTap replaces the navigation instead of
    // running beside it.
    screen.unmount();
    renderWithQueries(<AppointmentCard data={base} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('appointment-card-b1'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(1);
  });
});

describe('bookings overview', () => {
  // Two rows for the same day must add up, 2 + 3 = 5, so neither the first nor the last row may
  // simply win.
  it('adds every row of a day and gives 0 to days without one', () => {
    const days = [
      { day: new Date(2026, 2, 5), bookings: 2 },
      { day: new Date(2026, 2, 5), bookings: 3 },
    ];
    expect(bookingsOn(days, new Date(2026, 2, 5))).toBe(5);
    expect(bookingsOn(days, new Date(2026, 2, 6))).toBe(0);
  });

  // A null filter means all bookings and gets a text of its own; with a stage selected the text
  // speaks only of that stage.
  it.each([
    [null, 'No bookings yet. They show here as soon as clients book.'],
    ['toAccept', 'Nothing to accept right now.'],
    ['confirmed', 'Nothing confirmed right now.'],
    ['completed', 'Nothing completed right now.'],
    ['cancelled', 'Nothing cancelled right now.'],
  ] as const)('empty list with filter %s', (filter, text) => {
    expect(emptyListText(filter)).toBe(text);
  });

  it('shows seven pills with counts, zero marks and holiday names, and opens the calendar', async () => {
    renderWithQueries(<SalonBookingsOverview salonId="s1" now={NOW} />);
    // Waiting for the empty text lets the queries answer before the pills are read.
    await screen.findByText('No bookings yet. They show here as soon as clients book.');
    // The buttons are counted inside the strip only, because the filter chips elsewhere in the
    // widget are buttons as well.
    const strip = screen.getByTestId('overview-day-strip');
    expect(within(strip).getAllByRole('button')).toHaveLength(7);
    expect(screen.getByTestId('overview-day-2026-03-05').props.accessibilityLabel).toMatch(
      /3 bookings/,
    );
    expect(screen.getByTestId('overview-day-2026-03-07').props.accessibilityLabel).toMatch(
      /4 bookings/,
    );
    expect(screen.getByTestId('overview-day-2026-03-06').props.accessibilityLabel).toMatch(
      /0 bookings/,
    );
    // Seven pills starting on the 5th end on the 11th, so the 12th is the first day that must not
    // appear.
    expect(screen.queryByTestId('overview-day-2026-03-12')).toBeNull();
    // A day with no bookings can still be pressed, and the calendar path carries both the salon
    // and the day.
    fireEvent.press(screen.getByTestId('overview-day-2026-03-08'));
    expect(push).toHaveBeenCalledWith('/business/calendar?salon=s1&day=2026-03-08');
  });

  it('names a public holiday on its pill', async () => {
    // 21 March is Human Rights Day.
    renderWithQueries(<SalonBookingsOverview salonId="s1" now={new Date(2026, 2, 18, 9)} />);
    // A strip that starts on the 18th runs to the 24th, so the holiday is its fourth pill.
    await screen.findByTestId('overview-empty');
    expect(screen.getByTestId('overview-day-2026-03-21').props.accessibilityLabel).toMatch(
      /Human Rights Day/,
    );
  });

  // The input is deliberately out of order. The rows must be sorted by start time, and only the
  // first row of a day carries a header; the later Thursday booking therefore has null.
  it('groups the days in calendar order whatever order they were booked in', () => {
    const at = (day: number, h: number) => new Date(2026, 2, day, h);
    // Newest booked first, as the backend sends them.
    const booked = [
      recent('fri', 'confirmed', at(6, 9)),
      recent('thu-late', 'confirmed', at(5, 15)),
      recent('sat', 'pending', at(7, 10)),
      recent('thu-early', 'confirmed', at(5, 11)),
    ];
    const rows = recentRows(booked, null, at(5, 8));
    expect(rows.map((r) => [r.booking.bookingId, r.header])).toEqual([
      ['thu-early', 'Today'],
      ['thu-late', null],
      ['fri', 'Fri 6 Mar'],
      ['sat', 'Sat 7 Mar'],
    ]);
  });

  // There are twelve bookings: one pending, one confirmed, one checked in and nine completed. In
  // calendar order the first eight are two from today and six from Friday, so the list is cut at
  // eight and has two day headers.
  it('filters by stage, shows at most eight cards and heads each day once', async () => {
    const today = (h: number) => new Date(2026, 2, 5, h);
    sources.recent = async () => [
      recent('p1', 'pending', today(11), { createdAt: today(8) }),
      recent('c1', 'confirmed', today(12)),
      recent('c2', 'checked_in', new Date(2026, 2, 6, 9)),
      ...Array.from({ length: 9 }, (_, i) =>
        recent(`x${i}`, 'completed', new Date(2026, 2, 6, 10 + i)),
      ),
    ];
    renderWithQueries(<SalonBookingsOverview salonId="s1" now={NOW} />);
    const cards = await screen.findByTestId('overview-cards');
    expect(within(cards).getAllByRole('button')).toHaveLength(8);
    expect(screen.getAllByText('Today')).toHaveLength(1);
    expect(screen.getAllByText('Fri 6 Mar')).toHaveLength(1);
    // Only p1 is new: it was created at 8:00, two hours before NOW, while the others keep the old
    // default creation date.
    expect(screen.getAllByText('New')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('overview-chip-confirmed'));
    // Two cards remain because the checked_in booking belongs to the confirmed stage.
    expect(within(screen.getByTestId('overview-cards')).getAllByRole('button')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('overview-chip-cancelled'));
    expect(screen.getByText('Nothing cancelled right now.')).toBeTruthy();
    // Going back to all must restore the full eight, so a filter may not discard the loaded
    // bookings.
    fireEvent.press(screen.getByTestId('overview-chip-all'));
    expect(within(screen.getByTestId('overview-cards')).getAllByRole('button')).toHaveLength(8);
  });

  // Only the recent bookings fail here. The day counts come from another repository method that
  // still answers, so the strip has to stay.
  it('offers to try again when the bookings fail, keeping the strip', async () => {
    sources.recent = async () => {
      throw new Error('down');
    };
    renderWithQueries(<SalonBookingsOverview salonId="s1" now={NOW} />);
    expect(await screen.findByText("Couldn't load the bookings")).toBeTruthy();
    expect(screen.getByTestId('overview-day-strip')).toBeTruthy();
  });
});

describe('salon insights', () => {
  // The change is the difference divided by the previous value: (100,000 - 80,000) / 80,000 = 25%,
  // and (6 - 8) / 8 = -25%. A previous value of 0 cannot be a divisor, so words are used and up is
  // null. Equal values count as up.
  it.each([
    [100_000, 80_000, '+25.0%', true],
    [6, 8, '-25.0%', false],
    [5, 5, '+0.0%', true],
    [3, 0, 'New', null],
    [0, 0, 'No change', null],
  ])('%d against %d reads %s', (current, previous, text, up) => {
    expect(changeOf(current, previous)).toEqual({ text, up });
  });

  // The height is the share of the largest total times 112, so 500 of 1000 gives 56. Zero gets a
  // stub of 2, and a small amount gets at least 4: 1 of 1000 would come to only 0.112 and look
  // like no revenue.
  it.each([
    [0, 1000, 2],
    [1, 1000, 4],
    [500, 1000, 56],
    [1000, 1000, 112],
  ])('a total of %d against %d is %d points high', (total, largest, height) => {
    expect(barHeight(total, largest)).toBe(height);
  });

  // The end is exclusive: midnight on the 6th includes all of the 5th. From 4 February that makes
  // 25 + 5 = 30 days, and the previous period starts 30 days earlier, on 5 January. The chart
  // starts on the first of October, five whole months before March.
  it('builds the periods from calendar days and adds daily revenue into six months', () => {
    const periods = insightPeriods(NOW);
    expect(periods.current.to).toEqual(new Date(2026, 2, 6));
    expect(periods.current.from).toEqual(new Date(2026, 1, 4));
    expect(periods.previous.from).toEqual(new Date(2026, 0, 5));
    expect(periods.months.from).toEqual(new Date(2025, 9, 1));
    const totals = monthTotals(
      [
        { day: new Date(2025, 8, 30), revenueCents: 999 },
        { day: new Date(2025, 9, 1), revenueCents: 100 },
        { day: new Date(2025, 9, 31), revenueCents: 50 },
        { day: new Date(2026, 1, 2), revenueCents: 1200 },
        { day: new Date(2026, 2, 5), revenueCents: 1300 },
      ],
      periods.months.from,
    );
    // September lies before the first month and is dropped. October adds 100 + 50 = 150, the
    // months without rows stay 0, and February and March land at positions 4 and 5.
    expect(totals).toEqual([150, 0, 0, 0, 1200, 1300]);
  });

  // The last month is compared with the one before it: (1300 - 1200) / 1200 is 8.3%, and (250 -
  // 1000) / 1000 is -75%. When the earlier month is 0 there is no percentage to give, so the
  // neutral line is used.
  it.each([
    [[0, 0, 0, 0, 0, 100], null, 'Revenue per month'],
    [[0, 0, 0, 0, 1200, 1300], null, 'Revenue up 8.3% this month'],
    [[0, 0, 0, 0, 1000, 250], null, 'Revenue down 75.0% this month'],
  ])('line under the chart %#', (totals, selected, line) => {
    expect(barsLine(totals, selected, new Date(2025, 9, 1))).toBe(line);
  });

  // Fills everything not given from EMPTY_STATS, so each period below states only the figures that
  // matter to it.
  function withDaily(daily: BusinessStats['daily'], extra: Partial<BusinessStats> = {}) {
    return { ...EMPTY_STATS, daily, ...extra };
  }

  it('draws the four figures, the bars and the first four top services; a tap selects a month', async () => {
    // Computed from the same NOW that the widget receives, so the start dates the stub compares
    // are equal to the ones the widget asks for.
    const periods = insightPeriods(NOW);
    const popular = Array.from({ length: 6 }, (_, i) => ({
      name: `Service ${i}`,
      count: 6 - i,
      revenueCents: 1000,
    }));
    // Dates are compared through getTime because two Date objects with the same moment are not
    // equal with ===. Any start that is neither the current nor the previous period is taken as
    // the six-month chart.
    sources.stats = async (from) => {
      if (from.getTime() === periods.current.from.getTime()) {
        return withDaily([], {
          revenueCents: 100_000,
          bookings: 6,
          newCustomers: 2,
          averageTicketCents: 5000,
          popularServices: popular,
        });
      }
      if (from.getTime() === periods.previous.from.getTime()) {
        return withDaily([], { revenueCents: 80_000, bookings: 8, averageTicketCents: 5000 });
      }
      return withDaily([
        { day: new Date(2025, 11, 3), revenueCents: 1 },
        { day: new Date(2026, 1, 3), revenueCents: 100_000 },
        { day: new Date(2026, 2, 3), revenueCents: 50_000 },
      ]);
    };
    renderWithQueries(<SalonInsights salonId="s1" now={NOW} />);
    await screen.findByTestId('salon-insights');
    // The four texts follow from the stub: revenue 100,000 against 80,000, bookings 6 against 8,
    // new customers 2 against none, and an unchanged average ticket.
    expect(screen.getByText('+25.0% vs last 30 days')).toBeTruthy();
    expect(screen.getByText('-25.0% vs last 30 days')).toBeTruthy();
    expect(screen.getByText('New vs last 30 days')).toBeTruthy();
    expect(screen.getByText('+0.0% vs last 30 days')).toBeTruthy();
    // Six services are supplied, so this shows that the list is cut at four.
    expect(screen.getAllByTestId('insight-top-service')).toHaveLength(4);
    expect(await screen.findByText('Revenue down 50.0% this month')).toBeTruthy();

    const colors = OrvenaColors.light;
    // Reads the style afresh on every call, so the same helper works before and after a month is
    // selected.
    const fill = (i: number) =>
      StyleSheet.flatten(screen.getByTestId(`insight-bar-fill-${i}`).props.style);
    // February is the largest month, so it is 112 high and March, at half its revenue, 56.
    // December's single cent is raised to the minimum of 4, and an empty October gets 2 and a
    // paler colour. With nothing selected, the latest month is the dark bar.
    expect(fill(0)).toMatchObject({ height: 2, backgroundColor: colors.divider });
    expect(fill(2)).toMatchObject({ height: 4, backgroundColor: colors.inkTertiary });
    expect(fill(4)).toMatchObject({ height: 112, backgroundColor: colors.inkTertiary });
    expect(fill(5)).toMatchObject({ height: 56, backgroundColor: colors.ink });

    // Each column's spoken name holds the month it shows.
    expect(screen.getByTestId('insight-bar-2').props.accessibilityLabel).toMatch(
      /^Dec, R\s?0[.,]01$/,
    );
    expect(screen.getByTestId('insight-bar-2')).toHaveTextContent('Dec');
    // Selecting December moves the dark colour from March to it and replaces the comparison line
    // with the full month name and its amount. The pattern accepts a point or a comma, since the
    // currency format depends on the locale.
    fireEvent.press(screen.getByTestId('insight-bar-2'));
    expect(screen.getByTestId('insight-bars-line').props.children).toMatch(
      /^December · R\s?0[.,]01$/,
    );
    expect(fill(2).backgroundColor).toBe(colors.ink);
    expect(fill(5).backgroundColor).toBe(colors.inkTertiary);

    fireEvent.press(screen.getByTestId('insight-all-figures'));
    expect(push).toHaveBeenCalledWith('/business/stats?salon=s1');
  });

  it('disappears when the current period fails', async () => {
    sources.stats = async () => {
      throw new Error('down');
    };
    renderWithQueries(<SalonInsights salonId={null} now={NOW} />);
    // There is no text to wait for when the widget vanishes, so an empty act lets the rejected
    // request settle before the check.
    await act(async () => {});
    expect(screen.queryByTestId('salon-insights')).toBeNull();
  });
});

describe('getting-started checklist', () => {
  // Only the length of a list matters to the checklist, so any single item will do.
  const one = [1];
  // A list left out is undecided, which differs from an empty one. The summary is null while any
  // step is undecided and also once all five are done. An undecided gallery holds it back even
  // when reels are known, and a team of one does not count, which gives '4 of 5 done'.
  it.each([
    ['all undecided', {}, null],
    [
      'one list loading',
      { services: one, gallery: [], reels: one, products: one, team: [1, 2] },
      null,
    ],
    [
      'gallery undecided, reels known',
      { services: one, reels: one, products: one, team: [1, 2], hours: one },
      null,
    ],
    [
      'four done',
      { services: one, gallery: [], reels: one, products: one, team: [1], hours: one },
      '4 of 5 done',
    ],
    [
      'nothing done',
      { services: [], gallery: [], reels: [], products: [], team: [1], hours: [] },
      '0 of 5 done',
    ],
    [
      'all done',
      { services: one, gallery: one, reels: [], products: one, team: [1, 2], hours: one },
      null,
    ],
  ])('%s', (_, lists, summary) => {
    expect(setupSummary(setupSteps('s1', lists))).toBe(summary);
  });

  it('needs two team rows and counts photos or reels', () => {
    // The second argument is the number of rows needed. An undefined list gives null rather than
    // false, and this is how a step stays undecided.
    expect(has([1], 2)).toBe(false);
    expect(has([1, 2], 2)).toBe(true);
    expect(has(undefined)).toBeNull();
    // Reels alone complete the second step when the gallery is known to be empty. All five steps
    // are returned even though the other lists are undecided, in a fixed order with the salon id
    // in each path.
    const steps = setupSteps('s1', { gallery: [], reels: [1] });
    expect(steps[1]?.done).toBe(true);
    expect(steps.map((s) => s.path)).toEqual([
      '/business/salon/s1/services',
      '/business/salon/s1/portfolio',
      '/business/salon/s1/shop',
      '/business/salon/s1/team',
      '/business/salon/s1/hours',
    ]);
  });
});

describe('account switcher', () => {
  // Covers the cases the spoken label must handle: no unread, exactly one, several, and a row
  // without a name or an unread count.
  const identities = [
    AppIdentity.fromRow({ kind: 'personal', id: 'u1', name: 'Thandi', unread: 0 }),
    AppIdentity.fromRow({ kind: 'salon', id: 's1', name: 'Mane Street Studio', unread: 1 }),
    AppIdentity.fromRow({ kind: 'salon', id: 's2', name: 'Draft Salon', unread: 12 }),
    AppIdentity.fromRow({ kind: 'professional', id: 'p1' }),
  ];

  // The label is joined from its parts: a personal identity has no tag, zero unread is left out,
  // and one is singular. The professional has an empty name, so its label begins with the comma.
  it('lists each identity with its tag, notifications and the current mark', async () => {
    sources.identities = async () => identities;
    act(() => useActiveIdentityStore.setState({ identity: { kind: 'salon', id: 's1' } }));
    renderWithQueries(null);
    // The void discards what the switcher returns, so act stays synchronous and does not wait for
    // a choice that this test never makes.
    act(() => void showAccountSwitcher());
    const row = await screen.findByTestId('switcher-row-salon-s1');
    expect(row.props.accessibilityLabel).toBe(
      'Mane Street Studio, Business, 1 notification, current account',
    );
    expect(screen.getByTestId('switcher-row-salon-s2').props.accessibilityLabel).toBe(
      'Draft Salon, Business, 12 notifications',
    );
    expect(screen.getByTestId('switcher-row-personal-u1').props.accessibilityLabel).toBe('Thandi');
    expect(screen.getByTestId('switcher-row-professional-p1').props.accessibilityLabel).toBe(
      ', Professional',
    );
    expect(screen.getByText('12 notifications')).toBeTruthy();
  });

  // The stored id matches no row, yet the personal row is current, so that kind is compared
  // without its id.
  it('marks the personal row current whatever id is stored', async () => {
    sources.identities = async () => identities;
    act(() => useActiveIdentityStore.setState({ identity: { kind: 'personal', id: 'other' } }));
    renderWithQueries(null);
    act(() => void showAccountSwitcher());
    const row = await screen.findByTestId('switcher-row-personal-u1');
    expect(row.props.accessibilityLabel).toBe('Thandi, current account');
  });

  it('switches to the tapped identity, the current one too, and goes home', async () => {
    sources.identities = async () => identities;
    act(() => useActiveIdentityStore.setState({ identity: { kind: 'salon', id: 's1' } }));
    renderWithQueries(null);
    // The same salon is pressed twice: by the second pass it is already current, and choosing it
    // must still lead home. The personal identity is stored with a null id, not with the u1 of its
    // row.
    for (const [testID, expected] of [
      ['switcher-row-salon-s2', { kind: 'salon', id: 's2' }],
      ['switcher-row-salon-s2', { kind: 'salon', id: 's2' }],
      ['switcher-row-personal-u1', { kind: 'personal', id: null }],
    ] as const) {
      // Cleared on each pass, as the call from the pass before would otherwise satisfy the check
      // at once.
      jest.mocked(go).mockClear();
      act(() => void showAccountSwitcher());
      fireEvent.press(await screen.findByTestId(testID));
      await waitFor(() => expect(go).toHaveBeenCalledWith('/home'));
      expect(useActiveIdentityStore.getState().identity).toEqual(expected);
      // The switcher has to be gone before the next pass, or the search could find a row of the
      // old one.
      await waitFor(() => expect(screen.queryByTestId('account-switcher')).toBeNull());
    }
  });

  it('asks a signed-out user to sign in', async () => {
    // The shared setup has signed the user in, and this reset alone undoes it.
    resetAuthTestState();
    renderWithQueries(null);
    act(() => void showAccountSwitcher());
    expect(await screen.findByText('Sign in to see your accounts.')).toBeTruthy();
  });
});
