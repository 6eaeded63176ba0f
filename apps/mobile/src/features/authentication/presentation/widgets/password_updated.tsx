/** The page after a new password was saved: "Password updated" and on into the app. */
import { StyleSheet, Text, View } from 'react-native';

import { go } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { PasswordAppBar } from '../screens/forgot_password_screen';
import { AuthScreenShell } from './auth_screen_shell';

/**
 * Drawn by the update screen in place of its form, so the route stays the same while this shows.
 * The app bar has no back arrow, as the form behind it is finished. "Continue" goes to the fixed
 * '/home' and takes no account of a "from" value.
 */
export function PasswordUpdated() {
  const colors = useOrvenaColors();
  return (
    <AuthScreenShell
      testID="update-password-done"
      appBar={<PasswordAppBar title="New password" showBack={false} />}
    >
      <View style={styles.confirmation}>
        <OrvenaIcon name="success" size={56} color={colors.primary} />
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.h2, styles.title, { color: colors.ink }]}
        >
          Password updated
        </Text>
        <Text style={[OrvenaTypography.bodySmall, styles.message, { color: colors.inkSecondary }]}>
          You can continue into Orvena with your new password.
        </Text>
      </View>
      <OrvenaButton
        testID="update-password-continue"
        label="Continue"
        variant="primary"
        size="large"
        expand
        onPress={() => go('/home')}
      />
    </AuthScreenShell>
  );
}

/**
 * Centring works on two levels: `alignItems` centres the icon and the text boxes, while
 * `textAlign` centres the lines inside a text that wraps.
 */
const styles = StyleSheet.create({
  confirmation: { alignItems: 'center', paddingTop: 40, marginBottom: 32 },
  title: { marginTop: 24, textAlign: 'center' },
  message: { marginTop: 12, textAlign: 'center' },
});
