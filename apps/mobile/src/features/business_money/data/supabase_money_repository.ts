// Statistics and earnings over supabase-js.
import { asRow } from '@/core/data/row_reader';
import { unwrap } from '@/core/errors/error_mapping';
import { businessRule, SupabaseBusinessCalls, utc } from '@/features/business/data/business_calls';
import { BusinessStats, SalonEarnings } from '@/features/business/domain/business_stats';

import type { MoneyRepository } from '../domain/money_repository';

/**
 * Each method makes one database function call, lets unwrap turn a failed response into an error,
 * and parses the row into a domain object.
 */
export class SupabaseMoneyRepository extends SupabaseBusinessCalls implements MoneyRepository {
  async salonStats(salonId: string, from: Date, to: Date): Promise<BusinessStats> {
    // Typed as unknown so that the result has to pass asRow before it is parsed.
    const data: unknown = unwrap(
      await this.client.rpc('salon_stats', {
        p_salon_id: salonId,
        p_from: utc(from),
        p_to: utc(to),
      }),
      businessRule('Could not load the statistics.'),
    );
    return BusinessStats.fromJson(asRow(data, 'statistics'));
  }

  async myStats(from: Date, to: Date): Promise<BusinessStats> {
    // Only the period is sent, with no id, so whose statistics these are is settled by the
    // database function.
    const data: unknown = unwrap(
      await this.client.rpc('my_stats', { p_from: utc(from), p_to: utc(to) }),
      businessRule('Could not load your statistics.'),
    );
    return BusinessStats.fromJson(asRow(data, 'statistics'));
  }

  async salonEarnings(salonId: string, from: Date, to: Date): Promise<SalonEarnings> {
    // Takes the same arguments as salonStats but is parsed as SalonEarnings.
    const data: unknown = unwrap(
      await this.client.rpc('salon_earnings', {
        p_salon_id: salonId,
        p_from: utc(from),
        p_to: utc(to),
      }),
      businessRule('Could not load the earnings.'),
    );
    return SalonEarnings.fromJson(asRow(data, 'earnings'));
  }
}
