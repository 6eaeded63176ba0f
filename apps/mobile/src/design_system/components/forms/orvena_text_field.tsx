/*
 * Draws a form entry with an optional label, prefix, suffix, error line and character counter, and
 * exports the border, transition and autofill helpers that go with it. The parent owns the text:
 * typing passes through the formatters and the length cut, is reported through `onChangeText`, and
 * shows once it returns as `value`. The form hook turns the validator into the error that colours
 * the border and fills the line below. A read-only field with a tap handler is drawn as one button
 * around an input that takes no touches.
 */
import { useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useOrvenaFormField, type OrvenaValidator } from './orvena_form';
import { OrvenaInputFormatters, type OrvenaInputFormatter } from './orvena_input_formatters';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaMotion } from '@/design_system/tokens/orvena_motion';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** Autofill hints by their platform-neutral names. */
export type OrvenaAutofillHint =
  | 'email'
  | 'password'
  | 'newPassword'
  | 'name'
  | 'givenName'
  | 'familyName'
  | 'telephoneNumber'
  | 'telephoneNumberNational'
  | 'oneTimeCode'
  | 'username'
  | 'postalAddress';

/**
 * The Record type makes the compiler ask for an entry whenever a hint name is added.
 * `autoComplete` tells the two phone hints apart, while their `textContentType` is the same.
 */
const autofill: Record<
  OrvenaAutofillHint,
  Pick<TextInputProps, 'autoComplete' | 'textContentType'>
> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  name: { autoComplete: 'name', textContentType: 'name' },
  givenName: { autoComplete: 'given-name', textContentType: 'givenName' },
  familyName: { autoComplete: 'family-name', textContentType: 'familyName' },
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  telephoneNumberNational: { autoComplete: 'tel-national', textContentType: 'telephoneNumber' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
  username: { autoComplete: 'username', textContentType: 'username' },
  postalAddress: { autoComplete: 'postal-address', textContentType: 'fullStreetAddress' },
};

/** The platform props of the first autofill hint. */
export function orvenaAutofillProps(
  hints: readonly OrvenaAutofillHint[] | undefined,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  // Later hints are ignored. An undefined or empty list gives an empty object, which adds no props
  // when spread on the input.
  const first = hints?.[0];
  return first ? autofill[first] : {};
}

/** The outline of a field: none at rest, accent on focus, danger with an error. */
export function orvenaFieldBorder(
  colors: OrvenaColors,
  focused: boolean,
  hasError: boolean,
): { color: string; width: number } {
  // Checked before focus, so a field with an error stays in danger while it is being edited; focus
  // then shows by the width, 1.5 against 1.
  if (hasError) return { color: colors.danger, width: focused ? 1.5 : 1 };
  if (focused) return { color: colors.accent, width: 1 };
  // Transparent but still 1 wide, so the content does not move by a pixel when the accent border
  // appears.
  return { color: 'transparent', width: 1 };
}

/** Web styles for the text entry itself: no browser outline. */
const webInput =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : undefined;

/**
 * Fades the border and background colours in the browser; native platforms get an empty style and
 * change at once. The duration needs its "ms" unit because it goes out as CSS text.
 */
export const orvenaFieldTransition: ViewStyle =
  Platform.OS === 'web'
    ? ({
        transitionProperty: 'border-color, background-color',
        transitionDuration: `${OrvenaMotion.standard}ms`,
      } as unknown as ViewStyle)
    : {};

