/*
 * Reads the booking id from the path and shows its receipt.
 */
import { useLocalSearchParams } from 'expo-router';

import { BookingReceiptScreen } from '@/features/booking/presentation/screens/booking_receipt_screen';

/** "/booking/:id/receipt": the booking's e-receipt. */
export default function BookingReceiptRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A missing id becomes an empty string, so the screen always receives text.
  const bookingId = String(id ?? '');
  return <BookingReceiptScreen key={bookingId} bookingId={bookingId} />;
}
