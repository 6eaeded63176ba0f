/*
 * Draws a row of equal cells from a list of items and reports presses by index. The parent holds
 * the selected index and the badge counts, so a press changes nothing here until new props arrive.
 * The index ties the parts together: one number picks the selected cell, looks up its badge and is
 * handed to `onSelect`. A cell keeps only its own pressed flag, which drives a brief shrink. The
 * spoken label and the drawn badge share one text function, so a count of 12 is both read and
 * shown as "9+".
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaWordGap } from '../layout/orvena_word_gap';
import { OrvenaAvatar, orvenaAvatarText } from '../media/orvena_avatar';
import { useOrvenaColors, useOrvenaReduceMotion } from '@/design_system/theme/orvena_theme_context';
import { orvenaFontFamily } from '@/design_system/tokens/orvena_fonts';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** One cell of the bottom navigation bar. */
export interface OrvenaNavItem {
  /**
   * When true, the avatar is drawn in place of the icon; `icon` is still required by the type but
   * is not shown.
   */
  readonly isAvatar?: boolean;
  readonly icon: OrvenaIconName;
  readonly label: string;
  /**
   * Read only for avatar cells, both to draw the picture and to work out the initials in the
   * spoken label.
   */
  readonly avatarUrl?: string | null;
  readonly avatarName?: string | null;
}

export const OrvenaNavItems = {
  /** The customer shell's five items. */
  customer(avatarUrl?: string | null, avatarName?: string | null): readonly OrvenaNavItem[] {
    // The order is a contract: these positions, 0 to 4, are what `currentIndex`, the `badges` keys
    // and `onSelect` refer to. Putting an item before Reels would move Reels from 2 to 3 for all
    // three.
    return [
      { icon: 'home', label: 'Home' },
      { icon: 'searchTab', label: 'Search' },
      { icon: 'reels', label: 'Reels' },
      { icon: 'calendarTab', label: 'Bookings' },
      { isAvatar: true, icon: 'profileTab', label: 'Profile', avatarUrl, avatarName },
    ];
  },
} as const;

/** The bottom inset that tab screens add below their scrolling content. */
export function useOrvenaTabBarInset(): number {
  // This is the safe-area inset alone; the 64 of the bar's own row is not part of it.
  return useSafeAreaInsets().bottom;
}

/**
 * The same hook reached through an object, so the rules of hooks hold for calls made this way too.
 */
export const OrvenaTabBarInset = { useTabBarInset: useOrvenaTabBarInset } as const;

/**
 * The spoken label of a cell: what it shows, in order (the avatar's initials, the badge's count,
 * the label), so the words a user sees are the words that name it.
 */
export function orvenaNavLabel(label: string, badge: number, initials = ''): string {
  // Empty parts are dropped before joining, so no stray spaces appear. Initials "AB", badge 12 and
  // label "Profile" give "AB 9+ Profile"; badge 0 without initials gives just "Profile".
  const count = badge >= 1 ? orvenaNavBadgeText(badge) : '';
  return [initials, count, label].filter((part) => part !== '').join(' ');
}

/** The badge text: the count below 10, else "9+". */
export function orvenaNavBadgeText(badge: number): string {
  // 9 stays "9" and 10 is the first count to become "9+", which keeps the badge narrow.
  return badge < 10 ? String(badge) : '9+';
}

const easeOut = Easing.bezier(0.25, 0.1, 0.25, 1.0);

function NavButton({
  item,
  selected,
  badge,
  onPress,
}: {
  item: OrvenaNavItem;
  selected: boolean;
  badge: number;
  onPress: () => void;
}) {
  const colors = useOrvenaColors();
  const reduceMotion = useOrvenaReduceMotion();
  const [pressed, setPressed] = useState(false);
  const scale = useSharedValue(1);
  // Runs again when the press or the reduce-motion setting changes. With reduced motion the target
  // stays 1, so a press does not shrink the cell, and turning the setting on during a press brings
  // it back to 1.
  useEffect(() => {
    scale.value = withTiming(pressed && !reduceMotion ? 0.88 : 1, {
      duration: 120,
      easing: easeOut,
    });
  }, [pressed, reduceMotion, scale]);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // Tints the icon and the label. An avatar cell shows selection by its ring instead, which turns
  // transparent rather than being removed, so the avatar does not change size or move.
  const color = selected ? colors.ink : colors.inkTertiary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={orvenaNavLabel(
        item.label,
        badge,
        item.isAvatar ? orvenaAvatarText(item.avatarUrl, item.avatarName) : '',
      )}
      accessibilityState={{ selected }}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      style={styles.cell}
    >
      <Animated.View
        style={[styles.cellInner, animated]}
        accessibilityElementsHidden
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.glyphBox}>
          {item.isAvatar ? (
            <View
              style={[styles.avatarRing, { borderColor: selected ? colors.ink : 'transparent' }]}
            >
              <OrvenaAvatar imageUrl={item.avatarUrl} name={item.avatarName} size={22} />
            </View>
          ) : (
            <OrvenaIcon name={item.icon} size={24} color={color} />
          )}
          {badge > 0 ? (
            <View style={[styles.badge, { backgroundColor: colors.danger }]}>
              <Text style={styles.badgeText}>{orvenaNavBadgeText(badge)}</Text>
              <OrvenaWordGap />
            </View>
          ) : null}
        </View>
        <Text
          numberOfLines={1}
          style={[
            OrvenaTypography.withWeight(OrvenaTypography.micro, selected ? 600 : 500),
            styles.label,
            { color },
          ]}
        >
          {item.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

export interface OrvenaBottomNavProps {
  readonly items: readonly OrvenaNavItem[];
  /** An index matching no item selects nothing. */
  readonly currentIndex: number;
  /**
   * Called for each press, the already selected cell included; the parent decides whether that
   * means anything.
   */
  readonly onSelect: (index: number) => void;
  /** Counts by item index. */
  readonly badges?: Readonly<Record<number, number>>;
  readonly testID?: string;
}

/** The shells' bottom navigation bar. */
export function OrvenaBottomNav({
  items,
  currentIndex,
  onSelect,
  badges = {},
  testID,
}: OrvenaBottomNavProps) {
  const colors = useOrvenaColors();
  // The inset is added as padding below the 64-high row, so the cells keep their height while the
  // bar's background reaches the screen edge. An inset of 34 makes 98 below the top border.
  const insets = useSafeAreaInsets();
  return (
    <View
      testID={testID}
      style={[
        styles.bar,
        {
          backgroundColor: colors.canvas,
          borderTopColor: colors.divider,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={styles.row}>
        {items.map((item, i) => (
          <NavButton
            key={`${i}-${item.label}`}
            item={item}
            selected={i === currentIndex}
            badge={badges[i] ?? 0}
            onPress={() => onSelect(i)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The badge is positioned absolutely, so its coming and going does not shift the glyph or the
 * label. Its minimum width equals its height of 18: one digit sits in a circle, and wider text
 * stretches it into a pill.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 0.5 },
  row: { height: 64, flexDirection: 'row' },
  cell: { flex: 1 },
  cellInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyphBox: { width: 40, height: 26, alignItems: 'center', justifyContent: 'center' },
  avatarRing: { padding: 1.5, borderWidth: 1.5, borderRadius: 999 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 999,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: '#FFFFFF',
    fontFamily: orvenaFontFamily('sans', 700),
    fontSize: 10,
    fontWeight: '700',
    lineHeight: 10,
  },
  label: { marginTop: 2, paddingHorizontal: 2 },
});
