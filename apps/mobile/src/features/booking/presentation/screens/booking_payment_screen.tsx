/*
 * Lets the customer choose how to pay for the booking being put together, and shows the amount
 * due. The choice is kept in the shared draft store, not in local state, while the selection hooks
 * supply the services and tell whether online payment is available. From these the screen works
 * out the choice to display, which can differ from the stored one until Continue brings them into
 * line. The online option is passed in as a component, so this step decides when it is selected
 * but not how it is drawn.
 */
import type { ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { push } from '@/navigation/navigate';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaOptionCard } from '@/design_system/components/selection/orvena_option_card';
import { OrvenaRadioMark } from '@/design_system/components/selection/orvena_radio';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { BookingFormat } from '../../domain/booking_format';
import { BookingSelection } from '../../domain/booking_selection';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import {
  useBookingSelection,
  useBookingTakesOnline,
} from '../providers/booking_selection_provider';
import { BookingStepScaffold, useFirstStepWithoutDraft } from '../widgets/booking_funnel';

export type PaymentMethod = 'salon' | 'online';

/** The ways to pay offered, and the one shown chosen. */
export function paymentMethods(offered: boolean, payOnline: boolean) {
  // Paying at the salon is always offered and comes first.
  const methods: PaymentMethod[] = offered ? ['salon', 'online'] : ['salon'];
  // A stored wish to pay online counts only while online payment is offered. With offered false
  // and payOnline true, the result is ['salon'] with 'salon' chosen, so the chosen method is
  // always one of those listed.
  const current: PaymentMethod = offered && payOnline ? 'online' : 'salon';
  return { methods, current };
}

/** What the online option is drawn with (the payments feature's saved-card choices). */
export interface OnlineOptionProps {
  /**
   * Comes from the worked-out choice, so it is never true while online payment is unavailable.
   */
  readonly selected: boolean;
  readonly onSelected: () => void;
  readonly newCardTitle: string;
  readonly newCardSubtitle: string;
}

/**
 * Shown only while online is the chosen method. The hours and percentage are fixed text, not
 * computed from the selection, so they have to be updated by hand if the cancellation terms
 * change.
 */
export const REFUND_CAPTION =
  'Free cancellation up to 24 h before: a full refund to your card. Later, 75 % is refunded.';

/** "/book/payment": pay at the salon or, where offered, online with a saved or new card. */
export function BookingPaymentScreen(props: { OnlineOption: ComponentType<OnlineOptionProps> }) {
  // The guard is a component of its own because hooks may not follow an early return. The step,
  // with its selection and store hooks, is mounted only when there is no need to leave.
  const leaving = useFirstStepWithoutDraft();
  return leaving ? null : <BookingPaymentScreenStep {...props} />;
}

function BookingPaymentScreenStep({
  OnlineOption,
}: {
  OnlineOption: ComponentType<OnlineOptionProps>;
}) {
  const colors = useOrvenaColors();
  const selection = useBookingSelection();
  const offered = useBookingTakesOnline(selection);
  // Selecting just the setter means this subscription does not re-render the screen when other
  // parts of the draft change.
  const setPayOnline = useStore(bookingDraftProvider, (s) => s.setPayOnline);
  const { methods, current } = paymentMethods(offered, selection.draft.payOnline);
  const heading = (text: string) => (
    <Text style={[OrvenaTypography.title, { color: colors.ink }]}>{text}</Text>
  );
  const onContinue = () => {
    // The screen may have shown "Pay at the salon" while the draft still said online, for instance
    // after a change of services. Clearing the flag before navigating makes the review step read
    // the choice the customer saw.
    if (!offered) setPayOnline(false);
    push('/book/review');
  };
  // An empty selection passes null as the Continue handler, so there is no way on without a
  // service. Line keys include the index because the same service name can occur twice. Pressing
  // either option writes to the draft, and the new choice comes back through the selection.
  return (
    <BookingStepScaffold
      testID="book-payment-screen"
      title="Payment Methods"
      body={
        <ScrollView contentContainerStyle={styles.list}>
          <View
            testID="book-payment-amount"
            style={[styles.amount, { backgroundColor: colors.surface }]}
          >
            <View style={styles.amountHeader}>
              <OrvenaIcon name="card" size={20} color={colors.inkSecondary} />
              <Text style={[OrvenaTypography.label, { color: colors.inkSecondary }]}>Amount</Text>
            </View>
            {BookingSelection.lines(selection).map((line, i) => (
              <View key={`${i}-${line.name}`} style={styles.line}>
                <Text
                  numberOfLines={1}
                  style={[OrvenaTypography.body, styles.fill, { color: colors.ink }]}
                >
                  {line.name}
                </Text>
                <Text style={[OrvenaTypography.body, { color: colors.ink }]}>
                  {BookingFormat.money(line.priceCents)}
                </Text>
              </View>
            ))}
            <OrvenaDivider />
            <View style={styles.line}>
              <Text style={[OrvenaTypography.title, styles.fill, { color: colors.ink }]}>
                Total
              </Text>
              <Text style={[OrvenaTypography.title, { color: colors.ink }]}>
                {BookingFormat.money(BookingSelection.totalCents(selection))}
              </Text>
            </View>
          </View>
          {methods.map((method) =>
            method === 'salon' ? (
              <View key={method} style={styles.method}>
                {heading('At the salon')}
                <OrvenaOptionCard
                  testID="book-payment-salon"
                  title="Pay at the salon"
                  subtitle="Cash or card after your appointment"
                  icon="cash"
                  selected={current === 'salon'}
                  trailing={<OrvenaRadioMark selected={current === 'salon'} />}
                  onPress={() => setPayOnline(false)}
                />
              </View>
            ) : (
              <View key={method} style={styles.method} testID="book-payment-online">
                {heading('Online')}
                <OnlineOption
                  selected={current === 'online'}
                  onSelected={() => setPayOnline(true)}
                  newCardTitle="Pay now"
                  newCardSubtitle="Card or Instant EFT, secured by Paystack"
                />
              </View>
            ),
          )}
          {current === 'online' ? (
            <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>
              {REFUND_CAPTION}
            </Text>
          ) : null}
        </ScrollView>
      }
      bottomBar={
        <OrvenaBottomActionBar
          testID="book-payment-continue"
          buttonLabel="Continue"
          onPress={BookingSelection.isEmpty(selection) ? null : onContinue}
        />
      }
    />
  );
}

/**
 * The fill style lets a name take the width left over, which pushes its price to the right edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, rowGap: 16, paddingBottom: 24 },
  amount: { borderRadius: 10, padding: 16, rowGap: 10 },
  amountHeader: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 12 },
  method: { rowGap: 8 },
});
