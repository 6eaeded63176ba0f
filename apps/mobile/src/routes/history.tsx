/*
 * Joins three features at route level: the history screen belongs to the profile feature and
 * receives its rows as builder props.
 */
import { PaymentRow } from '@/features/payments/presentation/widgets/payment_row';
import { HistoryScreen } from '@/features/profile/presentation/screens/history_screen';
import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { ShopOrderRow } from '@/features/shop/presentation/widgets/shop_components';

/** "/history": the payments tab draws the payments feature's rows, the orders tab the shop's. */
export default function HistoryRoute() {
  // The builders set the keys themselves, from the payment's reference and the order's id. Tapping
  // an order pushes that order's own page.
  return (
    <HistoryScreen
      paymentRow={(record) => <PaymentRow key={record.reference} record={record} />}
      orderRow={(order) => (
        <ShopOrderRow
          key={order.id}
          order={order}
          onTap={() => push(AppRoutes.shopOrderPath(order.id))}
        />
      )}
    />
  );
}
