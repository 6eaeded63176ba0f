/*
 * Asks for an e-mail address, requests a reset link for it and then swaps the form for a
 * confirmation. `submit` validates, awaits the shared auth controller and takes the outcome from
 * the controller's store, so a reported failure arrives as a status and not as a thrown error. The
 * screen moves only from form to confirmation; nothing sets `sent` back while it is mounted. While
 * a request runs, the field, the button and the way back are all switched off.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { go, pop } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { AuthValidators } from '../../domain/auth_validators';
import { authController, supabaseReadyProvider } from '../providers/auth_providers';
import { AuthScreenShell, useAuthBusy } from '../widgets/auth_screen_shell';

/** The app bar of the password screens: a title and, when given, the screen's own back button. */
export function PasswordAppBar({
  title,
  onBack,
  showBack = true,
}: {
  title: string;
  /**
   * Null or undefined keeps the button in place without a handler; only `showBack={false}` removes
   * it.
   */
  onBack?: (() => void) | null;
  showBack?: boolean;
}) {
  // The bar's own back button stays off in every case, so the one passed as `leading` is never
  // doubled.
  return (
    <OrvenaAppBar
      title={title}
      showBack={false}
      leading={
        showBack ? (
          <OrvenaIconButton
            testID="password-back"
            icon="backIos"
            iconSize={20}
            label="Back"
            onPress={onBack}
          />
        ) : undefined
      }
    />
  );
}

/** The confirmation text of the sent view; it does not tell whether the address has an account. */
export function resetSentMessage(email: string): string {
  // Keep the "If" when rewording: a text that differed for unknown addresses would reveal who has
  // an account. The address is inserted as given, so the caller trims it.
  return `If an account exists for ${email}, we sent a secure link to set a new password.`;
}

/** "/forgot-password": asks the backend to e-mail a link for a new password. */
export function ForgotPasswordScreen() {
  const colors = useOrvenaColors();
  const form = useOrvenaForm();
  const ready = supabaseReadyProvider();
  const busy = useAuthBusy();
  // One flag for the field, the keyboard's submit key and the button, so a second request can't
  // start from one of them while the first is running.
  const canSubmit = ready && !busy;
  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);

  const submit = async () => {
    if (!form.validate()) return;
    await authController.resetPassword(email);
    // Read after the await through `getState()`, because values captured by this render would
    // still describe the time before the request.
    const state = authController.store.getState();
    if (state.status === 'error') {
      // Returning here leaves `sent` false, so the form stays with the typed address and the user
      // can try again.
      showErrorToast(state.error, "Couldn't send the link. Try again.");
      return;
    }
    setSent(true);
  };

  // Built once for both views. With no handler while busy, the user can't leave in the middle of a
  // request.
  const appBar = <PasswordAppBar title="Reset password" onBack={busy ? null : pop} />;
  if (sent) {
    // This early return has to stay below all the hooks above, since React needs the same hooks in
    // the same order on every render. The field is gone in this view, so `email` still holds the
    // address that was submitted.
    return (
      <AuthScreenShell testID="forgot-password-sent" appBar={appBar}>
        <View style={styles.confirmation}>
          <OrvenaIcon name="mailSent" size={56} color={colors.primary} />
          <Text
            accessibilityRole="header"
            style={[OrvenaTypography.h2, styles.title, { color: colors.ink }]}
          >
            Check your inbox
          </Text>
          <Text
            style={[OrvenaTypography.bodySmall, styles.message, { color: colors.inkSecondary }]}
          >
            {resetSentMessage(email.trim())}
          </Text>
        </View>
        <OrvenaButton
          testID="forgot-password-back-to-sign-in"
          label="Back to sign in"
          variant="primary"
          size="large"
          expand
          onPress={() => go('/login')}
        />
      </AuthScreenShell>
    );
  }

  // The validator on the field is what `form.validate()` in `submit` relies on, so the field must
  // stay inside `OrvenaForm`. The submit key and the button both lead to `submit`, and `void`
  // marks its promise as deliberately not awaited.
  return (
    <AuthScreenShell testID="forgot-password-screen" appBar={appBar}>
      <Text accessibilityRole="header" style={[OrvenaTypography.h2, { color: colors.ink }]}>
        Forgot your password?
      </Text>
      <Text style={[OrvenaTypography.bodySmall, styles.lead, { color: colors.inkSecondary }]}>
        Enter the email on your account. We’ll send a link to create a new password.
      </Text>
      <OrvenaForm form={form}>
        <View style={styles.field}>
          <OrvenaTextField
            testID="forgot-password-email"
            value={email}
            onChangeText={setEmail}
            label="Email"
            prefixIcon="email"
            keyboardType="email-address"
            returnKeyType="done"
            autoCapitalize="none"
            autofillHints={['email']}
            validator={(v) => AuthValidators.email(v)}
            enabled={canSubmit}
            onSubmit={canSubmit ? () => void submit() : undefined}
          />
        </View>
      </OrvenaForm>
      <OrvenaButton
        testID="forgot-password-submit"
        label="Send reset link"
        variant="primary"
        size="large"
        expand
        loading={busy}
        onPress={canSubmit ? () => void submit() : null}
      />
    </AuthScreenShell>
  );
}

/**
 * `confirmation` ends with the same 32 as `field`, so the main button keeps its distance in both
 * views.
 */
const styles = StyleSheet.create({
  // 32 from the lead above and to the button below.
  field: { marginVertical: 32 },
  lead: { marginTop: 8 },
  confirmation: { alignItems: 'center', paddingTop: 40, marginBottom: 32 },
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
});
