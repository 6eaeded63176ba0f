/*
 * Opens the same hours screen as the salon's own hours route, narrowed to one member by the
 * specialist id. The name is optional, and a missing or empty one is passed as null.
 */
import { useLocalSearchParams } from 'expo-router';

import { SalonHoursScreen } from '@/features/business_team/presentation/screens/salon_hours_screen';

/** "/business/salon/:id/team/:specialistId/hours?name=": one team member's working hours. */
export default function MemberHoursRoute() {
  const { id, specialistId, name } = useLocalSearchParams<{
    id: string;
    specialistId: string;
    name?: string;
  }>();
  return (
    <SalonHoursScreen
      salonId={String(id)}
      specialistId={String(specialistId)}
      name={typeof name === 'string' && name !== '' ? name : null}
    />
  );
}
