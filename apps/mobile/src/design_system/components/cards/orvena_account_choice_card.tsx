/*
 * Draws a wide photo card that acts as a single button, with icon, title, blurb and a chevron over
 * the picture. The Pressable carries the spoken label, while everything drawn sits in one layer
 * hidden from screen readers, so the texts are not read twice. Within that layer the order
 * matters: photo first, then the gradient that covers its left part, then the content on top.
 * Colours come from the theme, except the white chevron and its ring.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaAccountChoiceCardProps {
  readonly title: string;
  /**
   * Cut to two lines on screen, but spoken in full as part of the label.
   */
  readonly blurb: string;
  readonly icon: OrvenaIconName;
  readonly imageUrl?: string | null;
  /**
   * Called without the press event. When it is missing the Pressable gets no handler, yet it keeps
   * its button role and label.
   */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** The large photo card with which a new user picks the kind of account. */
export function OrvenaAccountChoiceCard({
  title,
  blurb,
  icon,
  imageUrl,
  onPress,
  testID,
}: OrvenaAccountChoiceCardProps) {
  const colors = useOrvenaColors();
  // The gradient is solid surface colour up to 45 % of the width and fully clear from 85 %. On a
  // card 360 wide the 200 wide photo starts at 160, the solid part ends at 162 and the photo is
  // uncovered from 306, so its left edge does not show. The clear end is the surface colour at
  // alpha 0, which keeps the hue constant through the fade.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${title}. ${blurb}`}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={[styles.choice, { backgroundColor: colors.surface }]}
    >
      <View {...hiddenFromAccessibility} style={StyleSheet.absoluteFill}>
        <View style={styles.choicePhoto}>
          <OrvenaNetworkImage imageUrl={imageUrl} />
        </View>
        <LinearGradient
          colors={[colors.surface, colors.surface, withAlpha(colors.surface, 0)]}
          locations={[0, 0.45, 0.85]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.choiceContent}>
          <View style={styles.choiceColumn}>
            <View
              style={[
                styles.choiceIcon,
                { backgroundColor: withAlpha(colors.canvas, 0.6), borderColor: colors.border },
              ]}
            >
              <OrvenaIcon name={icon} size={20} color={colors.ink} />
            </View>
            <Text style={textStyle(OrvenaTypography.h3, colors.ink, { lineHeight: 19 * 1.1 })}>
              {title}
            </Text>
            <OrvenaWordGap />
            <Text
              numberOfLines={2}
              style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.blurb]}
            >
              {blurb}
            </Text>
          </View>
          <View style={styles.chevron}>
            <OrvenaIcon name="chevron" size={18} color="#FFFFFF" />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The fixed height matters because the content is absolutely placed and cannot stretch the card.
 * Hiding the overflow clips photo and gradient to the rounded corners. Both round shapes use half
 * their size as radius, 22 for 44 and 20 for 40, so size and radius must change together.
 */
const styles = StyleSheet.create({
  choice: { alignSelf: 'stretch', height: 168, borderRadius: 10, overflow: 'hidden' },
  choicePhoto: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 200 },
  choiceContent: { flex: 1, padding: 16, flexDirection: 'row', alignItems: 'center' },
  choiceColumn: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', rowGap: 4 },
  choiceIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    // 12 to the title: this and the column's gap.
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blurb: { width: 210 },
  chevron: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#FFFFFFB3',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
