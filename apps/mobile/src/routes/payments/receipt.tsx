import { Redirect } from 'expo-router';

import { useRouteExtra } from '@/navigation/navigate';
import {
  isPaymentRecord,
  OrderReceiptScreen,
} from '@/features/payments/presentation/screens/order_receipt_screen';

/** The shop order receipt: extra `PaymentRecord`; opened without one it goes to "/payments". */
export default function OrderReceiptRoute() {
  const record = useRouteExtra(isPaymentRecord);
  if (record === undefined) return <Redirect href="/payments" />;
  return <OrderReceiptScreen record={record} />;
}
