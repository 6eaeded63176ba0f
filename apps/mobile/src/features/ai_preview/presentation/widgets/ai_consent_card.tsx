/*
 * Explains what happens with the photo and asks for agreement before the form is reached. The card
 * holds no state: a tap goes up through onAccept, and the parent reports progress back through
 * busy and decides when to replace the card.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** What happens with the photo, point by point. */
export const CONSENT_POINTS: readonly { icon: OrvenaIconName; text: string }[] = [
  {
    icon: 'image',
    text: 'The selfie you pick is sent to Google’s AI (Gemini) to create the preview.',
  },
  {
    icon: 'privacy',
    text: 'Orvena does not store your photo or the result — they are shown to you and then gone.',
  },
  {
    icon: 'settings',
    text: 'You can withdraw your consent at any time, from the photo screen.',
  },
  { icon: 'info', text: 'Previews are AI-made and may differ from what a stylist can do.' },
];

export interface AiConsentCardProps {
  /**
   * While true, the button shows its spinner and its handler is null, so a second tap cannot send
   * the consent twice.
   */
  readonly busy: boolean;
  readonly onAccept: () => void;
  /**
   * Height of the system area at the bottom edge, added to the list's own 24: an inset of 34 gives
   * 58 of padding, which lets the button scroll clear of it.
   */
  readonly bottomInset: number;
}

/** The consent asked for before the first preview. */
export function AiConsentCard({ busy, onAccept, bottomInset }: AiConsentCardProps) {
  const colors = useOrvenaColors();
  // The points are keyed by their text, so two points must not share the same wording.
  return (
    <ScrollView
      testID="ai-consent"
      contentContainerStyle={[styles.list, { paddingBottom: 24 + bottomInset }]}
    >
      <View style={[styles.badge, { backgroundColor: colors.surfaceMuted }]}>
        <OrvenaIcon name="sparkle" size={28} color={colors.primary} />
      </View>
      <Text accessibilityRole="header" style={[OrvenaTypography.h2, { color: colors.ink }]}>
        See a new hairstyle on you
      </Text>
      <Text style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
        Before you start, here is what happens with your photo.
      </Text>
      <View
        style={[styles.points, { backgroundColor: colors.surface, borderColor: colors.divider }]}
      >
        {CONSENT_POINTS.map((point) => (
          <View key={point.text} style={styles.point}>
            <OrvenaIcon name={point.icon} size={22} color={colors.primary} />
            <Text style={[OrvenaTypography.body, styles.pointText, { color: colors.ink }]}>
              {point.text}
            </Text>
          </View>
        ))}
      </View>
      <OrvenaButton
        testID="ai-consent-accept"
        label="I agree, continue"
        expand
        loading={busy}
        onPress={busy ? null : onAccept}
      />
    </ScrollView>
  );
}

/**
 * The badge is a circle because its radius of 28 is half of its 56 side. In a point's row, flex: 1
 * on the text makes it take the width left beside the icon and wrap there.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 16 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  points: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 16 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  pointText: { flex: 1 },
});
