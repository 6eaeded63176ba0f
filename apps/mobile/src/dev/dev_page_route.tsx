import { useLocalSearchParams } from 'expo-router';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

import { DevPageUnavailable } from './dev_page_unavailable';

/** The search parameters of a dev page's address, first values only. */
export type DevPageParams = Readonly<Partial<Record<string, string>>>;

/** A dev page's component (loaded as its own chunk of the web build). */
export type DevPage = ComponentType<DevPageParams>;

/**
 * The component of a dev page's route file. Dev pages (component catalogues and test labs) are
 * built in only when the build is made with EXPO_PUBLIC_ORVENA_CATALOG=1, so the route file
 * tests the flag itself, around the page's `import()`:
 *
 *   export default devPageRoute(() =>
 *     process.env.EXPO_PUBLIC_ORVENA_CATALOG === '1'
 *       ? import('@/dev/catalog/orvena_catalog_screen').then((m) => m.OrvenaCatalogScreen)
 *       : null,
 *   );
 *
 * A production build inlines the flag and drops the dead branch, and with it every module of the
 * page; the route then shows the shared "not available" page. With the flag, the page loads on its
 * first visit and gets the address's search parameters as props.
 */
export function devPageRoute(load: () => Promise<DevPage> | null): ComponentType {
  let Page: LazyExoticComponent<DevPage> | null = null;
  return function DevPageRoute() {
    const params = useLocalSearchParams();
    if (Page === null) {
      const loading = load();
      if (loading === null) return <DevPageUnavailable />;
      Page = lazy(async () => ({ default: await loading }));
    }
    const firstValues: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (first !== undefined) firstValues[key] = first;
    }
    return (
      <Suspense fallback={null}>
        <Page {...firstValues} />
      </Suspense>
    );
  };
}
