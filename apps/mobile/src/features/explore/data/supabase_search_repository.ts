import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { dayText } from '@/core/data/day_text';
import { rowsOf } from '@/core/data/row_reader';
import { unwrap } from '@/core/errors/error_mapping';

import { SalonSearchPage } from '../domain/salon_search_page';
import { SalonSearchQuery, SalonSort } from '../domain/salon_search_query';
import type { SearchRepository } from '../domain/search_repository';
import { ServiceCategory } from '../domain/service_category';

type SearchArgs = Database['public']['Functions']['search_salons']['Args'];

/** The parameters as sent: every criterion the query leaves unset is an explicit null. */
export type SearchSalonsParams = { readonly [K in keyof SearchArgs]?: SearchArgs[K] | null };

/** Hits asked for per search; the app shows only this first page. */
export const SEARCH_PAGE_SIZE = 50;

/**
 * The parameters of "search_salons" for a query: unset criteria go as null, except the city,
 * whose key is left out when there is none.
 */
export function searchSalonsParams(query: SalonSearchQuery): SearchSalonsParams {
  const text = query.text.trim();
  return {
    p_query: text === '' ? null : text,
    p_category: query.category,
    p_salon_type: null,
    p_min_price_cents: null,
    p_max_price_cents: query.maxPriceCents,
    p_available_on: query.availableOn === null ? null : dayText(query.availableOn),
    p_lat: query.latitude,
    p_lng: query.longitude,
    p_max_distance_km: query.maxDistanceKm,
    p_min_distance_km: query.minDistanceKm,
    p_audience: query.audience === 'male' || query.audience === 'female' ? query.audience : null,
    p_min_rating: query.minRating,
    p_available_within_days: query.availableWithinDays,
    ...(query.cityId === null ? {} : { p_city_id: query.cityId }),
    p_sort: SalonSort.wireValue(query.sort),
    p_limit: SEARCH_PAGE_SIZE,
    p_offset: 0,
  };
}

export class SupabaseSearchRepository implements SearchRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  async categories(cityId: string | null): Promise<ServiceCategory[]> {
    const data = unwrap(
      await this.client.rpc('search_categories', cityId === null ? {} : { p_city_id: cityId }),
      { code: 'search', message: (e) => `Failed to load categories: ${e.message}` },
    );
    return rowsOf(data, 'categories').map((row) => ServiceCategory.fromRow(row));
  }

  async searchSalons(query: SalonSearchQuery): Promise<SalonSearchPage> {
    // The generated argument types leave null out of defaulted parameters; the procedure takes
    // null for every criterion it should not apply.
    const params = searchSalonsParams(query) as SearchArgs;
    const data = unwrap(await this.client.rpc('search_salons', params), {
      code: 'search',
      message: (e) => `Search failed: ${e.message}`,
    });
    return SalonSearchPage.fromRows(rowsOf(data, 'salons'));
  }
}
