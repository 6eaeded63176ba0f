/** The inbox's repository and its queries: a salon's (or the professional's) conversations and clients, whole or a page at a time. */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import { PAGE_SIZE, pagedQuery } from '@/core/data/paged_query';
import {
  droppedWhenUnwatched,
  loadedFrom,
  NONE,
  salonDataKeys,
  type ClientKey,
  type ClientsKey,
} from '@/features/business/presentation/providers/salon_data_providers';

import { SupabaseInboxRepository } from '../../data/supabase_inbox_repository';
import type { InboxRepository } from '../../domain/inbox_repository';
import type { InboxThread, SalonClient } from '../../domain/client_records';

/** The inbox repository, or null while the backend is not ready. */
export const inboxRepositoryProvider = repositoryProvider<InboxRepository>(
  (client) => new SupabaseInboxRepository(client),
);

/** Replaces the inbox repository in tests (null: no backend; undefined: the real one). */
export const setInboxRepositoryForTests = inboxRepositoryProvider.setForTests;

/**
 * The repository inside an action a screen runs. The screen does nothing while there is none (it
 * asks `inboxRepositoryProvider()` before it starts), so this throws only when the backend went
 * away in between: the ConfigException "Supabase is not configured.".
 */
export function requireInboxRepository(): InboxRepository {
  const repository = inboxRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

/** A salon's inbox by its id, or the signed-in professional's own with the key "pro". */
export const salonInboxProvider = (key: string) =>
  queryOptions({
    queryKey: salonDataKeys.salonInbox(key),
    queryFn: async (): Promise<readonly InboxThread[]> => {
      const repository = inboxRepositoryProvider();
      return repository === null ? NONE : repository.salonInbox(key);
    },
    ...droppedWhenUnwatched,
  });

export const salonClientsProvider = (key: ClientsKey) =>
  queryOptions({
    queryKey: salonDataKeys.salonClients(key),
    queryFn: async (): Promise<readonly SalonClient[]> => {
      const repository = inboxRepositoryProvider();
      return repository === null
        ? NONE
        : repository.salonClients(key.salonId, key.filter, key.query);
    },
    ...droppedWhenUnwatched,
  });

/** A salon's inbox (or the professional's own) a page at a time, in the backend's order. */
export const salonInboxPagesProvider = (key: string) =>
  pagedQuery([...salonDataKeys.salonInbox(key), 'pages'] as const, PAGE_SIZE, async (range) => {
    const repository = inboxRepositoryProvider();
    return repository === null ? NONE : repository.salonInbox(key, range);
  });

/** A salon's clients of one filter and search, a page at a time. */
export const salonClientPagesProvider = (key: ClientsKey) =>
  pagedQuery([...salonDataKeys.salonClients(key), 'pages'] as const, PAGE_SIZE, async (range) => {
    const repository = inboxRepositoryProvider();
    return repository === null
      ? NONE
      : repository.salonClients(key.salonId, key.filter, key.query, range);
  });

export const salonClientProvider = (key: ClientKey) =>
  queryOptions({
    queryKey: salonDataKeys.salonClient(key),
    queryFn: (): Promise<SalonClient> =>
      loadedFrom(inboxRepositoryProvider).salonClient(key.salonId, key.customerId),
    ...droppedWhenUnwatched,
  });
