import { ShopScreen } from '@/features/shop/presentation/screens/shop_screen';

/** "/shop": the city's product shop. */
export default function ShopRoute() {
  return <ShopScreen />;
}
