/** The business core's way to the backend: the business space and the dashboard (in business/data). */
import type { DashboardFigures, DashboardPeriods, SalonDashboard } from './business_stats';
import type { MyBusiness } from './my_business';

export interface BusinessRepository {
  myBusiness(): Promise<MyBusiness>;
  salonDashboard(salonId: string): Promise<SalonDashboard>;
  /** The dashboard's three periods in one call: a salon's (null: the caller's own as a pro). */
  dashboardFigures(salonId: string | null, periods: DashboardPeriods): Promise<DashboardFigures>;
}
