import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { queryClient } from '@/app/query_client';
import {
  authSession,
  currentUserProvider,
  supabaseReadyProvider,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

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

let profileRepository: ProfileRepository | null | undefined;
let accountRepository: AccountRepository | null | undefined;

/** The profile repository, or null while the backend is not configured. */
export function profileRepositoryProvider(): ProfileRepository | null {
  profileRepository ??= supabaseReadyProvider()
    ? new SupabaseProfileRepository(supabaseClientProvider())
    : null;
  return profileRepository;
}

/** The account repository, or null while the backend is not configured. */
export function accountRepositoryProvider(): AccountRepository | null {
  accountRepository ??= supabaseReadyProvider()
    ? new SupabaseAccountRepository(supabaseClientProvider())
    : null;
  return accountRepository;
}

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

/** Forgets the repositories made so far (tests that set up a backend). */
export function resetProfileProvidersForTests(): void {
  profileRepository = undefined;
  accountRepository = undefined;
}
