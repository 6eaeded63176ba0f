/**
 * The shop's reusable pieces: the stock label, the product tile, the salon page's product grid,
 * the order row and the app-bar bag button. They load nothing; the bag button watches the bag.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaListRow } from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';

import { ShopOrder, ShopOrderStatus } from '../../domain/shop_order';
import { ShopProduct } from '../../domain/shop_product';
import { ShopBag, shopBagProvider } from '../providers/shop_bag';

/** "Sold out" below 1, "Only n left" for 1 to 3, else none. */
export function shopStockLabel(product: Pick<ShopProduct, 'stock'>): string | null {
  // Has to come before the next check, as 0 is also at most 3 and would read "Only 0 left".
  // Testing below 1 covers a negative stock as well.
  if (product.stock < 1) return 'Sold out';
  // The limit is inclusive: a stock of 3 gives "Only 3 left", a stock of 4 gives no label.
  if (product.stock <= 3) return `Only ${product.stock} left`;
  // Null and not an empty string, because the tile and its accessibility label both test for null
  // to leave the part out.
  return null;
}

/** "1 item" or "n items". */
export const itemsText = (count: number): string => (count === 1 ? '1 item' : `${count} items`);

/**
 * The tile's accessibility label: brand, name, price, stock label and salon, in the order the
 * tile shows them, so what is heard holds what is seen.
 */
export function shopTileLabel(product: ShopProduct, showSalon: boolean): string {
  // The same function feeds the text drawn on the tile, so the spoken and the visible stock can't
  // drift apart.
  const stock = shopStockLabel(product);
  // A brand of spaces alone counts as none; otherwise it is kept untrimmed. `ShopProductTile`
  // repeats this test, so change both together.
  const brand = product.brand !== null && product.brand.trim() !== '' ? product.brand : null;
  // Missing parts are null and filtered out before the join, so no stray commas are read. With no
  // brand, a stock of 2 and `showSalon` false, the five parts shrink to three: name, price and
  // "Only 2 left".
  return [
    brand,
    product.name,
    BookingFormat.money(product.priceCents),
    stock,
    showSalon && product.salonName !== null ? product.salonName : null,
  ]
    .filter((part): part is string => part !== null)
    .join(', ');
}

/**
 * One product as a single button with the picture on top. The label from `shopTileLabel` stands
 * for all the texts inside, so a screen reader reads one phrase. A sold-out product gets a veil
 * over its picture but stays pressable.
 */
