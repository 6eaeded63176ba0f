/*
 * Renders the reels screen over a stub repository and checks where it opens, what it reports, and
 * how the sign-in gate guards likes and the Following tab. Native video, routing, city, follow and
 * sign-in modules are mocked, while the providers, toggles and pages run for real. The gate
 * accepts by default, and a test queues a single refusal when it needs one. Tables below cover the
 * pure helpers: the active page, start index, empty text, like count and product selection.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { Analytics } from '@/core/analytics/analytics';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';

import { reelFromRow, type ReelsFeedQuery, type ReelsRepository } from '../../../domain/reel';
import { setReelsRepositoryForTests } from '../../providers/reels_providers';
import type { ShopProduct } from '@/features/shop/domain/shop_product';

import { lookProducts, reelCount } from '../../widgets/reel_page';
import { emptyReelsText, pageIsActive, ReelsScreen, startIndex } from '../reels_screen';

// The player accepts listeners and commands but emits no events, and the view draws nothing, so
// pages render without native video.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({
    addListener: () => ({ remove: () => {} }),
    play: jest.fn(),
    pause: jest.fn(),
  }),
  VideoView: () => null,
}));
jest.mock('expo-router', () => ({
  // Always focused, so only the app state could stop the screen from counting as visible.
  useIsFocused: () => true,
  usePathname: () => '/reels',
  router: { canGoBack: () => true, back: jest.fn() },
}));
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('@/core/analytics/analytics', () => ({ Analytics: { capture: jest.fn() } }));
jest.mock('@/features/authentication/presentation/providers/auth_providers', () => ({
  ensureSignedIn: jest.fn(async () => true),
  useCurrentUser: () => ({ id: 'u1' }),
}));
// The hook and the async lookup name the same city, as the screen keys its query by one and the
// request uses the other.
jest.mock('@/features/location/presentation/providers/city_providers', () => ({
  useSelectedCity: () => ({ status: 'data', value: { id: 'c1', name: 'Cape Town' } }),
  selectedCityIdOrNull: async () => 'c1',
}));
jest.mock('@/features/discover/presentation/providers/salon_page_entries', () => ({
  FollowButton: () => null,
  showProfileShareSheet: jest.fn(),
}));
jest.mock('@/features/discover/presentation/providers/follow_providers', () => ({
  FollowingNotifier: { toggleSalon: jest.fn() },
  useIsFollowingSalon: () => false,
}));

/**
 * Ids derive from one letter: 'b' gives salon 's-b'. Flags and count take their defaults, so each
 * reel starts unliked at 0.
 */
const reel = (id: string) =>
  reelFromRow({
    id,
    salon_id: `s-${id}`,
    salon_name: `Salon ${id}`,
    video_url: 'v',
    poster_url: 'p',
  });

let calls: ReelsFeedQuery[];
/**
 * Installs a source that answers by the following flag and resets the recorded calls, so a test
 * sees only its own requests.
 */
function backend(lists: { city: string[]; following: string[] }) {
  calls = [];
  const repository: ReelsRepository = {
    feed: async (query = {}) => {
      calls.push(query);
      return (query.following ? lists.following : lists.city).map(reel);
    },
    setLiked: async () => {},
    setSaved: async () => {},
  };
  setReelsRepositoryForTests(repository);
}

/**
 * A new query client per render keeps one test's cached feed out of the next.
 */
const show = (reelId: string | null) =>
  render(
    <QueryClientProvider
      client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}
    >
      <ReelsScreen reelId={reelId} salonId={null} />
    </QueryClientProvider>,
  );

// Clears recorded calls but keeps the mock implementations, so the first captured event is the
// current test's and the gate still accepts.
beforeEach(() => jest.clearAllMocks());
afterAll(() => setReelsRepositoryForTests(undefined));

