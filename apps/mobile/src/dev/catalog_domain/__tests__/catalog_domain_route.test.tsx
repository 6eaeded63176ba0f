/*
 * Renders the domain catalogue route with its environment flag removed and then set to '1',
 * expecting the text "Not available" in the first case and a wrapper for each section in the
 * second.
 */
import { render, screen } from '@testing-library/react-native';

import CatalogDomainRoute from '@/routes/dev/catalog-domain';

jest.mock('expo-router', () => ({
  // No search params, so no single section is requested and the second test can expect all of
  // them.
  useLocalSearchParams: () => ({}),
  router: { canGoBack: () => false },
}));

describe('the domain catalogue route', () => {
  const saved = process.env.EXPO_PUBLIC_ORVENA_CATALOG;
  afterEach(() => {
    process.env.EXPO_PUBLIC_ORVENA_CATALOG = saved;
  });

  it('is not available in a normal build', () => {
    delete process.env.EXPO_PUBLIC_ORVENA_CATALOG;
    render(<CatalogDomainRoute />);
    expect(screen.getByText('Not available')).toBeTruthy();
  });

  it('renders every section with the catalogue switched on', async () => {
    process.env.EXPO_PUBLIC_ORVENA_CATALOG = '1';
    // The page is its own chunk: loaded here first, so the route's first render finds it ready.
    await import('@/dev/catalog_domain/orvena_domain_catalog_screen');
    render(<CatalogDomainRoute />);
    // The sections are drawn in one pass, so after waiting for the first one the rest can be read
    // synchronously.
    expect(await screen.findByTestId('catalog-domain-media')).toBeTruthy();
    for (const section of [
      'media',
      'ratings',
      'selection',
      'cards',
      'booking',
      'booking-selection',
      'chat',
    ]) {
      expect(screen.getByTestId(`catalog-domain-${section}`)).toBeTruthy();
    }
  });
});
