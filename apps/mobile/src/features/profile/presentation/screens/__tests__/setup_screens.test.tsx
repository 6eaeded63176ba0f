/*
 * Covers the two onboarding steps: choosing an account type, then filling in the profile. The
 * first step is checked through the route it pushes and through its sign-out exits. The second is
 * checked through the metadata handed to the fake auth repository and the route that follows a
 * successful save. Controller state, toasts and the test user's metadata are shared objects, so
 * they are reset before each test, and a test that needs special values sets them before it
 * renders.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { go, push } from '@/navigation/navigate';
import { AppException, AuthException } from '@/core/errors/app_exception';
import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';
import { PHONE_MESSAGE } from '@/core/phone/sa_phone';
import { showOrvenaDatePicker } from '@/design_system/components/adaptive/orvena_date_picker';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { AccountKind, type AccountKindValue } from '@/features/authentication/domain/account_kind';
import { PHONE_LETTERS_MESSAGE } from '@/features/authentication/domain/auth_validators';
import { authController } from '@/features/authentication/presentation/providers/auth_providers';
import {
  authTestState,
  resetAuthTestState,
  signOutHereForTests,
  testUser,
} from '@/test_support/auth/mock_auth_providers';
import type { CustomerProfile } from '@/features/profile/domain/customer_profile';
import {
  AppQueries,
  profileRepository,
  resetProfileTestState,
} from '@/test_support/profile/fake_profile_repositories';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { useAvatarPicker } from '../../widgets/use_avatar_picker';
import { AccountTypeScreen } from '../setup/account_type_screen';
import { ProfileSetupScreen } from '../setup/profile_setup_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, dismissTo: jest.fn() },
  // No route parameters: the tests hand the account type to the screen as a prop.
  useLocalSearchParams: () => ({}),
}));
jest.mock('@/design_system/components/adaptive/orvena_date_picker', () => ({
  showOrvenaDatePicker: jest.fn(),
}));
jest.mock('../../widgets/use_avatar_picker', () => ({ useAvatarPicker: jest.fn() }));

/**
 * One picker function for all tests, returned by the mocked hook. Unless a test queues a photo it
 * yields undefined, which stands for nothing picked.
 */
const pickPhoto = jest.fn();
const toast = () => useOrvenaToastStore.getState().current;

// The screen's actions are mutations: deliver their state inside act(), not a timer later.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

beforeEach(() => {
  resetAuthTestState();
  resetProfileTestState();
  authTestState.signedIn = true;
  // The controller's store outlives a test; a 'loading' status left behind would open the next
  // form disabled.
  authController.store.setState({ status: 'idle', error: undefined });
  jest.clearAllMocks();
  (useAvatarPicker as jest.Mock).mockReturnValue(pickPhoto);
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // The form is prefilled from this object, so a name or phone left by another test would make the
  // empty-name case pass validation.
  (testUser as { user_metadata?: unknown }).user_metadata = {};
});

describe('AccountTypeScreen', () => {
  // Skipping leads to the same place as choosing customer, so customer is the default kind.
  test.each([
    ['account-type-customer', '/setup/profile?type=customer'],
    ['account-type-salon', '/setup/profile?type=salon'],
    ['account-type-professional', '/setup/profile?type=professional'],
    ['account-type-skip', '/setup/profile?type=customer'],
  ])('%s pushes %s', (id, location) => {
    render(<AccountTypeScreen />);
    fireEvent.press(screen.getByTestId(id));
    expect(push).toHaveBeenCalledWith(location);
  });

  test.each(['account-type-back', 'account-type-login'])(
    '%s signs out, then goes to the sign-in screen, also when only the request failed',
    async (id) => {
      // The session is gone before the error is thrown. Since the user is in fact signed out, both
      // exits must still navigate, without an error toast.
      authTestState.repository.signOut.mockImplementationOnce(async () => {
        signOutHereForTests();
        throw new AuthException(OFFLINE_MESSAGE);
      });
      render(<AccountTypeScreen />);
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
      expect(authTestState.repository.signOut).toHaveBeenCalled();
      expect(go).toHaveBeenCalledWith('/login');
      expect(toast()).toBeNull();
    },
  );

  test('a sign-out that left the user signed in says so and stays', async () => {
    // Here the call rejects with the session untouched, so the user stays on the screen and reads
    // the exception's own message.
    authTestState.repository.signOut.mockRejectedValueOnce(new AuthException(OFFLINE_MESSAGE));
    render(<AccountTypeScreen />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('account-type-back'));
    });
    expect(go).not.toHaveBeenCalled();
    expect(toast()?.message).toBe(OFFLINE_MESSAGE);
  });
});

