import AsyncStorage from '@react-native-async-storage/async-storage';

const KEY = 'remember_me';

/** The sign-in screen's "Remember me" choice, kept on the device. */
export const RememberMe = {
  /** True unless "no" was stored; also true when nothing is stored or the store fails. */
  async isOn(): Promise<boolean> {
    try {
      return (await AsyncStorage.getItem(KEY)) !== 'false';
    } catch {
      return true;
    }
  },
  async set(on: boolean): Promise<void> {
    try {
      await AsyncStorage.setItem(KEY, on ? 'true' : 'false');
    } catch {
      // A failing store keeps the previous choice.
    }
  },
};
