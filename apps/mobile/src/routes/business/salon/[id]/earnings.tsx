import { useLocalSearchParams } from 'expo-router';

import { SalonEarningsScreen } from '@/features/business_money/presentation/screens/salon_earnings_screen';

/** "/business/salon/:id/earnings": what the salon earned in a period. */
export default function SalonEarningsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonEarningsScreen salonId={String(id)} />;
}