describe('ReelsScreen', () => {
  test('starts at the given reel and counts its view at that position', async () => {
    backend({ city: ['a', 'b', 'c'], following: [] });
    show('b');
    // The list opens at b's page.
    await screen.findByTestId('reel-page-b');
    expect(calls).toEqual([{ cityId: 'c1' }]);
    // The first event is already b at position 1: no view of the first reel is counted on the way
    // there.
    expect(jest.mocked(Analytics.capture).mock.calls[0]).toEqual([
      'reel_viewed',
      { reel_id: 'b', salon_id: 's-b', feed: 'for_you', position: 1 },
    ]);
    // The sign-in gate comes back to this reel.
    jest.mocked(ensureSignedIn).mockResolvedValueOnce(false);
    // Neighbouring pages may be mounted too, so the like button is looked up inside b's page.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('reel-page-b')).getByLabelText(/, Like$/)),
    );
    // The return path carries the reel id; the null salon adds nothing to it.
    expect(ensureSignedIn).toHaveBeenCalledWith('like reels', '/reels?id=b');
  });

  test('Following asks to sign in; refused nothing changes, accepted it shows that feed', async () => {
    backend({ city: ['a'], following: [] });
    show(null);
    await screen.findByTestId('reel-page-a');
    jest.mocked(ensureSignedIn).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByTestId('reels-tab-following')));
    // Opened without a reel id, the screen hands over the bare path.
    expect(ensureSignedIn).toHaveBeenCalledWith('see who you follow', '/reels');
    expect(screen.getByTestId('reel-page-a')).toBeTruthy();

    // The single refusal is used up, so this press passes the gate.
    await act(async () => fireEvent.press(screen.getByTestId('reels-tab-following')));
    expect(await screen.findByText('Follow salons and pros to see their reels here.')).toBeTruthy();
    // One request per feed: the refused press sent none.
    expect(calls).toEqual([{ cityId: 'c1' }, { following: true }]);
    expect(screen.getByTestId('reels-tab-following').props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('a like signed out stops at the sign-in gate and changes nothing', async () => {
    backend({ city: ['a'], following: [] });
    show(null);
    await screen.findByTestId('reel-page-a');
    jest.mocked(ensureSignedIn).mockResolvedValueOnce(false);
    await act(async () => fireEvent.press(screen.getByLabelText(/, Like$/)));
    expect(ensureSignedIn).toHaveBeenCalledWith('like reels', '/reels');
    // The label still offers Like, so the refused tap changed nothing on screen.
    expect(screen.getByLabelText(/, Like$/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(/, Like$/)));
    // The second press passes the gate; the label flips to Unlike and the count goes from 0 to 1.
    await waitFor(() => expect(screen.getByLabelText(/, Unlike$/)).toBeTruthy());
    expect(screen.getByText('1')).toBeTruthy();
  });
});

test.each<[boolean, number, number, boolean]>([
  [true, 2, 2, true],
  [true, 1, 2, false],
  [false, 2, 2, false],
])('visible %p, page %p of current %p: active %p', (visible, index, page, active) => {
  expect(pageIsActive(visible, index, page)).toBe(active);
});

// An id missing from the list, as with 'gone', falls back to the first page.
test.each<[string | null, number]>([
  [null, 0],
  ['c', 2],
  ['gone', 0],
])('start index for %p: %p', (id, index) => {
  expect(startIndex(['a', 'b', 'c'].map(reel), id)).toBe(index);
});

// The flags are salon mode, then following; with both false the text speaks of the city.
test.each<[boolean, boolean, string]>([
  [true, false, 'This salon has no reels yet.'],
  [false, true, 'Follow salons and pros to see their reels here.'],
  [false, false, 'No reels yet in your city.'],
])('empty text, salon %p following %p', (salon, following, text) => {
  expect(emptyReelsText(salon, following)).toBe(text);
});

// Counts below 1000 stay plain. 1150 reads 1.1k while 1250 reads 1.3k, the results toFixed(1)
// gives for 1.15 and 1.25. Thousands are the largest unit, so a million reads 1000.0k.
test.each<[number, string]>([
  [0, '0'],
  [-1, '-1'],
  [999, '999'],
  [1000, '1.0k'],
  [1049, '1.0k'],
  [1150, '1.1k'],
  [1250, '1.3k'],
  [1280, '1.3k'],
  [2310, '2.3k'],
  [9999, '10.0k'],
  [1000000, '1000.0k'],
])('like count %p reads %p', (n, text) => {
  expect(reelCount(n)).toBe(text);
});

describe('Shop the Look', () => {
  // Only id and stock are filled in, hence the cast through unknown.
  const product = (id: string, stock: number) => ({ id, stock }) as unknown as ShopProduct;
  test.each<[string, ShopProduct[] | undefined, string[]]>([
    ['still loading', undefined, []],
    [
      'sold out ones skipped, the first three kept',
      [product('a', 0), product('b', 2), product('c', 1), product('d', 5), product('e', 3)],
      ['b', 'c', 'd'],
    ],
    ['one in stock', [product('a', 1), product('b', 0)], ['a']],
  ])('%s', (_label, products, ids) => {
    // In the second case a is out of stock, b, c and d fill the three places, and e is left out
    // although it is in stock.
    expect(lookProducts(products).map((p) => p.id)).toEqual(ids);
  });
});
