/*
 * Keeps the signed-in user's saved salons and saved professionals, one repository and one table
 * for each. Every method first requires a session, then reads newest first or writes through
 * writeToggle. Saves are upserts that skip existing rows and removals are filtered deletes, so
 * repeating either leaves the table as it was. The two classes share only the error rules and the
 * column reader above them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { writeToggle, type WriteRule } from '@/core/data/rest_write';
import { rowsOf, type FunctionRow } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AuthException } from '@/core/errors/app_exception';
import { unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';

import { SavedProfessional } from '../domain/saved_professional';
import type {
  FavoritesRepository,
  SavedProfessionalsRepository,
} from '../domain/saved_repositories';

/**
 * Both repositories report under the same 'favorites' code; only the prefix tells the failed
 * action apart.
 */
const rule = (prefix: string): ErrorMappingRule => ({
  code: 'favorites',
  message: (e) => `${prefix}${e.message}`,
});

/** A save or unsave: `prefix` + the server's message, `refused` for its technical texts. */
const toggleRule = (prefix: string, refused: string): WriteRule => ({ ...rule(prefix), refused });

/**
 * Values that are not text are dropped without an error and the order is kept: rows holding 'a',
 * null and 'b' give 'a' and 'b'.
 */
function textColumn(rows: readonly Record<string, unknown>[], key: string): string[] {
  return rows.flatMap((row) => (typeof row[key] === 'string' ? [row[key] as string] : []));
}

export class SupabaseFavoritesRepository implements FavoritesRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * Throws before any request to the table when nobody is signed in; the id it returns fills
   * customer_id in the filters and in new rows.
   */
  private async uid(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException('Sign in to save salons.');
    return id;
  }

  /**
   * Returns ids only, with the most recently saved salon first.
   */
  async listSavedSalonIds(): Promise<string[]> {
    const uid = await this.uid();
    const data = unwrap(
      await this.client
        .from('saved_salons')
        .select('salon_id')
        .eq('customer_id', uid)
        .order('created_at', { ascending: false }),
      rule('Failed to load saved salons: '),
    );
    return textColumn(rowsOf(data), 'salon_id');
  }

  /**
   * The conflict target has to match a unique constraint on the same two columns, or the database
   * rejects the upsert. A skipped duplicate keeps its created_at, so saving again does not move
   * the salon to the top of the list, and the select then returns no row.
   */
  async save(salonId: string): Promise<void> {
    const uid = await this.uid();
    // Saved already: the upsert adds nothing, which is what was wanted.
    await writeToggle(
      this.client
        .from('saved_salons')
        .upsert(
          { customer_id: uid, salon_id: salonId },
          { onConflict: 'customer_id,salon_id', ignoreDuplicates: true },
        )
        .select('salon_id'),
      toggleRule('Could not save this salon: ', "You can't save this salon."),
    );
  }

  /**
   * A delete that matches nothing is no database error; it just returns an empty list to
   * writeToggle.
   */
  async unsave(salonId: string): Promise<void> {
    const uid = await this.uid();
    await writeToggle(
      this.client
        .from('saved_salons')
        .delete()
        .eq('customer_id', uid)
        .eq('salon_id', salonId)
        .select('salon_id'),
      toggleRule('Could not remove this salon: ', "You can't remove this salon."),
    );
  }
}

/**
 * Follows the same pattern for professionals, with an additional read that returns full records
 * instead of ids.
 */
export class SupabaseSavedProfessionalsRepository implements SavedProfessionalsRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  private async uid(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException('Sign in to save professionals.');
    return id;
  }

  /**
   * Cheaper than the full list when only the saved state of a professional matters, since it reads
   * a single column.
   */
  async listSavedProfessionalIds(): Promise<string[]> {
    const uid = await this.uid();
    const data = unwrap(
      await this.client
        .from('saved_professionals')
        .select('professional_id')
        .eq('customer_id', uid)
        .order('created_at', { ascending: false }),
      rule('Failed to load saved professionals: '),
    );
    return textColumn(rowsOf(data), 'professional_id');
  }

  async listSavedProfessionals(): Promise<SavedProfessional[]> {
    // Called only for its check: the id is discarded because the function takes no user argument,
    // so the user is known to the backend only through the client's session.
    await this.uid();
    const data = unwrap(
      await this.client.rpc('my_saved_professionals'),
      rule('Failed to load saved professionals: '),
    );
    // The records keep the backend's order; no sorting is requested or done here.
    return rowsOf(data, 'saved professionals').map((row) =>
      SavedProfessional.fromRow(row as FunctionRow<'my_saved_professionals'>),
    );
  }

  /**
   * As with salons, a repeated save leaves the existing row and its place in the list untouched.
   */
  async save(professionalId: string): Promise<void> {
    const uid = await this.uid();
    await writeToggle(
      this.client
        .from('saved_professionals')
        .upsert(
          { customer_id: uid, professional_id: professionalId },
          { onConflict: 'customer_id,professional_id', ignoreDuplicates: true },
        )
        .select('professional_id'),
      toggleRule('Could not save this professional: ', "You can't save this professional."),
    );
  }

  /**
   * Both filters are needed: without the professional's id, the request would cover everything
   * this user has saved.
   */
  async unsave(professionalId: string): Promise<void> {
    const uid = await this.uid();
    await writeToggle(
      this.client
        .from('saved_professionals')
        .delete()
        .eq('customer_id', uid)
        .eq('professional_id', professionalId)
        .select('professional_id'),
      toggleRule('Could not remove this professional: ', "You can't remove this professional."),
    );
  }
}
