import { router } from 'expo-router';
import { Fragment } from 'react';
import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';
import { ScrollView, Share, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { go, push } from '@/navigation/navigate';
import { backFrom } from '@/navigation/parent_page';
import { themeModeProvider, useThemeMode } from '@/shared/providers/theme_mode';
import {
  showOrvenaConfirmDialog,
  showOrvenaDialog,
} from '@/design_system/components/adaptive/orvena_dialog';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaMenuTile } from '@/design_system/components/layout/orvena_menu_tile';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import {
  SIGN_OUT_FAILED,
  signOutHere,
} from '@/features/authentication/presentation/providers/auth_providers';

import { accountDeletionController, useAccountDeletionState } from '../providers/profile_providers';
import { installedAppVersion } from '../widgets/app_version';

// The browser's switch has its own colour for the thumb when on.

export const INVITE_TEXT = 'Book salons and barbers near you with Orvena. Join me!';

/** Leaves for the sign-in screen with nothing left below it. */
function toSignIn(): void {
  try {
    if (router.canDismiss()) router.dismissAll();
  } catch {
    // Nothing to dismiss.
  }
  go('/login');
}

function Group({ rows }: { rows: readonly React.ReactNode[] }) {
  return (
    <OrvenaCard padding={0}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <OrvenaDivider indent={60} /> : null}
          {row}
        </Fragment>
      ))}
    </OrvenaCard>
  );
}

/** "/settings": the account's entry points, the look, help, legal texts, log out and delete. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
export function SettingsScreen() {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const dark = useThemeMode() === 'dark';
  const deleting = useAccountDeletionState().status === 'loading';
  const version = installedAppVersion();

  const setDark = (on: boolean) => void themeModeProvider.getState().setDark(on);

  const invite = async () => {
    try {
      await Share.share({ message: INVITE_TEXT, title: 'Try Orvena' }, { subject: 'Try Orvena' });
    } catch {
      // The share sheet was closed or is not available here.
    }
  };

  const about = () =>
    void showOrvenaDialog({
      title: 'Orvena',
      message: `Version ${version}`,
      actions: [{ label: 'Close', value: true, isDefault: true }],
    });

  const logOut = async () => {
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Log out?',
      message: 'You can sign back in any time.',
      confirmLabel: 'Log out',
      cancelLabel: 'Stay',
      destructive: true,
    });
    if (!confirmed) return;
    // Still signed in (the session could not be dropped here): say so and stay, since "/login"
    // would only send the user back.
    const outcome = await signOutHere();
    if (!outcome.signedOut) {
      showErrorToast(outcome.error, SIGN_OUT_FAILED);
      return;
    }
    toSignIn();
  };

  const deleteAccount = async () => {
    const confirmed = await showOrvenaConfirmDialog({
      title: 'Delete your account?',
      message:
        'This permanently deletes your account, profile and messages. Upcoming bookings will be cancelled for free. This cannot be undone.',
      confirmLabel: 'Delete account',
      cancelLabel: 'Keep account',
      destructive: true,
    });
    if (!confirmed) return;
    const deleted = await accountDeletionController.deleteMyAccount();
    if (deleted) {
      // The deletion ends the session before it returns, and the sign-out's redirect may already
      // have replaced this screen with the sign-in screen: the notice is told either way.
      showOrvenaToast('Your account has been deleted.');
      toSignIn();
      return;
    }
    showErrorToast(
      accountDeletionController.store.getState().error,
      "Couldn't delete your account. Try again.",
    );
  };

  return (
    <View
      testID="settings-screen"
      style={[styles.fill, { backgroundColor: colors.canvas, paddingTop: insets.top }]}
    >
      <OrvenaAppBar title="Settings" onBack={() => backFrom('/settings')} />
      <ScrollView contentContainerStyle={styles.list}>
        <Group
          rows={[
            <OrvenaMenuTile
              key="settings-payments"
              testID="settings-payments"
              icon="card"
              title="Payments & receipts"
              onTap={() => push('/payments')}
            />,
            <OrvenaMenuTile
              key="settings-edit-profile"
              testID="settings-edit-profile"
              icon="avatar"
              title="Edit Profile"
              onTap={() => push('/profile/edit')}
            />,
            <OrvenaMenuTile
              key="settings-payment-methods"
              testID="settings-payment-methods"
              icon="cash"
              title="Payment methods"
              onTap={() => push('/payment-methods')}
            />,
            <OrvenaMenuTile
              key="settings-notifications"
              testID="settings-notifications"
              icon="notifications"
              title="Notification"
              onTap={() => push('/profile/notifications')}
            />,
          ]}
        />
        <Group
          rows={[
            <OrvenaMenuTile
              key="settings-security"
              testID="settings-security"
              icon="security"
              title="Security"
              onTap={() => push('/update-password')}
            />,
            <OrvenaMenuTile
              key="settings-dark-mode"
              testID="settings-dark-mode"
              icon="darkMode"
              title="Dark Mode"
              onTap={() => setDark(!dark)}
              trailingControl
              trailing={
                <OrvenaSwitch
                  testID="settings-dark-switch"
                  accessibilityLabel="Dark Mode"
                  value={dark}
                  onValueChange={setDark}
                />
              }
            />,
          ]}
        />
        <Group
          rows={[
            <OrvenaMenuTile
              key="settings-invite"
              testID="settings-invite"
              icon="invite"
              title="Invite Friends"
              onTap={() => void invite()}
            />,
            <OrvenaMenuTile
              key="settings-help"
              testID="settings-help"
              icon="help"
              title="Help Center"
              onTap={() => push('/help')}
            />,
            <OrvenaMenuTile
              key="settings-privacy"
              testID="settings-privacy"
              icon="security"
              title="Privacy Policy"
              onTap={() => push('/privacy')}
            />,
            <OrvenaMenuTile
              key="settings-terms"
              testID="settings-terms"
              icon="receipt"
              title="Terms & Conditions"
              onTap={() => push('/terms')}
            />,
            <OrvenaMenuTile
              key="settings-about"
              testID="settings-about"
              icon="info"
              title="About Orvena"
              value={version}
              onTap={about}
            />,
            <OrvenaMenuTile
              key="settings-logout"
              testID="settings-logout"
              icon="logout"
              title="Logout"
              destructive
              onTap={() => void logOut()}
            />,
          ]}
        />
        <Group
          rows={[
            <OrvenaMenuTile
              key="settings-delete"
              testID="settings-delete"
              icon="delete"
              title="Delete Account"
              destructive
              onTap={deleting ? null : () => void deleteAccount()}
              trailing={
                deleting ? (
                  <View testID="settings-deleting" style={styles.loader}>
                    <OrvenaLoader size={18} />
                  </View>
                ) : undefined
              }
            />,
          ]}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { rowGap: 24, paddingLeft: 16, paddingTop: 8, paddingRight: 16, paddingBottom: 32 },
  loader: { width: 18, height: 18 },
});
