/*
 * Checks the registration screen from field validation to the page that follows a sign-up. The
 * order under test is: fields first, then the terms box, then the request, whose result leads to
 * the code entry, a dialog, a toast or no move at all. Most tests start from `fillValid`, tick the
 * terms and submit, with the repository and dialog answers set beforehand. The stores and mocks
 * are shared, so `beforeEach` resets them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go, push } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import { showOrvenaDialog } from '@/design_system/components/adaptive/orvena_dialog';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import {
  authTestState,
  resetAuthTestState,
  withSession,
} from '@/test_support/auth/mock_auth_providers';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { PHONE_LETTERS_MESSAGE } from '../../../domain/auth_validators';
import { authController } from '../../providers/auth_providers';
import { RegisterScreen } from '../register_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, dismissTo: jest.fn() },
  useLocalSearchParams: () => ({}),
}));
// Replaces the dialog with a fake, so a test picks the user's answer through the promise it
// returns.
jest.mock('@/design_system/components/adaptive/orvena_dialog', () => ({
  showOrvenaDialog: jest.fn(),
}));

const dialog = showOrvenaDialog as jest.Mock;
/**
 * Answers the whole toast, not just its text, because one test also checks its type and duration.
 */
const toast = () => useOrvenaToastStore.getState().current;

/**
 * Leaves the terms box unticked, so a test that expects a request must press it as well. The
 * address carries outer spaces on purpose: the expected calls show it trimmed.
 */
function fillValid(overrides: { phone?: string } = {}) {
  fireEvent.changeText(screen.getByTestId('register-name'), 'Thandi Mokoena');
  fireEvent.changeText(screen.getByTestId('register-email'), ' thandi@example.com ');
  fireEvent.changeText(screen.getByTestId('register-phone'), overrides.phone ?? '');
  fireEvent.changeText(screen.getByTestId('register-password'), 'long enough');
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('register-submit'));
  });
}

