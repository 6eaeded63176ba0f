import { useLocalSearchParams } from 'expo-router';

import { BusinessStatsScreen } from '@/features/business_money/presentation/screens/business_stats_screen';

/** "/business/stats?salon=": a salon's figures, or without "salon" the professional's own. */
export default function BusinessStatsRoute() {
  const { salon } = useLocalSearchParams<{ salon?: string }>();
  return <BusinessStatsScreen salonId={typeof salon === 'string' && salon !== '' ? salon : null} />;
}
