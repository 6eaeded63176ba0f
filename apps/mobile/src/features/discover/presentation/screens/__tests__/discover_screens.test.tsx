// The professional's page, the professionals list, the bookmarks and the following screens over
// fake repositories: their states and texts, and what their buttons do.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { queryClient } from '@/shared/providers/query_client';
import { push } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import type { SalonSummary } from '@/features/booking/domain/salon';
import type { Specialist } from '@/features/booking/domain/specialist';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { selectedCityProvider } from '@/features/location/presentation/providers/city_providers';
import { ReviewSummary } from '@/features/reviews/domain/review_records';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { Follows, type FollowsRepository } from '../../../domain/follows';
import type { SpecialistRepository } from '../../../domain/specialist_repository';
import type {
  FavoritesRepository,
  SavedProfessionalsRepository,
} from '../../../domain/saved_repositories';
import type { TopProfessional } from '../../../domain/top_professional';
import { setFollowsRepositoryForTests } from '../../providers/follow_providers';
import { setForYouRepositoryForTests } from '../../providers/for_you_providers';
import {
  setFavoritesRepositoryForTests,
  setSavedProfessionalsRepositoryForTests,
} from '../../providers/saved_providers';
import { setSpecialistRepositoryForTests } from '../../providers/specialist_providers';
import { BookmarksScreen } from '../bookmarks_screen';
import { FollowingScreen } from '../following_screen';
import { ProfessionalsScreen } from '../professionals_screen';
import { chatActionsProvider } from '@/features/chat/presentation/providers/chat_providers';

import { SpecialistProfileScreen } from '../specialist_profile_screen';
import { FollowButton } from '../../widgets/follow_button';

// Jest lifts these mocks above the imports, so the screens get the fakes when they load. `push` is
// the one the tests check for opened pages.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), replace: jest.fn() },
  usePathname: () => '/here',
}));
// The module becomes a plain element name, so the share sheet can render without drawing a real
// code.
jest.mock('react-native-qrcode-svg', () => 'QRCode');

/**
 * A specialist linked to a professional account, with values picked for the texts they give: 1234
 * clients shows as "1000+", and one year of experience as "1 year" in the singular. Tests spread
 * it and change only the field they are about.
 */
const specialist: Specialist = {
  id: 'sp1',
  fullName: 'Naledi Mokoena',
  roleTitle: 'Senior Stylist',
  rating: 4.8,
  avatarUrl: null,
  audience: null,
  bio: 'Loves a good consultation.',
  yearsExperience: 1,
  clientsCount: 1234,
  reviewCount: 12,
  coverUrl: null,
  salonId: 'salon1',
  salonName: 'Mane Street Studio',
  phone: null,
  startedAt: null,
  professionalId: 'pro1',
};

/**
 * The overrides are spread last, so they win over the defaults. The name follows the id, so
 * `salon('b')` is found as "Salon b".
 */
function salon(id: string, fields: Partial<SalonSummary> = {}): SalonSummary {
  return {
    id,
    name: `Salon ${id}`,
    rating: 4.5,
    address: null,
    city: null,
    imageUrl: null,
    coverUrl: null,
    description: null,
    phone: null,
    websiteUrl: null,
    reviewCount: 3,
    latitude: null,
    longitude: null,
    salonType: null,
    tags: [],
    acceptsOnlinePayment: false,
    ...fields,
  };
}

/**
 * The mocks the tests steer or count. Those created without a body answer undefined until
 * `beforeEach` gives them a default; the ones with a body keep it, as clearing mocks forgets calls
 * and not implementations.
 */
const fakes = {
  specialist: jest.fn<Promise<Specialist | null>, [string]>(),
  gallery: jest.fn<Promise<string[]>, [string]>(),
  reviews: jest.fn(async () => []),
  follows: jest.fn<Promise<Follows>, []>(),
  followProfessional: jest.fn(async () => undefined),
  unfollowSalon: jest.fn(async () => undefined),
  followerCount: jest.fn(async () => 0),
  salons: jest.fn<Promise<SalonSummary[]>, []>(),
  salon: jest.fn<Promise<SalonSummary | null>, [string]>(),
  savedSalonIds: jest.fn<Promise<string[]>, []>(),
  savedProIds: jest.fn<Promise<string[]>, []>(),
  savePro: jest.fn(async () => undefined),
  pros: jest.fn<Promise<TopProfessional[]>, []>(),
};

