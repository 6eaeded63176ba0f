/*
 * Draws a narrow pressable column with an avatar, a name and a caption. The pressable is the one
 * element offered to assistive technology and reads name and caption together; its content is
 * hidden so that the same words are not read twice.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaAvatar } from './orvena_avatar';
import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaPersonTileProps {
  readonly name: string;
  readonly imageUrl?: string | null;
  /** The salon page passes the member's role title. */
  readonly caption: string;
  /**
   * When null or absent, the pressable gets no handler and a press runs nothing.
   */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** One team member of a salon: avatar, name and role in an 84-wide column. */
export function OrvenaPersonTile({
  name,
  imageUrl,
  caption,
  onPress,
  testID,
}: OrvenaPersonTileProps) {
  const colors = useOrvenaColors();
  // The handler is wrapped so that the callback is called without the press event.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${caption}`}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={styles.tile}
    >
      <View {...hiddenFromAccessibility} style={styles.column}>
        <OrvenaAvatar imageUrl={imageUrl} name={name} size={64} />
        <Text
          numberOfLines={2}
          style={[textStyle(OrvenaTypography.bodySmall, colors.ink), styles.centre, styles.name]}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.oneLine]}
        >
          {caption}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The tile's clip keeps the Android ripple inside the rounded corners. The name stretches to the
 * full width so that both of its lines are centred.
 */
const styles = StyleSheet.create({
  tile: { width: 84, borderRadius: 12, overflow: 'hidden' },
  column: { alignItems: 'center' },
  name: { marginTop: 8 },
  centre: { textAlign: 'center', alignSelf: 'stretch' },
  // Centred by the column; a caption wider than the tile ends with an ellipsis.
  oneLine: { maxWidth: '100%' },
});
