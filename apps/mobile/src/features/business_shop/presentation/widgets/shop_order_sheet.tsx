// The salon's sheet of one pick-up order: who ordered, how it is paid, its lines and total, and
// the next step (ready, collected, cancelled). It closes itself after each change.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import {
  openOrvenaOverlay,
  useOrvenaOverlayStore,
} from '@/design_system/components/feedback/orvena_overlay_store';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import {
  ShopOrderStatus,
  type ShopOrder,
  type ShopOrderAction,
} from '@/features/shop/domain/shop_order';
import { shopActionsProvider } from '@/features/shop/presentation/providers/shop_providers';
import { useAction } from '@/shared/hooks/use_action';

import {
  cancelOrderMessage,
  customerOf,
  ORDER_TOASTS,
  orderButtons,
  paymentLine,
} from '../../domain/shop_manager';

/** Whether the overlay with this id is still open (not closing). */
const isOpen = (id: number): boolean =>
  useOrvenaOverlayStore.getState().entries.some((e) => e.id === id && !e.closing);

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function OrderSheet({ order }: { order: ShopOrder }) {
  // The entry is this sheet's own overlay. Its id lets later steps ask whether the sheet is still
  // open, and its close method ends it, so the component has to be rendered inside an overlay.
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  // The buttons come from the order as it was when the sheet opened. Nothing here reads it again,
  // which is why the sheet closes after a change instead of going on with an outdated status.
  const buttons = orderButtons(order);
  const update = useAction(
    async (action: ShopOrderAction) => {
      // The update is awaited first, so a failure skips the return below and the success callback
      // does not run. Returning the action tells that callback which toast to show.
      await shopActionsProvider().updateOrder(order.id, action);
      return action;
    },
    {
      errorFallback: 'Could not update the order.',
      // The user may close the sheet while the request is running. The change has then still gone
      // through, but the haptic, the second close and the toast are skipped. isOpen reads the
      // store at this moment, not a value captured by an earlier render.
      onSuccess: (action) => {
        // A sheet already on its way out leaves quietly.
        if (!isOpen(entry.id)) return;
        OrvenaHaptics.toggle();
        entry.close();
        showOrvenaToast(ORDER_TOASTS[action]);
      },
    },
  );
  // One flag blocks both buttons, so a cancel cannot be sent while "ready" is still on its way.
  // The loader appears on the primary button, also when the cancel is what is running.
  const busy = update.busy;

  const act = async (action: ShopOrderAction) => {
    // Cancelling is the one step that asks first; the others are sent straight away.
    if (action === 'cancel') {
      const sure = await showOrvenaConfirmDialog({
        title: 'Cancel this order?',
        message: cancelOrderMessage(order),
        confirmLabel: 'Cancel order',
        cancelLabel: 'Keep order',
        destructive: true,
      });
      // The sheet can close while the dialog is waiting, and then even a confirmed cancel is
      // dropped. The check searches the entries by id, so the sheet does not have to be the
      // topmost overlay to count as open.
      if (!sure || !isOpen(entry.id)) return;
    }
    void update.run(action);
  };

  // A missing phone or note becomes an empty string, so one comparison covers both null and blank,
  // and no row appears without a value.
  const phone = order.customerPhone ?? '';
  const note = order.notes ?? '';
  // Absent rows enter as null and are filtered out, which keeps the order fixed: with neither
  // phone nor note, five slots become the three rows Customer, Payment and Ordered.
  const details = [
    <OrvenaDetailRow key="customer" label="Customer" value={customerOf(order)} />,
    phone !== '' ? <OrvenaDetailRow key="phone" label="Phone" value={phone} /> : null,
    <OrvenaDetailRow key="payment" label="Payment" value={paymentLine(order)} />,
    <OrvenaDetailRow
      key="ordered"
      label="Ordered"
      value={BookingFormat.dateTime(order.createdAt)}
    />,
    note !== '' ? <OrvenaDetailRow key="note" label="Note" value={note} /> : null,
  ].filter((row) => row !== null);

  // Each line's amount is worked out in cents before formatting, so 3 × 4500 gives 13500. The
  // total is the order's own totalCents and not a sum of these lines. In the primary button's
  // callback the null check around it no longer narrows the type, hence the fallback action;
  // buttons does not change within a render, so the real action is used.
  return (
    <OrvenaSheetFrame testID="order-sheet" accessibilityLabel={`Order ${order.orderNumber}`}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Text
            accessibilityRole="header"
            style={[textStyle(OrvenaTypography.h2, colors.ink), styles.grow]}
          >
            {order.orderNumber}
          </Text>
          <OrvenaStatusBadge
            testID="order-sheet-status"
            status={ShopOrderStatus.badge(order.status)}
            label={ShopOrderStatus.label(order.status)}
          />
        </View>
        <View style={styles.gap16}>
          <OrvenaDetailsCard rows={details} />
        </View>
        <View style={styles.gap16}>
          {order.items.map((item, index) => (
            <View key={index} style={styles.line} testID={`order-line-${index}`}>
              <Text style={textStyle(OrvenaTypography.body, colors.inkSecondary)}>
                {`${item.quantity} ×`}
              </Text>
              <Text style={[textStyle(OrvenaTypography.body, colors.ink), styles.grow]}>
                {item.name}
              </Text>
              <Text style={textStyle(OrvenaTypography.body, colors.ink)}>
                {BookingFormat.money(item.quantity * item.unitPriceCents)}
              </Text>
            </View>
          ))}
        </View>
        <View style={styles.gap12}>
          <OrvenaDivider />
        </View>
        <View style={[styles.line, styles.gap12]}>
          <Text style={[textStyle(OrvenaTypography.title, colors.ink), styles.grow]}>Total</Text>
          <Text testID="order-sheet-total" style={textStyle(OrvenaTypography.title, colors.ink)}>
            {BookingFormat.money(order.totalCents)}
          </Text>
        </View>
        {buttons.primary !== null ? (
          <OrvenaButton
            testID="order-sheet-primary"
            label={buttons.primary.label}
            size="large"
            expand
            loading={busy}
            style={styles.gap20}
            onPress={busy ? null : () => void act(buttons.primary?.action ?? 'ready')}
          />
        ) : null}
        {buttons.cancel ? (
          <OrvenaButton
            testID="order-sheet-cancel"
            label="Cancel order"
            variant="danger"
            size="large"
            expand
            style={styles.gap8}
            onPress={busy ? null : () => void act('cancel')}
          />
        ) : null}
      </ScrollView>
    </OrvenaSheetFrame>
  );
}

/** Opens the sheet of one order; completes when it closes. */
export async function showSalonOrderSheet(order: ShopOrder): Promise<void> {
  // The promise carries no result, so a caller learns that the sheet has closed but not whether
  // the order was changed.
  await openOrvenaOverlay<void>(() => <OrderSheet order={order} />);
}

/**
 * The grow style gives the middle text the spare width, which pushes amounts and the status badge
 * to the right edge. Each gap style is a top margin, so leaving out a button also removes the
 * space above it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
});
