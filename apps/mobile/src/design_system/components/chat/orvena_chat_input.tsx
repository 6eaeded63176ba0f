import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
  type TextStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaAttachedReference, type OrvenaChatReferenceData } from './orvena_chat_reference';
import {
  linearEasing,
  textStyle,
  touchSlop,
  useColorTransition,
  webRoundClip,
} from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaToastClearance } from '@/design_system/components/feedback/use_orvena_toast_clearance';
import { OrvenaGlassBackdrop } from '@/design_system/components/surfaces/orvena_glass_backdrop';
import { useOrvenaColors, useOrvenaTheme } from '@/design_system/theme/orvena_theme_context';
import { withAlpha } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** One line of the composer's text and its vertical padding. */
const lineHeight = 22;
const verticalPadding = 28;

/** The field's height for a content height: one to five lines, then the text scrolls. */
export function composerFieldHeight(contentHeight: number): number {
  const text = Math.max(lineHeight, contentHeight - verticalPadding);
  return Math.min(lineHeight * 5, text) + verticalPadding;
}

/** True when the text has something to send (not only blanks). */
export function hasSendableText(text: string): boolean {
  return text.trim().length > 0;
}

/** A key press in the browser, with the modifier and composition flags the DOM event carries. */
export interface ComposerKey {
  readonly key: string;
  readonly shiftKey?: boolean;
  readonly isComposing?: boolean;
}

/**
 * Whether a key sends the text in the browser: Enter does, Shift+Enter starts a new line, and so
 * does every key while an input method is composing a character.
 */
export function isSendKey(event: ComposerKey): boolean {
  return event.key === 'Enter' && event.shiftKey !== true && event.isComposing !== true;
}

export interface OrvenaChatInputProps {
  /** The composer's text, held by the calling screen. */
  readonly value: string;
  /** Every change of the text; the composer never changes it by itself. */
  readonly onChangeText: (text: string) => void;
  /** Offered while the trimmed text is not empty. */
  readonly onSend?: (() => void) | null;
  /** "Type a message", "Ask about it…" or "Reply as your salon". */
  readonly hint: string;
  /** Offered while the text is empty. */
  readonly onRecord?: (() => void) | null;
  readonly onAttach?: (() => void) | null;
  readonly reference?: OrvenaChatReferenceData | null;
  readonly onRemoveReference?: (() => void) | null;
  /**
   * True while the last text is being sent: the circle stays the send button (the composer is
   * already empty) and takes no taps, so a double tap never lands on the record button.
   */
  readonly sending?: boolean;
  readonly testID?: string;
}

/** The round button: send while there is text (or it is being sent), else record. */
function ComposerAction({
  testID,
  sendable,
  sending,
  onSend,
  onRecord,
}: {
  testID?: string;
  sendable: boolean;
  sending: boolean;
  onSend?: (() => void) | null;
  onRecord?: (() => void) | null;
}) {
  const colors = useOrvenaColors();
  const showsSend = sendable || sending;
  const circle = useColorTransition(
    { backgroundColor: showsSend ? colors.accent : colors.surfaceMuted },
    150,
    linearEasing,
  );
  return (
    <Pressable
      testID={testID ? `${testID}-action` : undefined}
      accessibilityRole="button"
      accessibilityLabel={showsSend ? 'Send' : 'Record a voice message'}
      accessibilityState={{ disabled: false, busy: sending }}
      onPress={() => {
        if (sending) return;
        if (sendable) onSend?.();
        else onRecord?.();
      }}
      hitSlop={touchSlop(40)}
    >
      <Animated.View style={[styles.circle, circle]}>
        <OrvenaIcon
          name={showsSend ? 'send' : 'microphone'}
          size={22}
          color={showsSend ? colors.onAccent : colors.ink}
        />
      </Animated.View>
    </Pressable>
  );
}

/** The composer at the bottom of a conversation: text, photo button and send or record button. */
export function OrvenaChatInput({
  value,
  onChangeText,
  onSend,
  hint,
  onRecord,
  onAttach,
  reference,
  onRemoveReference,
  sending = false,
  testID,
}: OrvenaChatInputProps) {
  const colors = useOrvenaColors();
  const { isDark } = useOrvenaTheme();
  const insets = useSafeAreaInsets();
  // Toasts (a refused send) stay above the composer.
  const clearance = useOrvenaToastClearance();
  const sendable = hasSendableText(value);
  // On the web Enter sends (the circle's own rule: only text that is not blank); Shift+Enter
  // is a new line. Phones keep the return key for new lines.
  const onKeyPress =
    Platform.OS === 'web'
      ? (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
          if (!isSendKey(event.nativeEvent as TextInputKeyPressEventData & ComposerKey)) return;
          event.preventDefault();
          if (sendable && !sending) onSend?.();
        }
      : undefined;
  // Native multi-line fields grow by themselves; the web's text area is sized from its content.
  const [contentHeight, setContentHeight] = useState(0);
  // A text area does not report shrinking; an emptied composer starts again from one line.
  const webHeight =
    Platform.OS === 'web'
      ? { height: composerFieldHeight(value === '' ? 0 : contentHeight) }
      : null;
  return (
    <View
      testID={testID}
      onLayout={clearance}
      style={[styles.outer, { paddingBottom: 4 + Math.max(8, insets.bottom) }]}
    >
      <View
        style={[
          styles.bar,
          { backgroundColor: withAlpha(colors.surface, 0.88), borderColor: colors.border },
          webRoundClip(26),
        ]}
      >
        <OrvenaGlassBackdrop sigma={20} dark={isDark} />
        {reference ? (
          <View style={styles.reference}>
            <OrvenaAttachedReference reference={reference} onRemove={onRemoveReference} />
          </View>
        ) : null}
        <View style={styles.row}>
          <TextInput
            testID={testID ? `${testID}-field` : undefined}
            value={value}
            onChangeText={onChangeText}
            placeholder={hint}
            placeholderTextColor={colors.inkTertiary}
            accessibilityLabel={hint}
            multiline
            numberOfLines={1}
            onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
            onKeyPress={onKeyPress}
            autoCapitalize="sentences"
            selectionColor={colors.accent}
            style={[
              textStyle(OrvenaTypography.bodyLarge, colors.ink),
              styles.field,
              styles.noFocusRing,
              { maxHeight: verticalPadding + lineHeight * 5 },
              webHeight,
            ]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Attach a photo"
            onPress={onAttach ? () => onAttach() : undefined}
            hitSlop={touchSlop(40)}
            style={styles.attach}
          >
            <OrvenaIcon name="image" size={22} color={colors.inkSecondary} />
          </Pressable>
          <ComposerAction
            testID={testID}
            sendable={sendable}
            sending={sending}
            onSend={onSend}
            onRecord={onRecord}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingHorizontal: 12, paddingTop: 4 },
  bar: {
    borderRadius: 26,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 16,
    paddingTop: 4,
    paddingRight: 8,
    paddingBottom: 8,
  },
  reference: { paddingTop: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: {
    flex: 1,
    paddingVertical: 14,
    paddingHorizontal: 0,
    minHeight: 50,
    textAlignVertical: 'top',
    outlineWidth: 0,
  },
  // The browser's focus ring: the composer's field has no border in any state.
  noFocusRing: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle,
  // A 44-point touch target; the glyph and the circle keep their places (the gap shrinks to 4).
  attach: { width: 44, height: 44, marginRight: 4, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
