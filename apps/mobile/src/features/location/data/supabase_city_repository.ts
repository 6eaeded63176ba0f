import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { AppException } from '@/core/errors/app_exception';
import { backendErrorOf } from '@/core/errors/error_mapping';

import { City, type CityRepository } from '../domain/city';

export class SupabaseCityRepository implements CityRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  async cities(): Promise<City[]> {
    const { data, error } = await this.client
      .from('cities')
      .select('id, name, province, latitude, longitude, is_default')
      .order('sort_order', { ascending: false, nullsFirst: false });
    if (error) {
      const backend = backendErrorOf(error);
      if (backend === null) throw error;
      throw new AppException(`Failed to load cities: ${backend.message}`, 'location');
    }
    return (data as Record<string, unknown>[]).map((row) => City.fromRow(row));
  }

  async setMyCity(cityId: string): Promise<void> {
    const { data } = await this.client.auth.getSession();
    const uid = data.session?.user.id;
    if (!uid) return;
    const { error } = await this.client.from('profiles').update({ city_id: cityId }).eq('id', uid);
    if (error) throw new AppException(`Could not save your city: ${error.message}`, 'location');
  }
}
