/** "/orders" (the customer's orders in two groups) and "/orders/:id" (one order). */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, SectionList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { usePagedList } from '@/core/data/paged_query';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaGroupedListItem,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';
import { router } from 'expo-router';

import { ShopOrder, ShopOrderStatus } from '../../domain/shop_order';
import {
  myShopOrderPagesProvider,
  myShopOrdersProvider,
  shopActionsProvider,
  shopKeys,
} from '../providers/shop_providers';
import { ShopOrderRow } from '../widgets/shop_components';

/** What the order page says about where the order stands. */
export function orderStatusMessage(order: ShopOrder): string {
  switch (order.status) {
    case 'awaitingPayment':
      return 'Pay to confirm it. Your products are held for a few minutes.';
    case 'confirmed':
      return 'The salon is preparing it. You are told when it is ready.';
    case 'ready':
      return ShopOrder.paid(order)
        ? 'Ready. Show this order number at the salon.'
        : 'Ready. Pay and collect at the salon.';
    case 'collected':
      return 'Collected. Enjoy!';
    case 'cancelled':
      if (order.cancelledBy === 'system') return 'Cancelled: the payment was not finished in time.';
      return ShopOrder.paid(order) ? 'Cancelled. Your payment is refunded in full.' : 'Cancelled.';
  }
}

/** How the order is paid: online only once its payment went through. */
export function orderPaymentText(order: ShopOrder): string {
  if (ShopOrder.paid(order)) return 'Paid online';
  return order.paidOnline ? 'Waiting for payment' : 'Pay at pick-up';
}

/** "In progress" first, then "Past"; a group without orders is left out. */
export function orderGroups(orders: readonly ShopOrder[]): [string, ShopOrder[]][] {
  const groups: [string, ShopOrder[]][] = [
    ['In progress', orders.filter((o) => ShopOrderStatus.inProgress(o.status))],
    ['Past', orders.filter((o) => !ShopOrderStatus.inProgress(o.status))],
  ];
  return groups.filter(([, list]) => list.length > 0);
}

/** Home below the shop, so back from the shop lands on the home tab. */
function backToShop() {
  go('/home');
  push('/shop');
}

const backTo = (fallback: () => void) => () => {
  if (router.canGoBack()) router.back();
  else fallback();
};

const orderKey = (order: ShopOrder) => order.id;

function useMyOrders() {
  const user = useCurrentUser();
  return useQuery(myShopOrdersProvider(user?.id ?? null));
}

function useRefresh() {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  return {
    refreshing,
    onRefresh: async () => {
      setRefreshing(true);
      await queryClient.refetchQueries({ queryKey: shopKeys.myOrdersAll });
      setRefreshing(false);
    },
  };
}

export function MyShopOrdersScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const user = useCurrentUser();
  const orders = usePagedList(myShopOrderPagesProvider(user?.id ?? null), orderKey);
  const refresh = useRefresh();
  let body: React.ReactElement;
  if (orders.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (orders.isError) {
    body = (
      <OrvenaEmptyState
        title="Couldn't load your orders"
        message="Check your connection and try again."
        icon="alert"
        actionLabel="Try again"
        onAction={() => void queryClient.invalidateQueries({ queryKey: shopKeys.myOrdersAll })}
      />
    );
  } else if (orders.rows === null || orders.rows.length === 0) {
    body = (
      <OrvenaEmptyState
        title="No orders yet"
        message="Salons sell the products they use. Order on their page, under Shop, and collect at the salon."
        icon="bag"
        actionLabel="Explore salons"
        onAction={() => go('/explore')}
      />
    );
  } else {
    body = (
      // The groups of the loaded pages; the next page is asked for near the end.
      <SectionList
        testID="shop-orders-list"
        sections={orderGroups(orders.rows).map(([title, data]) => ({ title, data }))}
        keyExtractor={orderKey}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        onEndReached={orders.loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={() => void refresh.onRefresh()}
          />
        }
        renderSectionHeader={({ section }) => (
          <View
            style={styles.sectionHeader}
            testID={`shop-orders-${section.title === 'Past' ? 'past' : 'current'}`}
          >
            <OrvenaSectionHeader title={section.title} />
          </View>
        )}
        renderItem={({ item, index, section }) => (
          <OrvenaGroupedListItem index={index} last={index === section.data.length - 1}>
            <ShopOrderRow order={item} onTap={() => push(AppRoutes.shopOrderPath(item.id))} />
          </OrvenaGroupedListItem>
        )}
        ListFooterComponent={orders.loadingMore ? <OrvenaLoader size={22} /> : null}
      />
    );
  }
  return (
    <View
      testID="shop-orders-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="My orders" showBack onBack={backTo(backToShop)} />
      {body}
    </View>
  );
}

