/*
 * Collects the sign-up details and the consent, creates the account and sends the user on to
 * confirm the address. `submit` checks in a fixed order: the form's fields, then the consent, then
 * the controller's answer in its store. A code that could not be mailed gets a dialog with a way
 * on, other errors get a toast, and a sign-up without a session opens the code entry. The fields,
 * the checkbox and the button are locked together while a request runs or the backend is not
 * ready.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { go, push } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaPasswordField } from '@/design_system/components/forms/orvena_password_field';
import { SaPhone } from '@/core/phone/sa_phone';
import { OrvenaPhoneField } from '@/design_system/components/forms/orvena_phone_field';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { AuthValidators } from '../../domain/auth_validators';
import { authController, supabaseReadyProvider } from '../providers/auth_providers';
import { AuthCheckbox } from '../widgets/auth_checkbox';
import { AuthEmailField } from '../widgets/auth_email_field';
import {
  AuthConfigNotice,
  AuthScreenShell,
  AuthSocialRow,
  AuthWelcomeHeader,
  useAuthBusy,
} from '../widgets/auth_screen_shell';

/**
 * Shown as a toast because the checkbox lies outside the form, so `form.validate()` knows nothing
 * of it.
 */
export const TERMS_NOT_ACCEPTED_MESSAGE =
  'Please accept the Terms & Conditions and Privacy Policy.';

/** The code entry after a sign-up; `warn` adds the delivery warning. */
export function verifyEmailLocation(email: string, warn = false): string {
  return `/verify-email?email=${encodeURIComponent(email)}${warn ? '&warn=1' : ''}`;
}

/**
 * Holds no state of its own: the tick shown is `accepted`, and a press only reports to `onChange`.
 * A null `onChange` takes the handler from the checkbox, while the two links keep working.
 */
function TermsCheckbox({
  accepted,
  onChange,
}: {
  accepted: boolean;
  onChange?: ((accepted: boolean) => void) | null;
}) {
  const colors = useOrvenaColors();
  const link = [
    OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 600),
    { color: colors.primary },
  ];
  // The sentence is outside the checkbox, so its words are repeated as the accessibility label and
  // a tap on a link doesn't change the tick. The spaces are written as strings because JSX drops
  // whitespace around line breaks; without them the words would run together.
  return (
    <View style={styles.termsRow}>
      <AuthCheckbox
        testID="register-terms"
        checked={accepted}
        onChange={onChange}
        accessibilityLabel="I agree to the Terms & Conditions and Privacy Policy"
      />
      <Text style={[OrvenaTypography.bodySmall, styles.fill, { color: colors.inkSecondary }]}>
        {'I agree to the '}
        <Text accessibilityRole="link" style={link} onPress={() => push('/terms')}>
          Terms & Conditions
        </Text>
        {' and '}
        <Text accessibilityRole="link" style={link} onPress={() => push('/privacy')}>
          Privacy Policy
        </Text>
      </Text>
    </View>
  );
}

/** The code's e-mail was not sent: say so, and offer the code page anyway. */
async function emailNotSent(message: string, trimmedEmail: string) {
  // Waits for the user's choice, which arrives as the pressed action's `value`.
  const enterCode = await showOrvenaDialog<boolean>({
    title: 'Email not sent',
    message,
    actions: [
      { label: 'OK', value: false },
      { label: 'Enter code anyway', value: true, isDefault: true },
    ],
  });
  // Compared with `true`, so "OK" or a dialog closed without a value leaves the user on the filled
  // form. The `true` passed on adds the delivery warning to the code entry.
  if (enterCode === true) go(verifyEmailLocation(trimmedEmail, true));
}

