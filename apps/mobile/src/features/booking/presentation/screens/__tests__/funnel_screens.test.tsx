/*
 * Renders the booking screens from the service step to the confirmed page, plus the time picker
 * and the look loader, and presses what they show. Data reaches them through one fake repository
 * that looks up `sources` at call time, so a test can change an answer between two loads. The
 * draft and the promo quote live in stores outside React: tests seed them before rendering and
 * read them back afterwards to see what a screen changed. `beforeEach` must therefore put the
 * stores, the mock calls and the answers back, because all of them outlive a single test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { bookingPromoProvider } from '@/features/payments/presentation/providers/discount_providers';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { recordToasts } from '@/test_support/toasts';
import {
  testBooking,
  testPackage,
  testSalon,
  testService,
} from '@/test_support/booking/funnel_fixtures';

import { BookingCreatedException } from '../../../data/supabase_booking_repository';
import { BookingDraft } from '../../../domain/booking_draft';
import type { BookingRepository } from '../../../domain/booking_repository';
import type { SalonGalleryImage, SalonServiceItem, SalonSummary } from '../../../domain/salon';
import { BookingSelection } from '../../../domain/booking_selection';
import { bookingDraftProvider } from '../../providers/booking_draft_notifier';
import { setBookingRepositoriesForTests } from '../../providers/booking_repository_providers';
import { BookingTimePicker } from '../../widgets/booking_time_picker';
import { SalonLookLoader } from '../../widgets/salon_look_loader';
import { BookingConfirmedScreen } from '../booking_confirmed_screen';
import { BookingPaymentScreen } from '../booking_payment_screen';
import { ReviewBookingScreen, type PromoBoxProps } from '../review_booking_screen';
import { SelectDateTimeScreen } from '../select_date_time_screen';
import { SelectServiceScreen } from '../select_service_screen';

// Jest hoists these calls above the imports, so the screens receive the same `go` and `push` mocks
// that the tests import and assert on.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  usePathname: () => '/book/review',
  // The callback is dropped, so work that a screen registers for focus does not run in these
  // tests.
  useFocusEffect: () => undefined,
  // `addListener` hands back a function because callers expect an unsubscribe they can call on
  // cleanup.
  useNavigation: () => ({ addListener: () => () => {} }),
}));

/** What the fake repository answers, set by each test. */
const sources: {
  salons: () => Promise<SalonSummary[]>;
  salon: () => Promise<SalonSummary | null>;
  services: () => Promise<SalonServiceItem[]>;
  gallery: () => Promise<SalonGalleryImage[]>;
  slots: () => Promise<Date[]>;
  create: BookingRepository['createBooking'];
} = {
  salons: async () => [testSalon()],
  salon: async () => testSalon(),
  services: async () => [],
  gallery: async () => [],
  slots: async () => [],
  create: async () => {
    // Creating a booking rejects by default; a test that wants a particular outcome from
    // confirming sets its own answer.
    throw new Error('not used here');
  },
};
/**
 * The promise never settles, which holds a query in its loading state for as long as a test needs
 * it.
 */
const never = () => new Promise<never>(() => {});
/**
 * `Promise<never>` is assignable to a promise of any type, so one function can fill methods with
 * different results.
 */
const notUsed = async (): Promise<never> => {
  throw new Error('not used here');
};

const repository: BookingRepository = {
  // The arrow reads `sources.salons` on each call. Passing the function itself would keep the one
  // present at module load and ignore what a test assigns later.
  listSalons: () => sources.salons(),
  getSalon: () => sources.salon(),
  listServices: () => sources.services(),
  listSpecialists: async () => [],
  // The fixed package lasts 120 minutes, which the service step is expected to print as "2 h".
  listPackages: async () => [testPackage({ id: 'combo', name: 'Combo', durationMinutes: 120 })],
  listGallery: () => sources.gallery(),
  listOpeningHours: async () => [],
  listAvailableSlots: () => sources.slots(),
  createBooking: (input) => sources.create(input),
  listMyBookings: async () => [],
  myBooking: notUsed,
  cancelBooking: notUsed,
};

