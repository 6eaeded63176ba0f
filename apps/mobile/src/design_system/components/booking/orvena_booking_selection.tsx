/*
 * Draws the choices of a booking: service rows with a tick box, specialist cards, day tiles and
 * time slots. None of them stores what is chosen: the calling screen passes `selected` in, gets
 * taps back through `onPress` and must render again for a choice to show. Colours come from the
 * theme, and the tick box, day tile and time slot fade between theirs with one shared press
 * duration. Each card, tile or slot is a single accessible element with its own label and selected
 * state.
 */
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import Animated from 'react-native-reanimated';

import {
  hiddenFromAccessibility,
  linearEasing,
  rippleOf,
  textStyle,
  useColorTransition,
} from '@/design_system/components/cards/orvena_card_styles';
import { OrvenaStarRating } from '@/design_system/components/cards/orvena_star_rating';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { OrvenaNetworkImage } from '@/design_system/components/media/orvena_network_image';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, OrvenaIcons } from '@/design_system/tokens/orvena_icons';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Full transparency written as a colour, so an unselected border keeps its width of one point.
 * Selecting then changes only the colour and moves no content, and the transitions have a colour
 * to start from and end on.
 */
const transparent = 'rgba(0,0,0,0)';

/** The square tick box of a service card. */
export function OrvenaSquareCheck({ ticked, testID }: { ticked: boolean; testID?: string }) {
  const colors = useOrvenaColors();
  // Only the fill fades. The tick is added or removed at once, with the render that changes
  // `ticked`.
  const fill = useColorTransition(
    { backgroundColor: ticked ? colors.primary : colors.surfaceMuted },
    OrvenaMotion.press,
    linearEasing,
  );
  return (
    <Animated.View testID={testID} style={[styles.check, fill]}>
      {ticked ? <OrvenaIcon glyph={OrvenaIcons.check} size={16} color={colors.onPrimary} /> : null}
    </Animated.View>
  );
}

/**
 * The texts are shown and spoken as given; the card does no formatting of money or time.
 */
export interface OrvenaServiceCardProps {
  readonly name: string;
  /** Already formatted. */
  readonly price: string;
  /** Already formatted. */
  readonly duration: string;
  /** A line under the name (packages pass their description). */
  readonly details?: string | null;
  /**
   * Handed on as it is, null included, to an image with a fixed frame of 56 by 56, so the text
   * starts at the same place in every row.
   */
  readonly imageUrl?: string | null;
  /**
   * Drives the outline, the tick box and the spoken state together.
   */
  readonly selected: boolean;
  /** Toggles the choice in the calling screen; without it the card is no button. */
  readonly onPress?: (() => void) | null;
  /**
   * Also the stem for the tick box, which gets `-check` added; without it neither has a test id.
   */
  readonly testID?: string;
}

/** A service or package row with its photo, price, duration and a square tick box. */
export function OrvenaServiceCard({
  name,
  price,
  duration,
  details,
  imageUrl,
  selected,
  onPress,
  testID,
}: OrvenaServiceCardProps) {
  // The card speaks as one element: name, price and duration are joined into a label such as `Silk
  // press, R450, 1 h 30 min`, and the row inside is hidden from accessibility so that its texts
  // aren't read a second time. Without `onPress` the role, the ripple and the press handler all
  // go, and the outline can still show a selection.
  const colors = useOrvenaColors();
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={[name, price, duration].join(', ')}
      accessibilityState={{ selected }}
      onPress={onPress ? () => onPress() : undefined}
      disabled={!onPress}
      android_ripple={onPress ? rippleOf(colors.ink) : undefined}
      style={[
        styles.service,
        {
          backgroundColor: colors.surface,
          borderColor: selected ? colors.primary : transparent,
        },
      ]}
    >
      <View {...hiddenFromAccessibility} style={styles.serviceRow}>
        <OrvenaNetworkImage imageUrl={imageUrl} width={56} height={56} borderRadius={6} />
        <View style={styles.gap12} />
        <View style={styles.expand}>
          <Text
            numberOfLines={1}
            style={textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 })}
          >
            {name}
          </Text>
          {details ? (
            <Text
              numberOfLines={1}
              style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.details]}
            >
              {details}
            </Text>
          ) : null}
          <Text style={styles.priceLine}>
            <Text style={textStyle(OrvenaTypography.bodySmall, colors.ink, { weight: 600 })}>
              {price}
            </Text>
            <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
              {`  ·  ${duration}`}
            </Text>
          </Text>
        </View>
        <View style={styles.gap8} />
        <OrvenaSquareCheck ticked={selected} testID={testID ? `${testID}-check` : undefined} />
      </View>
    </Pressable>
  );
}

