/*
 * Runs the sign-in gate from the call to its answer: `ensureSignedIn` raises a request, the host
 * opens the sheet, a button is pressed and the promise is checked. Navigation is mocked, and
 * `authTestState` decides who is signed in and how the Google sign-in ends. The controller,
 * overlay and toast stores are module-level and outlive a test, so they are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { push } from '@/navigation/navigate';
import { AuthException } from '@/core/errors/app_exception';
import { OrvenaOverlayHost } from '@/design_system/components/feedback/orvena_overlay_host';
import { resetOrvenaOverlays } from '@/design_system/components/feedback/orvena_overlay_store';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import {
  authTestState,
  resetAuthTestState,
  withSession,
} from '@/test_support/auth/mock_auth_providers';

import { authController, ensureSignedIn } from '../../providers/auth_providers';
import { SignInSheetHost } from '../sign_in_sheet';

// Jest lifts these calls above the imports, so the `push` imported above is already the mock.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => false } }));

// The first render loads the overlay modules; on a busy machine that alone can take seconds.
jest.setTimeout(20000);

/**
 * Carries a query on purpose: the recorded event must drop it, while the way back after sign-in
 * must keep it.
 */
const FROM = '/salon/s1?service=cut';
/**
 * Reads the store directly, so no toast has to be drawn; null means none is showing.
 */
const toast = () => useOrvenaToastStore.getState().current?.message ?? null;

/** Opens the gate for a guest; hands back the pending answer with the sheet on screen. */
async function openGate(reason = 'book') {
  // Both hosts are needed: one turns the gate's request into an overlay, the other draws it.
  render(
    <>
      <OrvenaOverlayHost />
      <SignInSheetHost />
    </>,
  );
  // The `!` is needed because the value is assigned inside a callback, which TypeScript can't
  // follow.
  let answer!: Promise<boolean>;
  // The promise is stored, not awaited: it settles only when the sheet is answered, so awaiting it
  // here would hang.
  await act(async () => {
    answer = ensureSignedIn(reason, FROM);
  });
  expect(screen.getByText(`Sign in to ${reason}`)).toBeTruthy();
  // Wrapped, so that awaiting the opening does not wait for the answer.
  return { answer };
}

/**
 * The async `act` also lets promise callbacks started by the press run before the test goes on.
 */
async function press(testId: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

beforeEach(() => {
  resetAuthTestState();
  // A failed sign-in leaves 'error' in this shared store, which would otherwise carry over into
  // the next test.
  authController.store.setState({ status: 'idle', error: undefined });
  jest.clearAllMocks();
  resetOrvenaToasts();
});
// Some tests end with the sheet still open, so the overlays must be cleared here.
afterEach(() => {
  resetOrvenaOverlays();
  resetOrvenaToasts();
});

describe('the sign-in sheet of the gate', () => {
  test('a signed-in user gets yes at once: no sheet, no event', async () => {
    authTestState.signedIn = true;
    render(<SignInSheetHost />);
    await expect(ensureSignedIn('book', FROM)).resolves.toBe(true);
    expect(screen.queryByText('Sign in to book')).toBeNull();
    expect(authTestState.capture).not.toHaveBeenCalled();
  });

  test('"Not now" answers no; the sheet was recorded once with the reason and the path', async () => {
    const { answer } = await openGate('save salons');
    expect(screen.getByText("One step, then you're right back here.")).toBeTruthy();
    await press('sign-in-sheet-not-now');
    await expect(answer).resolves.toBe(false);
    expect(authTestState.capture).toHaveBeenCalledTimes(1);
    // The path is '/salon/s1' without '?service=cut', unlike the "from" value used for signing in.
    expect(authTestState.capture).toHaveBeenCalledWith('sign_up_sheet_shown', {
      reason: 'save salons',
      screen: '/salon/s1',
    });
    expect(push).not.toHaveBeenCalled();
  });

  test('"Continue with email" answers no and opens the sign-in with this page as "from"', async () => {
    const { answer } = await openGate();
    await press('sign-in-sheet-email');
    await expect(answer).resolves.toBe(false);
    // The whole location is encoded as one value: '/' becomes %2F, '?' becomes %3F and '=' becomes
    // %3D, so its query can't mix with that of '/login'.
    expect(push).toHaveBeenCalledWith('/login?from=%2Fsalon%2Fs1%3Fservice%3Dcut');
  });

  test('a Google sign-in in the sheet answers yes', async () => {
    const { answer } = await openGate();
    await press('sign-in-sheet-google');
    await expect(answer).resolves.toBe(true);
    expect(authTestState.repository.signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an app error shows its message', new AuthException('Google sign-in is not set up yet.')],
    ['any other error reads "Couldn\'t sign in with Google."', new Error('picker crashed')],
  ])('%s and keeps the sheet open', async (_name, error) => {
    // The rejection ends up as the controller's 'error' state, from which the sheet picks its
    // toast.
    authTestState.repository.signInWithGoogle.mockRejectedValue(error);
    const { answer } = await openGate();
    await press('sign-in-sheet-google');
    expect(toast()).toBe(
      error instanceof AuthException ? error.message : "Couldn't sign in with Google.",
    );
    expect(screen.getByText('Sign in to book')).toBeTruthy();
    await press('sign-in-sheet-not-now');
    await expect(answer).resolves.toBe(false);
  });

  test('a cancelled Google sign-in shows nothing and keeps the sheet open', async () => {
    // A null result is neither a session nor an error, so the sheet has nothing to report and
    // stays open.
    authTestState.repository.signInWithGoogle.mockResolvedValue(null);
    await openGate();
    await press('sign-in-sheet-google');
    expect(toast()).toBeNull();
    expect(screen.getByText('Sign in to book')).toBeTruthy();
  });

  test('while Google runs, "Continue with email" is disabled but "Not now" closes', async () => {
    // The promise executor below runs at once and replaces this placeholder, so `finish` is usable
    // before Google is pressed.
    let finish: () => void = () => {};
    authTestState.repository.signInWithGoogle.mockReturnValue(
      new Promise((resolve) => {
        finish = () => resolve(withSession);
      }),
    );
    const { answer } = await openGate();
    await press('sign-in-sheet-google');
    expect(screen.getByTestId('sign-in-sheet-email')).toBeDisabled();
    await press('sign-in-sheet-not-now');
    await expect(answer).resolves.toBe(false);
    // The sign-in succeeds after the sheet has gone: the controller still reaches 'data', while
    // the answer already given stays false.
    await act(async () => finish());
    await waitFor(() => expect(authController.store.getState().status).toBe('data'));
  });
});
