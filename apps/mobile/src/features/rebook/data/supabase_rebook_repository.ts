/*
 * Loads the book-again suggestions by calling a database procedure for the signed-in user and
 * turning each returned row into a suggestion, in the order received.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { asRow } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { failedToLoad, unwrap } from '@/core/errors/error_mapping';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import type { RebookRepository } from '../domain/rebook_repository';
import { RebookSuggestion } from '../domain/rebook_suggestion';

export class SupabaseRebookRepository implements RebookRepository {
  private readonly client: SupabaseClient<Database>;

  constructor(client?: SupabaseClient<Database>) {
    this.client = client ?? supabaseClientProvider();
  }

  async suggestions(): Promise<RebookSuggestion[]> {
    // Without a session the procedure is not called at all; being signed out is an empty list, not
    // an error.
    if ((await sessionUserId(this.client)) === null) return [];
    const data = unwrap(await this.client.rpc('my_rebook_suggestions'), {
      code: 'rebook',
      message: (e) => failedToLoad('your suggestions', e),
    });
    // Anything but an array, null included, is rejected here, so a malformed reply is not mistaken
    // for an empty list.
    if (!Array.isArray(data)) throw new TypeError('Expected a list of suggestions');
    return (data as unknown[]).map((row) => RebookSuggestion.fromRow(asRow(row)));
  }
}
