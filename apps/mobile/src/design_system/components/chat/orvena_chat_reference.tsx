/*
 * Shows what a chat message refers to, in two settings: quoted inside a bubble and attached above
 * the composer. The attached form wraps the quoted one, so a change to the quote's layout shows in
 * both places. Removal is left to the caller, whose callback also decides whether the close button
 * exists.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { textStyle, touchSlop } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** What a message asks about: its kind ("Look", "Service", "Salon", "Booking"), title and photo. */
export interface OrvenaChatReferenceData {
  readonly label: string;
  /**
   * Limited to two lines on screen, but spoken in full in the close button's "Remove …" label.
   */
  readonly title: string;
  /**
   * When missing or null, the whole 40-point photo box is left out and the texts move up to the
   * accent bar.
   */
  readonly imageUrl?: string | null;
}

/** The reference quoted inside a bubble: an accent bar, the photo, the kind and the title. */
export function OrvenaQuotedReference({ reference }: { reference: OrvenaChatReferenceData }) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.quoted}>
      <View style={[styles.bar, { backgroundColor: colors.accent }]} />
      {reference.imageUrl ? (
        <View style={styles.imageBox}>
          <OrvenaNetworkImage
            imageUrl={reference.imageUrl}
            width={40}
            height={40}
            borderRadius={6}
          />
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={textStyle(OrvenaTypography.caption, colors.inkSecondary)}>
          {reference.label}
        </Text>
        <Text numberOfLines={2} style={textStyle(OrvenaTypography.label, colors.ink)}>
          {reference.title}
        </Text>
      </View>
    </View>
  );
}

/** The reference attached above the composer, with a close button when it can be removed. */
export function OrvenaAttachedReference({
  reference,
  onRemove,
}: {
  reference: OrvenaChatReferenceData;
  /**
   * Called without arguments; the press event is not passed on.
   */
  onRemove?: (() => void) | null;
}) {
  const colors = useOrvenaColors();
  return (
    <View style={[styles.attached, { backgroundColor: colors.surfaceRaised }]}>
      <View style={styles.flex}>
        <OrvenaQuotedReference reference={reference} />
      </View>
      {onRemove ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove ${reference.title}`}
          onPress={() => onRemove()}
          hitSlop={touchSlop(CLOSE_SIZE)}
          style={styles.close}
        >
          <OrvenaIcon name="close" size={18} color={colors.inkSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Feeds both the button's style and CLOSE_SIZE, which comes to 8 + 18 + 8 = 34 and is what
 * touchSlop receives. It must stay declared before the stylesheet, which reads it while the module
 * loads.
 */
const CLOSE_PADDING = 8;
/** The drawn remove button: its padding around the 18-point glyph. */
const CLOSE_SIZE = CLOSE_PADDING + 18 + CLOSE_PADDING;

/**
 * The accent bar has no height of its own: the row's stretch alignment makes it as tall as the
 * content beside it. The texts may shrink, so a long title wraps within the 100% maximum width
 * instead of pushing past it, and flex gives the attached quote the width left over by the close
 * button.
 */
const styles = StyleSheet.create({
  quoted: {
    flexDirection: 'row',
    alignItems: 'stretch',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    columnGap: 8,
  },
  bar: { width: 3, borderRadius: 999 },
  imageBox: { justifyContent: 'center' },
  texts: { flexShrink: 1, justifyContent: 'center', alignItems: 'flex-start' },
  attached: { padding: 8, borderRadius: 6, flexDirection: 'row', alignItems: 'center' },
  close: { padding: CLOSE_PADDING },
  flex: { flex: 1 },
});
