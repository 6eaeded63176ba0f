import { Image, type ImageContentPosition } from 'expo-image';
import { useState } from 'react';
import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

/**
 * Which part of a cropped photo stays visible: x and y from -1 (left, top) to 1 (right, bottom),
 * 0 being the centre.
 */
export interface OrvenaImageAlignment {
  readonly x: number;
  readonly y: number;
}

export const OrvenaImageAlignments = {
  center: { x: 0, y: 0 },
  centerRight: { x: 1, y: 0 },
} as const satisfies Record<string, OrvenaImageAlignment>;

/** Corner radii: one for every corner, or each corner on its own. */
export type OrvenaCornerRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomLeft?: number;
      readonly bottomRight?: number;
    };

export function cornerRadiusStyle(radius: OrvenaCornerRadius | undefined): ViewStyle {
  if (radius == null) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** The image loader's content position for an alignment. */
export function contentPositionOf(alignment: OrvenaImageAlignment): ImageContentPosition {
  const percent = (v: number) => `${Math.round(((Math.max(-1, Math.min(1, v)) + 1) / 2) * 100)}%`;
  return { left: percent(alignment.x), top: percent(alignment.y) } as ImageContentPosition;
}

export interface OrvenaNetworkImageProps {
  readonly imageUrl?: string | null;
  /** Absent: the width the parent gives. */
  readonly width?: DimensionValue;
  /** Absent: the height the parent gives. */
  readonly height?: DimensionValue;
  readonly borderRadius?: OrvenaCornerRadius;
  readonly alignment?: OrvenaImageAlignment;
  /** How the photo fills the box; cover (cropping what overflows) unless asked otherwise. */
  readonly contentFit?: 'cover' | 'contain';
  readonly semanticLabel?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Every remote photo of the app: cached in memory and on disk, a plain placeholder while it loads,
 * a fade-in once loaded, and the image glyph when there is no address or the photo cannot be
 * loaded (bad address, unreachable host, unreadable data).
 */
export function OrvenaNetworkImage({
  imageUrl,
  width,
  height,
  borderRadius,
  alignment = OrvenaImageAlignments.center,
  contentFit = 'cover',
  semanticLabel,
  style,
  testID,
}: OrvenaNetworkImageProps) {
  const colors = useOrvenaColors();
  const url = imageUrl?.trim() ? imageUrl : null;
  // The address that failed; a new address gets a fresh attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url == null || failedUrl === url;

  const a11y = semanticLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: semanticLabel }
    : {
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };

  return (
    <View
      testID={testID}
      {...a11y}
      style={[
        styles.box,
        { width: width ?? '100%', height: height ?? '100%', backgroundColor: colors.surfaceRaised },
        cornerRadiusStyle(borderRadius),
        style,
      ]}
    >
      {failed ? (
        <View style={styles.center} testID={testID ? `${testID}-error` : 'orvena-image-error'}>
          <OrvenaIcon name="image" size={24} color={colors.inkDisabled} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          contentPosition={contentPositionOf(alignment)}
          transition={200}
          cachePolicy="memory-disk"
          recyclingKey={url}
          accessible={false}
          // The box above names the picture (or hides it); the browser's own image stays silent
          // (its alternative text is this label, empty).
          accessibilityLabel=""
          onError={() => setFailedUrl(url)}
          testID={testID ? `${testID}-photo` : 'orvena-image-photo'}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
