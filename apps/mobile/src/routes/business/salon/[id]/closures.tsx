/*
 * Passes the salon id of the path to the closures screen, which shares its module with the
 * time-off screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonClosuresScreen } from '@/features/business_team/presentation/screens/period_list_screens';

/** "/business/salon/:id/closures": the salon's closed days ahead. */
export default function SalonClosuresRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonClosuresScreen salonId={String(id)} />;
}
