// The salon's shop manager: the figures of the last 30 days, the orders by stage (each opens its
// sheet) and the products, shown and hidden, with the way into the product editor.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { useBackToParent } from '@/navigation/parent_page';
import { usePagedList } from '@/core/data/paged_query';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import {
  OrvenaGroupedList,
  OrvenaGroupedListItem,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaChip } from '@/design_system/components/selection/orvena_chip';
import { OrvenaSegmentedTabs } from '@/design_system/components/selection/orvena_segmented_tabs';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { ShopProduct } from '@/features/shop/domain/shop_product';
import type { ShopOrder } from '@/features/shop/domain/shop_order';
import type { ShopSummary } from '@/features/shop/domain/shop_summary';
import { ShopOrderRow } from '@/features/shop/presentation/providers/salon_shop_entry';
import {
  salonProductsProvider,
  salonShopOrderPagesProvider,
  shopKeys,
  shopSummaryProvider,
} from '@/features/shop/presentation/providers/shop_providers';

import {
  customerOf,
  lowStockLine,
  SHOP_STAGES,
  stageChipLabel,
  stockMark,
  type ShopStage,
} from '../../domain/shop_manager';
import { showSalonOrderSheet } from '../widgets/shop_order_sheet';

/**
 * The salonId selects the summary, the order pages and the product list, and it is part of the
 * path to the product editor, so the whole screen stays with one salon.
 */
export interface SalonShopScreenProps {
  readonly salonId: string;
}

/**
 * The position in this array is the tab's number. The screen compares against 0 for orders and 1
 * for products, so a changed order here needs the same change in those checks.
 */
const TABS = ['Orders', 'Products'] as const;

/**
 * The card is drawn before the summary arrives, with dashes in place of numbers, so the layout
 * below it does not wait for the query. The captions double as React keys and therefore have to
 * differ from each other.
 */
function Figures({ summary }: { summary: ShopSummary | undefined }) {
  const colors = useOrvenaColors();
  // Testing for undefined, not for a falsy value, keeps "unknown" apart from "none": zero new
  // orders shows "0", while a summary that has not loaded shows "–".
  const cells: [string, string][] = [
    [summary === undefined ? '–' : String(summary.ordersNew), 'To prepare'],
    [summary === undefined ? '–' : String(summary.ordersReady), 'Ready'],
    [summary === undefined ? '–' : BookingFormat.money(summary.salesCents), 'Sales, 30 days'],
  ];
  // Null has two sources here, a missing summary or a lowStockLine with nothing to say, and in
  // both cases the warning text is left out.
  const warning = summary === undefined ? null : lowStockLine(summary.lowStock);
  return (
    <OrvenaCard testID="shop-figures">
      <View style={styles.cells}>
        {cells.map(([value, caption]) => (
          <View
            key={caption}
            style={styles.cell}
            accessible
            role="group"
            accessibilityLabel={`${caption} ${value}`}
          >
            <Text style={[textStyle(OrvenaTypography.h2, colors.ink), styles.tabular]}>
              {value}
            </Text>
            <Text style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.center]}>
              {caption}
            </Text>
          </View>
        ))}
      </View>
      {warning !== null ? (
        <Text
          testID="shop-low-stock"
          style={[textStyle(OrvenaTypography.caption, colors.warning), styles.warning]}
        >
          {warning}
        </Text>
      ) : null}
    </OrvenaCard>
  );
}

/** The orders tab's state above its rows: loading, the failure, or none. */
function OrdersState({
  orders,
  stage,
}: {
  /**
   * The screen runs the query and passes the result down, so this state and the list rows below it
   * come from the same data. Deriving the type from the hook keeps the two in step when the hook
   * changes.
   */
  orders: ReturnType<typeof useSalonOrders>;
  stage: ShopStage;
}) {
  const queries = useQueryClient();
  if (orders.isPending) return <OrvenaLoader />;
  // The failure is tested before the empty case, because failed orders without rows would
  // otherwise read as a stage with no orders. The retry key takes neither salon nor stage, so it
  // reaches beyond the failed stage: matching queries in use are fetched again and the others are
  // marked stale.
  if (orders.isError) {
    return (
      <OrvenaEmptyState
        testID="shop-orders-error"
        icon="alert"
        title="Couldn't load the orders"
        actionLabel="Try again"
        onAction={() => void queries.invalidateQueries({ queryKey: shopKeys.salonOrdersAll })}
      />
    );
  }
  // Missing rows and an empty list look the same to the user. The title comes from the chosen
  // stage, so each stage can word its own emptiness.
  if (orders.rows === null || orders.rows.length === 0) {
    return (
      <OrvenaEmptyState
        testID="shop-orders-empty"
        icon="receipt"
        title={stage.emptyTitle}
        message="You get a notification for each new order."
      />
    );
  }
  // With rows present the header adds nothing, and the FlatList draws the orders beneath it.
  return null;
}

