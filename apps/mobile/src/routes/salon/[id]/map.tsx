import { useLocalSearchParams } from 'expo-router';

import { SalonMapScreen } from '@/features/booking/presentation/screens/salon_map_screen';

/** "/salon/:id/map": the salon's pin and the customer's distance. */
export default function SalonMapRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonMapScreen id={String(id)} />;
}
