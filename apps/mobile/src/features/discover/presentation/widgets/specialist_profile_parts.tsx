/**
 * The professional's page parts: the name with the role and rating, the message and call buttons,
 * and "About me" folded after a few lines.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaDetailsCard } from '@/design_system/components/cards/orvena_details_card';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import type { Specialist } from '@/features/booking/domain/specialist';

/**
 * Compared with `bio.length`, so it counts UTF-16 code units, not laid-out lines: a bio of 160
 * units gets no button, one of 161 does. The text's own limit of four lines is set separately, so
 * a change to one does not move the other.
 */
const BIO_FOLD = 160;

/** The name, the role line, where they work since when, and the rating. */
export function SpecialistIdentity({
  specialist,
  subtitle,
}: {
  /**
   * The "Works at" line needs both `startedAt` and `salonName`; with either one null the whole
   * line is dropped. Only the year is shown, taken in the device's time zone. A rating of 4.25 or
   * 4.5 appears with one decimal, and with no reviews the number gives way to "New".
   */
  specialist: Specialist;
  /**
   * An empty string, not null, means there is no role line; its Text is then not rendered, so no
   * blank line is left.
   */
  subtitle: string;
}) {
  const colors = useOrvenaColors();
  return (
    <>
      <Text style={[OrvenaTypography.screenTitle, styles.centre, { color: colors.ink }]}>
        {specialist.fullName}
      </Text>
      {subtitle !== '' ? (
        <Text style={[OrvenaTypography.bodySmall, styles.centre, { color: colors.inkSecondary }]}>
          {subtitle}
        </Text>
      ) : null}
      {specialist.startedAt !== null && specialist.salonName !== null ? (
        <Text style={[OrvenaTypography.caption, styles.centre, { color: colors.inkSecondary }]}>
          {`Works at ${specialist.salonName} since ${specialist.startedAt.getFullYear()}`}
        </Text>
      ) : null}
      <View style={styles.ratingRow}>
        <OrvenaIcon name="star" size={16} color={colors.rating} />
        <Text style={[OrvenaTypography.bodySmall, { color: colors.ink }]}>
          {specialist.reviewCount > 0
            ? `${specialist.rating.toFixed(1)} (${specialist.reviewCount} reviews)`
            : 'New'}
        </Text>
      </View>
    </>
  );
}

/** "Message" (needs a salon) and "Voice Call", side by side. */
export function SpecialistContactButtons({
  onMessage,
  onCall,
}: {
  /**
   * Null goes straight through to the button's `onPress`; the button stays in the row either way,
   * so the layout does not change.
   */
  onMessage: (() => void) | null;
  onCall: () => void;
}) {
  return (
    <View style={styles.twoButtons}>
      <View style={styles.fill}>
        <OrvenaButton
          label="Message"
          variant="secondary"
          size="small"
          leadingIcon="chat"
          expand
          onPress={onMessage}
        />
      </View>
      <View style={styles.fill}>
        <OrvenaButton
          label="Voice Call"
          variant="secondary"
          size="small"
          leadingIcon="phone"
          expand
          onPress={onCall}
        />
      </View>
    </View>
  );
}

/** "About me": the bio, folded to four lines when long, with "Read more". */
export function SpecialistAbout({ bio }: { bio: string }) {
  const colors = useOrvenaColors();
  // Belongs to the mounted component, not to the bio: it starts folded, and a new `bio` passed to
  // the same instance keeps the current state.
  const [bioOpen, setBioOpen] = useState(false);
  // An undefined `numberOfLines` lifts the limit, which is how the open state shows the whole
  // text. The line height follows the font size, so the fallback size of 13 gives 19.5.
  return (
    <OrvenaDetailsCard title="About me">
      <Text
        numberOfLines={bioOpen ? undefined : 4}
        style={[
          OrvenaTypography.bodySmall,
          {
            color: colors.inkSecondary,
            lineHeight: (OrvenaTypography.bodySmall.fontSize ?? 13) * 1.5,
          },
        ]}
      >
        {bio}
      </Text>
      {bio.length > BIO_FOLD ? (
        <View style={styles.readMore}>
          <OrvenaButton
            label={bioOpen ? 'Read less' : 'Read more'}
            variant="tertiary"
            size="small"
            onPress={() => setBioOpen((open) => !open)}
          />
        </View>
      ) : null}
    </OrvenaDetailsCard>
  );
}

/**
 * `fill` on both wrappers splits the button row evenly after the gap: in a row 332 wide, each
 * button gets (332 - 12) / 2 = 160.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { textAlign: 'center' },
  ratingRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 4 },
  twoButtons: { flexDirection: 'row', gap: 12 },
  readMore: { alignItems: 'flex-start', marginTop: 4 },
});
