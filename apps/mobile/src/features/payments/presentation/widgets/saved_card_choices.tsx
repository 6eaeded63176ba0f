/*
 * Lets the user pick a saved card or a new one for an online payment, and say whether a new card
 * should be kept. The cards come from a query for the signed-in user, while the pick lives in the
 * shared payment choice store. A tap writes to that store and then tells the caller through
 * onSelected; the store's change redraws the options.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';
import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { OrvenaOptionCard } from '@/design_system/components/selection/orvena_option_card';
import {
  OrvenaRadioMark,
  OrvenaRadioTile,
} from '@/design_system/components/selection/orvena_radio';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';

import { SavedCard } from '../../domain/saved_card_models';
import { paymentChoiceProvider, savedCardsProvider } from '../providers/payment_providers';

/**
 * Serves as both the visible title and the switch's accessibility label, so the two stay the same.
 */
export const SAVE_CARD_TITLE = 'Save this card for next time';
const SAVE_CARD_LINE =
  'Pay in one tap later. Paystack keeps your card details; Orvena never sees them.';

// The browser's switch has its own colour for the thumb when on.

export interface SavedCardChoicesProps {
  /** Whether paying online is the current way to pay; without it nothing shows as chosen. */
  readonly selected: boolean;
  /** Run after any option is picked. */
  readonly onSelected: () => void;
  /** The new-card option's title when there is no saved card. */
  readonly newCardTitle: string;
  /**
   * Shows only on the large option cards; the compact radio rows take the title alone.
   */
  readonly newCardSubtitle: string;
  /** Radio rows instead of large option cards. */
  readonly compact?: boolean;
}

/** The online-payment options: each saved card, a new card, and the save-card switch. */
export function SavedCardChoices({
  selected,
  onSelected,
  newCardTitle,
  newCardSubtitle,
  compact = false,
}: SavedCardChoicesProps) {
  const colors = useOrvenaColors();
  const userId = useCurrentUser()?.id ?? null;
  // While loading or after a failure only the new card is offered.
  const cards = useQuery(savedCardsProvider(userId)).data ?? [];
  const choice = paymentChoiceProvider((s) => s.choice);
  // A stored id counts only while its card is in the loaded list. If the store holds card "a" and
  // the list is still empty, this is null and the new card is marked; once "a" loads, its own
  // option is marked. The store itself is not changed here.
  const chosenCardId = cards.some((c) => c.id === choice.savedCardId) ? choice.savedCardId : null;
  // While selected is true, the mark falls on the new card whenever no saved card matches; while
  // it is false, nothing is marked. This also decides whether the save-card switch shows.
  const newCardChosen = selected && chosenCardId === null;

  // A plain function rather than a component, so the key has to be set on the element it returns.
  // The same string doubles as the test id.
  const option = (args: {
    key: string;
    title: string;
    subtitle: string;
    chosen: boolean;
    onPress: () => void;
  }) =>
    compact ? (
      <OrvenaRadioTile
        key={args.key}
        testID={args.key}
        label={args.title}
        selected={args.chosen}
        onPress={args.onPress}
      />
    ) : (
      <OrvenaOptionCard
        key={args.key}
        testID={args.key}
        title={args.title}
        subtitle={args.subtitle}
        icon="card"
        selected={args.chosen}
        trailing={<OrvenaRadioMark selected={args.chosen} />}
        onPress={args.onPress}
      />
    );

  return (
    <View style={styles.column}>
      {cards.map((card) =>
        option({
          key: `saved-card-${card.id}`,
          title: `Pay with ${SavedCard.maskedNumber(card)}`,
          subtitle: `${SavedCard.brandLabel(card)} · expires ${SavedCard.expiryText(card)}`,
          chosen: selected && chosenCardId === card.id,
          onPress: () => {
            // The choice is stored before onSelected runs, so a caller that reads the store there
            // finds this card.
            paymentChoiceProvider.getState().useSaved(card.id);
            onSelected();
          },
        }),
      )}
      {option({
        key: 'new-card',
        title: cards.length === 0 ? newCardTitle : 'New card',
        subtitle: newCardSubtitle,
        chosen: newCardChosen,
        // Same order as for a saved card: the store first, then the caller.
        onPress: () => {
          paymentChoiceProvider.getState().useNewCard();
          onSelected();
        },
      })}
      {newCardChosen ? (
        <View style={styles.saveRow} testID="save-card-row">
          <View style={styles.saveTexts}>
            <Text style={textStyle(OrvenaTypography.body, colors.ink, { weight: 600 })}>
              {SAVE_CARD_TITLE}
            </Text>
            <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
              {SAVE_CARD_LINE}
            </Text>
          </View>
          <OrvenaSwitch
            testID="save-card-switch"
            accessibilityLabel={SAVE_CARD_TITLE}
            value={choice.saveCard}
            onValueChange={(on) => {
              // Toggling stores the new-card choice again, this time with the switch's value.
              // onSelected is not run, because the switch shows only when the new card is already
              // the current choice.
              paymentChoiceProvider.getState().useNewCard({ saveCard: on });
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { rowGap: 10 },
  saveRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 6 },
  saveTexts: { flex: 1, rowGap: 2 },
});
