/*
 * Signs a user in with e-mail and password and picks the next step from the result. `submit`
 * validates the form, awaits the shared auth controller and then reads the controller's store:
 * success saves the "Remember me" choice and enters the app, an unconfirmed address leads to the
 * code entry, and other errors become a toast. Without a ready backend the notice is shown, and
 * the fields and the sign-in button are disabled.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { go, pop, push } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaPasswordField } from '@/design_system/components/forms/orvena_password_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { AuthValidators } from '../../domain/auth_validators';
import { authController, supabaseReadyProvider } from '../providers/auth_providers';
import { RememberMe } from '../providers/remember_me';
import { AuthCheckMark } from '../widgets/auth_checkbox';
import { AuthEmailField } from '../widgets/auth_email_field';
import {
  AuthConfigNotice,
  AuthScreenShell,
  AuthSocialRow,
  AuthWelcomeHeader,
  useAuthBusy,
  useEnterApp,
} from '../widgets/auth_screen_shell';

/** The code entry for an account whose address is not confirmed yet; it sends a new code. */
export function verifyEmailResendLocation(email: string): string {
  return `/verify-email?email=${encodeURIComponent(email)}&resend=1`;
}

/** "/login": e-mail and password, "Remember me", the password reset and Google sign-in. */
export function LoginScreen() {
  const colors = useOrvenaColors();
  const form = useOrvenaForm();
  const ready = supabaseReadyProvider();
  const busy = useAuthBusy();
  const enterApp = useEnterApp();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Ticked from the start; the choice is only kept in this state until a sign-in succeeds.
  const [rememberMe, setRememberMe] = useState(true);
  // Guards the submit key and the button against a second sign-in during the first. The text
  // fields depend on `ready` alone, so they stay enabled while busy.
  const canSubmit = ready && !busy;

  const submit = async () => {
    if (!form.validate()) return;
    // Trimmed once, so the sign-in and the link to the code entry use the same address. The
    // password goes out exactly as typed, because spaces can be part of it.
    const trimmedEmail = email.trim();
    await authController.signIn(trimmedEmail, password);
    // Taken from the store after the await; `busy` and the other values of this closure date from
    // before the request.
    const state = authController.store.getState();
    if (state.status !== 'error') {
      // Stored before `enterApp()` so that the choice is settled when the app opens. A failed
      // sign-in never gets here and leaves the earlier choice untouched.
      await RememberMe.set(rememberMe);
      enterApp();
      return;
    }
    // The `instanceof` check comes first because the stored error may be of another kind without a
    // `code`. This case shows no toast: the code entry it opens is the remedy.
    if (state.error instanceof AuthException && state.error.code === 'email_not_confirmed') {
      go(verifyEmailResendLocation(trimmedEmail));
      return;
    }
    // Reached only by errors that aren't handled above; the form keeps its values for another
    // attempt.
    showErrorToast(state.error, "Couldn't sign in. Try again.");
  };

  // Tab 1 of the header is the sign-up. The password rule stops a 7-character entry in the form,
  // so no request is made for it. "Forgot Password" uses `push`, not `go`, which keeps this screen
  // underneath for that screen's `pop` to return to.
  return (
    <AuthScreenShell testID="login-screen" appBar={<OrvenaAppBar onBack={pop} />}>
      <AuthWelcomeHeader signUpSelected={false} onTab={(i) => i === 1 && go('/register')} />
      <View style={styles.gap24} />
      {ready ? null : <AuthConfigNotice />}
      <OrvenaForm form={form}>
        <View style={styles.fields}>
          <AuthEmailField
            testID="login-email"
            value={email}
            onChangeText={setEmail}
            enabled={ready}
          />
          <OrvenaPasswordField
            testID="login-password"
            value={password}
            onChangeText={setPassword}
            // The same rule as the account's own (sign-up and the backend ask for 8): a shorter
            // password can never sign in, and the sign-in screen says so in the same words.
            validator={(v) => AuthValidators.password(v, 8)}
            onSubmit={canSubmit ? () => void submit() : undefined}
            enabled={ready}
          />
        </View>
      </OrvenaForm>
      <View style={styles.actions}>
        <View style={styles.row}>
          <Pressable
            testID="login-remember-me"
            accessibilityRole="checkbox"
            accessibilityLabel="Remember me"
            accessibilityState={{ checked: rememberMe }}
            aria-checked={rememberMe}
            onPress={() => setRememberMe((on) => !on)}
            style={styles.remember}
          >
            <View style={styles.checkSlot}>
              <AuthCheckMark checked={rememberMe} />
            </View>
            <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
              Remember me
            </Text>
          </Pressable>
          <OrvenaButton
            testID="login-forgot-password"
            label="Forgot Password"
            variant="tertiary"
            size="small"
            onPress={busy ? null : () => push('/forgot-password')}
          />
        </View>
        <OrvenaButton
          testID="login-submit"
          label="Sign In"
          variant="primary"
          size="large"
          expand
          loading={busy}
          onPress={canSubmit ? () => void submit() : null}
        />
        <AuthSocialRow />
      </View>
    </AuthScreenShell>
  );
}

/**
 * `remember` asks for a height of 44 although its check slot is 40, so the tap area is taller than
 * the mark. Its right padding of 8 extends that area past the label.
 */
const styles = StyleSheet.create({
  gap24: { height: 24 },
  fields: { rowGap: 16 },
  actions: { marginTop: 8, rowGap: 8 },
  // 16 to the button: the gap and 8 more.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingRight: 8,
    minHeight: 44,
  },
  checkSlot: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
