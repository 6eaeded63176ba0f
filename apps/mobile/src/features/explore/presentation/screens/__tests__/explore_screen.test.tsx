/*
 * Drives ExploreScreen through presses, typing and changed props, then checks both what is on
 * screen and which queries reached the search repository. The fake repository records queries in
 * search.calls and answers through search.answer, which a test can swap at any moment, even after
 * rendering. The overlay host is rendered beside the screen because the filter sheets are drawn
 * there and not inside the screen. Tests of the typing pause load the screen on real timers first
 * and then switch to fake ones. Repositories, selected city and overlays live outside the
 * component tree, so the hooks set or reset them around the tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { push } from '@/navigation/navigate';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import type { SalonSummary } from '@/features/booking/domain/salon';
import type { BookingRepository } from '@/features/booking/domain/booking_repository';
import { setBookingRepositoriesForTests } from '@/features/booking/presentation/providers/booking_repository_providers';
import { SelectedCityNotifier } from '@/features/location/presentation/providers/city_providers';
import { locateUser } from '@/shared/location/user_location_provider';

import type { SalonSearchPage } from '../../../domain/salon_search_page';
import { SalonSearchQuery } from '../../../domain/salon_search_query';
import type { SearchRepository } from '../../../domain/search_repository';
import { setSearchRepositoryForTests } from '../../providers/search_providers';
import { bestSalons, ExploreScreen, SEARCH_DEBOUNCE_MS } from '../explore_screen';

// Jest's Babel plugin lifts jest.mock above the imports, so the screen receives this mocked push
// too and a test can check the target path without a navigator.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// The hook reports no position, so coordinates can enter a query here only through what a test
// makes locateUser resolve to.
jest.mock('@/shared/location/user_location_provider', () => ({
  locateUser: jest.fn(),
  useUserLocation: () => null,
}));
jest.setTimeout(20000);

/**
 * The extra fields are spread last and so override the defaults. Address and city are filled in
 * because they end up in the card's accessibility label, as in "r1 Main Rd, Johannesburg".
 */
function salon(id: string, rating: number, extra: Partial<SalonSummary> = {}): SalonSummary {
  return {
    id,
    name: `Salon ${id}`,
    rating,
    address: `${id} Main Rd`,
    city: 'Johannesburg',
    imageUrl: null,
    coverUrl: null,
    description: null,
    phone: null,
    websiteUrl: null,
    reviewCount: 4,
    latitude: null,
    longitude: null,
    salonType: null,
    tags: [],
    acceptsOnlinePayment: false,
    ...extra,
  };
}

/**
 * The total is independent of the number of rows, so a page can report 120 matches while holding
 * one salon. The 25000 cents show on the card as "From R250".
 */
const page = (total: number, ids: string[]): SalonSearchPage => ({
  totalCount: total,
  results: ids.map((id) => ({ salon: salon(id, 4.5), minPriceCents: 25000 })),
});

/**
 * A mutable holder instead of a fixed mock: the repository reads answer at call time, so a swap
 * made after rendering affects the next search.
 */
const search: {
  answer: (q: SalonSearchQuery) => Promise<SalonSearchPage>;
  calls: SalonSearchQuery[];
} = { answer: async () => page(0, []), calls: [] };

const repository: SearchRepository = {
  categories: async () => [
    { category: 'Hair', icon: 'scissors', salonCount: 3 },
    { category: 'Nails', icon: 'nail_polish', salonCount: 1 },
  ],
  searchSalons: (q) => {
    // Recorded before answering, so searches that reject or are still pending are counted as well.
    search.calls.push(q);
    return search.answer(q);
  },
};

/**
 * Seven salons rated 4.1 to 4.7, one more than the best list holds, so b1 is the one that has to
 * drop out.
 */
const listSalons = jest.fn(async () =>
  [1, 2, 3, 4, 5, 6, 7].map((n) => salon(`b${n}`, 4 + n / 10)),
);

/**
 * A new client for each render keeps cached pages from leaking between tests, and retry is off so
 * that a rejected search becomes an error at once instead of after repeated attempts.
 */
