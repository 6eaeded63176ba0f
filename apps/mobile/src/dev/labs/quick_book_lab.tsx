/*
 * Draws one line of account state and one button, and leaves everything after the tap to the
 * sheet, whose result is not used here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import { showQuickBookSheet } from '@/features/booking/presentation/widgets/quick_book_sheet';

/**
 * A page that opens the quick-book sheet, the way into the booking funnel until the booking list
 * offers "New booking". Built into test exports only.
 */
export function QuickBookLab() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // The button stays active when this is null; the page itself does not ask for a sign-in. A user
  // without an email gives "Signed in as " with nothing after it, which still differs from "Signed
  // out".
  const user = useCurrentUser();
  return (
    <View style={[styles.page, { backgroundColor: colors.canvas, paddingTop: insets.top + 24 }]}>
      <Text testID="lab-user" style={[OrvenaTypography.body, { color: colors.ink }]}>
        {user ? `Signed in as ${user.email ?? ''}` : 'Signed out'}
      </Text>
      <OrvenaButton
        testID="lab-quick-book"
        label="New booking"
        expand
        onPress={() => void showQuickBookSheet()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 24, rowGap: 16 },
});