async function pressContinue() {
  // Async, so that validation and the mutation behind the button have run before the caller
  // asserts.
  await act(async () => {
    fireEvent.press(screen.getByTestId('profile-setup-continue'));
  });
}

/** The set-up screen, once the profile it shows the photo of has loaded. */
async function showSetup(kind: AccountKindValue = AccountKind.customer) {
  // The screen reads the profile through a query, so it needs the query client that the wrapper
  // provides.
  render(<ProfileSetupScreen type={kind} />, { wrapper: AppQueries });
  // An empty async `act` lets the profile query settle; otherwise its update would arrive in the
  // middle of the test's own steps.
  await act(async () => {});
}

describe('ProfileSetupScreen', () => {
  test('an empty name shows its message and sends nothing', async () => {
    await showSetup();
    await pressContinue();
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(authTestState.repository.updateUserMetadata).not.toHaveBeenCalled();
  });

  // The field leaves out the country code and the leading zero and groups the rest, so three
  // stored shapes all open as '82 123 4567'. An incomplete number such as '+27 12' is still shown,
  // as '12', so the user can finish it.
  test.each([
    ['+27 82 123 4567', '82 123 4567'],
    ['+27821234567', '82 123 4567'],
    ['0821234567', '82 123 4567'],
    ['+27 12', '12'],
  ])('a metadata phone %j opens as %j, beside the metadata name', async (stored, shown) => {
    (testUser as { user_metadata?: unknown }).user_metadata = {
      full_name: 'Thandi Mokoena',
      phone: stored,
    };
    await showSetup();
    expect(screen.getByTestId('profile-setup-phone').props.value).toBe(shown);
    expect(screen.getByTestId('profile-setup-name').props.value).toBe('Thandi Mokoena');
  });

  test.each([
    [AccountKind.customer, '/home'],
    [AccountKind.salon, '/business/create-salon'],
    [AccountKind.professional, '/business/create-pro'],
  ])('submitting writes the metadata and goes to the kind target', async (kind, target) => {
    // Months count from zero, so 2 is March. The date is local midnight and must be written by its
    // local parts: converted through UTC in a zone two hours ahead, 5 March 00:00 would become 4
    // March 22:00 and be saved a day early.
    const picked = new Date(1990, 2, 5);
    (showOrvenaDatePicker as jest.Mock).mockResolvedValueOnce(picked);
    await showSetup(kind);
    // The padding is deliberate: the name is written trimmed, and the phone gains its country
    // code, so ' 82 123 4567 ' becomes '+27 82 123 4567'.
    fireEvent.changeText(screen.getByTestId('profile-setup-name'), '  Thandi  ');
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), ' 82 123 4567 ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-setup-birth'));
    });
    expect(screen.getByTestId('profile-setup-birth').props.value).toBe('5 Mar 1990');
    // The first press opens the choices; the option's test ID ends in its label.
    fireEvent.press(screen.getByTestId('profile-setup-gender'));
    fireEvent.press(screen.getByTestId('profile-setup-gender-Non-binary'));
    await pressContinue();
    // The object is compared whole, without `objectContaining`, so an extra or missing metadata
    // key fails the test.
    expect(authTestState.repository.updateUserMetadata).toHaveBeenCalledWith({
      account_type: kind.queryValue,
      full_name: 'Thandi',
      phone: '+27 82 123 4567',
      date_of_birth: '1990-03-05',
      gender: 'Non-binary',
      onboarded: true,
    });
    expect(go).toHaveBeenCalledWith(target);
  });

  // The second number has a lowercase L where a 1 belongs. Dropping the letter silently would
  // leave a number one digit short, so the form must refuse it and write nothing.
  test.each([
    ['082 555 1234', { phone: '+27 82 555 1234' }],
    ['082 555 l234', null],
  ])('a phone typed as %j is written as %j (letters are refused)', async (typed, written) => {
    await showSetup();
    fireEvent.changeText(screen.getByTestId('profile-setup-name'), 'Thandi');
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), typed);
    await pressContinue();
    if (written === null) {
      expect(screen.getByText('Use only digits in the phone number.')).toBeTruthy();
      expect(authTestState.repository.updateUserMetadata).not.toHaveBeenCalled();
    } else {
      expect(authTestState.repository.updateUserMetadata).toHaveBeenCalledWith(
        expect.objectContaining(written),
      );
    }
  });

  test.each(PHONE_INPUTS)('$what: $typed is written as $stored', async ({ typed, stored }) => {
    await showSetup();
    fireEvent.changeText(screen.getByTestId('profile-setup-name'), 'Thandi');
    fireEvent.changeText(screen.getByTestId('profile-setup-phone'), typed);
    await pressContinue();
    // A null `stored` marks an input the form must refuse. The table does not say which of the two
    // phone messages applies, so either one is accepted.
    if (stored === null) {
      expect(
        screen.queryByText(PHONE_MESSAGE) ?? screen.queryByText(PHONE_LETTERS_MESSAGE),
      ).toBeTruthy();
      expect(authTestState.repository.updateUserMetadata).not.toHaveBeenCalled();
    } else {
      expect(authTestState.repository.updateUserMetadata).toHaveBeenCalledWith(
        expect.objectContaining({ phone: stored }),
      );
    }
  });

  test('a failed save shows its message and stays', async () => {
    authTestState.repository.updateUserMetadata.mockRejectedValueOnce(
      new AppException('Could not update your details.', 'auth'),
    );
    await showSetup();
    // The name is required; without it validation would stop the submit before the rejected save
    // is reached.
    fireEvent.changeText(screen.getByTestId('profile-setup-name'), 'Thandi');
    await pressContinue();
    expect(toast()?.message).toBe('Could not update your details.');
    expect(go).not.toHaveBeenCalled();
  });

  test('while the photo uploads Continue is disabled; a failed upload says why', async () => {
    pickPhoto.mockResolvedValueOnce({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    // Keeps the upload pending until the test ends it. Only `reject` is handed out, because this
    // upload is meant to fail; until the repository is called, `finish` does nothing.
    let finish: (error?: unknown) => void = () => {};
    profileRepository().uploadAvatar.mockImplementationOnce(
      () => new Promise<CustomerProfile>((_, reject) => (finish = reject)),
    );
    await showSetup();
    // With a valid name in place, the running upload is the only thing left that can keep Continue
    // from writing.
    fireEvent.changeText(screen.getByTestId('profile-setup-name'), 'Thandi');
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-setup-avatar-change-photo'));
    });
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    expect(screen.queryByTestId('profile-setup-avatar-change-photo')).toBeNull();
    await pressContinue();
    expect(authTestState.repository.updateUserMetadata).not.toHaveBeenCalled();
    // A plain Error has no sentence for the user, so the fixed upload message is expected instead
    // of 'boom'. The loader has to go as well, or the photo could not be tried again.
    await act(async () => finish(new Error('boom')));
    expect(toast()?.message).toBe("Couldn't upload the photo.");
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  test('busy while the controller runs: Continue and the fields are disabled', async () => {
    // Set before rendering, so the form is busy from its first frame.
    authController.store.setState({ status: 'loading' });
    await showSetup();
    expect(screen.getByTestId('profile-setup-name').props.editable).toBe(false);
    expect(screen.queryByTestId('profile-setup-avatar-change-photo')).toBeNull();
  });
});
