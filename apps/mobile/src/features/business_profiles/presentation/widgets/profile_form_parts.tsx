// The pieces the business profile forms share: a field label, a read-only choice field, the
// round photo tile of the create forms and the cover header of the editors, whose "Change
// cover" pill is a dark glass chip over the photo.
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { OrvenaGlass } from '@/design_system/components/surfaces/orvena_glass';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { base64DataUri } from '@/core/bytes/base64';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

/** A data address of a picked photo, for its preview before anything is uploaded. */
export function previewUri(photo: PickedPhoto): string {
  // The whole photo ends up inside the string. Base64 writes 4 characters for 3 bytes, so 300,000
  // bytes become 400,000 characters plus a short prefix. Nothing is cached here: the encoding runs
  // again on each call.
  return base64DataUri(photo.mimeType, photo.bytes);
}

/**
 * Visible text only, with no link to the input it describes, so the fields pass their own
 * accessibilityLabel. In the editors' lists the 12-unit top margin adds to the row gap of 8: 20
 * units above a label and 8 below it, which ties it to the field that follows.
 */
export function FieldLabel({ text }: { text: string }) {
  const colors = useOrvenaColors();
  return (
    <Text style={[OrvenaTypography.label, styles.label, { color: colors.inkSecondary }]}>
      {text}
    </Text>
  );
}

/** A read-only field showing a choice, with a chevron; a tap opens the choice. */
export function ChoiceField({
  value,
  hint,
  onTap,
  label,
  testID,
}: {
  value: string;
  hint?: string;
  onTap: () => void;
  label: string;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  // The field cannot be typed into, so its text changes only when the parent passes a new value
  // after the choice opened by onTap.
  return (
    <OrvenaTextField
      testID={testID}
      value={value}
      hint={hint}
      readOnly
      onTap={onTap}
      accessibilityLabel={label}
      suffix={
        <View style={styles.chevron}>
          <OrvenaIcon name="chevronDown" size={18} color={colors.inkTertiary} />
        </View>
      }
    />
  );
}

/**
 * The round frame behind both PhotoTile and CoverHeader. It has no press handling, which its
 * callers add around it.
 */
function Circle({
  uri,
  size,
  edge,
  children,
}: {
  uri: string | null;
  size: number;
  /**
   * The border differs by use: the tile takes a thin line in the border colour, while the header
   * takes 3 units in the canvas colour, so the circle looks cut out of the cover.
   */
  edge: { width: number; color: string };
  children?: ReactNode;
}) {
  const colors = useOrvenaColors();
  // Half the size as radius makes the square a circle, 52 for a size of 104, and the hidden
  // overflow in styles.circle clips the photo to it. Without a photo the camera icon scales along:
  // about 30 units at 104 and 23 at 80. The children come last and so lie over the photo.
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: edge.width,
          borderColor: edge.color,
          backgroundColor: colors.surfaceMuted,
        },
      ]}
    >
      {uri !== null ? (
        <Image
          accessibilityLabel="Photo"
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
        />
      ) : (
        <OrvenaIcon name="camera" size={size / 3.5} color={colors.inkTertiary} />
      )}
      {children}
    </View>
  );
}