export function ShopOrderScreen({ id, placed }: { id: string; placed: boolean }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const orders = useMyOrders();
  const order = orders.data?.find((o) => o.id === id);
  const toOrders = backTo(() => go('/orders'));
  if (order === undefined) {
    return (
      <View
        testID="shop-order-missing"
        style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
      >
        <OrvenaAppBar title="Order" showBack onBack={toOrders} />
        {orders.isPending ? (
          <View style={styles.centre}>
            <OrvenaLoader />
          </View>
        ) : (
          <OrvenaEmptyState
            title={orders.isError ? "Couldn't load this order" : 'Order not found'}
            icon="bag"
            actionLabel="My orders"
            onAction={() => go('/orders')}
          />
        )}
      </View>
    );
  }
  return <OrderContent order={order} placed={placed} />;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
function OrderContent({ order, placed }: { order: ShopOrder; placed: boolean }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const refresh = useRefresh();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const mayCancel = ShopOrderStatus.customerMayCancel(order.status);
  const awaiting = order.status === 'awaitingPayment';

  const pay = async () => {
    setBusy(true);
    const checkout = await paymentControllerProvider
      .getState()
      .startOrder(order.id, { saveCard: false });
    if (!mounted.current) return;
    setBusy(false);
    if (checkout === undefined) {
      const error = paymentControllerProvider.getState().error;
      showOrvenaToast(
        error instanceof AppException ? error.message : "Couldn't open the payment.",
        {
          type: 'error',
        },
      );
      return;
    }
    go(AppRoutes.shopOrderPayPath(order.id), { extra: { order, checkout } });
  };

  const cancel = async () => {
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Cancel this order?',
      message: ShopOrder.paid(order)
        ? 'You get a full refund to your card.'
        : 'The salon is told it is cancelled.',
      confirmLabel: 'Cancel order',
      cancelLabel: 'Keep order',
      destructive: true,
    });
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    try {
      await shopActionsProvider().cancelOrder(order.id);
      if (mounted.current) showOrvenaToast('Order cancelled', { type: 'info' });
    } catch (error) {
      if (!(error instanceof AppException)) throw error;
      if (mounted.current) showOrvenaToast(error.message, { type: 'error' });
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View
      testID="shop-order-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar
        title={placed ? 'Order placed' : 'Order'}
        showBack
        onBack={backTo(() => go('/orders'))}
      />
      <ScrollView
        contentContainerStyle={[
          styles.list,
          { paddingBottom: 24 + (awaiting ? 0 : insets.bottom) },
        ]}
        refreshControl={
          <RefreshControl
            refreshing={refresh.refreshing}
            onRefresh={() => void refresh.onRefresh()}
          />
        }
      >
        {placed && order.status !== 'cancelled' ? (
          <View style={styles.thanks} testID="shop-order-thanks">
            <OrvenaIcon name="success" size={40} color={colors.success} />
            <Text style={[textStyle(OrvenaTypography.h3, colors.ink), styles.centred]}>
              Thank you! Your order is in.
            </Text>
          </View>
        ) : null}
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
        <OrvenaButton
          label="Continue shopping"
          size="large"
          expand
          leadingIcon="bag"
          onPress={backToShop}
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
            onPress={busy ? null : () => void cancel()}
            testID="shop-order-cancel"
          />
        ) : null}
      </ScrollView>
      {awaiting ? (
        <OrvenaBottomActionBar
          buttonLabel={`Pay ${BookingFormat.money(order.totalCents)}`}
          loading={busy}
          onPress={busy ? null : () => void pay()}
          testID="shop-order-pay"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 8 },
  group: { rowGap: 8 },
  // 16 between the groups and 8 under each group's title, as the groups stood before.
  sectionHeader: { paddingTop: 16, paddingBottom: 8 },
  thanks: { alignItems: 'center', rowGap: 8, paddingVertical: 8 },
  centred: { textAlign: 'center' },
  statusCard: { rowGap: 8 },
  numberLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tabular: { fontVariant: ['tabular-nums'] },
});
