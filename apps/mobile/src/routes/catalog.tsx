import { CatalogScreen } from '@/features/catalog/presentation/screens/catalog_screen';

/** "/catalog": the city's service categories. */
export default function CatalogRoute() {
  return <CatalogScreen />;
}
