import { PaymentRow } from '@/features/payments/presentation/widgets/payment_row';
import { HistoryScreen } from '@/features/profile/presentation/screens/history_screen';

/** "/history": the payments tab draws the payments feature's rows. */
export default function HistoryRoute() {
  return (
    <HistoryScreen paymentRow={(record) => <PaymentRow key={record.reference} record={record} />} />
  );
}
