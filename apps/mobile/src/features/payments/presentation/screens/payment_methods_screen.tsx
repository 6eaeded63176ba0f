/*
 * Shows the customer's saved cards and lets them remove one, above fixed texts on paying and
 * refunds and a button to the payment list. The cards come from a query keyed by the current user,
 * whose state picks the rows: retry, loading, empty or one for each card. Removing goes through a
 * confirm dialog and the repository, then makes the query stale so the list reloads, and clears
 * the payment choice held in a shared store.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { AppException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showOrvenaConfirmDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaDotsLoader } from '@/design_system/components/feedback/orvena_dots_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import { SavedCard } from '../../domain/saved_card_models';
import {
  paymentChoiceProvider,
  paymentKeys,
  paymentRepositoryProvider,
  savedCardsProvider,
} from '../providers/payment_providers';
import { SAVE_CARD_TITLE } from '../widgets/saved_card_choices';

/**
 * Used twice: as the message thrown when there is no repository, and as the fallback for errors
 * that carry no message meant for the user.
 */
const REMOVE_FAILED = 'Could not remove the card. Try again.';

/**
 * Without a colour the icon takes the secondary ink; the retry row passes the danger colour
 * instead.
 */
function Glyph({ name, color }: { name: OrvenaIconName; color?: string }) {
  const colors = useOrvenaColors();
  return <OrvenaIcon name={name} size={22} color={color ?? colors.inkSecondary} />;
}

/**
 * A row laid out as a grouped list's row, with the whole subtitle (these explain things) and an
 * optional button at the end. (A list row without an action of its own would mark a button
 * inside it as disabled for assistive technology.)
 */
