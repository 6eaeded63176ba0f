import { Stack } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import {
  PaymentRequest,
  PaymentStatusScreen,
} from '@/features/payments/presentation/screens/payment_status_screen';

/** "/book/pay" (signed in): extra `PaymentRequest`, else the "Payment" empty state; never swiped away. */
export default function BookPayRoute() {
  const request = useRouteExtra(PaymentRequest.is);
  return (
    <>
      <Stack.Screen options={{ gestureEnabled: false }} />
      <PaymentStatusScreen request={request ?? null} />
    </>
  );
}
