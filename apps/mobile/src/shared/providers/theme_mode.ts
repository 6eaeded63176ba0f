import AsyncStorage from '@react-native-async-storage/async-storage';
import { useEffect } from 'react';
import { create } from 'zustand';

/** The app uses only these two modes; dark is the default. */
export type ThemeMode = 'dark' | 'light';

/** The local preference that remembers the user's choice: "dark" or "light". */
export const THEME_MODE_KEY = 'theme_mode';

export interface ThemeModeController {
  readonly mode: ThemeMode;
  /** Switches at once, then stores the choice; a failing store is ignored. */
  setDark(dark: boolean): Promise<void>;
  /** Reads the stored choice once per process; only "light" changes the mode. */
  restore(): Promise<void>;
}

let restoreStarted = false;

/** The theme mode, kept for the app's life. Starts dark; restores the stored mode on first use. */
export const themeModeProvider = create<ThemeModeController>()((set) => ({
  mode: 'dark',
  async setDark(dark) {
    const mode: ThemeMode = dark ? 'dark' : 'light';
    set({ mode });
    try {
      await AsyncStorage.setItem(THEME_MODE_KEY, mode);
    } catch {
      // The choice still holds for this run.
    }
  },
  async restore() {
    if (restoreStarted) return;
    restoreStarted = true;
    try {
      if ((await AsyncStorage.getItem(THEME_MODE_KEY)) === 'light') set({ mode: 'light' });
    } catch {
      // Store unavailable: stay dark.
    }
  },
}));

/** The current theme mode for components; the first use starts the restore without waiting. */
export function useThemeMode(): ThemeMode {
  const mode = themeModeProvider((state) => state.mode);
  useEffect(() => {
    void themeModeProvider.getState().restore();
  }, []);
  return mode;
}

/** Back to a fresh start (dark, not yet restored) for tests. */
export function resetThemeModeForTests(): void {
  restoreStarted = false;
  themeModeProvider.setState({ mode: 'dark' });
}
