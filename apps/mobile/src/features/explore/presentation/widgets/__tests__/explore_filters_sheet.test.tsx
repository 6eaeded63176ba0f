/*
 * Tests the filters sheet through the promise that showExploreFiltersSheet returns. Only the
 * overlay host is rendered, since the sheet is opened by a function call and drawn there. A test
 * opens it with a query, works the controls and awaits the answer: a query after Apply or Clear
 * All, undefined after dismissal. Opening has to come after beforeEach has mounted the host and
 * set the repository that supplies the categories.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import { SelectedCityNotifier } from '@/features/location/presentation/providers/city_providers';
import { locateUser } from '@/shared/location/user_location_provider';

import { SalonSearchQuery } from '../../../domain/salon_search_query';
import type { SearchRepository } from '../../../domain/search_repository';
import { setSearchRepositoryForTests } from '../../providers/search_providers';
import { showExploreFiltersSheet } from '../explore_filters_sheet';

// Without an implementation the mock returns undefined, so a test that needs a position sets the
// answer before tapping a band.
jest.mock('@/shared/location/user_location_provider', () => ({ locateUser: jest.fn() }));
jest.setTimeout(20000);

const repository: SearchRepository = {
  categories: async () => [
    { category: 'Hair', icon: 'scissors', salonCount: 3 },
    { category: 'Nails', icon: 'nail_polish', salonCount: 1 },
  ],
  searchSalons: async () => ({ results: [], totalCount: 0 }),
};

/**
 * Fills the unnamed fields with the initial values. Expected answers are built the same way and
 * compared whole, so a field changed by accident fails the test too.
 */
const q = (change: Partial<SalonSearchQuery> = {}): SalonSearchQuery => ({
  ...SalonSearchQuery.initial,
  ...change,
});

/**
 * The promise is wrapped in an object on purpose. An async function that returns a promise waits
 * for it, so returning it bare would make "await open(...)" hang until the sheet closes, before
 * the test could tap anything.
 */
async function open(query: SalonSearchQuery) {
  let answer!: Promise<SalonSearchQuery | undefined>;
  await act(async () => {
    answer = showExploreFiltersSheet(query);
  });
  return { answer };
}

/**
 * A label can occur more than once on screen, so the last match is taken; having no match at all
 * throws.
 */
const tap = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getAllByLabelText(name).at(-1)!);
  });
const selected = (name: string) =>
  screen.getAllByLabelText(name).at(-1)!.props.accessibilityState?.selected === true;
/**
 * Finds the chip by test ID, because a label as general as "All" need not belong to the distance
 * row alone.
 */
const distanceSelected = (label: string) =>
  screen.getByTestId(`explore-filters-distance-${label}`).props.accessibilityState?.selected ===
  true;
const slider = () => screen.getByTestId('explore-price-slider');

beforeEach(() => {
  jest.clearAllMocks();
  setSearchRepositoryForTests(repository);
  SelectedCityNotifier.store.setState({ status: 'data', value: null });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <OrvenaOverlayHost />
    </QueryClientProvider>,
  );
});
afterEach(() => act(() => resetOrvenaOverlays()));
afterAll(() => setSearchRepositoryForTests(undefined));

