/*
 * Renders the layout components one at a time and checks what a user would see or press: roles,
 * names, styles and the number of drawn parts. No theme provider is set up, and the expected
 * colours come from the light palette. Where an element has no text or role to find it by, the
 * tests count component types or look for a test id.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Switch, Text } from 'react-native';

import { OrvenaExpandableCard } from '../orvena_expandable_card';
import { OrvenaGroupedList, OrvenaListRow } from '../orvena_grouped_list';
import { OrvenaDivider } from '../orvena_divider';
import { OrvenaMenuTile } from '../orvena_menu_tile';
import { OrvenaSectionHeader } from '../orvena_section_header';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

const c = OrvenaColors.light;

describe('OrvenaSectionHeader', () => {
  it('without an action shows no link and pads the title', () => {
    render(<OrvenaSectionHeader title="Popular" />);
    // The title's own padding of 10 stands in for the height that the action button would give the
    // row; the next test expects 0 once the button is there.
    expect(screen.getByRole('header', { name: 'Popular' })).toHaveStyle({ paddingVertical: 10 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with an action shows "See all" at the right', () => {
    const onAction = jest.fn();
    render(<OrvenaSectionHeader title="Popular" onAction={onAction} />);
    expect(screen.getByRole('header', { name: 'Popular' })).toHaveStyle({ paddingVertical: 0 });
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalled();
  });
});

describe('OrvenaDivider', () => {
  it('shows its caption between two lines', () => {
    render(<OrvenaDivider caption="or continue with" height={48} />);
    expect(screen.getByText('or continue with')).toBeTruthy();
  });
});

describe('OrvenaMenuTile', () => {
  it('draws a destructive title in danger while the chevron stays secondary', () => {
    render(<OrvenaMenuTile icon="logout" title="Sign out" destructive onTap={() => {}} />);
    expect(screen.getByText('Sign out')).toHaveStyle({ color: c.danger });
    const icons = screen.UNSAFE_getAllByType(OrvenaIcon);
    // The icons come in tree order, the leading one first and the chevron second, so the array
    // also fixes which of them takes the danger colour.
    expect(icons.map((i) => i.props.color)).toEqual([c.danger, c.inkSecondary]);
  });

  it('replaces the chevron with a trailing component', () => {
    render(
      <OrvenaMenuTile
        icon="darkMode"
        title="Dark mode"
        trailing={<Switch value={false} />}
        onTap={() => {}}
      />,
    );
    // The one icon left is the leading "darkMode" one; a second would mean that the chevron is
    // still drawn beside the switch.
    expect(screen.UNSAFE_getAllByType(OrvenaIcon)).toHaveLength(1);
    expect(screen.UNSAFE_getAllByType(Switch)).toHaveLength(1);
  });
});

describe('OrvenaListRow', () => {
  // A chevron needs both a tap handler and `showChevron`; either one missing gives 0.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('with action=%s and showChevron=%s draws %d chevrons', (action, chevron, count) => {
    render(
      <OrvenaListRow
        label="Payment methods"
        onTap={action ? () => {} : undefined}
        showChevron={chevron}
      />,
    );
    expect(screen.UNSAFE_queryAllByType(OrvenaIcon)).toHaveLength(count);
  });
});

describe('OrvenaGroupedList', () => {
  // Strips stand between rows and not after the last, so n rows give n - 1: 1 row gives 0 and 3
  // rows give 2.
  it.each([
    [1, 0],
    [3, 2],
  ])('with %d rows draws %d separator strips', (rows, strips) => {
    render(
      <OrvenaGroupedList
        rows={Array.from({ length: rows }, (_, i) => (
          <Text key={i}>Row {i}</Text>
        ))}
      />,
    );
    expect(screen.queryAllByTestId('orvena-grouped-list-gap')).toHaveLength(strips);
  });
});

describe('OrvenaExpandableCard', () => {
  it('opens on the first tap and closes on the second', () => {
    render(<OrvenaExpandableCard question="How do I cancel?" answer="Open the booking." />);
    const card = screen.getByRole('button', { name: 'How do I cancel?' });
    expect(card).not.toBeExpanded();
    // The query must return null, as a closed card leaves the answer out of the tree and does not
    // merely hide it.
    expect(screen.queryByText('Open the booking.')).toBeNull();
    fireEvent.press(card);
    expect(screen.getByRole('button', { name: 'How do I cancel?' })).toBeExpanded();
    expect(screen.getByText('Open the booking.')).toBeTruthy();
    // The second press goes to the same button, so this also shows that the toggle reads the
    // current state and does not just open.
    fireEvent.press(card);
    expect(screen.queryByText('Open the booking.')).toBeNull();
  });
});
