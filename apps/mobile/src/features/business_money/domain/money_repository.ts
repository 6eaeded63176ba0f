/** Money's way to the backend: statistics and earnings. */
import type { BusinessStats, SalonEarnings } from '@/features/business/domain/business_stats';

export interface MoneyRepository {
  salonStats(salonId: string, from: Date, to: Date): Promise<BusinessStats>;
  myStats(from: Date, to: Date): Promise<BusinessStats>;
  salonEarnings(salonId: string, from: Date, to: Date): Promise<SalonEarnings>;
}
