// The profile providers for screen tests: the profile state each test sets, notifier actions as
// mocks and the real deletion controller over a fake account repository. Use with
//   jest.mock('@/features/profile/presentation/providers/profile_providers', () =>
//     require('@/test_support/profile/mock_profile_providers').mockProfileProvidersModule());
import { create, useStore } from 'zustand';

import { AppException } from '@/core/errors/app_exception';
import {
  CustomerProfile,
  validateProfile,
  type CustomerProfileFields,
} from '@/features/profile/domain/customer_profile';
import type { AccountRepository } from '@/features/profile/domain/profile_repository';
import { createAccountDeletionController } from '@/features/profile/presentation/providers/profile_notifier';

/**
 * Stands in for the profile providers module, with state that a test sets directly.
 * `mockProfileProvidersModule` returns the replacement exports, whose hooks read the zustand
 * stores here and whose actions end in `profileMocks`. The deletion controller is built by the
 * app's own factory and works on the fake account repository. Stores, mocks and controller are
 * shared by all tests that load this module, so `resetProfileTestState` has to run between them.
 */
export interface ProfileQueryState {
  readonly status: 'pending' | 'error' | 'success';
  readonly data?: CustomerProfile | null;
}

/**
 * `setState` merges, so setting just the status keeps the earlier `data`; a test of an empty
 * pending or failed state sets both.
 */
export const profileState = create<ProfileQueryState>(() => ({ status: 'success', data: null }));

export function testProfile(fields: Partial<CustomerProfileFields> = {}): CustomerProfile {
  return {
    id: 'u1',
    email: 'thandi@example.com',
    fullName: 'Thandi Mokoena',
    phoneCountryCode: null,
    phone: null,
    gender: null,
    birthDate: null,
    location: null,
    avatarUrl: null,
    cityId: null,
    ...fields,
  };
}

export const profileTestState: {
  accountRepository: jest.Mocked<AccountRepository> | null;
} = { accountRepository: { deleteMyAccount: jest.fn(async () => {}) } };

export const profileMocks = {
  save: jest.fn(async (_profile: CustomerProfile) => {}),
  uploadAvatar: jest.fn(async (_bytes: Uint8Array, _mimeType: string) => {}),
  cityChanged: jest.fn(),
  invalidateMyProfile: jest.fn(async () => {}),
};

/**
 * Takes a function because the reset replaces the repository object; handing over the object
 * itself would tie the controller to the first one.
 */
export const testDeletionController = createAccountDeletionController(
  () => profileTestState.accountRepository,
);

export function resetProfileTestState(): void {
  profileState.setState({ status: 'success', data: null });
  profileTestState.accountRepository = { deleteMyAccount: jest.fn(async () => {}) };
  testDeletionController.store.setState({ status: 'idle', error: undefined });
  // `mockClear` forgets the recorded calls but keeps implementations, so a test that gives one of
  // these mocks a lasting new behaviour has to put the old one back itself.
  for (const mock of Object.values(profileMocks)) mock.mockClear();
}

export function mockProfileProvidersModule() {
  return {
    useMyProfile: () => {
      const state = useStore(profileState);
      // `data` is passed on whatever the status is, so an error with a profile still present can
      // be shown too.
      return {
        data: state.data,
        isPending: state.status === 'pending',
        isError: state.status === 'error',
      };
    },
    // Looks the mock up at call time, so a mock that a test assigns to `profileMocks` later is
    // used as well.
    invalidateMyProfile: () => profileMocks.invalidateMyProfile(),
    MyProfileNotifier: {
      // Validates as the real notifier does; `profileMocks.save` stands for what reaches the backend.
      save: async (p: CustomerProfile) => {
        const message = validateProfile(p);
        // An invalid profile rejects here and `profileMocks.save` is not called, so its call count
        // tells whether validation passed.
        if (message !== undefined) throw new AppException(message, 'profile');
        return profileMocks.save(p);
      },
      uploadAvatar: (b: Uint8Array, m: string) => profileMocks.uploadAvatar(b, m),
      cityChanged: (id: string | null) => profileMocks.cityChanged(id),
    },
    accountDeletionController: testDeletionController,
    useAccountDeletionState: () => useStore(testDeletionController.store),
  };
}