function renderWithQueries(node: ReactNode) {
  // A new client for each render starts with an empty cache, so no answer carries over from an
  // earlier render. With retries off by default, a rejected load can reach its error state without
  // React Query's usual repeated attempts and growing delays.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/**
 * Writes the draft straight into the store, starting from an empty one for "salon-1". Tests call
 * it before rendering, so the screen's first render already sees the given choices.
 */
function startDraft(changes: Parameters<typeof BookingDraft.with>[1] = {}) {
  bookingDraftProvider.setState({
    draft: BookingDraft.with(BookingDraft.empty('salon-1'), changes),
  });
}

beforeEach(() => {
  resetAuthTestState();
  // Forgets recorded calls but keeps the mock implementations. Without it, a `go` from an earlier
  // test would break the later `not.toHaveBeenCalled` checks.
  jest.clearAllMocks();
  setBookingRepositoriesForTests({ booking: repository });
  bookingDraftProvider.getState().reset();
  bookingPromoProvider.getState().clear();
  // Tests assign over these fields of a shared module object, so each default has to be set again
  // here.
  sources.salons = async () => [testSalon()];
  sources.salon = async () => testSalon();
  sources.services = async () => [];
  sources.gallery = async () => [];
  sources.slots = async () => [];
  sources.create = async () => {
    throw new Error('not used here');
  };
});
afterAll(() => setBookingRepositoriesForTests());

describe('service step', () => {
  it('without a salon: only "Choose a salon first", and the start is still recorded', async () => {
    // No draft is started here, so the screen meets the store as `reset()` left it.
    renderWithQueries(<SelectServiceScreen specialistChosen={false} />);
    expect(screen.getByText('Choose a salon first')).toBeTruthy();
    fireEvent.press(screen.getByText('Go to Home'));
    expect(go).toHaveBeenCalledWith('/home');
    // The event has no salon id in this case, unlike the cases below, which start a draft for
    // "salon-1".
    expect(authTestState.capture).toHaveBeenCalledWith('booking_started', {
      specialist_chosen: false,
    });
  });

  it.each([
    { name: 'a salon without services', services: [], text: 'No services yet' },
    {
      name: 'nothing for men',
      services: [testService({ id: 'blow', audience: 'female' })],
      text: 'No matching services',
    },
  ])('$name: "$text"', async ({ services, text }) => {
    sources.services = async () => services;
    startDraft();
    renderWithQueries(<SelectServiceScreen specialistChosen />);
    // The same filter is pressed in both rows. An empty service list must still say "No services
    // yet", while a list whose one service is for women must blame the filter with "No matching
    // services".
    fireEvent.press(await screen.findByText('Male'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(authTestState.capture).toHaveBeenCalledWith('booking_started', {
      salon_id: 'salon-1',
      specialist_chosen: true,
    });
  });

  it('a package alone enables Continue with its count and length', async () => {
    sources.services = async () => [testService({ id: 'cut', name: 'Cut' })];
    startDraft();
    renderWithQueries(<SelectServiceScreen specialistChosen={false} />);
    expect(await screen.findByText('Select at least one service')).toBeTruthy();
    fireEvent.press(screen.getByText('Packages'));
    // The label is matched by its beginning, so the test does not depend on what follows the
    // package's name.
    fireEvent.press(await screen.findByLabelText(/^Combo, /));
    // No service was chosen: the count of 1 and the 120 minutes, shown as 2 h, both come from the
    // package.
    expect(await screen.findByText('1 package • 2 h')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(push).toHaveBeenCalledWith('/book/specialist');
  });

  it('failing services show "Couldn\'t load services" with Try again', async () => {
    sources.services = async () => {
      throw new AppException('down', 'booking');
    };
    startDraft();
    renderWithQueries(<SelectServiceScreen specialistChosen={false} />);
    expect(await screen.findByText("Couldn't load services")).toBeTruthy();
    // The answer is swapped before the press because the retry calls the repository again and
    // picks up whatever is set at that moment.
    sources.services = async () => [testService({ name: 'Silk press' })];
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText(/^Silk press, /)).toBeTruthy();
  });
});

describe('time picker', () => {
  // Months count from zero, so 2 is March, and 4 March 2026 is a Wednesday.
  const wednesday = (h: number, m = 0) => new Date(2026, 2, 4, h, m);
  const picker = (now: Date, selected: Date | null = null) => (
    <BookingTimePicker
      salonId="salon-1"
      durationMinutes={0}
      specialistId={null}
      selected={selected}
      onChanged={() => {}}
      now={now}
    />
  );

  it('opens on tomorrow from 18:00 and on the chosen day when there is one', async () => {
    // `now` is passed in, so the opening day does not depend on the machine's clock. At exactly
    // 18:00 the picker already selects day index 1, tomorrow; the default empty slots then give
    // "No times left this day".
    renderWithQueries(picker(wednesday(18)));
    expect(await screen.findByText('No times left this day')).toBeTruthy();
    expect(screen.getByTestId('booking-day-1').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('an evening-only day keeps the three headers and leaves the first two columns empty', async () => {
    sources.slots = async () => [wednesday(17), wednesday(17, 30)];
    renderWithQueries(picker(wednesday(9)));
    expect(await screen.findByText('05:00 PM')).toBeTruthy();
    // Both starts are at 17:00 or later, yet all three headings must be there; `getByText` throws
    // if one is missing.
    for (const header of ['Morning', 'Afternoon', 'Evening']) {
      expect(screen.getByText(header)).toBeTruthy();
    }
  });

  it('a failed load offers Try again, which asks again', async () => {
    sources.slots = async () => {
      throw new AppException('Could not load available times.', 'booking');
    };
    renderWithQueries(picker(wednesday(9)));
    expect(await screen.findByText("Couldn't load times")).toBeTruthy();
    // Replacing the rejected answer before the press shows that the button starts a new request:
    // 11:00 can come from nowhere else.
    sources.slots = async () => [wednesday(11)];
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('11:00 AM')).toBeTruthy();
  });
});

describe('time step', () => {
  it('keeps a start chosen on another day while a different day is shown', async () => {
    const now = new Date(2026, 2, 4, 9);
    const chosen = new Date(2026, 2, 4, 11);
    sources.slots = async () => [chosen];
    startDraft();
    renderWithQueries(<SelectDateTimeScreen now={now} />);
    expect(screen.getByText('Continue')).toBeTruthy();
    fireEvent.press(await screen.findByText('11:00 AM'));
    // `toEqual` compares dates by their time value, so the stored start need not be the same
    // object.
    expect(bookingDraftProvider.getState().draft.startsAt).toEqual(chosen);
    // Day index 1 is Thursday 5 March. It gets no slots, so the chosen 11:00 cannot be on display
    // as one of that day's times.
    sources.slots = async () => [];
    fireEvent.press(screen.getByTestId('booking-day-1'));
    expect(await screen.findByText('No times left this day')).toBeTruthy();
    // The chosen start is still spelled out with its own date although the visible day has
    // changed, and Continue goes on with it.
    expect(screen.getByText('Wed, 4 Mar 2026 · 11:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(push).toHaveBeenCalledWith('/book/payment');
  });
});

describe('payment step', () => {
  const OnlineOption = ({ selected }: { selected: boolean }) => (
    <Text>{selected ? 'online chosen' : 'online offered'}</Text>
  );

  it.each([
    { name: 'a salon without online payment', accepts: false, shows: false },
    { name: 'a salon that takes it', accepts: true, shows: true },
  ])('$name', async ({ accepts, shows }) => {
    sources.salons = async () => [testSalon({ acceptsOnlinePayment: accepts })];
    sources.services = async () => [testService({ id: 'cut', name: 'Cut', priceCents: 25000 })];
    // Both rows begin with `payOnline: true`. This is the interesting start for a salon that does
    // not take online payment, as the wish must then be undone.
    startDraft({ selectedServiceIds: ['cut'], payOnline: true });
    renderWithQueries(<BookingPaymentScreen OnlineOption={OnlineOption} />);
    // 25000 cents is R250, expected in two places. Waiting for it also ensures that the services
    // have loaded before the checks below, which do not wait.
    expect(await screen.findAllByText('R250')).toHaveLength(2);
    expect(screen.getByText('Pay at the salon')).toBeTruthy();
    expect(screen.queryByText('online chosen') !== null).toBe(shows);
    expect(screen.queryByText(/Free cancellation up to 24 h before/) !== null).toBe(shows);
    fireEvent.press(screen.getByText('Continue'));
    // Continue writes the effective choice back: the draft's true becomes false when the salon
    // does not accept online payment and stays true when it does.
    expect(bookingDraftProvider.getState().draft.payOnline).toBe(shows);
    expect(push).toHaveBeenCalledWith('/book/review');
  });
});

describe('review step', () => {
  const PromoBox = ({ quote }: PromoBoxProps) => (
    <Text>{quote ? `code ${quote.code}` : 'no code'}</Text>
  );
  const cut = testService({ id: 'cut', name: 'Cut', priceCents: 25000 });

  // A quote counts if its subtotal equals the current bill of 25000 cents: 25000 − 2500 = 22500,
  // so R225. A quote made for 40000 does not fit this bill, so the full R250 is due and the code
  // goes.
  it.each([
    { name: 'a code priced for this bill counts', subtotal: 25000, total: 'R225', kept: true },
    {
      name: 'a code priced for another bill is dropped',
      subtotal: 40000,
      total: 'R250',
      kept: false,
    },
  ])('$name', async ({ subtotal, total, kept }) => {
    sources.services = async () => [cut];
    startDraft({
      selectedServiceIds: ['cut'],
      startsAt: new Date(2030, 0, 1, 10),
      discountCode: 'WELCOME10',
    });
    bookingPromoProvider.setState({
      quote: { code: 'WELCOME10', subtotalCents: subtotal, discountCents: 2500 },
    });
    renderWithQueries(<ReviewBookingScreen PromoBox={PromoBox} paymentRequest={() => ({})} />);
    expect(await screen.findByText('Confirm Booking · ' + total)).toBeTruthy();
    expect(screen.queryByText('Discount (WELCOME10)') !== null).toBe(kept);
    // The draft may change only after the total is drawn, so this check is repeated until it
    // holds. A dropped code has to leave both the draft and the promo store, or one would still
    // carry what the other has given up.
    await waitFor(() =>
      expect(bookingDraftProvider.getState().draft.discountCode).toBe(kept ? 'WELCOME10' : null),
    );
    expect(bookingPromoProvider.getState().quote !== null).toBe(kept);
  });

  it('a booking made but not read back: the notice as information, then "/bookings"', async () => {
    // Recording has to begin before the press, since the toast is raised while the booking is
    // being confirmed.
    const toasts = recordToasts();
    authTestState.signedIn = true;
    sources.services = async () => [cut];
    // This exception means that the booking exists, with id "b9", although the call failed. The
    // screen must therefore act as after a success: inform, leave, and empty the draft.
    sources.create = async () => {
      throw new BookingCreatedException('b9');
    };
    startDraft({ selectedServiceIds: ['cut'], startsAt: new Date(2030, 0, 1, 10) });
    renderWithQueries(<ReviewBookingScreen PromoBox={PromoBox} paymentRequest={() => ({})} />);
    fireEvent.press(await screen.findByText('Confirm Booking · R250'));
    // Before `go` is called the optional chaining yields undefined, so `waitFor` simply tries
    // again. Just the first argument is compared.
    await waitFor(() => expect((go as jest.Mock).mock.calls[0]?.[0]).toBe('/bookings'));
    expect(toasts).toEqual(['Your booking is made. You can find it under Bookings.']);
    expect(useOrvenaToastStore.getState().current?.type).toBe('info');
    // With the selection emptied, the draft no longer holds the services that were just booked.
    expect(bookingDraftProvider.getState().draft.selectedServiceIds).toEqual([]);
  });

  it('without a start the confirm button does nothing', async () => {
    sources.services = async () => [cut];
    // The draft has a service but no `startsAt`: the price can be worked out and the button drawn,
    // while there is no time to book.
    startDraft({ selectedServiceIds: ['cut'] });
    renderWithQueries(<ReviewBookingScreen PromoBox={PromoBox} paymentRequest={() => ({})} />);
    const button = await screen.findByText('Confirm Booking · R250');
    fireEvent.press(button);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('confirmed page', () => {
  it('without a confirmation: "Salon", no services, R0, no schedule, no receipt', () => {
    // Nothing is awaited in this test: without a confirmation the page draws its fallbacks on the
    // first render.
    renderWithQueries(<BookingConfirmedScreen />);
    expect(screen.getByText('Salon')).toBeTruthy();
    expect(screen.getByText('R0')).toBeTruthy();
    expect(screen.queryByText('Schedule:')).toBeNull();
    expect(screen.queryByText('View E-Receipt')).toBeNull();
    fireEvent.press(screen.getByText('See all Details'));
    expect(go).toHaveBeenCalledWith('/bookings', {});
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Go to Home'));
    // `go` was already called for "/bookings", so the check looks at the latest call.
    expect(go).toHaveBeenLastCalledWith('/home', {});
  });

  it("shows the booking's stored total after its discount and leads to its pages", () => {
    // The selection adds up to 25000 cents while the booking stores 22500. Finding R225 shows that
    // the total comes from the booking and is not summed again from the services.
    const selection = BookingSelection.of(BookingDraft.empty('salon-1'), {
      salon: testSalon({ address: null, city: '' }),
      services: [testService({ name: 'Cut', priceCents: 25000 })],
    });
    renderWithQueries(
      <BookingConfirmedScreen
        confirmation={{ booking: testBooking({ totalCents: 22500 }), selection }}
      />,
    );
    expect(screen.getByText('R225')).toBeTruthy();
    expect(screen.getByText('Mar 4, 2026 | 10:00 AM')).toBeTruthy();
    fireEvent.press(screen.getByText('View E-Receipt'));
    expect(push).toHaveBeenCalledWith('/booking/booking-1/receipt');
    fireEvent.press(screen.getByText('See all Details'));
    // With a booking, "See all Details" makes two moves: `go` to the list and `push` of the
    // booking's own page. Without one, as in the test above, there is no id to push and the list
    // is all.
    expect(go).toHaveBeenCalledWith('/bookings', {});
    expect(push).toHaveBeenLastCalledWith('/booking/booking-1');
  });
});

describe('look loader', () => {
  const look: SalonGalleryImage = {
    id: 'look-1',
    imageUrl: 'https://example.test/look.jpg',
    caption: null,
    title: 'Soft curls',
    category: null,
    salonServiceId: null,
    specialistId: null,
  };
  const loader = (imageId = 'look-1') => (
    <SalonLookLoader
      salonId="salon-1"
      imageId={imageId}
      builder={(salon, image) => <Text>{`${salon.name}: ${image.title}`}</Text>}
    />
  );

  // A photo missing from the gallery and a salon that is null both count as "Look not found",
  // which is separate from the error shown when a load fails.
  it.each([
    {
      name: 'found',
      salon: testSalon(),
      gallery: [look],
      imageId: 'look-1',
      text: 'Mane Street Studio: Soft curls',
    },
    {
      name: 'a deleted photo',
      salon: testSalon(),
      gallery: [look],
      imageId: 'gone',
      text: 'Look not found',
    },
    {
      name: 'an unknown salon',
      salon: null,
      gallery: [],
      imageId: 'look-1',
      text: 'Look not found',
    },
  ])('$name', async ({ salon, gallery, imageId, text }) => {
    sources.salon = async () => salon;
    // The default list holds a salon, so it is emptied here: the loader's salon can then come from
    // `getSalon` alone.
    sources.salons = async () => [];
    sources.gallery = async () => gallery;
    renderWithQueries(loader(imageId));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('loads, fails, and "Try again" reloads the salon and its gallery', async () => {
    sources.salons = async () => [];
    sources.salon = never;
    const { unmount } = renderWithQueries(loader());
    expect(screen.getByTestId('look-loader-loading')).toBeTruthy();
    // The first tree waits on a promise that never settles. It is removed, and the next render
    // brings its own client, so the pending query cannot be reused.
    unmount();
    sources.salon = async () => testSalon();
    // The salon loads and the gallery alone fails, which is enough to put the whole loader into
    // its error state.
    sources.gallery = async () => {
      throw new AppException('down', 'booking');
    };
    renderWithQueries(loader());
    expect(await screen.findByText("Couldn't load this look")).toBeTruthy();
    sources.gallery = async () => [look];
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Mane Street Studio: Soft curls')).toBeTruthy();
  });
});
