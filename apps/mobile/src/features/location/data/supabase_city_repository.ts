/*
 * Reads the city list and saves the user's chosen city through the Supabase client. Query errors
 * are turned into app exceptions with the code 'location'. Each row passes through City.fromRow,
 * so a single malformed row fails the whole list.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { writeRows } from '@/core/data/rest_write';
import { rowsOf } from '@/core/data/row_reader';
import { failedToLoad, toAppException } from '@/core/errors/error_mapping';

import { City, type CityRepository } from '../domain/city';

export class SupabaseCityRepository implements CityRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * Highest sort_order first, rows without one last. The order matters beyond display, because
   * pickCity falls back to the first city when none is the default.
   */
  async cities(): Promise<City[]> {
    const { data, error } = await this.client
      .from('cities')
      .select('id, name, province, latitude, longitude, is_default')
      .order('sort_order', { ascending: false, nullsFirst: false });
    if (error)
      throw toAppException(error, { code: 'location', message: (e) => failedToLoad('cities', e) });
    return rowsOf(data, 'cities').map((row) => City.fromRow(row));
  }

  async setMyCity(cityId: string): Promise<void> {
    const { data } = await this.client.auth.getSession();
    const uid = data.session?.user.id;
    if (!uid) return;
    // Selecting the id asks for the changed rows back, since an update that matches no row is not
    // an error in itself.
    await writeRows(
      this.client.from('profiles').update({ city_id: cityId }).eq('id', uid).select('id'),
      {
        code: 'location',
        message: (e) => `Could not save your city: ${e.message}`,
        refused: 'Could not save your city.',
      },
    );
  }
}
