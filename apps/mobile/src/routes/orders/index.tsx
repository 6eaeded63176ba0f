import { MyShopOrdersScreen } from '@/features/shop/presentation/screens/shop_orders_screens';

/** "/orders" (signed in): the customer's shop orders. */
export default function MyShopOrdersRoute() {
  return <MyShopOrdersScreen />;
}
