import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppException } from '@/core/errors/app_exception';

import { City, pickCity, type CityRepository } from '../../domain/city';

export const SELECTED_CITY_ID_KEY = 'selected_city_id';
export const RESOLVED_CITY_CACHE_KEY = 'resolved_city_cache';

export interface SelectedCityState {
  readonly status: 'loading' | 'data';
  /** The selected city, or null when no city is known. */
  readonly value: City | null;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface SelectedCityDeps {
  readonly repository: () => CityRepository | null;
  /** The city list (fails without a backend). */
  readonly cities: () => Promise<City[]>;
  /** The profile's city id; null without a profile. */
  readonly profileCityId: () => Promise<string | null>;
  /** Sets the loaded profile's city locally. */
  readonly profileCityChanged: (cityId: string) => void;
  readonly preferences: KeyValueStore;
}

export interface SelectedCityNotifier {
  readonly store: StoreApi<SelectedCityState>;
  /** Works out the selected city again (start, sign-in changes, a changed profile city). */
  build(): Promise<void>;
  /** Makes `city` the selected city at once and stores it on the device and in the profile. */
  select(city: City): Promise<void>;
  /** The selected city's id once known (null for none). */
  selectedCityIdOrNull(): Promise<string | null>;
  /**
   * The city list in the cache changed (it loaded after failing, or was fetched again): works
   * the selection out again unless it was worked out from this very list or is being worked out.
   */
  citiesChanged(cities: readonly City[]): void;
}

export function createSelectedCityNotifier(deps: SelectedCityDeps): SelectedCityNotifier {
  const store = createStore<SelectedCityState>(() => ({ status: 'loading', value: null }));
  let generation = 0;
  // The list the last resolution read (null when it failed), and resolutions still reading one.
  let resolvedFrom: readonly City[] | null = null;
  let reading = 0;

  const readPreference = async (key: string): Promise<string | null> => {
    try {
      return await deps.preferences.getItem(key);
    } catch {
      return null;
    }
  };
  const writePreference = async (key: string, value: string): Promise<void> => {
    try {
      await deps.preferences.setItem(key, value);
    } catch {
      // A failing store counts as nothing stored.
    }
  };

  const cache = (city: City | null): void => {
    if (city) void writePreference(RESOLVED_CITY_CACHE_KEY, City.toCacheJson(city));
  };

  /** Profile city, else the device's choice, then `pickCity`; null when the list fails. */
  const resolve = async (): Promise<City | null> => {
    let cities: City[];
    reading += 1;
    try {
      cities = await deps.cities();
      resolvedFrom = cities;
    } catch {
      resolvedFrom = null;
      return null;
    } finally {
      reading -= 1;
    }
    let cityId: string | null = null;
    try {
      cityId = await deps.profileCityId();
    } catch {
      cityId = null;
    }
    cityId ??= await readPreference(SELECTED_CITY_ID_KEY);
    return pickCity(cities, cityId);
  };

  const confirm = async (cached: City, build: number): Promise<void> => {
    const resolved = await resolve();
    if (build !== generation || resolved === null) return;
    cache(resolved);
    if (!City.equals(resolved, cached)) store.setState({ status: 'data', value: resolved });
  };

  const whenLoaded = (): Promise<SelectedCityState> =>
    new Promise((done) => {
      const state = store.getState();
      if (state.status === 'data') return done(state);
      const unsubscribe = store.subscribe((next) => {
        if (next.status === 'data') {
          unsubscribe();
          done(next);
        }
      });
    });

  const notifier: SelectedCityNotifier = {
    store,
    async build() {
      const build = ++generation;
      const publish = (value: City | null) => {
        if (build === generation) store.setState({ status: 'data', value });
      };
      if (!deps.repository()) {
        publish(await resolve());
        return;
      }
      const cached = City.fromCacheJson(await readPreference(RESOLVED_CITY_CACHE_KEY));
      if (!cached) {
        const resolved = await resolve();
        if (build === generation) cache(resolved);
        publish(resolved);
        return;
      }
      publish(cached);
      void confirm(cached, build);
    },

    async select(city) {
      const previous = store.getState();
      generation += 1;
      store.setState({ status: 'data', value: city });
      await writePreference(SELECTED_CITY_ID_KEY, city.id);
      cache(city);
      try {
        const repository = deps.repository();
        if (repository) await repository.setMyCity(city.id);
        deps.profileCityChanged(city.id);
      } catch (error) {
        if (error instanceof AppException) store.setState(previous, true);
        throw error;
      }
    },

    async selectedCityIdOrNull() {
      return (await whenLoaded()).value?.id ?? null;
    },

    citiesChanged(cities) {
      if (reading > 0 || cities === resolvedFrom) return;
      void notifier.build();
    },
  };
  return notifier;
}