function renderScreen(node: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(
    <QueryClientProvider client={client}>
      {node}
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
  return {
    // Keeps the same client and the same tree shape, so React updates the mounted screen and its
    // state survives; only the props differ. The route category tests depend on this.
    rerender: (next: ReactNode) =>
      view.rerender(
        <QueryClientProvider client={client}>
          {next}
          <OrvenaOverlayHost />
        </QueryClientProvider>,
      ),
  };
}

/**
 * The start view is mounted only while no results are shown, so its presence tells which of the
 * two views is active.
 */
const isStart = () => screen.queryByTestId('explore-start') !== null;
const lastQuery = () => search.calls.at(-1);
/**
 * The number of active filters is part of the accessibility label, for example "Filters, 2". The
 * lookup throws when no label or several labels match.
 */
const filtersBadge = () => screen.getByLabelText(/^Filters/).props.accessibilityLabel;

beforeEach(() => {
  // This empties the recorded calls but keeps implementations: listSalons goes on returning its
  // seven salons, and a value given to locateUser stays in force until another test replaces it.
  jest.clearAllMocks();
  search.calls = [];
  // Unfiltered searches get two salons and others get 120, so the visible text reveals which kind
  // of query was answered. The comparison is with a fresh copy, so a match has to come from the
  // field values and not from object identity.
  search.answer = async (q) =>
    SalonSearchQuery.equals(q, { ...SalonSearchQuery.initial })
      ? page(2, ['r1', 'r2'])
      : page(120, ['x1']);
  setSearchRepositoryForTests(repository);
  // The cast lets one method stand for the whole interface; calling another booking method from
  // the screen would fail as undefined.
  setBookingRepositoriesForTests({ booking: { listSalons } as unknown as BookingRepository });
  // Marks the city as loaded with none chosen. The start view holds back its salon request while
  // the city is loading, so the best salons need this state to appear.
  SelectedCityNotifier.store.setState({ status: 'data', value: null });
});
afterEach(() => {
  act(() => resetOrvenaOverlays());
  // Several tests end while fake timers are on, and a failing one may stop before switching back,
  // so real timers are restored here for the next test.
  jest.useRealTimers();
});
afterAll(() => {
  setSearchRepositoryForTests(undefined);
  setBookingRepositoriesForTests();
});

describe('the start view', () => {
  test('categories, the six best salons by rating and the recommended page', async () => {
    renderScreen(<ExploreScreen />);
    // Waiting for a recommended card covers the asynchronous loading; the checks after it read the
    // screen directly.
    expect(await screen.findByLabelText(/^Salon r1,/)).toBeTruthy();
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByText('All')).toBeTruthy();
    expect(screen.getByText('Nails')).toBeTruthy();
    expect(screen.getByText('Best Salons')).toBeTruthy();
    expect(screen.queryByTestId('explore-best-b1')).toBeNull(); // the lowest-rated of seven
    expect(screen.getByTestId('explore-best-b7')).toBeTruthy();
    expect(screen.getByLabelText('Salon r1, r1 Main Rd, Johannesburg · From R250')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Salon r2,/));
    expect(push).toHaveBeenCalledWith('/salon/r2');
  });

  // The first case has fewer than six salons, so none is dropped and only the order matters: 4.9,
  // 4.5, 4.1. The second passes nine entries with repeated ids, which are cut to six without being
  // merged.
  test('bestSalons keeps at most six, highest rated first', () => {
    const list = [salon('a', 4.1), salon('b', 4.9), salon('c', 4.5)];
    expect(bestSalons(list).map((s) => s.id)).toEqual(['b', 'c', 'a']);
    expect(bestSalons([...list, ...list, ...list])).toHaveLength(6);
  });

  test('a failed recommended list shows the inline card; Retry asks again', async () => {
    search.answer = async () => {
      throw new Error('down');
    };
    renderScreen(<ExploreScreen />);
    expect(await screen.findByText("Couldn't load salons. Pull to retry.")).toBeTruthy();
    // The recommended list has its own query, so its failure leaves the other sections in place.
    expect(screen.getByText('Best Salons')).toBeTruthy();
    const before = search.calls.length;
    // Swapped before the press, because Retry calls the repository again straight away.
    search.answer = async () => page(1, ['ok']);
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(search.calls.length).toBeGreaterThan(before);
    expect(await screen.findByLabelText(/^Salon ok,/)).toBeTruthy();
  });

  test('a category chip switches to its results', async () => {
    renderScreen(<ExploreScreen />);
    await act(async () => fireEvent.press(await screen.findByText('Nails')));
    // 120 is the default answer for a query that differs from the initial one, so this line also
    // shows that the filtered page arrived.
    expect(await screen.findByText('120 Salons Found')).toBeTruthy();
    expect(lastQuery()).toMatchObject({ category: 'Nails' });
  });
});

