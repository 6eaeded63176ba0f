import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render } from '@testing-library/react-native';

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

  it.each([
    [0xf164, 'calendar-blank-outline'],
    [0xf145, 'alert-circle-outline'],
    [0xf14c, 'close'],
    [0xf16c, 'plus'],
    [0xf10b, 'phone-outline'],
  ])('U+%s draws %s', (code, name) => {
    expect(orvenaIconName(code)).toBe(name);
  });

  it.each([0, 0xf101, 0xf105, 0xf16d, -1, Number.NaN])(
    'unknown code point %d draws the neutral fallback',
    (code) => {
      expect(orvenaIconName(code)).toBe(orvenaIconFallback);
    },
  );

  it('renders the drawing of the named role, or the fallback for a name it does not know', () => {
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
