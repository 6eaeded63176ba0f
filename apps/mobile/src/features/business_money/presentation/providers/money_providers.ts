/** Money's repository and its queries: a salon's or the professional's statistics, and a salon's earnings. */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import {
  EMPTY_EARNINGS,
  EMPTY_STATS,
  type BusinessStats,
  type SalonEarnings,
} from '@/features/business/domain/business_stats';
import {
  droppedWhenUnwatched,
  salonDataKeys,
  type PeriodKey,
  type SalonPeriodKey,
} from '@/features/business/presentation/providers/salon_data_providers';

import { SupabaseMoneyRepository } from '../../data/supabase_money_repository';
import type { MoneyRepository } from '../../domain/money_repository';

/** The money repository, or null while the backend is not ready. */
export const moneyRepositoryProvider = repositoryProvider<MoneyRepository>(
  (client) => new SupabaseMoneyRepository(client),
);

/** Replaces the money repository in tests (null: no backend; undefined: the real one). */
export const setMoneyRepositoryForTests = moneyRepositoryProvider.setForTests;

/**
 * The repository inside an action a screen runs. The screen does nothing while there is none (it
 * asks `moneyRepositoryProvider()` before it starts), so this throws only when the backend went
 * away in between: the ConfigException "Supabase is not configured.".
 */
export function requireMoneyRepository(): MoneyRepository {
  const repository = moneyRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

export const salonStatsProvider = (key: SalonPeriodKey) =>
  queryOptions({
    queryKey: salonDataKeys.salonStats(key),
    queryFn: async (): Promise<BusinessStats> => {
      const repository = moneyRepositoryProvider();
      return repository === null
        ? EMPTY_STATS
        : repository.salonStats(key.salonId, key.from, key.to);
    },
    ...droppedWhenUnwatched,
  });

export const myStatsProvider = (key: PeriodKey) =>
  queryOptions({
    queryKey: salonDataKeys.myStats(key),
    queryFn: async (): Promise<BusinessStats> => {
      const repository = moneyRepositoryProvider();
      return repository === null ? EMPTY_STATS : repository.myStats(key.from, key.to);
    },
    ...droppedWhenUnwatched,
  });

export const salonEarningsProvider = (key: SalonPeriodKey) =>
  queryOptions({
    queryKey: salonDataKeys.salonEarnings(key),
    queryFn: async (): Promise<SalonEarnings> => {
      const repository = moneyRepositoryProvider();
      return repository === null
        ? EMPTY_EARNINGS
        : repository.salonEarnings(key.salonId, key.from, key.to);
    },
    ...droppedWhenUnwatched,
  });
