/*
 * Checks the two password screens: asking for a reset link and setting a new password. Both suites
 * press buttons through the shared `press` helper, with the repository's answers taken from
 * `authTestState`, and look at the request sent, the view that follows and the toast. The
 * controller and toast stores are shared by all tests here, so they are reset between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go, pop } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { authController } from '../../providers/auth_providers';
import { ForgotPasswordScreen } from '../forgot_password_screen';
import { UpdatePasswordScreen } from '../update_password_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// With no page to go back to, the back button is still expected to call `pop` from the navigation
// mock.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false } }));

const toast = () => useOrvenaToastStore.getState().current?.message ?? null;
/**
 * Waits inside `act` until the work started by the press has settled, so the next line sees the
 * redrawn screen.
 */
const press = async (testId: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
};

beforeEach(() => {
  resetAuthTestState();
  // `error` is named because `setState` merges and would otherwise keep the last failure.
  authController.store.setState({ status: 'idle', error: undefined });
  jest.clearAllMocks();
  resetOrvenaToasts();
});
// Also clears after a test, so a toast from the last one does not stay in the module-level store.
afterEach(() => resetOrvenaToasts());

describe('ForgotPasswordScreen', () => {
  // An empty field and a malformed address get different messages; "thandi@example" fails because
  // its domain has no dot.
  test.each([
    ['', 'Email is required'],
    ['thandi@example', 'Enter a valid email'],
  ])('refuses %j with %j and sends nothing', async (email, message) => {
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-password-email'), email);
    await press('forgot-password-submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(authTestState.repository.resetPasswordForEmail).not.toHaveBeenCalled();
  });

  // The request carries the address as typed, since the controller passes it on unchanged, while
  // the sent view shows it trimmed. The sentence says "If an account exists", so it does not
  // reveal whether the address is registered.
  test('the sent view names the trimmed address; "Back to sign in" goes to "/login"', async () => {
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-password-email'), '  thandi@example.com ');
    await press('forgot-password-submit');
    expect(authTestState.repository.resetPasswordForEmail).toHaveBeenCalledWith(
      '  thandi@example.com ',
    );
    expect(
      screen.getByText(
        'If an account exists for thandi@example.com, we sent a secure link to set a new password.',
      ),
    ).toBeTruthy();
    await press('forgot-password-back-to-sign-in');
    expect(go).toHaveBeenCalledWith('/login');
  });

  // The exception carries no code here, so its message alone must be enough for the toast.
  test('a failed request is toasted and the form stays filled', async () => {
    authTestState.repository.resetPasswordForEmail.mockRejectedValue(
      new AuthException("Can't reach Orvena right now. Check your connection and try again."),
    );
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByTestId('forgot-password-email'), 'thandi@example.com');
    await press('forgot-password-submit');
    expect(toast()).toBe("Can't reach Orvena right now. Check your connection and try again.");
    expect(screen.getByTestId('forgot-password-email').props.value).toBe('thandi@example.com');
  });

  // Leaving the screen must stay possible even when nothing on it can be sent.
  test('without a backend the field and the button are disabled; back still pops', () => {
    authTestState.ready = false;
    render(<ForgotPasswordScreen />);
    expect(screen.getByTestId('forgot-password-email').props.editable).toBe(false);
    expect(screen.getByTestId('forgot-password-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('password-back'));
    expect(pop).toHaveBeenCalled();
  });
});

describe('UpdatePasswordScreen', () => {
  function fill(password: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId('update-password-new'), password);
    fireEvent.changeText(screen.getByTestId('update-password-confirm'), confirmation);
  }

  // Two equal entries of seven characters fail on length alone. The other rows are long enough and
  // differ by a trailing space or by one capital, so the comparison is exact, with no trimming and
  // no folding of case.
  test.each([
    ['1234567', '1234567', 'At least 8 characters'],
    ['long enough', 'long enough ', 'Passwords do not match'],
    ['long enough', 'Long enough', 'Passwords do not match'],
  ])('refuses %j / %j with %j', async (password, confirmation, message) => {
    render(<UpdatePasswordScreen />);
    fill(password, confirmation);
    await press('update-password-submit');
    expect(screen.getByText(message)).toBeTruthy();
    expect(authTestState.repository.updatePassword).not.toHaveBeenCalled();
  });

  test('an 8-character password is sent as typed; the done view continues to "/home"', async () => {
    render(<UpdatePasswordScreen />);
    // Spaces count towards the length: with one on each side this is seven characters and is
    // refused. One more on each side passes, although the trimmed text "12 34" would have only
    // five, and the repository receives it with every space.
    fill(' 12 34 ', ' 12 34 ');
    await press('update-password-submit');
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
    fill('  12 34  ', '  12 34  ');
    await press('update-password-submit');
    expect(authTestState.repository.updatePassword).toHaveBeenCalledWith('  12 34  ');
    expect(screen.getByText('Password updated')).toBeTruthy();
    // The done view has no way back to the form; `queryByTestId` answers null where `getByTestId`
    // would throw.
    expect(screen.queryByTestId('password-back')).toBeNull();
    await press('update-password-continue');
    expect(go).toHaveBeenCalledWith('/home');
  });

  test('the visibility toggle shows and hides both fields together', () => {
    render(<UpdatePasswordScreen />);
    // A function and not a stored array, because the props must be read again after the toggle
    // redraws the fields.
    const hidden = () =>
      ['update-password-new', 'update-password-confirm'].map(
        (id) => screen.getByTestId(id).props.secureTextEntry,
      );
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByTestId('update-password-visibility'));
    expect(hidden()).toEqual([false, false]);
  });

  // The update is held open by a promise that the test rejects later. In contrast to the login
  // screen, the fields are locked while the request runs, and back is ignored too.
  test('a failed update is toasted; while it runs the fields and buttons are disabled', async () => {
    let fail: (error: unknown) => void = () => {};
    authTestState.repository.updatePassword.mockReturnValue(
      new Promise((_, reject) => {
        // Set as soon as the promise is created, so `fail` is ready before the submit.
        fail = reject;
      }),
    );
    render(<UpdatePasswordScreen />);
    fill('long enough', 'long enough');
    await press('update-password-submit');
    expect(screen.getByTestId('update-password-new').props.editable).toBe(false);
    expect(screen.getByTestId('update-password-confirm').props.editable).toBe(false);
    expect(screen.getByTestId('update-password-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('password-back'));
    expect(pop).not.toHaveBeenCalled();
    // Rejecting inside `act` lets the controller record the error and the screen redraw before the
    // toast is read.
    await act(async () => fail(new AuthException('Choose a stronger password.')));
    expect(toast()).toBe('Choose a stronger password.');
    // The typed password survives the failure, so the user can change it and try again.
    expect(screen.getByTestId('update-password-new').props.value).toBe('long enough');
  });
});
