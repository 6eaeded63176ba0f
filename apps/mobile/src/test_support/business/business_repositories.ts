/**
 * The business workspace's repositories at once, for tests whose screens use several of them (the
 * dashboard, a booking with its services, a gallery with its uploads): one fake installed as every
 * repository (supabase_business_repositories.ts builds the real ones as one object).
 */
import type { BusinessRepository } from '@/features/business/domain/business_repository';
import { businessRepositoryProvider } from '@/features/business/presentation/providers/business_providers';
import type { AgendaRepository } from '@/features/business_agenda/domain/agenda_repository';
import { agendaRepositoryProvider } from '@/features/business_agenda/presentation/providers/agenda_providers';
import type { CatalogueRepository } from '@/features/business_catalogue/domain/catalogue_repository';
import { catalogueRepositoryProvider } from '@/features/business_catalogue/presentation/providers/catalogue_providers';
import type { InboxRepository } from '@/features/business_inbox/domain/inbox_repository';
import { inboxRepositoryProvider } from '@/features/business_inbox/presentation/providers/inbox_providers';
import type { MoneyRepository } from '@/features/business_money/domain/money_repository';
import { moneyRepositoryProvider } from '@/features/business_money/presentation/providers/money_providers';
import type { ProfilesRepository } from '@/features/business_profiles/domain/profiles_repository';
import { profilesRepositoryProvider } from '@/features/business_profiles/presentation/providers/profiles_providers';
import type { TeamRepository } from '@/features/business_team/domain/team_repository';
import { teamRepositoryProvider } from '@/features/business_team/presentation/providers/team_providers';

/** Every operation of the business workspace's repositories. */
export type BusinessRepositories = BusinessRepository &
  AgendaRepository &
  CatalogueRepository &
  InboxRepository &
  MoneyRepository &
  ProfilesRepository &
  TeamRepository;

/** Installs `fake` as every business repository (null: no backend; undefined: the real ones). */
export function setBusinessRepositoriesForTests(
  fake: Partial<BusinessRepositories> | null | undefined,
): void {
  // A fake holds the operations its test uses; a call to any other fails as it would unmocked.
  const all = fake as BusinessRepositories | null | undefined;
  businessRepositoryProvider.setForTests(all);
  agendaRepositoryProvider.setForTests(all);
  catalogueRepositoryProvider.setForTests(all);
  inboxRepositoryProvider.setForTests(all);
  moneyRepositoryProvider.setForTests(all);
  profilesRepositoryProvider.setForTests(all);
  teamRepositoryProvider.setForTests(all);
}
