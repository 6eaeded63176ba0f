import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { orvenaPhoneFormatters } from './orvena_input_formatters';
import { OrvenaTextField } from './orvena_text_field';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaPhoneFieldProps {
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly label?: string | null;
  /** Such as "+27". */
  readonly dialCode: string;
  /** An emoji flag such as "🇿🇦". */
  readonly flag: string;
  readonly enabled?: boolean;
  readonly onCountryTap?: () => void;
  readonly inputRef?: Ref<TextInput>;
  readonly testID?: string;
  /** The form's check of the typed number (letters, length); undefined when it passes. */
  readonly validator?: (text: string) => string | null | undefined;
}

function CountryPart({
  dialCode,
  flag,
  onTap,
}: {
  dialCode: string;
  flag: string;
  onTap?: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <Pressable
      accessible
      accessibilityRole={onTap ? 'button' : undefined}
      accessibilityLabel={`Country code ${dialCode}`}
      disabled={!onTap}
      onPress={onTap}
      android_ripple={onTap ? { color: 'rgba(128,128,128,0.15)' } : undefined}
      style={styles.country}
      testID="orvena-phone-country"
    >
      <Text style={styles.flag}>{flag}</Text>
      <Text style={[OrvenaTypography.body, styles.dial, { color: colors.ink }]}>{dialCode}</Text>
      {onTap ? <OrvenaIcon name="chevronDown" size={18} color={colors.inkSecondary} /> : null}
      <View style={[styles.rule, { backgroundColor: colors.border }]} />
    </Pressable>
  );
}

/** A phone number entry with the country part in front: digits and spaces, at most 14. */
export function OrvenaPhoneField({
  value,
  onChangeText,
  label,
  dialCode,
  flag,
  enabled = true,
  onCountryTap,
  inputRef,
  testID,
  validator,
}: OrvenaPhoneFieldProps) {
  return (
    <OrvenaTextField
      value={value}
      onChangeText={onChangeText}
      label={label}
      hint="Phone number"
      keyboardType="phone-pad"
      returnKeyType="next"
      maxLines={1}
      obscure={false}
      readOnly={false}
      autoCapitalize="none"
      enabled={enabled}
      autofillHints={['telephoneNumberNational']}
      formatters={orvenaPhoneFormatters}
      validator={validator}
      prefix={<CountryPart dialCode={dialCode} flag={flag} onTap={onCountryTap} />}
      inputRef={inputRef}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  country: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    paddingLeft: 16,
    paddingRight: 12,
    minHeight: 48,
  },
  flag: { fontSize: 18 },
  // 8 after the flag and 12 before the rule: the row's gap and the rest.
  dial: { marginLeft: 4 },
  rule: { width: 1, height: 20, marginLeft: 8 },
});
