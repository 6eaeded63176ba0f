/*
 * Checks the avatar's two pure helpers with tables of values, then the rendered component through
 * its order of fallbacks: photo, initials, person glyph. A failed photo is simulated by firing the
 * image's error event, so no test depends on a network.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrvenaAvatar, orvenaCameraButtonSize, orvenaInitials } from '../orvena_avatar';

describe('orvenaInitials', () => {
  // Blank names give no initials, and middle words are skipped. The emoji joined from several code
  // points and the letters with separate accents must come through whole, which taking the first
  // code unit would break.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['   \t ', ''],
    ['thandi', 'T'],
    ['Thandi Nkosi', 'TN'],
    ['thandi lerato nkosi', 'TN'],
    ['  Thandi    Nkosi  ', 'TN'],
    ['émile zola', 'ÉZ'],
    // Whole characters, never half of one.
    ['Thandi 💇‍♀️ Nkosi', 'TN'],
    ['💇‍♀️ Thandi', '💇‍♀️T'],
    ['𝒜yanda 🇿🇦', '𝒜🇿🇦'],
    ['Zoe\u0308 e\u0301mile', 'ZE\u0301'],
  ])('%p gives %p', (name, initials) => {
    expect(orvenaInitials(name)).toBe(initials);
  });
});

describe('camera button size', () => {
  // The button is 0.32 of the avatar but at least 32: 64 would give 20.48 and is raised, 100 lands
  // exactly on the limit, and 120 gives 38.4.
  it.each([
    [64, 32],
    [100, 32],
    [120, 38.4],
  ])('an avatar of %p has a %p button', (size, button) => {
    expect(orvenaCameraButtonSize(size)).toBeCloseTo(button, 6);
  });
});

describe('OrvenaAvatar', () => {
  it('shows the initials without a photo and is labelled with the name', () => {
    // An empty address counts as no photo.
    render(<OrvenaAvatar name="Lerato Dube" imageUrl="" size={56} />);
    expect(screen.getByText('LD')).toBeTruthy();
    expect(screen.getByLabelText('Lerato Dube')).toBeTruthy();
    expect(screen.queryByTestId('orvena-image-photo')).toBeNull();
  });

  it('shows the person glyph for a blank name and has no label', () => {
    render(<OrvenaAvatar name="  " size={40} />);
    expect(
      screen.getByTestId('orvena-avatar-person', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByLabelText('  ')).toBeNull();
  });

  it('shows the image glyph box, not the initials, when the photo fails', () => {
    render(<OrvenaAvatar name="Lerato Dube" imageUrl="https://img.invalid/a.jpg" size={56} />);
    const hidden = { includeHiddenElements: true };
    fireEvent(screen.getByTestId('orvena-image-photo', hidden), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expect(screen.getByTestId('orvena-image-error', hidden)).toBeTruthy();
    // Hidden elements are searched too, so this proves that the initials are not drawn at all,
    // rather than only kept from screen readers.
    expect(screen.queryByText('LD', hidden)).toBeNull();
  });

  it('offers the change-photo button only with an action', () => {
    const change = jest.fn();
    const { rerender } = render(<OrvenaAvatar name="A B" size={64} />);
    expect(screen.queryByRole('button', { name: 'Change photo' })).toBeNull();
    rerender(<OrvenaAvatar name="A B" size={64} onChangePhoto={change} />);
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    expect(change).toHaveBeenCalledTimes(1);
  });
});
