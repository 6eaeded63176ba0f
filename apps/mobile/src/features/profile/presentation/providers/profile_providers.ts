import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { queryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import {
  authSession,
  currentUserProvider,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';

import { SupabaseAccountRepository } from '../../data/supabase_account_repository';
import { SupabaseProfileRepository } from '../../data/supabase_profile_repository';
import type { AccountRepository, ProfileRepository } from '../../domain/profile_repository';
import {
  createAccountDeletionController,
  createMyProfileNotifier,
  myProfileKey,
  myProfileQuery,
  type AccountDeletionState,
} from './profile_notifier';

/** The profile repository, or null while the backend is not configured. */
export const profileRepositoryProvider = repositoryProvider<ProfileRepository>(
  (client) => new SupabaseProfileRepository(client),
);

/** The account repository, or null while the backend is not configured. */
export const accountRepositoryProvider = repositoryProvider<AccountRepository>(
  (client) => new SupabaseAccountRepository(client),
);

/** Replace the repositories in tests (null: no backend; undefined: the real one again). */
export const setProfileRepositoryForTests = profileRepositoryProvider.setForTests;
export const setAccountRepositoryForTests = accountRepositoryProvider.setForTests;

/** Query options of the signed-in user's profile (`useQuery(myProfileProvider(userId))`). */
export function myProfileProvider(userId: string | null) {
  return myProfileQuery(userId, profileRepositoryProvider());
}

/** The signed-in user's profile; null data while signed out. Refetches for another user. */
export function useMyProfile() {
  const userId = useCurrentUser()?.id ?? null;
  return useQuery(myProfileProvider(userId));
}

/** Reloads the profile (the editor's "Try again"). */
export function invalidateMyProfile(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: ['myProfile'] });
}

/** The profile's actions: save, uploadAvatar, cityChanged. */
export const MyProfileNotifier = createMyProfileNotifier({
  queryClient,
  repository: profileRepositoryProvider,
  userId: () => currentUserProvider()?.id ?? null,
});

export const accountDeletionController = createAccountDeletionController(
  accountRepositoryProvider,
  (body) => authSession.signingOut(body),
);

export function useAccountDeletionState(): AccountDeletionState {
  return useStore(accountDeletionController.store);
}

export { myProfileKey };

/** Forgets the repositories made so far and any test replacement (tests that set up a backend). */
export function resetProfileProvidersForTests(): void {
  profileRepositoryProvider.setForTests(undefined);
  accountRepositoryProvider.setForTests(undefined);
}
