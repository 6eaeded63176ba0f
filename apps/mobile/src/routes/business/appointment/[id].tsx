/*
 * Shows an appointment at once from the carried entry, or through the loader screen when only the
 * id is known.
 */
import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import {
  AppointmentDetailScreen,
  AppointmentLoaderScreen,
  isAgendaEntry,
} from '@/features/business_agenda/presentation/screens/appointment_detail_screen';

/** "/business/appointment/:id": the booking carried along, else loaded by its id. */
export default function AppointmentRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const bookingId = String(id ?? '');
  const carried = useRouteExtra(isAgendaEntry);
  // The entry is used only if its bookingId equals the id in the path, so an entry for another
  // booking goes to the loader instead.
  if (carried !== undefined && carried.bookingId === bookingId) {
    return <AppointmentDetailScreen key={bookingId} entry={carried} />;
  }
  return <AppointmentLoaderScreen key={bookingId} bookingId={bookingId} />;
}
