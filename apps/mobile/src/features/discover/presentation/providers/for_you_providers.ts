import { queryOptions } from '@tanstack/react-query';

import { repositoryProvider } from '@/core/data/repository_provider';

import { SupabaseForYouRepository } from '../../data/for_you_repository';
import type { ForYouRepository } from '../../domain/for_you_repository';
import type { TopProfessional } from '../../domain/top_professional';

/** The discovery repository, or null while the backend is not ready. */
export const forYouRepositoryProvider = repositoryProvider<ForYouRepository>(
  (client) => new SupabaseForYouRepository(client),
);

export const setForYouRepositoryForTests = forYouRepositoryProvider.setForTests;

/** The city's top professionals (every city for none); empty without a backend. */
export const cityProsProvider = (cityId: string | null) =>
  queryOptions<TopProfessional[]>({
    queryKey: ['discover', 'cityPros', cityId ?? 'none'],
    queryFn: async () => {
      const repository = forYouRepositoryProvider();
      if (repository === null) return [];
      return repository.topProfessionals(cityId, 30);
    },
    staleTime: Infinity,
    gcTime: 0,
  });
