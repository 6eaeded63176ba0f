/*
 * Exercises the profile query, the profile actions and the account deletion controller against
 * fake repositories and a real `QueryClient`. Profile results are checked through the cache entry
 * under `myProfileKey('u1')`, which is where the notifier publishes. The two sides report failure
 * differently: profile actions reject with the error, while account deletion resolves to false and
 * leaves the error in its store.
 */
import { QueryClient } from '@tanstack/react-query';

import { AppException, ConfigException } from '@/core/errors/app_exception';

import { CustomerProfile } from '../../../domain/customer_profile';
import type { AccountRepository, ProfileRepository } from '../../../domain/profile_repository';
import {
  createAccountDeletionController,
  createMyProfileNotifier,
  myProfileKey,
  myProfileQuery,
} from '../profile_notifier';

const profile = CustomerProfile.fromRow({ id: 'u1', full_name: 'Ann', city_id: null });

/**
 * The fake update trims the name, so the stored record differs from the one sent and a test can
 * tell which of the two was published.
 */
function repository(overrides: Partial<ProfileRepository> = {}): ProfileRepository {
  return {
    fetchMyProfile: jest.fn(async () => profile),
    updateMyProfile: jest.fn(async (p: CustomerProfile) => ({ ...p, fullName: p.fullName.trim() })),
    uploadAvatar: jest.fn(async () =>
      CustomerProfile.fromRow({
        id: 'u1',
        full_name: 'Ann',
        avatar_url: 'https://x/storage/v1/object/public/avatars/u1/a.png',
      }),
    ),
    ...overrides,
  };
}

const clients: QueryClient[] = [];
// `splice(0)` empties the list while handing over its clients, so each client is cleared once and
// no cached profile outlasts its test.
afterEach(() => clients.splice(0).forEach((c) => c.clear()));

/**
 * The notifier takes functions for the repository and user id and calls them at each action, so it
 * holds no copy of either.
 */
function setup(repo: ProfileRepository | null, userId: string | null = 'u1') {
  const queryClient = new QueryClient();
  clients.push(queryClient);
  const notifier = createMyProfileNotifier({
    queryClient,
    repository: () => repo,
    userId: () => userId,
  });
  return { queryClient, notifier };
}

describe('myProfileQuery', () => {
  it.each([
    ['signed out', null, repository()],
    ['no backend', 'u1', null],
  ])('%s: none without a backend call', async (_name, userId, repo) => {
    const { queryClient } = setup(repo);
    // The query resolves to null and not undefined, which TanStack Query does not accept as data.
    await expect(queryClient.fetchQuery(myProfileQuery(userId, repo))).resolves.toBeNull();
    if (repo) expect(repo.fetchMyProfile).not.toHaveBeenCalled();
  });
});

describe('MyProfileNotifier', () => {
  // Validation comes before the repository is even looked up, so a name of spaces never reaches
  // the update.
  it('refuses an invalid profile before any call', async () => {
    const repo = repository();
    const { notifier } = setup(repo);
    await expect(notifier.save({ ...profile, fullName: '  ' })).rejects.toEqual(
      new AppException('Enter your name.', 'profile'),
    );
    expect(repo.updateMyProfile).not.toHaveBeenCalled();
  });

  it('publishes what the backend stored', async () => {
    const { notifier, queryClient } = setup(repository());
    await notifier.save({ ...profile, fullName: ' Ann B ' });
    // The name was sent with spaces around it, so "Ann B" here proves that the cache holds the
    // repository's answer.
    expect(queryClient.getQueryData<CustomerProfile>(myProfileKey('u1'))?.fullName).toBe('Ann B');
    await notifier.uploadAvatar(new Uint8Array(1), 'image/png');
    expect(queryClient.getQueryData<CustomerProfile>(myProfileKey('u1'))?.avatarUrl).toMatch(
      /avatars/,
    );
  });

  it('keeps the state when a save fails', async () => {
    const failure = new AppException('Could not save your profile: x', 'profile');
    const { notifier, queryClient } = setup(
      repository({ updateMyProfile: jest.fn(async () => Promise.reject(failure)) }),
    );
    queryClient.setQueryData(myProfileKey('u1'), profile);
    // `toBe` demands the very same error object: the notifier passes the failure on without
    // wrapping it.
    await expect(notifier.save(profile)).rejects.toBe(failure);
    // Publishing waits for the update to succeed, so after a rejection the entry is still the same
    // object as before.
    expect(queryClient.getQueryData(myProfileKey('u1'))).toBe(profile);
  });

  // The profile has to be valid here, since `save` would otherwise stop at validation before
  // finding the repository missing. Both methods are async, so the thrown error arrives as a
  // rejection.
  it('without a backend, save and upload raise the configuration error', async () => {
    const { notifier } = setup(null);
    await expect(notifier.save(profile)).rejects.toEqual(
      new ConfigException('Supabase is not configured.'),
    );
    await expect(notifier.uploadAvatar(new Uint8Array(1), 'image/png')).rejects.toBeInstanceOf(
      ConfigException,
    );
  });

  // With nothing cached the call does nothing, because a city alone is not a whole profile to
  // store. Once a profile is loaded, it is replaced by a copy with the new city.
  it('cityChanged changes a loaded profile only', () => {
    const { notifier, queryClient } = setup(repository());
    notifier.cityChanged('c9');
    expect(queryClient.getQueryData(myProfileKey('u1'))).toBeUndefined();
    queryClient.setQueryData(myProfileKey('u1'), profile);
    notifier.cityChanged('c9');
    expect(queryClient.getQueryData<CustomerProfile>(myProfileKey('u1'))?.cityId).toBe('c9');
  });
});

describe('AccountDeletionController', () => {
  // The refused case rejects inside the repository, yet the controller's promise still resolves;
  // the boolean and the store's status must agree. No `signingOut` is passed, so the default
  // simply runs the deletion.
  it.each([
    ['deleted', async () => {}, true, 'data'],
    [
      'refused',
      async () =>
        Promise.reject(
          new AppException('Could not delete your account. Please try again.', 'account'),
        ),
      false,
      'error',
    ],
  ])('%s', async (_name, deleteMyAccount, result, status) => {
    const repo: AccountRepository = { deleteMyAccount };
    const controller = createAccountDeletionController(() => repo);
    await expect(controller.deleteMyAccount()).resolves.toBe(result);
    expect(controller.store.getState().status).toBe(status);
  });

  // The missing repository is recorded as an error state without starting a deletion, so callers
  // handle it like any other failed attempt.
  it('without a backend answers false with the configuration error', async () => {
    const controller = createAccountDeletionController(() => null);
    await expect(controller.deleteMyAccount()).resolves.toBe(false);
    expect(controller.store.getState().error).toEqual(
      new ConfigException('Supabase is not configured.'),
    );
  });
});
