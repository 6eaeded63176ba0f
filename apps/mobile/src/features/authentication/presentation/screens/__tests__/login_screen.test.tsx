/*
 * Drives the login screen through its test ids and checks what reaches the repository, the router,
 * the toast store and the "Remember me" store. A test that needs a special answer sets it on
 * `authTestState` before rendering; then the fields are filled, a press runs inside `act`, and the
 * effects are asserted. The controller store, the toast store, `mockParams` and the mocks live at
 * module level and outlast a single test, so `beforeEach` puts them back first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { go, push } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import {
  authTestState,
  resetAuthTestState,
  withSession,
} from '@/test_support/auth/mock_auth_providers';

import { authController } from '../../providers/auth_providers';
import { RememberMe } from '../../providers/remember_me';
import { LoginScreen } from '../login_screen';

// Jest hoists `jest.mock` above the imports, so the `go` and `push` imported above are these
// fakes.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/**
 * The `mock` prefix is required: Jest's hoisting refuses a factory that refers to an outside
 * variable without it.
 */
const mockParams: { from?: string } = {};
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, dismissTo: jest.fn() },
  // Read at call time and not when the factory runs, so a test can still set `from` just before it
  // renders.
  useLocalSearchParams: () => mockParams,
}));
// `set` must return a promise, as the real one does, and no choice reaches the device storage from
// here.
jest.mock('../../providers/remember_me', () => ({
  RememberMe: { set: jest.fn(async () => {}), isOn: jest.fn(async () => true) },
}));

const toastMessage = () => useOrvenaToastStore.getState().current?.message ?? null;

