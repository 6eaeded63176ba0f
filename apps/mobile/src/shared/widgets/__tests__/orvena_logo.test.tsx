/*
 * Renders the logo mark under each theme mode and checks its accessible name, its tint and its
 * size.
 */
import { render, screen } from '@testing-library/react-native';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaThemeProvider } from '@/design_system/theme/orvena_theme_context';

import { OrvenaLogoMark } from '../orvena_logo';

describe('OrvenaLogoMark', () => {
  it.each([
    ['light', OrvenaColors.light.ink],
    ['dark', OrvenaColors.dark.ink],
  ] as const)('is one image named "Orvena", tinted with the %s ink', (mode, ink) => {
    render(
      <OrvenaThemeProvider mode={mode}>
        <OrvenaLogoMark size={128} />
      </OrvenaThemeProvider>,
    );
    // getByRole throws on no match and on several, so this also proves there is exactly one such
    // image.
    const mark = screen.getByRole('image', { name: 'Orvena' });
    expect(mark.props.tintColor).toBe(ink);
    expect(mark.props.style).toMatchObject({ width: 128, height: 128 });
  });
});
