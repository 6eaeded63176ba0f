/*
 * Passes the specialist id of the path to the time-off screen without any salon id; a missing or
 * empty name in the query becomes null.
 */
import { useLocalSearchParams } from 'expo-router';

import { TimeOffScreen } from '@/features/business_team/presentation/screens/period_list_screens';

/** "/business/time-off/:specialistId?name=": one team member's time off. */
export default function TimeOffRoute() {
  const { specialistId, name } = useLocalSearchParams<{ specialistId: string; name?: string }>();
  return (
    <TimeOffScreen
      specialistId={String(specialistId)}
      name={typeof name === 'string' && name !== '' ? name : null}
    />
  );
}
