import AsyncStorage from '@react-native-async-storage/async-storage';
import { useStore } from 'zustand';

import type { Position } from './distance';
import { expoLocationService } from './expo_location_service';
import { createUserLocation } from './user_location';

/** The app's last known device position, kept for the whole run. */
export const UserLocation = createUserLocation({
  service: expoLocationService,
  preferences: AsyncStorage,
});

export const userLocationProvider = UserLocation.store;

export const locateUser = UserLocation.locateUser;

/** The last known position; the component redraws when it changes. */
export function useUserLocation(): Position | null {
  return useStore(UserLocation.store, (state) => state.value);
}
