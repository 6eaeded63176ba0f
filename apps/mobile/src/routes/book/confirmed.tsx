/*
 * Hands the confirmation carried by the navigation to the confirmed screen and switches off the
 * swipe-back gesture for this page.
 */
import { Stack } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { BookingConfirmation } from '@/features/booking/domain/booking_confirmation';
import { BookingConfirmedScreen } from '@/features/booking/presentation/screens/booking_confirmed_screen';

/** "/book/confirmed" (signed in): extra `BookingConfirmation` or nothing; never popped. */
export default function BookConfirmedRoute() {
  // Undefined when the page is opened without an extra or with one of another type; the screen
  // receives that as it is.
  const confirmation = useRouteExtra(BookingConfirmation.is);
  return (
    <>
      <Stack.Screen options={{ gestureEnabled: false }} />
      <BookingConfirmedScreen confirmation={confirmation} />
    </>
  );
}
