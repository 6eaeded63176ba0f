/*
 * Exercises the settings and help screens by rendering them and pressing rows by test ID, with
 * navigation, the dialogs and expo modules replaced by mocks. Outcomes are read from the mocked
 * `go` and `push`, the theme store, the toast store and the fake repositories. Those stores and
 * fakes are shared by the tests, so the setup before each test puts them back to a signed-in user,
 * light mode and no toast. The log-out and deletion tests queue the dialog's answer first, then
 * check where the user ends up and which sentence is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';

import { go, push } from '@/navigation/navigate';
import { themeModeProvider } from '@/shared/providers/theme_mode';
import { AppException, AuthException, ConfigException } from '@/core/errors/app_exception';
import {
  showOrvenaConfirmDialog,
  showOrvenaDialog,
} from '@/design_system/components/adaptive/orvena_dialog';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';
import {
  authTestState,
  resetAuthTestState,
  signOutHereForTests,
} from '@/test_support/auth/mock_auth_providers';
import {
  profileTestState,
  resetProfileTestState,
} from '@/test_support/profile/fake_profile_repositories';

import { SupabaseAccountRepository } from '../../../data/supabase_account_repository';
import { installedAppVersion } from '../../widgets/app_version';
import { supportMailLink, whatsappLink } from '../../widgets/open_external';
import { HelpCenterScreen } from '../help_center_screen';
import { INVITE_TEXT, SettingsScreen } from '../settings_screen';

// Jest hoists these mock calls above the imports, so the screens already receive the mocked
// modules although the imports stand higher up.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// With `canGoBack` false there is no history, which forces the back button onto its fallback
// route.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn(), canDismiss: () => false },
}));
jest.mock('@/design_system/components/adaptive/orvena_dialog', () => ({
  showOrvenaConfirmDialog: jest.fn(),
  showOrvenaDialog: jest.fn(),
}));
// Fixes the native version, so the About row and its dialog can be compared with an exact string.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.3.4' }));

const confirm = showOrvenaConfirmDialog as jest.Mock;
/**
 * Reads the store at the moment of the call; a value captured once would miss toasts shown later.
 * No toast host has to be rendered.
 */
const toast = () => useOrvenaToastStore.getState().current;

