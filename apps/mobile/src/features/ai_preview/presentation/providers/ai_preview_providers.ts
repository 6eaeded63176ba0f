import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';

import { SupabaseAiPreviewRepository } from '../../data/supabase_ai_preview_repository';
import type { AiPreviewRepository } from '../../domain/ai_preview_repository';

/** The AI preview service, kept for the app's run; null while the backend is not ready. */
export const aiPreviewRepositoryProvider = repositoryProvider<AiPreviewRepository>(
  (client) => new SupabaseAiPreviewRepository(client),
);

/** Replaces the repository in tests (null = backend not ready; undefined = the real one). */
export const setAiPreviewRepositoryForTests = aiPreviewRepositoryProvider.setForTests;

export const aiPreviewKeys = {
  all: ['aiPreviewConsent'] as const,
  consent: (userId: string | null) => ['aiPreviewConsent', userId ?? 'signed-out'] as const,
};

/**
 * Whether the signed-in customer has agreed to the AI preview: false without a backend, else the
 * repository's answer (a failure, signed out included, is the query's error). Dropped as soon as
 * no screen watches it; keyed by the user, so another account asks afresh.
 */
export const aiPreviewConsentProvider = (userId: string | null | undefined) =>
  queryOptions<boolean>({
    queryKey: aiPreviewKeys.consent(userId ?? null),
    queryFn: async () => {
      const repository = aiPreviewRepositoryProvider();
      if (repository === null) return false;
      return repository.hasConsent();
    },
    gcTime: 0,
  });

/** Asks for the consent again (after every change of it). */
export function invalidateAiPreviewConsent(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: aiPreviewKeys.all });
}
