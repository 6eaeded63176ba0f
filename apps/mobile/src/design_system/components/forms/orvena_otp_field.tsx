/*
 * Draws a one-time code as a row of boxes and takes the typing in a single transparent TextInput
 * laid over them. The boxes are hidden from screen readers and paint what `value` holds, while the
 * input carries the spoken label, the keyboard and the code autofill. A change goes through the
 * digit and length formatters and then to the parent, whose new `value` redraws the boxes. The
 * focus flag is the component's own state but the text is not, so a parent that does not hand the
 * new text back leaves the boxes as they were.
 */
import { useState, type Ref } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import Animated, { type CSSStyle } from 'react-native-reanimated';

import { useOrvenaFormField } from './orvena_form';
import { OrvenaInputFormatters, orvenaOtpFormatters } from './orvena_input_formatters';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaOtpBoxLook {
  readonly active: boolean;
  readonly filled: boolean;
  readonly borderColor: string;
  readonly borderWidth: number;
  readonly fill: string;
}

/** How box i looks with `typed` characters entered. */
export function orvenaOtpBoxLook(
  colors: OrvenaColors,
  i: number,
  typed: number,
  length: number,
  focused: boolean,
  hasError: boolean,
): OrvenaOtpBoxLook {
  // The active box is the next one to fill. With a length of 6 and 3 typed, that is box 3; with
  // all 6 typed there is no box 6, so the last box, 5, stays active and the row still shows focus.
  const active = focused && (i === typed || (typed >= length && i === length - 1));
  const filled = i < typed;
  // The error colour wins over focus, and focus over filled. On an error the whole row turns
  // danger, and the active box is then told apart by its wider edge alone.
  const borderColor = hasError
    ? colors.danger
    : active
      ? colors.primary
      : filled
        ? colors.border
        : // An empty box is seen by its edge alone: the divider's hairline on the canvas (about
          // 1.1:1) is no edge at all; the tertiary ink gives the 3:1 a control's outline needs.
          colors.inkTertiary;
  return {
    active,
    filled,
    borderColor,
    borderWidth: active ? 1.5 : 1,
    fill: filled ? colors.surfaceRaised : colors.surfaceMuted,
  };
}

export interface OrvenaOtpFieldProps {
  /**
   * The parent owns the text. It is expected to hold digits already, since a value set from
   * outside is drawn without passing the formatters.
   */
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly length?: number;
  /** Runs each time the text reaches the full length. */
  readonly onCompleted?: (code: string) => void;
  /** Answers the message for a text and the code length, or nothing. */
  readonly validator?: (text: string, length: number) => string | null | undefined;
  readonly enabled?: boolean;
  /** Focused when shown unless told otherwise. */
  readonly autoFocus?: boolean;
  /**
   * Reaches the invisible TextInput, so focusing through it opens the keyboard for the whole row.
   */
  readonly inputRef?: Ref<TextInput>;
  readonly testID?: string;
}

/**
 * Hides the browser's own outline and caret, which would otherwise show over the boxes. The cast
 * is there because the native style types do not take these web values.
 */
const webInput =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', caretColor: 'transparent' } as unknown as ViewStyle)
    : undefined;
const boxTransition: CSSStyle = {
  transitionProperty: ['borderColor', 'borderWidth', 'backgroundColor'],
  transitionDuration: OrvenaMotion.press,
};

/** Entry of a numeric one-time code, drawn as one box per digit. */
export function OrvenaOtpField({
  value,
  onChangeText,
  length = 6,
  onCompleted,
  validator,
  enabled = true,
  autoFocus = true,
  inputRef,
  testID,
}: OrvenaOtpFieldProps) {
  const colors = useOrvenaColors();
  const [focused, setFocused] = useState(false);
  // The validator is wrapped in a closure over this render's text and length; without a validator
  // the field has no check to give.
  const error = useOrvenaFormField(validator ? () => validator(value, length) : undefined);
  const typed = Array.from(value).length;

  const handleChange = (text: string) => {
    // Digits are taken before the cut, so a pasted "123 456" becomes "123456" and not "12345".
    const next = OrvenaInputFormatters.apply(text, orvenaOtpFormatters(length));
    // Stops keys that change nothing. A seventh digit on a full "123456" is cut back to the same
    // text, so neither callback runs and the code is not completed twice.
    if (next === value) return;
    // The parent hears of the text before the completion. `onCompleted` gets the code as an
    // argument because `value` in this closure is still the previous text.
    onChangeText(next);
    if (Array.from(next).length === length) onCompleted?.(next);
  };

  return (
    <View style={styles.column}>
      <View style={styles.stack}>
        <View
          style={styles.row}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {Array.from({ length }, (_, i) => {
            const look = orvenaOtpBoxLook(colors, i, typed, length, focused, error != null);
            return (
              <Animated.View
                key={i}
                testID={`orvena-otp-box-${i}`}
                style={[
                  styles.box,
                  {
                    borderColor: look.borderColor,
                    borderWidth: look.borderWidth,
                    backgroundColor: look.fill,
                  },
                  boxTransition,
                ]}
              >
                <Text style={[OrvenaTypography.h3, { color: colors.ink }]}>
                  {look.filled ? Array.from(value)[i] : ''}
                </Text>
              </Animated.View>
            );
          })}
        </View>
        <TextInput
          ref={inputRef}
          testID={testID}
          value={value}
          onChangeText={handleChange}
          autoFocus={autoFocus}
          keyboardType="number-pad"
          returnKeyType="done"
          // No platform length cut: a pasted "123 456" must reach the digits-only rule whole;
          // the formatters cut at the code's length after taking the digits.
          editable={enabled}
          caretHidden
          contextMenuHidden
          selectTextOnFocus={false}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          accessibilityLabel={`${length} digit verification code`}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[StyleSheet.absoluteFill, styles.hidden, webInput]}
        />
      </View>
      {error ? (
        <Text style={[OrvenaTypography.caption, styles.error, { color: colors.danger }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Six boxes of 48 take 288 of the row's width, and `space-between` shares the rest out as gaps.
 * The `hidden` style makes the input's text and background transparent so that the boxes below
 * show through.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  stack: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    width: 48,
    height: 56,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hidden: { color: 'transparent', backgroundColor: 'transparent', borderWidth: 0, padding: 0 },
  error: { marginTop: 8 },
});
