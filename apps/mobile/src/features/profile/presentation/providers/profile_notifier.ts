import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { actionRunner, type ActionState } from '@/core/actions/action_state';
import { AppException, ConfigException } from '@/core/errors/app_exception';

import { validateProfile, type CustomerProfile } from '../../domain/customer_profile';
import type { AccountRepository, ProfileRepository } from '../../domain/profile_repository';

const NOT_CONFIGURED = 'Supabase is not configured.';

/** The cache key of the signed-in user's profile. */
export const myProfileKey = (userId: string | null) => ['myProfile', userId] as const;

/**
 * The signed-in user's profile, or null when nobody is signed in or the backend is missing (then
 * nothing is fetched). Kept for the whole run; refreshed by invalidating `myProfileKey`.
 */
export function myProfileQuery(userId: string | null, repository: ProfileRepository | null) {
  return queryOptions({
    queryKey: myProfileKey(userId),
    queryFn: async (): Promise<CustomerProfile | null> =>
      userId !== null && repository !== null ? repository.fetchMyProfile() : null,
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

export interface MyProfileNotifierDeps {
  readonly queryClient: QueryClient;
  readonly repository: () => ProfileRepository | null;
  readonly userId: () => string | null;
}

/**
 * The profile's actions. They throw their failure: screens run them through `useAction`, which
 * keeps the busy flag and the error and shows the toast.
 */
export interface MyProfileNotifier {
  /** Validates (the profile's one validation), saves and publishes the stored record. */
  save(profile: CustomerProfile): Promise<void>;
  uploadAvatar(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Sets the loaded profile's city locally, without a backend call. */
  cityChanged(cityId: string | null): void;
}

export function createMyProfileNotifier(deps: MyProfileNotifierDeps): MyProfileNotifier {
  const repo = (): ProfileRepository => {
    const repository = deps.repository();
    if (!repository) throw new ConfigException(NOT_CONFIGURED);
    return repository;
  };
  const publish = (profile: CustomerProfile) => {
    deps.queryClient.setQueryData(myProfileKey(deps.userId()), profile);
  };
  return {
    async save(profile) {
      const message = validateProfile(profile);
      if (message !== undefined) throw new AppException(message, 'profile');
      publish(await repo().updateMyProfile(profile));
    },
    async uploadAvatar(bytes, mimeType) {
      publish(await repo().uploadAvatar(bytes, mimeType));
    },
    cityChanged(cityId) {
      const key = myProfileKey(deps.userId());
      const current = deps.queryClient.getQueryData<CustomerProfile | null>(key);
      if (!current) return;
      deps.queryClient.setQueryData(key, { ...current, cityId });
    },
  };
}

export type AccountDeletionState = ActionState;

export interface AccountDeletionController {
  readonly store: StoreApi<AccountDeletionState>;
  /** True when the account was deleted; never throws (the failure is the error state). */
  deleteMyAccount(): Promise<boolean>;
}

/**
 * The deletion controller. `signingOut` runs the deletion (which ends the session) as the app's
 * own sign-out, so it is not taken for a session that is gone.
 */
export function createAccountDeletionController(
  repository: () => AccountRepository | null,
  signingOut: (body: () => Promise<void>) => Promise<void> = (body) => body(),
): AccountDeletionController {
  const store = createStore<AccountDeletionState>(() => ({ status: 'idle' }));
  const { run, fail } = actionRunner<AccountDeletionState>(store.setState);
  return {
    store,
    async deleteMyAccount() {
      const repo = repository();
      if (!repo) return fail(new ConfigException(NOT_CONFIGURED)).ok;
      return (await run(() => signingOut(() => repo.deleteMyAccount()))).ok;
    },
  };
}
