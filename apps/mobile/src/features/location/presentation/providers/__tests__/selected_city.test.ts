import { AppException } from '@/core/errors/app_exception';

import { City, type CityRepository } from '../../../domain/city';
import {
  RESOLVED_CITY_CACHE_KEY,
  SELECTED_CITY_ID_KEY,
  createSelectedCityNotifier,
  type SelectedCityDeps,
} from '../selected_city';

const city = (id: string, isDefault = false, name = id): City => ({
  id,
  name,
  province: null,
  latitude: -26,
  longitude: 28,
  isDefault,
});
/**
 * Only D is a default. A is left out of the usual list of B, C and D and serves as the outdated
 * cached city.
 */
const [a, b, c, d] = [city('A'), city('B'), city('C'), city('D', true)];

/**
 * Device storage kept in a Map. The map is returned as well, so tests can look at what was stored
 * without going through the async methods.
 */
function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * Builds a notifier with its collaborators. Leaving out cities gives B, C and D, and an Error
 * makes the list fail. Leaving out repository gives stubs that succeed, a partial one overrides
 * them, and null stands for having no backend.
 */
function setup(options: {
  cities?: City[] | Error;
  profileCity?: string | null;
  preferences?: Record<string, string>;
  repository?: Partial<CityRepository> | null;
}) {
  const preferences = memoryPreferences(options.preferences);
  const repository: CityRepository | null =
    options.repository === null
      ? null
      : { cities: jest.fn(), setMyCity: jest.fn(async () => {}), ...options.repository };
  const profileCityChanged = jest.fn();
  let resolveCities: () => void = () => {};
  // A promise executor runs synchronously, so resolveCities already holds the real opener when
  // setup returns.
  const citiesGate = new Promise<void>((done) => (resolveCities = done));
  const deps: SelectedCityDeps = {
    repository: () => repository,
    // The gate comes before the error check, so a failing list also fails only once the test opens
    // it.
    cities: async () => {
      await citiesGate;
      if (options.cities instanceof Error) throw options.cities;
      return options.cities ?? [b, c, d];
    },
    profileCityId: async () => options.profileCity ?? null,
    profileCityChanged,
    preferences,
  };
  const notifier = createSelectedCityNotifier(deps);
  return { notifier, preferences, repository, profileCityChanged, resolveCities };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('SelectedCityNotifier.build', () => {
  it.each([
    [
      'the profile city first',
      { profileCity: 'B', preferences: { [SELECTED_CITY_ID_KEY]: 'C' } },
      'B',
    ],
    [
      'the default for a profile city not in the list',
      { profileCity: 'X', preferences: { [SELECTED_CITY_ID_KEY]: 'C' } },
      'D',
    ],
    [
      'the device choice without a profile city',
      { preferences: { [SELECTED_CITY_ID_KEY]: 'C' } },
      'C',
    ],
    [
      'the first city without a default',
      { cities: [b, c], preferences: { [SELECTED_CITY_ID_KEY]: 'X' } },
      'B',
    ],
    ['none for no cities', { cities: [] }, null],
    ['none when the list fails', { cities: new Error('offline') }, null],
  ])('%s', async (_name, options, selected) => {
    const { notifier, preferences, resolveCities } = setup(options);
    // Opened before build, because with no cached city build waits for the list and would
    // otherwise not finish.
    resolveCities();
    await notifier.build();
    expect(notifier.store.getState().value?.id ?? null).toBe(selected);
    await expect(notifier.selectedCityIdOrNull()).resolves.toBe(selected);
    // The resolved city may be cached after build has returned, hence the flush. The rows that
    // expect no city skip this check.
    if (selected) {
      await flush();
      expect(City.fromCacheJson(preferences.values.get(RESOLVED_CITY_CACHE_KEY))?.id).toBe(
        selected,
      );
    }
  });

  it('starts with the cached city and switches once the profile confirms another', async () => {
    const { notifier, preferences, resolveCities } = setup({
      profileCity: 'B',
      cities: [a, b, d],
      preferences: { [RESOLVED_CITY_CACHE_KEY]: City.toCacheJson(a) },
    });
    // Build returns while the list is still held back, which shows that a cached city is enough to
    // start with. Opening the gate then lets the profile's B replace A, in the store and in the
    // cache.
    await notifier.build();
    expect(notifier.store.getState().value?.id).toBe('A');
    resolveCities();
    await flush();
    expect(notifier.store.getState().value?.id).toBe('B');
    expect(City.fromCacheJson(preferences.values.get(RESOLVED_CITY_CACHE_KEY))?.id).toBe('B');
  });

  // The cached text lacks a latitude, so it counts as no cache, and the list's default D is
  // selected.
  it('a broken cache is resolved from the network', async () => {
    const { notifier, resolveCities } = setup({
      preferences: { [RESOLVED_CITY_CACHE_KEY]: '{"id":"A","name":"A","longitude":1}' },
    });
    resolveCities();
    await notifier.build();
    expect(notifier.store.getState().value?.id).toBe('D');
  });

  it('without a backend the city is none and the cache untouched', async () => {
    const { notifier, preferences, resolveCities } = setup({
      repository: null,
      cities: new Error('no'),
    });
    resolveCities();
    await notifier.build();
    expect(notifier.store.getState()).toEqual({ status: 'data', value: null });
    // An empty map shows that failing to resolve writes nothing, so a city cached earlier would
    // not be overwritten by none.
    expect(preferences.values.size).toBe(0);
  });
});

describe('SelectedCityNotifier.select', () => {
  it('signed out: applies at once, stores on the device, tells the profile', async () => {
    // The stubbed save succeeds without doing anything, just as the real repository does when
    // there is no session.
    const { notifier, preferences, profileCityChanged, resolveCities } = setup({
      repository: { setMyCity: jest.fn(async () => {}) },
    });
    resolveCities();
    await notifier.build();
    await notifier.select(c);
    expect(notifier.store.getState().value?.id).toBe('C');
    expect(preferences.values.get(SELECTED_CITY_ID_KEY)).toBe('C');
    expect(profileCityChanged).toHaveBeenCalledWith('C');
  });

  // Build settles on the default D, then choosing B is refused. The store goes back to D and the
  // caller gets the very same error object, but B stays stored on the device, where build uses it
  // if the profile has no city.
  it('a refused save restores the previous city and keeps the device choice', async () => {
    const failure = new AppException('Could not save your city: denied', 'location');
    const { notifier, preferences, resolveCities } = setup({
      repository: { setMyCity: jest.fn(async () => Promise.reject(failure)) },
    });
    resolveCities();
    await notifier.build();
    await expect(notifier.select(b)).rejects.toBe(failure);
    expect(notifier.store.getState().value?.id).toBe('D');
    expect(preferences.values.get(SELECTED_CITY_ID_KEY)).toBe('B');
  });
});

describe('SelectedCityNotifier.citiesChanged', () => {
  // A notifier whose first read of the list fails and whose later reads succeed, with C as the
  // profile city. The read counter shows how many resolutions were started. The returned list is
  // the original array and still is after setList, which changes only what later reads return.
  function failingThenLoading() {
    let list = [b, c, d];
    let reads = 0;
    let gate: Promise<void> = Promise.resolve();
    const notifier = createSelectedCityNotifier({
      repository: () => ({ cities: jest.fn(), setMyCity: jest.fn(async () => {}) }),
      cities: async () => {
        reads += 1;
        await gate;
        if (reads === 1) throw new AppException('No connection', 'network');
        return list;
      },
      profileCityId: async () => 'C',
      profileCityChanged: jest.fn(),
      preferences: memoryPreferences(),
    });
    // Closes the gate for reads that start from now on and returns the function that opens it.
    const hold = () => {
      let open: () => void = () => {};
      gate = new Promise((done) => (open = done));
      return () => open();
    };
    const setList = (next: City[]) => void (list = next);
    return { notifier, list, setList, reads: () => reads, hold };
  }

  it('a list that failed at start and loaded later resolves the selection', async () => {
    const { notifier, list } = failingThenLoading();
    await notifier.build();
    expect(notifier.store.getState()).toEqual({ status: 'data', value: null });
    notifier.citiesChanged(list);
    await flush();
    expect(notifier.store.getState().value?.id).toBe('C');
  });

  it('the list the selection was resolved from, or one still being read, starts nothing', async () => {
    const { notifier, list, reads, hold } = failingThenLoading();
    await notifier.build();
    notifier.citiesChanged(list);
    await flush();
    // One read failed at start and one followed the new list. Passing the same array again must
    // leave the count at 2.
    expect(reads()).toBe(2);
    notifier.citiesChanged(list);
    await flush();
    expect(reads()).toBe(2);

    // A list that arrives while a resolution is reading is the one that resolution gets.
    const open = hold();
    // Not awaited, because the gate holds this third read open until the test releases it.
    void notifier.build();
    await flush();
    expect(reads()).toBe(3);
    // A copy is a different array, so comparing it with the last list would not hold it back; the
    // read in progress has to. The count stays at 3 after the gate opens.
    notifier.citiesChanged([...list]);
    open();
    await flush();
    expect(reads()).toBe(3);
  });

  it('another list is resolved again: a city that left the service area falls back', async () => {
    const { notifier, list, setList } = failingThenLoading();
    await notifier.build();
    notifier.citiesChanged(list);
    await flush();
    const smaller = [b, d];
    // Set before citiesChanged, so the read it triggers gets the smaller list. The profile's C is
    // no longer in it, and the default D is selected.
    setList(smaller);
    notifier.citiesChanged(smaller);
    await flush();
    expect(notifier.store.getState().value?.id).toBe('D');
  });
});
