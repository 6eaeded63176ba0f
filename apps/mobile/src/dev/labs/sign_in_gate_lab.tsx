/*
 * Runs a trial action through the sign-in gate and prints what came of it. Tapping "Book" waits
 * for the gate's promise and turns its answer into text, while the account line comes from the
 * auth provider, so a test can check the two apart. Signing out goes straight to the controller.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  authController,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { useSignInGate } from '@/features/authentication/presentation/widgets/use_sign_in_gate';

/**
 * A page for the browser tests of the accounts flow: an action behind the sign-in gate, the
 * signed-in address and a sign-out button. Built into test exports only.
 */
export function SignInGateLab() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const user = useCurrentUser();
  const gate = useSignInGate();
  // Empty until the gate first answers, then the text of its latest answer. Signing out does not
  // reset it, so "Booked" can stand beside "Signed out". No booking is made for it.
  const [outcome, setOutcome] = useState('');

  return (
    <View style={[styles.page, { backgroundColor: colors.canvas, paddingTop: insets.top + 24 }]}>
      <Text testID="lab-user" style={[OrvenaTypography.body, { color: colors.ink }]}>
        {user ? `Signed in as ${user.email ?? ''}` : 'Signed out'}
      </Text>
      <Text testID="lab-outcome" style={[OrvenaTypography.body, { color: colors.inkSecondary }]}>
        {outcome}
      </Text>
      <OrvenaButton
        testID="lab-book"
        label="Book"
        expand
        onPress={() =>
          void gate('book').then((yes) => setOutcome(yes ? 'Booked' : 'Not signed in'))
        }
      />
      <OrvenaButton
        testID="lab-sign-out"
        label="Sign out"
        variant="outline"
        expand
        onPress={() => void authController.signOut()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, gap: 16 },
});