function PlainRow({
  icon,
  label,
  subtitle,
  trailing,
  testID,
}: {
  icon: OrvenaIconName;
  label: string;
  subtitle: string;
  trailing?: React.ReactNode;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  // Only the texts form the accessible group, read out as one "label, subtitle" phrase. The
  // trailing button sits beside that group, not inside it, so a screen reader can still reach it
  // on its own.
  return (
    <View testID={testID} style={[styles.row, trailing ? styles.rowWithButton : null]}>
      <Glyph name={icon} />
      <View
        style={styles.rowTexts}
        accessible
        role="group"
        accessibilityLabel={`${label}, ${subtitle}`}
      >
        <Text style={[OrvenaTypography.bodyLarge, { color: colors.ink }]}>{label}</Text>
        <Text
          style={[OrvenaTypography.bodySmall, styles.rowSubtitle, { color: colors.inkSecondary }]}
        >
          {subtitle}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

function InfoRow({
  icon,
  label,
  subtitle,
}: {
  icon: OrvenaIconName;
  label: string;
  subtitle: string;
}) {
  // No trailing element, so the row keeps its full padding and offers nothing to press.
  return <PlainRow icon={icon} label={label} subtitle={subtitle} />;
}

/**
 * Removal is left to the caller; the row only reports the tap. The delete button's spoken label
 * names brand and masked number, so that several cards' buttons can be told apart by ear.
 */
function CardRow({ card, onRemove }: { card: SavedCard; onRemove: () => void }) {
  const colors = useOrvenaColors();
  // The bank is added only when it is known: the subtitle is "Expires" and the date, then " · "
  // and the bank's name if there is one.
  return (
    <PlainRow
      testID={`card-${card.id}`}
      icon="card"
      label={SavedCard.label(card)}
      subtitle={`Expires ${SavedCard.expiryText(card)}${card.bank !== null ? ` · ${card.bank}` : ''}`}
      trailing={
        <OrvenaIconButton
          icon="delete"
          label={`Remove ${SavedCard.brandLabel(card)} ${SavedCard.maskedNumber(card)}`}
          iconColor={colors.inkSecondary}
          onPress={onRemove}
          testID={`card-remove-${card.id}`}
        />
      }
    />
  );
}

/** "How you can pay": at the salon, or online where the salon takes it. */
function HowYouCanPay() {
  // The rows travel as an array, so each needs a key even though the list is fixed.
  return (
    <>
      <OrvenaSectionHeader title="How you can pay" />
      <OrvenaGroupedList
        rows={[
          <InfoRow
            key="salon"
            icon="cash"
            label="At the salon"
            subtitle="Cash or card after your appointment, or when you collect a shop order."
          />,
          <InfoRow
            key="online"
            icon="card"
            label="Online"
            subtitle="Card or Instant EFT, secured by Paystack, at salons that take online payments. You choose when you book or order."
          />,
        ]}
      />
    </>
  );
}

/** "Refunds": for bookings, for shop orders, and when the money arrives. */
function RefundsInfo() {
  return (
    <>
      <OrvenaSectionHeader title="Refunds" />
      <OrvenaGroupedList
        rows={[
          <InfoRow
            key="bookings"
            icon="calendar"
            label="Bookings"
            subtitle="Cancel in time for a full refund. Later, the salon keeps a late-cancellation fee. The app shows the exact refund before you confirm."
          />,
          <InfoRow
            key="shop"
            icon="bag"
            label="Shop orders"
            subtitle="Cancel before the salon has prepared it for a full refund."
          />,
          <InfoRow
            key="when"
            icon="clock"
            label="When it arrives"
            subtitle="Refunds go back to the card or account you paid with. Your bank can take a few working days to show it."
          />,
        ]}
      />
    </>
  );
}

/** "/payment-methods": the saved cards with a remove action, and how paying and refunds work. */
export function PaymentMethodsScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // Null when nobody is signed in. The id goes into the provider, which ties the query to the
  // user.
  const userId = useCurrentUser()?.id ?? null;
  const cards = useQuery(savedCardsProvider(userId));
  // Used after a removal and by the retry row. It invalidates by the shared savedCardsAll key
  // instead of one user's, and does not wait for the refetch.
  const refreshCards = () =>
    void queryClient.invalidateQueries({ queryKey: paymentKeys.savedCardsAll });

  // Runs in a fixed order: confirm, delete, refresh, reset the choice, report. Nothing local
  // changes before the delete has succeeded, so a failure leaves both the list and the choice as
  // they were.
  const remove = async (card: SavedCard) => {
    const confirmed = await showOrvenaConfirmDialog({
      title: `Remove ${SavedCard.label(card)}?`,
      message: 'You can save it again the next time you pay online.',
      confirmLabel: 'Remove',
      destructive: true,
    });
    // Declining ends here, with no request and no toast.
    if (!confirmed) return;
    try {
      const repository = paymentRepositoryProvider();
      // A missing repository is turned into an exception so that it takes the same path to the
      // error toast as a failed delete.
      if (repository === null) throw new AppException(REMOVE_FAILED, 'payment');
      await repository.deleteSavedCard(card.id);
      // The row is not taken out by hand; it goes once the refetched list no longer holds the
      // card. The success toast may therefore show slightly before the row disappears.
      refreshCards();
      // A choice of the removed card must not survive.
      paymentChoiceProvider.getState().reset();
      showOrvenaToast('Card removed');
    } catch (error) {
      // An AppException's message is shown as it is. Other errors get the general text, so raw
      // technical messages do not reach the user.
      showOrvenaToast(error instanceof AppException ? error.message : REMOVE_FAILED, {
        type: 'error',
      });
    }
  };

  let cardRows: React.ReactNode[];
  // The error is tested first because a query can hold older data after a failed refetch; in that
  // case the retry row replaces the cards.
  if (cards.isError) {
    cardRows = [
      <OrvenaListRow
        key="retry"
        testID="cards-retry"
        leading={<Glyph name="alert" color={colors.danger} />}
        label="Couldn't load your cards"
        subtitle="Tap to try again."
        onTap={refreshCards}
        showChevron={false}
      />,
    ];
  } else if (cards.data === undefined) {
    cardRows = [
      <View key="loading" style={styles.loading} testID="cards-loading">
        <OrvenaDotsLoader />
      </View>,
    ];
  } else if (cards.data.length === 0) {
    // Has no onTap and hides the chevron, since there is nothing to open; the subtitle reuses the
    // checkbox title so that the two texts stay the same.
    cardRows = [
      <OrvenaListRow
        key="empty"
        testID="cards-empty"
        leading={<Glyph name="card" />}
        label="No saved cards"
        subtitle={`Tick "${SAVE_CARD_TITLE}" when you pay online and it shows up here.`}
        showChevron={false}
      />,
    ];
  } else {
    // `remove` handles its own failures around the delete, so its promise can be dropped here.
    cardRows = cards.data.map((card) => (
      <CardRow key={card.id} card={card} onRemove={() => void remove(card)} />
    ));
  }

  // The note on who keeps the cards follows the state's rows inside the same list, so it is
  // visible while loading, on error and with no cards too. The bottom padding adds the safe-area
  // inset to keep the last button clear of the system bar.
  return (
    <View
      testID="payment-methods-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Payment methods" onBack={() => backFrom('/payment-methods')} />
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}>
        <OrvenaSectionHeader title="Saved cards" />
        <OrvenaGroupedList
          testID="saved-cards"
          rows={[
            ...cardRows,
            <InfoRow
              key="kept"
              icon="security"
              label="Kept by Paystack"
              subtitle="Your card details are stored by Paystack, not by Orvena. We only show the brand, last 4 digits and expiry."
            />,
          ]}
        />
        <HowYouCanPay />
        <RefundsInfo />
        <OrvenaButton
          label="Payments & receipts"
          onPress={() => push('/payments')}
          variant="secondary"
          expand
          testID="payments-receipts"
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/**
 * A row with a button uses 8 instead of 14 as vertical padding and 8 instead of 16 on the right,
 * leaving room for the button's own touch area.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, rowGap: 12 },
  loading: { paddingVertical: 18, alignItems: 'center' },
  button: { marginTop: 12 },
  // Laid out as a grouped list's row.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowWithButton: { paddingRight: 8, paddingVertical: 8 },
  rowTexts: { flex: 1, alignItems: 'flex-start' },
  rowSubtitle: { marginTop: 2 },
});
