/*
 * Adapts expo-location and React Native's settings link to `LocationService`, turning permission
 * responses into that interface's own values and cutting a fix down to latitude and longitude.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { LocationPermission, LocationService } from './user_location';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  // Only foreground permission is queried here, so a grant is reported as 'whileInUse' and never
  // as 'always'.
  if (response.granted) return 'whileInUse';
  // Once the system will not ask again, 'deniedForever' makes `locateUser` open the settings
  // instead of requesting.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/** The device's location service through expo-location. */
export const expoLocationService: LocationService = {
  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  isServiceEnabled() {
    return Location.hasServicesEnabledAsync();
  },
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  openAppSettings() {
    return Linking.openSettings();
  },
};
