// The signed-in user's identities, for the shell, the active identity and the account switcher.
import { queryOptions } from '@tanstack/react-query';

import { queryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';

import { SupabaseIdentityRepository } from '../../data/supabase_identity_repository';
import type { AppIdentity } from '../../domain/app_identity';
import type { IdentityRepository } from '../../domain/identity_repository';

export const IDENTITIES_KEY = 'myIdentities';

/** The identity repository, or null while the backend is not ready. */
export const identityRepositoryProvider = repositoryProvider<IdentityRepository>(
  (client) => new SupabaseIdentityRepository(client),
);

/** Replaces the identity repository in tests (null: no backend; undefined: the real one). */
export const setIdentityRepositoryForTests = identityRepositoryProvider.setForTests;

/** The empty list of identities, one shared value. */
const NO_IDENTITIES: AppIdentity[] = [];

/** The identities of `userId` (null: nobody signed in, an empty list). */
export const myIdentitiesProvider = (userId: string | null) =>
  queryOptions({
    queryKey: [IDENTITIES_KEY, userId ?? 'signed-out'] as const,
    queryFn: async (): Promise<AppIdentity[]> => {
      const repository = identityRepositoryProvider();
      if (userId === null || repository === null) return NO_IDENTITIES;
      return repository.myIdentities();
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

/** Reloads the identities of `userId` and gives the fresh list. */
export async function refreshMyIdentities(userId: string | null): Promise<AppIdentity[]> {
  await queryClient.invalidateQueries({ queryKey: [IDENTITIES_KEY] });
  return queryClient.fetchQuery(myIdentitiesProvider(userId));
}
