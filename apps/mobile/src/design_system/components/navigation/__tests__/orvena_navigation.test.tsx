import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OrvenaAppBar, orvenaAppBarShowsBack } from '../orvena_app_bar';
import { router } from 'expo-router';
import {
  OrvenaBottomNav,
  OrvenaNavItems,
  orvenaNavBadgeText,
  orvenaNavLabel,
} from '../orvena_bottom_nav';
import { OrvenaPageDots } from '../orvena_page_dots';
import { OrvenaColors } from '@/design_system/tokens/orvena_colors';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => false), back: jest.fn() } }));

describe('OrvenaAppBar', () => {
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
    render(<OrvenaAppBar title="Settings" onBack={onBack} canGoBack={false} />);
    expect(screen.getByText('Settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('asks the router, and pops it, when it can go back', () => {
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

describe('OrvenaBottomNav', () => {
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
    [3, 'Notifications, 3', '3'],
    [12, 'Notifications, 12', '9+'],
  ])('a badge of %d reads "%s" and shows %s', (count, label, text) => {
    expect(orvenaNavLabel('Notifications', count)).toBe(label);
    if (text) expect(orvenaNavBadgeText(count)).toBe(text);
  });

  it('marks the current cell selected and reports taps by index', () => {
    const onSelect = jest.fn();
    render(
      <OrvenaBottomNav items={items} currentIndex={1} onSelect={onSelect} badges={{ 3: 2 }} />,
    );
    expect(screen.getByRole('button', { name: 'Search' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Home' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Bookings, 2' }));
    expect(onSelect).toHaveBeenCalledWith(3);
  });

  it('selects nothing for an index matching no item', () => {
    render(<OrvenaBottomNav items={items} currentIndex={9} onSelect={() => {}} />);
    for (const label of ['Home', 'Search', 'Reels', 'Bookings', 'Profile']) {
      expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    }
  });
});

describe('OrvenaPageDots', () => {
  it('labels the row and widens the current dot in primary', () => {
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
