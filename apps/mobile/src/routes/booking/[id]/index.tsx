/*
 * Reads the booking id from the path and shows that booking's details.
 */
import { useLocalSearchParams } from 'expo-router';

import { BookingDetailsScreen } from '@/features/booking/presentation/screens/booking_details_screen';

/** "/booking/:id": one of the customer's bookings. */
export default function BookingDetailsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const bookingId = String(id ?? '');
  // The key remounts the screen when the id changes, so no local state carries over between
  // bookings.
  return <BookingDetailsScreen key={bookingId} bookingId={bookingId} />;
}
