/**
 * The settings screen's groups: the account's pages, security and the look, help and legal texts
 * with log out, and deleting the account.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { push } from '@/navigation/navigate';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaMenuTile } from '@/design_system/components/layout/orvena_menu_tile';
import { OrvenaSwitch } from '@/design_system/components/selection/orvena_switch';

import { deleteAccount, inviteFriends, logOut, showAbout } from './settings_actions';

/**
 * One card around a list of rows, with a divider before each row except the first: four rows get
 * three dividers and a single row gets none. A null entry would still bring its divider, so an
 * optional row has to be left out of the array.
 */
function Group({ rows }: { rows: readonly React.ReactNode[] }) {
  // The index is enough as a key because the callers pass fixed rows in a fixed order. If a row
  // were inserted conditionally, the rows after it would change keys and be mounted again, losing
  // any state they hold.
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

/** Payments, the profile, payment methods and notifications. */
export function SettingsAccountGroup() {
  // These rows only open pages, so the group takes no props and keeps no state. Edit Profile leads
  // to the same route as the avatar in ProfileIdentity.
  return (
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
  );
}

/** Security and the dark mode switch. */
export function SettingsLookGroup({
  dark,
  onDark,
}: {
  /**
   * The caller owns the setting. No copy is kept here, so the value handed to the switch changes
   * only when the caller passes a new one.
   */
  dark: boolean;
  /**
   * Receives the wanted state, not a request to toggle, so a handler can store the argument as it
   * is.
   */
  onDark: (on: boolean) => void;
}) {
  // The setting can be changed in two ways that must agree. With dark false, a tap on the row
  // calls onDark(!false), which is onDark(true), and the switch reports its own new value to the
  // same handler.
  return (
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
          onTap={() => onDark(!dark)}
          trailingControl
          trailing={
            <OrvenaSwitch
              testID="settings-dark-switch"
              accessibilityLabel="Dark Mode"
              value={dark}
              onValueChange={onDark}
            />
          }
        />,
      ]}
    />
  );
}

/** Invite, help, the legal texts, the version and log out. */
export function SettingsHelpGroup({ version }: { version: string }) {
  // The invite and log out handlers are asynchronous, and void drops their promises because the
  // row has nothing to do afterwards. inviteFriends swallows a failed share, while logOut asks
  // first and shows a toast if the user is still signed in. The version appears twice from the
  // same prop: on the row and in the dialog it opens.
  return (
    <Group
      rows={[
        <OrvenaMenuTile
          key="settings-invite"
          testID="settings-invite"
          icon="invite"
          title="Invite Friends"
          onTap={() => void inviteFriends()}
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
          onTap={() => showAbout(version)}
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
  );
}

/** Deleting the account, with a loader while it runs. */
export function SettingsDeleteGroup({ deleting }: { deleting: boolean }) {
  // While deleting is true the tap handler is null, so a second tap cannot start another deletion,
  // and the loader takes the trailing place. The flag comes from the caller and is not set by the
  // tap: deleteAccount first asks for confirmation, and the row stays as it was until the prop
  // changes.
  return (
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
  );
}

/**
 * Matches the size given to OrvenaLoader, so the box and the spinner have to be resized together.
 */
const styles = StyleSheet.create({
  loader: { width: 18, height: 18 },
});
