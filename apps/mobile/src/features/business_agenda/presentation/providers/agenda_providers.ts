/** The agenda's repository and its queries: a period's bookings and one booking. */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import {
  droppedWhenUnwatched,
  loadedFrom,
  NONE,
  salonDataKeys,
  type AgendaKey,
} from '@/features/business/presentation/providers/salon_data_providers';

import { SupabaseAgendaRepository } from '../../data/supabase_agenda_repository';
import type { AgendaRepository } from '../../domain/agenda_repository';
import type { AgendaEntry } from '../../domain/agenda_entry';

/** The agenda repository, or null while the backend is not ready. */
export const agendaRepositoryProvider = repositoryProvider<AgendaRepository>(
  (client) => new SupabaseAgendaRepository(client),
);

/** Replaces the agenda repository in tests (null: no backend; undefined: the real one). */
export const setAgendaRepositoryForTests = agendaRepositoryProvider.setForTests;

/**
 * The repository inside an action a screen runs. The screen does nothing while there is none (it
 * asks `agendaRepositoryProvider()` before it starts), so this throws only when the backend went
 * away in between: the ConfigException "Supabase is not configured.".
 */
export function requireAgendaRepository(): AgendaRepository {
  const repository = agendaRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

export const agendaProvider = (key: AgendaKey) =>
  queryOptions({
    queryKey: salonDataKeys.agenda(key),
    queryFn: async (): Promise<readonly AgendaEntry[]> => {
      const repository = agendaRepositoryProvider();
      if (repository === null) return NONE;
      return repository.agenda(key.from, key.salonId, key.specialistId, key.to);
    },
    ...droppedWhenUnwatched,
  });

export const agendaEntryProvider = (bookingId: string) =>
  queryOptions({
    queryKey: salonDataKeys.agendaEntry(bookingId),
    queryFn: (): Promise<AgendaEntry> =>
      loadedFrom(agendaRepositoryProvider).agendaEntry(bookingId),
    ...droppedWhenUnwatched,
  });
