/*
 * Checks which text showErrorToast puts in the toast store: an AppException's own message, the
 * caller's fallback for other thrown values, or nothing when the registered handler takes the
 * failure over. The tests read the store directly, so no toast layer is rendered. Both the handler
 * and the current toast outlive a single test, which is why they are cleared after each one.
 */
import { AppException, AuthException } from '@/core/errors/app_exception';

import { resetOrvenaToasts, useOrvenaToastStore } from '../orvena_toast_store';
import { setErrorToastHandler, showErrorToast } from '../show_error_toast';

const toast = () => useOrvenaToastStore.getState().current;

afterEach(() => {
  setErrorToastHandler(null);
  resetOrvenaToasts();
});

describe('showErrorToast', () => {
  it.each<[string, unknown, string]>([
    [
      'an AppException',
      new AppException('This time is no longer available.', 'slot_taken'),
      'This time is no longer available.',
    ],
    ['a subclass', new AuthException('Invalid email or password.'), 'Invalid email or password.'],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      "Couldn't save. Try again.",
    ],
    ['a thrown text', 'boom', "Couldn't save. Try again."],
    ['nothing', undefined, "Couldn't save. Try again."],
  ])('%s shows %j as an error toast', (_name, error, message) => {
    showErrorToast(error, "Couldn't save. Try again.");
    expect(toast()).toMatchObject({ message, type: 'error' });
  });

  it('keeps a longer duration when asked', () => {
    showErrorToast(new AppException('Sign up failed: x', 'auth'), 'fallback', { duration: 8000 });
    expect(toast()?.duration).toBe(8000);
  });

  it('a failure the handler takes over shows nothing; the others still show', () => {
    // Returning true claims the failure. Here that happens just for the code 'gone'; 'booking'
    // gets false and goes on to the toast.
    const handler = jest.fn(
      (error: unknown) => error instanceof AppException && error.code === 'gone',
    );
    setErrorToastHandler(handler);
    showErrorToast(new AppException('Auth session missing!', 'gone'), 'fallback');
    expect(toast()).toBeNull();
    showErrorToast(new AppException('No.', 'booking'), 'fallback');
    expect(toast()?.message).toBe('No.');
    // Two errors, two calls: the handler is also asked about the failure it declines.
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
