/*
 * Covers the theme objects built from the colour tokens and the hooks that hand them to
 * components. The first group compares theme slots directly with the token sets. The accessor
 * tests render a small reading hook under different providers, or under none, to pin down the
 * fallbacks. The accessibility tests replace the platform's calls with spies that answer through
 * promises, so they flush pending work before reading the result.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { OrvenaColors } from '../../tokens/orvena_colors';
import { OrvenaShadows } from '../../tokens/orvena_shadows';
import { OrvenaTypography } from '../../tokens/orvena_typography';
import { OrvenaTheme } from '../orvena_theme';
import {
  OrvenaThemeContext,
  OrvenaThemeProvider,
  useOrvenaColors,
  useOrvenaHighContrast,
  useOrvenaReduceMotion,
  useOrvenaShadows,
  useOrvenaTheme,
} from '../orvena_theme_context';

describe('OrvenaTheme', () => {
  // n is the number of card shadow layers; bar is the colour of the status-bar icons, the opposite
  // of the theme's brightness.
  it.each([
    ['light', OrvenaTheme.light, OrvenaColors.light, 2, 'dark'],
    ['dark', OrvenaTheme.dark, OrvenaColors.dark, 0, 'light'],
  ] as const)('%s: its colours, card shadows and status-bar icons', (_m, theme, colors, n, bar) => {
    // toBe checks identity: a theme is rebuilt on each read, but it must carry the token set
    // itself, not a copy.
    expect(theme.colors).toBe(colors);
    expect(theme.shadows.card).toHaveLength(n);
    expect(theme.statusBarStyle).toBe(bar);
    expect(theme.components.appBar.statusBarStyle).toBe(bar);
  });

  it('maps the colour scheme roles onto the slots', () => {
    const { colorScheme } = OrvenaTheme.dark;
    expect(colorScheme).toMatchObject({
      primaryContainer: OrvenaColors.dark.primarySoft,
      inversePrimary: OrvenaColors.dark.primaryPressed,
      tertiary: OrvenaColors.dark.info,
      outlineVariant: OrvenaColors.dark.divider,
      scrim: '#000000',
    });
  });

  it('fields show no outline at rest, accent on focus, danger on error (1.5 while focused)', () => {
    const { input } = OrvenaTheme.light.components;
    // The resting border is transparent yet 1 wide, so gaining focus changes its colour and not
    // its width.
    expect(input.border).toEqual({ width: 1, color: '#00000000' });
    expect(input.focusedBorder).toEqual({ width: 1, color: OrvenaColors.light.accent });
    expect(input.errorBorder).toEqual({ width: 1, color: OrvenaColors.light.danger });
    expect(input.focusedErrorBorder).toEqual({ width: 1.5, color: OrvenaColors.light.danger });
  });

  it('disabled buttons: surfaceMuted fill with inkDisabled text', () => {
    const { filledButton, outlinedButton } = OrvenaTheme.dark.components;
    expect(filledButton).toMatchObject({
      disabledBackground: OrvenaColors.dark.surfaceMuted,
      disabledForeground: OrvenaColors.dark.inkDisabled,
    });
    expect(outlinedButton.disabledForeground).toBe(OrvenaColors.dark.inkDisabled);
  });

  it('unstyled text is body in inkSecondary', () => {
    expect(OrvenaTheme.light.defaultTextStyle).toEqual({
      ...OrvenaTypography.body,
      color: OrvenaColors.light.inkSecondary,
    });
  });
});

describe('theme accessors', () => {
  const wrap = (mode: 'light' | 'dark') =>
    function ThemeWrapper({ children }: { children: ReactNode }) {
      return <OrvenaThemeProvider mode={mode}>{children}</OrvenaThemeProvider>;
    };
  // A partial theme: it has no shadows or typography, and its colours hold only canvas. The hooks
  // are expected to answer with the complete light sets instead of passing this one on.
  const bare = ({ children }: { children: ReactNode }) => (
    <OrvenaThemeContext.Provider value={{ colors: { canvas: '#000000' } }}>
      {children}
    </OrvenaThemeContext.Provider>
  );
  // Reads the three accessors in one render, so each case can compare the theme with the separate
  // sets.
  const useRead = () => ({
    colors: useOrvenaColors(),
    shadows: useOrvenaShadows(),
    theme: useOrvenaTheme(),
  });

  it.each([
    ['no provider', undefined, OrvenaColors.light, OrvenaShadows.light, false],
    ['light provider', wrap('light'), OrvenaColors.light, OrvenaShadows.light, false],
    ['dark provider', wrap('dark'), OrvenaColors.dark, OrvenaShadows.dark, true],
    ['a theme without the sets', bare, OrvenaColors.light, OrvenaShadows.light, false],
  ])('%s', (_case, wrapper, colors, shadows, isDark) => {
    const { result } = renderHook(useRead, { wrapper });
    expect(result.current.colors).toBe(colors);
    expect(result.current.shadows).toBe(shadows);
    expect(result.current.theme).toMatchObject({ colors, shadows, isDark });
    expect(result.current.theme.typography).toBe(OrvenaTypography);
  });

  it('carries blended sets given to the provider', () => {
    // The blend is neither token set, so toBe passes only if the provider hands on this object
    // rather than the dark set of its mode.
    const half = OrvenaColors.lerp(OrvenaColors.light, OrvenaColors.dark, 0.5);
    const { result } = renderHook(useOrvenaColors, {
      wrapper: ({ children }: { children: ReactNode }) => (
        <OrvenaThemeProvider mode="dark" colors={half}>
          {children}
        </OrvenaThemeProvider>
      ),
    });
    expect(result.current).toBe(half);
  });
});

describe('useOrvenaReduceMotion', () => {
  // Restores the spied calls so that one test's platform answers do not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('follows the platform setting and its changes', async () => {
    let listener: ((on: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      listener = handler as unknown as (on: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<
        typeof AccessibilityInfo.addEventListener
      >;
    });
    const { result } = renderHook(useOrvenaReduceMotion);
    // The promise has not been handled by the first render, so the hook starts from false.
    expect(result.current).toBe(false);
    // An empty async act lets the resolved promise run and the state update it causes render.
    await act(async () => {});
    expect(result.current).toBe(true);
    // Had the hook not subscribed, listener would be undefined, this call would do nothing and the
    // value would stay true, failing the next check.
    act(() => listener?.(false));
    expect(result.current).toBe(false);
  });

  it('stays false when the platform cannot answer', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('n/a'));
    const { result } = renderHook(useOrvenaReduceMotion);
    // The rejection is delivered here; the hook has to absorb it and keep its starting value.
    await act(async () => {});
    expect(result.current).toBe(false);
  });
});

describe('useOrvenaHighContrast', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([true, false])('reads the darker-colours setting on iOS (%s)', async (on) => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(on);
    const { result } = renderHook(useOrvenaHighContrast);
    await act(async () => {});
    expect(result.current).toBe(on);
  });
});
