/*
 * Draws a video thumbnail as a stack of layers inside one button: poster, dark gradient, title,
 * then the play glyph. Later siblings paint over earlier ones, so the gradient has to stay between
 * the poster and the text. Title and glyph are fixed white rather than themed, because they sit on
 * the darkened picture in every colour scheme. The layers live in a view spread with
 * hiddenFromAccessibility, and the button's own "Play …" label speaks for them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  hiddenFromAccessibility,
  textStyle,
  webRoundClip,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaReelCardProps {
  readonly title: string;
  readonly posterUrl?: string | null;
  /**
   * Null or absent leaves the button drawn but without a press handler.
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
  // The height follows from the width at a 3:4 ratio: 112 wide gives about 149 high. The gradient
  // is fully transparent down to 45% of that height and darkens towards the bottom, where the
  // title is.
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
              <OrvenaIcon name="play" size={18} color="#FFFFFF" />
            </View>
          </OrvenaGlass>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The title's right inset of 52 clears the play button: 40 for its width, 8 for its distance from
 * the edge and 4 to spare. The radius of 20 given to webRoundClip is half of the same 40, so
 * resizing the glass means changing all of these.
 */
const styles = StyleSheet.create({
  reel: { borderRadius: 6, overflow: 'hidden' },
  reelTitle: { position: 'absolute', left: 12, right: 52, bottom: 12 },
  play: { position: 'absolute', right: 8, bottom: 8 },
  playGlass: { width: 40, height: 40 },
  playInner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
