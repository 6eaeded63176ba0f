/*
 * Tests the wrapper that puts development pages behind a build flag, along with the four real
 * routes that go through it. The router is mocked, so each test sets the address parameters
 * through one shared variable instead of navigating. The first group renders each route without
 * the flag and expects the same placeholder page; the last test drives the wrapper with a fake
 * loader to pin down when it loads and which parameter values it passes on.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { devPageRoute, type DevPageParams } from '../dev_page_route';

/**
 * The name has to start with "mock": Jest lifts the mock factory above the imports and lets it
 * refer only to outside variables named that way. The arrow function reads the variable on each
 * call, so a test can assign new parameters before it renders.
 */
let mockParams: Record<string, string | string[]> = {};
jest.mock('expo-router', () => ({
  useLocalSearchParams: () => mockParams,
  router: { canGoBack: () => false },
}));

/* eslint-disable @typescript-eslint/no-require-imports -- each route file is loaded by name */
const routes: [string, () => ComponentType][] = [
  ['/dev/catalog', () => require('@/routes/dev/catalog').default],
  ['/dev/catalog-domain', () => require('@/routes/dev/catalog-domain').default],
  ['/dev/city-picker', () => require('@/routes/dev/city-picker').default],
  ['/dev/sign-in-gate', () => require('@/routes/dev/sign-in-gate').default],
];
/* eslint-enable @typescript-eslint/no-require-imports */

describe('dev pages', () => {
  const saved = process.env.EXPO_PUBLIC_ORVENA_CATALOG;
  afterEach(() => {
    process.env.EXPO_PUBLIC_ORVENA_CATALOG = saved;
    mockParams = {};
  });

  it.each(routes)('%s shows the shared "not available" page without the flag', (_path, route) => {
    // The flag goes before `route()` requires the module, so neither loading nor rendering can see
    // it.
    delete process.env.EXPO_PUBLIC_ORVENA_CATALOG;
    const Route = route();
    render(<Route />);
    expect(screen.getByTestId('dev-page-unavailable')).toBeTruthy();
    expect(screen.getByText('Not available')).toBeTruthy();
  });

  it('loads the page once, on its first render, with the first value of each parameter', async () => {
    // `section` is a list, as when a parameter is repeated in the address. The first entry is
    // passed on, so the page prints "dark forms".
    mockParams = { theme: 'dark', section: ['forms', 'buttons'] };
    const Page = ({ theme, section }: DevPageParams) => <Text>{`${theme} ${section}`}</Text>;
    const load = jest.fn(async () => Page);
    const Route = devPageRoute(load);
    expect(load).not.toHaveBeenCalled();
    const { rerender } = render(<Route />);
    expect(await screen.findByText('dark forms')).toBeTruthy();
    // The second render comes after the page has appeared, so a wrapper that loaded on every
    // render would push the count to 2.
    rerender(<Route />);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
