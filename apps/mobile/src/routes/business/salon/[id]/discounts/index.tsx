/*
 * Passes the salon id of the path to the code list; the editor has its own route beside this one.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonDiscountCodesScreen } from '@/features/business_shop/presentation/screens/salon_discount_codes_screen';

/** "/business/salon/:id/discounts": the salon's discount codes. */
export default function SalonDiscountCodesRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonDiscountCodesScreen salonId={String(id)} />;
}
