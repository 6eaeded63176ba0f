/*
 * Drives the profile editor against fake repositories: its loading, failed and signed-out states,
 * what a save accepts, refuses and writes, and the dial code, photo and birth date parts. The
 * saving tests go through `showForm`, which stores a profile and waits for the loaded form, and
 * then `save`, which presses the button and lets its promises settle. What was sent is read from
 * the fake repository's recorded calls, and what the user was told from the toast store. Both
 * outlive a single test, so `beforeEach` resets them first.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '@/navigation/navigate';
import { AppException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { CustomerProfile, Gender } from '@/features/profile/domain/customer_profile';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import {
  AppQueries,
  profileRepository,
  resetProfileTestState,
  testProfile,
} from '@/test_support/profile/fake_profile_repositories';
import { PHONE_INPUTS } from '@/test_support/phone/phone_inputs';

import { showDialCodeSheet } from '../../widgets/dial_code_sheet';
import { useAvatarPicker } from '../../widgets/use_avatar_picker';
import { EditProfileScreen, birthLabel, editBirthDateRange } from '../edit_profile_screen';

// Jest hoists these mock calls above the imports, so the screen and this test both receive the
// mocked `pop`.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => true } }));
jest.mock('../../widgets/use_avatar_picker', () => ({ useAvatarPicker: jest.fn() }));
// The rest of the module stays real. Only the function that opens the sheet is replaced, so a test
// picks a code by resolving a value.
jest.mock('../../widgets/dial_code_sheet', () => ({
  ...jest.requireActual('../../widgets/dial_code_sheet'),
  showDialCodeSheet: jest.fn(),
}));

/**
 * One shared mock is returned by the hook on each render, so a result queued on it reaches
 * whichever render handles the press.
 */
const pickPhoto = jest.fn();
/**
 * A function, because the store has to be read after the action; a value taken here would stay
 * what it was at load.
 */
const toast = () => useOrvenaToastStore.getState().current;

// The screen's actions and the profile query: deliver their state inside act(), not a timer later.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetProfileTestState();
  // Clears recorded calls but keeps implementations. Without it, a `pop` from an earlier save
  // would break the check that a failed save does not close the screen.
  jest.clearAllMocks();
  (useAvatarPicker as jest.Mock).mockReturnValue(pickPhoto);
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

async function save() {
  // The async act flushes the promise steps set off by the press, so callers can check the toast
  // and the repository on their next line.
  await act(async () => {
    fireEvent.press(screen.getByText('Save Changes'));
  });
}

/**
 * Reads the first recorded call only and throws if nothing was sent, so use it after a save that
 * is expected to succeed, once per test.
 */
const saved = () => profileRepository().updateMyProfile.mock.calls[0]![0];

/** The editor over the stored profile `fields` make, once the profile has loaded. */
async function showForm(fields: Parameters<typeof testProfile>[0] = {}) {
  // This resets the fake's state, so a test that programs a repository method does it after
  // calling `showForm`.
  resetProfileTestState(testProfile(fields));
  render(<EditProfileScreen />, { wrapper: AppQueries });
  expect(await screen.findByTestId('edit-profile-name')).toBeTruthy();
}

describe('EditProfileScreen states', () => {
  test('loading, failed (Try again reloads) and signed out', async () => {
    const repository = profileRepository();
    // A no-op until the screen asks for the profile; only then does the promise below hand over
    // its `reject`. Holding it open keeps the loading state visible for the check.
    let fail: (error: Error) => void = () => {};
    repository.fetchMyProfile.mockImplementationOnce(
      () => new Promise<CustomerProfile>((_, reject) => (fail = reject)),
    );
    const view = render(<EditProfileScreen />, { wrapper: AppQueries });
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Not a backend refusal (AppException), so the query is not tried again on its own.
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText("Couldn't load your profile")).toBeTruthy();
    expect(screen.getByText('Check your connection and try again.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
    });
    // Two calls: the failed load and the press. An automatic retry would have added another. The
    // failing implementation was queued once, so the second call succeeds.
    expect(repository.fetchMyProfile).toHaveBeenCalledTimes(2);
    expect(await screen.findByTestId('edit-profile-name')).toBeTruthy();

    // The user signs out while the editor stays mounted, so the form must give way to the
    // signed-out message without a fresh render.
    await act(async () => {
      authTestState.signedIn = false;
    });
    expect(await screen.findByText('Sign in to edit your profile')).toBeTruthy();
    expect(screen.getByText('Your details are saved with your account.')).toBeTruthy();
    view.unmount();
  });
});

