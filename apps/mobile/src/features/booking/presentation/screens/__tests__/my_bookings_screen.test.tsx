/*
 * Tests the bookings list, the plain functions behind its search, order, badge and cancelling, and
 * the two pages that look up one booking by id. The screens read through a fake repository whose
 * list answer is `sources.bookings`, the same for whichever tab asks. The paging tests replace it
 * with one that honours phase and range, and the last block uses the app's own query client with
 * fake timers to watch the retries that the plain test client switches off. Cancelling is tested
 * without a screen, since its effects come in through a `deps` object.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createQueryClient } from '@/shared/providers/query_client';
import { push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { testBooking } from '@/test_support/booking/funnel_fixtures';

import type { BookingItem } from '../../../domain/booking_item';
import type { BookingRepository } from '../../../domain/booking_repository';
import { setBookingRepositoriesForTests } from '../../providers/booking_repository_providers';
import { BookingDetailsScreen } from '../booking_details_screen';
import { BookingReceiptScreen } from '../booking_receipt_screen';
import {
  bookingBadge,
  cancelFromList,
  defaultBookingSort,
  FREE_CANCELLATION_FALLBACK,
  MyBookingsScreen,
  visibleBookings,
  type CancelFlowDeps,
} from '../my_bookings_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

const sources: { bookings: () => Promise<BookingItem[]> } = { bookings: async () => [] };
/**
 * Most of the repository rejects, so a screen that starts to read something besides bookings will
 * not quietly receive data.
 */
const notUsed = async (): Promise<never> => {
  throw new Error('not used here');
};
const repository: BookingRepository = {
  listSalons: notUsed,
  getSalon: notUsed,
  listServices: notUsed,
  listSpecialists: notUsed,
  listPackages: notUsed,
  listGallery: notUsed,
  listOpeningHours: notUsed,
  listAvailableSlots: notUsed,
  createBooking: notUsed,
  // The phase and range are not passed on, so a test that changes tab sets the new answer first.
  listMyBookings: () => sources.bookings(),
  // A booking the list does not hold is not in the backend either.
  myBooking: async () => null,
  cancelBooking: notUsed,
};