/**
 * Rejects, so a screen that starts using a booking method with no fake gets a failed load and not
 * a made-up answer.
 */
const unused = async (): Promise<never> => {
  throw new Error('not used here');
};

/**
 * Each method looks its mock up in `fakes` when called, so an answer set inside a test takes
 * effect although the repository object is shared by all of them.
 */
const specialistRepository: SpecialistRepository = {
  getSpecialist: (id) => fakes.specialist(id),
  gallery: (id) => fakes.gallery(id),
  listReviews: () => fakes.reviews(),
  reviewSummary: async () => ReviewSummary.empty,
};
/**
 * Ids are not passed on to the follow and unfollow mocks, so tests can count those calls but not
 * tell whom they were for; they check that on screen.
 */
const followsRepository: FollowsRepository = {
  following: () => fakes.follows(),
  followSalon: async () => undefined,
  followProfessional: () => fakes.followProfessional(),
  unfollowSalon: () => fakes.unfollowSalon(),
  unfollowProfessional: async () => undefined,
  followerCount: () => fakes.followerCount(),
};
const favorites: FavoritesRepository = {
  listSavedSalonIds: () => fakes.savedSalonIds(),
  save: async () => undefined,
  unsave: async () => undefined,
};
/**
 * The full list is empty whatever ids are saved, so the bookmarks' professionals tab can only show
 * its empty state here.
 */
const savedPros: SavedProfessionalsRepository = {
  listSavedProfessionalIds: () => fakes.savedProIds(),
  listSavedProfessionals: async () => [],
  save: () => fakes.savePro(),
  unsave: async () => undefined,
};
/**
 * Only the salon list and the single salon have answers. The cast lets the object stand for the
 * whole repository interface.
 */
const bookingRepository = {
  listSalons: () => fakes.salons(),
  getSalon: (id: string) => fakes.salon(id),
  listServices: unused,
  listSpecialists: unused,
  listPackages: unused,
  listGallery: unused,
  listOpeningHours: unused,
  listAvailableSlots: unused,
  createBooking: unused,
  listMyBookings: unused,
  myBooking: unused,
  cancelBooking: unused,
} as unknown as BookingRepository;

/**
 * Uses the app's own query client, which is also the default client of the save actions. With a
 * client of its own, a toggle would change a cache the rendered screen does not watch.
 */