/**
 * Types the values exactly as given, so any trimming seen in an assertion was done by the code
 * under test.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async `act` lets the promise work started by the press and its redraws settle before the
 * test goes on. A request that stays pending does not hold it up.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

beforeEach(() => {
  resetAuthTestState();
  // `setState` merges, so `error` has to be named: setting the status alone would leave the
  // previous test's error in the shared store.
  authController.store.setState({ status: 'idle', error: undefined });
  // The key is deleted from the same object, because the router mock holds on to that object.
  delete mockParams.from;
  // Clears the recorded calls but keeps implementations, so the "Remember me" fakes go on
  // returning promises.
  jest.clearAllMocks();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

describe('LoginScreen', () => {
  // Each row breaks one rule apart from the first, where both empty fields must complain at once.
  // "secret12" has exactly eight characters, so in the second row the e-mail alone is at fault.
  test.each([
    ['', '', ['Email is required', 'Password is required']],
    ['thandi@example', 'secret12', ['Enter a valid email']],
    ['thandi@example.com', '12345', ['At least 8 characters']],
    // Sign-up's rule: seven characters are one short.
    ['thandi@example.com', 'secret7', ['At least 8 characters']],
  ])('refuses %j / %j with the field messages and sends nothing', async (email, pw, messages) => {
    render(<LoginScreen />);
    fill(email, pw);
    await submit();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(authTestState.repository.signInWithEmail).not.toHaveBeenCalled();
  });

  // `from` is followed only when it is a path inside the app, with its query kept. "bookings" has
  // no leading slash, and "//evil.example" would be read as another host; a backslash after the
  // first slash can be read the same way, so these three fall back to "/home".
  test.each([
    [undefined, '/home'],
    ['/bookings', '/bookings'],
    ['/salon/s1?service=x', '/salon/s1?service=x'],
    ['bookings', '/home'],
    ['//evil.example', '/home'],
    ['/\\evil.example', '/home'],
  ])('a successful sign-in from %j ends on %j', async (from, target) => {
    if (from !== undefined) mockParams.from = from;
    render(<LoginScreen />);
    // The address loses its outer spaces, but the password keeps them, since a space can be part
    // of a password.
    fill('  thandi@example.com ', ' pass word ');
    await submit();
    expect(authTestState.repository.signInWithEmail).toHaveBeenCalledWith(
      'thandi@example.com',
      ' pass word ',
    );
    expect(router.dismissTo).toHaveBeenCalledWith(target);
  });

  // One press turns the ticked box off, so `false` is stored. The controller's `signIn` does not
  // store this choice itself, unlike its Google sign-in.
  test('stores the remember-me choice, which starts ticked each time', async () => {
    render(<LoginScreen />);
    expect(screen.getByTestId('login-remember-me').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('login-remember-me'));
    fill('thandi@example.com', 'secret12');
    await submit();
    expect(RememberMe.set).toHaveBeenCalledWith(false);
  });

  test('an unconfirmed address goes to the code entry with a resend and no toast', async () => {
    authTestState.repository.signInWithEmail.mockRejectedValue(
      new AuthException('Please confirm your email before signing in.', 'email_not_confirmed'),
    );
    render(<LoginScreen />);
    fill(' a+b@example.com', 'secret12');
    await submit();
    expect(go).toHaveBeenCalledWith('/verify-email?email=a%2Bb%40example.com&resend=1');
    expect(toastMessage()).toBeNull();
    expect(RememberMe.set).not.toHaveBeenCalled();
  });

  test('another failure shows its message and keeps the form', async () => {
    authTestState.repository.signInWithEmail.mockRejectedValue(
      new AuthException('Invalid email or password.', 'auth'),
    );
    render(<LoginScreen />);
    // The password is long enough to pass the field check, so the refusal comes from the
    // repository.
    fill('thandi@example.com', 'wrong-password');
    await submit();
    expect(toastMessage()).toBe('Invalid email or password.');
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-email').props.value).toBe('thandi@example.com');
  });

  test('while signing in, the buttons are disabled but the fields stay editable', async () => {
    let finish: (value: typeof withSession) => void = () => {};
    authTestState.repository.signInWithEmail.mockReturnValue(
      new Promise((resolve) => {
        // The promise executor runs at once, so `finish` is the real resolver before the screen is
        // rendered.
        finish = resolve;
      }),
    );
    render(<LoginScreen />);
    fill('thandi@example.com', 'secret12');
    await submit();
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-forgot-password')).toBeDisabled();
    // Neither the Google button nor the keyboard's submit key may start a second request while the
    // first is pending.
    fireEvent.press(screen.getByTestId('auth-social-google'));
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(authTestState.repository.signInWithGoogle).not.toHaveBeenCalled();
    expect(authTestState.repository.signInWithEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-email').props.editable).toBe(true);
    // Resolving inside `act` lets the controller finish and the screen redraw before the
    // navigation is awaited.
    await act(async () => finish(withSession));
    await waitFor(() => expect(router.dismissTo).toHaveBeenCalledWith('/home'));
  });

  test('without a backend: the notice, disabled fields and buttons, but "Forgot Password"', () => {
    authTestState.ready = false;
    render(<LoginScreen />);
    expect(
      screen.getByText('Supabase is not configured: add the keys to apps/mobile/.env'),
    ).toBeTruthy();
    expect(screen.getByTestId('login-email').props.editable).toBe(false);
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('auth-social-google'));
    expect(authTestState.repository.signInWithGoogle).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(push).toHaveBeenCalledWith('/forgot-password');
  });

  test('the "Sign Up" tab replaces the screen with the registration', () => {
    render(<LoginScreen />);
    fireEvent.press(screen.getByTestId('auth-tabs-1'));
    expect(go).toHaveBeenCalledWith('/register');
    // `go` is a fake, so the login screen is still mounted here; pressing its own tab must add no
    // second navigation.
    fireEvent.press(screen.getByTestId('auth-tabs-0'));
    expect(go).toHaveBeenCalledTimes(1);
  });

  // Columns: test name, repository answer, expected toast, expected target. A `null` answer means
  // cancelled, which the controller reports as `false` without an error, so it must stay silent.
  // The text of an `AuthException` is shown as it is, while a plain `Error` such as "boom" is
  // replaced by a general sentence.
  test.each([
    ['a cancelled Google sign-in shows nothing', async () => null, null, null],
    [
      'a failed Google sign-in shows its message',
      async () => {
        throw new AuthException('Google sign-in is not set up yet.', 'auth');
      },
      'Google sign-in is not set up yet.',
      null,
    ],
    [
      'a non-app error reads "Couldn\'t sign in with Google."',
      async () => {
        throw new Error('boom');
      },
      "Couldn't sign in with Google.",
      null,
    ],
    ['a Google sign-in enters the app', async () => withSession, null, '/home'],
  ])('%s', async (_name, answer, toast, target) => {
    authTestState.repository.signInWithGoogle.mockImplementation(answer);
    render(<LoginScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth-social-google'));
    });
    expect(toastMessage()).toBe(toast);
    if (target) expect(router.dismissTo).toHaveBeenCalledWith(target);
    else expect(router.dismissTo).not.toHaveBeenCalled();
  });
});
