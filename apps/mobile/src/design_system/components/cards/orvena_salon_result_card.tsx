/*
 * Presents a search result as a card that can be pressed as a whole while holding a second button
 * for saving. The press handler and spoken label go to OrvenaLayeredSurface, and the decorative
 * parts are wrapped in PassThrough or given pointerEvents "none" so that they do not take the
 * touch. The save Pressable is left out of that treatment and handles its own taps. The card keeps
 * no state: the saved flag comes from the parent, which has to flip it after onToggleSave for the
 * icon to change.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaLayeredSurface, PassThrough } from './orvena_layered_surface';
import { OrvenaRating } from './orvena_rating';
import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The line under a result's name: the location (when not empty) and the extra joined by " · ". */
export function resultMetaLine(location: string, extra?: string | null): string {
  // "Cape Town" with "From R250" gives "Cape Town · From R250". Filtering before joining means a
  // missing part leaves no stray separator, and with both parts missing the result is an empty
  // string, which the card tests for.
  return [location, extra ?? ''].filter((part) => part !== '').join(' · ');
}

export interface OrvenaSalonResultCardProps {
  readonly name: string;
  readonly imageUrl?: string | null;
  /**
   * Shown in the chip over the photo without a review count, and not part of the card's own label.
   */
  readonly rating: number;
  /** May be empty. */
  readonly location: string;
  /** E.g. "From R250". */
  readonly extra?: string | null;
  /**
   * Selects the icon, its colour, its test id and the button's spoken action. That label names
   * what a tap will do, so a saved salon reads "Remove from bookmarks".
   */
  readonly saved: boolean;
  /**
   * Null or absent leaves the save button visible but without a handler.
   */
  readonly onToggleSave?: (() => void) | null;
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** One salon of the search results: photo with rating and save button, name and meta line. */
export function OrvenaSalonResultCard({
  name,
  imageUrl,
  rating,
  location,
  extra,
  saved,
  onToggleSave,
  onPress,
  testID,
}: OrvenaSalonResultCardProps) {
  const colors = useOrvenaColors();
  // Computed once for both the spoken label and the visible line, so the two cannot differ. When
  // it is empty the label is the name alone and the pin row disappears with the text.
  const meta = resultMetaLine(location, extra);
  return (
    <OrvenaLayeredSurface
      testID={testID}
      label={meta === '' ? name : `${name}, ${meta}`}
      onPress={onPress}
      rippleColor={colors.ink}
      style={styles.card}
    >
      {/* Lets taps through to the card's button, except on the save button. */}
      <View pointerEvents="box-none" style={styles.photoArea}>
        <PassThrough style={StyleSheet.absoluteFill}>
          <OrvenaNetworkImage imageUrl={imageUrl} borderRadius={10} />
        </PassThrough>
        <View pointerEvents="none" style={[styles.chip, { backgroundColor: colors.canvas }]}>
          <OrvenaRating rating={rating} />
        </View>
        <Pressable
          testID={testID ? `${testID}-save` : undefined}
          accessibilityRole="button"
          accessibilityLabel={saved ? 'Remove from bookmarks' : 'Save salon'}
          onPress={onToggleSave ? () => onToggleSave() : undefined}
          style={styles.saveTarget}
        >
          <View style={[styles.save, { backgroundColor: colors.canvas }]}>
            <OrvenaIcon
              name={saved ? 'saved' : 'save'}
              size={18}
              color={saved ? colors.primary : colors.ink}
              testID={saved ? 'glyph-saved' : 'glyph-save'}
            />
          </View>
        </Pressable>
      </View>
      <PassThrough style={styles.below}>
        <View style={styles.expand}>
          <Text
            numberOfLines={1}
            style={textStyle(OrvenaTypography.body, colors.ink, { size: 17 })}
          >
            {name}
          </Text>
          {meta !== '' ? (
            <View style={styles.metaRow} testID="result-meta">
              <OrvenaIcon name="locationPin" size={13} color={colors.inkTertiary} />
              <Text
                numberOfLines={1}
                style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.shrink]}
              >
                {meta}
              </Text>
            </View>
          ) : null}
        </View>
        <View style={[styles.arrow, { backgroundColor: colors.canvas }]}>
          <OrvenaIcon name="arrowTile" size={20} color={colors.primary} />
        </View>
      </PassThrough>
    </OrvenaLayeredSurface>
  );
}

/**
 * The photo area needs its fixed height because its children are positioned absolutely and add
 * none of their own. In the meta row, maxWidth and the shrinking text work together: a long line
 * is cut with an ellipsis beside the pin instead of running under the arrow tile.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10, overflow: 'hidden', alignSelf: 'stretch' },
  photoArea: { height: 210 },
  chip: {
    position: 'absolute',
    left: 8,
    top: 8,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  // The touch target: 44 × 44 around the drawn button, which keeps its place 8 from the corner.
  saveTarget: { position: 'absolute', top: 4, right: 4, padding: 4 },
  save: {
    width: 36,
    height: 36,
    borderRadius: 6,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  below: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 12,
    paddingLeft: 2,
    paddingTop: 10,
  },
  expand: { flex: 1, alignItems: 'flex-start' },
  metaRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4, maxWidth: '100%', gap: 4 },
  shrink: { flexShrink: 1 },
  arrow: { width: 48, height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
});
