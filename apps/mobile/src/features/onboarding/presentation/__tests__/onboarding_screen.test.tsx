/*
 * Drives the onboarding screen through its buttons and scroll events, and checks the labels, the
 * stored flag and the navigation that result. Each test renders through `renderOnboarding`, which
 * passes a mock as `navigate` and reports a pager width by hand. Storage is emptied before each
 * test, so a flag found there was written by that test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OnboardingScreen } from '../onboarding_screen';

// The screens are given their navigation; the router itself is not needed.
jest.mock('expo-router', () => ({ router: {}, usePathname: () => '/' }));

const WIDTH = 390;

/**
 * The layout event gives the screen its page width. Without it the width stays 0, and the screen
 * ignores scroll events.
 */
function renderOnboarding() {
  const navigate = jest.fn();
  render(<OnboardingScreen navigate={navigate} />);
  const pager = screen.UNSAFE_getByProps({ pagingEnabled: true });
  act(() => {
    fireEvent(pager, 'layout', { nativeEvent: { layout: { width: WIDTH, height: 600 } } });
  });
  return { navigate, pager };
}

beforeEach(() => AsyncStorage.clear());

describe('OnboardingScreen', () => {
  it('shows the three pages with their titles, texts and pictures', () => {
    renderOnboarding();
    for (const title of [
      'Discover Nearby Beauty Havens',
      'Try a Look Before You Book',
      'Shop Beauty & Grow Your Salon',
    ]) {
      // Pages two and three are hidden from assistive technologies, so the queries must ask for
      // hidden elements too.
      expect(screen.getByText(title, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByLabelText(title, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(
      screen.getByText(
        'Find top salons and barbers around you, see their work and real reviews, and book in a few taps.',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Page 1 of 3')).toBeTruthy();
  });

  it('"Skip" stores that the pages were seen and goes home', async () => {
    const { navigate } = renderOnboarding();
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    // The screen awaits the storage write before it navigates, so the call comes after the press
    // has returned.
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/home'));
    await expect(AsyncStorage.getItem('onboarding_seen')).resolves.toBe('true');
  });

  it('the arrow moves page by page, then leaves from the last page', async () => {
    const { navigate } = renderOnboarding();
    fireEvent.press(screen.getByLabelText('Next'));
    // No wait is needed: the index changes on the press itself, before the first animation frame.
    expect(screen.getByLabelText('Page 2 of 3')).toBeTruthy();
    expect(screen.getByLabelText('Next')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(screen.getByLabelText('Create account')).toBeTruthy();
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Create account'));
    await waitFor(() => expect(navigate).toHaveBeenCalledWith('/home'));
    await expect(AsyncStorage.getItem('onboarding_seen')).resolves.toBe('true');
  });

  it('swiping to the last page changes the arrow to "Create account"', () => {
    const { pager } = renderOnboarding();
    // An offset of 2 * 390 = 780 divided by the width of 390 gives index 2, the last page.
    fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 2 * WIDTH, y: 0 } } });
    expect(screen.getByLabelText('Create account')).toBeTruthy();
    expect(screen.getByLabelText('Page 3 of 3')).toBeTruthy();
  });

  it('only the page on screen is in the accessibility tree', () => {
    renderOnboarding();
    // Hidden headers are left out of this query, so the list holds just the titles that are read
    // out.
    const visibleTitles = () =>
      screen.getAllByRole('header').map((h) => (h.props as { children?: unknown }).children);
    expect(visibleTitles()).toEqual(['Discover Nearby Beauty Havens']);
    expect(screen.queryByLabelText('Try a Look Before You Book')).toBeNull();
    fireEvent.press(screen.getByLabelText('Next'));
    expect(visibleTitles()).toEqual(['Try a Look Before You Book']);
    fireEvent.press(screen.getByLabelText('Next'));
    expect(visibleTitles()).toEqual(['Shop Beauty & Grow Your Salon']);
    expect(screen.getByLabelText('Shop Beauty & Grow Your Salon')).toBeTruthy();
  });
});
