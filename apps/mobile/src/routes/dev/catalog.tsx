import { devPageRoute } from '@/dev/dev_page_route';

/** The component catalogue: a dev page, built in only with EXPO_PUBLIC_ORVENA_CATALOG=1. */
export default devPageRoute(() =>
  process.env.EXPO_PUBLIC_ORVENA_CATALOG === '1'
    ? import('@/dev/catalog/orvena_catalog_screen').then((m) => m.OrvenaCatalogScreen)
    : null,
);
