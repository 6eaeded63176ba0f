/**
 * The dashboard's figures: a salon's or the professional's statistics for a period, as
 * query-options factories over the business repository. Kept per key until invalidated; all
 * figures are 0 without a backend.
 */
import { queryOptions } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { repositoryProvider } from '@/core/data/repository_provider';
import { rowsOf } from '@/core/data/row_reader';
import { serverMessageOr, unwrap } from '@/core/errors/error_mapping';

import { SalonInvite } from '@/features/business/domain/my_business';
import { EMPTY_STATS, type BusinessStats } from '@/features/business/domain/business_stats';
import { businessRepositoryProvider } from '@/features/business/presentation/providers/business_providers';

export const statsKeys = {
  salonStatsAll: ['business', 'salonStats'] as const,
  myStatsAll: ['business', 'myStats'] as const,
};

export interface SalonStatsKey {
  readonly from: Date;
  readonly salonId: string;
  readonly to: Date;
}

export interface MyStatsKey {
  readonly from: Date;
  readonly to: Date;
}

export const salonStatsProvider = (key: SalonStatsKey) =>
  queryOptions({
    queryKey: [
      ...statsKeys.salonStatsAll,
      key.salonId,
      key.from.toISOString(),
      key.to.toISOString(),
    ] as const,
    queryFn: async (): Promise<BusinessStats> => {
      const repository = businessRepositoryProvider();
      if (repository === null) return EMPTY_STATS;
      return repository.salonStats(key.salonId, key.from, key.to);
    },
    staleTime: Infinity,
  });

export const myStatsProvider = (key: MyStatsKey) =>
  queryOptions({
    queryKey: [...statsKeys.myStatsAll, key.from.toISOString(), key.to.toISOString()] as const,
    queryFn: async (): Promise<BusinessStats> => {
      const repository = businessRepositoryProvider();
      if (repository === null) return EMPTY_STATS;
      return repository.myStats(key.from, key.to);
    },
    staleTime: Infinity,
  });

/**
 * The salon lists the getting-started card counts (service, reel, shop product and membership ids
 * of one salon) and the invitations addressed to the user, which the business data layer does
 * not provide yet.
 */
export interface SetupListsRepository {
  serviceIds(salonId: string): Promise<string[]>;
  reelIds(salonId: string): Promise<string[]>;
  productIds(salonId: string): Promise<string[]>;
  teamIds(salonId: string): Promise<string[]>;
  myInvites(): Promise<SalonInvite[]>;
  respondToInvite(specialistId: string, accept: boolean): Promise<void>;
}

type SetupTable = 'salon_services' | 'salon_reels' | 'shop_products';

class SupabaseSetupListsRepository implements SetupListsRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  private read(table: SetupTable, salonId: string) {
    switch (table) {
      case 'salon_services':
        return this.client.from('salon_services').select('id').eq('salon_id', salonId);
      case 'salon_reels':
        return this.client.from('salon_reels').select('id').eq('salon_id', salonId);
      case 'shop_products':
        return this.client.from('shop_products').select('id').eq('salon_id', salonId);
    }
  }

  private async ids(table: SetupTable, salonId: string): Promise<string[]> {
    const rows = unwrap(await this.read(table, salonId), {
      code: 'business',
      message: (e) => serverMessageOr(e, 'Could not load your salon.'),
    });
    return (rows ?? []).map((row: { id: string }) => row.id);
  }

  serviceIds = (salonId: string) => this.ids('salon_services', salonId);
  reelIds = (salonId: string) => this.ids('salon_reels', salonId);
  productIds = (salonId: string) => this.ids('shop_products', salonId);
  /** Every membership row of the salon, whatever its status, the owner's included. */
  teamIds = async (salonId: string): Promise<string[]> => {
    const rows = unwrap(await this.client.rpc('salon_team', { p_salon_id: salonId }), {
      code: 'business',
      message: (e) => serverMessageOr(e, 'Could not load the team.'),
    });
    return (rows ?? []).map((row) => row.specialist_id);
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

export type SetupList = 'services' | 'reels' | 'products' | 'team';

export const setupListProvider = (list: SetupList, salonId: string) =>
  queryOptions({
    queryKey: ['business', 'setupList', list, salonId] as const,
    queryFn: async (): Promise<string[]> => {
      const repository = setupListsRepositoryProvider();
      if (repository === null) return [];
      if (list === 'services') return repository.serviceIds(salonId);
      if (list === 'reels') return repository.reelIds(salonId);
      if (list === 'products') return repository.productIds(salonId);
      return repository.teamIds(salonId);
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
