/**
 * What the settings rows do beyond opening a page: share the invite, show the version, log out
 * and delete the account, each asking first where it can't be undone.
 */
import { router } from 'expo-router';
import { Share } from 'react-native';

import { go } from '@/navigation/navigate';
import {
  showOrvenaConfirmDialog,
  showOrvenaDialog,
} from '@/design_system/components/adaptive/orvena_dialog';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import {
  SIGN_OUT_FAILED,
  signOutHere,
} from '@/features/authentication/presentation/providers/auth_providers';

import { accountDeletionController } from '../providers/profile_providers';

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

export async function inviteFriends() {
  try {
    await Share.share({ message: INVITE_TEXT, title: 'Try Orvena' }, { subject: 'Try Orvena' });
  } catch {
    // The share sheet was closed or is not available here.
  }
}

export function showAbout(version: string) {
  void showOrvenaDialog({
    title: 'Orvena',
    message: `Version ${version}`,
    actions: [{ label: 'Close', value: true, isDefault: true }],
  });
}

export async function logOut() {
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
}

export async function deleteAccount() {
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
}
