/*
 * Draws a fixed-size salon card as one button, with the photo filling it, an information panel
 * floating at the bottom and a rating chip at the top left. An outer box holds the size and the
 * shadow, and the Pressable inside it clips the content to the rounded corners. The visible parts
 * are hidden from assistive technology, and a label built from the same name, location and rating
 * speaks for them.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaRating } from './orvena_rating';
import { ratingText } from './orvena_star_rating';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors, useOrvenaShadows } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaShadows } from '@/design_system/tokens/orvena_shadows';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaFeaturedSalonCardProps {
  readonly name: string;
  readonly imageUrl?: string | null;
  readonly rating: number;
  readonly location: string;
  /**
   * When it is null or missing, presses do nothing, yet the card keeps its button role and label.
   */
  readonly onPress?: (() => void) | null;
  /** The explore screen passes 200 by 240. */
  readonly width?: number;
  readonly height?: number;
  readonly testID?: string;
}

/** The spoken label of a featured card: its texts in page order, the rating as stars. */
export function featuredSalonLabel(name: string, location: string, rating: number): string {
  // The rating goes through ratingText here, while the chip passes the raw number to OrvenaRating.
  return `${name}, ${location}, ${ratingText(rating)} stars`;
}

/** A portrait salon card of the featured row: photo, rating chip and an information panel. */
export function OrvenaFeaturedSalonCard({
  name,
  imageUrl,
  rating,
  location,
  onPress,
  width = 200,
  height = 240,
  testID,
}: OrvenaFeaturedSalonCardProps) {
  const colors = useOrvenaColors();
  const shadows = useOrvenaShadows();
  // The shadow sits on the outer box because the surface hides its overflow, which on iOS would
  // also cut off a shadow set on that same view. Both views use a radius of 12 and must keep the
  // same value, or the shadow no longer follows the card's corners.
  return (
    <View style={[styles.box, { width, height }, OrvenaShadows.toStyle(shadows.card)]}>
      <Pressable
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={featuredSalonLabel(name, location, rating)}
        onPress={onPress ? () => onPress() : undefined}
        android_ripple={rippleOf(colors.ink)}
        style={[styles.surface, { backgroundColor: colors.surface }]}
      >
        <View {...hiddenFromAccessibility} style={StyleSheet.absoluteFill}>
          <OrvenaNetworkImage imageUrl={imageUrl} />
          <View style={[styles.panel, { backgroundColor: colors.surface }]}>
            <View style={styles.expand}>
              <Text
                numberOfLines={2}
                style={[
                  textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 500 }),
                  styles.spaced,
                ]}
              >
                {name}
              </Text>
              <OrvenaWordGap />
              <View style={styles.locationRow}>
                <OrvenaIcon name="locationPin" size={12} color={colors.inkTertiary} />
                <Text
                  numberOfLines={1}
                  style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.shrink]}
                >
                  {location}
                </Text>
              </View>
            </View>
            <View style={[styles.arrow, { backgroundColor: colors.canvas }]}>
              <OrvenaIcon name="arrowTile" size={18} color={colors.accentIcon} />
            </View>
          </View>
          {/* Drawn at the top, after the name in the page's text, which the label follows. */}
          <View
            style={[styles.chip, { backgroundColor: colors.canvas, borderColor: colors.border }]}
          >
            <OrvenaRating rating={rating} />
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * At the default width of 200 the panel is 200 - 16 = 184 wide. Taking off its side padding of 22,
 * the arrow tile of 36 and the gap of 10 leaves 116 for the texts. The location row is
 * left-aligned, so without its maximum width a long location would size the row past that column.
 * With the limit and the text's flexShrink, the text gets what the 12 icon and the gap of 4 leave,
 * here 100, and is cut to one line.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 12 },
  surface: { flex: 1, borderRadius: 12, overflow: 'hidden' },
  chip: {
    position: 'absolute',
    left: 8,
    top: 8,
    borderRadius: 6,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  panel: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 8,
    borderRadius: 6,
    paddingLeft: 12,
    paddingTop: 10,
    paddingRight: 10,
    paddingBottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  expand: { flex: 1, alignItems: 'flex-start', gap: 4 },
  spaced: { letterSpacing: 0.2 },
  locationRow: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%', gap: 4 },
  shrink: { flexShrink: 1 },
  arrow: { width: 36, height: 36, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