beforeEach(() => {
  resetAuthTestState();
  resetProfileTestState();
  authTestState.signedIn = true;
  // Clears recorded calls, so `not.toHaveBeenCalled` speaks of the current test alone. It keeps
  // implementations, which is why the mocked factories go on working, and why each test that spies
  // on a platform call sets its own result.
  jest.clearAllMocks();
  themeModeProvider.setState({ mode: 'light' });
  // The store lives at module level, so a toast from one test would otherwise still be current in
  // the next and break the `toBeNull` checks.
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

/**
 * The async `act` waits for the promise steps a press sets off, such as the dialog's answer
 * followed by a repository call, so the caller can assert right after it. Work held open by an
 * unresolved promise stays pending.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('SettingsScreen', () => {
  test.each([
    ['settings-payments', '/payments'],
    ['settings-edit-profile', '/profile/edit'],
    ['settings-payment-methods', '/payment-methods'],
    ['settings-notifications', '/profile/notifications'],
    ['settings-security', '/update-password'],
    ['settings-help', '/help'],
    ['settings-privacy', '/privacy'],
    ['settings-terms', '/terms'],
  ])('%s opens %s', async (id, location) => {
    render(<SettingsScreen />);
    await tap(id);
    expect(push).toHaveBeenCalledWith(location);
  });

  test('back with nothing to pop goes to the profile', () => {
    render(<SettingsScreen />);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/profile');
  });

  test('dark mode: the switch shows the mode; the row and the switch set it', async () => {
    render(<SettingsScreen />);
    // A function, not a stored element, because the props have to be read again after each
    // re-render.
    const darkSwitch = () => screen.getByRole('switch', { name: 'Dark Mode' });
    expect(screen.getByTestId('settings-dark-switch').props.value).toBe(false);
    expect(darkSwitch().props.accessibilityState).toMatchObject({ checked: false });
    await act(async () => {
      fireEvent(screen.getByTestId('settings-dark-switch'), 'valueChange', true);
    });
    expect(themeModeProvider.getState().mode).toBe('dark');
    expect(screen.getByTestId('settings-dark-switch').props.value).toBe(true);
    expect(darkSwitch().props.accessibilityState).toMatchObject({ checked: true });
    // Pressing the row flips the current mode: the switch has just set dark, so the row brings
    // back light.
    await tap('settings-dark-mode');
    expect(themeModeProvider.getState().mode).toBe('light');
  });

  test('about shows the installed version, not a fixed one', async () => {
    render(<SettingsScreen />);
    expect(screen.getByText('2.3.4')).toBeTruthy();
    await tap('settings-about');
    expect(showOrvenaDialog).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Orvena', message: 'Version 2.3.4' }),
    );
  });

  // The first argument wins when it is present: '1.2.0' beats '9.9.9'. With null the second is
  // used, giving '1.4.0'.
  test('installed version: native first, else the app config (web)', () => {
    expect(installedAppVersion('1.2.0', '9.9.9')).toBe('1.2.0');
    expect(installedAppVersion(null, '1.4.0')).toBe('1.4.0');
  });

  test('invite shares the text with its subject', async () => {
    // Stubbed so that no system share sheet is needed; the resolved value has the shape of a
    // completed share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    render(<SettingsScreen />);
    await tap('settings-invite');
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ message: INVITE_TEXT }),
      expect.objectContaining({ subject: 'Try Orvena' }),
    );
  });

  test.each([
    [true, true],
    [false, false],
  ])('log out confirmed=%s signs out and leaves=%s', async (confirmed, leaves) => {
    confirm.mockResolvedValueOnce(confirmed);
    render(<SettingsScreen />);
    await tap('settings-logout');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Log out?',
        message: 'You can sign back in any time.',
        confirmLabel: 'Log out',
        cancelLabel: 'Stay',
        destructive: true,
      }),
    );
    expect(authTestState.repository.signOut).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // Comparing the whole call list also rules out a second navigation: exactly one call to
    // '/login' when confirmed, an empty list when not.
    expect((go as jest.Mock).mock.calls).toEqual(leaves ? [['/login']] : []);
  });

  test('a sign-out whose request failed after the session was dropped still leaves', async () => {
    confirm.mockResolvedValueOnce(true);
    // Drops the session first and throws second. The screen must go by whether the user is still
    // signed in, not by whether the call threw: the same exception without the dropped session
    // keeps the user here in the next test.
    authTestState.repository.signOut.mockImplementationOnce(async () => {
      signOutHereForTests();
      throw new AuthException(OFFLINE_MESSAGE);
    });
    render(<SettingsScreen />);
    await tap('settings-logout');
    expect(go).toHaveBeenCalledWith('/login');
    expect(toast()).toBeNull();
  });

  // An AuthException brings its own sentence to the toast. A plain Error does not: 'storage is
  // locked' must not reach the user, so the fixed fallback is expected.
  test.each<[string, unknown, string]>([
    ['offline', new AuthException(OFFLINE_MESSAGE), OFFLINE_MESSAGE],
    ['with no sentence', new Error('storage is locked'), "Couldn't log out. Try again."],
  ])(
    'a sign-out that left the user signed in (%s): its sentence, and no sign-in screen',
    async (_what, error, message) => {
      confirm.mockResolvedValueOnce(true);
      authTestState.repository.signOut.mockRejectedValueOnce(error);
      render(<SettingsScreen />);
      await tap('settings-logout');
      expect(go).not.toHaveBeenCalled();
      expect(toast()).toMatchObject({ message, type: 'error' });
    },
  );

  test('delete confirmed: loader while it runs, then the notice and the sign-in screen', async () => {
    confirm.mockResolvedValueOnce(true);
    // Holds the deletion open. The promise's executor runs as soon as the repository is called and
    // swaps the empty function for the real resolver, so `finish` has an effect only after the row
    // was pressed.
    let finish: () => void = () => {};
    profileTestState.accountRepository!.deleteMyAccount.mockImplementationOnce(
      () => new Promise<void>((r) => (finish = r)),
    );
    render(<SettingsScreen />);
    await tap('settings-delete');
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Delete your account?',
        confirmLabel: 'Delete account',
        cancelLabel: 'Keep account',
        destructive: true,
      }),
    );
    // This has to be checked before `finish`, while the deletion is still pending.
    expect(screen.getByTestId('settings-deleting')).toBeTruthy();
    await act(async () => finish());
    expect(toast()).toMatchObject({ message: 'Your account has been deleted.', type: 'info' });
    expect(go).toHaveBeenCalledWith('/login');
  });

  test('the notice and the sign-in screen follow even when the screen was replaced first', async () => {
    confirm.mockResolvedValueOnce(true);
    let finish: () => void = () => {};
    profileTestState.accountRepository!.deleteMyAccount.mockImplementationOnce(
      () => new Promise<void>((r) => (finish = r)),
    );
    const view = render(<SettingsScreen />);
    await tap('settings-delete');
    // Unmounting while the request is pending proves that the notice and the navigation do not
    // hang on the screen still being mounted.
    view.unmount();
    await act(async () => finish());
    expect(toast()?.message).toBe('Your account has been deleted.');
    expect(go).toHaveBeenCalledWith('/login');
  });

  test('a 200 from delete-account with a failing sign-out is still a deletion', async () => {
    confirm.mockResolvedValueOnce(true);
    // This test runs the real repository over a tiny client, so the handling of the failing
    // sign-out is exercised instead of being faked. The function call reports status 200 and no
    // error, which settles the deletion.
    const client = {
      auth: {
        getSession: async () => ({ data: { session: {} } }),
        signOut: jest.fn(async () => {
          throw new Error('user not found');
        }),
      },
      functions: { invoke: async () => ({ error: null, response: { status: 200 } }) },
    };
    // A stand-in for the backend client: only the calls the repository makes.
    profileTestState.accountRepository = new SupabaseAccountRepository(
      client as unknown as ConstructorParameters<typeof SupabaseAccountRepository>[0],
    ) as unknown as typeof profileTestState.accountRepository;
    render(<SettingsScreen />);
    await tap('settings-delete');
    // Local scope ends the session on this device only, and the error it throws here must not turn
    // the finished deletion into a failure message.
    expect(client.auth.signOut).toHaveBeenCalledWith({ scope: 'local' });
    expect(toast()).toMatchObject({ message: 'Your account has been deleted.', type: 'info' });
    expect(go).toHaveBeenCalledWith('/login');
  });

  test.each([
    [
      new AppException('Could not delete your account. Please try again.', 'account'),
      'Could not delete your account. Please try again.',
    ],
    [new Error('boom'), "Couldn't delete your account. Try again."],
  ])('a failed deletion shows %s and stays', async (error, message) => {
    confirm.mockResolvedValueOnce(true);
    profileTestState.accountRepository!.deleteMyAccount.mockRejectedValueOnce(error);
    render(<SettingsScreen />);
    await tap('settings-delete');
    expect(toast()).toMatchObject({ message, type: 'error' });
    expect(go).not.toHaveBeenCalled();
  });

  test('without a backend the deletion fails at once with "Supabase is not configured."', async () => {
    confirm.mockResolvedValueOnce(true);
    // A null repository is how the fakes express that no backend is configured.
    profileTestState.accountRepository = null;
    render(<SettingsScreen />);
    await tap('settings-delete');
    expect(toast()?.message).toBe(new ConfigException('Supabase is not configured.').message);
  });

  test('a dismissed deletion dialog changes nothing', async () => {
    confirm.mockResolvedValueOnce(false);
    render(<SettingsScreen />);
    await tap('settings-delete');
    // The default fake repository is in place here, so the untouched mock shows that the request
    // was never sent.
    expect(profileTestState.accountRepository!.deleteMyAccount).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });
});

describe('HelpCenterScreen', () => {
  test('links: WhatsApp click-to-chat of the digits, mail with the subject', () => {
    // The plus sign and the spaces go, the country code stays: '+27 21 555 0100' becomes
    // 27215550100. In the mail link the space of the subject is encoded as %20.
    expect(whatsappLink('+27 21 555 0100')).toBe('https://wa.me/27215550100');
    expect(supportMailLink('help@orvena.app')).toBe('mailto:help@orvena.app?subject=Orvena%20help');
  });

  test.each([
    ['help-whatsapp', 'https://wa.me/27215550100'],
    ['help-email', 'mailto:help@orvena.app?subject=Orvena%20help'],
  ])('%s opens %s outside the app', async (id, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<HelpCenterScreen />);
    await tap(id);
    expect(open).toHaveBeenCalledWith(url);
    expect(toast()).toBeNull();
  });

  test('a link nothing opens says so', async () => {
    // Rejecting is how `openURL` reports that no app can handle the link. The screen answers with
    // an 'info' toast, not an 'error' one.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    render(<HelpCenterScreen />);
    await tap('help-email');
    expect(toast()).toMatchObject({ message: "Couldn't open this on your phone.", type: 'info' });
  });

  test('the nine questions start closed and open on their own', () => {
    render(<HelpCenterScreen />);
    expect(screen.getByText('How do I change my details or password?')).toBeTruthy();
    const answer =
      'You pay the salon after your visit, or online when you book where the salon offers it. Online payments are made by card through Paystack, and their receipts are kept under Payments & receipts.';
    // `queryByText` returns null for a missing element where `getByText` would throw, so the
    // closed state is checked with the former and the open state with the latter.
    expect(screen.queryByText(answer)).toBeNull();
    fireEvent.press(screen.getByText('How do I pay?'));
    expect(screen.getByText(answer)).toBeTruthy();
  });
});
