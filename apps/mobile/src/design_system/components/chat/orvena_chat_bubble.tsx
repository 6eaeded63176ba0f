/*
 * Renders a chat message as one pressable element whose spoken label is built separately from what
 * is drawn. The sender decides the side, fill, square corner and avatar, while the failed flag
 * decides whether the element is a button and whether the lower line shows the time or the error.
 * The drawn content is hidden from accessibility, so a screen reader hears the composed label once
 * instead of each text in turn. The component keeps no state: failure, ticks and retrying belong
 * to the caller.
 */
import { Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { OrvenaQuotedReference, type OrvenaChatReferenceData } from './orvena_chat_reference';
import { OrvenaTicks, type OrvenaMessageTicks } from './orvena_ticks';
import { hiddenFromAccessibility, textStyle } from '@/design_system/theme/orvena_style_helpers';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** The spoken label of a message bubble. */
export function chatBubbleLabel(options: {
  text: string;
  time: string;
  mine: boolean;
  peerName: string;
  reference?: OrvenaChatReferenceData | null;
  /**
   * Only 'read' adds a word to the label; the other states are not spoken.
   */
  ticks?: OrvenaMessageTicks | null;
  failed?: boolean;
}): string {
  // Parts are collected in reading order and joined at the end, so an absent one leaves no stray
  // separator. With text "Hi", time "10:24" and a peer named "Glow", the result is "Glow. Hi.
  // 10:24".
  const parts = [options.mine ? 'You' : options.peerName];
  if (options.reference) {
    parts.push(`About ${options.reference.label}: ${options.reference.title}`);
  }
  parts.push(options.text, options.time);
  if (options.failed) parts.push('Not sent, tap to retry');
  if (options.ticks === 'read') parts.push('Read');
  return parts.join('. ');
}

export interface OrvenaChatBubbleProps {
  readonly text: string;
  /** Already formatted. */
  readonly time: string;
  /** The viewer sent it. */
  readonly mine: boolean;
  readonly reference?: OrvenaChatReferenceData | null;
  /** Shown on the viewer's own messages only. */
  readonly ticks?: OrvenaMessageTicks | null;
  /**
   * Defaults to false. When true without an onRetry callback, the error line still shows but a tap
   * does nothing.
   */
  readonly failed?: boolean;
  /** Called on a tap, only while the message is failed. */
  readonly onRetry?: (() => void) | null;
  /**
   * Used only for the peer's messages, since the viewer's own bubbles draw no avatar.
   */
  readonly peerAvatarUrl?: string | null;
  /**
   * Serves twice: as the speaker in the spoken label and as the name handed to the avatar.
   */
  readonly peerName: string;
  readonly testID?: string;
}

/** One text message with its meta line (the peer's avatar, the time and ticks, or the failure). */
export function OrvenaChatBubble({
  text,
  time,
  mine,
  reference,
  ticks,
  failed = false,
  onRetry,
  peerAvatarUrl,
  peerName,
  testID,
}: OrvenaChatBubbleProps) {
  const colors = useOrvenaColors();
  // The hook renders the bubble again when the window is resized or rotated, which keeps its limit
  // at 72% of the current width: 288 points in a 400-point window.
  const { width } = useWindowDimensions();
  const label = chatBubbleLabel({ text, time, mine, peerName, reference, ticks, failed });
  // Only the bottom corners depend on the sender; the rounded top ones come from the shared bubble
  // style. The 0 marks the side the message comes from.
  const corners = mine
    ? { borderBottomLeftRadius: 12, borderBottomRightRadius: 0 }
    : { borderBottomLeftRadius: 0, borderBottomRightRadius: 12 };
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole={failed ? 'button' : 'text'}
      // The browser knows no text role: there the message is a named group.
      role={Platform.OS === 'web' && !failed ? 'group' : undefined}
      accessibilityLabel={label}
      onPress={failed && onRetry ? () => onRetry() : undefined}
      disabled={!failed}
      style={[styles.column, mine ? styles.end : styles.start]}
    >
      <View
        {...hiddenFromAccessibility}
        style={[styles.column, mine ? styles.end : styles.start, { gap: 6 }]}
      >
        <View
          testID={testID ? `${testID}-bubble` : undefined}
          style={[
            styles.bubble,
            corners,
            {
              maxWidth: width * 0.72,
              backgroundColor: mine ? colors.surfaceMuted : colors.surface,
              marginLeft: mine ? 0 : 32,
            },
          ]}
        >
          {reference ? <OrvenaQuotedReference reference={reference} /> : null}
          <Text style={textStyle(OrvenaTypography.body, colors.ink)}>{text}</Text>
        </View>
        <View style={styles.meta}>
          {!mine ? (
            <View style={styles.avatar}>
              <OrvenaAvatar imageUrl={peerAvatarUrl} name={peerName} size={24} />
            </View>
          ) : null}
          {failed ? (
            <>
              <OrvenaIcon name="alert" size={14} color={colors.danger} />
              <Text style={textStyle(OrvenaTypography.caption, colors.danger)}>
                Not sent. Tap to retry
              </Text>
            </>
          ) : (
            <>
              <Text style={textStyle(OrvenaTypography.caption, colors.inkTertiary)}>{time}</Text>
              {mine && ticks ? (
                <OrvenaTicks
                  ticks={ticks}
                  size={16}
                  testID={testID ? `${testID}-ticks` : undefined}
                />
              ) : null}
            </>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The peer bubble's left margin of 32 equals the 24-point avatar plus its 4-point margin plus the
 * 4-point gap of the meta row, so the bubble lines up with the time below it. Change these values
 * together.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  bubble: {
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    alignItems: 'flex-start',
    rowGap: 8,
  },
  meta: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  // 8 from the peer's picture: this and the row's gap.
  avatar: { marginRight: 4 },
});
