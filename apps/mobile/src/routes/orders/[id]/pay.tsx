/*
 * Opens the payment screen from the order id in the path and the carried request, which is null
 * when none passes the check.
 */
import { Stack, useLocalSearchParams } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import { ShopOrderPaymentScreen } from '@/features/shop/presentation/screens/shop_order_payment_screen';
import { ShopPaymentRequest } from '@/features/shop/presentation/screens/shop_payment_request';

/** "/orders/:id/pay" (signed in): extra `ShopPaymentRequest`, else the order page; never swiped away. */
export default function ShopOrderPayRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const request = useRouteExtra(ShopPaymentRequest.is);
  // Stack.Screen draws nothing here; it sets this route's own options, so the back swipe is off
  // wherever the page was opened from.
  return (
    <>
      <Stack.Screen options={{ gestureEnabled: false }} />
      <ShopOrderPaymentScreen id={String(id ?? '')} request={request ?? null} />
    </>
  );
}
