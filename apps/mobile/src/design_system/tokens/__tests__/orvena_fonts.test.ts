/*
 * Checks that the face names used by the text styles match the keys the font files are registered
 * under, and that the loading hook returns its pair.
 */
import { renderHook } from '@testing-library/react-native';

import {
  OrvenaFontFaces,
  orvenaFontFamily,
  orvenaFontSources,
  useOrvenaFonts,
} from '../orvena_fonts';
import { OrvenaTypography } from '../orvena_typography';

describe('fonts', () => {
  it('loads a face for every family and weight the text styles use', () => {
    const used = new Set(OrvenaTypography.names.map((n) => OrvenaTypography[n].fontFamily));
    // Needs bare face names: a web-style CSS list of families would not be a key of the sources.
    for (const face of used) expect(Object.keys(orvenaFontSources)).toContain(face);
    expect(Object.values(OrvenaFontFaces).every((f) => f in orvenaFontSources)).toBe(true);
  });

  it('names the face alone on phones', () => {
    expect(orvenaFontFamily('serif', 600)).toBe('SourceSerif4_600SemiBold');
    expect(orvenaFontFamily('sans', 500)).toBe('Manrope_500Medium');
  });

  it('the loading hook answers [loaded, error] without failing', () => {
    const { result } = renderHook(useOrvenaFonts);
    expect(typeof result.current[0]).toBe('boolean');
  });
});
