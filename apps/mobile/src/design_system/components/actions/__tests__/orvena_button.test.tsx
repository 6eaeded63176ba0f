/*
 * Pins down the look and behaviour of the three action controls. The colour and inset rules of the
 * text button are tested as plain functions from tables, and its states are then tested through
 * rendering: enabled, without action, loading and success. The icon button tests cover the badge,
 * its spoken label and the touch square, and the social button tests cover its label and its
 * disabled state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  OrvenaButton,
  orvenaButtonColors,
  orvenaButtonInset,
  type OrvenaButtonSize,
  type OrvenaButtonVariant,
} from '../orvena_button';
import { OrvenaIconButton } from '../orvena_icon_button';
import { OrvenaSocialButton } from '../orvena_social_button';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

/**
 * The buttons below are rendered without a theme provider and still compared with this palette, so
 * those checks rely on the light colours being what a component gets by default.
 */
const c = OrvenaColors.light;

describe('OrvenaButton colours', () => {
  // Covers all seven variants in both states. Inactive variants fall into three looks: primary and
  // accent keep a muted fill, tertiary has neither fill nor border, and the other four get a
  // divider border, even tonal, which has no border when active.
  it.each<[OrvenaButtonVariant, boolean, string, string | null, string]>([
    ['primary', true, c.primary, null, c.onPrimary],
    ['accent', true, c.accent, null, c.onAccent],
    ['secondary', true, c.surface, c.border, c.ink],
    ['outline', true, 'transparent', c.border, c.ink],
    ['tertiary', true, 'transparent', null, c.ink],
    ['danger', true, 'transparent', c.danger, c.danger],
    ['tonal', true, c.surfaceRaised, null, c.ink],
    ['primary', false, c.surfaceMuted, null, c.inkDisabled],
    ['accent', false, c.surfaceMuted, null, c.inkDisabled],
    ['tertiary', false, 'transparent', null, c.inkDisabled],
    ['secondary', false, 'transparent', c.divider, c.inkDisabled],
    ['outline', false, 'transparent', c.divider, c.inkDisabled],
    ['danger', false, 'transparent', c.divider, c.inkDisabled],
    ['tonal', false, 'transparent', c.divider, c.inkDisabled],
  ])('%s active=%s', (variant, active, fill, border, content) => {
    expect(orvenaButtonColors(c, variant, active)).toEqual({ fill, border, content });
  });

  // Either condition alone gives 8: a small size for any variant, or tertiary at any size. The
  // last two rows meet neither and get 20.
  it.each<[OrvenaButtonVariant, OrvenaButtonSize, number]>([
    ['primary', 'small', 8],
    ['danger', 'small', 8],
    ['tertiary', 'medium', 8],
    ['tertiary', 'large', 8],
    ['primary', 'medium', 20],
    ['secondary', 'large', 20],
  ])('%s %s has a horizontal inset of %d', (variant, size, inset) => {
    expect(orvenaButtonInset(variant, size)).toBe(inset);
  });
});

describe('OrvenaButton states', () => {
  // The drawn check animates frame by frame; the clock stays still unless a test moves it.
  beforeEach(() => jest.useFakeTimers());
  // Restores the real clock so that the frozen one does not leak into the later tests.
  afterEach(() => jest.useRealTimers());

  it('runs its action when enabled', () => {
    const onPress = jest.fn();
    render(<OrvenaButton label="Book now" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Book now' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without an action is disabled and shows the inactive fill', () => {
    render(<OrvenaButton label="Book now" testID="b" />);
    const button = screen.getByRole('button', { name: 'Book now' });
    expect(button).toBeDisabled();
    // The default size is large, 46 high, which needs no clear band around it, so the node with
    // the test id carries the fill itself.
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: c.surfaceMuted });
  });

  it('while loading keeps its colours, shows the dots and ignores taps', () => {
    const onPress = jest.fn();
    render(<OrvenaButton label="Save" onPress={onPress} loading testID="b" />);
    // The spoken name gains a suffix while loading, so looking the button up by "Save" alone would
    // not match.
    const button = screen.getByRole('button', { name: 'Save, loading' });
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: c.primary });
    // An exact match on "Loading" finds the dots, not the button, whose own label is "Save,
    // loading".
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByText('Save')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a loading button without an action still keeps its variant colours', () => {
    // Loading alone keeps the palette active: the button cannot be pressed, yet it must not fade
    // to the disabled look.
    render(<OrvenaButton label="Save" loading testID="b" />);
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: c.primary });
  });

  it('showing success turns inactive, draws the check and ignores taps', () => {
    const onPress = jest.fn();
    render(<OrvenaButton label="Save" onPress={onPress} success testID="b" />);
    // Success goes the other way from loading: even with an action present the fill is the
    // inactive one.
    expect(screen.getByTestId('b')).toHaveStyle({ backgroundColor: c.surfaceMuted });
    expect(screen.getByTestId('orvena-drawn-check')).toBeTruthy();
    // The check replaces the label text instead of standing beside it as the dots do.
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('OrvenaIconButton', () => {
  // No count and a count of 0 behave alike: no badge and no number in the name. Large counts are
  // written in full, so 120 is not shortened.
  it.each<[number | undefined, string, string | null]>([
    [undefined, 'Notifications', null],
    [0, 'Notifications', null],
    [3, 'Notifications, 3', '3'],
    [120, 'Notifications, 120', '120'],
  ])('badge %s reads "%s"', (count, name, badge) => {
    render(
      <OrvenaIconButton
        icon="notifications"
        label="Notifications"
        badgeCount={count}
        onPress={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // The badge is hidden from assistive technology, and queries may skip such nodes unless told
    // to include them. Without the option the absence check in the other branch could pass while a
    // "0" was drawn.
    if (badge) expect(screen.getByText(badge, { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.queryByText(/\d+/, { includeHiddenElements: true })).toBeNull();
  });

  it('takes taps in a 44 square when drawn at 40', () => {
    render(<OrvenaIconButton icon="close" label="Close" size={40} onPress={() => {}} testID="x" />);
    // The test id sits on the pressable, so this measures the touch square and not the 40-wide
    // drawing inside it.
    expect(screen.getByTestId('x')).toHaveStyle({ width: 44, height: 44 });
  });
});

describe('OrvenaSocialButton', () => {
  it('reads "Continue with Google" and runs its action', () => {
    const onPress = jest.fn();
    render(<OrvenaSocialButton provider="google" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Continue with Google' }));
    expect(onPress).toHaveBeenCalled();
  });

  // An explicit null counts as no action, just like a missing handler.
  it('tells assistive technology it is disabled without an action', () => {
    render(<OrvenaSocialButton provider="google" onPress={null} />);
    expect(screen.getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
  });
});