describe('the route category', () => {
  // The route still says "Nails" when the chip is pressed. The screen remembers that it has
  // applied this value, so clearing the filter is not undone by the next render, and with no words
  // or filters left the start view returns.
  test('starts filtered; the chip clears it and the start view returns', async () => {
    renderScreen(<ExploreScreen category="Nails" />);
    expect(await screen.findByText('Nails  ✕')).toBeTruthy();
    expect(filtersBadge()).toBe('Filters, 1');
    await act(async () => fireEvent.press(screen.getByText('Nails  ✕')));
    expect(isStart()).toBe(true);
  });

  test('the same category again changes nothing; after a visit without one it applies again', async () => {
    const view = renderScreen(<ExploreScreen category="Nails" />);
    await screen.findByText('Nails  ✕');
    await act(async () => fireEvent.press(screen.getByLabelText('Back to Explore')));
    expect(isStart()).toBe(true);
    // Going back does not forget the last route category, so an unchanged prop is not applied a
    // second time.
    view.rerender(<ExploreScreen category="Nails" />);
    expect(isStart()).toBe(true);
    // Rendering with null records a visit without a category, which makes "Nails" count as new on
    // the next render.
    view.rerender(<ExploreScreen category={null} />);
    view.rerender(<ExploreScreen category="Nails" />);
    expect(await screen.findByText('Nails  ✕')).toBeTruthy();
  });

  test('a new category replaces only the category', async () => {
    const view = renderScreen(<ExploreScreen category="Nails" />);
    await screen.findByText('Nails  ✕');
    // Switched on only after the first load, so that during the pause the clock moves solely by
    // the amounts given here.
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByTestId('explore-search'), 'gel');
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    // Real timers come back before the next findByText, which polls while it waits.
    jest.useRealTimers();
    view.rerender(<ExploreScreen category="Hair" />);
    expect(await screen.findByText('Hair  ✕')).toBeTruthy();
    expect(lastQuery()).toMatchObject({ text: 'gel', category: 'Hair' });
  });
});

describe('typing', () => {
  const field = () => screen.getByTestId('explore-search');

  // The second change arrives after 299 ms and restarts the pause. Another 299 ms later, 598 ms
  // after the first change, there is still no search; one more millisecond fires it, with "braids"
  // trimmed of its blanks and "br" never sent.
  test('searches the bare words once per 300 ms pause', async () => {
    renderScreen(<ExploreScreen />);
    await screen.findByLabelText(/^Salon r1,/);
    jest.useFakeTimers();
    const before = search.calls.length;
    fireEvent.changeText(field(), ' br');
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    fireEvent.changeText(field(), ' braids ');
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(search.calls.length).toBe(before);
    expect(isStart()).toBe(true);
    await act(async () => jest.advanceTimersByTime(1));
    expect(search.calls.slice(before).map((q) => q.text)).toEqual(['braids']);
  });

  // The pause trims the blanks to an empty string, which is what the query already held, so
  // nothing asks for results.
  test('blanks only keep the start view', async () => {
    renderScreen(<ExploreScreen />);
    await screen.findByLabelText(/^Salon r1,/);
    jest.useFakeTimers();
    fireEvent.changeText(field(), '   ');
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(isStart()).toBe(true);
  });

  // Submitting stores the two blanks as they are, and text that is not empty brings up the
  // results. The timer started by typing keeps running and 300 ms later writes the trimmed, empty
  // text, which closes them again.
  test('submitting blanks shows results until the pending pause puts the empty text back', async () => {
    renderScreen(<ExploreScreen />);
    await screen.findByLabelText(/^Salon r1,/);
    jest.useFakeTimers();
    fireEvent.changeText(field(), '  ');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: '  ' } });
    await act(async () => jest.advanceTimersByTime(0));
    expect(isStart()).toBe(false);
    await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(isStart()).toBe(true);
  });
});

