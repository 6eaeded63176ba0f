/*
 * Renders the clients list, one client's page and the reviews screen over jest fakes, and checks
 * what the user reads, which repository call a gesture makes and where it leads. The fakes `repo`
 * and `reviewRepo` are shared by the tests: `beforeEach` clears their calls and installs them, and
 * `afterAll` takes them out. A test sets the answers it needs before `renderWith`, since the
 * screens load on mounting, then presses or types and awaits the outcome. A new query client for
 * each render keeps one test's cached data out of the next.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import type { ReactNode } from 'react';

import { go, push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import type { SalonClient } from '@/features/business_inbox/domain/client_records';
import type { ReviewSummary, SalonReview } from '@/features/reviews/domain/review_records';
import type { ReviewRepository } from '@/features/reviews/domain/review_repository';
import { reviewRepositoryProvider } from '@/features/reviews/presentation/providers/review_providers';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { SalonClientScreen } from '../salon_client_screen';
import { SalonClientsScreen } from '../salon_clients_screen';
import { SalonReviewsScreen } from '../salon_reviews_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

/** The first page a paged list asks for. */
const FIRST_PAGE = { from: 0, to: 19 };

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/** Whether a screen lies below the one shown (false: opened by a link or a reload). */
const stack = { below: true };
// `canGoBack` reads `stack` when it is called, not when the mock is built, so a test can change
// the answer by setting `stack.below`.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => stack.below, back: jest.fn() },
  usePathname: () => '/business/salon/s1/clients',
}));
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

/**
 * A client with one booking and no contact details or visits; `extra` is spread last, so whatever
 * a test names wins. Amounts are in cents: 15000 shows as R150.
 */
function client(id: string, extra: Partial<SalonClient> = {}): SalonClient {
  return {
    customerId: id,
    displayName: `Client ${id}`,
    avatarUrl: null,
    phone: null,
    bookingsCount: 1,
    noShowCount: 0,
    totalSpentCents: 15000,
    lastVisitAt: null,
    nextVisitAt: null,
    tag: 'newClient',
    favouriteServices: [],
    recentBookings: [],
    ...extra,
  };
}

const repo = {
  salonClients: jest.fn(async (): Promise<SalonClient[]> => []),
  salonClient: jest.fn(async (): Promise<SalonClient> => client('c1')),
  bookingChat: jest.fn(async (): Promise<string | null> => null),
  replyToReview: jest.fn(async () => {}),
  deleteReviewReply: jest.fn(async () => {}),
  reportReview: jest.fn(async () => {}),
};

/**
 * An unanswered five-star review. The time is counted back from now, 3 × 86,400,000 ms, so that "3
 * days ago" holds on whatever day the tests run.
 */
function review(id: string, extra: Partial<SalonReview> = {}): SalonReview {
  return {
    id,
    authorName: `Author ${id}`,
    authorAvatarUrl: null,
    rating: 5,
    comment: `Comment ${id}`,
    createdAt: new Date(Date.now() - 3 * 86_400_000),
    photoUrls: [],
    reply: null,
    ...extra,
  };
}

/**
 * Agrees with itself, (4 + 5) / 2 = 4.5 over 2 reviews, but is fixed: it does not follow the list
 * a test returns. It says nothing about replies, so a count such as "To answer (1)" has to come
 * from the list.
 */
const summary: ReviewSummary = {
  average: 4.5,
  reviewCount: 2,
  starCounts: { 1: 0, 2: 0, 3: 0, 4: 1, 5: 1 },
};
const reviewRepo = {
  listSalonReviews: jest.fn(async (): Promise<SalonReview[]> => []),
  salonReviewSummary: jest.fn(async (): Promise<ReviewSummary> => summary),
};

