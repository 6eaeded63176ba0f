/** The cancellation terms of one booking, from the first row of "cancellation_quote". */
import { boolOr, optionalTruncated, requiredInstant, type Row } from './row_reader';

export interface CancellationQuote {
  readonly isLate: boolean;
  readonly feePercent: number;
  readonly feeCents: number;
  /** Free cancellation ends here (local time). */
  readonly freeUntil: Date;
}

export const CancellationQuote = {
  fromRow(row: Row): CancellationQuote {
    return {
      isLate: boolOr(row, 'is_late', false),
      feePercent: optionalTruncated(row, 'fee_percent') ?? 0,
      feeCents: optionalTruncated(row, 'fee_cents') ?? 0,
      freeUntil: requiredInstant(row, 'free_until'),
    };
  },
};