/**
 * The paged list and the FlatList share this function, so both identify an order by the same id.
 */
const orderKey = (order: ShopOrder) => order.id;

/** A salon's orders of one stage, a page at a time (only while the orders tab is shown). */
function useSalonOrders(salonId: string, stage: ShopStage, shown: boolean) {
  // The enabled flag follows the spread so that it wins over a value from the provider. A hook may
  // not be called conditionally, so the screen calls this one on both tabs and switches off the
  // fetching with the flag instead; pages already loaded stay in the cache.
  return usePagedList(
    { ...salonShopOrderPagesProvider({ salonId, status: stage.status }), enabled: shown },
    orderKey,
  );
}

/**
 * This component is mounted on the products tab alone, so its query starts when that tab is opened
 * and not with the screen. It handles its own loading, failure and empty states, unlike the
 * orders, whose query lives in the screen.
 */
function Products({ salonId }: { salonId: string }) {
  const colors = useOrvenaColors();
  const queries = useQueryClient();
  const products = useQuery(salonProductsProvider(salonId));
  if (products.isPending) return <OrvenaLoader />;
  if (products.isError) {
    return (
      <OrvenaEmptyState
        testID="shop-products-error"
        icon="alert"
        title="Couldn't load your products"
        actionLabel="Try again"
        onAction={() =>
          void queries.invalidateQueries({ queryKey: shopKeys.salonProducts(salonId) })
        }
      />
    );
  }
  if (products.data.length === 0) {
    return (
      <OrvenaEmptyState
        testID="shop-products-empty"
        icon="bag"
        title="Sell what you use"
        message="Add the products you use on clients. They show on your page and in the Shop; clients collect them here."
      />
    );
  }
  // The products arrive as one list, not in pages, so their rows are all built at once inside the
  // FlatList's header.
  return (
    <OrvenaGroupedList
      testID="shop-products-list"
      rows={products.data.map((product) => {
        // A null mark leaves the right side of the row empty. Otherwise its text is passed as
        // detailText and also drawn as the detail, where the warning tone picks the stronger
        // colour. Tapping the row sends the product along as extra; the button for adding one
        // opens the same path without it.
        const mark = stockMark(product);
        return (
          <OrvenaListRow
            key={product.id}
            testID={`shop-product-row-${product.id}`}
            leading={
              <OrvenaNetworkImage
                imageUrl={ShopProduct.imageUrl(product)}
                width={48}
                height={48}
                borderRadius={8}
                contentFit="cover"
              />
            }
            label={product.name}
            subtitle={`${BookingFormat.money(product.priceCents)} · ${product.stock} in stock`}
            detailText={mark?.text}
            detail={
              mark !== null ? (
                <Text
                  testID={`shop-product-mark-${product.id}`}
                  style={textStyle(
                    OrvenaTypography.caption,
                    mark.tone === 'warning' ? colors.warning : colors.inkTertiary,
                  )}
                >
                  {mark.text}
                </Text>
              ) : null
            }
            onTap={() => push(AppRoutes.salonProductEditPath(salonId), { extra: product })}
            showChevron
          />
        );
      })}
    />
  );
}

