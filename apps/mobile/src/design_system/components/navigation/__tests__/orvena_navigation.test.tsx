/*
 * Tests the app bar, the bottom navigation and the page dots, partly by calling their pure helpers
 * with tables of inputs and partly by rendering them. A mock router that cannot go back serves the
 * whole file, so a test that changes its answer must set it back. The test renderer does no
 * layout, so the title test sends the layout events itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OrvenaAppBar, appBarTitleShift, orvenaAppBarShowsBack } from '../orvena_app_bar';
import { router } from 'expo-router';
import {
  OrvenaBottomNav,
  OrvenaNavItems,
  orvenaNavBadgeText,
  orvenaNavLabel,
} from '../orvena_bottom_nav';
import { OrvenaPageDots } from '../orvena_page_dots';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

// Jest hoists this call above the imports, so the app bar's lazy require gets the same mock as the
// import here.
jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => false), back: jest.fn() } }));

describe('OrvenaAppBar', () => {
  // The last two rows show what wins: a false showBack hides the button despite an action and a
  // history, and a leading control replaces it even when everything else allows it.
  it.each([
    // leading, showBack, onBack, canGoBack, shows back
    [false, true, false, false, false],
    [false, true, true, false, true],
    [false, true, false, true, true],
    [false, false, true, true, false],
    [true, true, true, true, false],
  ])('leading=%s showBack=%s onBack=%s canPop=%s → back %s', (l, s, o, c, expected) => {
    expect(orvenaAppBarShowsBack(l, s, o, c)).toBe(expected);
  });

  it('runs its back action on a screen that cannot pop', () => {
    const onBack = jest.fn();
    // With canGoBack false, the given action is the only reason for the button to show.
    render(<OrvenaAppBar title="Settings" onBack={onBack} canGoBack={false} />);
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('asks the router, and pops it, when it can go back', () => {
    // The answer must last beyond one call: the bar asks once while rendering, to show the button,
    // and again on the press, before it calls back.
    jest.mocked(router.canGoBack).mockReturnValue(true);
    render(<OrvenaAppBar title="Salon" />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(router.back).toHaveBeenCalled();
    jest.mocked(router.canGoBack).mockReturnValue(false);
  });

  it('shows no back button on the first screen, and the given leading and actions', () => {
    render(
      <OrvenaAppBar
        title="Home"
        canGoBack={false}
        leading={<Text>Menu</Text>}
        actions={[<Text key="a">Alerts</Text>]}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('Menu')).toBeTruthy();
    expect(screen.getByText('Alerts')).toBeTruthy();
  });
});

describe('OrvenaAppBar title room', () => {
  // In the third row the room is 390 - 20 - 148 = 222, so a title of 100 leaves 61 free on each
  // side. Centring in the bar needs (148 - 20) / 2 = 64, so the shift stops at 61. In the first
  // row the wider leading side makes the shift negative: (8 - 48) / 2 = -20.
  it.each([
    // bar, leading, actions, title → shift from the middle of the room
    [390, 48, 8, 100, -20], // back button only: centred in the bar
    [390, 20, 148, 60, 64], // three actions, short title: centred in the bar
    [390, 20, 148, 100, 61], // as far towards the middle as it fits
    [390, 20, 148, 180, 21], // "My Bookings": likewise
    [390, 20, 148, 222, 0], // fills the room: no shift
    [390, 20, 148, 400, 0], // longer than the room (cut): no shift
    [0, 0, 8, 0, 0], // before the first layout
  ])('bar %d, leading %d, actions %d, title %d → %d', (bar, leading, actions, title, shift) => {
    expect(appBarTitleShift(bar, leading, actions, title)).toBeCloseTo(shift);
  });

  it('gives the title all the room between the leading space and three actions', () => {
    const action = (key: string) => <Text key={key}>{key}</Text>;
    render(
      <OrvenaAppBar
        testID="bar"
        title="My Bookings"
        showBack={false}
        actions={[action('a'), action('b'), action('c')]}
      />,
    );
    const bar = screen.getByTestId('bar');
    const layout = (node: ReactTestInstance, x: number, width: number) =>
      fireEvent(node, 'layout', { nativeEvent: { layout: { x, y: 0, width, height: 56 } } });
    // This relies on the order of the bar's children: leading side, flexible filler (skipped
    // here), title box, actions side. Reordering them in the bar breaks the test.
    const [leadingSide, , titleBox, actionsSide] = bar.children as ReactTestInstance[];
    layout(bar, 0, 390);
    // An empty leading side still counts as 20 wide, because the bar adds its title spacing to the
    // measured width.
    layout(leadingSide!, 0, 0);
    layout(actionsSide!, 250, 140);
    layout(screen.getByRole('header'), 0, 180);
    const frame = StyleSheet.flatten(
      (titleBox as ReactTestInstance & { props: View['props'] }).props.style,
    );
    // The room runs from the title spacing (20) to the actions and their spacing (140 + 20):
    // 210 wide, not the 70 that equal margins clear of the actions would leave.
    expect(frame).toMatchObject({ left: 20, right: 160 });
    // The title of 180 leaves 15 free on each side of the 210 room. Centring in the bar would need
    // (160 - 20) / 2 = 70, so the shift stops at 15.
    expect(frame.transform).toEqual([{ translateX: 15 }]);
  });
});

describe('OrvenaBottomNav', () => {
  // Shared by the tests below; the name gives the last cell its initials, which is why it is
  // looked up as "TM Profile" later.
  const items = OrvenaNavItems.customer(null, 'Thandi Mokoena');

  it('lists the customer shell items in order', () => {
    expect(items.map((i) => i.label)).toEqual(['Home', 'Search', 'Reels', 'Bookings', 'Profile']);
    expect(items.map((i) => i.icon)).toEqual([
      'home',
      'searchTab',
      'reels',
      'calendarTab',
      'profileTab',
    ]);
    expect(items[4]).toMatchObject({ isAvatar: true, avatarName: 'Thandi Mokoena' });
  });

  it.each([
    [0, 'Notifications', null],
    [3, '3 Notifications', '3'],
    [12, '9+ Notifications', '9+'],
  ])('a badge of %d reads "%s" and shows %s', (count, label, text) => {
    expect(orvenaNavLabel('Notifications', count)).toBe(label);
    // The row for 0 has no badge text, so only its label is checked.
    if (text) expect(orvenaNavBadgeText(count)).toBe(text);
  });

  it('an avatar cell without a photo reads its initials first, as it shows them', () => {
    // The spoken order is initials, then count, then label; a count of 0 is left out.
    expect(orvenaNavLabel('Profile', 0, 'TM')).toBe('TM Profile');
    expect(orvenaNavLabel('Profile', 2, 'TM')).toBe('TM 2 Profile');
  });

  it('marks the current cell selected and reports taps by index', () => {
    const onSelect = jest.fn();
    // Badges are keyed by item index, so this puts a 2 on Bookings, the fourth item, which is then
    // found as "2 Bookings" and reports index 3.
    render(
      <OrvenaBottomNav items={items} currentIndex={1} onSelect={onSelect} badges={{ 3: 2 }} />,
    );
    expect(screen.getByRole('button', { name: 'Search' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: '2 Bookings' }));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('selects nothing for an index matching no item', () => {
    // The five items end at index 4, so 9 must neither throw nor fall back to another cell.
    render(<OrvenaBottomNav items={items} currentIndex={9} onSelect={() => {}} />);
    for (const label of ['Home', 'Search', 'Reels', 'Bookings', 'TM Profile']) {
      expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    }
  });
});

describe('OrvenaPageDots', () => {
  it('labels the row and widens the current dot in primary', () => {
    // The index counts from zero while the label counts from one, so index 2 reads as page 3. The
    // dot's lookup includes hidden elements, so it works even if the dot is hidden from assistive
    // technology.
    render(<OrvenaPageDots count={3} index={2} />);
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
    expect(
      screen.getByTestId('orvena-page-dot-current', { includeHiddenElements: true }),
    ).toHaveStyle({
      width: 20,
      backgroundColor: OrvenaColors.light.primary,
    });
  });
});
