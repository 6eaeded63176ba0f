/**
 * The e-mail check's parts: the envelope with where the code went (and the delivery warning), and
 * the line that offers a new code or counts down to it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { resendLabel } from '../../domain/otp_cooldown';
import { AuthHeading } from './auth_screen_shell';

/**
 * The text names the link by its label, "Resend", which VerifyEmailResendLine draws below, so the
 * two wordings have to change together.
 */
export const DELIVERY_WARNING =
  'The email may not have been delivered. Check your spam folder, then tap Resend.';

/** The envelope, "Verify Your Email" with the address, and the warning when asked for. */
export function VerifyEmailIntro({
  shownAddress,
  warnDelivery,
}: {
  /**
   * Printed exactly as passed: masking or shortening the address is up to the caller.
   */
  shownAddress: string;
  /**
   * False leaves the warning box out of the tree altogether, so a lookup of its testID then finds
   * nothing.
   */
  warnDelivery: boolean;
}) {
  const colors = useOrvenaColors();
  return (
    <>
      <View
        style={[styles.circle, { backgroundColor: colors.surface, borderColor: colors.divider }]}
      >
        <OrvenaIcon name="email" size={28} color={colors.ink} />
      </View>
      <View style={styles.intro}>
        <AuthHeading title="Verify Your Email" />
        <Text style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
          {"We've sent a 6-digit code to\n"}
          <Text
            testID="verify-email-address"
            style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: colors.ink }]}
          >
            {shownAddress}
          </Text>
        </Text>
      </View>
      {warnDelivery ? (
        <View
          testID="verify-email-warning"
          style={[styles.warning, { backgroundColor: colors.dangerSoft }]}
        >
          <Text style={[OrvenaTypography.caption, { color: colors.danger }]}>
            {DELIVERY_WARNING}
          </Text>
        </View>
      ) : null}
    </>
  );
}

/** "Didn't receive the code?" with "Resend", or the countdown until it may be. */
export function VerifyEmailResendLine({
  canResend,
  busy,
  cooldown,
  onResend,
}: {
  /**
   * Chooses between link and countdown by itself and is not derived from `cooldown`: with true and
   * a cooldown of 12 the link would still show. The caller keeps the two in step.
   */
  canResend: boolean;
  /**
   * Takes the press handler off the link, so a second tap during a request does nothing. The link
   * keeps its look, and the countdown ignores this flag.
   */
  busy: boolean;
  /**
   * Read only while `canResend` is false. There is no timer here: the countdown moves when the
   * caller renders again with a new number.
   */
  cooldown: number;
  /**
   * Sending the code and restarting the cooldown both belong to the caller; this line only reports
   * the tap.
   */
  onResend: () => void;
}) {
  const colors = useOrvenaColors();
  return (
    <Text style={[OrvenaTypography.bodySmall, styles.centred, { color: colors.inkSecondary }]}>
      {"Didn't receive the code? "}
      {canResend ? (
        <Text
          testID="verify-email-resend"
          accessibilityRole="link"
          onPress={busy ? undefined : onResend}
          style={[
            OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 700),
            { color: colors.primary },
          ]}
        >
          Resend
        </Text>
      ) : (
        <Text
          testID="verify-email-countdown"
          style={[
            OrvenaTypography.withWeight(OrvenaTypography.bodySmall, 600),
            { color: colors.inkTertiary },
          ]}
        >
          {resendLabel(cooldown)}
        </Text>
      )}
    </Text>
  );
}

/**
 * Colours are missing here because they come from the theme hook at render time and are merged
 * inline. The circle's radius of 36 is half its side of 72; change them together or it stops being
 * round.
 */
const styles = StyleSheet.create({
  intro: { rowGap: 8 },
  circle: {
    alignSelf: 'center',
    marginBottom: 24,
    width: 72,
    height: 72,
    borderRadius: 36,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warning: { marginTop: 16, borderRadius: 12, padding: 12 },
  centred: { textAlign: 'center' },
});
