/** "/orders/:id/pay": waits for a shop order's online payment on Paystack's hosted page. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

import {
  ShopPaymentActionBar,
  ShopPaymentOrderSummary,
  ShopPaymentOutcomeHeader,
} from '../widgets/shop_order_payment_parts';
import { useShopOrderPaymentWait } from '../widgets/use_shop_order_payment_wait';
import type { ShopPaymentRequest } from './shop_payment_request';

export { POLL_INTERVAL_MS, POLL_WINDOW_MS } from '../widgets/use_shop_order_payment_wait';
export { ORDER_PAYMENT_LOOKS } from '../widgets/shop_order_payment_parts';

/**
 * Draws what `useShopOrderPaymentWait` reports and passes button presses back to it; the screen
 * keeps no state of its own, so changes to the waiting logic belong in that hook.
 */
export function ShopOrderPaymentScreen({
  id,
  request,
}: {
  id: string;
  /**
   * May be null, in which case the order summary is left out and the screen still works from `id`
   * alone, with the outcome header and the action bar.
   */
  request: ShopPaymentRequest | null;
}) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const wait = useShopOrderPaymentWait(id, request);
  const { outcome } = wait;
  // Null until the hook has a checkout, and also when that checkout carries no hold time.
  const holdUntil = wait.checkout?.holdUntil ?? null;
  const order = request?.order ?? null;
  // Back leads to the order rather than to the previous page, the same target as the view-order
  // button. `check(true)` is the customer's own check, and `manualBusy` shows its progress.
  return (
    <View
      testID="shop-order-payment-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Payment" showBack onBack={() => wait.toOrder()} />
      <ScrollView contentContainerStyle={styles.body}>
        <ShopPaymentOutcomeHeader outcome={outcome} />
        {order !== null ? (
          <ShopPaymentOrderSummary order={order} holdUntil={holdUntil} outcome={outcome} />
        ) : null}
      </ScrollView>
      <ShopPaymentActionBar
        outcome={outcome}
        onRetry={() => void wait.retry()}
        onViewOrder={() => wait.toOrder()}
        checking={wait.manualBusy}
        onCheck={() => void wait.check(true)}
        onOpen={() => void wait.open()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 24,
    alignItems: 'center',
    rowGap: 12,
  },
});