/**
 * `icon` chooses between the two forms. When it is given, `rating`, `photoUrl`, `status` and
 * `onProfile` have no effect.
 */
export interface OrvenaProfessionalCardProps {
  readonly name: string;
  readonly role: string;
  /**
   * Compared with null and not tested for truth, so a rating of 0 still draws the stars. Null or
   * undefined leaves them out.
   */
  readonly rating?: number | null;
  /** Without it the initials avatar. */
  readonly photoUrl?: string | null;
  /** When given the card is drawn as a centred tile (the general choice). */
  readonly icon?: number | null;
  /** A short availability text with a dot. */
  readonly status?: string | null;
  /**
   * Colours the outline in both forms and is reported as the accessibility state. Unselected, the
   * card keeps a visible border, unlike the service card.
   */
  readonly selected: boolean;
  readonly onPress?: (() => void) | null;
  /** Opens the specialist's profile: a tap on the photo and the "View profile" action. */
  readonly onProfile?: (() => void) | null;
  /**
   * The photo adds `-photo` to it, and only when a profile can be opened, since otherwise nothing
   * pressable is wrapped around the picture.
   */
  readonly testID?: string;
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
  // A test against null, so a glyph number of 0 would still give the tile.
  const tile = icon != null;
  // One value settles everything about the profile: the pressable photo, the announced action and
  // its handler. A tile gets null even when `onProfile` was passed, because it has no photo to
  // tap.
  const profile = !tile && onProfile ? onProfile : null;
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // Checks the name because a single handler receives all the element's actions. It must match
    // the name in `accessibilityActions` below, or the announced action would do nothing.
    if (event.nativeEvent.actionName === 'viewProfile') profile?.();
  };

  let content;
  if (tile) {
    content = (
      <View style={styles.tile}>
        <View style={[styles.tileCircle, { backgroundColor: colors.surfaceMuted }]}>
          <OrvenaIcon glyph={icon} size={30} color={colors.ink} />
        </View>
        <View style={styles.gap16h} />
        <Text style={[textStyle(OrvenaTypography.bodySmall, colors.ink), styles.centre]}>
          {name}
        </Text>
        <View style={styles.gap2} />
        <Text style={[textStyle(OrvenaTypography.caption, colors.inkTertiary), styles.centre]}>
          {role}
        </Text>
      </View>
    );
  } else {
    // A null, undefined or empty address gives the initials avatar. Both pictures are 72 points in
    // size, so the text beside them doesn't shift.
    const picture = photoUrl ? (
      <OrvenaNetworkImage imageUrl={photoUrl} width={72} height={72} borderRadius={6} />
    ) : (
      <OrvenaAvatar name={name} size={72} />
    );
    // The photo's `Pressable` sits inside the card's and takes the touch itself, so a tap there
    // opens the profile without selecting the card. `accessible={false}` keeps it from being a
    // separate stop for a screen reader, which uses the named action instead. In the text box a
    // flexible spacer pushes status and stars down to the bottom edge, and a second one keeps the
    // stars at the right even when there is no status.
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
        <View style={styles.gap14} />
        <View style={styles.proBox}>
          <Text
            numberOfLines={1}
            style={textStyle(OrvenaTypography.body, colors.ink, { size: 17 })}
          >
            {name}
          </Text>
          <Text numberOfLines={1} style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>
            {role}
          </Text>
          <View style={styles.flex} />
          <View style={styles.bottomRow}>
            {status ? (
              <>
                <View style={[styles.statusDot, { backgroundColor: colors.ink }]} />
                <View style={styles.gap6} />
                <Text style={textStyle(OrvenaTypography.caption, colors.ink)}>{status}</Text>
              </>
            ) : null}
            <View style={styles.flex} />
            {rating != null ? <OrvenaStarRating rating={rating} starSize={15} /> : null}
          </View>
        </View>
      </View>
    );
  }

  // Both forms share this shell, so label, state and outline are the same whichever content was
  // built above. The content is hidden from accessibility and the label carries name and role.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={`${name}, ${role}`}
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

export interface OrvenaDateTileProps {
  /** The short weekday name ("EEE"). */
  readonly weekday: string;
  /** The day of the month. */
  readonly day: number;
  /**
   * Swaps the tile's fill and text colours and takes away the border that marks today.
   */
  readonly selected: boolean;
  /**
   * Marks the current day with a half-transparent primary border. The caller decides which day
   * that is; the tile reads no clock.
   */
  readonly today?: boolean;
  /** Whether the day has any free start time; a disabled tile ignores taps. */
  readonly enabled?: boolean;
  readonly onPress?: (() => void) | null;
  /** The spoken label (the caller passes the day as the booking date format prints it). */
  readonly label: string;
  readonly testID?: string;
}

