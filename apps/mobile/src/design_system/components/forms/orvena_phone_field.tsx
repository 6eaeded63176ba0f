import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { SaPhone, PHONE_MESSAGE } from '@/core/phone/sa_phone';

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
  /** A check of the form's own, run before the number's; undefined when it passes. */
  readonly validator?: (text: string) => string | null | undefined;
  /** The message under a text that is not a South African number. */
  readonly invalidMessage?: string;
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

/**
 * A phone number entry with the country part in front. It takes a number typed or pasted the
 * national or the international way and refuses one that is not a South African number
 * (`SaPhone`) while the dial code is "+27"; a blank field passes.
 */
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
  invalidMessage = PHONE_MESSAGE,
}: OrvenaPhoneFieldProps) {
  // Only South Africa's numbers are known here; another dial code keeps the form's own check.
  const check = (text: string) =>
    validator?.(text) || (dialCode === '+27' ? SaPhone.error(text, invalidMessage) : undefined);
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
      validator={check}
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
