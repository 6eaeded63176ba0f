/*
 * Turns a colour set and a brightness into one plain theme object with colours, shadows, text
 * styles, colour roles and per-component settings. A central builder calls small functions that
 * map the same colour set onto the slots of their group, and it puts the results together. They
 * keep no state, so the same input gives an equal theme, though a new object. The light and dark
 * getters feed the builder the two token sets; a caller can also pass it a blended one.
 */
import type { TextStyle } from 'react-native';

import { OrvenaColors, withAlpha } from '../tokens/orvena_colors';
import { OrvenaFontFamily } from '../tokens/orvena_fonts';
import { OrvenaShadows } from '../tokens/orvena_shadows';
import { OrvenaTypography, type OrvenaTextTheme } from '../tokens/orvena_typography';

export type OrvenaBrightness = 'light' | 'dark';

const black = '#000000';
/**
 * The last two of the eight digits are the alpha, here 00.
 */
const transparent = '#00000000';
const white = '#FFFFFF';

/**
 * Puts the colour into the style itself. Styles passed on without it, such as t.button or t.micro,
 * have their colours in separate fields beside them, so one style serves several states.
 */
const text = (style: TextStyle, color: string): TextStyle =>
  OrvenaTypography.withColor(style, color);

function colorSchemeOf(c: OrvenaColors, brightness: OrvenaBrightness) {
  // Several roles share a token, so changing it moves them together: canvas is the text on
  // secondary, tertiary and error fills as well as the lowest surface. Check fill and text as a
  // pair, for example danger under canvas for error and onError.
  return {
    brightness,
    primary: c.primary,
    onPrimary: c.onPrimary,
    primaryContainer: c.primarySoft,
    onPrimaryContainer: c.primary,
    secondary: c.inkSecondary,
    onSecondary: c.canvas,
    secondaryContainer: c.surfaceMuted,
    onSecondaryContainer: c.ink,
    tertiary: c.info,
    onTertiary: c.canvas,
    error: c.danger,
    onError: c.canvas,
    errorContainer: c.dangerSoft,
    onErrorContainer: c.danger,
    surface: c.surface,
    onSurface: c.ink,
    onSurfaceVariant: c.inkSecondary,
    inversePrimary: c.primaryPressed,
    surfaceContainerLowest: c.canvas,
    surfaceContainerLow: c.surfaceLow,
    surfaceContainer: c.surface,
    surfaceContainerHigh: c.surfaceRaised,
    surfaceContainerHighest: c.surfaceMuted,
    outline: c.border,
    outlineVariant: c.divider,
    inverseSurface: c.ink,
    onInverseSurface: c.canvas,
    shadow: black,
    scrim: black,
  } as const;
}

/** The buttons: filled, elevated, outlined, text and icon. */
function buttonThemesOf(c: OrvenaColors) {
  const t = OrvenaTypography;
  // Filled and elevated buttons repeat the same four colours, so a change to one needs the same
  // change in the other to keep them alike. Outlined and text buttons list no disabled background,
  // only a disabled foreground.
  return {
    filledButton: {
      background: c.primary,
      foreground: c.onPrimary,
      disabledBackground: c.surfaceMuted,
      disabledForeground: c.inkDisabled,
      textStyle: t.button,
    },
    elevatedButton: {
      background: c.primary,
      foreground: c.onPrimary,
      disabledBackground: c.surfaceMuted,
      disabledForeground: c.inkDisabled,
      textStyle: t.button,
      radius: 10,
      minHeight: 46,
      fullWidth: true,
      elevation: 0,
    },
    outlinedButton: {
      background: c.surface,
      foreground: c.ink,
      disabledForeground: c.inkDisabled,
      borderWidth: 1,
      borderColor: c.border,
      textStyle: t.button,
    },
    textButton: {
      foreground: c.primary,
      disabledForeground: c.inkDisabled,
      textStyle: t.button,
      minSize: 44,
      radius: 10,
    },
    iconButton: { foreground: c.ink, minSize: 44 },
  } as const;
}

