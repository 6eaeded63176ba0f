import { MyBookingsScreen } from '@/features/booking/presentation/screens/my_bookings_screen';

/** The "/bookings" tab: My Bookings. */
export default function BookingsRoute() {
  return <MyBookingsScreen />;
}
