import { useLocalSearchParams } from 'expo-router';

import { SalonHoursScreen } from '@/features/business/presentation/screens/hours/salon_hours_screen';

/** "/business/salon/:id/hours": the salon's weekly opening hours. */
export default function SalonHoursRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SalonHoursScreen salonId={String(id)} />;
}