describe('the filters sheet', () => {
  test('edits a working copy; Apply hands it back', async () => {
    const { answer: answer } = await open(q({ text: 'gel' }));
    // The categories load asynchronously, so the chip has to be awaited before it is tapped.
    expect(await screen.findByLabelText('Nails')).toBeTruthy();
    await tap('Nails');
    await tap('4');
    await tap('Female Only');
    await act(async () => {
      // One step down from no limit gives R1950, which the answer holds in cents as 195000.
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    });
    expect(screen.getByText('R1950')).toBeTruthy();
    await tap('Apply');
    await expect(answer).resolves.toEqual(
      q({
        text: 'gel',
        category: 'Nails',
        minRating: 4,
        audience: 'female',
        maxPriceCents: 195000,
      }),
    );
  });

  test('dismissing hands back nothing; Apply without changes hands back the query', async () => {
    const { answer: first } = await open(q({ category: 'Hair' }));
    await act(async () => {
      // Pressing the barrier dismisses the sheet. The undefined answer lets a caller tell this
      // from Apply, which hands back a query even when nothing was edited.
      fireEvent.press(screen.getAllByTestId('orvena-barrier').at(-1)!);
    });
    await expect(first).resolves.toBeUndefined();
    const { answer: second } = await open(q({ category: 'Hair' }));
    await tap('Apply');
    await expect(second).resolves.toEqual(q({ category: 'Hair' }));
  });

  test('Clear All keeps only the words and the order, coordinates and city go', async () => {
    const { answer: answer } = await open(
      q({
        text: 'braids',
        sort: 'distance',
        latitude: -26,
        longitude: 28,
        maxDistanceKm: 5,
        minRating: 3,
        cityId: 'c1',
        maxPriceCents: 50000,
      }),
    );
    // Clear All also finishes the sheet: the answer resolves without a tap on Apply. The distance
    // order stays although the coordinates are removed.
    await tap('Clear All');
    await expect(answer).resolves.toEqual(q({ text: 'braids', sort: 'distance' }));
  });

  test('the slider at its top means no limit and shows "Any"', async () => {
    const { answer: answer } = await open(q({ maxPriceCents: 195000 }));
    expect(screen.getByText('R1950')).toBeTruthy();
    await act(async () => {
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    });
    expect(screen.getByText('Any')).toBeTruthy();
    await tap('Apply');
    // The top position is stored as null and not as a large amount, so no price condition remains
    // in the query.
    expect((await answer)?.maxPriceCents).toBeNull();
  });

  test('a unisex audience selects no tab; "Everyone" clears it', async () => {
    const { answer: answer } = await open(q({ audience: 'unisex' }));
    // None of the three tabs stands for "unisex". They all stay unselected, and "Everyone" is not
    // shown as chosen while an audience is in fact set.
    expect(['Everyone', 'Male Only', 'Female Only'].some(selected)).toBe(false);
    await tap('Everyone');
    expect(selected('Everyone')).toBe(true);
    await tap('Apply');
    expect((await answer)?.audience).toBeNull();
  });

  test('while locating the distance chips do nothing; a refused position changes nothing', async () => {
    // Keeps the position request open until the test resolves it, so the sheet can be examined
    // while it is locating.
    let resolve!: (value: null) => void;
    jest.mocked(locateUser).mockReturnValue(new Promise((r) => (resolve = r)));
    const { answer: answer } = await open(q());
    await tap('1-5 km');
    expect(screen.getByTestId('explore-filters-locating')).toBeTruthy();
    await tap('<1 km');
    // The second tap came while the first request was pending, so it neither starts another nor
    // takes its place.
    expect(locateUser).toHaveBeenCalledTimes(1);
    await act(async () => resolve(null));
    expect(screen.queryByTestId('explore-filters-locating')).toBeNull();
    expect(distanceSelected('All')).toBe(true);
    await tap('Apply');
    await expect(answer).resolves.toEqual(q());
  });

  test('a band with a position found; with coordinates already there no one asks again', async () => {
    jest.mocked(locateUser).mockResolvedValue({ latitude: -26.1, longitude: 28.05 });
    const { answer: first } = await open(q());
    await tap('5-10 km');
    await tap('Apply');
    await expect(first).resolves.toMatchObject({
      latitude: -26.1,
      longitude: 28.05,
      minDistanceKm: 5,
      maxDistanceKm: 10,
    });
    // Forgets the call made by the first sheet but keeps the resolved position; otherwise the
    // check that nobody was asked would fail because of that earlier call.
    jest.mocked(locateUser).mockClear();
    const { answer: second } = await open(
      q({ latitude: 1, longitude: 2, minDistanceKm: 5, maxDistanceKm: 10 }),
    );
    await tap('<1 km');
    expect(locateUser).not.toHaveBeenCalled();
    expect(distanceSelected('<1 km')).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('explore-filters-distance-All'));
    });
    await tap('Apply');
    // "All" removes both distance limits but leaves the coordinates, unlike Clear All, which drops
    // them.
    await expect(second).resolves.toEqual(q({ latitude: 1, longitude: 2 }));
  });
});
