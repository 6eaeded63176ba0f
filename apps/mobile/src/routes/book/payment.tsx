import { BookingPaymentScreen } from '@/features/booking/presentation/screens/booking_payment_screen';
import { SavedCardChoices } from '@/features/payments/presentation/widgets/saved_card_choices';

/** "/book/payment": the online option is the payments feature's saved-card choices. */
export default function BookPaymentRoute() {
  return <BookingPaymentScreen OnlineOption={SavedCardChoices} />;
}
