/*
 * Arranges four groups of settings in one scrolling page and supplies the values they share with
 * the rest of the app: the dark theme flag, the account deletion status and the installed version.
 * The groups do the actual work, and this screen keeps no local state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { backFrom } from '@/navigation/parent_page';
import { themeModeProvider, useThemeMode } from '@/shared/providers/theme_mode';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

import { useAccountDeletionState } from '../providers/profile_providers';
import { installedAppVersion } from '../widgets/app_version';
import {
  SettingsAccountGroup,
  SettingsDeleteGroup,
  SettingsHelpGroup,
  SettingsLookGroup,
} from '../widgets/settings_groups';

export { INVITE_TEXT } from '../widgets/settings_actions';

/** "/settings": the account's entry points, the look, help, legal texts, log out and delete. */
export function SettingsScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const dark = useThemeMode() === 'dark';
  // Only "loading" counts as deleting, so a failed deletion returns the group to its normal state.
  const deleting = useAccountDeletionState().status === 'loading';
  const version = installedAppVersion();

  // Calls the store directly and drops the result; the switch moves because useThemeMode
  // re-renders the screen when the stored mode changes.
  const setDark = (on: boolean) => void themeModeProvider.getState().setDark(on);

  return (
    <View
      testID="settings-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Settings" onBack={() => backFrom('/settings')} />
      <ScrollView contentContainerStyle={styles.list}>
        <SettingsAccountGroup />
        <SettingsLookGroup dark={dark} onDark={setDark} />
        <SettingsHelpGroup version={version} />
        <SettingsDeleteGroup deleting={deleting} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { rowGap: 24, paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 32 },
});
