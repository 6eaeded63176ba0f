/*
 * Pins down the colours, accessibility roles and states, and tap reports of the chip, the radio
 * controls, the option card and the segmented tabs. Colour rules are checked by calling the pure
 * look functions with the light palette; behaviour is checked by rendering and then finding
 * elements by role and label. Most expected colours are read from the palette, so changing a
 * token's value leaves those checks valid.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

import { OrvenaChip, orvenaChipColors } from '../orvena_chip';
import { OrvenaOptionCard } from '../orvena_option_card';
import { OrvenaRadioMark, OrvenaRadioTile } from '../orvena_radio';
import { OrvenaSegmentedTabs, segmentLook } from '../orvena_segmented_tabs';

const light = OrvenaColors.light;
/**
 * A style prop can be a nested array; flattening merges it with later entries winning, so a test
 * can read the one value that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('OrvenaChip', () => {
  // The first two rows show that `solid` has no effect on an unselected chip. The border in the
  // last row is a literal: its final `80` is the alpha in hex, 128 of 255, or about one half.
  it.each([
    [false, false, { fill: light.surface, border: light.surface, content: light.inkSecondary }],
    [false, true, { fill: light.surface, border: light.surface, content: light.inkSecondary }],
    [true, true, { fill: light.primary, border: light.primary, content: light.onPrimary }],
    [true, false, { fill: light.primarySoft, border: '#4A234280', content: light.primary }],
  ])('selected %p, solid %p: %p', (selected, solid, look) => {
    expect(orvenaChipColors(light, selected, solid)).toEqual(look);
  });

  it('is a button reporting taps only with a tap callback, and carries its selected state', () => {
    const tap = jest.fn();
    const { rerender } = render(<OrvenaChip label="Braids" selected />);
    // `queryByRole` returns null when nothing matches, while `getByRole` would throw before the
    // absence could be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Braids').props.accessibilityState).toMatchObject({
      selected: true,
    });
    rerender(<OrvenaChip label="Braids" selected={false} onPress={tap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Braids' }));
    expect(tap).toHaveBeenCalledTimes(1);
    // The state follows the `selected` prop passed in the rerender; the tap before this line did
    // not toggle it.
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ selected: false });
  });
});

describe('radio controls', () => {
  it('a mark shows its dot only when selected, ringed in primary or border', () => {
    // The dot's id is built from the mark's own, so `m` gives `m-dot`. No theme provider is
    // rendered here, so the light colours expected below must be what the theme hook gives without
    // one.
    const { rerender } = render(<OrvenaRadioMark selected={false} testID="m" />);
    expect(screen.queryByTestId('m-dot')).toBeNull();
    expect(flat(screen.getByTestId('m').props.style).borderColor).toBe(light.border);
    rerender(<OrvenaRadioMark selected testID="m" />);
    expect(screen.getByTestId('m-dot')).toBeTruthy();
    expect(flat(screen.getByTestId('m').props.style).borderColor).toBe(light.primary);
  });

  it('a radio tile is a radio, checked when selected, that reports taps', () => {
    const tap = jest.fn();
    render(<OrvenaRadioTile label="Cash" selected onPress={tap} />);
    const radio = screen.getByRole('radio', { name: 'Cash' });
    expect(radio.props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(radio);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('an option card is a radio with its checked state', () => {
    const tap = jest.fn();
    render(
      <OrvenaOptionCard
        title="Customer"
        subtitle="Book appointments"
        icon="person"
        selected
        onPress={tap}
        trailing={<OrvenaRadioMark selected />}
      />,
    );
    // The accessible name joins title and subtitle with a comma, so the card is found as one
    // control rather than two texts.
    const card = screen.getByRole('radio', { name: 'Customer, Book appointments' });
    // `toEqual` is stricter than the `toMatchObject` used for the tile: another defined state key
    // on the card would fail this test.
    expect(card.props.accessibilityState).toEqual({ checked: true, selected: true });
    fireEvent.press(card);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('OrvenaSegmentedTabs', () => {
  // Only fill and label are compared here, as `toMatchObject` ignores the other fields; the
  // underline edges have their own test below. `as const` keeps the style names as literals that
  // `segmentLook` accepts.
  it.each([
    ['pill', true, light.surfaceMuted, light.ink],
    ['pill', false, 'rgba(0,0,0,0)', light.inkTertiary],
    ['accent', true, light.primary, light.onPrimary],
    ['underline', true, 'rgba(0,0,0,0)', light.primary],
    ['underline', false, 'rgba(0,0,0,0)', light.inkTertiary],
  ] as const)('%s tab, selected %p: fill %p, label %p', (style, selected, fill, label) => {
    expect(segmentLook(light, style, selected)).toMatchObject({ fill, label });
  });

  it('underline edges are 2 of primary when selected and 1 of divider otherwise', () => {
    expect(segmentLook(light, 'underline', true)).toMatchObject({
      edge: light.primary,
      edgeWidth: 2,
    });
    expect(segmentLook(light, 'underline', false)).toMatchObject({
      edge: light.divider,
      edgeWidth: 1,
    });
  });

  it('reports every tap, the selected tab included, without moving the selection', () => {
    const change = jest.fn();
    render(
      <OrvenaSegmentedTabs labels={['Sign in', 'Sign up']} selectedIndex={0} onChange={change} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign up' }));
    // Each inner array is the argument list of one call, so this also proves that the index is the
    // only argument passed.
    expect(change.mock.calls).toEqual([[0], [1]]);
    // `selectedIndex` is still 0, so "Sign in" stays selected although "Sign up" was tapped last.
    expect(screen.getByRole('button', { name: 'Sign in' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('shows no selected tab for an index outside the list, and still reports taps', () => {
    const change = jest.fn();
    render(
      <OrvenaSegmentedTabs
        labels={['A', 'B']}
        selectedIndex={5}
        onChange={change}
        style="underline"
      />,
    );
    // The buttons come back in tree order, so the two flags line up with labels A and B.
    const states = screen.getAllByRole('button').map((b) => b.props.accessibilityState.selected);
    expect(states).toEqual([false, false]);
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect(change).toHaveBeenCalledWith(1);
  });
});
