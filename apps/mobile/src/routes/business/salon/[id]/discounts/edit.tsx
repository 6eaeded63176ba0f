/*
 * Opens the discount editor for the salon in the path, with the code carried by the navigation or
 * null.
 */
import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { isDiscountCode } from '@/features/business_shop/domain/shop_discounts';
import { SalonDiscountEditScreen } from '@/features/business_shop/presentation/screens/salon_discount_edit_screen';

/** "/business/salon/:id/discounts/edit": the carried code, else a new one. */
export default function SalonDiscountEditRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const code = useRouteExtra(isDiscountCode) ?? null;
  // The key follows the code's id, so switching codes, or going from one to 'new', remounts the
  // form.
  return <SalonDiscountEditScreen key={code?.id ?? 'new'} salonId={String(id)} code={code} />;
}
