/*
 * Checks the e-mail code screen under a fake clock and a mocked repository: when it sends or
 * verifies a code, what the countdown and toasts show, and where it navigates. Tests render the
 * screen, press or type by test ID, and move time with `elapse`, which also lets the awaited
 * repository answers settle. Results are read from the repository mocks, the toast store and the
 * `go` mock. These and the auth controller's store are module state shared by the tests, so
 * `beforeEach` has to reset them before a render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';

import { authController } from '../../providers/auth_providers';
import { VerifyEmailScreen } from '../verify_email_screen';

// Jest hoists this above the imports, so the `go` imported at the top is already the mock function
// that the tests assert on.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
// With no history to return to, the last test expects "Back" to end in `go('/login')`.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false } }));

/**
 * Reads the store anew on every call, so it must be called after the `act` that may raise the
 * toast.
 */
const toast = () => useOrvenaToastStore.getState().current;
/**
 * The query variants give null instead of throwing, so one helper covers both states: the
 * countdown's text while it is shown, else "Resend" when the button exists, else null. The
 * countdown must render one string child; split into text and an expression, `children` would be
 * an array and `toBe` would fail.
 */
const resendText = () =>
  screen.queryByTestId('verify-email-countdown')?.props.children ??
  (screen.queryByTestId('verify-email-resend') ? 'Resend' : null);

/** Lets the timers run `seconds` and the awaited actions settle. */
async function elapse(seconds: number) {
  // The async form of `act` also flushes promises that the timers started. Fractions work: 0.05
  // moves the clock 50 ms, and 0 leaves it in place but still lets pending promises settle.
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
}

beforeEach(() => {
  // Installed before any render, so the screen's timers are created on the fake clock.
  jest.useFakeTimers();
  resetAuthTestState();
  authController.store.setState({ status: 'idle', error: undefined });
  // Forgets recorded calls only; an answer set with `mockRejectedValue` is not undone by this
  // line.
  jest.clearAllMocks();
  resetOrvenaToasts();
});

afterEach(() => {
  resetOrvenaToasts();
  jest.useRealTimers();
});

