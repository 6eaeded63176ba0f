/*
 * Draws one selectable choice in two forms: a centred tile when an icon is given, otherwise a row
 * with a picture, texts and stars. The body is built first and then wrapped in a single Pressable
 * that carries the border, the press handler and the whole spoken label. Since the body is hidden
 * from accessibility, professionalCardLabel has to say whatever the chosen form shows. Selection
 * belongs to the caller: the card only reflects the selected prop and reports presses.
 */
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';

import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaStarRating, ratingText } from '@/design_system/components/cards/orvena_star_rating';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaAvatar, orvenaAvatarText } from '@/design_system/components/media/orvena_avatar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaProfessionalCardProps {
  readonly name: string;
  readonly role: string;
  /**
   * Null or undefined hides the stars and drops them from the label; 0 counts as a rating and is
   * kept in both. The tile form ignores it.
   */
  readonly rating?: number | null;
  /** Without it the initials avatar. */
  readonly photoUrl?: string | null;
  /** When given the card is drawn as a centred tile (the general choice). */
  readonly icon?: OrvenaIconName | null;
  /** A short availability text with a dot. */
  readonly status?: string | null;
  readonly selected: boolean;
  readonly onPress?: (() => void) | null;
  /** Opens the specialist's profile: a tap on the photo and the "View profile" action. */
  readonly onProfile?: (() => void) | null;
  readonly testID?: string;
}

/**
 * The spoken label of a specialist choice: its texts in the order the card shows them (a row's
 * initials while it has no photo, name, role, availability, then its rating as stars).
 */
export function professionalCardLabel(card: {
  /**
   * Left out or empty, it adds nothing to the label, not even a leading space.
   */
  initials?: string;
  name: string;
  role: string;
  status?: string | null;
  rating?: number | null;
}): string {
  // Initials and name share the first part, joined by a space, while later parts are set off by
  // commas. With initials "AB", name "Ann Bell", role "Stylist", no status and a rating that
  // ratingText prints as "4.8", the result is "AB Ann Bell, Stylist, 4.8 stars".
  const parts = [
    [card.initials ?? '', card.name].filter((part) => part !== '').join(' '),
    card.role,
  ];
  // A truthiness test, so an empty status is skipped just as the card skips drawing it.
  if (card.status) parts.push(card.status);
  if (card.rating != null) parts.push(`${ratingText(card.rating)} stars`);
  return parts.join(', ');
}

/** A specialist choice: a row with photo, name, role, availability and stars, or a glyph tile. */
export function OrvenaProfessionalCard({
  name,
  role,
  rating,
  photoUrl,
  icon,
  status,
  selected,
  onPress,
  onProfile,
  testID,
}: OrvenaProfessionalCardProps) {
  const colors = useOrvenaColors();
  // The icon alone decides the form. In a tile, photoUrl, status, rating and onProfile go unused,
  // even when they are passed.
  const tile = icon != null;
  // One value gates the photo's press target, the accessibility action and its handler, so the
  // three appear or vanish together. It is null for a tile, which has no photo to tap.
  const profile = !tile && onProfile ? onProfile : null;
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // The name must match the one listed in accessibilityActions below; an action with another
    // name does nothing.
    if (event.nativeEvent.actionName === 'viewProfile') profile?.();
  };

  let content;
  if (tile) {
    content = (
      <View style={styles.tile}>
        <View style={[styles.tileCircle, { backgroundColor: colors.surfaceMuted }]}>
          <OrvenaIcon name={icon} size={30} color={colors.ink} />
        </View>
        <Text style={[textStyle(OrvenaTypography.bodySmall, colors.ink), styles.centre]}>
          {name}
        </Text>
        <OrvenaWordGap />
        <Text style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.centre]}>
          {role}
        </Text>
      </View>
    );
  } else {
    // An empty photoUrl also falls back to the avatar. Both pictures are 72 square, so the row
    // keeps its size whichever is drawn.
    const picture = photoUrl ? (
      <OrvenaNetworkImage imageUrl={photoUrl} width={72} height={72} borderRadius={6} />
    ) : (
      <OrvenaAvatar name={name} size={72} />
    );
    // The inner Pressable takes the touch on the photo, so tapping there opens the profile without
    // also firing the card's onPress. It is not an accessibility element of its own, as the outer
    // card is the single one. In the text box, the first flexible spacer pushes the bottom row
    // down to the picture's lower edge, and the one inside that row pushes the stars to the right,
    // with or without a status.
    content = (
      <View style={styles.proRow}>
        {profile ? (
          <Pressable
            testID={testID ? `${testID}-photo` : undefined}
            accessible={false}
            onPress={() => profile()}
          >
            {picture}
          </Pressable>
        ) : (
          picture
        )}
        <View style={styles.proBox}>
          <Text
            numberOfLines={1}
            style={textStyle(OrvenaTypography.body, colors.ink, { size: 17 })}
          >
            {name}
          </Text>
          <OrvenaWordGap />
          <Text numberOfLines={1} style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
            {role}
          </Text>
          <OrvenaWordGap />
          <View style={styles.flex} />
          <View style={styles.bottomRow}>
            {status ? (
              <View style={styles.status}>
                <View style={[styles.statusDot, { backgroundColor: colors.ink }]} />
                <Text style={textStyle(OrvenaTypography.caption, colors.ink)}>{status}</Text>
                <OrvenaWordGap />
              </View>
            ) : null}
            <View style={styles.flex} />
            {rating != null ? <OrvenaStarRating rating={rating} starSize={15} /> : null}
          </View>
        </View>
      </View>
    );
  }

  // The label arguments mirror the two forms: a tile passes empty initials and null for status and
  // rating, because it draws none of them. The viewProfile action gives screen reader users the
  // same way to the profile that others get by tapping the photo. Selection changes the border's
  // colour but not its width, so choosing a card does not shift its content.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={professionalCardLabel({
        initials: tile ? '' : orvenaAvatarText(photoUrl, name),
        name,
        role,
        status: tile ? null : status,
        rating: tile ? null : rating,
      })}
      accessibilityState={{ selected }}
      accessibilityActions={profile ? [{ name: 'viewProfile', label: 'View profile' }] : undefined}
      onAccessibilityAction={profile ? onAccessibilityAction : undefined}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={[styles.pro, { borderColor: selected ? colors.primary : colors.border }]}
    >
      <View {...hiddenFromAccessibility}>{content}</View>
    </Pressable>
  );
}

/**
 * proBox is 72 high to match the picture; if the picture size changes, this height has to change
 * with it. With 9 of padding above and below, the row comes to 90 inside its border.
 */
const styles = StyleSheet.create({
  pro: { borderRadius: 10, borderWidth: 1, overflow: 'hidden', alignSelf: 'stretch' },
  proRow: { flexDirection: 'row', columnGap: 14, padding: 9 },
  proBox: { flex: 1, height: 72, alignItems: 'flex-start' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  status: { flexDirection: 'row', alignItems: 'center', columnGap: 6 },
  statusDot: { width: 7, height: 7, borderRadius: 3.5 },
  tile: { paddingHorizontal: 11, paddingVertical: 27, alignItems: 'center', rowGap: 2 },
  tileCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    // 16 to the name: this and the tile's gap.
    marginBottom: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  flex: { flex: 1 },
});