/** The centred round photo tile of the create forms. */
export function PhotoTile({
  photo,
  emptyLabel,
  changeLabel,
  onPress,
  testID,
}: {
  /**
   * Takes a picked photo and not an address, so the tile can show a fresh pick but not a stored
   * image. Null also switches the spoken label from changeLabel to emptyLabel.
   */
  photo: PickedPhoto | null;
  emptyLabel: string;
  changeLabel: string;
  onPress: () => void;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  // The row centres its child, which shrinks the Pressable to the circle; without it the touch
  // area would stretch across the form.
  return (
    <View style={styles.tileRow}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={photo === null ? emptyLabel : changeLabel}
        onPress={onPress}
      >
        <Circle
          uri={photo === null ? null : previewUri(photo)}
          size={104}
          edge={{ width: 1, color: colors.border }}
        />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the outer box and the cover, whose height is this minus free. With free 40 the cover
 * is 160 high, and a 96-unit circle resting on the bottom starts at 104, overlapping the cover by
 * 56. With free 32 and an 80-unit circle the overlap is 48. circleSize has to be larger than free
 * for the two to touch.
 */
const HEADER_HEIGHT = 200;

/**
 * The editors' header: the cover across the width, leaving `free` units at the bottom, with the
 * "Change cover" glass chip at its top right, and the round photo over its lower edge.
 */
export function CoverHeader({
  coverUri,
  circleUri,
  circleSize,
  free,
  circleAt,
  circleLabel,
  onCover,
  onCircle,
  testID,
}: {
  /**
   * Either a stored address or the data address from previewUri, so the image component used for
   * it must accept both. Null leaves the plain surface colour.
   */
  coverUri: string | null;
  circleUri: string | null;
  circleSize: number;
  free: number;
  circleAt: 'left' | 'centre';
  circleLabel: string;
  onCover: () => void;
  onCircle: () => void;
  testID?: string;
}) {
  const colors = useOrvenaColors();
  // The circle comes after the cover so that it is drawn on top and gets the taps where they
  // overlap. The chip ignores touches, which lets a press on it reach the cover's Pressable below.
  // The test ids get a suffix only when testID is given; otherwise they would read
  // "undefined-cover".
  return (
    <View testID={testID} style={{ height: HEADER_HEIGHT }}>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-cover`}
        accessibilityRole="button"
        accessibilityLabel="Change cover photo"
        onPress={onCover}
        style={[styles.cover, { height: HEADER_HEIGHT - free, backgroundColor: colors.surface }]}
      >
        {coverUri !== null ? (
          <OrvenaNetworkImage imageUrl={coverUri} width="100%" height="100%" borderRadius={16} />
        ) : null}
        <View style={styles.chip} pointerEvents="none">
          <OrvenaGlass
            tone="dark"
            weight="thin"
            radius={999}
            padding={{ horizontal: 12, vertical: 6 }}
          >
            <View style={styles.chipRow}>
              <OrvenaIcon name="camera" size={14} color="#FFFFFF" />
              <Text style={[OrvenaTypography.caption, styles.chipText]}>Change cover</Text>
            </View>
          </OrvenaGlass>
        </View>
      </Pressable>
      <Pressable
        testID={testID === undefined ? undefined : `${testID}-photo`}
        accessibilityRole="button"
        accessibilityLabel={circleLabel}
        onPress={onCircle}
        style={[
          styles.circleSpot,
          circleAt === 'left' ? styles.atLeft : { left: 0, right: 0, alignItems: 'center' },
        ]}
      >
        <Circle uri={circleUri} size={circleSize} edge={{ width: 3, color: colors.canvas }} />
      </Pressable>
    </View>
  );
}

/** A section title inside a form. */
export function FormSection({ title }: { title: string }) {
  const colors = useOrvenaColors();
  // The header role lets screen reader users move through a long form section by section.
  return (
    <Text
      accessibilityRole="header"
      style={[OrvenaTypography.sectionTitle, styles.section, { color: colors.ink }]}
    >
      {title}
    </Text>
  );
}

/**
 * chip and circleSpot are positioned absolutely, the first inside the cover and the second against
 * the bottom of the header. The chip text is fixed white because its glass is dark in any theme.
 * section's margin of 20 exceeds the label's 12, so a new section stands further off than a new
 * field.
 */
const styles = StyleSheet.create({
  label: { marginTop: 12 },
  chevron: { paddingRight: 12 },
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tileRow: { alignItems: 'center', marginTop: 8 },
  cover: { borderRadius: 16, overflow: 'hidden' },
  chip: { position: 'absolute', top: 12, right: 12 },
  chipRow: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  chipText: { color: '#FFFFFF', fontWeight: '600' },
  circleSpot: { position: 'absolute', bottom: 0 },
  atLeft: { left: 16 },
  section: { marginTop: 20 },
});
