/*
 * Renders the real catalogue route with the flag off and then on, checking for the placeholder
 * page first and for all six sections second. Both tests share one import of the route, so the
 * flag has to be read when the route renders, not when its module loads.
 */
import { render, screen } from '@testing-library/react-native';

import CatalogRoute from '@/routes/dev/catalog';

jest.mock('expo-router', () => ({
  useLocalSearchParams: () => ({}),
  router: { canGoBack: () => false },
}));

describe('the catalogue route', () => {
  const saved = process.env.EXPO_PUBLIC_ORVENA_CATALOG;
  afterEach(() => {
    process.env.EXPO_PUBLIC_ORVENA_CATALOG = saved;
  });

  it('is not available in a normal build', () => {
    delete process.env.EXPO_PUBLIC_ORVENA_CATALOG;
    render(<CatalogRoute />);
    expect(screen.getByText('Not available')).toBeTruthy();
  });

  it('renders every section with the catalogue switched on', async () => {
    jest.useFakeTimers();
    process.env.EXPO_PUBLIC_ORVENA_CATALOG = '1';
    // The page is its own chunk: loaded here first, so the route's first render finds it ready.
    await import('@/dev/catalog/orvena_catalog_screen');
    render(<CatalogRoute />);
    expect(await screen.findByTestId('orvena-catalog')).toBeTruthy();
    // These names repeat the keys of `catalogSections`; a section added there is not checked until
    // it is listed here too.
    for (const section of ['buttons', 'surfaces', 'forms', 'feedback', 'navigation', 'layout']) {
      expect(screen.getByTestId(`catalog-${section}`)).toBeTruthy();
    }
    jest.useRealTimers();
  });
});
