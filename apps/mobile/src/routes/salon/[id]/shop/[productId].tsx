/*
 * Opens a product page from the salon and product ids in the path.
 */
import { useLocalSearchParams } from 'expo-router';

import { ShopProductScreen } from '@/features/shop/presentation/screens/shop_product_screen';

/** "/salon/:id/shop/:productId": one product of a salon. */
export default function ShopProductRoute() {
  const { id, productId } = useLocalSearchParams<{ id: string; productId: string }>();
  const salonId = String(id ?? '');
  const product = String(productId ?? '');
  // Both ids form the key, so a change of either remounts the page.
  return <ShopProductScreen key={`${salonId}/${product}`} id={salonId} productId={product} />;
}
