/*
 * Reads the salon id from the path and hands it as a string to the booking settings screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { BookingSettingsScreen } from '@/features/business_money/presentation/screens/booking_settings_screen';

/** "/business/salon/:id/booking-settings": how clients may book the salon. */
export default function BookingSettingsRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <BookingSettingsScreen id={String(id)} />;
}
