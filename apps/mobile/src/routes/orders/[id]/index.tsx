import { useLocalSearchParams } from 'expo-router';

import { ShopOrderScreen } from '@/features/shop/presentation/screens/shop_orders_screens';

/** "/orders/:id" (signed in): one order; "?placed=1" ends a checkout. */
export default function ShopOrderRoute() {
  const { id, placed } = useLocalSearchParams<{ id: string; placed?: string }>();
  const orderId = String(id ?? '');
  return <ShopOrderScreen key={orderId} id={orderId} placed={placed === '1'} />;
}
