/**
 * The bag screen's parts: the lines card with its sums, the salon to collect at and the payment
 * choice. They hold no state of their own; the screen passes what they show.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaRadioTile } from '@/design_system/components/selection/orvena_radio';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { DiscountQuote } from '@/features/payments/domain/discount_models';
import { SavedCardChoices } from '@/features/payments/presentation/providers/checkout_entries';

import { shopBagProvider, type ShopBag as ShopBagValue } from '../providers/shop_bag';
import { ShopQuantityStepper } from '../screens/shop_product_screen';

/** "Shopping cart": each line with its stepper, the code's discount and the total. */
export function ShopBagLinesCard({
  bag,
  quote,
  total,
}: {
  /**
   * Lines are drawn in the order given and keyed by product id, so a product may sit on one line
   * only; two lines with the same id would clash as React keys and share their test IDs. A line's
   * amount is unit price times quantity in cents: 3 of a product at 4500 shows 13500 cents,
   * formatted.
   */
  bag: ShopBagValue;
  /**
   * Null leaves the discount row out entirely. The minus sign is put in front of the formatted
   * amount here, so `discountCents` has to be a positive number of cents; a quote of 0 still draws
   * its row.
   */
  quote: DiscountQuote | null;
  /**
   * In cents and shown as passed: the card neither adds up the lines nor takes the discount off.
   * The caller must pass the sum after discount, so lines of 20000 and 5000 with a quote of 2500
   * need 22500 here for the card to add up.
   */
  total: number;
}) {
  const colors = useOrvenaColors();
  // The steppers write straight to the bag store through `getState()`, which reads it without
  // subscribing, so new quantities appear only once the screen passes a new `bag`. A stepper runs
  // from 0 up to the product's stock, and the whole product goes to `setQuantity`, not just its
  // id. A product without pictures gives the image null instead of undefined.
  return (
    <OrvenaCard>
      <View style={styles.cardBody}>
        <View style={styles.heading}>
          <OrvenaIcon name="bag" size={20} color={colors.primary} />
          <Text style={textStyle(OrvenaTypography.title, colors.ink)}>Shopping cart</Text>
        </View>
        {bag.lines.map((line) => (
          <View
            key={line.product.id}
            style={styles.line}
            testID={`shop-bag-line-${line.product.id}`}
          >
            <OrvenaNetworkImage
              imageUrl={line.product.imageUrls[0] ?? null}
              width={56}
              height={56}
              borderRadius={12}
            />
            <View style={styles.grow}>
              <Text numberOfLines={2} style={textStyle(OrvenaTypography.body, colors.ink)}>
                {line.product.name}
              </Text>
              <Text style={textStyle(OrvenaTypography.label, colors.ink)}>
                {BookingFormat.money(line.product.priceCents * line.quantity)}
              </Text>
            </View>
            <ShopQuantityStepper
              value={line.quantity}
              min={0}
              max={line.product.stock}
              onChanged={(next) => shopBagProvider.getState().setQuantity(line.product, next)}
              testID={`shop-bag-quantity-${line.product.id}`}
            />
          </View>
        ))}
        <OrvenaDivider />
        {quote !== null ? (
          <View style={styles.sum}>
            <Text style={textStyle(OrvenaTypography.body, colors.inkSecondary)}>
              {`Discount (${quote.code})`}
            </Text>
            <Text style={textStyle(OrvenaTypography.body, colors.success)}>
              {`-${BookingFormat.money(quote.discountCents)}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.sum}>
          <Text style={textStyle(OrvenaTypography.title, colors.ink)}>Total</Text>
          <Text testID="shop-bag-total" style={textStyle(OrvenaTypography.price, colors.ink)}>
            {BookingFormat.money(total)}
          </Text>
        </View>
      </View>
    </OrvenaCard>
  );
}

/** "Collect at": the salon's name and address, opening its page. */
export function ShopBagCollectSection({
  salonId,
  title,
  line,
}: {
  /**
   * Used only to build the path opened on press; the texts come from `title` and `line`, so the
   * three must describe the same salon.
   */
  salonId: string;
  title: string;
  /**
   * An empty string, not null, means there is no address, and the second text is then left out so
   * that it takes no room. A string of spaces would still be drawn.
   */
  line: string;
}) {
  const colors = useOrvenaColors();
  // A fragment, so the header and the row become direct children of the screen's layout, and the
  // space between them is the parent's to set. The whole row is one button. Theme colours are
  // added inline because they come from a hook, which the module-level styles can't call.
  return (
    <>
      <OrvenaSectionHeader title="Collect at" />
      <Pressable
        accessibilityRole="button"
        onPress={() => push(AppRoutes.salonPath(salonId))}
        style={[styles.collect, { backgroundColor: colors.surface, borderColor: colors.border }]}
        testID="shop-bag-salon"
      >
        <OrvenaIcon name="salon" size={22} color={colors.primary} />
        <View style={styles.grow}>
          <Text style={textStyle(OrvenaTypography.title, colors.ink)}>{title}</Text>
          {line !== '' ? (
            <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>{line}</Text>
          ) : null}
        </View>
        <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
      </Pressable>
    </>
  );
}

/** "Payment": at pick-up, or online with the saved cards where the salon takes cards. */
export function ShopBagPaymentSection({
  payOnline,
  takesCards,
  onOnline,
}: {
  /**
   * Both radio tiles read this one value, one of them negated, so exactly one is selected at a
   * time. It also decides whether the saved cards show and which closing text is used.
   */
  payOnline: boolean;
  /**
   * False dims the online tile and blocks it twice: `pointerEvents` stops touches, and the null
   * `onPress` leaves nothing to run if it is activated some other way. It doesn't change
   * `payOnline`, so the caller must pass that as false too; otherwise the saved cards would show
   * above the note that the salon takes no cards.
   */
  takesCards: boolean;
  /**
   * Receives the wanted value, not a toggle. Choosing a saved card calls it with true while
   * `payOnline` is already true, so the handler has to accept a repeated value without harm.
   */
  onOnline: (online: boolean) => void;
}) {
  const colors = useOrvenaColors();
  // The saved cards are mounted only while `payOnline` is true, so any state kept inside them is
  // lost when the user switches to pick-up. Which card was picked isn't passed on from here;
  // `onSelected` only confirms paying online.
  return (
    <>
      <OrvenaSectionHeader title="Payment" />
      <View style={styles.payment}>
        <OrvenaRadioTile
          label="Pay at pick-up"
          selected={!payOnline}
          onPress={() => onOnline(false)}
          testID="shop-pay-pickup"
        />
        <View
          style={takesCards ? null : styles.dimmed}
          pointerEvents={takesCards ? 'auto' : 'none'}
        >
          <OrvenaRadioTile
            label="Pay now online (card)"
            selected={payOnline}
            onPress={takesCards ? () => onOnline(true) : null}
            testID="shop-pay-online"
          />
        </View>
        {payOnline ? (
          <SavedCardChoices
            compact
            selected
            onSelected={() => onOnline(true)}
            newCardTitle="New card"
            newCardSubtitle="Card or Instant EFT, secured by Paystack"
          />
        ) : null}
        {!takesCards ? (
          <Text style={textStyle(OrvenaTypography.bodySmall, colors.inkSecondary)}>
            This salon doesn&apos;t take card payments in the app yet.
          </Text>
        ) : null}
        <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
          {payOnline
            ? 'Your products are held for 15 minutes while you pay. Cancel before the salon prepares it for a full refund.'
            : 'Pay the salon when you collect. You can cancel until the salon has prepared it.'}
        </Text>
      </View>
    </>
  );
}

/**
 * Built once when the module loads, so it holds layout only. `grow` is shared by the bag lines and
 * the salon row: it takes the width left over, which makes long texts wrap instead of pushing the
 * stepper or the chevron out.
 */
const styles = StyleSheet.create({
  cardBody: { rowGap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  grow: { flex: 1 },
  sum: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  collect: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  payment: { rowGap: 10 },
  dimmed: { opacity: 0.45 },
});