describe('EditProfileScreen saving', () => {
  // '082 555 l234' contains a lower-case letter L, which earns the digits message instead of the
  // general one. The long location is 119 letters and an emoji: 120 code points, but 121 by string
  // length.
  test.each([
    ['edit-profile-name', '   ', 'Enter your name.'],
    ['edit-profile-phone', '12 345', 'Enter a valid mobile number.'],
    ['edit-profile-phone', '082 12', 'Enter a valid mobile number.'],
    ['edit-profile-phone', '00825551234', 'Enter a valid mobile number.'],
    ['edit-profile-phone', '082 555 l234', 'Use only digits in the phone number.'],
    ['edit-profile-location', `${'x'.repeat(119)}😀`, 'Location is too long.'],
  ])('%s holding %j is refused with %j and nothing is sent', async (field, typed, message) => {
    await showForm();
    fireEvent.changeText(screen.getByTestId(field), typed);
    await save();
    expect(toast()?.message).toBe(message);
    expect(profileRepository().updateMyProfile).not.toHaveBeenCalled();
  });

  test('a malformed stored dial code is refused with its message', async () => {
    // The trailing space makes the code malformed. The phone itself is valid, so the message can
    // only be about the code.
    await showForm({ phoneCountryCode: '+27 ', phone: '821234567' });
    await save();
    expect(toast()?.message).toBe('Choose a valid country code.');
  });

  // For +27, '082 555 1234' loses its spaces and its leading 0 and becomes '825551234'. For +44,
  // '07700 900 123' loses only the spaces. An emptied phone writes null for the code as well, even
  // where +44 was stored.
  test.each([
    // stored code and phone, shown, typed phone (null: left as loaded) → written code and phone
    [null, null, '', '82 123 4567', '+27', '821234567'],
    [null, null, '', '082 555 1234', '+27', '825551234'],
    [null, null, '', '0825551234', '+27', '825551234'],
    [null, null, '', '0 82 555 1234', '+27', '825551234'],
    ['+44', '7700900123', '7700900123', '', null, null],
    [null, null, '', '   ', null, null],
    // A phone stored the old way (with its 0) shows grouped and is written without it.
    ['+27', '0821234567', '82 123 4567', null, '+27', '821234567'],
    // Another country keeps its digits as typed.
    ['+44', '7700900123', '7700900123', '07700 900 123', '+44', '07700900123'],
  ])(
    'stored %j %j shows %j; typed %j: writes code %j and phone %j',
    async (storedCode, storedPhone, shown, typed, code, phone) => {
      await showForm({ phoneCountryCode: storedCode, phone: storedPhone });
      expect(screen.getByTestId('edit-profile-phone').props.value).toBe(shown);
      // null and '' differ here: null saves the phone as the form loaded it, while '' clears the
      // field.
      if (typed !== null) fireEvent.changeText(screen.getByTestId('edit-profile-phone'), typed);
      await save();
      // Comparing the update row rather than the profile object also covers the mapping to column
      // names.
      const row = CustomerProfile.toUpdateRow(saved());
      expect([row.phone_country_code, row.phone]).toEqual([code, phone]);
    },
  );

  test.each(PHONE_INPUTS)('$what: $typed is saved as $stored', async ({ typed, stored }) => {
    await showForm({ phoneCountryCode: '+27', phone: null });
    fireEvent.changeText(screen.getByTestId('edit-profile-phone'), typed);
    await save();
    // A null `stored` means the input must be refused. The table does not say for which reason, so
    // either phone message passes.
    if (stored === null) {
      expect(toast()?.message).toMatch(
        /^(Enter a valid mobile number\.|Use only digits in the phone number\.)$/,
      );
      expect(profileRepository().updateMyProfile).not.toHaveBeenCalled();
    } else {
      // For a stored shape such as '+27 82 555 1234', `slice(4)` drops '+27 ' and the replace
      // removes the other spaces, leaving '825551234'.
      const row = CustomerProfile.toUpdateRow(saved());
      // The profile keeps the dial code and the national digits of the stored shape.
      expect([row.phone_country_code, row.phone]).toEqual([
        '+27',
        stored.slice(4).replace(/ /g, ''),
      ]);
    }
  });

  test('a good save builds on the current profile, says so and closes', async () => {
    await showForm({ gender: null, cityId: 'c1' });
    expect(screen.getByTestId('edit-profile-gender-male').props.accessibilityState.checked).toBe(
      false,
    );
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), '  Thandi M  ');
    fireEvent.changeText(screen.getByTestId('edit-profile-location'), '   ');
    fireEvent.press(screen.getByTestId('edit-profile-gender-female'));
    await save();
    expect(saved().fullName).toBe('Thandi M');
    expect(saved().gender).toBe(Gender.female);
    // A location of blanks is written as null, not as an empty or blank string.
    expect(CustomerProfile.toUpdateRow(saved()).location).toBeNull();
    // No field on the form was used to change the city, so it has to be carried over from the
    // loaded profile.
    expect(saved().cityId).toBe('c1');
    expect(toast()).toMatchObject({ message: 'Profile updated', type: 'success' });
    expect(pop).toHaveBeenCalled();
  });

  // An `AppException` carries a sentence meant for the user and is shown as it is. Other errors,
  // like 'socket' here, are replaced by the general sentence.
  test.each([
    [
      new AppException('Some details look invalid. Please check and try again.', 'profile'),
      'Some details look invalid. Please check and try again.',
    ],
    [new Error('socket'), "Couldn't save. Try again."],
  ])('a failed save shows %s and keeps the form', async (error, message) => {
    await showForm();
    profileRepository().updateMyProfile.mockRejectedValueOnce(error);
    fireEvent.changeText(screen.getByTestId('edit-profile-name'), 'Typed');
    await save();
    expect(toast()?.message).toBe(message);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit-profile-name').props.value).toBe('Typed');
  });
});

