import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaForm, useOrvenaForm } from '@/design_system/components/forms/orvena_form';
import { OrvenaOtpField } from '@/design_system/components/forms/orvena_otp_field';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';

import { AuthValidators } from '../../domain/auth_validators';
import {
  INITIAL_RESEND_COOLDOWN_SECONDS,
  OtpCooldown,
  RESEND_COOLDOWN_SECONDS,
} from '../../domain/otp_cooldown';
import { authController } from '../providers/auth_providers';
import { AuthScreenShell, useAuthBusy } from '../widgets/auth_screen_shell';
import { VerifyEmailIntro, VerifyEmailResendLine } from '../widgets/verify_email_parts';

export const CODE_SENT_MESSAGE = 'A new verification code was sent to your email.';
export { DELIVERY_WARNING } from '../widgets/verify_email_parts';

export interface VerifyEmailScreenProps {
  /** The address the code was sent to (may be empty). */
  readonly email: string;
  /** Send a new code as soon as the screen is shown. */
  readonly resendOnOpen?: boolean;
  /** Show the warning that the last e-mail may not have arrived. */
  readonly warnDelivery?: boolean;
}

/** "/verify-email" and "/check-email": the 6-digit code from the e-mail, and new codes. */
export function VerifyEmailScreen({
  email,
  resendOnOpen = false,
  warnDelivery = false,
}: VerifyEmailScreenProps) {
  const form = useOrvenaForm();
  const busy = useAuthBusy();
  const [code, setCode] = useState('');
  const [cooldown, setCooldown] = useState(0);
  const [timer] = useState(() => new OtpCooldown(setCooldown));
  const autoResendRan = useRef(false);
  // The sixth digit verifies once the field shows it (its check reads the drawn text).
  const codeCompleted = useRef(false);
  const address = email.trim();
  const shownAddress = address === '' ? 'your email' : address;

  const resend = async (showSuccess = true) => {
    if (address === '' || !timer.canResend) return;
    await authController.resendEmailOtp(address);
    const state = authController.store.getState();
    if (state.status === 'error') {
      showErrorToast(state.error, "Couldn't send a new code. Try again.");
      return;
    }
    timer.start(RESEND_COOLDOWN_SECONDS);
    if (showSuccess) showOrvenaToast(CODE_SENT_MESSAGE, { type: 'success' });
  };

  const verify = async () => {
    if (!form.validate()) return;
    if (address === '') return;
    await authController.verifyEmailOtp(address, code);
    const state = authController.store.getState();
    // On success the sign-in event moves the user on (the redirect leaves this route).
    if (state.status === 'error')
      showErrorToast(state.error, "Couldn't verify the code. Try again.");
  };

  useEffect(() => {
    if (!resendOnOpen) {
      timer.start(INITIAL_RESEND_COOLDOWN_SECONDS);
      return () => timer.cancel();
    }
    // After the first frame, once per screen: one new code, without the success toast.
    const frame = requestAnimationFrame(() => {
      if (autoResendRan.current) return;
      autoResendRan.current = true;
      void resend(false);
    });
    return () => {
      cancelAnimationFrame(frame);
      timer.cancel();
    };
    // Runs once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!codeCompleted.current) return;
    codeCompleted.current = false;
    void verify();
    // Runs when a completed code was drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const canResend = cooldown <= 0;
  return (
    <AuthScreenShell
      testID="verify-email-screen"
      appBar={<OrvenaAppBar onBack={() => (busy ? undefined : go('/login'))} />}
    >
      <VerifyEmailIntro shownAddress={shownAddress} warnDelivery={warnDelivery} />
      <View style={styles.code}>
        <OrvenaForm form={form}>
          <OrvenaOtpField
            testID="verify-email-code"
            value={code}
            onChangeText={setCode}
            length={6}
            validator={(text, length) => AuthValidators.otpCode(text, length)}
            enabled={!busy}
            onCompleted={() => {
              codeCompleted.current = true;
            }}
          />
        </OrvenaForm>
        <VerifyEmailResendLine
          canResend={canResend}
          busy={busy}
          cooldown={cooldown}
          onResend={() => void resend()}
        />
        <View style={styles.buttons}>
          <OrvenaButton
            testID="verify-email-continue"
            label="Continue"
            variant="primary"
            size="large"
            expand
            loading={busy}
            onPress={busy ? null : () => void verify()}
          />
          <OrvenaButton
            testID="verify-email-different"
            label="Use a different email"
            variant="tertiary"
            size="large"
            expand
            onPress={busy ? null : () => go('/register')}
          />
        </View>
      </View>
    </AuthScreenShell>
  );
}

const styles = StyleSheet.create({
  code: { marginTop: 32, rowGap: 24 },
  buttons: { rowGap: 8 },
});
