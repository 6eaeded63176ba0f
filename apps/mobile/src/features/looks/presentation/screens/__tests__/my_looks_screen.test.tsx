/*
 * Checks the kinds of looks and the screen that shows them, from the plain `LookKind` functions up
 * to the route. Navigation is mocked, so the screen and the route render without a navigator. Both
 * rendering tests go through `shows`, which compares the visible empty state with texts written
 * out here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clearNavigationExtras, setNavigationExtra } from '@/navigation/navigation_extras';
import MyLooksRoute from '@/routes/looks';

import { LOOK_KINDS, LookKind } from '../../../domain/look_kind';
import { MyLooksScreen } from '../my_looks_screen';

jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  usePathname: () => '/looks',
}));
// Keeps the module's other exports real and replaces just the two calls that would leave the
// screen.
jest.mock('@/navigation/navigate', () => ({
  ...jest.requireActual('@/navigation/navigate'),
  go: jest.fn(),
  push: jest.fn(),
}));

/**
 * Spelled out rather than built with `LookKind.emptyTitle`, so a change in the wording rules fails
 * the tests.
 */
const TEXTS: Record<LookKind, [string, string]> = {
  images: ['No images yet', 'Your Orvena AI images will appear here.'],
  styles: ['No styles yet', 'Your Orvena AI styles will appear here.'],
  videos: ['No videos yet', 'Your Orvena AI videos will appear here.'],
  saved: ['No saved yet', 'Looks you save from salons and reels will appear here.'],
};

/**
 * Passes only when the kind's test id, title and message are all on screen; each `getBy` query
 * throws when it finds nothing.
 */
function shows(kind: LookKind) {
  const [title, message] = TEXTS[kind];
  expect(screen.getByTestId(`my-looks-empty-${kind}`)).toBeTruthy();
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
}

describe('LookKind', () => {
  test('labels, glyphs and text forms in their order', () => {
    expect(
      LOOK_KINDS.map((k) => [LookKind.label(k), LookKind.icon(k), LookKind.toString(k)]),
    ).toEqual([
      ['Images', 'image', 'LookKind.images'],
      ['Styles', 'styles', 'LookKind.styles'],
      ['Videos', 'play', 'LookKind.videos'],
      ['Saved', 'save', 'LookKind.saved'],
    ]);
  });

  // The check is case-sensitive ('Saved' is a label, not a kind) and looks at the value itself, so
  // an object holding a kind is refused.
  test.each<[unknown, boolean]>([
    ['saved', true],
    ['images', true],
    ['Saved', false],
    [null, false],
    [{ kind: 'saved' }, false],
  ])('is(%p) → %p', (value, expected) => {
    expect(LookKind.is(value)).toBe(expected);
  });
});

describe('MyLooksScreen', () => {
  test('opens on its initial tab; each tab shows its own empty state at once', async () => {
    render(<MyLooksScreen initial="images" />);
    expect(screen.getByText('My looks')).toBeTruthy();
    for (const label of ['Images', 'Styles', 'Videos', 'Saved']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    shows('images');
    // Starting from images, every press in this order moves to a different tab.
    for (const kind of ['videos', 'saved', 'styles'] as const) {
      await act(async () => {
        fireEvent.press(screen.getByText(LookKind.label(kind)));
      });
      shows(kind);
    }
  });

  test.each<[string, unknown, LookKind]>([
    ['no extra', undefined, 'images'],
    ['the extra saved', 'saved', 'saved'],
    ['the extra styles', 'styles', 'styles'],
    ['an extra of another kind', { kind: 'saved' }, 'images'],
  ])('the route with %s opens on its tab', (_name, extra, kind) => {
    // Extras outlive a render, so the previous case's extra is dropped before this one is set.
    clearNavigationExtras();
    setNavigationExtra('/looks', extra);
    render(<MyLooksRoute />);
    shows(kind);
  });
});
