/*
 * Wraps the general text field as a password entry and adds a button at its end that shows or
 * hides the text. The parent keeps the text, while the shown or hidden state lives here and drives
 * the masking, the icon and the button's spoken label together. Validation, errors and submitting
 * are left to the wrapped field.
 */
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, type TextInput } from 'react-native';

import type { OrvenaValidator } from './orvena_form';
import { OrvenaTextField } from './orvena_text_field';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

export interface OrvenaPasswordFieldProps {
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly validator?: OrvenaValidator;
  readonly onSubmit?: (text: string) => void;
  readonly enabled?: boolean;
  /** Offers the platform's new-password autofill instead of the saved password. */
  readonly newPassword?: boolean;
  readonly inputRef?: Ref<TextInput>;
  readonly testID?: string;
}

/** A password entry with a show and hide toggle; starts hidden. */
export function OrvenaPasswordField({
  value,
  onChangeText,
  validator,
  onSubmit,
  enabled = true,
  newPassword = false,
  inputRef,
  testID,
}: OrvenaPasswordFieldProps) {
  const colors = useOrvenaColors();
  // Local to the mounted field, so a field that is mounted anew starts hidden again, whatever was
  // chosen before.
  const [obscured, setObscured] = useState(true);
  // Names what a press will do, not the present state: a hidden password reads "Show password".
  const tooltip = obscured ? 'Show password' : 'Hide password';
  return (
    <OrvenaTextField
      value={value}
      onChangeText={onChangeText}
      label="Password"
      hint="Password"
      obscure={obscured}
      suffix={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tooltip}
          onPress={() => setObscured((o) => !o)}
          style={styles.toggle}
        >
          <OrvenaIcon
            name={obscured ? 'showPassword' : 'hidePassword'}
            size={20}
            color={colors.inkTertiary}
          />
        </Pressable>
      }
      returnKeyType="done"
      validator={validator}
      onSubmit={onSubmit}
      readOnly={false}
      maxLines={1}
      hideCounter={false}
      enabled={enabled}
      autoCapitalize="none"
      autofillHints={[newPassword ? 'newPassword' : 'password']}
      inputRef={inputRef}
      testID={testID}
    />
  );
}

/**
 * The 20-wide icon sits in a 44 square to give the finger a larger target.
 */
const styles = StyleSheet.create({
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