function renderWith(node: ReactNode) {
  // Without `retry: false` a failed query would be tried again after growing pauses, and the tests
  // waiting for an error text would time out first. The overlay host is rendered next to the
  // screen so that the sheets, menus and dialogs it opens can be found.
  const queries = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={queries}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * A function, so that each poll of `waitFor` reads the store's current toast instead of one
 * captured earlier.
 */
const toast = () => useOrvenaToastStore.getState().current;
const HIDDEN = { includeHiddenElements: true } as const;

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaOverlays();
  resetOrvenaToasts();
  // `mockClear` forgets the recorded calls but keeps the implementation a test has set, which is
  // why the empty answers are put back one by one below.
  for (const fn of [...Object.values(repo), ...Object.values(reviewRepo)]) fn.mockClear();
  repo.salonClients.mockImplementation(async () => []);
  repo.bookingChat.mockImplementation(async () => null);
  reviewRepo.listSalonReviews.mockImplementation(async () => []);
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  reviewRepositoryProvider.setForTests(reviewRepo as unknown as ReviewRepository);
  jest.mocked(push).mockClear();
  jest.mocked(Linking.openURL).mockClear();
});
// Runs after a failed test too, so the fake timers of the search test cannot stall the `findBy`
// and `waitFor` calls of later ones.
afterEach(() => jest.useRealTimers());
afterAll(() => {
  setBusinessRepositoriesForTests(undefined);
  reviewRepositoryProvider.setForTests(undefined);
});

describe('SalonClientsScreen', () => {
  it('sends a search only from 2 characters, 300 ms after the last keystroke', async () => {
    // Switched on before rendering, so that the screen's search delay and the query's own timers
    // run on the fake clock from the start.
    jest.useFakeTimers();
    renderWith(<SalonClientsScreen id="s1" />);
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(repo.salonClients).toHaveBeenLastCalledWith('s1', 'all', null, FIRST_PAGE);
    const bar = screen.getByLabelText('Search clients');
    // Trimmed, this is a single character, so even the full 300 ms brings no second call, and the
    // empty list keeps its general text instead of naming a search.
    fireEvent.changeText(bar, ' T ');
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(repo.salonClients).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Clients appear here after their first booking.')).toBeTruthy();
    fireEvent.changeText(bar, 'Th');
    await act(() => jest.advanceTimersByTimeAsync(150));
    // Typing again after 150 ms starts the wait anew. At 299 ms after this keystroke, 449 ms after
    // "Th", there is still only the first call; one more millisecond sends the trimmed "Tha", and
    // "Th" itself is never asked for.
    fireEvent.changeText(bar, 'Tha ');
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(repo.salonClients).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(repo.salonClients).toHaveBeenCalledTimes(2);
    expect(repo.salonClients).toHaveBeenLastCalledWith('s1', 'all', 'Tha', FIRST_PAGE);
    expect(screen.getByText('No client called "Tha".')).toBeTruthy();
  });

  it('filters by tag tab and lists each client with their figures and tag', async () => {
    // The two amounts differ by 50 cents to show both forms: 15000 is written R150 without
    // decimals, 15050 is written R150.50. The counts 1 and 12 cover "booking" and "bookings".
    repo.salonClients.mockImplementation(async () => [
      client('a', { bookingsCount: 1, totalSpentCents: 15000 }),
      client('b', { bookingsCount: 12, totalSpentCents: 15050, tag: 'vip' }),
    ]);
    renderWith(<SalonClientsScreen id="s1" />);
    expect(await screen.findByText('1 booking · R150')).toBeTruthy();
    expect(screen.getByText('12 bookings · R150.50')).toBeTruthy();
    expect(screen.getByTestId('client-b-tag')).toHaveTextContent('VIP');
    expect(screen.getByTestId('client-a-tag')).toHaveTextContent('New');
    // "VIP" is on the screen twice, as a tab and as the tag of client b; the first match is the
    // tab. The fake returns the same two clients for any filter, so client b can still be pressed
    // after the reload.
    fireEvent.press(screen.getAllByText('VIP')[0]!);
    await waitFor(() =>
      expect(repo.salonClients).toHaveBeenLastCalledWith('s1', 'vip', null, FIRST_PAGE),
    );
    fireEvent.press(await screen.findByTestId('client-b'));
    expect(push).toHaveBeenCalledWith('/business/salon/s1/clients/b');
  });

  it('shows the fixed error text', async () => {
    repo.salonClients.mockImplementation(async () => {
      throw new AppException('boom', 'network');
    });
    renderWith(<SalonClientsScreen id="s1" />);
    expect(await screen.findByText("Couldn't load your clients. Pull down to retry.")).toBeTruthy();
  });
});

