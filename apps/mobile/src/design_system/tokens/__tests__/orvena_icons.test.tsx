/*
 * Follows an icon from its role to a code point, from there to a drawing name, and from the name
 * to a glyph in the icon font. The library's glyph map links names to glyphs, and codePointsOf
 * reads the bundled font file itself to see which glyphs it holds. The last tests render
 * OrvenaIcon with and without a theme provider.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OrvenaThemeProvider } from '../../theme/orvena_theme_context';
import { OrvenaColors } from '../orvena_colors';
import {
  OrvenaIcon,
  OrvenaIcons,
  orvenaIconCodePoints,
  orvenaIconFallback,
  orvenaIconName,
  type OrvenaIconName,
} from '../orvena_icons';

const glyphMap = MaterialCommunityIcons.glyphMap as Record<string, number>;

describe('OrvenaIcons', () => {
  it('every role names a code point in U+F102…U+F16C that has its own drawing', () => {
    for (const [role, code] of Object.entries(OrvenaIcons)) {
      // The role sits on both sides of the comparison so that a failure message names it.
      expect([role, code >= 0xf102 && code <= 0xf16c]).toEqual([role, true]);
      expect([role, orvenaIconName(code)]).not.toEqual([role, orvenaIconFallback]);
    }
  });

  it('every drawing exists in the icon font', () => {
    for (const code of orvenaIconCodePoints) {
      expect([code.toString(16), orvenaIconName(code) in glyphMap]).toEqual([
        code.toString(16),
        true,
      ]);
    }
  });

  it('the app’s icon font file holds the glyph of every drawing and of the fallback', () => {
    const font = readFileSync(join(__dirname, '../../../../assets/fonts/orvena_icons.ttf'));
    const inFont = codePointsOf(font);
    const wanted = [...orvenaIconCodePoints.map(orvenaIconName), orvenaIconFallback];
    // A name absent from the glyph map becomes -1, which no font contains, so it is listed as
    // missing too.
    const missing = wanted.filter((name) => !inFont.has(glyphMap[name] ?? -1));
    // A new drawing needs `node scripts/icon_font.mjs`.
    expect(missing).toEqual([]);
    // The complete icon set has thousands of glyphs, so bundling it whole in place of a subset
    // fails here.
    expect(inFont.size).toBeLessThan(200);
  });

  it.each([
    [0xf164, 'calendar-blank-outline'],
    [0xf145, 'alert-circle-outline'],
    [0xf14c, 'close'],
    [0xf16c, 'plus'],
    [0xf10b, 'phone-outline'],
  ])('U+%s draws %s', (code, name) => {
    expect(orvenaIconName(code)).toBe(name);
  });

  // 0xF101 and 0xF16D lie just outside the range, while 0xF105 lies inside it without a drawing,
  // so a range check alone would not pass.
  it.each([0, 0xf101, 0xf105, 0xf16d, -1, Number.NaN])(
    'unknown code point %d draws the neutral fallback',
    (code) => {
      expect(orvenaIconName(code)).toBe(orvenaIconFallback);
    },
  );

  it('renders the drawing of the named role, or the fallback for a name it does not know', () => {
    // Hidden elements are included so that the icon is found even if it is hidden from
    // accessibility. The callers use codePointAt, which reads a surrogate pair as one character.
    const charOf = (name: OrvenaIconName) =>
      String(
        render(<OrvenaIcon name={name} testID="icon" />).getByTestId('icon', {
          includeHiddenElements: true,
        }).props.children,
      );
    expect(charOf('calendar').codePointAt(0)).toBe(glyphMap['calendar-blank-outline']);
    expect(charOf('anyProfessional').codePointAt(0)).toBe(glyphMap['account-group-outline']);
    // A name from untyped data (a stored setting, a server row) still draws something.
    expect(charOf('unknown' as OrvenaIconName).codePointAt(0)).toBe(glyphMap[orvenaIconFallback]);
  });

  it('draws in the theme ink by default and in the given colour otherwise', () => {
    const inkOf = (ui: React.ReactElement) =>
      render(ui).getByTestId('icon', { includeHiddenElements: true }).props.style as unknown;
    // Merges nested style arrays into one object, dropping empty entries; later entries win, as in
    // React Native.
    const flat = (style: unknown) => Object.assign({}, ...[style].flat(3).filter(Boolean));
    expect(flat(inkOf(<OrvenaIcon name="person" testID="icon" />)).color).toBe(
      OrvenaColors.light.ink,
    );
    expect(
      flat(
        inkOf(
          <OrvenaThemeProvider mode="dark">
            <OrvenaIcon name="bell" testID="icon" size={18} />
          </OrvenaThemeProvider>,
        ),
      ),
    ).toMatchObject({ color: OrvenaColors.dark.ink, fontSize: 18 });
    expect(flat(inkOf(<OrvenaIcon name="success" color="#123456" testID="icon" />)).color).toBe(
      '#123456',
    );
  });
});

/** The code points a TrueType font maps to glyphs (its cmap subtables of formats 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    // Table records are 16 bytes each after a 12-byte header: the tag comes first, and the offset
    // from the start of the file is at byte 8.
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of cmap, not of the file.
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      // The field stores twice the number of segments.
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + 2 * s);
        // The start codes follow the end codes after two bytes of padding, hence 16 and not 14.
        const start = font.readUInt16BE(at + 16 + 2 * segments + 2 * s);
        // 0xFFFF only closes the segment list and is not a character.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    } else if (format === 12) {
      // Format 12 uses 32-bit fields, so it can hold code points above 0xFFFF, which format 4
      // cannot.
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}
