import { useLocalSearchParams } from 'expo-router';

import { BusinessCalendarScreen } from '@/features/business/presentation/screens/agenda/business_calendar_screen';
import { parseDayQuery } from '@/features/business/presentation/widgets/agenda/agenda_logic';

/** "/business/calendar?salon=…&day=YYYY-MM-DD": the calendar on a chosen day. */
export default function BusinessCalendarRoute() {
  const { salon, day } = useLocalSearchParams<{ salon?: string; day?: string }>();
  const salonId = typeof salon === 'string' && salon !== '' ? salon : null;
  const parsed = parseDayQuery(typeof day === 'string' ? day : null);
  return <BusinessCalendarScreen salonId={salonId} day={parsed} />;
}
