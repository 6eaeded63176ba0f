/*
 * Shows either an applied promo code with its saving, or a form for typing a code or picking an
 * offer. The card itself holds just the typed text; the quote, busy flag, error and offers come
 * from the caller. Codes go out through onApply, and the result comes back as new props: a quote
 * switches the card to its applied look, an error appears under the field.
 */
import { format } from 'date-fns/format';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaDetailsCard } from '@/design_system/components/cards/orvena_details_card';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';

import type { DiscountQuote, PublicDiscount } from '../../domain/discount_models';
import { CouponTicket, discountValueLabel } from './coupon_ticket';

/**
 * Shared by the filter and the field's maxLength, so that both stop at the same length.
 */
export const PROMO_CODE_MAX_LENGTH = 20;

/** What the code field keeps of typed or pasted text: letters, digits, "_" and "-", at most 20. */
export function filterPromoInput(text: string): string {
  // Filtering comes before cutting, so dropped characters do not use up the limit: "save 10%"
  // becomes "save10". Letter case is kept. match gives null when nothing fits, which ends as an
  // empty string.
  return (text.match(/[A-Za-z0-9_-]/g) ?? []).join('').slice(0, PROMO_CODE_MAX_LENGTH);
}

/** An offer's line of conditions: "Min. R300 · ends 1 Jun 2027". */
export function offerDetails(offer: PublicDiscount): string {
  const parts: string[] = [];
  // A minimum of zero adds no part, so such an offer shows just its end date, with no separator.
  if (offer.minOrderCents > 0) parts.push(`Min. ${BookingFormat.money(offer.minOrderCents)}`);
  parts.push(`ends ${format(offer.endsAt, 'd MMM y')}`);
  return parts.join(' · ');
}

export interface PromoCodeCardProps {
  /** The applied code, while the caller still counts it. */
  readonly quote: DiscountQuote | null;
  /**
   * While true, the Apply button has no press handler and shows as loading, and offer taps do
   * nothing.
   */
  readonly busy: boolean;
  readonly error: string | null;
  /**
   * Codes serve as React keys and in test ids, so they must be unique within the list. An empty
   * list draws no offers block.
   */
  readonly offers: readonly PublicDiscount[];
  /**
   * Gets the typed text or an offer's own code; the offer's code skips the field and leaves the
   * typed text alone.
   */
  readonly onApply: (code: string) => void;
  readonly onRemove: () => void;
}

/** The promo code box of the booking review and the shop bag. */
export function PromoCodeCard({
  quote,
  busy,
  error,
  offers,
  onApply,
  onRemove,
}: PromoCodeCardProps) {
  // This hook and the state below must stay above the early return for an applied quote, because
  // React needs the same hooks in the same order on every render.
  const colors = useOrvenaColors();
  // Kept by the card, so the text survives rebuilds and the switch between the two looks.
  const [text, setText] = useState('');

  const apply = () => {
    Keyboard.dismiss();
    // The text is not cleared, so it is back in the field if the code is refused or later removed.
    onApply(text);
  };

  // The applied look replaces the whole form, so neither the error nor the offers show while a
  // quote is set.
  if (quote !== null) {
    return (
      <View testID="promo-applied" style={[styles.applied, { backgroundColor: colors.surface }]}>
        <OrvenaIcon name="ticket" size={22} color={colors.success} />
        <View style={styles.appliedTexts}>
          <Text style={textStyle(OrvenaTypography.body, colors.ink, { weight: 600 })}>
            {`${quote.code} applied`}
          </Text>
          <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
            {`You save ${BookingFormat.money(quote.discountCents)}`}
          </Text>
        </View>
        <OrvenaButton
          label="Remove"
          onPress={onRemove}
          variant="tertiary"
          size="small"
          testID="promo-remove"
        />
      </View>
    );
  }

  return (
    <OrvenaDetailsCard title="Promo code" testID="promo-card">
      <View style={styles.row}>
        <View style={styles.field}>
          <OrvenaTextField
            value={text}
            onChangeText={setText}
            hint="Enter your code"
            prefixIcon="ticket"
            maxLines={1}
            maxLength={PROMO_CODE_MAX_LENGTH}
            hideCounter
            formatters={[filterPromoInput]}
            autoCapitalize="characters"
            returnKeyType="done"
            onSubmit={() => apply()}
            accessibilityLabel="Promo code"
            testID="promo-input"
          />
        </View>
        <OrvenaButton
          label="Apply"
          onPress={busy ? null : apply}
          loading={busy}
          variant="secondary"
          size="large"
          testID="promo-apply"
        />
      </View>
      {error !== null ? (
        <Text
          testID="promo-error"
          style={[textStyle(OrvenaTypography.caption, colors.danger), styles.error]}
        >
          {error}
        </Text>
      ) : null}
      {offers.length > 0 ? (
        <View style={styles.offers}>
          {offers.map((offer) => (
            <CouponTicket
              key={offer.code}
              testID={`promo-offer-${offer.code}`}
              valueLabel={discountValueLabel(offer.kind, offer.value)}
              details={offerDetails(offer)}
              code={offer.code}
              actionLabel="Apply"
              onAction={() => {
                // The tickets get no busy state of their own, so the check sits in the tap and
                // keeps a second code from being sent meanwhile.
                if (!busy) onApply(offer.code);
              }}
            />
          ))}
        </View>
      ) : null}
    </OrvenaDetailsCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  field: { flex: 1 },
  error: { marginTop: 8 },
  offers: { marginTop: 12, rowGap: 10 },
  applied: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  appliedTexts: { flex: 1, rowGap: 2 },
});
