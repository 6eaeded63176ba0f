/*
 * Turns the optional salon and day query values into props for the business calendar.
 */
import { useLocalSearchParams } from 'expo-router';

import { BusinessCalendarScreen } from '@/features/business_agenda/presentation/screens/business_calendar_screen';
import { parseDayQuery } from '@/features/business_agenda/presentation/widgets/agenda_logic';

/** "/business/calendar?salon=…&day=YYYY-MM-DD": the calendar on a chosen day. */
export default function BusinessCalendarRoute() {
  const { salon, day } = useLocalSearchParams<{ salon?: string; day?: string }>();
  // A repeated key arrives as an array, so it counts as absent, like an empty value.
  const salonId = typeof salon === 'string' && salon !== '' ? salon : null;
  // parseDayQuery gets null unless the day is a single text value.
  const parsed = parseDayQuery(typeof day === 'string' ? day : null);
  return <BusinessCalendarScreen salonId={salonId} day={parsed} />;
}
