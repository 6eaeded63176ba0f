import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { isCatalogueItem } from '@/features/business_catalogue/domain/catalogue_forms';
import { ServiceEditScreen } from '@/features/business_catalogue/presentation/screens/service_edit_screen';

/**
 * "/business/salon/:id/services/edit": the carried item, else a new one; a package with
 * "?package=1" or when the carried item is one.
 */
export default function ServiceEditRoute() {
  const { id, package: packageFlag } = useLocalSearchParams<{ id: string; package?: string }>();
  const item = useRouteExtra(isCatalogueItem) ?? null;
  const isPackage = packageFlag === '1' || (item?.isPackage ?? false);
  return (
    <ServiceEditScreen
      key={item?.id ?? 'new'}
      salonId={String(id)}
      item={item}
      isPackage={isPackage}
    />
  );
}