describe('SalonClientScreen', () => {
  // `serviceNames` is null so that the row must fall back to the title "Appointment". Months count
  // from 0 in the `Date` constructor, so 10 is November.
  const booking = {
    bookingId: 'bk1',
    startsAt: new Date(2026, 10, 3, 10, 0),
    status: 'no_show',
    totalCents: 25000,
    serviceNames: null,
    specialistName: 'Zanele',
  };

  it('shows the figures, next visit, no-shows, favourites and recent bookings', async () => {
    // The dates are built in local time, so the expected day and hour hold in any time zone.
    // 125000 cents also checks the thousands separator, R1,250.
    repo.salonClient.mockImplementation(async () =>
      client('c1', {
        displayName: 'Thandi',
        bookingsCount: 4,
        totalSpentCents: 125000,
        lastVisitAt: new Date(2026, 11, 1, 9, 0),
        nextVisitAt: new Date(2027, 0, 8, 14, 30),
        noShowCount: 2,
        tag: 'regular',
        favouriteServices: ['Cut', 'Colour'],
        recentBookings: [booking],
        phone: '082 123 4567',
      }),
    );
    renderWith(<SalonClientScreen id="s1" customerId="c1" />);
    expect(await screen.findByTestId('client-name')).toHaveTextContent('Thandi');
    expect(repo.salonClient).toHaveBeenCalledWith('s1', 'c1');
    expect(screen.getByTestId('client-figure-Bookings')).toHaveTextContent('Bookings4');
    expect(screen.getByTestId('client-figure-Spent')).toHaveTextContent('SpentR1,250');
    expect(screen.getByTestId('client-figure-Last visit')).toHaveTextContent('Last visit1 Dec');
    expect(screen.getByTestId('client-next-visit')).toHaveTextContent(
      'Next visit Fri 8 Jan · 14:30',
    );
    expect(screen.getByTestId('client-no-shows')).toHaveTextContent('2 no-shows');
    expect(screen.getByText('Colour')).toBeTruthy();
    expect(screen.getByText('Appointment')).toBeTruthy();
    expect(screen.getByText('3 Nov 2026 · Zanele · R250')).toBeTruthy();

    // The call button shows a telephone, not the voice-message microphone.
    const call = screen.getByLabelText('Call Thandi');
    expect(within(call).UNSAFE_getByType(OrvenaIcon).props.name).toBe('phone');
    fireEvent.press(screen.getByLabelText('WhatsApp Thandi'));
    fireEvent.press(call);
    // Both links come from the same spaced number. The WhatsApp one replaces the leading 0 with
    // 27, the telephone one keeps the 0, and both drop the spaces. The order is that of the two
    // presses.
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://wa.me/27821234567'],
      ['tel:0821234567'],
    ]);
    fireEvent.press(screen.getByTestId('client-booking-bk1'));
    expect(push).toHaveBeenCalledWith('/business/appointment/bk1');
  });

  it('opens the chat of the first booking, or says there is none', async () => {
    repo.salonClient.mockImplementation(async () =>
      client('c1', { displayName: 'Thandi', recentBookings: [booking] }),
    );
    renderWith(<SalonClientScreen id="s1" customerId="c1" />);
    fireEvent.press(await screen.findByLabelText('Chat with Thandi'));
    await waitFor(() => expect(toast()?.message).toBe('This client has no chat.'));
    expect(repo.bookingChat).toHaveBeenCalledWith('bk1');
    // The same button is pressed again with a new answer, so a null from the first press must not
    // be remembered: the second press has to ask for the booking's chat once more.
    repo.bookingChat.mockImplementation(async () => 'conv1');
    fireEvent.press(screen.getByLabelText('Chat with Thandi'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/business/salon/s1/messages/conv1'));
  });

  it('offers no contact buttons without a phone or bookings', async () => {
    // The phone is text without digits, not null: a value that cannot be dialled has to hide the
    // call and WhatsApp buttons just as a missing one would. The chat button is absent because
    // there is no booking to look a chat up by.
    repo.salonClient.mockImplementation(async () =>
      client('c1', { displayName: 'Thandi', phone: 'ask at desk' }),
    );
    renderWith(<SalonClientScreen id="s1" customerId="c1" />);
    expect(await screen.findByText('No bookings yet.')).toBeTruthy();
    expect(screen.queryByLabelText('Chat with Thandi')).toBeNull();
    expect(screen.queryByLabelText('WhatsApp Thandi')).toBeNull();
    expect(screen.queryByLabelText('Call Thandi')).toBeNull();
    expect(screen.getByTestId('client-figure-Last visit')).toHaveTextContent('Last visit—');
  });
});

