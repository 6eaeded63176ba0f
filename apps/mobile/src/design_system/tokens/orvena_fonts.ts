import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { SourceSerif4_500Medium } from '@expo-google-fonts/source-serif-4/500Medium';
import { SourceSerif4_600SemiBold } from '@expo-google-fonts/source-serif-4/600SemiBold';
import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { OrvenaIconSet } from './orvena_icon_set';

/** The two families of the app's type. */
export const OrvenaFontFamily = {
  sans: 'Manrope',
  serif: 'SourceSerif4',
  /** Used, in this order, wherever a family is missing (and on the web while fonts load). */
  fallbacks: ['SF Pro Display', 'SF Pro Text', 'Inter', 'Roboto'] as const,
} as const;

export type OrvenaFontKind = 'sans' | 'serif';
export type OrvenaFontWeight = 500 | 600 | 700;

/**
 * Each weight is loaded as its own face; these are the names the faces are registered under.
 * (Serif 700 is not used and falls back to 600.)
 */
export const OrvenaFontFaces = {
  sans500: 'Manrope_500Medium',
  sans600: 'Manrope_600SemiBold',
  sans700: 'Manrope_700Bold',
  serif500: 'SourceSerif4_500Medium',
  serif600: 'SourceSerif4_600SemiBold',
} as const;

/** The registered face name of a family at a weight. */
export function orvenaFontFace(kind: OrvenaFontKind, weight: OrvenaFontWeight): string {
  if (kind === 'serif') return weight === 500 ? OrvenaFontFaces.serif500 : OrvenaFontFaces.serif600;
  if (weight === 500) return OrvenaFontFaces.sans500;
  return weight === 600 ? OrvenaFontFaces.sans600 : OrvenaFontFaces.sans700;
}

/**
 * The `fontFamily` value of a style. On the web it is a CSS list, so the browser draws with the
 * fallbacks until the face has loaded; on phones it is the face name alone.
 */
export function orvenaFontFamily(kind: OrvenaFontKind, weight: OrvenaFontWeight): string {
  const face = orvenaFontFace(kind, weight);
  if (Platform.OS !== 'web') return face;
  return [face, ...OrvenaFontFamily.fallbacks, 'system-ui', 'sans-serif']
    .map((name) => (/[\s\d]/.test(name) && !name.includes('-') ? `"${name}"` : name))
    .join(', ');
}

/** The font files of the text faces, by face name. */
const textFaceSources = {
  [OrvenaFontFaces.sans500]: Manrope_500Medium,
  [OrvenaFontFaces.sans600]: Manrope_600SemiBold,
  [OrvenaFontFaces.sans700]: Manrope_700Bold,
  [OrvenaFontFaces.serif500]: SourceSerif4_500Medium,
  [OrvenaFontFaces.serif600]: SourceSerif4_600SemiBold,
};

/** The font files by face name, plus the icon font. */
export const orvenaFontSources = { ...textFaceSources, ...OrvenaIconSet.font };

let facesDeclared = false;

/**
 * In the browser the text faces are only declared (`@font-face` with `font-display: swap`): the
 * browser fetches a face the first time text in it is drawn, once, and draws the fallbacks until
 * then. Loading them all up front fetched faces no screen in view used.
 */
function declareTextFacesToTheBrowser(): void {
  if (facesDeclared || typeof document === 'undefined') return;
  facesDeclared = true;
  const rules = Object.entries(textFaceSources).map(
    ([face, source]) =>
      `@font-face { font-family: "${face}"; src: url("${Asset.fromModule(source).uri}"); font-display: swap; }`,
  );
  const style = document.createElement('style');
  style.id = 'orvena-text-faces';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** What the app loads itself: on the web only the icon font (the text faces load as drawn). */
const loadedSources = Platform.OS === 'web' ? OrvenaIconSet.font : orvenaFontSources;

/**
 * Loads the app's fonts. Returns [loaded, error]; text renders with the platform's fonts until
 * loading finishes, and keeps them when it fails.
 */
export function useOrvenaFonts(): [boolean, Error | null] {
  useEffect(() => {
    if (Platform.OS === 'web') declareTextFacesToTheBrowser();
  }, []);
  return useFonts(loadedSources);
}
