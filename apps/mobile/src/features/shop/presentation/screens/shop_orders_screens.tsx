/** "/orders" (the customer's orders in two groups) and "/orders/:id" (one order). */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, SectionList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { usePagedList } from '@/core/data/paged_query';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaGroupedListItem } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { router } from 'expo-router';

import { ShopOrder, ShopOrderStatus } from '../../domain/shop_order';
import {
  myShopOrderPagesProvider,
  myShopOrdersProvider,
  shopKeys,
} from '../providers/shop_providers';
import { ShopOrderRow } from '../widgets/shop_components';
import {
  ShopOrderActions,
  ShopOrderDetails,
  ShopOrderProducts,
  ShopOrderStatusCard,
  ShopOrderThanks,
} from '../widgets/shop_order_parts';
import { useShopOrderActions } from '../widgets/use_shop_order_actions';

export { orderPaymentText, orderStatusMessage } from '../widgets/shop_order_parts';

/** "In progress" first, then "Past"; a group without orders is left out. */
export function orderGroups(orders: readonly ShopOrder[]): [string, ShopOrder[]][] {
  // Both filters ask the same predicate, so an order lands in exactly one group, and each group
  // keeps the order of the input. With A and C in progress and B not, the pairs are 'In progress'
  // with [A, C] and 'Past' with [B].
  const groups: [string, ShopOrder[]][] = [
    ['In progress', orders.filter((o) => ShopOrderStatus.inProgress(o.status))],
    ['Past', orders.filter((o) => !ShopOrderStatus.inProgress(o.status))],
  ];
  // Dropping empty groups here means the list draws no title without rows. An empty input gives
  // [], which the screen handles earlier with its own empty state.
  return groups.filter(([, list]) => list.length > 0);
}

/** Home below the shop, so back from the shop lands on the home tab. */
function backToShop() {
  // The order matters: `go` sets the base first, then the shop is pushed on top of it. Swapped,
  // the customer would end on home instead of in the shop.
  go('/home');
  push('/shop');
}

/**
 * Returns a handler rather than acting at once, so the navigation history is looked at when the
 * customer taps, not when the screen renders.
 */
const backTo = (fallback: () => void) => () => {
  // Without history, for example when the screen was opened directly, `router.back()` would have
  // nowhere to go, so the fallback picks the destination.
  if (router.canGoBack()) router.back();
  else fallback();
};

/**
 * Shared by the paged query and the list, so both identify an order by the same id.
 */
const orderKey = (order: ShopOrder) => order.id;

/**
 * Used by the single order page, which needs the orders as one plain list; the list screen reads
 * pages through `usePagedList` instead.
 */
function useMyOrders() {
  const user = useCurrentUser();
  // The user id goes into the query, so the result belongs to one customer; null stands for nobody
  // signed in.
  return useQuery(myShopOrdersProvider(user?.id ?? null));
}

/**
 * Pull to refresh for both screens. Each caller holds its own `refreshing` flag, separate from the
 * query's fetching state, so only a pull by the customer shows the spinner and not a background
 * reload.
 */
function useRefresh() {
  const queryClient = useQueryClient();
  const [refreshing, setRefreshing] = useState(false);
  return {
    refreshing,
    // Callers start this with `void`, so nothing waits for it; the flag is the only sign that it
    // is still running.
    onRefresh: async () => {
      setRefreshing(true);
      // Matches by key prefix, so it refetches the active queries whose keys start with
      // `myOrdersAll`. By default the promise resolves even when a fetch fails, so the next line
      // still runs and the spinner does not hang.
      await queryClient.refetchQueries({ queryKey: shopKeys.myOrdersAll });
      setRefreshing(false);
    },
  };
}

/**
 * Picks one body out of four (loading, failed, empty, list) and draws it under the same app bar,
 * so going back works in each state.
 */
export function MyShopOrdersScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const user = useCurrentUser();
  // The paged rows arrive already joined in `rows`; this screen only groups them and asks for more
  // through `loadMore`.
  const orders = usePagedList(myShopOrderPagesProvider(user?.id ?? null), orderKey);
  const refresh = useRefresh();
  let body: React.ReactElement;
  // Pending and error are tested before the rows, because a missing list in those states must not
  // be shown as "No orders yet".
  if (orders.isPending) {
    body = (
      <View style={styles.centre}>
        <OrvenaLoader />
      </View>
    );
  } else if (orders.isError) {
    // Retrying invalidates everything under the `myOrdersAll` prefix, so it does not need to know
    // the user id or which pages were loaded.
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
    // Reached only once loading and failure are ruled out, so null rows are treated the same as a
    // customer without orders.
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
    // Grouping runs again over all loaded rows on each render, so a newly loaded page can add
    // orders to both groups, not just to the end. `index` counts within a section, which is why
    // `last` compares it with that section's own length.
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

/**
 * Finds the order in the customer's whole list instead of fetching it by id, so a refetch of that
 * list also updates this page.
 */
export function ShopOrderScreen({ id, placed }: { id: string; placed: boolean }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const orders = useMyOrders();
  // Undefined covers three cases: the list is still loading, it failed, or it holds no such id.
  // The branch below tells them apart. If a later refetch fails while earlier data is kept, the
  // order is still found and stays on screen.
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
  // The content is its own component because its hooks need a defined order, and hooks may not be
  // called after a conditional return in this one.
  return <OrderContent order={order} placed={placed} />;
}

function OrderContent({ order, placed }: { order: ShopOrder; placed: boolean }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const refresh = useRefresh();
  // One `busy` flag serves both actions: it is handed to the actions block and also turns off the
  // pay button, so paying cannot be started from the bar while it is set.
  const { busy, pay, cancel } = useShopOrderActions(order);
  const mayCancel = ShopOrderStatus.customerMayCancel(order.status);
  // Decides two things together: whether the pay bar is drawn, and whether the scroll content adds
  // the bottom inset itself. With an inset of 34 the padding is 58 without the bar and 24 with it.
  const awaiting = order.status === 'awaitingPayment';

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
        {placed && order.status !== 'cancelled' ? <ShopOrderThanks /> : null}
        <ShopOrderStatusCard order={order} />
        <ShopOrderProducts order={order} />
        <ShopOrderDetails order={order} />
        <ShopOrderActions
          order={order}
          mayCancel={mayCancel}
          busy={busy}
          onContinue={backToShop}
          onCancel={() => void cancel()}
        />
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
  // 16 between the groups and 8 under each group's title, as the groups stood before.
  sectionHeader: { paddingTop: 16, paddingBottom: 8 },
});