export function SalonShopScreen({ salonId }: SalonShopScreenProps) {
  const colors = useOrvenaColors();
  const back = useBackToParent();
  const queries = useQueryClient();
  const [tab, setTab] = useState(0);
  // The chosen stage is kept here and not inside the orders tab, so it survives a visit to the
  // products tab.
  const [stageIndex, setStageIndex] = useState(0);
  const summary = useQuery(shopSummaryProvider(salonId));
  // Undefined covers both loading and failure, including a failed refetch that still has older
  // data. Figures then shows dashes, and stageChipLabel gets undefined as well.
  const figures = summary.isSuccess ? summary.data : undefined;
  // The index is set from positions in SHOP_STAGES, so it stays in range; the fallback satisfies
  // the type checker, which treats an indexed read as possibly undefined. The array needs at least
  // one stage.
  const stage = SHOP_STAGES[stageIndex] ?? SHOP_STAGES[0]!;
  const orders = useSalonOrders(salonId, stage, tab === 0);
  // The same FlatList stays mounted on both tabs, so its rows have to be emptied by hand. Without
  // this, cached orders would appear under the products, or old rows under the error message.
  // Returning to the orders tab brings the loaded rows back.
  const orderRows = tab === 0 && !orders.isError ? (orders.rows ?? []) : [];

  // Invalidation refetches the queries in use and marks the rest stale. Pulling down on the orders
  // tab therefore renews the orders and figures at once, while the products are fetched, by
  // default, when their tab is next opened. Nothing is awaited, and the refresh control is given a
  // constant false, so its spinner does not track the requests.
  const refresh = () => {
    void queries.invalidateQueries({ queryKey: shopKeys.summary(salonId) });
    void queries.invalidateQueries({ queryKey: shopKeys.salonOrdersAll });
    void queries.invalidateQueries({ queryKey: shopKeys.salonProducts(salonId) });
  };

  // A threshold of 0.5 asks for the next page once the end is within half the visible height: 400
  // points away on an 800 point list. On the products tab the handler is undefined, so scrolling
  // there loads no orders. The last flag moves as pages arrive: with 20 rows index 19 closes the
  // group, with 40 it is index 39.
  return (
    <View style={[styles.fill, { backgroundColor: colors.canvas }]} testID="salon-shop-screen">
      <OrvenaAppBar title="Shop" onBack={back} />
      {/* One list: the figures, tabs and stages on top, then the stage's orders as they scroll in. */}
      <FlatList
        testID="salon-shop-list"
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        data={orderRows}
        keyExtractor={orderKey}
        onEndReached={tab === 0 ? orders.loadMore : undefined}
        onEndReachedThreshold={0.5}
        ListHeaderComponent={
          <>
            <Figures summary={figures} />
            <View style={styles.gap16}>
              <OrvenaSegmentedTabs
                testID="shop-tabs"
                labels={TABS}
                selectedIndex={tab}
                style="pill"
                onChange={setTab}
              />
            </View>
            {tab === 0 ? (
              <>
                <ScrollView
                  horizontal
                  showsHorizontalScrollIndicator={false}
                  contentContainerStyle={styles.chips}
                  style={styles.gap12}
                >
                  {SHOP_STAGES.map((s, index) => (
                    <OrvenaChip
                      key={s.status}
                      testID={`shop-stage-${s.status}`}
                      label={stageChipLabel(s, figures)}
                      selected={index === stageIndex}
                      onPress={() => setStageIndex(index)}
                    />
                  ))}
                </ScrollView>
                <View style={styles.gap12}>
                  <OrdersState orders={orders} stage={stage} />
                </View>
              </>
            ) : (
              <View style={styles.gap16}>
                <Products salonId={salonId} />
              </View>
            )}
          </>
        }
        renderItem={({ item, index }) => (
          <OrvenaGroupedListItem index={index} last={index === orderRows.length - 1}>
            <ShopOrderRow
              order={item}
              title={customerOf(item)}
              onTap={() => void showSalonOrderSheet(item)}
            />
          </OrvenaGroupedListItem>
        )}
        ListFooterComponent={orders.loadingMore ? <OrvenaLoader size={22} /> : null}
      />
      {tab === 1 ? (
        <OrvenaBottomActionBar
          testID="shop-add-product"
          buttonLabel="Add a product"
          onPress={() => push(AppRoutes.salonProductEditPath(salonId))}
        />
      ) : null}
    </View>
  );
}

/**
 * Tabular digits have equal widths, so the figures do not shift sideways when a number changes.
 * The three cells share the card's width equally through flex: 1.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 24 },
  cells: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', gap: 4 },
  tabular: { fontVariant: ['tabular-nums'] },
  center: { textAlign: 'center' },
  warning: { marginTop: 12, textAlign: 'center' },
  chips: { gap: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
});
