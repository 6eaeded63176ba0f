// The business core over supabase-js: the signed-in user's business space and the dashboard.
import { asRow } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { unwrap } from '@/core/errors/error_mapping';

import type { BusinessRepository } from '../domain/business_repository';
import { DashboardFigures, SalonDashboard, type DashboardPeriods } from '../domain/business_stats';
import { EMPTY_BUSINESS, MyBusiness } from '../domain/my_business';
import { businessRule, SupabaseBusinessCalls, utc } from './business_calls';

/**
 * Each call here takes the same route: the procedure's reply goes through unwrap, which applies
 * the given error rule, then asRow passes the payload on as one row for the domain type's fromJson
 * to parse.
 */
export class SupabaseBusinessRepository
  extends SupabaseBusinessCalls
  implements BusinessRepository
{
  async myBusiness(): Promise<MyBusiness> {
    // A signed-out user gets the empty business as a normal answer, with no procedure call and no
    // AuthException, unlike signedInId in the base class.
    if ((await sessionUserId(this.client)) === null) return EMPTY_BUSINESS;
    const data: unknown = unwrap(
      await this.client.rpc('my_business'),
      businessRule('Could not load your business space.'),
    );
    return MyBusiness.fromJson(asRow(data, 'business space'));
  }

  async salonDashboard(salonId: string): Promise<SalonDashboard> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_dashboard', { p_salon_id: salonId }),
      businessRule('Could not load the dashboard.'),
    );
    return SalonDashboard.fromJson(asRow(data, 'dashboard'));
  }

  /**
   * A null salonId changes two things: the procedure receives null, and a failure speaks of "your
   * statistics".
   */
  async dashboardFigures(
    salonId: string | null,
    periods: DashboardPeriods,
  ): Promise<DashboardFigures> {
    // Three starts but one end are sent: the current period's end is p_to, while the previous and
    // monthly periods contribute their starts alone.
    const data: unknown = unwrap(
      await this.client.rpc('dashboard_figures', {
        // The generated types take a uuid argument as text; null asks for the pro's own.
        p_salon_id: salonId as string,
        p_current_from: utc(periods.current.from),
        p_previous_from: utc(periods.previous.from),
        p_months_from: utc(periods.months.from),
        p_to: utc(periods.current.to),
      }),
      businessRule(
        salonId === null ? 'Could not load your statistics.' : 'Could not load the statistics.',
      ),
    );
    return DashboardFigures.fromJson(asRow(data, 'figures'));
  }
}
