/*
 * Draws the payment methods screen and passes it no props.
 */
import { PaymentMethodsScreen } from '@/features/payments/presentation/screens/payment_methods_screen';

/** "/payment-methods". */
export default function PaymentMethodsRoute() {
  return <PaymentMethodsScreen />;
}
