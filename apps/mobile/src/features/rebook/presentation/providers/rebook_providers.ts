import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';

import { SupabaseRebookRepository } from '../../data/supabase_rebook_repository';
import type { RebookRepository } from '../../domain/rebook_repository';
import type { RebookSuggestion } from '../../domain/rebook_suggestion';

/** The rebook repository, or null while the backend is not ready. */
export const rebookRepositoryProvider = repositoryProvider<RebookRepository>(
  (client) => new SupabaseRebookRepository(client),
);

/** Replaces the repository in tests (null = backend not ready; undefined = the real one). */
export const setRebookRepositoryForTests = rebookRepositoryProvider.setForTests;

export const rebookKeys = {
  all: ['rebookSuggestions'] as const,
  suggestions: (userId: string | null) => ['rebookSuggestions', userId ?? 'signed-out'] as const,
};

/**
 * The signed-in customer's book-again suggestions; empty without a backend or a user. Dropped
 * when no screen watches it; keyed by the user so signing in computes it again.
 */
export const rebookSuggestionsProvider = (userId: string | null | undefined) =>
  queryOptions<RebookSuggestion[]>({
    queryKey: rebookKeys.suggestions(userId ?? null),
    queryFn: async () => {
      const repository = rebookRepositoryProvider();
      if (repository === null) return [];
      if (userId === null || userId === undefined) return [];
      return repository.suggestions();
    },
    staleTime: Infinity,
    gcTime: 0,
  });

export function invalidateRebookSuggestions(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: rebookKeys.all });
}
