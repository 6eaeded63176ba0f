import * as Application from 'expo-application';
import Constants from 'expo-constants';

/**
 * The installed version: the store version on phones, the app config's version in the browser
 * (which has no installed package to ask).
 */
export function installedAppVersion(
  nativeVersion: string | null = Application.nativeApplicationVersion,
  configVersion: string | null | undefined = Constants.expoConfig?.version,
): string {
  return nativeVersion ?? configVersion ?? '';
}
