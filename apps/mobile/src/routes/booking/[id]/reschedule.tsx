/*
 * Opens the reschedule form for a booking handed along with the navigation, or falls back to the
 * details page.
 */
import { useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { BookingDetailsScreen } from '@/features/booking/presentation/screens/booking_details_screen';
import {
  isBookingItem,
  RescheduleBookingScreen,
} from '@/features/booking/presentation/screens/reschedule_booking_screen';

/** "/booking/:id/reschedule": extra `BookingItem`; without it, the details page of the id. */
export default function RescheduleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const booking = useRouteExtra(isBookingItem);
  const bookingId = String(id ?? '');
  // The form needs the whole booking, which the location cannot supply; a link or reload brings
  // only the id, enough for the details screen.
  if (booking === undefined) return <BookingDetailsScreen bookingId={bookingId} />;
  return <RescheduleBookingScreen booking={booking} />;
}
