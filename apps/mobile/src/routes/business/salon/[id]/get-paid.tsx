/*
 * Reads the salon id from the path and gives it as a string to the payout screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonGetPaidScreen } from '@/features/business_money/presentation/screens/salon_get_paid_screen';

/** "/business/salon/:id/get-paid": the salon's payout account. */
export default function SalonGetPaidRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonGetPaidScreen salonId={String(id)} />;
}
