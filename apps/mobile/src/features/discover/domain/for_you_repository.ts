import type { ForYouItem } from './for_you_item';
import type { TopProfessional } from './top_professional';

/** Items per feed page; a shorter page is the feed's end. */
export const forYouPageSize = 20;

/** The discovery source: what the backend picks for the customer's city. */
export interface ForYouRepository {
  /** One page of the for-you feed from `offset` (the number of items loaded so far). */
  page(cityId: string | null, options?: { offset?: number }): Promise<ForYouItem[]>;
  /** The city's top professionals, ranked by the backend (every city without one). */
  topProfessionals(cityId: string | null, limit: number): Promise<TopProfessional[]>;
}
