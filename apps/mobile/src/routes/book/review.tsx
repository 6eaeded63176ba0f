import { ReviewBookingScreen } from '@/features/booking/presentation/screens/review_booking_screen';
import type { PaymentRequest } from '@/features/payments/presentation/screens/payment_status_screen';
import { PromoCodeCard } from '@/features/payments/presentation/widgets/promo_code_card';

/** "/book/review": the promo box and the wait page's request come from the payments feature. */
export default function BookReviewRoute() {
  return (
    <ReviewBookingScreen
      PromoBox={PromoCodeCard}
      paymentRequest={(confirmation, booking, checkout): PaymentRequest => ({
        confirmation,
        booking,
        checkout,
      })}
    />
  );
}
