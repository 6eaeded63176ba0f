import type { SalonSearchPage } from './salon_search_page';
import type { SalonSearchQuery } from './salon_search_query';
import type { ServiceCategory } from './service_category';

/** The salon search and the categories of a city; all searching is done by the backend. */
export interface SearchRepository {
  /** The categories offered in the city (every city when null). */
  categories(cityId: string | null): Promise<ServiceCategory[]>;
  /** The first page (at most 50 hits) of the query, in its order. */
  searchSalons(query: SalonSearchQuery): Promise<SalonSearchPage>;
}