describe('SalonReviewsScreen', () => {
  // The counterpart of `review('r1')`: three stars and a reply put it under "Negative" and out of
  // "To answer", while r1, with five stars and no reply, falls the other way.
  const answered = review('r2', {
    rating: 3,
    reply: { authorName: 'Mane Street Studio', body: 'Thank you' },
  });

  it('shows the summary, the tab counts and the reply buttons by tab', async () => {
    reviewRepo.listSalonReviews.mockImplementation(async () => [review('r1'), answered]);
    renderWith(<SalonReviewsScreen id="s1" />);
    expect(await screen.findByTestId('reviews-summary')).toBeTruthy();
    expect(screen.getByText('To answer (1)')).toBeTruthy();
    expect(screen.getAllByText('3 days ago', HIDDEN)).toHaveLength(2);
    fireEvent.press(screen.getByText('Negative'));
    expect(screen.queryByTestId('review-r1')).toBeNull();
    expect(screen.getByTestId('review-r2')).toBeTruthy();
    expect(screen.getByTestId('review-r2-reply')).toHaveTextContent(/Edit reply$/);
    fireEvent.press(screen.getByText('To answer (1)'));
    // The button's text does not begin with its label, so the patterns are tied to the end. `[^ ]`
    // asks for a character other than a space right before "Reply", which rules out a label with
    // another word in front.
    expect(screen.getByTestId('review-r1-reply')).toHaveTextContent(/[^ ]Reply$/);
  });

  // The number picks a tab from the array in the test. One answered three-star review leaves both
  // "To answer" and "Positive" empty, each with its own text. The exact match on "To answer" also
  // shows that the tab carries no count when nothing is waiting.
  it.each([
    [[] as SalonReview[], 0, 'No reviews yet. They appear here after completed visits.'],
    [[answered], 1, 'Every review has an answer.'],
    [[answered], 2, 'Nothing here.'],
  ])('an empty tab explains itself (%#)', async (list, tab, text) => {
    reviewRepo.listSalonReviews.mockImplementation(async () => list);
    renderWith(<SalonReviewsScreen id="s1" />);
    await screen.findByTestId('reviews-tabs');
    fireEvent.press(screen.getByText(['All', 'To answer', 'Positive'][tab]!));
    expect(screen.getByTestId('reviews-empty')).toHaveTextContent(text);
  });

  it('a professional sees no summary', async () => {
    // Given specialist ids instead of a salon id, the screen ends in its load error here, as
    // `reviewRepo` has only the two salon reads. The summary must be absent in that state too.
    renderWith(<SalonReviewsScreen specialistIds={['sp1', 'sp2']} />);
    expect(await screen.findByText("Couldn't load your reviews")).toBeTruthy();
    expect(screen.queryByTestId('reviews-summary')).toBeNull();
  });

  it('posts a reply from 2 characters and saves an edit as "Reply updated"', async () => {
    reviewRepo.listSalonReviews.mockImplementation(async () => [review('r1'), answered]);
    renderWith(<SalonReviewsScreen id="s1" />);
    fireEvent.press(await screen.findByTestId('review-r1-reply'));
    const field = await screen.findByTestId('reply-text');
    expect(screen.getByText('Reply to Author r1')).toBeTruthy();
    expect(screen.getByText('“Comment r1”')).toBeTruthy();
    // The length is measured after trimming: "  x " counts as one character and keeps the button
    // disabled, while "  Thanks! " passes and is sent as "Thanks!".
    fireEvent.changeText(field, '  x ');
    expect(screen.getByTestId('reply-submit')).toBeDisabled();
    fireEvent.changeText(field, '  Thanks! ');
    fireEvent.press(screen.getByText('Post reply'));
    await waitFor(() => expect(toast()?.message).toBe('Reply posted'));
    expect(repo.replyToReview).toHaveBeenCalledWith('r1', 'Thanks!');

    // An edit goes through the same `replyToReview` call as a first reply; only the button and the
    // toast differ. The field starts with the existing text, which may be saved unchanged.
    fireEvent.press(screen.getByTestId('review-r2-reply'));
    await screen.findByTestId('reply-text');
    expect(screen.getByDisplayValue('Thank you')).toBeTruthy();
    fireEvent.press(screen.getByText('Save reply'));
    await waitFor(() => expect(toast()?.message).toBe('Reply updated'));
    expect(repo.replyToReview).toHaveBeenLastCalledWith('r2', 'Thank you');
  });

  it('the menu removes a reply after confirming and reports with a reason', async () => {
    reviewRepo.listSalonReviews.mockImplementation(async () => [review('r1'), answered]);
    renderWith(<SalonReviewsScreen id="s1" />);
    await screen.findByTestId('review-r1');
    const more = screen.getAllByLabelText('More');
    // The menu buttons follow the list's order, so the first belongs to r1. It has no reply, hence
    // no "Delete my reply" entry; the second, used further down, belongs to r2, which has one.
    fireEvent.press(more[0]!);
    expect(await screen.findByText('Report to Orvena')).toBeTruthy();
    expect(screen.queryByText('Delete my reply')).toBeNull();
    fireEvent.press(screen.getByText('Report to Orvena'));
    expect(await screen.findByText('Why report it?')).toBeTruthy();
    const labels = [
      'Spam',
      'Offensive language',
      'Fake review',
      'Harassment',
      'Not about this salon',
      'Other',
    ];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // The label is only for the reader: "Fake review" reaches the repository as the reason `fake`,
    // once "Confirm" is pressed.
    fireEvent.press(screen.getByText('Fake review'));
    fireEvent.press(screen.getByText('Confirm'));
    await waitFor(() => expect(toast()?.message).toBe('Sent to the Orvena team. Thank you.'));
    expect(repo.reportReview).toHaveBeenCalledWith('r1', 'fake');

    fireEvent.press(screen.getAllByLabelText('More')[1]!);
    fireEvent.press(await screen.findByText('Delete my reply'));
    expect(await screen.findByText('Delete your reply?')).toBeTruthy();
    // A string is matched whole, so this finds the dialog's button and neither "Delete my reply"
    // nor "Delete your reply?".
    fireEvent.press(screen.getByText('Delete'));
    await waitFor(() => expect(toast()?.message).toBe('Reply deleted'));
    expect(repo.deleteReviewReply).toHaveBeenCalledWith('r2');
  });

  it('a refused reply shows the data layer message', async () => {
    repo.replyToReview.mockImplementation(async () => {
      // Unlike the failed load of the clients list, which has a fixed text, a refused reply must
      // show the exception's own message word for word.
      throw new AppException('You can reply only to published reviews.', 'business');
    });
    reviewRepo.listSalonReviews.mockImplementation(async () => [review('r1')]);
    renderWith(<SalonReviewsScreen id="s1" />);
    fireEvent.press(await screen.findByTestId('review-r1-reply'));
    fireEvent.changeText(await screen.findByTestId('reply-text'), 'Thanks');
    fireEvent.press(screen.getByText('Post reply'));
    await waitFor(() => expect(toast()?.message).toBe('You can reply only to published reviews.'));
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  // `stack` is shared by the whole module, so it is put back after each case, also when one fails.
  afterEach(() => {
    stack.below = true;
  });

  it.each([
    ['the clients', () => <SalonClientsScreen id="s1" />],
    ['one client', () => <SalonClientScreen id="s1" customerId="c1" />],
    ['the salon’s reviews', () => <SalonReviewsScreen id="s1" />],
    ['a professional’s reviews', () => <SalonReviewsScreen specialistIds={['sp1']} />],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    stack.below = false;
    // `beforeEach` clears `push` but not `go`; without this line a call left by the previous case
    // would satisfy the check below.
    jest.mocked(go).mockClear();
    renderWith(node());
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/home');
  });
});
