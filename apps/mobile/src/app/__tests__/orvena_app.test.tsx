/*
 * Renders the app around a small probe that turns the current theme into text, so the tests can
 * follow the start in dark mode, the restored choice and the fade between modes. The blend behind
 * that fade is also checked alone at its two ends, and the cap on text scaling is checked on
 * rendered elements. Storage is emptied before the theme state is reset, so no test starts from a
 * mode that another one stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text, TextInput, View } from 'react-native';

import { useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import { OrvenaApp } from '../orvena_app';
import { MAX_TEXT_SCALE, installTextScaleCap } from '../orvena_app_text_scale';
import {
  THEME_MODE_KEY,
  resetThemeModeForTests,
  themeModeProvider,
} from '@/shared/providers/theme_mode';
import { blendThemeSets, themeSetsOf } from '../theme_transition';

function Probe() {
  const { colors, isDark } = useOrvenaTheme();
  return (
    <View testID="probe" accessibilityLabel={`${isDark ? 'dark' : 'light'} ${colors.canvas}`} />
  );
}

/**
 * Queries the screen on each call, so inside waitFor it reads the latest draw.
 */
const probe = () => screen.getByTestId('probe').props.accessibilityLabel as string;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetThemeModeForTests();
});

describe('OrvenaApp theme', () => {
  const renderApp = () =>
    render(
      <OrvenaApp>
        <Probe />
      </OrvenaApp>,
    );

  it('opens dark on a fresh install', async () => {
    renderApp();
    // Read straight after the render, before the stored mode can have arrived: the first frame is
    // dark whatever storage holds.
    expect(probe()).toBe(`dark ${OrvenaColors.dark.canvas}`);
    await act(async () => {
      await themeModeProvider.getState().restore();
    });
    expect(probe()).toBe(`dark ${OrvenaColors.dark.canvas}`);
  });

  it('opens dark, then fades to the stored light mode, and back on setDark', async () => {
    // Must be written before the render, because the app restores the mode on its own and this
    // test never calls restore.
    await AsyncStorage.setItem(THEME_MODE_KEY, 'light');
    renderApp();
    expect(probe()).toBe(`dark ${OrvenaColors.dark.canvas}`);
    // The label has to equal the final light canvas, so waitFor keeps trying through the blended
    // colours in between.
    await waitFor(() => expect(probe()).toBe(`light ${OrvenaColors.light.canvas}`));
    await act(async () => {
      await themeModeProvider.getState().setDark(true);
    });
    await waitFor(() => expect(probe()).toBe(`dark ${OrvenaColors.dark.canvas}`));
  });
});

describe('theme blending', () => {
  it.each([
    [0, OrvenaColors.dark.canvas],
    [1, OrvenaColors.light.canvas],
  ])('at t = %s the canvas is %s', (t, canvas) => {
    expect(blendThemeSets(themeSetsOf('dark'), themeSetsOf('light'), t).colors.canvas).toBe(canvas);
  });

  it('lands exactly on the new sets', () => {
    // Compares the whole sets, so a rounding remainder in any blended value at t = 1 would show.
    expect(blendThemeSets(themeSetsOf('dark'), themeSetsOf('light'), 1)).toEqual(
      themeSetsOf('light'),
    );
  });
});

describe('text scale cap', () => {
  beforeAll(() => installTextScaleCap());

  // The elements are wrapped in functions because this table is built before beforeAll runs; they
  // are created in the test, once the cap is installed.
  it.each([
    ['Text without its own cap', () => <Text testID="t">Hi</Text>, MAX_TEXT_SCALE],
    [
      'Text with its own cap',
      () => (
        <Text testID="t" maxFontSizeMultiplier={2}>
          Hi
        </Text>
      ),
      2,
    ],
    ['TextInput', () => <TextInput testID="t" />, MAX_TEXT_SCALE],
  ])('%s', (_name, element, cap) => {
    render(element());
    expect(screen.getByTestId('t').props.maxFontSizeMultiplier).toBe(cap);
  });
});