function renderWithQueries(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

beforeEach(() => {
  resetAuthTestState();
  // Signing in comes after the reset, so the reset cannot undo it.
  authTestState.signedIn = true;
  jest.clearAllMocks();
  // Installing the plain repository each time also removes the paging one left by the block below.
  setBookingRepositoriesForTests({ booking: repository });
});
afterAll(() => setBookingRepositoriesForTests());

/**
 * A day of March 2026, at 10:00 unless another hour is given.
 */
const day = (d: number, h = 10) => new Date(2026, 2, d, h);

describe('reading the bookings a page at a time', () => {
  // 45 upcoming bookings, latest first; the backend answers the asked phase and range only.
  const all = Array.from({ length: 45 }, (_, i) =>
    testBooking({ id: `b${i}`, startsAt: new Date(2026, 5, 45 - i, 10) }),
  );
  // The fake repository and the tests share this one array, so it is emptied through its length
  // instead of being replaced.
  const calls: [unknown, unknown][] = [];
  let pushedAcrossTheSeam = false;

  // Runs after the file's outer `beforeEach`, so this repository is the one in force during the
  // paging test.
  beforeEach(() => {
    calls.length = 0;
    pushedAcrossTheSeam = false;
    setBookingRepositoriesForTests({
      booking: {
        ...repository,
        listMyBookings: async (phase, range) => {
          calls.push([phase, range]);
          // A request without a range would mean that the whole list is read at once; rejecting
          // makes that visible as a failure.
          if (range === undefined) throw new Error('My Bookings reads pages');
          // A booking made meanwhile pushes the first page's last row onto the second page.
          const rows = pushedAcrossTheSeam ? [testBooking({ id: 'new' }), ...all] : all;
          // `range.to` is inclusive while the end of `slice` is not, hence the + 1: 0 to 19 gives
          // `slice(0, 20)`, which is 20 rows.
          return rows.slice(range.from, range.to + 1);
        },
      },
    });
  });

  it("asks for the tab's phase 20 rows at a time, near the end, until a short page", async () => {
    renderWithQueries(<MyBookingsScreen />);
    const list = await screen.findByTestId('my-bookings-list');
    // Comparing the whole array also proves that showing the first page took exactly one request.
    expect(calls).toEqual([['upcoming', { from: 0, to: 19 }]]);
    expect(list.props.data).toHaveLength(20);

    // From here the backend has 46 rows with "new" at index 0, so each old row moves down by one.
    // Rows 20 to 39 are now b19 to b38, and b19 is already on screen.
    pushedAcrossTheSeam = true;
    // The async `act` lets the page's promise settle and the list render again before the test
    // goes on.
    await act(async () => fireEvent(list, 'onEndReached'));
    expect(calls.at(-1)).toEqual(['upcoming', { from: 20, to: 39 }]);
    // "b19" came again at the top of the second page: it is shown once.
    const shownIds = (): string[] =>
      screen.getByTestId('my-bookings-list').props.data.map((b: BookingItem) => b.id);
    // 20 rows plus 20 more, less the repeated b19, make 39. Keeping the repeat would give 40 rows
    // and two items with one id.
    await waitFor(() => expect(shownIds()).toHaveLength(39));
    expect(new Set(shownIds()).size).toBe(39);

    // The list is looked up again so that the event goes to its current handler, not to the one
    // from before the second page.
    await act(async () => fireEvent(screen.getByTestId('my-bookings-list'), 'onEndReached'));
    expect(calls.at(-1)).toEqual(['upcoming', { from: 40, to: 59 }]);
    // Rows 40 to 59 hold just b39 to b44, so 39 + 6 = 45. Six rows are fewer than the 20 asked
    // for, which marks the end.
    await waitFor(() => expect(shownIds()).toHaveLength(45));
    await act(async () => fireEvent(screen.getByTestId('my-bookings-list'), 'onEndReached'));
    // After the short page, reaching the end again sends no request: the count stays at three.
    expect(calls).toHaveLength(3);

    fireEvent.press(screen.getByText('Cancelled'));
    await screen.findByTestId('my-bookings-list');
    // Another tab is a list of its own and starts again at row 0, however far the first one was
    // read.
    expect(calls.at(-1)).toEqual(['cancelled', { from: 0, to: 19 }]);
  });
});

describe('visible bookings', () => {
  // In the provider's order: latest start first.
  const loaded = [
    testBooking({ id: 'c', salonName: 'Glow Lab', serviceNames: 'Lashes', startsAt: day(9) }),
    testBooking({
      id: 'b',
      salonName: 'Mane Street',
      serviceNames: 'Cut, Colour',
      address: 'Lash Lane',
      specialistName: 'Cutty Sark',
      startsAt: day(5),
    }),
    testBooking({ id: 'a', salonName: 'Melrose Spa', serviceNames: 'Massage', startsAt: day(7) }),
  ];

  // A null sort keeps the given order c, b, a, which neither sort produces: by date b is the 5th,
  // a the 7th and c the 9th, so soonest gives b, a, c and latest gives c, a, b.
  it.each([
    ['no search, no sort: the provider order', '', null, ['c', 'b', 'a']],
    ['blanks only count as no search', '   ', null, ['c', 'b', 'a']],
    ['salon name, any case, trimmed', '  mElRoSe ', null, ['a']],
    ['service name', 'colour', null, ['b']],
    ['address and specialist do not match', 'lane', null, []],
    ['nobody matches', 'cutty', null, []],
    ['soonest first', '', 'soonest', ['b', 'a', 'c']],
    ['latest first', '', 'latest', ['c', 'a', 'b']],
    ['search then sort', 'l', 'soonest', ['b', 'a', 'c']],
  ] as const)('%s', (_what, search, sort, ids) => {
    // "lane" occurs in b's address and "cutty" in its specialist's name, and both must find
    // nothing, as the search covers salon and service names. The single letter "l" is in Glow Lab,
    // Colour and Melrose, so that row keeps all three and tests the order.
    expect(visibleBookings(loaded, search, sort).map((b) => b.id)).toEqual(ids);
  });
});

describe('the order before one is chosen', () => {
  it.each([
    ['upcoming', 'soonest'],
    ['completed', null],
    ['cancelled', null],
  ] as const)('%s: %p', (phase, sort) => {
    // Null stands for no sort at all, so past and cancelled bookings stay in the order in which
    // they were loaded.
    expect(defaultBookingSort(phase)).toBe(sort);
  });
});

describe('the list badge', () => {
  it.each([
    ['pending', 'upcoming', 'pending'],
    ['awaiting_payment', 'upcoming', 'pending'],
    ['draft', 'upcoming', 'pending'],
    ['checked_in', 'upcoming', 'processing'],
    ['in_progress', 'upcoming', 'processing'],
    ['completed', 'completed', 'completed'],
    ['cancelled', 'cancelled', 'cancelled'],
    ['no_show', 'cancelled', 'cancelled'],
    ['refunded', 'cancelled', 'cancelled'],
    ['confirmed', 'upcoming', 'confirmed'],
    [null, 'upcoming', 'confirmed'],
    [null, 'completed', 'completed'],
    ['something new', 'cancelled', 'cancelled'],
  ] as const)('%s in %s: %s', (status, phase, badge) => {
    // Inside the upcoming phase the status tells pending, processing and confirmed apart. Where
    // the status is null or unknown the phase decides: null gives "confirmed" when upcoming and
    // "completed" when completed, and "something new" in cancelled gives "cancelled".
    expect(bookingBadge({ status, phase })).toBe(badge);
  });
});

describe('cancelling from the list', () => {
  // The defaults describe the path where all goes well: the rule is read, the user agrees and
  // `cancel` resolves to null, meaning no error. A test overrides just the step it is about.
  function deps(changes: Partial<CancelFlowDeps> = {}) {
    return {
      ruleText: jest.fn(async () => 'Free cancellation until Tue.'),
      confirm: jest.fn(async () => true),
      cancel: jest.fn(async () => null as unknown),
      toast: jest.fn(),
      mounted: () => true,
      ...changes,
    };
  }
  const booking = testBooking({
    serviceNames: 'Cut, Colour',
    salonName: 'Mane Street',
    startsAt: new Date(2026, 2, 4, 14, 30),
  });

  it('asks with the fresh rule text, cancels and says so', async () => {
    const d = deps();
    await cancelFromList(booking, d);
    // The message has the services and salon, then the start, then a blank line and the rule text,
    // in that order.
    expect(d.confirm).toHaveBeenCalledWith(
      'Cut, Colour at Mane Street\nWed, 4 Mar 2026 · 2:30 PM\n\nFree cancellation until Tue.',
    );
    expect(d.cancel).toHaveBeenCalledWith('booking-1');
    expect(d.toast).toHaveBeenCalledWith('Booking cancelled', 'success');
  });

  it('a quote that cannot be read still asks, with the fallback sentence', async () => {
    // Kept in its own variable with a typed parameter, so that the message can be read from
    // `mock.calls` below.
    const confirm = jest.fn(async (_message: string) => true);
    const d = deps({
      confirm,
      // Reading the rule may fail without blocking the user: the question is still asked and the
      // booking can still be cancelled.
      ruleText: async () => {
        throw new AppException('down', 'booking');
      },
    });
    await cancelFromList(booking, d);
    // The `$` ties the fallback to the end of the message, the place where the rule text would
    // stand.
    expect(confirm.mock.calls[0]![0]).toMatch(new RegExp(`\n\n${FREE_CANCELLATION_FALLBACK}$`));
    expect(d.cancel).toHaveBeenCalled();
  });

  it.each([
    [
      'an AppException: its text',
      new AppException('Too late to cancel.', 'booking'),
      'Too late to cancel.',
    ],
    ['anything else: its text form', new Error('boom'), 'Error: boom'],
  ])('a refused cancel shows %s', async (_what, error, text) => {
    // `cancel` reports a refusal by resolving to the error, not by throwing. An AppException is
    // shown by its bare message, while another error is turned into a string, which puts "Error: "
    // in front of "boom".
    const d = deps({ cancel: async () => error });
    await cancelFromList(booking, d);
    expect(d.toast).toHaveBeenCalledWith(text, 'error');
  });

  it('keeping the booking, or leaving the screen, cancels nothing', async () => {
    // Two ways out are covered: a "no" to the question stops before `cancel`, and a screen that is
    // no longer mounted stops even before the question.
    const kept = deps({ confirm: jest.fn(async () => false) });
    await cancelFromList(booking, kept);
    expect(kept.cancel).not.toHaveBeenCalled();
    const gone = deps({ mounted: () => false });
    await cancelFromList(booking, gone);
    expect(gone.confirm).not.toHaveBeenCalled();
  });
});

describe('the list screen', () => {
  // The edit limit is placed one day (86,400,000 ms) after or before the current time, so these
  // tests hold whatever the date is.
  const review = (editable: boolean) => ({
    rating: 4,
    comment: null,
    highlights: [],
    photos: [],
    editableUntil: new Date(Date.now() + (editable ? 1 : -1) * 86_400_000),
  });

  it('past tab: review only with a salon, "You rated" with "Edit" while editable', async () => {
    // Four completed bookings, one for each case: not yet reviewed, review still editable, review
    // closed, and salon gone. The counts below follow: one "Add review", two "You rated 4/5" and
    // one "Edit"; the one without a salon adds to none of them.
    sources.bookings = async () => [
      testBooking({ id: 'new', phase: 'completed', status: 'completed', salonName: 'No Review' }),
      testBooking({ id: 'open', phase: 'completed', status: 'completed', review: review(true) }),
      testBooking({ id: 'closed', phase: 'completed', status: 'completed', review: review(false) }),
      testBooking({ id: 'gone', phase: 'completed', status: 'completed', salonId: null }),
    ];
    renderWithQueries(<MyBookingsScreen />);
    fireEvent.press(screen.getByText('Past'));
    expect(await screen.findByTestId('booking-card-new')).toBeTruthy();
    expect(screen.getAllByText('Add review')).toHaveLength(1);
    expect(screen.getAllByText('You rated 4/5')).toHaveLength(2);
    expect(screen.getAllByText('Edit')).toHaveLength(1);
    fireEvent.press(screen.getByText('Add review'));
    // The booking travels along as `extra`; the id is enough to show that it is the pressed
    // card's.
    expect(push).toHaveBeenCalledWith('/review/new', {
      extra: expect.objectContaining({ id: 'new' }),
    });
    expect(screen.queryByText('Reschedule')).toBeNull();
  });

  it('upcoming tab: reschedule with the booking; an empty phase offers Explore Salons', async () => {
    sources.bookings = async () => [testBooking({ id: 'b1' })];
    renderWithQueries(<MyBookingsScreen />);
    fireEvent.press(await screen.findByText('Reschedule'));
    expect(push).toHaveBeenCalledWith('/booking/b1/reschedule', {
      extra: expect.objectContaining({ id: 'b1' }),
    });
    // Set before the tab is pressed, because the fake would otherwise give the cancelled tab the
    // upcoming booking too.
    sources.bookings = async () => [];
    fireEvent.press(screen.getByText('Cancelled'));
    expect(await screen.findByText('No cancelled bookings')).toBeTruthy();
  });

  it('a search without matches shows an empty list, not the empty state', async () => {
    sources.bookings = async () => [testBooking({ id: 'b1', salonName: 'Mane Street' })];
    renderWithQueries(<MyBookingsScreen />);
    await screen.findByTestId('booking-card-b1');
    fireEvent.press(screen.getByLabelText('Search bookings'));
    fireEvent.changeText(screen.getByTestId('my-bookings-search'), 'zzz');
    // Checked without waiting: the search filters rows that are already loaded. The phase does
    // have a booking, so "No upcoming bookings" would be untrue here.
    expect(screen.queryByTestId('booking-card-b1')).toBeNull();
    expect(screen.queryByText('No upcoming bookings')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close search'));
    // Closing the search also ends the filtering, so the card returns although "zzz" was never
    // deleted.
    expect(await screen.findByTestId('booking-card-b1')).toBeTruthy();
  });

  it('a failing list: "Couldn\'t load bookings" with the AppException text', async () => {
    sources.bookings = async () => {
      throw new AppException('Failed to load bookings: down', 'booking');
    };
    renderWithQueries(<MyBookingsScreen />);
    expect(await screen.findByText("Couldn't load bookings")).toBeTruthy();
    expect(screen.getByText('Failed to load bookings: down')).toBeTruthy();
  });
});

describe('a booking looked up by id', () => {
  // Each page is given as a function of the id, so one test body can render it twice, first with a
  // failing list and then with a list that lacks the booking.
  it.each([
    [
      'details',
      (id: string) => <BookingDetailsScreen bookingId={id} />,
      "Couldn't load this booking",
      'Booking not found',
    ],
    [
      'e-receipt',
      (id: string) => <BookingReceiptScreen bookingId={id} />,
      "Couldn't load the receipt",
      'Receipt not found',
    ],
  ])(
    '%s: the error state, and a missing id without share or menu',
    async (_what, screenOf, failed, missing) => {
      sources.bookings = async () => {
        throw new AppException('down', 'booking');
      };
      const first = renderWithQueries(screenOf('b1'));
      expect(await screen.findByText(failed)).toBeTruthy();
      expect(screen.getByText('Try again')).toBeTruthy();
      // The second render gets a new client and therefore does not start from the first one's
      // failed query.
      first.unmount();
      // The list loads but has no "b1", and `myBooking` answers null. That is a missing booking,
      // not a failure, so the text differs, and there is no share or menu as they would have
      // nothing to act on.
      sources.bookings = async () => [testBooking({ id: 'other' })];
      renderWithQueries(screenOf('b1'));
      expect(await screen.findByText(missing)).toBeTruthy();
      expect(screen.queryByLabelText('Share receipt')).toBeNull();
      expect(screen.queryByLabelText('More')).toBeNull();
    },
  );
});

describe("a booking looked up by id, through the app's query client", () => {
  // Retry delays run on fake timers, so the test decides how much time passes between attempts.
  beforeEach(() => jest.useFakeTimers());
  // Real timers come back after each test, so the faked clock stays confined to this block.
  afterEach(() => jest.useRealTimers());

  it.each([
    [
      'details',
      (id: string) => <BookingDetailsScreen bookingId={id} />,
      "Couldn't load this booking",
    ],
    [
      'e-receipt',
      (id: string) => <BookingReceiptScreen bookingId={id} />,
      "Couldn't load the receipt",
    ],
  ])(
    '%s: the error after one attempt, one list request per attempt, then the booking',
    async (_what, screenOf, failed) => {
      let requests = 0;
      // The first two requests fail and the third succeeds, so the count shows which attempt the
      // screen has reached.
      sources.bookings = async () => {
        requests += 1;
        if (requests <= 2) throw new AppException('Failed to load bookings: down', 'booking');
        return [testBooking({ id: 'b1', salonName: 'Glow Lab' })];
      };
      // The app's real client is used because its retry settings are part of what is tested; the
      // helper above turns retries off.
      const client = createQueryClient();
      render(<QueryClientProvider client={client}>{screenOf('b1')}</QueryClientProvider>);
      // Advancing by 0 ms runs the pending promises and lets the first failure reach the screen,
      // without letting time pass for a retry.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText(failed)).toBeTruthy();
      // The error is already visible after a single request. One attempt costs exactly one list
      // request, so the lookup must not read the list twice.
      expect(requests).toBe(1);

      // The retry in the background keeps the error shown while it fails …
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(requests).toBe(2);
      expect(screen.getByText(failed)).toBeTruthy();
      // … and the booking replaces it once one succeeds.
      await act(() => jest.advanceTimersByTimeAsync(400));
      // 600 ms have passed in total: the second request came within the first 200 and the third
      // within the next 400.
      expect(requests).toBe(3);
      // Leaves more time for the loaded booking to replace the error before the final checks,
      // which do not wait.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText(failed)).toBeNull();
      expect(screen.getAllByText('Glow Lab').length).toBeGreaterThan(0);
      // Empties the client's cache while the fake timers are still in place, so its queries do not
      // outlast the test.
      client.clear();
    },
  );
});
