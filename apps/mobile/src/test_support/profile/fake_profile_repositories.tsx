// The profile repositories for screen tests: the app's real profile providers, notifier and
// deletion controller over fakes that each test shapes (installed with
// setProfileRepositoryForTests and setAccountRepositoryForTests). Screens that read the profile
// render inside `AppQueries`, the app's own query client, where the notifier publishes and
// `invalidateMyProfile` reloads. Importing this module installs the fakes; `resetProfileTestState()`
// in a beforeEach starts each test afresh, with an empty query cache.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { queryClient } from '@/shared/providers/query_client';
import type {
  CustomerProfile,
  CustomerProfileFields,
} from '@/features/profile/domain/customer_profile';
import type {
  AccountRepository,
  ProfileRepository,
} from '@/features/profile/domain/profile_repository';
import {
  accountDeletionController,
  setAccountRepositoryForTests,
  setProfileRepositoryForTests,
} from '@/features/profile/presentation/providers/profile_providers';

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

export const TEST_AVATAR_URL = 'https://x.example/storage/v1/object/public/avatars/u1/new.png';

/**
 * A profile repository over one stored profile: fetches answer it, saves replace it and answer
 * what they were given, uploads point it at `TEST_AVATAR_URL`.
 */
export function fakeProfileRepository(
  stored: CustomerProfile = testProfile(),
): jest.Mocked<ProfileRepository> {
  let current = stored;
  return {
    fetchMyProfile: jest.fn(async () => current),
    updateMyProfile: jest.fn(async (profile: CustomerProfile) => (current = profile)),
    uploadAvatar: jest.fn(
      async (_bytes: Uint8Array, _mimeType: string) =>
        (current = { ...current, avatarUrl: TEST_AVATAR_URL }),
    ),
  };
}

export function fakeAccountRepository(): jest.Mocked<AccountRepository> {
  return { deleteMyAccount: jest.fn(async () => {}) };
}

const state: {
  repository: jest.Mocked<ProfileRepository> | null;
  accountRepository: jest.Mocked<AccountRepository> | null;
} = { repository: fakeProfileRepository(), accountRepository: fakeAccountRepository() };

/** What a test changes between cases; each change reaches the app's providers at once. */
export const profileTestState = {
  /** The profile repository (null: the backend is not configured). */
  get repository(): jest.Mocked<ProfileRepository> | null {
    return state.repository;
  },
  set repository(repository: jest.Mocked<ProfileRepository> | null) {
    state.repository = repository;
    setProfileRepositoryForTests(repository);
  },
  /** The account repository (null: the backend is not configured). */
  get accountRepository(): jest.Mocked<AccountRepository> | null {
    return state.accountRepository;
  },
  set accountRepository(repository: jest.Mocked<AccountRepository> | null) {
    state.accountRepository = repository;
    setAccountRepositoryForTests(repository);
  },
};

/** The profile repository of the test, which `resetProfileTestState()` always installs. */
export function profileRepository(): jest.Mocked<ProfileRepository> {
  if (state.repository === null) throw new Error('This test removed the profile repository.');
  return state.repository;
}

/** The app's query client around a screen (RNTL's `render(node, { wrapper: AppQueries })`). */
export function AppQueries({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}

/** New fakes (the stored profile `stored`), an empty query cache and an idle deletion. */
export function resetProfileTestState(stored: CustomerProfile = testProfile()): void {
  queryClient.clear();
  profileTestState.repository = fakeProfileRepository(stored);
  profileTestState.accountRepository = fakeAccountRepository();
  accountDeletionController.store.setState({ status: 'idle', error: undefined });
}

resetProfileTestState();
