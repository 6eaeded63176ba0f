/** The cancellation terms of one booking, from the first row of "cancellation_quote". */
import {
  booleanOr,
  optionalWhole,
  requiredInstant,
  type FunctionRow,
} from '@/core/data/row_reader';

export interface CancellationQuote {
  readonly isLate: boolean;
  readonly feePercent: number;
  readonly feeCents: number;
  /** Free cancellation ends here (local time). */
  readonly freeUntil: Date;
}

export const CancellationQuote = {
  fromRow(row: FunctionRow<'cancellation_quote'>): CancellationQuote {
    return {
      isLate: booleanOr(row, 'is_late', false),
      feePercent: optionalWhole(row, 'fee_percent') ?? 0,
      feeCents: optionalWhole(row, 'fee_cents') ?? 0,
      freeUntil: requiredInstant(row, 'free_until'),
    };
  },
};
