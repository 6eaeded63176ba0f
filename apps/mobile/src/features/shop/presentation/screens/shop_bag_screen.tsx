/** "/shop/bag": the bag and the checkout in one screen. */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { AppRoutes } from '@/navigation/app_routes';
import { go, push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaRadioTile } from '@/design_system/components/selection/orvena_radio';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  ensureSignedIn,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import { salonProvider } from '@/features/booking/presentation/providers/booking_providers';
import type { DiscountQuote } from '@/features/payments/domain/discount_models';
import {
  publicDiscountsProvider,
  shopPromoProvider,
} from '@/features/payments/presentation/providers/discount_providers';
import {
  paymentChoiceProvider,
  paymentControllerProvider,
  savedCardsProvider,
} from '@/features/payments/presentation/providers/payment_providers';
import {
  PromoCodeCard,
  SavedCardChoices,
} from '@/features/payments/presentation/providers/checkout_entries';

import { ShopBag, shopBagProvider, type ShopBag as ShopBagValue } from '../providers/shop_bag';
import { shopActionsProvider, shopKeys } from '../providers/shop_providers';
import { itemsText } from '../widgets/shop_components';
import { placeShopOrder, type PlaceOutcome } from './shop_place_order';
import { ShopQuantityStepper } from './shop_product_screen';

/** The code's quote, only while it was made for the bag's current total. */
export function activeQuote(quote: DiscountQuote | null, bag: ShopBagValue): DiscountQuote | null {
  return quote !== null && quote.subtotalCents === ShopBag.totalCents(bag) ? quote : null;
}

/** Paying online counts only where the salon takes card payments. */
export const effectiveOnline = (online: boolean, salonTakesCards: boolean): boolean =>
  online && salonTakesCards;

/** One request id per bag contents, so retries of the same bag are answered with one order. */
const requestIds = new Map<string, string>();
function requestIdOf(bag: ShopBagValue): string {
  const key = JSON.stringify([bag.salonId, [...ShopBag.items(bag)]]);
  let id = requestIds.get(key);
  if (id === undefined) {
    id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
    requestIds.clear();
    requestIds.set(key, id);
  }
  return id;
}

// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function ShopBagScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const user = useCurrentUser();
  const bag = shopBagProvider((state) => state.bag);
  const promo = useStore(shopPromoProvider);
  const salonId = bag.salonId ?? '';
  const salon = useQuery({ ...salonProvider(salonId), enabled: bag.salonId !== null });
  const offers = useQuery({
    ...publicDiscountsProvider(salonId, 'shop'),
    enabled: bag.salonId !== null,
  });
  const cards = useQuery(savedCardsProvider(user?.id ?? null));
  const [online, setOnline] = useState(false);
  const [busy, setBusy] = useState(false);
  const [success, setSuccess] = useState(false);
  const [note, setNote] = useState('');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const back = () => backFrom('/shop');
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

  const takesCards = salon.data?.acceptsOnlinePayment === true;
  const payOnline = effectiveOnline(online, takesCards);
  const quote = activeQuote(promo.quote, bag);
  const total = ShopBag.totalCents(bag) - (quote?.discountCents ?? 0);
  const collectTitle = bag.salonName ?? salon.data?.name ?? 'The salon';
  const collectLine = [salon.data?.address, salon.data?.city]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .join(', ');

  const applyCode = async (code: string) => {
    if (bag.salonId === null) return;
    const result = await shopPromoProvider
      .getState()
      .apply(code, bag.salonId, 'shop', { items: ShopBag.items(bag) });
    if (result !== null) OrvenaHaptics.success();
  };

  const leaveFor = (outcome: PlaceOutcome) => {
    if (outcome.kind === 'order') {
      go(AppRoutes.shopOrderPath(outcome.order.id, { placed: outcome.placed }));
    } else if (outcome.kind === 'pay') {
      go(AppRoutes.shopOrderPayPath(outcome.order.id), {
        extra: { order: outcome.order, checkout: outcome.checkout },
      });
    }
  };

  const place = async () => {
    if (busy) return;
    const current = shopBagProvider.getState().bag;
    if (current.salonId === null) return;
    const code = activeQuote(shopPromoProvider.getState().quote, current)?.code ?? null;
    const signedIn = await ensureSignedIn('order', '/shop/bag');
    if (!signedIn || !mounted.current) return;
    setBusy(true);
    const trimmed = note.trim();
    const chosen = paymentChoiceProvider.getState().choice;
    const loaded = cards.data ?? [];
    const savedCardId =
      chosen.savedCardId !== null && loaded.some((card) => card.id === chosen.savedCardId)
        ? chosen.savedCardId
        : null;
    const salonOfBag = current.salonId;
    try {
      const outcome = await placeShopOrder(
        {
          order: {
            salonId: salonOfBag,
            items: ShopBag.items(current),
            payOnline,
            notes: trimmed === '' ? null : trimmed,
            discountCode: code,
            requestId: requestIdOf(current),
          },
          savedCardId,
          saveCard: chosen.saveCard,
        },
        {
          placeOrder: (args) => shopActionsProvider().placeOrder(args),
          clearBag: () => {
            shopBagProvider.getState().clear();
            shopPromoProvider.getState().clear();
          },
          chargeSaved: (cardId, orderId) =>
            paymentControllerProvider.getState().chargeSaved(cardId, { orderId }),
          startOrder: (orderId, saveCard) =>
            paymentControllerProvider.getState().startOrder(orderId, { saveCard }),
          controllerError: () => paymentControllerProvider.getState().error,
          useNewCard: () => paymentChoiceProvider.getState().useNewCard(),
          toast: (message, type) => showOrvenaToast(message, { type }),
          success: () => {
            OrvenaHaptics.success();
            setSuccess(true);
          },
          pause: () => new Promise((resolve) => setTimeout(resolve, 700)),
          reloadStock: () =>
            void queryClient.invalidateQueries({ queryKey: shopKeys.products(salonOfBag) }),
          isMounted: () => mounted.current,
        },
      );
      leaveFor(outcome);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <View
      testID="shop-bag-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Your bag" showBack onBack={back} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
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
        <PromoCodeCard
          quote={quote}
          busy={promo.busy}
          error={promo.error}
          offers={offers.data ?? []}
          onApply={(code) => void applyCode(code)}
          onRemove={() => shopPromoProvider.getState().clear()}
        />
        <OrvenaSectionHeader title="Collect at" />
        <Pressable
          accessibilityRole="button"
          onPress={() => push(AppRoutes.salonPath(salonId))}
          style={[styles.collect, { backgroundColor: colors.surface, borderColor: colors.border }]}
          testID="shop-bag-salon"
        >
          <OrvenaIcon name="salon" size={22} color={colors.primary} />
          <View style={styles.grow}>
            <Text style={textStyle(OrvenaTypography.title, colors.ink)}>{collectTitle}</Text>
            {collectLine !== '' ? (
              <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
                {collectLine}
              </Text>
            ) : null}
          </View>
          <OrvenaIcon name="chevron" size={18} color={colors.inkTertiary} />
        </Pressable>
        <OrvenaSectionHeader title="Payment" />
        <View style={styles.payment}>
          <OrvenaRadioTile
            label="Pay at pick-up"
            selected={!payOnline}
            onPress={() => setOnline(false)}
            testID="shop-pay-pickup"
          />
          <View
            style={takesCards ? null : styles.dimmed}
            pointerEvents={takesCards ? 'auto' : 'none'}
          >
            <OrvenaRadioTile
              label="Pay now online (card)"
              selected={payOnline}
              onPress={takesCards ? () => setOnline(true) : null}
              testID="shop-pay-online"
            />
          </View>
          {payOnline ? (
            <SavedCardChoices
              compact
              selected
              onSelected={() => setOnline(true)}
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