beforeEach(() => {
  resetAuthTestState();
  // Needed above all after the test whose sign-up never settles; `error` is named because
  // `setState` merges.
  authController.store.setState({ status: 'idle', error: undefined });
  jest.clearAllMocks();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

describe('RegisterScreen', () => {
  // A name made of spaces counts as empty. The terms are unticked too, but field errors come
  // first, so no terms toast may appear.
  test('invalid fields show their messages and no terms toast', async () => {
    render(<RegisterScreen />);
    fireEvent.changeText(screen.getByTestId('register-name'), '   ');
    fireEvent.changeText(screen.getByTestId('register-email'), 'thandi@');
    fireEvent.changeText(screen.getByTestId('register-password'), '1234567');
    await submit();
    for (const m of ['Name is required', 'Enter a valid email', 'At least 8 characters']) {
      expect(screen.getByText(m)).toBeTruthy();
    }
    expect(toast()).toBeNull();
    expect(authTestState.repository.signUpWithEmail).not.toHaveBeenCalled();
  });

  // The last group starts with a lowercase letter L and not the digit 1. Dropping it silently
  // would leave nine digits, 082555234, which is not what the user meant, so the text stays in the
  // field with a message.
  test('a phone with a letter in it is refused with a message, not trimmed', async () => {
    render(<RegisterScreen />);
    fillValid({ phone: '082 555 l234' });
    // With the terms ticked, the phone is the one thing left that can stop the request.
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(screen.getByTestId('register-phone').props.value).toBe('082 555 l234');
    expect(screen.getByText('Use only digits in the phone number.')).toBeTruthy();
    expect(authTestState.repository.signUpWithEmail).not.toHaveBeenCalled();
  });

  test('valid fields without the terms show only the terms toast', async () => {
    render(<RegisterScreen />);
    fillValid();
    await submit();
    expect(toast()?.message).toBe('Please accept the Terms & Conditions and Privacy Policy.');
    expect(authTestState.repository.signUpWithEmail).not.toHaveBeenCalled();
  });

  // Outer spaces are dropped, and a leading 0 gives way to the country code: "082 555 1234"
  // becomes "+27 82 555 1234". The phone is optional, so an empty field is sent as null and not as
  // an empty string.
  test.each([
    ['82 123 4567', '+27 82 123 4567'],
    ['  82 123 4567 ', '+27 82 123 4567'],
    ['082 555 1234', '+27 82 555 1234'],
    ['', null],
  ])('a phone typed as %j is sent as %j; then the code entry opens', async (typed, sent) => {
    render(<RegisterScreen />);
    fillValid({ phone: typed });
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(authTestState.repository.signUpWithEmail).toHaveBeenCalledWith(
      'thandi@example.com',
      'long enough',
      'Thandi Mokoena',
      sent,
    );
    // The address goes into the query encoded, with "@" as "%40", and without the extra flags used
    // after a failed delivery.
    expect(go).toHaveBeenCalledWith('/verify-email?email=thandi%40example.com');
  });

  // Runs the shared phone table against this form; a `stored` value of null marks an input that
  // must be refused.
  test.each(PHONE_INPUTS)('$what: $typed is sent as $stored', async ({ typed, stored }) => {
    render(<RegisterScreen />);
    fillValid({ phone: typed });
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    if (stored === null) {
      // Either message will do, as the table does not say which one applies. `queryByText` answers
      // null when nothing matches, so `??` moves on to the second.
      expect(
        screen.queryByText('Enter a valid mobile number.') ??
          screen.queryByText(PHONE_LETTERS_MESSAGE),
      ).toBeTruthy();
      expect(authTestState.repository.signUpWithEmail).not.toHaveBeenCalled();
    } else {
      expect(authTestState.repository.signUpWithEmail).toHaveBeenCalledWith(
        'thandi@example.com',
        'long enough',
        'Thandi Mokoena',
        stored,
      );
    }
  });

  // With a session in the result the controller's `signUp` answers true, and the screen must not
  // open the code entry itself.
  test('a sign-up that signs in at once leaves the move to the redirect', async () => {
    authTestState.repository.signUpWithEmail.mockResolvedValue(withSession);
    render(<RegisterScreen />);
    fillValid();
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(go).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  // The code "email_send_failed" leads to a dialog in place of a toast. Only "Enter code anyway"
  // moves on, with `warn=1` in the location; `undefined`, a dialog that gave no choice, counts as
  // "OK" and stays on the form.
  test.each([
    [true, '/verify-email?email=thandi%40example.com&warn=1'],
    [false, null],
    [undefined, null],
  ])('an undelivered e-mail opens the dialog; answer %j goes to %j', async (answer, target) => {
    authTestState.repository.signUpWithEmail.mockRejectedValue(
      new AuthException('Could not send the verification email.', 'email_send_failed'),
    );
    dialog.mockResolvedValue(answer);
    render(<RegisterScreen />);
    fillValid();
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(dialog).toHaveBeenCalledWith({
      title: 'Email not sent',
      message: 'Could not send the verification email.',
      actions: [
        { label: 'OK', value: false },
        { label: 'Enter code anyway', value: true, isDefault: true },
      ],
    });
    if (target) expect(go).toHaveBeenCalledWith(target);
    else expect(go).not.toHaveBeenCalled();
    expect(toast()).toBeNull();
  });

  // Any other code ends in a toast. `duration` is in milliseconds, and `toMatchObject` ignores the
  // toast's other fields.
  test('another failure stays 8 seconds in an error toast; the form keeps its contents', async () => {
    authTestState.repository.signUpWithEmail.mockRejectedValue(
      new AuthException('Choose a stronger password.', 'auth'),
    );
    render(<RegisterScreen />);
    fillValid();
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    expect(toast()).toMatchObject({
      message: 'Choose a stronger password.',
      type: 'error',
      duration: 8000,
    });
    expect(screen.getByTestId('register-name').props.value).toBe('Thandi Mokoena');
  });

  test('while the sign-up runs, back, the "Sign In" tab, the fields and the box do nothing', async () => {
    // This promise never settles, so the sign-up stays in progress until the test ends.
    authTestState.repository.signUpWithEmail.mockReturnValue(new Promise(() => {}));
    render(<RegisterScreen />);
    fillValid();
    fireEvent.press(screen.getByTestId('register-terms'));
    await submit();
    fireEvent.press(screen.getByLabelText('Back'));
    // Outside a running request a tab press navigates with `go`, so the absence of a call shows
    // that the tab is blocked.
    fireEvent.press(screen.getByTestId('auth-tabs-0'));
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByTestId('register-name').props.editable).toBe(false);
    expect(screen.getByTestId('register-terms')).toBeDisabled();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  // The links sit beside the terms box but must not share its disabled state: the legal texts stay
  // readable without a backend. They open with `push`, which keeps the form underneath.
  test('the legal links open above the form, also while it is disabled', () => {
    authTestState.ready = false;
    render(<RegisterScreen />);
    expect(screen.getByTestId('register-terms')).toBeDisabled();
    fireEvent.press(screen.getByText('Terms & Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(push).toHaveBeenNthCalledWith(1, '/terms');
    expect(push).toHaveBeenNthCalledWith(2, '/privacy');
  });
});