describe('EditProfileScreen fields', () => {
  test('dial code: +27 with its flag by default, a picked code replaces it, unknown shows the globe', async () => {
    await showForm();
    expect(screen.getByText('+27')).toBeTruthy();
    expect(screen.getByText('🇿🇦')).toBeTruthy();
    // '+999' has no flag to show, which brings up the globe instead.
    (showDialCodeSheet as jest.Mock).mockResolvedValueOnce('+999');
    await act(async () => {
      fireEvent.press(screen.getByTestId('orvena-phone-country'));
    });
    expect(screen.getByText('+999')).toBeTruthy();
    expect(screen.getByText('🌍')).toBeTruthy();
  });

  test('a photo change shows the loader, disables saving, then says "Photo updated"', async () => {
    pickPhoto.mockResolvedValueOnce({ bytes: new Uint8Array([1]), mimeType: 'image/png' });
    let finish: () => void = () => {};
    await showForm();
    // The upload stays pending until `finish()` is called, which gives the test time to see the
    // loader and to try a save.
    profileRepository().uploadAvatar.mockImplementationOnce(
      () =>
        new Promise<CustomerProfile>(
          (resolve) =>
            (finish = () => resolve(testProfile({ avatarUrl: 'https://x.example/a.png' }))),
        ),
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('edit-profile-avatar-change-photo'));
    });
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    await save();
    expect(profileRepository().updateMyProfile).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(toast()).toMatchObject({ message: 'Photo updated', type: 'success' });
    expect(screen.queryByTestId('avatar-uploading')).toBeNull();
  });

  // The latest date is the day before `now`. Months count from 0, so the second row is 1 March
  // 2025 and gives 28 February. With no birth date yet, the picker starts on 1 January 25 years
  // back: 2025 gives 2000.
  test.each([
    [new Date(2025, 5, 14), new Date(2025, 5, 13)],
    [new Date(2025, 2, 1), new Date(2025, 1, 28)],
  ])('on %s the latest birth date offered is %s', (now, last) => {
    const range = editBirthDateRange(now, null);
    expect(range.last).toEqual(last);
    expect(range.first).toEqual(new Date(1900, 0, 1));
    expect(range.initial).toEqual(new Date(now.getFullYear() - 25, 0, 1));
  });

  test('birth label', () => {
    expect(birthLabel(null)).toBe('');
    // Month index 4 is May, so the label puts the day first and pads both parts to two digits.
    expect(birthLabel(new Date(1990, 4, 1))).toBe('01/05/1990');
  });
});
