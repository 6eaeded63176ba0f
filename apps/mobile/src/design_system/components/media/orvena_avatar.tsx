import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaNetworkImage } from './orvena_network_image';
import { textStyle, touchSlop } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { firstGrapheme } from '@/shared/text/graphemes';

/**
 * The initials of a name: the first letter of its first word and, with two words or more, of its
 * last word, in upper case; empty for a blank or missing name.
 */
/** The text an avatar draws: its initials while it has no photo, else "". */
export function orvenaAvatarText(
  imageUrl: string | null | undefined,
  name: string | null | undefined,
): string {
  return imageUrl != null && imageUrl !== '' ? '' : orvenaInitials(name);
}

export function orvenaInitials(name: string | null | undefined): string {
  const parts = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter((part) => part.length > 0);
  const first = parts[0];
  if (first == null) return '';
  const last = parts.length >= 2 ? parts[parts.length - 1] : undefined;
  return (firstGrapheme(first) + (last != null ? firstGrapheme(last) : '')).toUpperCase();
}

/** The diameter of the change-photo button of an avatar of the given size. */
export function orvenaCameraButtonSize(size: number): number {
  return Math.max(32, 0.32 * size);
}

export interface OrvenaAvatarProps {
  readonly imageUrl?: string | null;
  readonly name?: string | null;
  readonly size: number;
  /** When given, a camera button over the lower right runs it. */
  readonly onChangePhoto?: (() => void) | null;
  readonly testID?: string;
}

/** A person or a salon as a circle: the photo, else the initials, else the person glyph. */
export function OrvenaAvatar({ imageUrl, name, size, onChangePhoto, testID }: OrvenaAvatarProps) {
  const colors = useOrvenaColors();
  const hasImage = imageUrl != null && imageUrl !== '';
  const initials = orvenaInitials(name);
  const label = name?.trim() ? name : undefined;

  let content;
  if (hasImage) {
    content = <OrvenaNetworkImage imageUrl={imageUrl} width={size} height={size} />;
  } else if (initials !== '') {
    const fontSize = 0.36 * size;
    content = (
      <Text
        allowFontScaling={false}
        style={[
          textStyle(OrvenaTypography.title, colors.ink),
          { fontSize, lineHeight: fontSize, textAlign: 'center' },
        ]}
      >
        {initials}
      </Text>
    );
  } else {
    content = (
      <OrvenaIcon
        name="avatar"
        size={0.45 * size}
        color={colors.inkTertiary}
        testID="orvena-avatar-person"
      />
    );
  }

  const button = orvenaCameraButtonSize(size);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <View
        accessible={label != null}
        accessibilityLabel={label}
        accessibilityRole={hasImage ? 'image' : undefined}
        style={[
          styles.circle,
          {
            width: size,
            height: size,
            borderRadius: size / 2,
            backgroundColor: colors.surfaceMuted,
            borderColor: colors.border,
          },
        ]}
      >
        {content}
        <OrvenaWordGap />
      </View>
      {onChangePhoto ? (
        <Pressable
          testID={testID ? `${testID}-change-photo` : undefined}
          accessibilityRole="button"
          accessibilityLabel="Change photo"
          onPress={() => onChangePhoto()}
          hitSlop={touchSlop(button)}
          android_ripple={{ color: `${colors.onAccent}33`, borderless: true, radius: button / 2 }}
          style={[
            styles.camera,
            {
              width: button,
              height: button,
              borderRadius: button / 2,
              backgroundColor: colors.accent,
              borderColor: colors.canvas,
            },
          ]}
        >
          <OrvenaIcon name="camera" size={16} color={colors.onAccent} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  camera: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
