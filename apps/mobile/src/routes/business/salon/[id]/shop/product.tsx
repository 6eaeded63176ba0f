/*
 * Opens the product editor for the salon in the path, with the product carried by the navigation
 * or null.
 */
import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { isShopProduct } from '@/features/business_shop/domain/shop_manager';
import { SalonProductEditScreen } from '@/features/business_shop/presentation/screens/salon_product_edit_screen';

/** "/business/salon/:id/shop/product": the carried product, else a new one. */
export default function SalonProductEditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const product = useRouteExtra(isShopProduct) ?? null;
  // The key is the product's id, or 'new' without one, so a form never keeps its state across two
  // different products.
  return (
    <SalonProductEditScreen key={product?.id ?? 'new'} salonId={String(id)} product={product} />
  );
}