/** The switch, the checkbox and the radio. */
function selectionThemesOf(c: OrvenaColors) {
  // The "on" thumb is white in both brightnesses. An unchecked box has a transparent fill, so only
  // its border shows.
  return {
    switch: {
      thumbOn: white,
      thumbOff: c.inkSecondary,
      trackOn: c.primary,
      trackOff: c.surfaceMuted,
    },
    checkbox: {
      fillChecked: c.primary,
      fillUnchecked: transparent,
      check: c.onPrimary,
      radius: 6,
      borderWidth: 1.5,
      borderColor: c.border,
    },
    radio: { selected: c.primary, unselected: c.border },
  } as const;
}

/** What opens over the page: sheets, dialogs, snack bars, menus and tooltips. */
function overlayThemesOf(c: OrvenaColors) {
  const t = OrvenaTypography;
  // The text styles here carry their own colour, so they do not rely on the theme's default text
  // style.
  return {
    bottomSheet: {
      background: c.surface,
      topRadius: 20,
      dragHandle: c.border,
    },
    dialog: {
      background: c.surface,
      radius: 12,
      titleStyle: text(t.h3, c.ink),
      contentStyle: text(t.body, c.inkSecondary),
    },
    snackBar: {
      background: c.surfaceOverlay,
      action: c.primary,
      contentStyle: text(t.bodySmall, c.ink),
      radius: 10,
    },
    popupMenu: {
      color: c.surfaceOverlay,
      radius: 10,
      elevation: 2,
      textStyle: text(t.body, c.ink),
    },
    tooltip: { background: c.surfaceOverlay, radius: 10, textStyle: text(t.caption, c.ink) },
  } as const;
}

function componentsOf(c: OrvenaColors, brightness: OrvenaBrightness) {
  const t = OrvenaTypography;
  // The spreads merge the groups into one flat object, where a repeated key would silently replace
  // the earlier one, so names must stay unique across the helpers. The status-bar style names the
  // icons' colour, hence the opposite of the brightness. Of the four input borders only the one
  // for an error with focus is wider, 1.5 instead of 1.
  return {
    appBar: {
      background: c.canvas,
      foreground: c.ink,
      elevation: 0,
      iconSize: 24,
      iconColor: c.ink,
      centerTitle: false,
      titleStyle: text(t.title, c.ink),
      statusBarStyle: brightness === 'dark' ? 'light' : 'dark',
    },
    ...buttonThemesOf(c),
    input: {
      fill: c.surface,
      padding: 16,
      radius: 10,
      labelStyle: text(t.body, c.inkSecondary),
      floatingLabelStyle: text(t.label, c.inkSecondary),
      helperStyle: text(t.caption, c.inkTertiary),
      hintStyle: text(t.body, c.inkTertiary),
      errorStyle: text(t.caption, c.danger),
      iconColor: c.inkTertiary,
      border: { width: 1, color: transparent },
      focusedBorder: { width: 1, color: c.accent },
      errorBorder: { width: 1, color: c.danger },
      focusedErrorBorder: { width: 1.5, color: c.danger },
    },
    card: { color: c.surface, elevation: 0, margin: 0, radius: 10 },
    divider: { color: c.divider, thickness: 1, space: 1 },
    chip: {
      background: c.surfaceRaised,
      disabledBackground: c.surface,
      selectedBackground: c.primarySoft,
      paddingHorizontal: 12,
      paddingVertical: 8,
      radius: 6,
      labelStyle: text(t.label, c.inkSecondary),
      selectedLabelStyle: text(t.label, c.primary),
    },
    navigationBar: {
      height: 64,
      background: c.surfaceLow,
      indicator: c.primarySoft,
      iconSize: 24,
      selectedColor: c.primary,
      unselectedColor: c.inkTertiary,
      labelStyle: t.micro,
    },
    tabBar: {
      indicator: c.primary,
      divider: c.divider,
      labelColor: c.ink,
      unselectedLabelColor: c.inkTertiary,
      labelStyle: t.label,
    },
    segmentedButton: {
      background: c.surface,
      foreground: c.inkSecondary,
      selectedBackground: c.primarySoft,
      selectedForeground: c.primary,
      borderWidth: 1,
      borderColor: c.divider,
      textStyle: t.label,
    },
    listTile: {
      iconColor: c.inkSecondary,
      textColor: c.ink,
      titleStyle: text(OrvenaTypography.withWeight(t.body, 600), c.ink),
      subtitleStyle: text(t.bodySmall, c.inkSecondary),
      paddingHorizontal: 16,
      minVerticalPadding: 12,
    },
    ...selectionThemesOf(c),
    progress: { color: c.primary, linearTrack: c.surfaceMuted, circularTrack: transparent },
    ...overlayThemesOf(c),
    textSelection: {
      cursor: c.accent,
      selection: withAlpha(c.primary, 0.3),
      handles: c.primary,
    },
  } as const;
}

