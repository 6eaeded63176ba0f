/*
 * Collects a new password twice and saves it through the shared auth controller. The text of both
 * fields lives in this component, the form runs their validators, and `submit` learns the outcome
 * from the controller's store once the update has finished. A failure leaves the form and its text
 * in place with a toast. A success swaps the whole screen for the confirmation page without
 * navigating.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { pop } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaTextField } from '@/design_system/components/forms/orvena_text_field';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { AuthValidators } from '../../domain/auth_validators';
import { authController } from '../providers/auth_providers';
import { AuthScreenShell, useAuthBusy } from '../widgets/auth_screen_shell';
import { PasswordUpdated } from '../widgets/password_updated';
import { PasswordAppBar } from './forgot_password_screen';

/** "/update-password": a new password after a recovery link, or a change from the settings. */
export function UpdatePasswordScreen() {
  const colors = useOrvenaColors();
  const form = useOrvenaForm();
  // Locks the fields, the back button and both ways to submit, so a second update can't start from
  // here while one is running.
  const busy = useAuthBusy();
  const confirmRef = useRef<TextInput>(null);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag drives both fields, though only the first shows the toggle: revealing one password
  // reveals the other too.
  const [obscured, setObscured] = useState(true);
  const [done, setDone] = useState(false);

  const submit = async () => {
    // Stops before any request when a validator fails, for instance when the confirmation differs
    // from the password.
    if (!form.validate()) return;
    await authController.updatePassword(password);
    // Read from the store after the await: `busy` in this closure still holds the value from the
    // render that created it.
    const state = authController.store.getState();
    if (state.status === 'error') {
      showErrorToast(state.error, "Couldn't update your password. Try again.");
      return;
    }
    // Reached only when the update did not end in 'error'; from then on the form is not drawn
    // again.
    setDone(true);
  };

  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (done) return <PasswordUpdated />;

  const toggle = (
    <OrvenaIconButton
      testID="update-password-visibility"
      icon={obscured ? 'showPassword' : 'hidePassword'}
      iconColor={colors.inkSecondary}
      iconSize={20}
      label={obscured ? 'Show password' : 'Hide password'}
      onPress={() => setObscured((o) => !o)}
    />
  );

  return (
    <AuthScreenShell
      testID="update-password-screen"
      appBar={<PasswordAppBar title="New password" onBack={busy ? null : pop} />}
    >
      <Text accessibilityRole="header" style={[OrvenaTypography.h2, { color: colors.ink }]}>
        Choose a new password
      </Text>
      <Text style={[OrvenaTypography.bodySmall, styles.lead, { color: colors.inkSecondary }]}>
        Use at least 8 characters.
      </Text>
      <OrvenaForm form={form}>
        <View style={styles.fields}>
          <OrvenaTextField
            testID="update-password-new"
            value={password}
            onChangeText={setPassword}
            label="New password"
            prefixIcon="lock"
            obscure={obscured}
            suffix={toggle}
            returnKeyType="next"
            autoCapitalize="none"
            autofillHints={['newPassword']}
            validator={(v) => AuthValidators.newPassword(v)}
            onSubmit={() => confirmRef.current?.focus()}
            enabled={!busy}
          />
          <OrvenaTextField
            testID="update-password-confirm"
            inputRef={confirmRef}
            value={confirmation}
            onChangeText={setConfirmation}
            label="Confirm password"
            prefixIcon="lock"
            obscure={obscured}
            returnKeyType="done"
            autoCapitalize="none"
            autofillHints={['newPassword']}
            validator={(v) => AuthValidators.confirmPassword(v, password)}
            onSubmit={busy ? undefined : () => void submit()}
            enabled={!busy}
          />
        </View>
      </OrvenaForm>
      <OrvenaButton
        testID="update-password-submit"
        label="Update password"
        variant="primary"
        size="large"
        expand
        loading={busy}
        onPress={busy ? null : () => void submit()}
      />
    </AuthScreenShell>
  );
}

/**
 * The gap of 16 applies only between the two fields; the margin of 32 lies outside the pair.
 */
const styles = StyleSheet.create({
  // 32 from the lead above and to the button below.
  fields: { rowGap: 16, marginVertical: 32 },
  lead: { marginTop: 8 },
});
