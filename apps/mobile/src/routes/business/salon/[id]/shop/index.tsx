/*
 * Reads the salon id from the path and gives it as a string to the shop screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonShopScreen } from '@/features/business_shop/presentation/screens/salon_shop_screen';

/** "/business/salon/:id/shop": the salon's shop manager. */
export default function SalonShopRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonShopScreen salonId={String(id)} />;
}
