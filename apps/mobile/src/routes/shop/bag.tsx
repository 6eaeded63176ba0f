import { ShopBagScreen } from '@/features/shop/presentation/screens/shop_bag_screen';

/** "/shop/bag": the bag and the checkout. */
export default function ShopBagRoute() {
  return <ShopBagScreen />;
}