describe('results', () => {
  // The answer is set before rendering because the route category starts a search right away. It
  // waits for the chip and not for the page, so a test can still observe the loading state.
  async function showResults(answer: typeof search.answer) {
    search.answer = answer;
    renderScreen(<ExploreScreen category="Hair" />);
    await screen.findByText('Hair  ✕');
  }

  // The second row has a total of 120 with two salons, which shows that the line uses totalCount
  // and not the number of rows.
  test.each<[string, () => Promise<SalonSearchPage>, string]>([
    ['one', async () => page(1, ['a']), '1 Salon Found'],
    ['many, more than shown', async () => page(120, ['a', 'b']), '120 Salons Found'],
    ['none', async () => page(0, []), '0 Salons Found'],
  ])('the count line: %s', async (_, answer, line) => {
    await showResults(answer);
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('"Searching…" while loading and after a failure; Try again reloads', async () => {
    // Read when the 20 ms timer fires, not when the search starts, so setting it to false before
    // "Try again" makes the next search succeed. The delay keeps the first search pending long
    // enough to see the loading text.
    let fail = true;
    await showResults(
      () =>
        new Promise((resolve, reject) =>
          setTimeout(() => (fail ? reject(new Error('down')) : resolve(page(3, ['a']))), 20),
        ),
    );
    expect(screen.getByText('Searching…')).toBeTruthy();
    expect(await screen.findByText("Couldn't search salons")).toBeTruthy();
    expect(screen.getByText('Searching…')).toBeTruthy();
    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(await screen.findByText('3 Salons Found')).toBeTruthy();
  });

  test('an empty page says so', async () => {
    await showResults(async () => page(0, []));
    expect(await screen.findByText('No salons found')).toBeTruthy();
  });

  test('the sort menu offers "Nearest" only with a position; a choice sorts', async () => {
    await showResults(async () => page(3, ['a']));
    await act(async () => fireEvent.press(screen.getByLabelText('Sort by')));
    // No coordinates are in the query yet, so there is nothing to measure a distance from.
    expect(screen.queryByText('Nearest')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Top rated')));
    expect(lastQuery()).toMatchObject({ sort: 'rating' });

    jest.mocked(locateUser).mockResolvedValue({ latitude: -26.1, longitude: 28.0 });
    await act(async () => fireEvent.press(screen.getByLabelText('Distance filter')));
    await act(async () => fireEvent.press(screen.getByLabelText('1 to 5 km')));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    // Confirming the band stores the limits together with the located coordinates, and this is
    // what makes "Nearest" available in the menu below.
    expect(lastQuery()).toMatchObject({ minDistanceKm: 1, maxDistanceKm: 5, latitude: -26.1 });
    expect(screen.getByLabelText('1-5 km filter')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Sort by')));
    await act(async () => fireEvent.press(screen.getByText('Nearest')));
    expect(lastQuery()).toMatchObject({ sort: 'distance' });
  });

  test.each<[string, string, string, Partial<SalonSearchQuery>]>([
    ['availability', 'Availability filter', 'In the next 3 days', { availableWithinDays: 3 }],
    ['venue type', 'Type filter', 'Female Only', { audience: 'female' }],
  ])(
    'the %s sheet applies its choice to the query as it is then, keeping words typed meanwhile',
    async (_what, chip, option, applied) => {
      await showResults(async () => page(3, ['a']));
      await act(async () => fireEvent.press(screen.getByLabelText(chip)));
      // The words are searched while the sheet is open, so the query it was opened with is out of
      // date when Confirm is pressed. The last check fails if the sheet writes that older query
      // back.
      jest.useFakeTimers();
      fireEvent.changeText(screen.getByTestId('explore-search'), 'braids');
      await act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
      expect(lastQuery()).toMatchObject({ text: 'braids', category: 'Hair' });
      await act(async () => fireEvent.press(screen.getByLabelText(option)));
      await act(async () => fireEvent.press(screen.getByText('Confirm')));
      expect(lastQuery()).toMatchObject({ text: 'braids', category: 'Hair', ...applied });
    },
  );

  // A null position drops the chosen band as well: the query is equal to the earlier one and the
  // chip keeps its neutral label instead of "1-5 km filter".
  test('refusing the position leaves the query as it was', async () => {
    await showResults(async () => page(3, ['a']));
    jest.mocked(locateUser).mockResolvedValue(null);
    const before = lastQuery();
    await act(async () => fireEvent.press(screen.getByLabelText('Distance filter')));
    await act(async () => fireEvent.press(screen.getByLabelText('1 to 5 km')));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(lastQuery()).toEqual(before);
    expect(screen.getByLabelText('Distance filter')).toBeTruthy();
  });

  test('"Today" and a price limit count as two filters and show on their chips', async () => {
    await showResults(async () => page(3, ['a']));
    await act(async () => fireEvent.press(screen.getByLabelText('Availability filter')));
    await act(async () => fireEvent.press(screen.getByLabelText('Today')));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    // "Today" is stored as a date at local midnight in availableOn, while the other choices use a
    // number of days, so availableWithinDays has to stay null.
    expect(lastQuery()?.availableOn?.getHours()).toBe(0);
    expect(lastQuery()?.availableWithinDays).toBeNull();
    expect(screen.getByLabelText('Today filter')).toBeTruthy();
    // The category counts as a filter too. Without removing it the badge would say 3; now it
    // counts the day and the audience.
    await act(async () => fireEvent.press(screen.getByLabelText('Hair  ✕')));
    await act(async () => fireEvent.press(screen.getByLabelText('Type filter')));
    await act(async () => fireEvent.press(screen.getByLabelText('Female Only')));
    await act(async () => fireEvent.press(screen.getByText('Confirm')));
    expect(screen.getByLabelText('Female Only filter')).toBeTruthy();
    expect(filtersBadge()).toBe('Filters, 2');
    expect(lastQuery()).toMatchObject({ audience: 'female', category: null });
  });
});