function wrap({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/**
 * Reads the store directly, so a toast can be checked although no toast component is rendered.
 */
const toastText = () => useOrvenaToastStore.getState().current?.message ?? null;

beforeEach(() => {
  // The client is shared by all tests, and the saved id lists are kept in it without ever going
  // stale; without this, one test's bookmarks would show up in the next.
  queryClient.clear();
  jest.clearAllMocks();
  resetAuthTestState();
  authTestState.signedIn = true;
  // A settled "no city". While the city is loading, `useSelectedCityId` gives undefined and the
  // saved salons query stays disabled, so the bookmarks would never leave their pending state.
  selectedCityProvider.setState({ status: 'data', value: null });
  setSpecialistRepositoryForTests(specialistRepository);
  setFollowsRepositoryForTests(followsRepository);
  setFavoritesRepositoryForTests(favorites);
  setSavedProfessionalsRepositoryForTests(savedPros);
  setForYouRepositoryForTests({ page: async () => [], topProfessionals: () => fakes.pros() });
  setBookingRepositoriesForTests({ booking: bookingRepository });
  // The defaults are set again for each test because `clearAllMocks` keeps an answer given by
  // `mockResolvedValue` or `mockRejectedValue`; a test's "offline" would otherwise last into the
  // tests after it.
  fakes.specialist.mockResolvedValue(specialist);
  fakes.gallery.mockResolvedValue([]);
  fakes.follows.mockResolvedValue(Follows.empty);
  fakes.followerCount.mockResolvedValue(0);
  fakes.salons.mockResolvedValue([]);
  fakes.salon.mockResolvedValue(null);
  fakes.savedSalonIds.mockResolvedValue([]);
  fakes.savedProIds.mockResolvedValue([]);
  fakes.pros.mockResolvedValue([]);
  // The toast store outlives a test too: a message left in it could satisfy the next test's wait
  // too early.
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

// Passes undefined and not null, since null is what the last test uses to stand for a missing
// backend.
afterAll(() => {
  setSpecialistRepositoryForTests(undefined);
  setFollowsRepositoryForTests(undefined);
  setFavoritesRepositoryForTests(undefined);
  setSavedProfessionalsRepositoryForTests(undefined);
  setForYouRepositoryForTests(undefined);
  setBookingRepositoriesForTests();
});

describe('SpecialistProfileScreen', () => {
  test('a linked specialist: facts, follow, followers, save and share', async () => {
    // 1500 followers is shown shortened, as "1.5k followers".
    fakes.followerCount.mockResolvedValue(1500);
    render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    expect(await screen.findByText('Naledi Mokoena')).toBeTruthy();
    expect(screen.getByText('Senior Stylist at Mane Street Studio')).toBeTruthy();
    expect(screen.getByText('4.8 (12 reviews)')).toBeTruthy();
    expect(screen.getByText('1000+')).toBeTruthy();
    expect(screen.getByText('1 year')).toBeTruthy();
    expect(screen.getByText('Follow')).toBeTruthy();
    // The follower count and the gallery are loaded apart from the specialist, so their texts are
    // waited for, while the facts can be read as soon as the name is there.
    expect(await screen.findByText('1.5k followers')).toBeTruthy();
    expect(screen.getByLabelText('Save professional')).toBeTruthy();
    expect(screen.getByLabelText('Share profile')).toBeTruthy();
    expect(await screen.findByText('No photos yet.')).toBeTruthy();
  });

  test('without a professional account: no save, follow or follower line', async () => {
    fakes.specialist.mockResolvedValue({ ...specialist, professionalId: null });
    render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    await screen.findByText('Naledi Mokoena');
    expect(screen.queryByText('Follow')).toBeNull();
    expect(screen.queryByLabelText('Save professional')).toBeNull();
    // Without a professional id the count is not even requested, which is more than the line being
    // hidden.
    expect(fakes.followerCount).not.toHaveBeenCalled();
  });

  // The arranging step is a function, so it runs inside the test, after `beforeEach` has set its
  // defaults, and overrides them. A null action means the state offers no retry: loading again
  // would not bring back a specialist who is gone.
  test.each<[string, () => void, string, string | null]>([
    [
      'no longer listed',
      () => fakes.specialist.mockResolvedValue(null),
      'This specialist is no longer listed',
      null,
    ],
    [
      'failed',
      () => fakes.specialist.mockRejectedValue(new Error('offline')),
      "Couldn't load this profile",
      'Try again',
    ],
  ])('%s', async (_label, arrange, title, action) => {
    arrange();
    render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    expect(await screen.findByText(title)).toBeTruthy();
    if (action === null) {
      expect(screen.queryByText('Try again')).toBeNull();
      return;
    }
    // The answer is changed before the press, so the retry is the load that succeeds.
    fakes.specialist.mockResolvedValue(specialist);
    fireEvent.press(screen.getByText(action));
    expect(await screen.findByText('Naledi Mokoena')).toBeTruthy();
  });

  // One pass through three controls of the same page. Neither the specialist nor the salon fake,
  // which answers null, has a phone number, so the call button can only give its notice.
  test('a long bio folds; a call without any phone says so; following records the follow', async () => {
    const bio = 'x'.repeat(161);
    fakes.specialist.mockResolvedValue({ ...specialist, bio });
    render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    fireEvent.press(await screen.findByText('Read more'));
    expect(screen.getByText('Read less')).toBeTruthy();
    fireEvent.press(screen.getByText('Voice Call'));
    await waitFor(() => expect(toastText()).toBe('No phone number has been added yet.'));
    // The follow list has to be asked for before the tap, so the tap is not the first thing to
    // touch it.
    await waitFor(() => expect(fakes.follows).toHaveBeenCalled());
    fireEvent.press(screen.getByText('Follow'));
    expect(await screen.findByText('Following')).toBeTruthy();
    expect(fakes.followProfessional).toHaveBeenCalledTimes(1);
    // The user is signed in, so following must go through without the sign-up sheet.
    expect(authTestState.capture).not.toHaveBeenCalledWith(
      'sign_up_sheet_shown',
      expect.anything(),
    );
  });

  test('a refused follow goes back to "Follow" with the error toast', async () => {
    // Rejects one call only. The exception's own message is the text the toast shows.
    fakes.followProfessional.mockRejectedValueOnce(
      new AppException('Could not follow: no', 'follows'),
    );
    render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    await waitFor(() => expect(fakes.follows).toHaveBeenCalled());
    fireEvent.press(await screen.findByText('Follow'));
    await waitFor(() => expect(toastText()).toBe('Could not follow: no'));
    // The label is back to "Follow" once the toast is up, so the refused change does not stay on
    // screen.
    expect(screen.getByText('Follow')).toBeTruthy();
  });

  // Both rows run the same steps and differ in whether the page is left before the answer comes.
  // The last column lists the expected `push` calls by their first argument, so an empty list
  // means no navigation.
  test.each([
    ['still shown: the chat opens', false, [['/messages/c9']]],
    ['left meanwhile: no chat page', true, []],
  ])('Message, the conversation answered %s', async (_what, leave, pushed) => {
    // Does nothing until the screen opens a conversation; the mock then swaps in that promise's
    // resolver, which lets the test choose the moment of the answer.
    let answer: (id: string) => void = () => {};
    const open = jest
      .spyOn(chatActionsProvider(), 'openConversationWithPro')
      .mockImplementation(() => new Promise<string>((resolve) => (answer = resolve)));
    const view = render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    fireEvent.press(await screen.findByText('Message'));
    // The conversation is opened with the specialist's id, `sp1`, and not with the linked
    // professional's id, `pro1`. Waiting for the call also makes sure `answer` is the real
    // resolver.
    await waitFor(() => expect(open).toHaveBeenCalledWith('sp1'));
    // Leaves while the request is still open, the case in which a late answer must not pull the
    // user into a chat.
    if (leave) view.unmount();
    // Inside `act`, so the code that follows the answer has run before the pushes are compared.
    await act(async () => answer('c9'));
    expect(jest.mocked(push).mock.calls.map((call) => [call[0]])).toEqual(pushed);
    // Clearing mocks between tests does not undo a spy, so the real method is put back here.
    open.mockRestore();
  });

  // The repository fake answers with no reviews and an empty summary, yet the tab still shows its
  // heading above the empty text.
  test('the reviews tab shows its empty text', async () => {
    render(<SpecialistProfileScreen id="sp1" />, { wrapper: wrap });
    await screen.findByText('Naledi Mokoena');
    // The facts panel's label comes first, the tab second.
    fireEvent.press(screen.getAllByText('Reviews')[1]!);
    expect(await screen.findByText('No reviews yet.')).toBeTruthy();
    expect(screen.getByText('Customer Reviews')).toBeTruthy();
  });
});

/**
 * The number runs through the ids, the name and the salon: `pro(1)` is "Person 1" at "Salon 1"
 * with specialist `sp1` and professional `pro1`.
 */
const pro = (n: number, fields: Partial<TopProfessional> = {}): TopProfessional => ({
  specialistId: `sp${n}`,
  professionalId: `pro${n}`,
  fullName: `Person ${n}`,
  avatarUrl: null,
  roleTitle: 'Stylist',
  salonName: `Salon ${n}`,
  rating: 4.5,
  reviewCount: 2,
  ...fields,
});

describe('ProfessionalsScreen', () => {
  test('search, role chips, heading and the empty title', async () => {
    // Two roles, so the chips appear, and one rating of 0, which is not shown as "4.5 (2)": that
    // text is therefore expected twice for three people.
    fakes.pros.mockResolvedValue([
      pro(1, { fullName: 'Zodwa Khumalo', roleTitle: 'Barber' }),
      pro(2, { fullName: 'Naledi Mokoena' }),
      pro(3, { fullName: 'Sipho Dlamini', rating: 0 }),
    ]);
    render(<ProfessionalsScreen />, { wrapper: wrap });
    expect(await screen.findByText('People you may like')).toBeTruthy();
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getAllByText('4.5 (2)')).toHaveLength(2);
    // The search ignores case and outer spaces: "  NALEDI " still finds Naledi Mokoena.
    fireEvent.changeText(screen.getByLabelText('Search by name'), '  NALEDI ');
    expect(screen.getByText('1 found')).toBeTruthy();
    expect(screen.getByText('Naledi Mokoena')).toBeTruthy();
    expect(screen.queryByText('Zodwa Khumalo')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Search by name'), ' Nobody ');
    // The empty title quotes the text as typed, outer spaces included, although the search itself
    // ignores them.
    expect(screen.getByText('No one called " Nobody "')).toBeTruthy();
    // The search is emptied first, so the one result that follows comes from the role chip alone.
    fireEvent.changeText(screen.getByLabelText('Search by name'), '');
    fireEvent.press(screen.getByText('Barber'));
    expect(screen.getByText('1 found')).toBeTruthy();
    // The row's texts in order (initials, name, role, salon, rating as shown), then "rated".
    fireEvent.press(screen.getByLabelText('ZK Zodwa Khumalo, Barber, Salon 1, 4.5 (2), rated 4.5'));
    // The row opens the page by specialist id, not by professional id.
    expect(push).toHaveBeenCalledWith('/specialist/sp1');
  });

  test('one role shows no chips; an empty list says so', async () => {
    // Both people have the default role, so there is nothing to choose between and not even "All"
    // is shown.
    fakes.pros.mockResolvedValue([pro(1), pro(2)]);
    const first = render(<ProfessionalsScreen />, { wrapper: wrap });
    await screen.findByText('People you may like');
    expect(screen.queryByText('All')).toBeNull();
    // The list never goes stale, so the first screen is taken down and the cache emptied to make
    // the second render load the new, empty answer.
    first.unmount();
    queryClient.clear();
    fakes.pros.mockResolvedValue([]);
    render(<ProfessionalsScreen />, { wrapper: wrap });
    expect(await screen.findByText('No professionals yet')).toBeTruthy();
  });

  test('saving a professional who is not followed follows them too', async () => {
    fakes.pros.mockResolvedValue([pro(1)]);
    render(<ProfessionalsScreen />, { wrapper: wrap });
    // The saved ids are asked for before the tap. They are empty, so the tap is a save and not a
    // removal.
    await waitFor(() => expect(fakes.savedProIds).toHaveBeenCalled());
    fireEvent.press(await screen.findByLabelText('Save Person 1'));
    // Saving reaches two repositories, once each: the follow here and the bookmark below. The
    // toast names the bookmark only.
    await waitFor(() => expect(fakes.followProfessional).toHaveBeenCalledTimes(1));
    expect(fakes.savePro).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('Saved to bookmarks');
    expect(screen.getByLabelText('Remove Person 1 from saved')).toBeTruthy();
  });
});

describe('BookmarksScreen', () => {
  test('saved salons in saved order with their tags; a tag filters', async () => {
    // The saved id "gone" has no salon in the city's list, so it is left out without an error: b,
    // a, gone gives Salon b, then Salon a.
    fakes.savedSalonIds.mockResolvedValue(['b', 'a', 'gone']);
    fakes.salons.mockResolvedValue([
      salon('a', { tags: ['Braids'], address: '1 Main Rd', city: 'Durban' }),
      salon('b', { tags: ['Nails', 'Braids'], city: 'Durban' }),
    ]);
    render(<BookmarksScreen />, { wrapper: wrap });
    expect(await screen.findByLabelText('Salon b, Durban')).toBeTruthy();
    expect(screen.getByLabelText('Salon a, 1 Main Rd, Durban')).toBeTruthy();
    // `getByText` throws on no match and on several, so this also proves that "Braids", a tag of
    // both salons, gets a single chip.
    expect(['All', 'Nails', 'Braids'].every((t) => screen.getByText(t))).toBe(true);
    // Only Salon b carries this tag, so Salon a has to go.
    fireEvent.press(screen.getByText('Nails'));
    expect(screen.queryByLabelText('Salon a, 1 Main Rd, Durban')).toBeNull();
    expect(screen.getByLabelText('Salon b, Durban')).toBeTruthy();
  });

  test('the empty states of both tabs', async () => {
    // Both id lists are empty by default, so each tab reaches its empty state without asking for
    // salons or professionals.
    render(<BookmarksScreen />, { wrapper: wrap });
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Professionals'));
    expect(await screen.findByText('No professionals saved yet')).toBeTruthy();
  });

  test('a failed load offers to try again', async () => {
    // The id list itself fails, and `useSavedSalons` reports that error before it looks at the
    // salon list. The rejection lasts until the answer is replaced below, ahead of the press.
    fakes.savedSalonIds.mockRejectedValue(new Error('offline'));
    render(<BookmarksScreen />, { wrapper: wrap });
    expect(await screen.findByText("Couldn't load your bookmarks")).toBeTruthy();
    fakes.savedSalonIds.mockResolvedValue([]);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No bookmarks yet')).toBeTruthy();
  });
});

describe('FollowingScreen', () => {
  test('following only professionals shows the empty state', async () => {
    // The screen lists salons, so a followed professional alone does not count as a row.
    fakes.follows.mockResolvedValue({ salonIds: [], professionalIds: ['pro1'] });
    render(<FollowingScreen />, { wrapper: wrap });
    expect(await screen.findByText('Not following anyone yet')).toBeTruthy();
  });

  test('an unknown salon still has a row; unfollowing removes it', async () => {
    // Two salons, of which only y can be loaded. The row for x falls back to the bare title
    // "Salon"; a text query matches the whole text, so it is not confused with "Salon y".
    fakes.follows.mockResolvedValue({ salonIds: ['x', 'y'], professionalIds: [] });
    fakes.salon.mockImplementation(async (id) =>
      id === 'y' ? salon('y', { city: 'Durban' }) : null,
    );
    render(<FollowingScreen />, { wrapper: wrap });
    expect(await screen.findByText('Salon')).toBeTruthy();
    expect(await screen.findByText('Salon y')).toBeTruthy();
    expect(screen.getByText('Durban')).toBeTruthy();
    // Lets the work started by the tap go on inside `act`, so its updates reach the screen before
    // the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('following-button-x'));
    });
    await waitFor(() => expect(screen.queryByTestId('following-salon-x')).toBeNull());
    // The unfollow mock gets no id, so the row that stays is what shows that the right salon was
    // removed.
    expect(screen.getByTestId('following-salon-y')).toBeTruthy();
    expect(fakes.unfollowSalon).toHaveBeenCalledTimes(1);
  });
});

describe('FollowButton without a backend', () => {
  test('a tap restores the state and says so, with nothing left unhandled', async () => {
    // Null stands for a backend that is not ready. The next `beforeEach` would put the fake back.
    setFollowsRepositoryForTests(null);
    const unhandled = jest.fn();
    // Catches a rejection nobody handled: the tap starts a promise that fails, and the button has
    // to deal with it itself.
    process.on('unhandledRejection', unhandled);
    try {
      render(<FollowButton salonId="s1" />, { wrapper: wrap });
      fireEvent.press(screen.getByText('Follow'));
      await waitFor(() => expect(toastText()).toBe('Supabase is not configured.'));
      expect(screen.getByText('Follow')).toBeTruthy();
      // Node reports unhandled rejections only after the pending promise callbacks have run, so
      // the test gives it one turn of the event loop before checking that none came.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so the listener is taken off the process even when a check above fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
