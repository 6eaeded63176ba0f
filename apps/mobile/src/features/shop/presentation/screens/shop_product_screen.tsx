/** "/salon/:id/shop/:productId": one product of one salon, and a quantity for the bag. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backFrom } from '@/navigation/parent_page';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { salonProvider } from '@/features/booking/presentation/providers/booking_providers';
import { useAction } from '@/shared/hooks/use_action';

import type { ShopProduct } from '../../domain/shop_product';
import { addToShopBag, ShopBag, shopBagProvider } from '../providers/shop_bag';
import { shopKeys, shopProductsProvider } from '../providers/shop_providers';
import { ShopBagButton, shopStockLabel } from '../widgets/shop_components';
import {
  ShopProductCollect,
  ShopProductDetails,
  ShopProductPhotos,
} from '../widgets/shop_product_parts';

/** The minus/plus pill; the caller keeps the value. */
export function ShopQuantityStepper({
  value,
  min,
  max,
  onChanged,
  testID,
}: {
  /**
   * Shown as given and not clamped here, so the caller has to pass a number within `min` and
   * `max`.
   */
  value: number;
  /**
   * At this value the minus button gets a null handler; with value 1 and min 1 only plus can
   * respond.
   */
  min: number;
  /**
   * Inclusive: with max 3, plus works at 2 and is off at 3.
   */
  max: number;
  /**
   * Receives the new total, not the step. The number on screen changes only when the caller passes
   * it back as `value`.
   */
  onChanged: (value: number) => void;
  /**
   * Base for the ids of the two buttons: "shop-product-quantity" gives
   * "shop-product-quantity-less" and "shop-product-quantity-more". Without it they get none.
   */
  testID?: string;
}) {
  const colors = useOrvenaColors();
  return (
    <View testID={testID} style={[styles.stepper, { borderColor: colors.border }]}>
      <OrvenaIconButton
        icon="minus"
        label="One less"
        variant="ghost"
        size={36}
        onPress={value > min ? () => onChanged(value - 1) : null}
        testID={testID === undefined ? undefined : `${testID}-less`}
      />
      <Text
        accessibilityLiveRegion="polite"
        accessibilityLabel={`Quantity ${value}`}
        style={[textStyle(OrvenaTypography.title, colors.ink), styles.value]}
      >
        {value}
      </Text>
      <OrvenaIconButton
        icon="plus"
        label="One more"
        variant="ghost"
        size={36}
        onPress={value < max ? () => onChanged(value + 1) : null}
        testID={testID === undefined ? undefined : `${testID}-more`}
      />
    </View>
  );
}

/**
 * Derived afresh from stock, bag and wish, and never stored. The stepper uses `shown` and `left`,
 * the bottom button uses `label` and `enabled`, so the two cannot disagree.
 */
export interface QuantityRules {
  readonly inBag: number;
  /**
   * Stock minus what the bag holds. It goes negative when the stock has dropped below the bag:
   * stock 2 with 3 in the bag gives -1.
   */
  readonly left: number;
  readonly allInBag: boolean;
  /**
   * The wish brought into range; at least 1, even when nothing can be added.
   */
  readonly shown: number;
  readonly label: string;
  readonly enabled: boolean;
}

