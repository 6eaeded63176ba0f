import { optionalWhole, requiredWhole, type FunctionRow } from '@/core/data/row_reader';
import { SalonSummary } from '@/features/booking/domain/salon';

/** One hit of the salon search: the salon and its lowest matching service price. */
export interface SalonSearchResult {
  readonly salon: SalonSummary;
  readonly minPriceCents: number | null;
}

/** The hits in the server's order and the count of all matches (which may be more). */
export interface SalonSearchPage {
  readonly results: readonly SalonSearchResult[];
  readonly totalCount: number;
}

type SearchRow = FunctionRow<'search_salons'>;

export const SalonSearchPage = {
  empty: { results: [], totalCount: 0 } as SalonSearchPage,
  /** The page of the search's rows; the total comes from the first row. */
  fromRows(rows: readonly SearchRow[]): SalonSearchPage {
    const first = rows[0];
    if (first === undefined) return SalonSearchPage.empty;
    return {
      totalCount: requiredWhole(first, 'total_count'),
      results: rows.map((row) => ({
        salon: SalonSummary.fromRow(row),
        minPriceCents: optionalWhole(row, 'min_price_cents'),
      })),
    };
  },
};
