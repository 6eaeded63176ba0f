import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AccessibilityInfo, Platform, type AccessibilityChangeEventName } from 'react-native';

import { OrvenaColors } from '../tokens/orvena_colors';
import { OrvenaShadows } from '../tokens/orvena_shadows';
import { OrvenaTypography } from '../tokens/orvena_typography';
import { OrvenaTheme, type OrvenaThemeData } from './orvena_theme';

export type OrvenaThemeMode = 'light' | 'dark';

/** What the nearest theme carries. Either set may be missing; readers then get the light sets. */
export interface OrvenaThemeContextValue {
  readonly theme?: OrvenaThemeData;
  readonly colors?: unknown;
  readonly shadows?: unknown;
}

export const OrvenaThemeContext = createContext<OrvenaThemeContextValue | null>(null);

export interface OrvenaThemeProviderProps {
  readonly mode: OrvenaThemeMode;
  /**
   * Colour and shadow sets to carry instead of the mode's own, e.g. the blended sets of a theme
   * cross-fade (`OrvenaColors.lerp`, `OrvenaShadows.lerp`).
   */
  readonly colors?: OrvenaColors;
  readonly shadows?: OrvenaShadows;
  readonly children?: ReactNode;
}

/** Carries the light or dark theme to everything below it. */
export function OrvenaThemeProvider({ mode, colors, shadows, children }: OrvenaThemeProviderProps) {
  const theme = useMemo(() => OrvenaTheme.of(mode), [mode]);
  const value = useMemo<OrvenaThemeContextValue>(
    () => ({
      theme: colors ? OrvenaTheme.build(colors, mode) : theme,
      colors: colors ?? theme.colors,
      shadows: shadows ?? theme.shadows,
    }),
    [theme, colors, shadows, mode],
  );
  return <OrvenaThemeContext.Provider value={value}>{children}</OrvenaThemeContext.Provider>;
}

/** The colour set of a context value, or the light set when it carries none. */
export function orvenaColorsOf(value: OrvenaThemeContextValue | null | undefined): OrvenaColors {
  const colors = value?.colors;
  return OrvenaColors.isOrvenaColors(colors) ? colors : OrvenaColors.light;
}

/** The shadow set of a context value, or the light set when it carries none. */
export function orvenaShadowsOf(value: OrvenaThemeContextValue | null | undefined): OrvenaShadows {
  const shadows = value?.shadows;
  return OrvenaShadows.isOrvenaShadows(shadows) ? shadows : OrvenaShadows.light;
}

/** The colour set of the nearest theme (the light set without one). */
export function useOrvenaColors(): OrvenaColors {
  return orvenaColorsOf(useContext(OrvenaThemeContext));
}

/** The shadow set of the nearest theme (the light set without one). */
export function useOrvenaShadows(): OrvenaShadows {
  return orvenaShadowsOf(useContext(OrvenaThemeContext));
}

export interface OrvenaThemeValue {
  readonly colors: OrvenaColors;
  readonly shadows: OrvenaShadows;
  readonly isDark: boolean;
  readonly typography: typeof OrvenaTypography;
  /** The whole theme (colour scheme, component settings, text roles); light without a provider. */
  readonly theme: OrvenaThemeData;
}

const lightTheme = OrvenaTheme.light;

/** Everything of the nearest theme at once. */
export function useOrvenaTheme(): OrvenaThemeValue {
  const value = useContext(OrvenaThemeContext);
  return useMemo(() => {
    const theme = value?.theme ?? lightTheme;
    return {
      colors: orvenaColorsOf(value),
      shadows: orvenaShadowsOf(value),
      isDark: theme.isDark,
      typography: OrvenaTypography,
      theme,
    };
  }, [value]);
}

/**
 * Follows one boolean accessibility setting: false until the platform answers, and false where
 * the platform cannot tell.
 */
function useAccessibilitySetting(
  read: (() => Promise<boolean>) | undefined,
  event: AccessibilityChangeEventName | undefined,
): boolean {
  const [enabled, setEnabled] = useState(false);
  useEffect(() => {
    let active = true;
    try {
      read?.()
        .then((on) => {
          if (active) setEnabled(on === true);
        })
        .catch(() => undefined);
    } catch {
      // The platform has no such setting.
    }
    let subscription: { remove(): void } | undefined;
    if (event) {
      try {
        subscription = AccessibilityInfo.addEventListener(event, (on: unknown) => {
          if (active) setEnabled(on === true);
        });
      } catch {
        subscription = undefined;
      }
    }
    return () => {
      active = false;
      subscription?.remove();
    };
  }, [read, event]);
  return enabled;
}

const readReduceMotion = () => AccessibilityInfo.isReduceMotionEnabled();

/** True when the platform asks for animations to be disabled. */
export function useOrvenaReduceMotion(): boolean {
  return useAccessibilitySetting(
    typeof AccessibilityInfo.isReduceMotionEnabled === 'function' ? readReduceMotion : undefined,
    'reduceMotionChanged',
  );
}

const highContrast: {
  read?: () => Promise<boolean>;
  event?: AccessibilityChangeEventName;
} =
  Platform.OS === 'android'
    ? {
        read: () => AccessibilityInfo.isHighTextContrastEnabled(),
        event: 'highTextContrastChanged',
      }
    : Platform.OS === 'ios'
      ? {
          read: () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
          event: 'darkerSystemColorsChanged',
        }
      : {};

/** True when the platform asks for high contrast (false on the web). */
export function useOrvenaHighContrast(): boolean {
  return useAccessibilitySetting(highContrast.read, highContrast.event);
}
