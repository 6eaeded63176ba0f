import type { SupabaseClient } from '@supabase/supabase-js';
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/app/query_client';
import type { Database } from '@/core/data/database.types';
import {
  SupabaseBootstrap,
  supabaseClientProvider,
} from '@/shared/providers/supabase_client_provider';

import { SupabaseRebookRepository } from '../../data/supabase_rebook_repository';
import type { RebookRepository } from '../../domain/rebook_repository';
import type { RebookSuggestion } from '../../domain/rebook_suggestion';

let built: { client: SupabaseClient<Database>; repository: RebookRepository } | null = null;
let override: RebookRepository | null | undefined;

/** The rebook repository, or null while the backend is not ready. */
export function rebookRepositoryProvider(): RebookRepository | null {
  if (override !== undefined) return override;
  if (!SupabaseBootstrap.isReady) return null;
  const client = supabaseClientProvider();
  if (built === null || built.client !== client) {
    built = { client, repository: new SupabaseRebookRepository(client) };
  }
  return built.repository;
}

/** Replaces the repository in tests (null = backend not ready; undefined = the real one). */
export function setRebookRepositoryForTests(next: RebookRepository | null | undefined): void {
  override = next;
  built = null;
}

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
