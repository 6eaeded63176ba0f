import type { TopProfessional } from './top_professional';

/** The discovery source: what the backend picks for the customer's city. */
export interface ForYouRepository {
  /** The city's top professionals, ranked by the backend (every city without one). */
  topProfessionals(cityId: string | null, limit: number): Promise<TopProfessional[]>;
}
