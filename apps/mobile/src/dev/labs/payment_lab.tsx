/*
 * Switches between two contents by the `booking` search parameter. With an id, a query loads that
 * booking for the current user, and the button passes its id to the payment controller, then opens
 * the pay route with the checkout that came back. Without one, the widgets are drawn from fixed
 * data, and only the first promo card reacts, through a local error text. Loading and failure of a
 * payment live in the controller's store, which the page reads without keeping a copy.
 */
import { useQuery } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaStatusBadge } from '@/design_system/components/cards/orvena_status_badge';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { bookingByIdProvider } from '@/features/booking/presentation/providers/booking_providers';
import type { PublicDiscount } from '@/features/payments/domain/discount_models';
import { paymentControllerProvider } from '@/features/payments/presentation/providers/payment_providers';
import {
  CouponTicket,
  discountValueLabel,
} from '@/features/payments/presentation/widgets/coupon_ticket';
import { DiscountBadgePill } from '@/features/payments/presentation/widgets/discount_badge_pill';
import { PromoCodeCard } from '@/features/payments/presentation/widgets/promo_code_card';

/**
 * Months count from 0 in the Date constructor, so 11 and 5 give 31 December and 30 June 2027, at
 * local midnight. The `minOrderCents` of 30000 is an order of 300.00.
 */
const OFFERS: PublicDiscount[] = [
  {
    code: 'WELCOME10',
    kind: 'percent',
    value: 10,
    endsAt: new Date(2027, 11, 31),
    minOrderCents: 0,
  },
  {
    code: 'GLOW50',
    kind: 'fixed',
    value: 5000,
    endsAt: new Date(2027, 5, 30),
    minOrderCents: 30000,
  },
];

/**
 * Test page of the payments feature. With "?booking=<id>": starts the online payment of one of
 * the signed-in customer's bookings and opens the wait screen. Without: the promo box in both
 * looks, coupon tickets and an offer pill. Built into test exports only.
 */
export function PaymentLab() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const { booking: bookingId } = useLocalSearchParams<{ booking?: string }>();
  const userId = useCurrentUser()?.id ?? null;
  // Hooks must run on every render, so the query is set up without an id too, and `enabled` holds
  // it back until both an id and a user are there. It stands after the spread so that it wins over
  // a value from the provider. The '' only fills the parameter.
  const booking = useQuery({
    ...bookingByIdProvider(userId, bookingId ?? ''),
    enabled: bookingId !== undefined && userId !== null,
  });
  const busy = paymentControllerProvider((s) => s.status === 'loading');
  // Used by the first promo card alone: applying '' sets the message and applying another text
  // clears it. The code is not compared with OFFERS.
  const [typedError, setTypedError] = useState<string | null>(null);

  const pay = async () => {
    const item = booking.data;
    if (item == null) return;
    const checkout = await paymentControllerProvider.getState().start(item.id);
    // start() reports failure as undefined and leaves the reason in the store. getState() reads it
    // fresh, because a value taken during this render would be older than the call.
    if (checkout === undefined) {
      showErrorToast(paymentControllerProvider.getState().error, "Couldn't start the payment.");
      return;
    }
    push('/book/pay', { extra: { confirmation: null, booking: item, checkout } });
  };

  return (
    <ScrollView
      style={{ backgroundColor: colors.canvas }}
      contentContainerStyle={[styles.page, { paddingTop: insets.top + 24 }]}
    >
      {bookingId !== undefined ? (
        <>
          <Text testID="lab-booking" style={[OrvenaTypography.body, { color: colors.ink }]}>
            {booking.data ? `${booking.data.salonName} · ${booking.data.serviceNames}` : 'Loading…'}
          </Text>
          <OrvenaButton
            testID="lab-pay"
            label="Pay online"
            expand
            loading={busy}
            onPress={booking.data ? () => void pay() : null}
          />
        </>
      ) : (
        <View testID="lab-promo" style={styles.column}>
          <PromoCodeCard
            quote={null}
            busy={false}
            error={typedError}
            offers={OFFERS}
            onApply={(code) => setTypedError(code === '' ? 'Enter your code.' : null)}
            onRemove={() => undefined}
          />
          <PromoCodeCard
            quote={{ code: 'WELCOME10', subtotalCents: 45000, discountCents: 4500 }}
            busy={false}
            error={null}
            offers={[]}
            onApply={() => undefined}
            onRemove={() => undefined}
          />
          <CouponTicket
            valueLabel={discountValueLabel('fixed', 150000)}
            details="Min. R3,000 · ends 30 Jun 2027"
            code="BIGDAY"
            statusBadge={<OrvenaStatusBadge status="confirmed" label="Active" />}
            actionLabel="Edit"
            onAction={() => undefined}
          />
          <DiscountBadgePill label="10% OFF" />
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The inline `paddingTop` replaces the 20 at the top edge only: an inset of 47 gives 47 + 24 = 71.
 */
const styles = StyleSheet.create({
  page: { padding: 20, rowGap: 16 },
  column: { rowGap: 16 },
});
