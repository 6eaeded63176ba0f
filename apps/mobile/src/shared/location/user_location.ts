import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Position } from './distance';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** The device's location service. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  currentPosition(): Promise<Position>;
  openAppSettings(): Promise<void>;
}

/** What the calling screen offers: the prompt and the messages. */
export interface LocationUi {
  /** The explanatory prompt; true only when the user confirms. */
  prompt(message: string): Promise<boolean>;
  /** An information message. */
  toast(message: string): void;
}

export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export const LOCATION_ASKED_KEY = 'location_asked';
export const DEFAULT_LOCATION_REASON = 'see how far salons are from you';

export interface UserLocationState {
  /** The last known position; null until the first fix. */
  readonly value: Position | null;
}

export interface UserLocation {
  readonly store: StoreApi<UserLocationState>;
  /** A quiet refresh when allowed; otherwise asks once per installation. */
  askOnceOrRefresh(ui: LocationUi): Promise<void>;
  /** Asks as needed and answers the current position, or null (declined, off, no fix). */
  locateUser(ui: LocationUi, reason?: string): Promise<Position | null>;
}

const granted = (p: LocationPermission) => p === 'whileInUse' || p === 'always';

export function createUserLocation(deps: {
  service: LocationService;
  preferences: PreferenceStore;
}): UserLocation {
  const { service, preferences } = deps;
  const store = createStore<UserLocationState>(() => ({ value: null }));

  const quietFix = async () => {
    try {
      if (!(await service.isServiceEnabled())) return;
      store.setState({ value: await service.currentPosition() });
    } catch {
      // The last known position stays.
    }
  };

  const locateUser: UserLocation['locateUser'] = async (ui, reason = DEFAULT_LOCATION_REASON) => {
    const permission = await service.checkPermission();
    if (!granted(permission)) {
      const confirmed = await ui.prompt(`Allow Orvena to use your location to ${reason}.`);
      if (!confirmed) return null;
      if (permission === 'deniedForever') {
        await service.openAppSettings().catch(() => undefined);
        return null;
      }
      if (!granted(await service.requestPermission())) return null;
    }
    if (!(await service.isServiceEnabled())) {
      ui.toast(`Turn on Location Services to ${reason}.`);
      return null;
    }
    try {
      return await service.currentPosition();
    } catch {
      ui.toast("Couldn't find your location right now.");
      return null;
    }
  };

  return {
    store,
    locateUser,
    async askOnceOrRefresh(ui) {
      if (granted(await service.checkPermission())) {
        await quietFix();
        return;
      }
      let asked = false;
      try {
        asked = (await preferences.getItem(LOCATION_ASKED_KEY)) === 'true';
      } catch {
        asked = false;
      }
      if (asked) return;
      await preferences.setItem(LOCATION_ASKED_KEY, 'true').catch(() => undefined);
      const position = await locateUser(ui, 'show the salons near you');
      if (position) store.setState({ value: position });
    },
  };
}
