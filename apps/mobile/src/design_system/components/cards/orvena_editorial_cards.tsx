/*
 * Draws two photo cards that each act as a single button: a portrait video thumbnail and a wide
 * choice card. In both, the Pressable fixes the size and holds the spoken label, while an
 * absolutely filled layer inside it stacks photo, gradient and then text, in that paint order.
 * That inner layer is hidden from assistive technology, so the texts are not read a second time
 * after the button's label.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { hiddenFromAccessibility, rippleOf, textStyle, webRoundClip } from './orvena_card_styles';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, OrvenaIcons } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaReelCardProps {
  readonly title: string;
  readonly posterUrl?: string | null;
  /**
   * When it is null or missing the Pressable gets no handler, but the role and the label stay.
   */
  readonly onPress?: (() => void) | null;
  /** The gallery passes 112. */
  readonly width?: number;
  readonly testID?: string;
}

/** A portrait thumbnail of a salon's video with its title and a play glyph. */
export function OrvenaReelCard({
  title,
  posterUrl,
  onPress,
  width = 112,
  testID,
}: OrvenaReelCardProps) {
  // The height follows from the width at a 3 to 4 ratio: 112 / 0.75 gives about 149. The gradient
  // is clear down to 45 % of the height and then darkens to black at about 85 % opacity (D9 is 217
  // of 255), which keeps the white title readable on a bright photo. The clip radius of 20 is half
  // the 40 side of the play button, so it must change with that size.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`Play ${title}`}
      onPress={onPress ? () => onPress() : undefined}
      style={[styles.reel, { width, height: width / 0.75 }]}
    >
      <View {...hiddenFromAccessibility} style={StyleSheet.absoluteFill}>
        <OrvenaNetworkImage imageUrl={posterUrl} />
        <LinearGradient
          colors={['#00000000', '#000000D9']}
          locations={[0.45, 1]}
          start={{ x: 0, y: 0 }}
          end={{ x: 0, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Text
          numberOfLines={2}
          style={[
            textStyle(OrvenaTypography.label, '#FFFFFF', { size: 15, lineHeight: 15 * 1.15 }),
            styles.reelTitle,
          ]}
        >
          {title}
        </Text>
        <View style={[styles.play, webRoundClip(20)]}>
          <OrvenaGlass
            weight="regular"
            tone="dark"
            radius={10}
            shape="circle"
            style={styles.playGlass}
          >
            <View style={styles.playInner}>
              <OrvenaIcon glyph={OrvenaIcons.play} size={18} color="#FFFFFF" />
            </View>
          </OrvenaGlass>
        </View>
      </View>
    </Pressable>
  );
}

export interface OrvenaAccountChoiceCardProps {
  readonly title: string;
  readonly blurb: string;
  /**
   * A glyph handed straight to OrvenaIcon.
   */
  readonly icon: number;
  readonly imageUrl?: string | null;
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
  // The gradient runs from left to right in the surface colour: solid up to 45 % of the width,
  // gone at 85 %. On a card 360 wide the photo starts at 160 and the solid part ends at 162, so
  // the photo's left edge is covered and the picture fades in from there. The last stop is the
  // surface colour at zero alpha rather than another transparent colour, so the fade keeps its
  // hue.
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
              <OrvenaIcon glyph={icon} size={20} color={colors.ink} />
            </View>
            <View style={styles.gap12} />
            <Text style={textStyle(OrvenaTypography.h3, colors.ink, { lineHeight: 19 * 1.1 })}>
              {title}
            </Text>
            <View style={styles.gap4} />
            <Text
              numberOfLines={2}
              style={[textStyle(OrvenaTypography.caption, colors.inkSecondary), styles.blurb]}
            >
              {blurb}
            </Text>
          </View>
          <View style={styles.chevron}>
            <OrvenaIcon glyph={OrvenaIcons.chevron} size={18} color="#FFFFFF" />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Several of these numbers depend on each other. The play button covers 8 to 48 from the right
 * edge, so the title's right inset of 52 leaves 4 between them; a larger button needs a larger
 * inset. The choice photo is anchored to the right at a fixed 200, and the text column sits over
 * the solid side of the gradient. Because the layers are absolute they add no height, so the card
 * needs its explicit 168.
 */
const styles = StyleSheet.create({
  reel: { borderRadius: 6, overflow: 'hidden' },
  reelTitle: { position: 'absolute', left: 12, right: 52, bottom: 12 },
  play: { position: 'absolute', right: 8, bottom: 8 },
  playGlass: { width: 40, height: 40 },
  playInner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  choice: { alignSelf: 'stretch', height: 168, borderRadius: 10, overflow: 'hidden' },
  choicePhoto: { position: 'absolute', top: 0, right: 0, bottom: 0, width: 200 },
  choiceContent: { flex: 1, padding: 16, flexDirection: 'row', alignItems: 'center' },
  choiceColumn: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  choiceIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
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
  gap4: { height: 4 },
  gap12: { height: 12 },
});
