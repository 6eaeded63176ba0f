import { Platform, type TextStyle } from 'react-native';

import {
  OrvenaFontFamily,
  orvenaFontFamily,
  type OrvenaFontKind,
  type OrvenaFontWeight,
} from './orvena_fonts';

/** Android picks the face by its name; a weight on top of a custom face is synthesised there. */
const setsWeight = Platform.OS !== 'android';

function make(
  kind: OrvenaFontKind,
  weight: OrvenaFontWeight,
  fontSize: number,
  lineHeight: number,
): TextStyle {
  const style: TextStyle = {
    fontFamily: orvenaFontFamily(kind, weight),
    fontSize,
    lineHeight,
  };
  if (setsWeight) style.fontWeight = String(weight) as TextStyle['fontWeight'];
  if (kind === 'serif') style.letterSpacing = -0.3;
  return Object.freeze(style);
}

/** Sans (Manrope) style: the given weight, size and line height in logical pixels. */
const sans = (weight: OrvenaFontWeight, size: number, line: number) =>
  make('sans', weight, size, line);
/** Serif (SourceSerif4) style with -0.3 letter spacing. */
const serif = (weight: OrvenaFontWeight, size: number, line: number) =>
  make('serif', weight, size, line);

const styles = {
  displayXl: serif(600, 36, 42),
  display: serif(600, 30, 36),
  h1: serif(600, 26, 32),
  h2: serif(600, 22, 28),
  h3: serif(500, 19, 25),
  screenTitle: serif(600, 19, 25),
  sectionTitle: serif(600, 18, 24),
  title: sans(600, 16, 22),
  bodyLarge: sans(500, 15, 22),
  body: sans(500, 14, 20),
  bodySmall: sans(500, 13, 18),
  label: sans(600, 12, 16),
  caption: sans(500, 12, 16),
  micro: sans(600, 11, 14),
  button: sans(600, 14, 20),
  metric: sans(700, 24, 30),
  price: sans(700, 17, 24),
} as const;

export type OrvenaTextStyleName = keyof typeof styles;

/** The fifteen text roles of the theme. */
export interface OrvenaTextTheme {
  readonly displayLarge: TextStyle;
  readonly displayMedium: TextStyle;
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
}

/** A style copied with a colour. */
function withColor(style: TextStyle, color: string): TextStyle {
  return { ...style, color };
}

/** A style copied at another weight, keeping its family kind. */
function withWeight(style: TextStyle, weight: OrvenaFontWeight): TextStyle {
  // On web the family is a CSS list whose first name may be quoted.
  const first = String(style.fontFamily).replace(/^["']/, '');
  const kind: OrvenaFontKind = first.startsWith(OrvenaFontFamily.serif) ? 'serif' : 'sans';
  const out: TextStyle = { ...style, fontFamily: orvenaFontFamily(kind, weight) };
  if (setsWeight) out.fontWeight = String(weight) as TextStyle['fontWeight'];
  return out;
}

/** The theme's text roles, each a style in the ink or the secondary colour. */
function textTheme(ink: string, secondary: string): OrvenaTextTheme {
  return {
    displayLarge: withColor(styles.displayXl, ink),
    displayMedium: withColor(styles.display, ink),
    displaySmall: withColor(styles.h1, ink),
    headlineLarge: withColor(styles.h1, ink),
    headlineMedium: withColor(styles.h2, ink),
    headlineSmall: withColor(styles.h3, ink),
    titleLarge: withColor(styles.title, ink),
    titleMedium: withColor(withWeight(styles.body, 600), ink),
    titleSmall: withColor(styles.label, ink),
    bodyLarge: withColor(styles.bodyLarge, ink),
    bodyMedium: withColor(styles.body, secondary),
    bodySmall: withColor(styles.caption, secondary),
    labelLarge: withColor(styles.button, ink),
    labelMedium: withColor(styles.label, secondary),
    labelSmall: withColor(styles.micro, secondary),
  };
}

/** The app's seventeen text styles (no colour: copy one with the colour needed) and helpers. */
export const OrvenaTypography = {
  ...styles,
  names: Object.keys(styles) as OrvenaTextStyleName[],
  textTheme,
  withColor,
  withWeight,
} as const;
