import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'onboarding_seen';

/** Whether the onboarding pages were left once on this device. */
export const OnboardingSeen = {
  /** False when never written or when the store fails. */
  async read(): Promise<boolean> {
    try {
      return (await AsyncStorage.getItem(KEY)) === 'true';
    } catch {
      return false;
    }
  },
  /** Writes true; a failing store is ignored. */
  async markSeen(): Promise<void> {
    try {
      await AsyncStorage.setItem(KEY, 'true');
    } catch {
      // The pages then show again at the next start.
    }
  },
};
