/**
 * The order page's parts: the thanks after placing, the status card, the products, the order's
 * details and the actions under them.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';

import { ShopOrder, ShopOrderStatus } from '../../domain/shop_order';

/** What the order page says about where the order stands. */
export function orderStatusMessage(order: ShopOrder): string {
  // There is no default on purpose of the types: each case returns, so a status added to the union
  // without a text here fails the type check instead of showing nothing.
  switch (order.status) {
    case 'awaitingPayment':
      return 'Pay to confirm it. Your products are held for a few minutes.';
    case 'confirmed':
      return 'The salon is preparing it. You are told when it is ready.';
    case 'ready':
      // Ready has two texts because the customer still has to bring payment unless the order is
      // already paid.
      return ShopOrder.paid(order)
        ? 'Ready. Show this order number at the salon.'
        : 'Ready. Pay and collect at the salon.';
    case 'collected':
      return 'Collected. Enjoy!';
    case 'cancelled':
      // Checked before the payment, so an order cancelled by the system always gets the
      // unfinished-payment text and never the refund one.
      if (order.cancelledBy === 'system') return 'Cancelled: the payment was not finished in time.';
      // Reached for any other canceller. The refund is mentioned only for a paid order; for an
      // unpaid one there is nothing to give back.
      return ShopOrder.paid(order) ? 'Cancelled. Your payment is refunded in full.' : 'Cancelled.';
  }
}

/** How the order is paid: online only once its payment went through. */
export function orderPaymentText(order: ShopOrder): string {
  // Comes first because `paidOnline` on its own doesn't show that the money arrived; below it
  // serves only to tell the unpaid cases apart.
  if (ShopOrder.paid(order)) return 'Paid online';
  // For an unpaid order, `paidOnline` true means the online payment is still open, and false means
  // the customer pays at the salon.
  return order.paidOnline ? 'Waiting for payment' : 'Pay at pick-up';
}

/** "Thank you! Your order is in." */
export function ShopOrderThanks() {
  const colors = useOrvenaColors();
  // Takes no order and looks the same each time, so the screen alone decides when to show it.
  return (
    <View style={styles.thanks} testID="shop-order-thanks">
      <OrvenaIcon name="success" size={40} color={colors.success} />
      <Text style={[textStyle(OrvenaTypography.h3, colors.ink), styles.centred]}>
        Thank you! Your order is in.
      </Text>
    </View>
  );
}

/** The order number with its status badge and what the status means. */
export function ShopOrderStatusCard({ order }: { order: ShopOrder }) {
  const colors = useOrvenaColors();
  // Badge and message both come from `order.status`, so they change together. The polite live
  // region lets Android's screen reader announce a new message, once it has finished speaking,
  // when the status changes while the card is open.
  return (
    <OrvenaCard>
      <View style={styles.statusCard}>
        <View style={styles.numberLine}>
          <Text style={[textStyle(OrvenaTypography.title, colors.ink), styles.tabular]}>
            {order.orderNumber}
          </Text>
          <OrvenaStatusBadge
            status={ShopOrderStatus.badge(order.status)}
            label={ShopOrderStatus.label(order.status)}
            testID="shop-order-status"
          />
        </View>
        <Text
          accessibilityLiveRegion="polite"
          style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}
        >
          {orderStatusMessage(order)}
        </Text>
      </View>
    </OrvenaCard>
  );
}

/** "Products": each item with its quantity, unit price and line total. */
export function ShopOrderProducts({ order }: { order: ShopOrder }) {
  const colors = useOrvenaColors();
  // Names can repeat within an order, so the key joins the index to the name. Line totals are
  // worked out in whole cents and formatted last: 3 at 4500 shows 13500 cents, formatted. The
  // prices are those stored on the order's items. The rows open nothing, so they have no chevron.
  return (
    <>
      <OrvenaSectionHeader title="Products" />
      <OrvenaGroupedList
        rows={order.items.map((item, i) => (
          <OrvenaListRow
            key={`${i}:${item.name}`}
            leading={
              <OrvenaNetworkImage
                imageUrl={item.imageUrl}
                width={44}
                height={44}
                borderRadius={10}
              />
            }
            label={item.name}
            subtitle={`${item.quantity} × ${BookingFormat.money(item.unitPriceCents)}`}
            trailing={
              <Text style={textStyle(OrvenaTypography.label, colors.ink)}>
                {BookingFormat.money(item.quantity * item.unitPriceCents)}
              </Text>
            }
            showChevron={false}
          />
        ))}
      />
    </>
  );
}

/** Where to collect, how it is paid, when it was ordered, the note and the total. */
export function ShopOrderDetails({ order }: { order: ShopOrder }) {
  // Rows without a value are left out instead of shown blank: a null salon name, or a note that is
  // null or only spaces. A real note is shown as written, untrimmed. The total is read from the
  // order and not added up from the product lines.
  return (
    <OrvenaDetailsCard>
      {order.salonName !== null ? (
        <OrvenaDetailRow label="Collect at" value={order.salonName} />
      ) : null}
      <OrvenaDetailRow label="Payment" value={orderPaymentText(order)} />
      <OrvenaDetailRow label="Ordered" value={BookingFormat.dateTime(order.createdAt)} />
      {order.notes !== null && order.notes.trim() !== '' ? (
        <OrvenaDetailRow label="Your note" value={order.notes} />
      ) : null}
      <OrvenaDetailRow label="Total" value={BookingFormat.money(order.totalCents)} emphasised />
    </OrvenaDetailsCard>
  );
}

/** Continue shopping, the salon's page and, while it may be, cancelling. */
export function ShopOrderActions({
  order,
  mayCancel,
  busy,
  onContinue,
  onCancel,
}: {
  /**
   * Only its `salonId` is read here, for the salon's page. Whether the order can be cancelled
   * isn't worked out from its status but passed in as `mayCancel`.
   */
  order: ShopOrder;
  /**
   * False removes the cancel button altogether, so nothing disabled is left behind.
   */
  mayCancel: boolean;
  /**
   * While true, the cancel button shows its loader and has no handler, so a second tap can't start
   * another cancellation. The other two buttons keep working.
   */
  busy: boolean;
  onContinue: () => void;
  /**
   * Called directly on the press. No confirmation is asked here, so if one is wanted it belongs in
   * this handler.
   */
  onCancel: () => void;
}) {
  // The buttons step down in weight from the default variant to secondary to tertiary, which
  // leaves cancelling the least prominent and last.
  return (
    <>
      <OrvenaButton
        label="Continue shopping"
        size="large"
        expand
        leadingIcon="bag"
        onPress={onContinue}
      />
      <OrvenaButton
        label="View the salon"
        variant="secondary"
        size="large"
        expand
        onPress={() => push(AppRoutes.salonPath(order.salonId))}
      />
      {mayCancel ? (
        <OrvenaButton
          label="Cancel order"
          variant="tertiary"
          size="large"
          expand
          loading={busy}
          onPress={busy ? null : onCancel}
          testID="shop-order-cancel"
        />
      ) : null}
    </>
  );
}

/**
 * `tabular` gives all digits the same width, so order numbers take equal room whatever their
 * digits.
 */
const styles = StyleSheet.create({
  thanks: { alignItems: 'center', rowGap: 8, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  statusCard: { rowGap: 8 },
  numberLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tabular: { fontVariant: ['tabular-nums'] },
});
