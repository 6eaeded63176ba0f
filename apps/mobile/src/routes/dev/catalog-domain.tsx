import { devPageRoute } from '@/dev/dev_page_route';

/** The domain component catalogue: a dev page, built in only with EXPO_PUBLIC_ORVENA_CATALOG=1. */
export default devPageRoute(() =>
  process.env.EXPO_PUBLIC_ORVENA_CATALOG === '1'
    ? import('@/dev/catalog_domain/orvena_domain_catalog_screen').then(
        (m) => m.OrvenaDomainCatalogScreen,
      )
    : null,
);
