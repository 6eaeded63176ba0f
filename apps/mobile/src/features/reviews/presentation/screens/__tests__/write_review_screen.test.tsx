/*
 * Renders the write-review screen and drives it by taps and typing, from finding the booking to
 * filling in the form, handling photos and submitting. The booking arrives either as the mocked
 * route extra or from the My Bookings entry in the app's query client. Uploads and submissions end
 * in a fake repository that is rebuilt before each test and records what it gets. Sign-in state,
 * toast store and query cache are shared by the whole module, so the hooks reset them around each
 * test. A closing table checks the rating pill text by itself.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pop } from '@/navigation/navigate';
import { queryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { BookingItem } from '@/features/booking/domain/booking_item';
import { bookingKeys } from '@/features/booking/presentation/providers/booking_providers';
import { base64DataUri } from '@/core/bytes/base64';
import { pickAvatarPhoto } from '@/features/profile/presentation/providers/photo_picker';
import {
  authTestState,
  resetAuthTestState,
  testUser,
} from '@/test_support/auth/mock_auth_providers';
import { testBooking } from '@/test_support/booking/funnel_fixtures';

import type { ReviewRepository, ReviewSubmission } from '../../../domain/review_repository';
import { reviewRepositoryProvider } from '../../providers/review_providers';
import { ratingPillText, WriteReviewScreen } from '../write_review_screen';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`, so the prefix must stay. The value is read whenever the hook
 * runs, so a test has to assign it before `show()`.
 */