/** What the product page offers for a wanted quantity and what the bag holds. */
export function quantityRules(product: ShopProduct, inBag: number, wanted: number): QuantityRules {
  // The bag's quantity counts against the stock, so adding in several rounds cannot pass the stock
  // known to this page.
  const left = product.stock - inBag;
  const allInBag = left < 1;
  // With stock 5, 2 in the bag and 4 wanted, `left` is 3 and `shown` becomes 3. When `left` is 0
  // or less the upper limit is 1 instead, which keeps a zero or negative number out of the result.
  const shown = Math.min(Math.max(wanted, 1), allInBag ? 1 : left);
  // "Sold out" has to be tested first, because zero stock also makes `allInBag` true. The price is
  // for the whole quantity: 3 pieces at 1250 cents are formatted from 3750.
  const label =
    product.stock <= 0
      ? 'Sold out'
      : allInBag
        ? 'All in your bag'
        : `Add to bag · ${BookingFormat.money(product.priceCents * shown)}`;
  return { inBag, left, allInBag, shown, label, enabled: product.stock >= 1 && left >= 1 };
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function ShopProductScreen({ id, productId }: { id: string; productId: string }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // The whole product list of the salon is loaded and the product is picked from it by id, so
  // there is no separate request for one product.
  const products = useQuery(shopProductsProvider(id));
  const salon = useQuery(salonProvider(id));
  // Undefined while loading, after a failed load, and when the salon's list lacks the id. Only the
  // last case is reported as no longer sold.
  const product = products.data?.find((p) => p.id === productId);
  const back = () => backFrom('/shop');

  if (product === undefined) {
    return (
      <View
        testID="shop-product-missing"
        style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
      >
        <OrvenaAppBar showBack onBack={back} />
        {products.isPending ? (
          <View style={styles.centre}>
            <OrvenaLoader />
          </View>
        ) : products.isError ? (
          <OrvenaEmptyState
            title="Couldn't load this product"
            icon="bag"
            actionLabel="Try again"
            onAction={() => void queryClient.invalidateQueries({ queryKey: shopKeys.products(id) })}
          />
        ) : (
          <OrvenaEmptyState title="This product is no longer sold" icon="bag" />
        )}
      </View>
    );
  }
  // The salon query never holds the page back: until it has data, or if it fails, the neutral
  // wording takes the place of the name.
  return <ProductContent product={product} salonName={salon.data?.name ?? 'the salon'} />;
}

/**
 * Mounted only with a defined product, so the hooks here need no null handling for it.
 */
function ProductContent({ product, salonName }: { product: ShopProduct; salonName: string }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // The last quantity asked for, kept unclamped. `quantityRules` limits it on each render, so it
  // follows a change in stock or bag without an effect to correct the state.
  const [wanted, setWanted] = useState(1);
  // A ref and not state, because the running add must read the current value, and changing it
  // should not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's Strict Mode runs cleanup and setup once more in
    // development; with the initial value alone the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Read from the bag's state, so after a successful add the remaining quantity, the label and the
  // stepper follow by themselves.
  const inBag = shopBagProvider((state) => ShopBag.quantityOf(state.bag, product.id));
  const rules = quantityRules(product, inBag, wanted);
  // Null means there is nothing to say about the stock, and the line is left out.
  const stock = shopStockLabel(product);
  // Missing and whitespace-only text both end up as '', so one comparison below decides whether
  // the line is drawn. The brand is treated the same way.
  const description = product.description?.trim() ?? '';
  const brand = product.brand?.trim() ?? '';

  // The button shows its check while the product goes in, so a second tap of a double tap lands
  // on a button that is not taking taps instead of adding the quantity again.
  const add = useAction(
    async (quantity: number) => {
      // A falsy result means nothing was added; then both the wait and the reset of the quantity
      // are skipped, and the customer's choice stays.
      const added = await addToShopBag(product, salonName, {
        quantity,
        // Passed as a function so that it is read when asked, possibly after the customer has
        // left, and not fixed at the moment of the tap.
        isMounted: () => mounted.current,
      });
      // The wait is part of the action itself, which holds `add.busy`, and with it the check mark,
      // for the length of the check animation.
      if (added) await pause(OrvenaMotion.check);
      return added;
    },
    {
      errorFallback: "Couldn't add this to your bag. Try again.",
      onSuccess: (added) => {
        // Back to 1 for a further add. Without it, adding 3 of 10 would leave 3 selected for the
        // next tap.
        if (added) setWanted(1);
      },
    },
  );

  // The button sends `rules.shown`, not `wanted`, so the bag receives the quantity and price the
  // label names. The stepper is hidden when nothing is left, which also keeps a `max` below 1 away
  // from it.
  return (
    <View
      testID="shop-product-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar
        showBack
        onBack={() => backFrom('/shop')}
        actions={[<ShopBagButton key="bag" />]}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <ShopProductPhotos product={product} />
        {brand !== '' ? (
          <Text style={textStyle(OrvenaTypography.label, colors.inkTertiary)}>
            {brand.toUpperCase()}
          </Text>
        ) : null}
        <View style={styles.titleLine}>
          <Text
            accessibilityRole="header"
            style={[textStyle(OrvenaTypography.h2, colors.ink), styles.grow]}
          >
            {product.name}
          </Text>
          <Text style={textStyle(OrvenaTypography.price, colors.ink)}>
            {BookingFormat.money(product.priceCents)}
          </Text>
        </View>
        {stock !== null ? (
          <Text
            testID="shop-product-stock"
            style={textStyle(
              OrvenaTypography.label,
              product.stock < 1 ? colors.inkTertiary : colors.warning,
            )}
          >
            {stock}
          </Text>
        ) : null}
        {description !== '' ? (
          <Text style={textStyle(OrvenaTypography.body, colors.inkSecondary)}>{description}</Text>
        ) : null}
        <ShopProductDetails product={product} />
        <ShopProductCollect salonId={product.salonId} salonName={salonName} />
        {product.stock > 0 && !rules.allInBag ? (
          <View style={styles.quantity}>
            <Text style={textStyle(OrvenaTypography.title, colors.ink)}>Quantity</Text>
            <ShopQuantityStepper
              value={rules.shown}
              min={1}
              max={rules.left}
              onChanged={setWanted}
              testID="shop-product-quantity"
            />
          </View>
        ) : null}
      </ScrollView>
      <OrvenaBottomActionBar
        buttonLabel={rules.label}
        onPress={rules.enabled ? () => void add.run(rules.shown) : null}
        success={add.busy}
        emphasis
        testID="shop-product-add"
      />
    </View>
  );
}

/**
 * `tabular-nums` and the minimum width in `value` keep the plus and minus buttons from shifting as
 * the digits change.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 20, paddingBottom: 24, rowGap: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  grow: { flex: 1 },
  quantity: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 4,
  },
  value: { minWidth: 28, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
