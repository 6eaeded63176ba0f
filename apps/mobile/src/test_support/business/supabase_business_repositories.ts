/**
 * The Supabase repositories of the business workspace over one client as one object, for the data
 * tests (here and against the stand-in) that follow one flow across several of them.
 */
import type { BusinessClient } from '@/features/business/data/business_calls';
import { SupabaseBusinessRepository } from '@/features/business/data/supabase_business_repository';
import { SupabaseAgendaRepository } from '@/features/business_agenda/data/supabase_agenda_repository';
import { SupabaseCatalogueRepository } from '@/features/business_catalogue/data/supabase_catalogue_repository';
import { SupabaseInboxRepository } from '@/features/business_inbox/data/supabase_inbox_repository';
import { SupabaseMoneyRepository } from '@/features/business_money/data/supabase_money_repository';
import { SupabaseProfilesRepository } from '@/features/business_profiles/data/supabase_profiles_repository';
import { SupabaseTeamRepository } from '@/features/business_team/data/supabase_team_repository';

import type { BusinessRepositories } from './business_repositories';

/** The Supabase repositories of the business workspace over `client`, as one object. */
export function supabaseBusinessRepositories(
  client: BusinessClient,
  now?: () => number,
): BusinessRepositories {
  const parts = [
    new SupabaseBusinessRepository(client, now),
    new SupabaseAgendaRepository(client, now),
    new SupabaseCatalogueRepository(client, now),
    new SupabaseInboxRepository(client, now),
    new SupabaseMoneyRepository(client, now),
    new SupabaseProfilesRepository(client, now),
    new SupabaseTeamRepository(client, now),
  ];
  const all: Record<string, unknown> = {};
  for (const part of parts) {
    const prototype = Object.getPrototypeOf(part) as Record<string, unknown>;
    for (const name of Object.getOwnPropertyNames(prototype)) {
      const member = prototype[name];
      if (name !== 'constructor' && typeof member === 'function') all[name] = member.bind(part);
    }
  }
  return all as unknown as BusinessRepositories;
}