export interface OrvenaTextFieldProps {
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly label?: string | null;
  readonly hint?: string | null;
  readonly prefixIcon?: OrvenaIconName;
  /** Replaces the prefix glyph. */
  readonly prefix?: ReactNode;
  readonly suffix?: ReactNode;
  readonly prefixText?: string;
  readonly obscure?: boolean;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly validator?: OrvenaValidator;
  readonly onSubmit?: (text: string) => void;
  /**
   * With `readOnly` the whole box becomes a button that runs this on press; on an editable field
   * it runs as the press on the input begins, and typing still works.
   */
  readonly onTap?: () => void;
  readonly readOnly?: boolean;
  /**
   * More than 1 makes the entry multiline, unless `obscure` is set.
   */
  readonly maxLines?: number;
  /**
   * Also turns on the counter below the field unless `hideCounter` is set.
   */
  readonly maxLength?: number;
  readonly hideCounter?: boolean;
  readonly enabled?: boolean;
  readonly autofillHints?: readonly OrvenaAutofillHint[];
  readonly formatters?: readonly OrvenaInputFormatter[];
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<TextInput>;
  /** The spoken name; the label (or the hint) when not given. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A labelled form field; the other entry controls build on it. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function OrvenaTextField({
  value,
  onChangeText,
  label,
  hint,
  prefixIcon,
  prefix,
  suffix,
  prefixText,
  obscure = false,
  keyboardType = 'default',
  returnKeyType,
  validator,
  onSubmit,
  onTap,
  readOnly = false,
  maxLines = 1,
  maxLength,
  hideCounter = false,
  enabled = true,
  autofillHints,
  formatters,
  autoCapitalize = 'sentences',
  autoFocus,
  inputRef,
  accessibilityLabel,
  testID,
}: OrvenaTextFieldProps) {
  const colors = useOrvenaColors();
  const [focused, setFocused] = useState(false);
  // The closure holds this render's `value`, so the check reads the parent's text, not what the
  // keyboard has just sent.
  const error = useOrvenaFormField(validator ? () => validator(value) : undefined);
  const border = orvenaFieldBorder(colors, focused, error != null);
  // A masked entry is held to one line because `secureTextEntry` does not work on a multiline
  // input. Zero or a negative `maxLines` counts as 1.
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  const showCounter = maxLength != null && !hideCounter;

  const handleChange = (text: string) => {
    // Formatters run before the length cut, so the cut has the last word on what the parent
    // receives.
    let next = OrvenaInputFormatters.apply(text, formatters);
    // Array.from splits by code point, so the cut does not break an emoji's surrogate pair in
    // half, and the length agrees with the counter below the field.
    if (maxLength != null && Array.from(next).length > maxLength) {
      next = Array.from(next).slice(0, maxLength).join('');
    }
    // The parent is not called when the rules undo the change. With the phone formatters, typing
    // "#" after "082" gives "082" again and nothing is reported.
    if (next !== value) onChangeText?.(next);
  };

  // A given `prefix` wins over `prefixIcon`. The null for neither matters further down: the input
  // then pads its left side by 16 instead of 4, unless there is a `prefixText`.
  const prefixNode = prefix ? (
    <View style={styles.prefixComponent}>{prefix}</View>
  ) : prefixIcon != null ? (
    <View style={styles.prefixIcon}>
      <OrvenaIcon name={prefixIcon} size={20} color={colors.inkTertiary} />
    </View>
  ) : null;

  // Decides between two controls. When true, the inner input ignores touches and a Pressable
  // around the box takes them; otherwise the box stands alone and the input handles the touch
  // itself.
  const tapOnly = readOnly && onTap != null;
  // A multiline input gets at least 20 for each line plus 32, which is the style's vertical
  // padding of 16 twice: 3 lines give 92. Its text starts at the top, while a single line is
  // centred.
  const box = (
    <View
      style={[
        styles.box,
        {
          backgroundColor: colors.surface,
          borderColor: border.color,
          borderWidth: border.width,
        },
        orvenaFieldTransition,
      ]}
    >
      {prefixNode}
      {prefixText ? (
        <Text style={[OrvenaTypography.body, styles.prefixText, { color: colors.ink }]}>
          {prefixText}
        </Text>
      ) : null}
      <TextInput
        ref={inputRef}
        testID={testID}
        value={value}
        onChangeText={handleChange}
        placeholder={hint ?? undefined}
        placeholderTextColor={colors.inkTertiary}
        secureTextEntry={obscure}
        keyboardType={keyboardType}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmit ? () => onSubmit(value) : undefined}
        onPressIn={!readOnly && onTap ? onTap : undefined}
        editable={enabled && !readOnly}
        readOnly={readOnly || !enabled}
        pointerEvents={tapOnly ? 'none' : undefined}
        // In the browser a field opened by a tap is one control, the button around it: its input
        // is switched off (out of the Tab order), or it would be a control inside a control.
        aria-disabled={tapOnly && Platform.OS === 'web' ? true : undefined}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        maxLength={maxLength}
        autoCapitalize={autoCapitalize}
        autoFocus={autoFocus}
        selectionColor={colors.accent}
        cursorColor={colors.accent}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel ?? label ?? hint ?? undefined}
        accessibilityState={{ disabled: !enabled }}
        {...orvenaAutofillProps(autofillHints)}
        style={[
          OrvenaTypography.body,
          styles.input,
          {
            color: enabled ? colors.ink : colors.inkDisabled,
            paddingLeft: prefixNode || prefixText ? 4 : 16,
            paddingRight: suffix ? 4 : 16,
            minHeight: multiline ? 20 * lines + 32 : undefined,
            textAlignVertical: multiline ? 'top' : 'center',
          },
          webInput,
        ]}
      />
      {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
    </View>
  );

  // The row below appears for an error or a counter. The error text is drawn even when empty,
  // because its flex keeps the counter at the right edge.
  const field = (
    <View>
      {tapOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel ?? label ?? hint ?? undefined}
          onPress={onTap}
        >
          {box}
        </Pressable>
      ) : (
        box
      )}
      {error || showCounter ? (
        <View style={styles.below}>
          <Text style={[OrvenaTypography.caption, styles.fill, { color: colors.danger }]}>
            {error ?? ''}
          </Text>
          {showCounter ? (
            <Text style={[OrvenaTypography.caption, { color: colors.inkTertiary }]}>
              {`${Array.from(value).length}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  // A null, undefined or empty label returns the bare field, without the stretching wrapper and
  // the gap of 8.
  if (!label) return field;
  return (
    <View style={styles.labelled}>
      <Text style={[OrvenaTypography.label, styles.label, { color: colors.inkSecondary }]}>
        {label}
      </Text>
      {field}
    </View>
  );
}

/**
 * `minWidth: 0` lets the input shrink inside the row on the web, where a text input otherwise
 * keeps its natural width and can push the suffix out.
 */
const styles = StyleSheet.create({
  labelled: { alignSelf: 'stretch' },
  label: { marginBottom: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, overflow: 'hidden' },
  input: { flex: 1, paddingVertical: 16, margin: 0, minWidth: 0 },
  prefixIcon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  prefixComponent: { minHeight: 48, justifyContent: 'center' },
  prefixText: { paddingLeft: 16 },
  suffix: { paddingRight: 4, justifyContent: 'center' },
  below: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 4 },
  fill: { flex: 1 },
});
