/*
 * Checks the theme store against AsyncStorage: what a restore makes of each stored value, that a
 * choice applies before it is saved, and that storage failures never reach the caller. The store
 * and its restore-once flag live in one module instance shared by the cases, so storage and flag
 * are both put back before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  THEME_MODE_KEY,
  resetThemeModeForTests,
  themeModeProvider,
} from '@/shared/providers/theme_mode';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetThemeModeForTests();
});

describe('theme mode', () => {
  it.each([
    [null, 'dark'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'dark'],
    ['Light', 'dark'],
    ['sepia', 'dark'],
  ])('stored %j → %s after the restore', async (stored, mode) => {
    if (stored !== null) await AsyncStorage.setItem(THEME_MODE_KEY, stored);
    // Even with "light" stored, the mode is dark until restore() has read it.
    expect(themeModeProvider.getState().mode).toBe('dark');
    await themeModeProvider.getState().restore();
    expect(themeModeProvider.getState().mode).toBe(mode);
  });

  it.each([
    [false, 'light'],
    [true, 'dark'],
  ])('setDark(%s) switches at once and stores %j; a restart restores it', async (dark, mode) => {
    // Not awaited yet: setDark sets the mode before its first await, so the next line already sees
    // it while the write is pending.
    const pending = themeModeProvider.getState().setDark(dark);
    expect(themeModeProvider.getState().mode).toBe(mode);
    await pending;
    expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe(mode);
    // Resets the mode and the restore flag but leaves storage alone, which is what a restart looks
    // like.
    resetThemeModeForTests();
    await themeModeProvider.getState().restore();
    expect(themeModeProvider.getState().mode).toBe(mode);
  });

  it('ignores a failing store', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('unavailable'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('unavailable'));
    await expect(themeModeProvider.getState().restore()).resolves.toBeUndefined();
    expect(themeModeProvider.getState().mode).toBe('dark');
    await expect(themeModeProvider.getState().setDark(false)).resolves.toBeUndefined();
    expect(themeModeProvider.getState().mode).toBe('light');
  });

  it('restores only once, so a later choice is not overwritten', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'light');
    await themeModeProvider.getState().restore();
    await themeModeProvider.getState().setDark(true);
    await themeModeProvider.getState().restore();
    expect(themeModeProvider.getState().mode).toBe('dark');
  });
});
