/**
 * What the dashboard and the getting-started card read that the business data layer does not
 * provide yet: a salon's shop product ids and the invitations addressed to the user.
 */
import { queryOptions } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { repositoryProvider } from '@/core/data/repository_provider';
import { rowsOf } from '@/core/data/row_reader';
import { serverMessageOr, unwrap } from '@/core/errors/error_mapping';

import { SalonInvite } from '@/features/business/domain/my_business';

/** A salon's shop product ids and the user's invitations, read from the backend. */
export interface SetupListsRepository {
  productIds(salonId: string): Promise<string[]>;
  myInvites(): Promise<SalonInvite[]>;
  respondToInvite(specialistId: string, accept: boolean): Promise<void>;
}

class SupabaseSetupListsRepository implements SetupListsRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** Every product of the salon, shown or hidden (members read their own salon's list). */
  productIds = async (salonId: string): Promise<string[]> => {
    const rows = unwrap(
      await this.client.from('shop_products').select('id').eq('salon_id', salonId),
      {
        code: 'business',
        message: (e) => serverMessageOr(e, 'Could not load the products.'),
      },
    );
    return (rows ?? []).map((row) => row.id);
  };

  myInvites = async (): Promise<SalonInvite[]> => {
    const rows: unknown = unwrap(await this.client.rpc('my_salon_invites'), {
      code: 'business',
      message: (e) => serverMessageOr(e, 'Could not load your invitations.'),
    });
    return rowsOf(rows, 'my_salon_invites rows').map(SalonInvite.fromRow);
  };

  respondToInvite = async (specialistId: string, accept: boolean): Promise<void> => {
    unwrap(
      await this.client.rpc('respond_to_salon_invite', {
        p_specialist_id: specialistId,
        p_accept: accept,
      }),
      { code: 'business', message: (e) => serverMessageOr(e, 'Could not answer the invitation.') },
    );
  };
}

export const setupListsRepositoryProvider = repositoryProvider<SetupListsRepository>(
  (client) => new SupabaseSetupListsRepository(client),
);

/** Replaces the setup lists in tests (null: no backend; undefined: the real one). */
export const setSetupListsRepositoryForTests = setupListsRepositoryProvider.setForTests;

/** A salon's shop product ids, for the getting-started card. */
export const salonProductIdsProvider = (salonId: string) =>
  queryOptions({
    queryKey: ['business', 'setupProducts', salonId] as const,
    queryFn: async (): Promise<string[]> => {
      const repository = setupListsRepositoryProvider();
      return repository === null ? [] : repository.productIds(salonId);
    },
    staleTime: 0,
  });

/**
 * One of two query options of the same data type as a plain options object, so a section that
 * reads a salon's list or the professional's one can watch either with one hook.
 */
export function eitherQuery<T>(options: {
  readonly queryKey: readonly unknown[];
  readonly queryFn?: unknown;
  readonly staleTime?: unknown;
  readonly gcTime?: unknown;
}): {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  staleTime?: number;
  gcTime?: number;
} {
  return options as { queryKey: readonly unknown[]; queryFn: () => Promise<T> };
}

export const invitesKey = ['business', 'myInvites'] as const;

/** The invitations waiting for `userId` (null: signed out, none without a call). */
export const myInvitesProvider = (userId: string | null) =>
  queryOptions({
    queryKey: [...invitesKey, userId ?? 'signed-out'] as const,
    queryFn: async (): Promise<SalonInvite[]> => {
      const repository = setupListsRepositoryProvider();
      if (repository === null || userId === null) return [];
      return repository.myInvites();
    },
    staleTime: Infinity,
  });
