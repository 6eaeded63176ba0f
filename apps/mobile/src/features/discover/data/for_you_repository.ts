/*
 * Reads the discover feed and the list of top professionals through two database functions. Both
 * methods take the same path: build the parameters, call the function, pass the answer through
 * unwrap with an error code and message, then turn each row into a domain object. Nothing is
 * cached between calls, and the rows keep the order in which the backend returned them.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { rowsOf, type FunctionRow } from '@/core/data/row_reader';
import { unwrap } from '@/core/errors/error_mapping';

import { ForYouItem } from '../domain/for_you_item';
import { forYouPageSize, type ForYouRepository } from '../domain/for_you_repository';
import { TopProfessional } from '../domain/top_professional';

export class SupabaseForYouRepository implements ForYouRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * The offset is sent as given and is not multiplied by the page size, so the caller has to
   * advance it; the default of 0 asks for the start of the feed.
   */
  async page(
    cityId: string | null,
    { offset = 0 }: { offset?: number } = {},
  ): Promise<ForYouItem[]> {
    // Without a city the key is left out (not sent as null), so the feed spans every city.
    const params = {
      ...(cityId !== null ? { p_city_id: cityId } : {}),
      p_offset: offset,
      p_limit: forYouPageSize,
    };
    const data = unwrap(await this.client.rpc('for_you_feed', params), {
      code: 'discover',
      message: (e) => `Failed to load your feed: ${e.message}`,
    });
    return rowsOf(data, 'feed items').map((row) =>
      ForYouItem.fromRow(row as FunctionRow<'for_you_feed'>),
    );
  }

  /**
   * Unlike the feed, whose page size is fixed, the limit here is the caller's choice and is passed
   * on unchanged.
   */
  async topProfessionals(cityId: string | null, limit: number): Promise<TopProfessional[]> {
    // Without a city the key is left out, so the backend lists every city.
    const params = cityId !== null ? { p_city_id: cityId, p_limit: limit } : { p_limit: limit };
    const data = unwrap(await this.client.rpc('top_professionals', params), {
      code: 'discover',
      message: (e) => `Failed to load the top pros: ${e.message}`,
    });
    return rowsOf(data, 'professionals').map((row) =>
      TopProfessional.fromRow(row as FunctionRow<'top_professionals'>),
    );
  }
}
