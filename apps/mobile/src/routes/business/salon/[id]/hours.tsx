/*
 * Shows the shared hours screen with a salon id alone; the team member's route also passes a
 * specialist.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonHoursScreen } from '@/features/business_team/presentation/screens/salon_hours_screen';

/** "/business/salon/:id/hours": the salon's weekly opening hours. */
export default function SalonHoursRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonHoursScreen salonId={String(id)} />;
}
