/** "/shop/bag": the bag and the checkout in one screen. */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { go } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { salonProvider } from '@/features/booking/presentation/providers/booking_providers';
import {
  publicDiscountsProvider,
  shopPromoProvider,
} from '@/features/payments/presentation/providers/discount_providers';
import { savedCardsProvider } from '@/features/payments/presentation/providers/payment_providers';
import { PromoCodeCard } from '@/features/payments/presentation/providers/checkout_entries';

import { ShopBag, shopBagProvider } from '../providers/shop_bag';
import {
  ShopBagCollectSection,
  ShopBagLinesCard,
  ShopBagPaymentSection,
} from '../widgets/shop_bag_parts';
import { itemsText } from '../widgets/shop_components';
import { activeQuote, useShopBagPlace } from '../widgets/use_shop_bag_place';

export { activeQuote } from '../widgets/use_shop_bag_place';

/** Paying online counts only where the salon takes card payments. */
export const effectiveOnline = (online: boolean, salonTakesCards: boolean): boolean =>
  online && salonTakesCards;

/**
 * The bag and the promo code live in shared stores, while the payment choice and the note are
 * local state and go when the screen unmounts. All hooks run before the empty-bag return, because
 * React needs the same hooks in the same order on each render, also when the last line is removed
 * while the screen is open.
 */
export function ShopBagScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  const bag = shopBagProvider((state) => state.bag);
  const promo = useStore(shopPromoProvider);
  // The fallback lets both query definitions be built on each render; their `enabled` flags keep
  // them from fetching while the bag has no salon.
  const salonId = bag.salonId ?? '';
  const salon = useQuery({ ...salonProvider(salonId), enabled: bag.salonId !== null });
  const offers = useQuery({
    ...publicDiscountsProvider(salonId, 'shop'),
    enabled: bag.salonId !== null,
  });
  const cards = useQuery(savedCardsProvider(user?.id ?? null));
  // Starts as payment at the salon, so paying online takes a deliberate choice.
  const [online, setOnline] = useState(false);
  const [note, setNote] = useState('');
  // Compared with `true`, so a salon that is still loading or failed to load counts as not taking
  // cards.
  const takesCards = salon.data?.acceptsOnlinePayment === true;
  // Derived on each render instead of written back to `online`: the customer's choice is kept, but
  // it has no effect unless the salon takes cards. The label, the payment section and the placing
  // hook share this one value.
  const payOnline = effectiveOnline(online, takesCards);
  const { busy, success, place } = useShopBagPlace(payOnline, note, cards.data);

  const back = () => backFrom('/shop');
  // Past this point the bag has at least one line and a salon, which the total and the checkout
  // below rely on.
  if (bag.lines.length === 0 || bag.salonId === null) {
    return (
      <View
        testID="shop-bag-empty"
        style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
      >
        <OrvenaAppBar title="Your bag" showBack onBack={back} />
        <OrvenaEmptyState
          title="Your bag is empty"
          message="Salons sell the products they use. Find them on their page, under Shop."
          icon="bag"
          actionLabel="Explore salons"
          onAction={() => go('/explore')}
        />
      </View>
    );
  }

  // The store may still hold a quote for an earlier basket. Filtering it here means a changed
  // quantity drops the discount from the lines, the promo card and the total together.
  const quote = activeQuote(promo.quote, bag);
  // In cents: a bag of 30000 with a quote taking off 3000 gives 27000, and without a valid quote
  // the full 30000 stands.
  const total = ShopBag.totalCents(bag) - (quote?.discountCents ?? 0);
  // The name kept in the bag wins, so the title is there before the salon query answers; the last
  // fallback covers having neither.
  const collectTitle = bag.salonName ?? salon.data?.name ?? 'The salon';
  // Missing and blank parts are dropped before joining, so a salon with just a city shows no stray
  // comma.
  const collectLine = [salon.data?.address, salon.data?.city]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');

  // The code is priced against the current items, which ties the resulting quote to this basket.
  // The outcome is read back through the promo store, whose `busy` and `error` feed the promo
  // card.
  const applyCode = async (code: string) => {
    if (bag.salonId === null) return;
    const result = await shopPromoProvider
      .getState()
      .apply(code, bag.salonId, 'shop', { items: ShopBag.items(bag) });
    // A null result gives no haptic, so the success feedback is kept for a code that produced a
    // quote.
    if (result !== null) OrvenaHaptics.success();
  };

  // The lines card and the bottom bar receive the same `total`, so the two amounts cannot differ.
  // `onPress` becomes null while an order is being placed, which keeps a second tap from placing
  // another one.
  return (
    <View
      testID="shop-bag-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Your bag" showBack onBack={back} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ShopBagLinesCard bag={bag} quote={quote} total={total} />
        <PromoCodeCard
          quote={quote}
          busy={promo.busy}
          error={promo.error}
          offers={offers.data ?? []}
          onApply={(code) => void applyCode(code)}
          onRemove={() => shopPromoProvider.getState().clear()}
        />
        <ShopBagCollectSection salonId={salonId} title={collectTitle} line={collectLine} />
        <ShopBagPaymentSection payOnline={payOnline} takesCards={takesCards} onOnline={setOnline} />
        <OrvenaTextField
          value={note}
          onChangeText={setNote}
          label="Note for the salon (optional)"
          hint="e.g. I will come on Saturday morning"
          maxLines={2}
          maxLength={300}
          autoCapitalize="sentences"
          testID="shop-bag-note"
        />
      </ScrollView>
      <OrvenaBottomActionBar
        summaryTitle={`Total ${BookingFormat.money(total)}`}
        summarySubtitle={itemsText(ShopBag.count(bag))}
        buttonLabel={payOnline ? 'Pay and order' : 'Place order'}
        loading={busy}
        success={success}
        onPress={busy ? null : () => void place()}
        testID="shop-bag-place"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24, rowGap: 16 },
});
