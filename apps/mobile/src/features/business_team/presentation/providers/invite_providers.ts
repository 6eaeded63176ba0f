/**
 * The team invitations waiting for the signed-in user, and the answer to one. Both go through
 * the business repository; answering reloads the invitations and the business space.
 */
import { queryOptions } from '@tanstack/react-query';

import type { SalonInvite } from '@/features/business/domain/my_business';
import { teamRepositoryProvider } from '@/features/business_team/presentation/providers/team_providers';

export const inviteKeys = {
  all: ['business', 'myInvites'] as const,
  of: (userId: string | null) => ['business', 'myInvites', userId ?? 'signed-out'] as const,
};

/** The invitations waiting for `userId` (null: signed out, none without a call). */
export const myInvitesProvider = (userId: string | null) =>
  queryOptions({
    queryKey: inviteKeys.of(userId),
    queryFn: async (): Promise<SalonInvite[]> => {
      const repository = teamRepositoryProvider();
      if (repository === null || userId === null) return [];
      return repository.myInvites();
    },
    staleTime: Infinity,
  });

/**
 * Accepts or declines the invitation; answers whether the backend was reached (false without
 * one, when nothing happened).
 */
export async function respondToInvite(specialistId: string, accept: boolean): Promise<boolean> {
  const repository = teamRepositoryProvider();
  if (repository === null) return false;
  await repository.respondToInvite(specialistId, accept);
  return true;
}