let mockExtra: BookingItem | undefined;
jest.mock('@/navigation/navigate', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: () => mockExtra,
}));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  // The id in this path has to match the 'b1' of the default booking, which the lookup tests rely
  // on.
  usePathname: () => '/review/b1',
}));
// Has no result of its own, so a test that taps the add tile must first say what was picked.
jest.mock('@/features/profile/presentation/providers/photo_picker', () => ({
  pickAvatarPhoto: jest.fn(),
}));
// Keeps the real encoding and wraps it only so that its calls can be counted.
jest.mock('@/core/bytes/base64', () => {
  const actual = jest.requireActual('@/core/bytes/base64');
  return { ...actual, base64DataUri: jest.fn(actual.base64DataUri) };
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const photo = (n: number) => ({ storagePath: `u1/b1/${n}.jpg`, publicUrl: `https://cdn/${n}.jpg` });
/**
 * A negative number of days puts the end of the edit window in the past. Photos are numbered from
 * 1, so three of them have the paths u1/b1/1.jpg to u1/b1/3.jpg.
 */
const review = (editableInDays: number, photos = 1): BookingItem['review'] => ({
  rating: 4,
  comment: 'Lovely',
  highlights: ['staffBehaviour'],
  photos: Array.from({ length: photos }, (_, i) => photo(i + 1)),
  editableUntil: new Date(Date.now() + editableInDays * DAY),
});
/**
 * Without changes the booking has no review yet, which makes the screen open as a new review.
 */
const booking = (changes: Partial<BookingItem> = {}) =>
  testBooking({
    id: 'b1',
    salonId: 's1',
    salonName: 'Mane Street',
    address: '1 Long St, Cape Town',
    salonRating: 4.76,
    salonReviewCount: 0,
    review: null,
    ...changes,
  });

let submitted: ReviewSubmission[];
let upload: jest.Mock;
/**
 * Uploads answer with new.jpg, a name no fixture photo uses, so an added photo can be told from
 * those already there.
 */
function installRepository() {
  submitted = [];
  upload = jest.fn(async () => 'u1/b1/new.jpg');
  const repository: ReviewRepository = {
    listSalonReviews: async () => [],
    listSpecialistReviews: async () => [],
    salonReviewSummary: jest.fn(),
    uploadReviewPhoto: upload,
    submitReview: async (s) => {
      submitted.push(s);
    },
  };
  reviewRepositoryProvider.setForTests(repository);
}

/**
 * Uses the app's own query client, the same one the tests seed with bookings and clear afterwards.
 */
const show = () =>
  render(
    <QueryClientProvider client={queryClient}>
      <WriteReviewScreen bookingId="b1" />
    </QueryClientProvider>,
  );
const submitButton = () => screen.getByTestId('write-review-submit-button');
/**
 * A button without any accessibility state counts as enabled.
 */
const isDisabled = () => submitButton().props.accessibilityState?.disabled === true;
const toast = () => useOrvenaToastStore.getState().current?.message ?? null;

beforeEach(() => {
  resetAuthTestState();
  // Set after the reset, so the reset cannot undo it.
  authTestState.signedIn = true;
  mockExtra = undefined;
  installRepository();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // Forgets recorded calls, such as an earlier `pop`, but keeps the implementations, so the
  // repository installed just above still works.
  jest.clearAllMocks();
});
// Keeps bookings seeded by one test from being found by the next.
afterEach(() => queryClient.clear());
afterAll(() => reviewRepositoryProvider.setForTests(undefined));

describe('finding the booking', () => {
  test('opened by a typed address, the booking is found among My Bookings by the path id', async () => {
    // No route extra is set, so the cached list is the source. The wrong booking comes first to
    // show that the match is by id and not by position.
    queryClient.setQueryData(bookingKeys.myBookings(testUser.id), [
      booking({ id: 'other', salonName: 'Other' }),
      booking(),
    ]);
    show();
    expect(await screen.findByText('Mane Street')).toBeTruthy();
    expect(screen.getByText('Submit Review')).toBeTruthy();
  });

  test('a booking that is not among My Bookings shows "Booking not found"; Go back leaves', async () => {
    // The list is loaded but lacks b1, which is the case that leads to the message.
    queryClient.setQueryData(bookingKeys.myBookings(testUser.id), [booking({ id: 'other' })]);
    show();
    expect(await screen.findByText('Booking not found')).toBeTruthy();
    expect(screen.getByText('Open the review from My Bookings.')).toBeTruthy();
    fireEvent.press(screen.getByText('Go back'));
    expect(pop).toHaveBeenCalled();
  });
});

describe('the form', () => {
  test('a new review stays disabled until a star is tapped; stars say how many', () => {
    mockExtra = booking();
    show();
    expect(screen.getByText('Submit Review')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    expect(screen.getByLabelText('1 star')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('3 stars'));
    expect(screen.getByLabelText('3 stars').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('4 stars').props.accessibilityState).toEqual({ selected: false });
    expect(isDisabled()).toBe(false);
  });

  // The two flags are opposites here: one day left allows editing, one day past locks the form.
  // The earlier rating, comment and photo are shown in both cases.
  test.each<[string, Partial<BookingItem>, boolean, boolean]>([
    // [name, booking, locked note and disabled, add tile and remove buttons]
    ['an editable review', { review: review(1) }, false, true],
    ['a review past its window', { review: review(-1) }, true, false],
  ])('%s starts filled in', (_name, changes, locked, editable) => {
    mockExtra = booking(changes);
    show();
    expect(screen.getByText('Update Review')).toBeTruthy();
    expect(screen.getByLabelText('4 stars').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByDisplayValue('Lovely')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
    // `queryBy` gives null where `getBy` would throw, so comparing with null turns presence into a
    // boolean for the table.
    expect(screen.queryByText('Reviews can be edited for 30 days after posting.') !== null).toBe(
      locked,
    );
    expect(isDisabled()).toBe(locked);
    expect(screen.queryByLabelText('Add a photo') !== null).toBe(editable);
    expect(screen.queryByLabelText('Remove photo 1') !== null).toBe(editable);
  });

  test('the fourth photo removes the add tile; an upload disables submitting; removing brings it back', async () => {
    // Three photos to start with, so a single upload reaches the limit of four.
    mockExtra = booking({ review: review(1, 3) });
    jest.mocked(pickAvatarPhoto).mockResolvedValue({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/jpeg',
    });
    // Holds the upload open: the promise settles only when the test calls `finish`, which leaves
    // time to look at the screen in between.
    let finish: (path: string) => void = () => {};
    upload.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    show();
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await screen.findByTestId('review-photo-uploading');
    expect(isDisabled()).toBe(true);
    // An upload is not the bar's own loading state.
    expect(submitButton().props.accessibilityState?.busy).toBe(false);
    // Wrapped in `act` so that the state updates after the upload are applied before the next
    // checks.
    await act(async () => finish('u1/b1/new.jpg'));
    expect(screen.getByLabelText('Photo 4')).toBeTruthy();
    expect(screen.queryByLabelText('Add a photo')).toBeNull();
    expect(isDisabled()).toBe(false);

    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    expect(screen.getByLabelText('Add a photo')).toBeTruthy();
    fireEvent.press(screen.getByText('Update Review'));
    await waitFor(() => expect(submitted).toHaveLength(1));
    // Removing the second of 1, 2, 3 and new leaves 1, 3 and new, still in their order.
    expect(submitted[0]?.photoPaths).toEqual(['u1/b1/1.jpg', 'u1/b1/3.jpg', 'u1/b1/new.jpg']);
  });

  test('a picked photo is encoded once for its tile, not again on each keystroke', async () => {
    mockExtra = booking();
    jest.mocked(pickAvatarPhoto).mockResolvedValue({
      bytes: new Uint8Array([1, 2, 3]),
      mimeType: 'image/jpeg',
    });
    jest.mocked(base64DataUri).mockClear();
    show();
    fireEvent.press(screen.getByLabelText('Add a photo'));
    expect(await screen.findByLabelText('Photo 1')).toBeTruthy();
    const comment = screen.getByPlaceholderText('Add a comment');
    for (const text of ['G', 'Gr', 'Gre', 'Grea', 'Great']) fireEvent.changeText(comment, text);
    // Each of the five text changes renders the form again, yet the count must stay at the one
    // encoding made when the photo was added.
    expect(base64DataUri).toHaveBeenCalledTimes(1);
  });

  test('a refused upload tells why and adds nothing', async () => {
    mockExtra = booking();
    jest
      .mocked(pickAvatarPhoto)
      .mockResolvedValue({ bytes: new Uint8Array(1), mimeType: 'image/gif' });
    // The refusal is scripted here, because the fake repository does not look at the photo type
    // itself.
    upload.mockRejectedValueOnce(
      new AppException('Use a JPEG, PNG, WebP or HEIC photo.', 'reviews'),
    );
    show();
    fireEvent.press(screen.getByLabelText('Add a photo'));
    await waitFor(() => expect(toast()).toBe('Use a JPEG, PNG, WebP or HEIC photo.'));
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
  });

  test('submitting sends blanks as no comment and the chips in the order picked, then leaves', async () => {
    mockExtra = booking();
    show();
    fireEvent.press(screen.getByLabelText('5 stars'));
    fireEvent.press(screen.getByText('Customer Support'));
    fireEvent.press(screen.getByText('Service Quality'));
    // Tapped twice, so the chip is picked and then dropped again; it must be absent from the
    // submission.
    fireEvent.press(screen.getByText('On Time Service'));
    fireEvent.press(screen.getByText('On Time Service'));
    fireEvent.changeText(screen.getByTestId('review-comment'), '   ');
    fireEvent.press(screen.getByText('Submit Review'));
    await waitFor(() => expect(pop).toHaveBeenCalled());
    // The three spaces become a null comment, and the two remaining chips keep the order in which
    // they were tapped.
    expect(submitted).toEqual([
      {
        bookingId: 'b1',
        rating: 5,
        comment: null,
        highlights: ['customerSupport', 'serviceQuality'],
        photoPaths: [],
      },
    ]);
    expect(toast()).toBe('Thanks for your review!');
  });
});

// The rating is shown with one decimal, so 4.76 gives 4.8 and 5 gives 5.0. A count of 0 leaves out
// the part in brackets.
test.each<[number, number, string]>([
  [4.8, 12, '4.8 (12 Reviews)'],
  [4.76, 0, '4.8'],
  [5, 1, '5.0 (1 Reviews)'],
])('rating pill of %p with %p reviews: %p', (rating, count, text) => {
  expect(ratingPillText(rating, count)).toBe(text);
});