export function ShopProductTile({
  product,
  onPress,
  showSalon,
  width,
  testID,
}: {
  product: ShopProduct;
  onPress: () => void;
  /**
   * Applies to both the drawn salon line and the spoken label. Even when true, a product whose
   * `salonName` is null shows no salon. The salon page's grid passes false, as its products are
   * collected at that same salon.
   */
  showSalon: boolean;
  /**
   * Leave it out where the parent sets the width, as the grid's cells do; a number fixes it.
   */
  width?: number;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  const stock = shopStockLabel(product);
  // Repeats the limit of the "Sold out" label. It decides the veil and turns the stock text from
  // the warning colour to a muted one, so if the limit moves, both places must follow.
  const soldOut = product.stock < 1;
  // Drawn in capitals below, while the accessibility label keeps the brand's own spelling.
  const brand = product.brand !== null && product.brand.trim() !== '' ? product.brand : null;
  // The veil comes after the picture, so it lies on top of it, and its opacity of 0.55 lets the
  // picture show through. The square clips its content, which gives the veil the same rounded
  // corners.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shopTileLabel(product, showSalon)}
      onPress={onPress}
      testID={testID ?? `shop-tile-${product.id}`}
      style={[styles.tile, width !== undefined ? { width } : null]}
    >
      <View style={styles.square}>
        <OrvenaNetworkImage
          imageUrl={ShopProduct.imageUrl(product)}
          width="100%"
          height="100%"
          borderRadius={14}
        />
        {soldOut ? (
          <View
            testID="shop-tile-veil"
            style={[styles.veil, { backgroundColor: colors.canvas, opacity: 0.55 }]}
          />
        ) : null}
      </View>
      {brand !== null ? (
        <Text numberOfLines={1} style={textStyle(OrvenaTypography.micro, colors.inkTertiary)}>
          {brand.toUpperCase()}
        </Text>
      ) : null}
      <OrvenaWordGap />
      <Text numberOfLines={2} style={textStyle(OrvenaTypography.title, colors.ink)}>
        {product.name}
      </Text>
      <OrvenaWordGap />
      <View style={styles.priceLine}>
        <Text style={textStyle(OrvenaTypography.label, colors.ink)}>
          {BookingFormat.money(product.priceCents)}
        </Text>
        <OrvenaWordGap />
        {stock !== null ? (
          <Text
            numberOfLines={1}
            style={textStyle(
              OrvenaTypography.caption,
              soldOut ? colors.inkTertiary : colors.warning,
            )}
          >
            {stock}
          </Text>
        ) : null}
      </View>
      <OrvenaWordGap />
      {showSalon && product.salonName !== null ? (
        <Text numberOfLines={1} style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
          {product.salonName}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** Splits a list into rows of two (the grids of the shop). */
export function pairs<T>(list: readonly T[]): T[][] {
  const rows: T[][] = [];
  // `slice` stops at the end of the list, so an odd count leaves one item in the last row: five
  // items give rows of 2, 2 and 1. An empty list gives no rows, and no row is ever empty.
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/** The salon page's shop tab: a note and the salon's products in two columns. */
export function SalonShopGrid({
  products,
  salonId,
}: {
  /**
   * Order matters, as neighbours share a row. With no products only the note is drawn.
   */
  products: readonly ShopProduct[];
  /**
   * Goes into the path of every tile, in place of a salon read from the product itself.
   */
  salonId: string;
}) {
  const colors = useOrvenaColors();
  // The `!` on the row's first product holds because `pairs` makes no empty rows. A last row of
  // one gets an empty second cell, or its tile would stretch to the full width. Rows take the id
  // of their first product as key, so adding X before A, B, C, D turns the row keys A, C into X,
  // B, D, and the rows are mounted anew.
  return (
    <View style={styles.grid} testID="salon-shop-grid">
      <View style={styles.note}>
        <OrvenaIcon name="salon" size={18} color={colors.inkSecondary} />
        <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}>
          Order here, collect at the salon.
        </Text>
      </View>
      {pairs(products).map((row) => (
        <View key={row[0]!.id} style={styles.gridRow}>
          {row.map((product) => (
            <View key={product.id} style={styles.gridCell}>
              <ShopProductTile
                product={product}
                showSalon={false}
                onPress={() => push(AppRoutes.shopProductPath(salonId, product.id))}
              />
            </View>
          ))}
          {row.length === 1 ? <View style={styles.gridCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/** The second line of an order row: number · items · total. */
export function orderRowLine(order: ShopOrder): string {
  // The total is the order's own `totalCents`, not a sum over its items. An order numbered 1042
  // with a count of 3 starts "1042 · 3 items · ", followed by the total.
  return `${order.orderNumber} · ${itemsText(ShopOrder.itemCount(order))} · ${BookingFormat.money(order.totalCents)}`;
}

/** One order in a grouped list. */
export function ShopOrderRow({
  order,
  onTap,
  title,
}: {
  order: ShopOrder;
  onTap: () => void;
  /**
   * Null and undefined both fall back to the salon's name, then to "Order". An empty string is
   * kept, since `??` passes over only those two.
   */
  title?: string | null;
}) {
  const colors = useOrvenaColors();
  // Only the first item is tried: if it has no picture, or the order has no items, the salon's
  // picture is used, even when a later item has one.
  const picture = order.items[0]?.imageUrl ?? order.salonImageUrl;
  // `detailText` says in words what `detail` draws as a badge and a date, so a change to one
  // belongs in the other too.
  return (
    <OrvenaListRow
      testID={`shop-order-row-${order.id}`}
      leading={<OrvenaNetworkImage imageUrl={picture} width={48} height={48} borderRadius={10} />}
      label={title ?? order.salonName ?? 'Order'}
      subtitle={orderRowLine(order)}
      detailText={`${ShopOrderStatus.label(order.status)}, ${BookingFormat.shortDate(order.createdAt)}`}
      detail={
        <View style={styles.badgeLine}>
          <OrvenaStatusBadge
            status={ShopOrderStatus.badge(order.status)}
            label={ShopOrderStatus.label(order.status)}
          />
          <OrvenaWordGap />
          <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
            {BookingFormat.shortDate(order.createdAt)}
          </Text>
        </View>
      }
      onTap={onTap}
      showChevron
    />
  );
}

/** "Bag" when empty, else "Bag, n items" (also for one). */
export const bagButtonLabel = (count: number): string =>
  count === 0 ? 'Bag' : `Bag, ${count} items`;

/** The app-bar bag button: the bag's count as its badge; opens the bag. */
export function ShopBagButton() {
  // Selects the number instead of the whole bag, so the button depends on the count alone. The
  // same value feeds the badge and the spoken label.
  const count = shopBagProvider((state) => ShopBag.count(state.bag));
  return (
    <OrvenaIconButton
      icon="bag"
      label={bagButtonLabel(count)}
      variant="ghost"
      badgeCount={count}
      onPress={() => push('/shop/bag')}
      testID="shop-bag-button"
    />
  );
}

/**
 * `square` gets its height from its width through `aspectRatio`, so the pictures line up across a
 * row. `priceLine` wraps, which moves the stock label under the price on a narrow tile.
 */
const styles = StyleSheet.create({
  tile: { rowGap: 4 },
  square: { aspectRatio: 1, width: '100%', borderRadius: 14, overflow: 'hidden', marginBottom: 4 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  priceLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8, flexWrap: 'wrap' },
  grid: { rowGap: 16 },
  note: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  gridRow: { flexDirection: 'row', columnGap: 12 },
  gridCell: { flex: 1 },
  badgeLine: { flexDirection: 'row', alignItems: 'center', columnGap: 8, marginTop: 6 },
});