/** "/register": name, e-mail, optional mobile, password and the consent to the terms. */
export function RegisterScreen() {
  const form = useOrvenaForm();
  const ready = supabaseReadyProvider();
  const busy = useAuthBusy();
  // Stricter than the login screen, where the fields stay enabled while busy: here the details
  // can't change under a running sign-up.
  const editable = ready && !busy;
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // Starts unticked, so consent needs an act of the user.
  const [accepted, setAccepted] = useState(false);

  const submit = async () => {
    // Field errors come first; the consent toast appears only once all the fields pass.
    if (!form.validate()) return;
    if (!accepted) {
      showOrvenaToast(TERMS_NOT_ACCEPTED_MESSAGE, { type: 'error' });
      return;
    }
    // The same trimmed address goes to the sign-up, the dialog's link and the code entry, so the
    // code is checked against the address it was requested for.
    const trimmedEmail = email.trim();
    const signedIn = await authController.signUp(
      trimmedEmail,
      password,
      name,
      SaPhone.stored(phone),
    );
    // The error must be looked at before `signedIn`: a failed sign-up that fell through with a
    // false value would open the code entry as if a code were on its way.
    const state = authController.store.getState();
    if (state.status === 'error') {
      if (state.error instanceof AuthException && state.error.code === 'email_send_failed') {
        // Awaited and followed by a return, so neither the general toast nor the normal move to
        // the code entry comes on top of the dialog.
        await emailNotSent(state.error.message, trimmedEmail);
        return;
      }
      // Stays for 8000 ms, that is 8 seconds, which leaves time to read a longer server message.
      showErrorToast(state.error, "Couldn't create your account. Try again.", { duration: 8000 });
      return;
    }
    // Signed in at once: the redirect leaves "/register" for "/home" by itself.
    if (!signedIn) go(verifyEmailLocation(trimmedEmail));
  };

  // Back goes to "/login" by name instead of popping, so it works without a history. While busy
  // the handler does nothing, since `submit` may still navigate when its answer arrives.
  return (
    <AuthScreenShell
      testID="register-screen"
      appBar={<OrvenaAppBar onBack={() => (busy ? undefined : go('/login'))} />}
    >
      <AuthWelcomeHeader
        signUpSelected
        onTab={(i) => {
          // Tab 0 is the sign-in; tab 1 is this screen and needs no action. The busy check matches
          // the one on the back button.
          if (i === 0 && !busy) go('/login');
        }}
      />
      <View style={styles.gap24} />
      {ready ? null : <AuthConfigNotice />}
      <OrvenaForm form={form}>
        <View style={styles.fields}>
          <OrvenaTextField
            testID="register-name"
            value={name}
            onChangeText={setName}
            label="Name"
            hint="Your full name"
            returnKeyType="next"
            validator={(v) => AuthValidators.fullName(v)}
            autofillHints={['name']}
            autoCapitalize="words"
            enabled={editable}
          />
          <AuthEmailField
            testID="register-email"
            value={email}
            onChangeText={setEmail}
            enabled={editable}
          />
          <OrvenaPhoneField
            testID="register-phone"
            value={phone}
            onChangeText={setPhone}
            label="Mobile (optional)"
            dialCode="+27"
            flag="🇿🇦"
            enabled={editable}
            validator={(v) => AuthValidators.phone(v)}
            invalidMessage="Enter a valid mobile number."
          />
          <OrvenaPasswordField
            testID="register-password"
            value={password}
            onChangeText={setPassword}
            validator={(v) => AuthValidators.newPassword(v)}
            onSubmit={editable ? () => void submit() : undefined}
            enabled={editable}
            newPassword
          />
        </View>
      </OrvenaForm>
      <TermsCheckbox accepted={accepted} onChange={editable ? setAccepted : null} />
      <OrvenaButton
        testID="register-submit"
        label="Create Account"
        variant="primary"
        size="large"
        expand
        loading={busy}
        onPress={editable ? () => void submit() : null}
      />
      <AuthSocialRow />
    </AuthScreenShell>
  );
}

/**
 * `fill` gives the consent text the width left beside the checkbox, so the long sentence wraps
 * there instead of running out of the row.
 */
const styles = StyleSheet.create({
  gap24: { height: 24 },
  fields: { rowGap: 16 },
  fill: { flex: 1 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 20 },
});
