import { PaymentsScreen } from '@/features/payments/presentation/screens/payments_screen';

/** "/payments": the customer's online payments and their receipts. */
export default function PaymentsRoute() {
  return <PaymentsScreen />;
}
