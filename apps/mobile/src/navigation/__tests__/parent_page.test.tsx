/*
 * Checks where the back control leads, with expo-router replaced by a mock router. The parent
 * lookup is tested on plain text, then backFrom with and without a screen below, then the app bar
 * button wired to backFrom.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';

import { backFrom, parentPageOf } from '@/navigation/parent_page';

const mockRouter = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  // jest.mock is hoisted above the imports, so the getter puts off reading mockRouter until the
  // code under test uses router, when the constant is already set.
  get router() {
    return mockRouter;
  },
}));

// Clearing drops recorded calls but keeps a mockReturnValue, so each test that depends on
// canGoBack sets it first.
beforeEach(() => jest.clearAllMocks());

describe('parentPageOf', () => {
  it.each([
    ['/settings', '/profile'],
    ['/history', '/profile'],
    ['/profile/edit', '/profile'],
    ['/profile/edit/', '/profile'],
    ['/profile/edit?from=settings#top', '/profile'],
    ['/setup/profile?type=customer', '/setup/account-type'],
    // Pages without a parent of their own sit on home.
    ['/help', '/home'],
    ['/terms', '/home'],
    ['/privacy', '/home'],
    ['/nowhere', '/home'],
  ])('%s sits on %s', (location, parent) => {
    expect(parentPageOf(location)).toBe(parent);
  });
});

describe('backFrom', () => {
  it('goes back to the screen below when there is one', () => {
    mockRouter.canGoBack.mockReturnValue(true);
    backFrom('/settings');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['/settings', '/profile'],
    ['/help', '/home'],
  ])('opened directly, %s leads to %s', (location, parent) => {
    mockRouter.canGoBack.mockReturnValue(false);
    // With nothing below, backFrom passes the parent to go, which ends in router.replace; that is
    // the call checked here.
    backFrom(location);
    expect(mockRouter.back).not.toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith(parent);
  });

  it('a page opened directly still shows its back control', () => {
    mockRouter.canGoBack.mockReturnValue(false);
    render(<OrvenaAppBar title="Help Center" onBack={() => backFrom('/help')} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/home');
  });
});
