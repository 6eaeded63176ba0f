/*
 * Draws one pressable row of a conversation list and builds the single label a screen reader
 * speaks for it. The props feed both sides: the visible texts go into nested views hidden from
 * accessibility, and conversationLabel joins the same texts into one string on the outer
 * Pressable, so the row is announced once as a whole. An unread count of 1 or more drives the
 * look: it darkens the time and preview, shows the badge and takes the place of the ticks. The row
 * keeps no state of its own beyond the theme colours it reads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrvenaTicks, type OrvenaMessageTicks } from './orvena_ticks';
import {
  hiddenFromAccessibility,
  rippleOf,
  textStyle,
} from '@/design_system/theme/orvena_style_helpers';
import { OrvenaStatusDot } from '@/design_system/components/cards/orvena_status_badge';
import { OrvenaWordGap } from '@/design_system/components/layout/orvena_word_gap';
import { OrvenaAvatar, orvenaAvatarText } from '@/design_system/components/media/orvena_avatar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The text of an unread badge: the count below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string {
  // The cut is on the text alone: 99 gives "99", 100 gives "99+". Zero is turned into "0" rather
  // than hidden, so callers test for an unread count before they use the result.
  return count >= 100 ? '99+' : String(count);
}

/** The spoken label of a conversation row: its texts in the order the row shows them. */
export function conversationLabel(row: {
  /** The avatar's initials when it shows them, else "". */
  initials: string;
  name: string;
  time: string;
  preview: string;
  unreadCount: number;
  status?: string | null;
}): string {
  // Initials and name share one part, joined by a space, so no pause falls between them. Empty
  // initials are filtered out first, which keeps the label from starting with a stray space.
  const parts = [[row.initials, row.name].filter((part) => part !== '').join(' ')];
  // An empty time is skipped, as it would otherwise leave two separators in a row.
  if (row.time !== '') parts.push(row.time);
  parts.push(row.preview);
  const badge = unreadBadgeText(row.unreadCount);
  // Must use the same threshold as the tile below, or the label would speak of a badge that isn't
  // drawn.
  const unread = row.unreadCount >= 1;
  // The badge's count sits between the preview and the status line, so "unread" follows the
  // status when there is one.
  if (unread) parts.push(row.status ? badge : `${badge} unread`);
  if (row.status) parts.push(row.status);
  if (unread && row.status) parts.push(`${badge} unread`);
  // With initials "AB", name "Ann", time "09:10", preview "Hi" and 3 unread this gives "AB Ann.
  // 09:10. Hi. 3 unread"; with the status "Booked" it gives "AB Ann. 09:10. Hi. 3. Booked. 3
  // unread".
  return parts.join('. ');
}

export interface OrvenaConversationTileProps {
  /** A status line with a coloured dot under the preview. */
  readonly status?: { readonly caption: string; readonly color: string } | null;
  readonly name: string;
  readonly avatarUrl?: string | null;
  readonly preview: string;
  /** Already formatted. */
  readonly time: string;
  /**
   * From 1 on the row counts as unread; zero leaves room for the ticks.
   */
  readonly unreadCount: number;
  /** The last message's delivery mark (shown only when nothing is unread). */
  readonly ticks?: OrvenaMessageTicks | null;
  readonly onPress?: (() => void) | null;
  /**
   * Also the stem of the inner ids, such as "-time" and "-badge"; without it the inner parts get
   * no id either.
   */
  readonly testID?: string;
}

/** One row of a conversation list. */
export function OrvenaConversationTile({
  status,
  name,
  avatarUrl,
  preview,
  time,
  unreadCount,
  ticks,
  onPress,
  testID,
}: OrvenaConversationTileProps) {
  const colors = useOrvenaColors();
  const unread = unreadCount >= 1;
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={conversationLabel({
        initials: orvenaAvatarText(avatarUrl, name),
        name,
        time,
        preview,
        unreadCount,
        status: status?.caption,
      })}
      onPress={onPress ? () => onPress() : undefined}
      android_ripple={rippleOf(colors.ink)}
      style={[styles.tile, { backgroundColor: colors.canvas }]}
    >
      <View {...hiddenFromAccessibility} style={styles.row}>
        <OrvenaAvatar imageUrl={avatarUrl} name={name} size={56} />
        <View style={styles.column}>
          <View style={[styles.line, styles.spaced]}>
            <Text
              numberOfLines={1}
              style={[
                textStyle(OrvenaTypography.bodyLarge, colors.ink, { weight: 600 }),
                styles.flex,
              ]}
            >
              {name}
            </Text>
            <OrvenaWordGap />
            <Text
              testID={testID ? `${testID}-time` : undefined}
              style={textStyle(OrvenaTypography.caption, unread ? colors.ink : colors.inkTertiary)}
            >
              {time}
            </Text>
            <OrvenaWordGap />
          </View>
          <View style={[styles.line, styles.lineTwo]}>
            <Text
              testID={testID ? `${testID}-preview` : undefined}
              numberOfLines={2}
              style={[
                textStyle(OrvenaTypography.bodySmall, unread ? colors.ink : colors.inkSecondary),
                styles.preview,
              ]}
            >
              {preview}
            </Text>
            <OrvenaWordGap />
            {unread ? (
              <View
                testID={testID ? `${testID}-badge` : undefined}
                style={[styles.badge, { backgroundColor: colors.accent }]}
              >
                <Text
                  style={[
                    textStyle(OrvenaTypography.caption, colors.onAccent, { weight: 700 }),
                    styles.centre,
                  ]}
                >
                  {unreadBadgeText(unreadCount)}
                </Text>
              </View>
            ) : ticks ? (
              <OrvenaTicks
                ticks={ticks}
                size={18}
                testID={testID ? `${testID}-ticks` : undefined}
              />
            ) : null}
          </View>
          {status ? (
            <View style={styles.status}>
              <OrvenaWordGap />
              <OrvenaStatusDot caption={status.caption} color={status.color} />
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The badge's minimum width equals its height of 22, so a short count sits in a circle and "99+"
 * widens it to a pill. The flex on the name and preview makes long texts give way to the time,
 * badge or ticks beside them.
 */
const styles = StyleSheet.create({
  tile: { paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  column: { flex: 1, alignItems: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center' },
  spaced: { columnGap: 8 },
  lineTwo: { alignItems: 'flex-start', marginTop: 2 },
  badge: {
    height: 22,
    minWidth: 22,
    paddingHorizontal: 6,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { textAlign: 'center' },
  status: { marginTop: 4 },
  flex: { flex: 1 },
  // Keeps 8 clear at the end even with no badge or ticks beside it.
  preview: { flex: 1, marginRight: 8 },
});
