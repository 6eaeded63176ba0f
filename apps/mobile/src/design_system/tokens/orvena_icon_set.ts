import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './orvena_icon_glyphs.json';

/** The name of a glyph of the app's icon font. */
export type OrvenaGlyphName = keyof typeof glyphs;

/**
 * The app's icon font: only the glyphs OrvenaIcon draws, cut out of Material Community Icons at
 * their own code points by scripts/icon_font.mjs (run it after changing the drawings), so a start
 * fetches a few kilobytes instead of the whole font.
 */
export const OrvenaIconSet = createIconSet(
  glyphs,
  'orvena-icons',
  require('../../../assets/fonts/orvena_icons.ttf'),
);