/**
 * Brightness is not checked against the colours. It alone picks the shadows and the status-bar
 * icons, so a half-way blend built as 'dark' gets the full dark shadows. The theme type is
 * inferred from what this returns, so adding or removing a field here changes the type for every
 * user of it.
 */
function build(colors: OrvenaColors, brightness: OrvenaBrightness) {
  const isDark = brightness === 'dark';
  const textTheme: OrvenaTextTheme = OrvenaTypography.textTheme(colors.ink, colors.inkSecondary);
  // This literal is not const, so the status-bar style needs its cast to stay 'light' | 'dark'
  // instead of widening to string. It must agree with the app bar's own value, which is worked out
  // separately.
  return {
    brightness,
    isDark,
    colors,
    shadows: isDark ? OrvenaShadows.dark : OrvenaShadows.light,
    fontFamily: OrvenaFontFamily.sans,
    fontFallbacks: OrvenaFontFamily.fallbacks,
    textTheme,
    /** Text a screen leaves unstyled. */
    defaultTextStyle: textTheme.bodyMedium,
    scaffoldBackground: colors.canvas,
    dividerColor: colors.divider,
    icon: { size: 24, color: colors.ink },
    statusBarStyle: (isDark ? 'light' : 'dark') as 'light' | 'dark',
    colorScheme: colorSchemeOf(colors, brightness),
    cupertino: {
      brightness,
      primary: colors.primary,
      barBackground: colors.surfaceLow,
      scaffoldBackground: colors.canvas,
    },
    /** The navigator's theme (screen background, headers, tab bars). */
    navigation: {
      dark: isDark,
      colors: {
        primary: colors.primary,
        background: colors.canvas,
        card: colors.canvas,
        text: colors.ink,
        border: colors.divider,
        notification: colors.accent,
      },
    },
    components: componentsOf(colors, brightness),
  };
}

/** The complete theme of one brightness. */
export type OrvenaThemeData = ReturnType<typeof build>;

/** The app's light and dark themes; each getter builds a new theme. */
export const OrvenaTheme = {
  // Each read runs the whole build: OrvenaTheme.light === OrvenaTheme.light is false, though both
  // hold the same colour set. Keep the result where a stable reference matters.
  get light(): OrvenaThemeData {
    return build(OrvenaColors.light, 'light');
  },
  get dark(): OrvenaThemeData {
    return build(OrvenaColors.dark, 'dark');
  },
  /** A theme of a brightness over a given colour set (used while the theme cross-fades). */
  build,
  // Goes through the getters, so it also returns a new theme per call. It names OrvenaTheme
  // instead of this, so it still works when passed on as a bare function.
  of(mode: OrvenaBrightness): OrvenaThemeData {
    return mode === 'dark' ? OrvenaTheme.dark : OrvenaTheme.light;
  },
} as const;
