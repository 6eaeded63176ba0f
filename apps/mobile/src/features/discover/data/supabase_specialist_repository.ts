/*
 * Loads what a specialist's profile shows: the record itself, the gallery, the reviews and the
 * rating summary. The record comes from a table query joined to its salon, the other three from
 * database functions. Each answer goes through unwrap for errors and is then checked and
 * converted, so values of the wrong type fail here and not in the screen. A specialist that is not
 * found gives null, and a missing summary gives the empty one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import {
  isRow,
  optionalNumber,
  optionalText,
  requiredInstant,
  requiredNumber,
  requiredText,
  rowsOf,
  type FunctionRow,
  type TableRow,
} from '@/core/data/row_reader';
import { unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';
import { Specialist, SPECIALIST_COLUMNS } from '@/features/booking/domain/specialist';
import { ReviewSummary, type SalonReview } from '@/features/reviews/domain/review_records';

import { isBackendId } from '../domain/profile_scan';
import type { SpecialistRepository } from '../domain/specialist_repository';

const rule = (prefix: string): ErrorMappingRule => ({
  code: 'specialist',
  message: (e) => `${prefix}${e.message}`,
});

export class SupabaseSpecialistRepository implements SpecialistRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /**
   * Null covers a malformed id, an unknown one, and a specialist or salon that is not active; the
   * caller cannot tell these apart.
   */
  async getSpecialist(id: string): Promise<Specialist | null> {
    // A link may carry any text; only an id of the backend's form can name a specialist.
    if (!isBackendId(id)) return null;
    // The inner join makes the salon filter drop the specialist too; with a plain embed, an
    // inactive salon would only come back as null beside a specialist still found. maybeSingle
    // turns zero rows into null instead of an error.
    const data = unwrap(
      await this.client
        .from('specialists')
        .select(`${SPECIALIST_COLUMNS}, salons!inner(name, cover_url, is_active)`)
        .eq('id', id)
        .eq('is_active', true)
        .eq('salons.is_active', true)
        .maybeSingle(),
      rule('Failed to load the specialist: '),
    );
    if (data === null) return null;
    return Specialist.fromRow(data as unknown as TableRow<'specialists', 'salons'>);
  }

  /**
   * The answer is a plain list of strings, so it is checked here without rowsOf. One entry that is
   * not text fails the whole gallery.
   */
  async gallery(id: string): Promise<string[]> {
    const data: unknown = unwrap(
      await this.client.rpc('specialist_portfolio', { p_specialist_id: id }),
      rule('Failed to load the gallery: '),
    );
    if (!Array.isArray(data)) throw new TypeError('Expected a list of image URLs');
    return data.map((url) => {
      if (typeof url !== 'string') throw new TypeError('Expected an image URL');
      return url;
    });
  }

  /**
   * Asks for at most 20 reviews. Photos and reply are filled with an empty list and null to
   * complete the shared review type, since this method reads neither from the row.
   */
  async listReviews(id: string): Promise<SalonReview[]> {
    const data = unwrap(
      await this.client.rpc('specialist_reviews', { p_specialist_id: id, p_limit: 20 }),
      rule('Failed to load reviews: '),
    );
    return rowsOf(data, 'reviews').map((raw) => {
      const row = raw as FunctionRow<'specialist_reviews'>;
      return {
        id: requiredText(row, 'id'),
        authorName: requiredText(row, 'author_name'),
        authorAvatarUrl: optionalText(row, 'author_avatar_url'),
        rating: Math.trunc(requiredNumber(row, 'rating')),
        comment: optionalText(row, 'comment'),
        createdAt: requiredInstant(row, 'created_at'),
        photoUrls: [],
        reply: null,
      };
    });
  }

  async reviewSummary(id: string): Promise<ReviewSummary> {
    const data = unwrap(
      await this.client.rpc('specialist_review_summary', { p_specialist_id: id }),
      rule('Failed to load the rating summary: '),
    );
    const rows = rowsOf(data, 'summaries');
    const first = rows[0];
    // No row means no summary to show, so the shared empty value is returned instead of an error.
    if (first === undefined || !isRow(first)) return ReviewSummary.empty;
    const row = first as FunctionRow<'specialist_review_summary'>;
    // A missing star count reads as 0 and a fraction is cut off, so 3.7 becomes 3. The average
    // keeps its fraction.
    const star = (key: 'stars_1' | 'stars_2' | 'stars_3' | 'stars_4' | 'stars_5') =>
      Math.trunc(optionalNumber(row, key) ?? 0);
    return {
      average: optionalNumber(row, 'average') ?? 0,
      reviewCount: Math.trunc(optionalNumber(row, 'review_count') ?? 0),
      starCounts: {
        1: star('stars_1'),
        2: star('stars_2'),
        3: star('stars_3'),
        4: star('stars_4'),
        5: star('stars_5'),
      },
    };
  }
}
