/*
 * Three stateless pieces of a screen: a section title row, a hairline divider and a pressable
 * settings row. Each reads its colours from the theme hook while it renders and its spacing from
 * the one StyleSheet at the end. The callbacks come in as props, and whether one is given decides
 * look and behaviour together: a header without an action draws no link, and a menu row without a
 * tap handler is disabled.
 */
import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { orvenaFontFamily } from '@/design_system/tokens/orvena_fonts';
import { OrvenaIcon, OrvenaIcons } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/**
 * Mid grey at 15% opacity, so the press shows on light and dark surfaces alike. Only Android draws
 * it.
 */
const ripple = { color: 'rgba(128,128,128,0.15)' };

/**
 * The section title at weight 700. The serif face ships in 500 and 600 only, so the 600 face is
 * drawn bolder where the platform can (Android picks faces by name and keeps 600).
 */
const sectionTitleBold: TextStyle = {
  ...OrvenaTypography.sectionTitle,
  fontFamily: orvenaFontFamily('serif', 700),
  ...(Platform.OS === 'android' ? {} : { fontWeight: '700' }),
};

export interface OrvenaSectionHeaderProps {
  readonly title: string;
  /**
   * Null or missing leaves out the link and gives the title 10 of padding above and below. With a
   * link the title has none, since the link's minimum height of 40 already holds the row open.
   */
  readonly onAction?: (() => void) | null;
  /** "See all" when not given. */
  readonly actionLabel?: string;
  /** 16 left and right, 0 top and bottom when not given. */
  readonly padding?: ViewStyle;
}

/** A section title with an optional link at the right. */
export function OrvenaSectionHeader({
  title,
  onAction,
  actionLabel = 'See all',
  padding,
}: OrvenaSectionHeaderProps) {
  const colors = useOrvenaColors();
  // A given padding replaces the default whole, it is not merged with it: passing only a top
  // padding also drops the 16 at the left and right.
  return (
    <View style={[styles.sectionRow, padding ?? styles.sectionPadding]}>
      <View style={styles.fill}>
        <Text
          accessibilityRole="header"
          style={[sectionTitleBold, { color: colors.ink, paddingVertical: onAction ? 0 : 10 }]}
        >
          {title}
        </Text>
      </View>
      {onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={() => onAction()}
          android_ripple={ripple}
          style={styles.sectionAction}
        >
          <Text
            accessible={false}
            importantForAccessibility="no"
            style={[OrvenaTypography.label, { color: colors.link }]}
          >
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface OrvenaDividerProps {
  readonly caption?: string | null;
  /**
   * The height of the box, not the thickness of the line, which stays 1 and is centred: 25 leaves
   * 12 above and 12 below.
   */
  readonly height?: number;
  /**
   * Left margin of the line without a caption.
   */
  readonly indent?: number;
}

/** A hairline, optionally with a centred caption. */
export function OrvenaDivider({ caption, height = 1, indent = 0 }: OrvenaDividerProps) {
  const colors = useOrvenaColors();
  // Both forms share this style. Beside a caption each of the two lines also gets flex 1, so they
  // split the remaining width equally and the caption stays in the middle.
  const line = { height: 1, backgroundColor: colors.divider };
  // An empty caption counts as none, so it leaves no break in the line.
  if (!caption) {
    return (
      <View style={[styles.dividerBox, { height, marginLeft: indent }]} accessible={false}>
        <View style={line} />
      </View>
    );
  }
  return (
    <View style={[styles.captionRow, { height }]}>
      <View style={[styles.fill, line]} />
      <Text style={[OrvenaTypography.caption, styles.caption, { color: colors.inkTertiary }]}>
        {caption}
      </Text>
      <View style={[styles.fill, line]} />
    </View>
  );
}

export interface OrvenaMenuTileProps {
  /**
   * A glyph number of the kind OrvenaIcons holds, handed on as the icon's glyph and not as a name.
   */
  readonly icon: number;
  readonly title: string;
  readonly subtitle?: string | null;
  readonly value?: string | null;
  /**
   * Without it the row keeps its button role but is announced as disabled, and the chevron is
   * still drawn unless trailing replaces it.
   */
  readonly onTap?: (() => void) | null;
  /** Replaces the chevron. */
  readonly trailing?: ReactNode;
  readonly destructive?: boolean;
  readonly testID?: string;
}

/** A settings-style row: icon, title and subtitle, value and chevron. */
export function OrvenaMenuTile({
  icon,
  title,
  subtitle,
  value,
  onTap,
  trailing,
  destructive = false,
  testID,
}: OrvenaMenuTileProps) {
  const colors = useOrvenaColors();
  const textColor = destructive ? colors.danger : colors.ink;
  const iconColor = destructive ? colors.danger : colors.inkSecondary;
  // The label on the Pressable is spoken in place of the texts inside it, so it has to carry them
  // all. Null and empty parts are dropped before joining: "Language", no subtitle and "English"
  // give "Language, English". What trailing shows is not part of it.
  const label = [title, subtitle, value].filter(Boolean).join(', ');
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onTap }}
      disabled={!onTap}
      onPress={onTap ? () => onTap() : undefined}
      android_ripple={onTap ? ripple : undefined}
      style={styles.menuRow}
    >
      <View style={styles.menuIcon}>
        <OrvenaIcon glyph={icon} size={22} color={iconColor} />
      </View>
      <View style={styles.gap16} />
      <View style={styles.fill}>
        <Text
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: textColor }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>{subtitle}</Text>
        ) : null}
      </View>
      {value ? (
        <>
          <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>{value}</Text>
          <View style={styles.gap8} />
        </>
      ) : null}
      {trailing ?? <OrvenaIcon glyph={OrvenaIcons.chevron} size={18} color={colors.inkSecondary} />}
    </Pressable>
  );
}

/**
 * The menu row has no column gap, so its spacing comes from the fixed-width spacer views. The 8
 * wide one is drawn only together with a value.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  sectionPadding: { paddingHorizontal: 16 },
  sectionAction: { paddingVertical: 12, minHeight: 40, justifyContent: 'center' },
  dividerBox: { justifyContent: 'center' },
  captionRow: { flexDirection: 'row', alignItems: 'center' },
  caption: { paddingHorizontal: 12 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  menuIcon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  gap16: { width: 16 },
  gap8: { width: 8 },
});
