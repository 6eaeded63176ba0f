/** The team's repository and its queries: members, working hours, closures, time off and the search for professionals to invite. */
import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';
import { ConfigException } from '@/core/errors/app_exception';
import type { SalonOpeningHours } from '@/features/booking/domain/salon';
import {
  droppedWhenUnwatched,
  loadedFrom,
  NONE,
  salonDataKeys,
} from '@/features/business/presentation/providers/salon_data_providers';

import { SupabaseTeamRepository } from '../../data/supabase_team_repository';
import type { TeamRepository } from '../../domain/team_repository';
import type {
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TimeOff,
} from '../../domain/team_records';

/** The team repository, or null while the backend is not ready. */
export const teamRepositoryProvider = repositoryProvider<TeamRepository>(
  (client) => new SupabaseTeamRepository(client),
);

/** Replaces the team repository in tests (null: no backend; undefined: the real one). */
export const setTeamRepositoryForTests = teamRepositoryProvider.setForTests;

/**
 * The repository inside an action a screen runs. The screen does nothing while there is none (it
 * asks `teamRepositoryProvider()` before it starts), so this throws only when the backend went
 * away in between: the ConfigException "Supabase is not configured.".
 */
export function requireTeamRepository(): TeamRepository {
  const repository = teamRepositoryProvider();
  if (repository === null) throw new ConfigException('Supabase is not configured.');
  return repository;
}

/**
 * Professionals matching a search (trimmed, at least 2 characters) for an invitation to a salon.
 * A failed search is not tried again: the invitation screen says so and the next keystroke
 * searches anew.
 */
export const professionalSearchProvider = (salonId: string, query: string) =>
  queryOptions({
    queryKey: salonDataKeys.professionalSearch(salonId, query),
    queryFn: (): Promise<readonly ProfessionalSearchResult[]> =>
      loadedFrom(teamRepositoryProvider).searchProfessionals(query, salonId),
    retry: false,
    ...droppedWhenUnwatched,
  });

/** The business's own team list of a salon (not the salon page's specialists). */
export const salonTeamProvider = (salonId: string) =>
  queryOptions({
    queryKey: salonDataKeys.salonTeam(salonId),
    queryFn: async (): Promise<readonly TeamMember[]> => {
      const repository = teamRepositoryProvider();
      return repository === null ? NONE : repository.salonTeam(salonId);
    },
    ...droppedWhenUnwatched,
  });

export const workingHoursProvider = (specialistId: string) =>
  queryOptions({
    queryKey: salonDataKeys.workingHours(specialistId),
    queryFn: async (): Promise<readonly SalonOpeningHours[]> => {
      const repository = teamRepositoryProvider();
      return repository === null ? NONE : repository.listWorkingHours(specialistId);
    },
    ...droppedWhenUnwatched,
  });

export const salonClosuresProvider = (salonId: string) =>
  queryOptions({
    queryKey: salonDataKeys.salonClosures(salonId),
    queryFn: async (): Promise<readonly SalonClosure[]> => {
      const repository = teamRepositoryProvider();
      return repository === null ? NONE : repository.listClosures(salonId);
    },
    ...droppedWhenUnwatched,
  });

export const timeOffProvider = (specialistId: string) =>
  queryOptions({
    queryKey: salonDataKeys.timeOff(specialistId),
    queryFn: async (): Promise<readonly TimeOff[]> => {
      const repository = teamRepositoryProvider();
      return repository === null ? NONE : repository.listTimeOff(specialistId);
    },
    ...droppedWhenUnwatched,
  });