describe('VerifyEmailScreen', () => {
  test('opened after a sign-up: 30 s before "Resend"; a resend then waits 60 s', async () => {
    render(<VerifyEmailScreen email=" thandi@example.com " />);
    expect(resendText()).toBe('Resend (00:30)');
    await elapse(1);
    expect(resendText()).toBe('Resend (00:29)');
    await elapse(24);
    expect(resendText()).toBe('Resend (00:05)');
    await elapse(5);
    expect(resendText()).toBe('Resend');
    // The first wait of 30 s belongs to the code the sign-up sent; opening the screen sends none
    // itself.
    expect(authTestState.repository.resendEmailOtp).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-resend'));
    });
    expect(authTestState.repository.resendEmailOtp).toHaveBeenCalledWith('thandi@example.com');
    // A full minute reads 00:60, not 01:00: the seconds are shown without being carried into
    // minutes.
    expect(resendText()).toBe('Resend (00:60)');
    expect(toast()?.message).toBe('A new verification code was sent to your email.');
    await elapse(59);
    expect(resendText()).toBe('Resend (00:01)');
    await elapse(1);
    expect(resendText()).toBe('Resend');
  });

  test('opened with a resend request: one code after the first frame, no toast, then 60 s', async () => {
    const view = render(<VerifyEmailScreen email="thandi@example.com" resendOnOpen />);
    // Still "Resend" straight after the render, because the automatic send has not started yet.
    expect(resendText()).toBe('Resend');
    // 50 ms is enough for the deferred send but less than one tick, so the countdown must still
    // stand at 60.
    await elapse(0.05);
    expect(authTestState.repository.resendEmailOtp).toHaveBeenCalledTimes(1);
    expect(resendText()).toBe('Resend (00:60)');
    expect(toast()).toBeNull();
    // A new render with the same props must not send a second code, even though `resendOnOpen` is
    // still set.
    view.rerender(<VerifyEmailScreen email="thandi@example.com" resendOnOpen />);
    await elapse(1);
    expect(authTestState.repository.resendEmailOtp).toHaveBeenCalledTimes(1);
    expect(resendText()).toBe('Resend (00:59)');
  });

  test('a refused resend shows the server text and leaves "Resend" available', async () => {
    authTestState.repository.resendEmailOtp.mockRejectedValue(
      new AuthException('For security purposes, you can only request this after 31 seconds.'),
    );
    render(<VerifyEmailScreen email="thandi@example.com" resendOnOpen />);
    await elapse(0.05);
    expect(toast()?.message).toBe(
      'For security purposes, you can only request this after 31 seconds.',
    );
    // A refused send starts no countdown, so the user can try again; the 31 seconds in the message
    // are only text.
    expect(resendText()).toBe('Resend');
  });

  test('the delivery warning shows with "warn"; nothing is sent on opening', async () => {
    render(<VerifyEmailScreen email="thandi@example.com" warnDelivery />);
    expect(
      screen.getByText(
        'The email may not have been delivered. Check your spam folder, then tap Resend.',
      ),
    ).toBeTruthy();
    // One second is far beyond the 50 ms in which `resendOnOpen` sends, so an unwanted send would
    // show up here.
    await elapse(1);
    expect(authTestState.repository.resendEmailOtp).not.toHaveBeenCalled();
  });

  test('the sixth digit verifies the trimmed address; a wrong code is toasted and kept', async () => {
    authTestState.repository.verifyEmailOtp.mockRejectedValue(
      new AuthException('Invalid or expired code. Request a new one.'),
    );
    render(<VerifyEmailScreen email=" thandi@example.com" />);
    fireEvent.changeText(screen.getByTestId('verify-email-code'), '12345');
    // Gives a wrongly started verification the chance to reach the mock before the next line
    // checks that five digits sent nothing.
    await elapse(0);
    expect(authTestState.repository.verifyEmailOtp).not.toHaveBeenCalled();
    await act(async () => {
      // Typing the sixth digit is enough; "Continue" is not pressed.
      fireEvent.changeText(screen.getByTestId('verify-email-code'), '123456');
    });
    expect(authTestState.repository.verifyEmailOtp).toHaveBeenCalledWith(
      'thandi@example.com',
      '123456',
    );
    expect(toast()?.message).toBe('Invalid or expired code. Request a new one.');
    expect(screen.getByTestId('verify-email-code').props.value).toBe('123456');
    expect(go).not.toHaveBeenCalled();
  });

  test('"Continue" checks the code first', async () => {
    render(<VerifyEmailScreen email="thandi@example.com" />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-continue'));
    });
    expect(screen.getByText('Enter the verification code')).toBeTruthy();
    expect(authTestState.repository.verifyEmailOtp).not.toHaveBeenCalled();
  });

  test('without an address: "your email"; Continue and Resend do nothing', async () => {
    render(<VerifyEmailScreen email="  " />);
    expect(screen.getByTestId('verify-email-address').props.children).toBe('your email');
    // Six digits would normally start the verification by themselves; the blank address has to
    // stop that as well as the button.
    fireEvent.changeText(screen.getByTestId('verify-email-code'), '123456');
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-continue'));
    });
    // The resend button appears only after the 30 s wait, and `getByTestId` would throw before
    // that.
    await elapse(30);
    await act(async () => {
      fireEvent.press(screen.getByTestId('verify-email-resend'));
    });
    expect(authTestState.repository.verifyEmailOtp).not.toHaveBeenCalled();
    expect(authTestState.repository.resendEmailOtp).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  test('while busy the back button and "Use a different email" do nothing; after, they go', async () => {
    // The empty function satisfies the compiler until the promise below replaces it. A promise
    // runs its executor at once, so `finish` is the real resolver before the screen is rendered.
    let finish: () => void = () => {};
    authTestState.repository.verifyEmailOtp.mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve({ user: null, session: null });
      }),
    );
    render(<VerifyEmailScreen email="thandi@example.com" />);
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('verify-email-code'), '123456');
    });
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByTestId('verify-email-different'));
    expect(screen.getByTestId('verify-email-continue')).toBeDisabled();
    expect(go).not.toHaveBeenCalled();
    // Ends the busy state. The first recorded `go` must then be "/login" from the back button, so
    // an answer without a session causes no navigation of its own.
    await act(async () => finish());
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByTestId('verify-email-different'));
    expect(go).toHaveBeenNthCalledWith(1, '/login');
    expect(go).toHaveBeenNthCalledWith(2, '/register');
  });
});
