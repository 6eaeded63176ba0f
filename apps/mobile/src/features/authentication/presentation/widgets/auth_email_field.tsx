import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';

import { AuthValidators } from '../../domain/auth_validators';

/** The sample address shown in the e-mail fields of the sign-in and registration screens. */
export const SAMPLE_EMAIL_HINT = 'name@example.com';

/** The e-mail field of the sign-in and registration forms: checked, autofilled, never capitalised. */
export function AuthEmailField({
  testID,
  value,
  onChangeText,
  enabled,
}: {
  testID: string;
  value: string;
  onChangeText: (text: string) => void;
  enabled: boolean;
}) {
  return (
    <OrvenaTextField
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      label="Email"
      hint={SAMPLE_EMAIL_HINT}
      keyboardType="email-address"
      returnKeyType="next"
      validator={(v) => AuthValidators.email(v)}
      autofillHints={['email']}
      autoCapitalize="none"
      enabled={enabled}
    />
  );
}
