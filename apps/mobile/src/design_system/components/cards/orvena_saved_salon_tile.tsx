/*
 * Renders a bookmark as a pressable tile with a separate remove button inside it. Taps are split
 * by layer: layout views use pointerEvents "box-none", so they ignore touches themselves but let
 * their children receive them, and the picture and texts sit in PassThrough. The remove Pressable
 * is in neither group's way and gets its own taps. Removal is only reported through the callback;
 * the tile stays until the parent stops rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaLayeredSurface, PassThrough } from './orvena_layered_surface';
import { OrvenaStarRating } from './orvena_star_rating';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaSavedSalonTileProps {
  readonly name: string;
  /**
   * Also added to the spoken label after the name, under the same check for an empty string.
   */
  readonly imageUrl?: string | null;
  /** Shown only when not empty. */
  readonly subtitle: string;
  /**
   * Passed on without a count, so the stars appear with no bracketed number and the label ends at
   * "out of 5".
   */
  readonly rating: number;
  /**
   * Null or absent keeps the button on screen without a handler.
   */
  readonly onRemove?: (() => void) | null;
  /** Without it the tile is not tappable. */
  readonly onPress?: (() => void) | null;
  /**
   * Also the stem for the "-remove" and "-rating" ids, which are undefined without it.
   */
  readonly testID?: string;
}

/** One saved salon or professional of the bookmarks list, with its remove button. */
export function OrvenaSavedSalonTile({
  name,
  imageUrl,
  subtitle,
  rating,
  onRemove,
  onPress,
  testID,
}: OrvenaSavedSalonTileProps) {
  const colors = useOrvenaColors();
  return (
    <OrvenaLayeredSurface
      testID={testID}
      label={subtitle !== '' ? `${name}, ${subtitle}` : name}
      onPress={onPress}
      rippleColor={colors.ink}
      style={[styles.tile, { backgroundColor: colors.surface }]}
    >
      <View style={styles.row} pointerEvents="box-none">
        <PassThrough>
          <OrvenaNetworkImage imageUrl={imageUrl} width={92} height={92} borderRadius={6} />
        </PassThrough>
        <View style={styles.box} pointerEvents="box-none">
          <View style={styles.nameRow} pointerEvents="box-none">
            <PassThrough style={styles.expand}>
              <Text numberOfLines={1} style={textStyle(OrvenaTypography.body, colors.ink)}>
                {name}
              </Text>
            </PassThrough>
            <Pressable
              testID={testID ? `${testID}-remove` : undefined}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${name} from bookmarks`}
              onPress={onRemove ? () => onRemove() : undefined}
              // A 44-point target around the drawn 32-point button, which keeps its place.
              style={styles.removeTarget}
            >
              <View style={[styles.remove, { backgroundColor: colors.canvas }]}>
                <OrvenaIcon name="saved" size={18} color={colors.primary} />
              </View>
            </Pressable>
          </View>
          <PassThrough style={styles.rest}>
            {subtitle !== '' ? (
              <Text
                numberOfLines={1}
                style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.subtitle]}
              >
                {subtitle}
              </Text>
            ) : null}
            <View style={styles.flex} />
            <View style={styles.ratingRow} testID={testID ? `${testID}-rating` : undefined}>
              <OrvenaStarRating rating={rating} starSize={14} />
            </View>
          </PassThrough>
        </View>
      </View>
    </OrvenaLayeredSurface>
  );
}

/**
 * The text box is 92 high to match the picture, so the tile comes to 92 + 2 × 10 = 112. Inside it,
 * the empty flex view takes up the spare height and holds the rating at the bottom edge, with or
 * without a subtitle. The remove target's margin of −6 cancels its padding of 6: it measures 32 +
 * 12 = 44 for touch yet takes only 32 in the row. Change both together, and keep them within the
 * row's padding of 10, because the tile clips its overflow.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: 10, gap: 12 },
  box: { flex: 1, height: 92 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  expand: { flex: 1 },
  removeTarget: { padding: 6, margin: -6 },
  remove: {
    width: 32,
    height: 32,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rest: { flex: 1, alignItems: 'flex-start' },
  subtitle: { marginTop: 4 },
  flex: { flex: 1 },
  ratingRow: { flexDirection: 'row' },
});