/** A day of the booking's date strip. */
export function OrvenaDateTile({
  weekday,
  day,
  selected,
  today = false,
  enabled = true,
  onPress,
  label,
  testID,
}: OrvenaDateTileProps) {
  const colors = useOrvenaColors();
  // Fill and border fade together. The border for today shows only while the tile is unselected;
  // selecting the current day fades it out as the darker fill comes in. The text colours aren't
  // part of the transition and change at once.
  const animated = useColorTransition(
    {
      backgroundColor: selected ? colors.inkSecondary : colors.surface,
      borderColor: today && !selected ? withAlpha(colors.primary, 0.5) : transparent,
    },
    OrvenaMotion.press,
    linearEasing,
  );
  const dayColor = !enabled ? colors.inkDisabled : selected ? colors.canvas : colors.ink;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: !enabled }}
      disabled={!enabled}
      onPress={enabled && onPress ? () => onPress() : undefined}
      android_ripple={enabled ? rippleOf(colors.ink) : undefined}
      style={styles.dateTileClip}
    >
      <Animated.View style={[styles.dateTile, animated]}>
        <Text
          style={textStyle(OrvenaTypography.caption, selected ? colors.canvas : colors.inkTertiary)}
        >
          {weekday}
        </Text>
        <View style={styles.gap4} />
        <Text
          testID={testID ? `${testID}-day` : undefined}
          style={textStyle(OrvenaTypography.title, dayColor)}
        >
          {String(day)}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Has no `enabled` flag, unlike the day tile: a slot stands for a time that is free, so its state
 * is reported as not disabled.
 */
export interface OrvenaTimeSlotProps {
  /** Already formatted. */
  readonly label: string;
  readonly selected: boolean;
  /**
   * Without it the slot still draws and speaks the same, but a tap runs nothing.
   */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** A free start time of the booking's time grid. */
export function OrvenaTimeSlot({ label, selected, onPress, testID }: OrvenaTimeSlotProps) {
  const colors = useOrvenaColors();
  // Only the border fades. The fill stays the surface colour, and the label switches to primary in
  // the same render that changes `selected`.
  const animated = useColorTransition(
    { borderColor: selected ? colors.primary : transparent },
    OrvenaMotion.press,
    linearEasing,
  );
  // Two layers, as in the day tile: the outer `Pressable` sets the size, rounds the corners and
  // clips, and the inner view carries the animated colours. Both layers need the same radius, or
  // the corners of the border would be cut.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected, disabled: false }}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={styles.slotClip}
    >
      <Animated.View style={[styles.slot, { backgroundColor: colors.surface }, animated]}>
        <Text style={textStyle(OrvenaTypography.caption, selected ? colors.primary : colors.ink)}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. `proBox` is 72 high to match the picture beside it, and its
 * spacer needs that fixed height to push the bottom row down. A row's padding of 9 and its border
 * of 1 make an inset of 10, so a specialist row is 72 + 2 × 10 = 92 high. `gap2`, `gap4` and
 * `gap16h` are heights for columns, while `gap6`, `gap8`, `gap12` and `gap14` are widths for rows;
 * one used in the other direction would leave no space.
 */
const styles = StyleSheet.create({
  check: {
    width: 28,
    height: 28,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  service: { borderRadius: 10, overflow: 'hidden', borderWidth: 1, alignSelf: 'stretch' },
  serviceRow: { flexDirection: 'row', alignItems: 'center', padding: 9 },
  expand: { flex: 1, alignItems: 'flex-start' },
  details: { marginTop: 1 },
  priceLine: { marginTop: 4 },
  pro: { borderRadius: 10, borderWidth: 1, overflow: 'hidden', alignSelf: 'stretch' },
  proRow: { flexDirection: 'row', padding: 9 },
  proBox: { flex: 1, height: 72, alignItems: 'flex-start' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  statusDot: { width: 7, height: 7, borderRadius: 3.5 },
  tile: { paddingHorizontal: 11, paddingVertical: 27, alignItems: 'center' },
  tileCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  dateTileClip: { width: 60, height: 68, borderRadius: 12, overflow: 'hidden' },
  dateTile: {
    flex: 1,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slotClip: { alignSelf: 'stretch', height: 44, borderRadius: 6, overflow: 'hidden' },
  slot: {
    flex: 1,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  flex: { flex: 1 },
  gap2: { height: 2 },
  gap4: { height: 4 },
  gap6: { width: 6 },
  gap8: { width: 8 },
  gap12: { width: 12 },
  gap14: { width: 14 },
  gap16h: { height: 16 },
});
